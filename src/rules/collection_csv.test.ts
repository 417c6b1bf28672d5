import Papa from 'papaparse';
import { describe, expect, it } from 'vitest';

import { collectionCsv, collectionRows, exportFileName } from './collection_csv';
import type { Json } from '../models/json';
import { present } from '../testing/present';

// the suite runs in Asia/Kolkata (+05:30)
const ms = (text: string) => new Date(`${text}+05:30`).getTime();

const entry = (
  name: Json,
  payment: Record<string, Json> = {},
  membership: Record<string, Json> | undefined = {},
): Json => ({
  name,
  mobile: '9800011111',
  logs: { payment: { pkg: 'Monthly', amount: 1500, balance: 0, for: 'new', mode: 'cash', ...payment } },
  ...(membership === undefined
    ? {}
    : {
        membership: {
          code: 'M-7',
          start_date: ms('2026-12-20T00:00:00'),
          end_date: ms('2027-01-19T23:30:00'),
          purchase_date: ms('2026-12-20T10:11:12'),
          ...membership,
        },
      }),
});

/** The rows as a spreadsheet reads them back, BOM and all, through the same library. */
function readBack(csv: string): string[][] {
  const parsed = Papa.parse<string[]>(csv, { skipEmptyLines: true });
  expect(parsed.errors).toEqual([]);
  return parsed.data;
}

