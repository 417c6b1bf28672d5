import { jsPDF } from 'jspdf';

import type { Json } from '../../models/json';
import {
  cashUpSummary,
  groupedAmount,
  paymentCount,
  totalDifference,
  withoutAmountNote,
  type SummaryGroup,
} from '../../rules/cashup';
import { totalBanner } from '../../rules/collection_card';
import { CSV_HEADER, collectionRows } from '../../rules/collection_csv';

export interface PdfHeading {
  /** "Collections · IRV · Ironvale Baner" */
  title: string;
  /** The range as the range button shows it. */
  range: string;
}

// A4 landscape, in points
const PAGE = { width: 842, height: 595, margin: 28 };
/** Amount and Balance: right-aligned, their captions too. */
const AMOUNT_COLUMNS = new Set([4, 5]);
const COLUMN_WIDTHS = [118, 56, 66, 104, 50, 50, 62, 62, 62, 62, 62];
const SMALLEST_LINE = 6;
const GROUP_LINE = 10;
const MOST_GROUP_LINES = 10;
const LARGEST_LINE = 12;

/**
 * The built-in fonts carry Latin-1 only; anything else would print as stray marks, so it is
 * shown as "?" (the CSV carries every name exactly).
 */
function printable(text: string): string {
  return text.replace(/[^\x20-\x7e\xa0-\xff]/g, '?');
}

function fitted(doc: jsPDF, text: string, width: number): string {
  const clean = printable(text);
  if (doc.getTextWidth(clean) <= width) return clean;
  let cut = clean;
  while (cut.length > 0 && doc.getTextWidth(`${cut}...`) > width) cut = cut.slice(0, -1);
  return `${cut}...`;
}

function groupTable(doc: jsPDF, caption: string, groups: SummaryGroup[], x: number, y: number, lines: number): void {
  doc.setFont('helvetica', 'bold');
  doc.text(printable(caption), x, y);
  doc.setFont('helvetica', 'normal');
  const shown = groups.slice(0, lines);
  shown.forEach((g, i) => {
    const row = y + GROUP_LINE * (i + 1);
    doc.text(fitted(doc, g.name, 150), x, row);
    doc.text(String(g.count), x + 190, row, { align: 'right' });
    doc.text(groupedAmount(g.sum), x + 260, row, { align: 'right' });
  });
  if (groups.length > shown.length)
    doc.text(`and ${groups.length - shown.length} more`, x, y + GROUP_LINE * (shown.length + 1));
}

/**
 * One page: the heading, the figures of the cash-up, the two small tables, then the list in the
 * answer's order. The list's lines shrink to fit the page; a list too long even then ends with a
 * line that says how many payments are left to the CSV.
 */
export function collectionPdf(answer: Json, heading: PdfHeading): Blob {
  const doc = new jsPDF({ orientation: 'landscape', unit: 'pt', format: 'a4' });
  const summary = cashUpSummary(answer);
  const { margin } = PAGE;
  let y = margin + 12;

  doc.setFont('helvetica', 'bold').setFontSize(14);
  doc.text(printable(heading.title), margin, y);
  doc.setFont('helvetica', 'normal').setFontSize(10);
  doc.text(printable(heading.range), PAGE.width - margin, y, { align: 'right' });
  y += 18;
  doc.text(
    `${totalBanner(answer)}   ·   ${paymentCount(summary.count)}, listed ${groupedAmount(summary.listedTotal)}`,
    margin,
    y,
  );
  for (const note of [totalDifference(summary), withoutAmountNote(summary)]) {
    if (note === undefined) continue;
    y += 13;
    doc.text(printable(note), margin, y);
  }

  y += 20;
  const groupLines = Math.min(MOST_GROUP_LINES, Math.max(summary.byMode.length, summary.byPurpose.length));
  doc.setFontSize(9);
  groupTable(doc, 'By mode', summary.byMode, margin, y, groupLines);
  groupTable(doc, 'By what it was for', summary.byPurpose, margin + 320, y, groupLines);
  y +=
    GROUP_LINE * (groupLines + (summary.byMode.length > groupLines || summary.byPurpose.length > groupLines ? 2 : 1)) +
    10;

  const rows = collectionRows(answer);
  const room = PAGE.height - margin - y - 14;
  const line = Math.max(SMALLEST_LINE, Math.min(LARGEST_LINE, room / Math.max(1, rows.length + 1)));
  const fitting = Math.floor(room / line) - 1;
  const shown = rows.length > fitting ? rows.slice(0, fitting - 1) : rows;
  doc.setFontSize(line * 0.78);
  const writeRow = (cells: ReadonlyArray<string | number>, header = false) => {
    let x = margin;
    cells.forEach((cell, i) => {
      const width = COLUMN_WIDTHS[i];
      if (width === undefined) throw new Error(`no width for column ${i}`);
      const right = typeof cell === 'number' || (header && AMOUNT_COLUMNS.has(i));
      const text = fitted(doc, String(cell), width - 12);
      doc.text(text, right ? x + width - 12 : x, y, right ? { align: 'right' } : undefined);
      x += width;
    });
    y += line;
  };
  doc.setFont('helvetica', 'bold');
  writeRow(CSV_HEADER, true);
  doc.setFont('helvetica', 'normal');
  for (const row of shown) writeRow(row);
  if (shown.length < rows.length)
    doc.text(`... and ${rows.length - shown.length} more payments, listed in the CSV`, margin, y);
  return new Blob([doc.output('arraybuffer')], { type: 'application/pdf' });
}
