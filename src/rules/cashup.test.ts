import { describe, expect, it } from 'vitest';

import { cashUpSummary, paymentCount, totalDifference, withoutAmountNote } from './cashup';
import type { Json } from '../models/json';

/** One entry of the collections answer, with only the payment keys the summary reads. */
const paid = (amount: Json | undefined, mode?: Json, purpose?: Json): Json => {
  const payment: Record<string, Json> = {};
  if (amount !== undefined) payment.amount = amount;
  if (mode !== undefined) payment.mode = mode;
  if (purpose !== undefined) payment.for = purpose;
  return { name: 'Member', logs: { payment } };
};

describe('the cash-up summary', () => {
  it.each<[string, Json, Partial<ReturnType<typeof cashUpSummary>>]>([
    [
      "mixed modes, grouped in the answer's own words and sorted by sum",
      {
        totalCollectionAmount: 9700,
        data: [
          paid(1500, 'cash', 'new'),
          paid(4000, 'card', 'renewal'),
          paid(1200, 'cash', 'renewal'),
          paid(2000, 'Bajaj Finance', 'upgrade'),
          paid(1000, 'Cash', 'new'),
        ],
      },
      {
        count: 5,
        listedTotal: 9700,
        withoutAmount: 0,
        serverTotal: 9700,
        byMode: [
          { name: 'card', count: 1, sum: 4000 },
          { name: 'cash', count: 2, sum: 2700 },
          { name: 'Bajaj Finance', count: 1, sum: 2000 },
          { name: 'Cash', count: 1, sum: 1000 },
        ],
        byPurpose: [
          { name: 'renewal', count: 2, sum: 5200 },
          { name: 'new', count: 2, sum: 2500 },
          { name: 'upgrade', count: 1, sum: 2000 },
        ],
      },
    ],
    [
      'missing amounts and absent payments are counted apart, in no group',
      {
        totalCollectionAmount: 3000,
        data: [
          paid(1500, 'cash', 'new'),
          paid(undefined, 'card', 'new'),
          { name: 'No logs' },
          paid(null, 'cash'),
          paid(1500, 'cash', 'new'),
        ],
      },
      {
        count: 5,
        listedTotal: 3000,
        withoutAmount: 3,
        byMode: [{ name: 'cash', count: 2, sum: 3000 }],
        byPurpose: [{ name: 'new', count: 2, sum: 3000 }],
      },
    ],
    [
      'text amounts: a number written as text counts, other text does not',
      {
        totalCollectionAmount: '2600.5',
        data: [
          paid('1500', 'cash', 'new'),
          paid(' 100.5 ', 'cash', 'new'),
          paid('1,000', 'card', 'new'),
          paid('abc', 'card', 'new'),
          paid('', 'card'),
          paid(1000, 'paytm', 'new'),
        ],
      },
      {
        count: 6,
        listedTotal: 2600.5,
        withoutAmount: 3,
        serverTotal: 2600.5,
        byMode: [
          { name: 'cash', count: 2, sum: 1600.5 },
          { name: 'paytm', count: 1, sum: 1000 },
        ],
      },
    ],
    [
      'an empty list',
      { totalCollectionAmount: 0, data: [] },
      { count: 0, listedTotal: 0, withoutAmount: 0, serverTotal: 0, byMode: [], byPurpose: [] },
    ],
    ['no "data" and no total', {}, { count: 0, listedTotal: 0, withoutAmount: 0, serverTotal: undefined, byMode: [] }],
    [
      'a missing or blank mode, and a purpose that is no text, are "not given"; cents add exactly',
      { data: [paid(0.1, undefined, { x: 1 }), paid(0.2, '  ', 'new'), paid(-50, 'cash', 'refund')] },
      {
        count: 3,
        listedTotal: -49.7,
        byMode: [
          { name: 'not given', count: 2, sum: 0.3 },
          { name: 'cash', count: 1, sum: -50 },
        ],
        byPurpose: [
          { name: 'new', count: 1, sum: 0.2 },
          { name: 'not given', count: 1, sum: 0.1 },
          { name: 'refund', count: 1, sum: -50 },
        ],
      },
    ],
    [
      'equal sums order by count, then by name',
      { data: [paid(500, 'upi'), paid(250, 'card'), paid(250, 'card'), paid(500, 'cheque')] },
      {
        byMode: [
          { name: 'card', count: 2, sum: 500 },
          { name: 'cheque', count: 1, sum: 500 },
          { name: 'upi', count: 1, sum: 500 },
        ],
      },
    ],
  ])('%s', (_, answer, expected) => {
    expect(cashUpSummary(answer)).toMatchObject(expected);
  });
});

describe('the lines under the figures', () => {
  const summaryOf = (serverTotal: Json | undefined, amounts: Json[]) =>
    cashUpSummary({
      ...(serverTotal === undefined ? {} : { totalCollectionAmount: serverTotal }),
      data: amounts.map((a) => paid(a, 'cash')),
    });

  it.each<[string, Json | undefined, Json[], string | undefined]>([
    ['agreeing totals say nothing', 41060, [41060], undefined],
    ['a total that is text but agrees', '1500', [1000, 500], undefined],
    [
      'the server counts more than is listed',
      41060,
      [40000, 560],
      'server total 41,060 · listed 40,560 · 500 not listed',
    ],
    ['the list holds more than the server counts', 1000, [1500], 'server total 1,000 · listed 1,500 · 500 more listed'],
    [
      'lakhs are grouped the Indian way',
      250000,
      [123456.5],
      'server total 2,50,000 · listed 1,23,456.5 · 1,26,543.5 not listed',
    ],
    ['no server total', undefined, [700], 'no server total · listed 700'],
    ['a server total that is no number', 'n/a', [700], 'no server total · listed 700'],
  ])('%s', (_, serverTotal, amounts, line) => {
    expect(totalDifference(summaryOf(serverTotal, amounts))).toBe(line);
  });

  it.each([
    [[], '0 payments', undefined],
    [[100], '1 payment', undefined],
    [[100, null, 'x'], '3 payments', '2 without an amount'],
  ] as Array<[Json[], string, string | undefined]>)('%j: %s', (amounts, count, note) => {
    const summary = summaryOf(0, amounts);
    expect([paymentCount(summary.count), withoutAmountNote(summary)]).toEqual([count, note]);
  });
});