describe('the collections CSV', () => {
  it("has a header row, then one row per payment in the answer's order, dates as yyyy-mm-dd", () => {
    const csv = collectionCsv({
      totalCollectionAmount: 2700,
      data: [entry('Asha Rao'), entry('Ravi', { amount: 1200, balance: 300, mode: 'card', for: 'renewal' })],
    });
    expect(csv.startsWith('\ufeffName,Code,Mobile,')).toBe(true);
    expect(csv.split('\r\n')[1]).toBe(
      'Asha Rao,M-7,9800011111,Monthly,1500,0,new,cash,2026-12-20,2027-01-19,2026-12-20',
    );
    // Each cell sits under the header that names it.
    const [head, ...rows] = readBack(csv);
    const header = present(head, 'header row');
    expect(rows.map((row) => row.length)).toEqual([header.length, header.length]);
    const byHeader = rows.map((row) => Object.fromEntries(header.map((name, i) => [name, row[i]])));
    const asha = {
      Name: 'Asha Rao',
      Code: 'M-7',
      Mobile: '9800011111',
      Package: 'Monthly',
      Amount: '1500',
      Balance: '0',
      For: 'new',
      Mode: 'cash',
      'Start Date': '2026-12-20',
      'End Date': '2027-01-19',
      'Invoice Date': '2026-12-20',
    };
    const ravi = { ...asha, Name: 'Ravi', Amount: '1200', Balance: '300', For: 'renewal', Mode: 'card' };
    expect(byHeader).toEqual([asha, ravi]);
  });

  it.each<[string, Json, string, string]>([
    ['a comma', 'Rao, Asha', '"Rao, Asha"', 'Rao, Asha'],
    ['quotes', 'Asha "Ash" Rao', '"Asha ""Ash"" Rao"', 'Asha "Ash" Rao'],
    ['a new line', 'Asha\nRao', '"Asha\nRao"', 'Asha\nRao'],
    ['a carriage return and line feed', 'Asha\r\nRao', '"Asha\r\nRao"', 'Asha\r\nRao'],
    [
      'a leading "="',
      '=HYPERLINK("http://x.test","y")',
      `"'=HYPERLINK(""http://x.test"",""y"")"`,
      `'=HYPERLINK("http://x.test","y")`,
    ],
    ['a leading "+"', '+91 98000', `"'+91 98000"`, `'+91 98000`],
    ['a leading "-"', '-2+3', `"'-2+3"`, `'-2+3`],
    ['a leading "@"', '@SUM(A1)', `"'@SUM(A1)"`, `'@SUM(A1)`],
    ['a leading tab', '\t=1', `"'\t=1"`, `'\t=1`],
    ['an "=" inside', 'A=B', 'A=B', 'A=B'],
    ['Devanagari', 'आशा राव', 'आशा राव', 'आशा राव'],
    ['Tamil and an emoji', 'அருண் 💪', 'அருண் 💪', 'அருண் 💪'],
    ['a number for a name', 42, '42', '42'],
    ['no name', null, '', ''],
  ])('a name with %s', (_, name, written, read) => {
    const csv = collectionCsv({ data: [entry(name)] });
    expect(csv.split('\r\n').slice(1).join('\r\n').startsWith(`${written},M-7,`)).toBe(true);
    expect(readBack(csv)[1]?.[0]).toBe(read);
  });

  it.each<[string, Record<string, Json>, Array<string | number>]>([
    ['numbers stay plain numbers, negative ones unprefixed', { amount: -500, balance: 1500.5 }, [-500, 1500.5]],
    ['numbers written as text become numbers', { amount: '1500', balance: ' 20 ' }, [1500, 20]],
    ['text that is no number stays text, guarded', { amount: 'n/a', balance: '-x' }, ['n/a', "'-x"]],
    ['missing amounts are empty cells', { amount: null, balance: { x: 1 } }, ['', '']],
  ])('%s', (_, payment, cells) => {
    expect(present(collectionRows({ data: [entry('A', payment)] })[0], 'row').slice(4, 6)).toEqual(
      cells.map((c) => (typeof c === 'string' && c.startsWith("'") ? c.slice(1) : c)),
    );
    const written = present(collectionCsv({ data: [entry('A', payment)] }).split('\r\n')[1], 'row')
      .split(',')
      .slice(4, 6);
    expect(written.map((w) => w.replace(/^"|"$/g, ''))).toEqual(cells.map(String));
  });

  it('leaves the cells of absent objects and non-integer dates empty', () => {
    expect(
      collectionRows({
        data: [{ name: 'No logs', mobile: '1' }, entry('Odd dates', {}, { start_date: 1.5, end_date: '2026-12-20' })],
      }),
    ).toEqual([
      ['No logs', '', '1', '', '', '', '', '', '', '', ''],
      ['Odd dates', 'M-7', '9800011111', 'Monthly', 1500, 0, 'new', 'cash', '', '', '2026-12-20'],
    ]);
  });

  it('is only the header for an empty list or an answer without "data"', () => {
    const [header] = readBack(collectionCsv({ data: [entry('Asha Rao')] }));
    for (const answer of [{ data: [] }, {}, { data: 'x' }] as Json[]) {
      expect(readBack(collectionCsv(answer))).toEqual([header]);
    }
  });
});

describe('export file names', () => {
  const december = { first: new Date(2026, 11, 1), last: new Date(2026, 11, 20) };
  it.each<[string, string, string, 'csv' | 'pdf', string]>([
    ['a club code and its branch', 'IRV', 'Ironvale Baner', 'csv', 'irv-ironvale-baner-2026-12-01-2026-12-20.csv'],
    ['a branch named after the club', 'Ironvale', 'Ironvale Baner', 'pdf', 'ironvale-baner-2026-12-01-2026-12-20.pdf'],
    ['every branch', 'IRV', '', 'csv', 'irv-all-2026-12-01-2026-12-20.csv'],
    ['no club', '', 'Harbourline Fort', 'csv', 'club-harbourline-fort-2026-12-01-2026-12-20.csv'],
    [
      'separators and slashes',
      ' Iron/Vale ',
      'Baner  (West) #2',
      'csv',
      'iron-vale-baner-west-2-2026-12-01-2026-12-20.csv',
    ],
    ['non-Latin letters', 'आयरन', 'बानेर', 'csv', 'आयरन-बानेर-2026-12-01-2026-12-20.csv'],
  ])('%s', (_, club, branch, extension, name) => {
    expect(exportFileName(club, branch, december, extension)).toBe(name);
  });
});
