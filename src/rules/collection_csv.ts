import Papa from 'papaparse';

import { amountOf } from './cashup';
import { instantMsOf, isoDayText } from './dates';
import type { DayRange } from './quick_ranges';
import { isJsonObject, pathOf, textOf, type Json } from '../models/json';

export const CSV_HEADER = [
  'Name',
  'Code',
  'Mobile',
  'Package',
  'Amount',
  'Balance',
  'For',
  'Mode',
  'Start Date',
  'End Date',
  'Invoice Date',
] as const;

export type CsvCell = string | number;

function text(value: Json | undefined): string {
  if (value === undefined || value === null || isJsonObject(value) || Array.isArray(value)) return '';
  return textOf(value);
}

/** Amounts go out as plain numbers; a text that is no number stays text, so nothing is lost. */
function amount(value: Json | undefined): CsvCell {
  return amountOf(value) ?? text(value);
}

function isoDay(value: Json | undefined): string {
  const ms = instantMsOf(value);
  return ms === undefined ? '' : isoDayText(ms).trim();
}

/** One row per entry of "data", in the answer's order, with the columns of `CSV_HEADER`. */
export function collectionRows(answer: Json): CsvCell[][] {
  const entries = pathOf(answer, 'data');
  return (Array.isArray(entries) ? entries : []).map((entry) => {
    const payment = (key: string) => pathOf(entry, 'logs', 'payment', key);
    return [
      text(pathOf(entry, 'name')),
      text(pathOf(entry, 'membership', 'code')),
      text(pathOf(entry, 'mobile')),
      text(payment('pkg')),
      amount(payment('amount')),
      amount(payment('balance')),
      text(payment('for')),
      text(payment('mode')),
      isoDay(pathOf(entry, 'membership', 'start_date')),
      isoDay(pathOf(entry, 'membership', 'end_date')),
      isoDay(pathOf(entry, 'membership', 'purchase_date')),
    ];
  });
}

/**
 * The CSV text: a byte-order mark (spreadsheets then read the names as UTF-8), the header row,
 * then the rows, with CRLF line ends and quotes where a cell needs them. A text cell that begins
 * with =, +, -, @, a tab or a carriage return gets an apostrophe in front, so that a spreadsheet
 * shows it instead of running it; numbers are left as they are.
 */
export function collectionCsv(answer: Json): string {
  return (
    Papa.BYTE_ORDER_MARK +
    Papa.unparse({ fields: [...CSV_HEADER], data: collectionRows(answer) }, { escapeFormulae: true, newline: '\r\n' })
  );
}

/** Lower case, every run of anything but letters (with their marks) and digits made one hyphen. */
function slug(part: string): string {
  return part
    .toLowerCase()
    .replace(/[^\p{L}\p{M}\p{N}]+/gu, '-')
    .replace(/^-+|-+$/g, '');
}

/**
 * "club-branch-from-to.csv": "irv-ironvale-baner-2026-12-01-2026-12-20.csv". A branch name that
 * already starts with the club's name does not repeat it; empty names become "club" and "all".
 */
export function exportFileName(club: string, branch: string, range: DayRange, extension: 'csv' | 'pdf'): string {
  const clubPart = slug(club) || 'club';
  const branchPart = slug(branch) || 'all';
  const name =
    branchPart === clubPart || branchPart.startsWith(`${clubPart}-`) ? branchPart : `${clubPart}-${branchPart}`;
  const day = (d: Date) => isoDayText(d.getTime()).trim();
  return `${name}-${day(range.first)}-${day(range.last)}.${extension}`;
}
