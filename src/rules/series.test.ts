import { describe, expect, it } from 'vitest';

import {
  CHART_PALETTE,
  ChartDataError,
  createEnquiryData,
  createExpectedRenewalData,
  createRevenueData,
  type ChartData,
} from './series';
import type { JsonObject } from '../models/json';
import { present } from '../testing/present';

const inMonth = (month: number) => new Date(2021, month - 1, 15, 12, 0);
const items = (data: ChartData, index = 0) => present(data.series[index], `series ${index}`).items;
const categories = (data: ChartData, index = 0) => items(data, index).map((item) => item.category);

const revenueAnswer = (revenue: JsonObject[], total = 4200): JsonObject => ({
  revenueTotal: [{ total }],
  revenue,
});

/** One element per month, listed out of month order, each total = 100 × month. */
const everyMonth = (wrap: (m: number) => JsonObject) => [7, 1, 12, 3, 9, 2, 11, 4, 8, 5, 10, 6].map(wrap);

describe('createRevenueData', () => {
  it.each([
    [1, ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul']],
    [3, ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul']],
    [6, ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul']],
    [7, ['Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul']],
    [9, ['Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep']],
    [12, ['Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec']],
  ])('in month %i keeps %j in month order', (month, expected) => {
    const data = createRevenueData(revenueAnswer(everyMonth((m) => ({ _id: m, total: 100 * m }))), inMonth(month));
    expect(data.series.map((s) => s.id)).toEqual(['Sales']);
    expect(categories(data)).toEqual(expected);
    expect(items(data).map((item) => item.value)).toEqual(
      expected.map((_, i) => 100 * (month <= 6 ? i + 1 : month - 5 + i)),
    );
  });

  it('gives a missing month a zero bar labelled "0" and lets a later element for a month win', () => {
    const data = createRevenueData(
      revenueAnswer([
        { _id: 3, total: 500 },
        { _id: 1, total: 250 },
        { _id: 3, total: 700 },
      ]),
      inMonth(3),
    );
    expect(data.total).toBe('4200');
    expect(items(data).slice(0, 3)).toEqual([
      { category: 'Jan', value: 250, colour: CHART_PALETTE[0], label: '250' },
      { category: 'Feb', value: 0, colour: CHART_PALETTE[1], label: '0' },
      { category: 'Mar', value: 700, colour: CHART_PALETTE[2], label: '700' },
    ]);
  });

  it('draws an empty "revenue" list as zero bars of the usual window', () => {
    const data = createRevenueData(revenueAnswer([], 0), inMonth(9));
    expect(data.total).toBe('0');
    expect(items(data)).toEqual(
      ['Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep'].map((category, i) => ({
        category,
        value: 0,
        colour: CHART_PALETTE[3 + i],
        label: '0',
      })),
    );
  });

  it.each<[string, JsonObject]>([
    ['"revenueTotal" missing', { revenue: [] }],
    ['"revenueTotal" empty', { revenueTotal: [], revenue: [] }],
    ['"revenueTotal" not a list', { revenueTotal: { total: 1 }, revenue: [] }],
    ['"revenueTotal" member not an object', { revenueTotal: [5], revenue: [] }],
    ['the total a text', { revenueTotal: [{ total: '100' }], revenue: [] }],
    ['the total with a fraction', { revenueTotal: [{ total: 10.5 }], revenue: [] }],
    ['"revenue" missing', { revenueTotal: [{ total: 1 }] }],
    ['a "revenue" member not an object', { revenueTotal: [{ total: 1 }], revenue: [[3, 100]] }],
    ['month 0', revenueAnswer([{ _id: 0, total: 1 }])],
    ['month 13', revenueAnswer([{ _id: 13, total: 1 }])],
    ['month 2.5', revenueAnswer([{ _id: 2.5, total: 1 }])],
    ['month as text', revenueAnswer([{ _id: '3', total: 1 }])],
    ['a month total as text', revenueAnswer([{ _id: 3, total: '1' }])],
    ['a month total missing', revenueAnswer([{ _id: 3 }])],
  ])('refuses an answer with %s', (_, answer) => {
    expect(() => createRevenueData(answer, inMonth(3))).toThrow(ChartDataError);
  });
});

describe('createExpectedRenewalData', () => {
  const monthly = (m: number) => ({ _id: { month: m }, total: 10 * m });
  const fullYear: JsonObject = {
    expectedAmountMontlyData: everyMonth(monthly),
    renewalTotalMontlyData: everyMonth(monthly),
  };

  it.each([
    [1, ['Jan', 'Feb', 'Mar'], ['Jan']],
    [3, ['Jan', 'Feb', 'Mar', 'Apr', 'May'], ['Jan', 'Feb', 'Mar']],
    [9, ['Jul', 'Aug', 'Sep', 'Oct', 'Nov'], ['Jul', 'Aug', 'Sep']],
    [12, ['Oct', 'Nov', 'Dec'], ['Oct', 'Nov', 'Dec']],
  ])('in month %i shows expected %j and actual %j, without wrapping', (month, expected, actual) => {
    const data = createExpectedRenewalData(fullYear, inMonth(month));
    expect(data.series.map((s) => s.id)).toEqual(['Expected', 'Actual']);
    expect(categories(data, 0)).toEqual(expected);
    expect(categories(data, 1)).toEqual(actual);
    expect(data.total).toBeUndefined();
  });

  it('adds no bar for a month without an element and colours the series green and pink', () => {
    const data = createExpectedRenewalData(
      {
        expectedAmountMontlyData: [monthly(4), monthly(2)],
        renewalTotalMontlyData: [monthly(3)],
      },
      inMonth(3),
    );
    expect(items(data)).toEqual([
      { category: 'Feb', value: 20, colour: '#4CAF50', label: '20' },
      { category: 'Apr', value: 40, colour: '#4CAF50', label: '40' },
    ]);
    expect(items(data, 1)).toEqual([{ category: 'Mar', value: 30, colour: '#E91E63', label: '30' }]);
  });

  it.each<[string, JsonObject]>([
    ['a list missing', { expectedAmountMontlyData: [] }],
    ['a list not a list', { expectedAmountMontlyData: [], renewalTotalMontlyData: 'none' }],
    ['"_id" not an object', { expectedAmountMontlyData: [{ _id: 3, total: 1 }], renewalTotalMontlyData: [] }],
    ['month 13', { expectedAmountMontlyData: [], renewalTotalMontlyData: [{ _id: { month: 13 }, total: 1 }] }],
    ['a total as text', { expectedAmountMontlyData: [{ _id: { month: 3 }, total: '5' }], renewalTotalMontlyData: [] }],
  ])('refuses an answer with %s', (_, answer) => {
    expect(() => createExpectedRenewalData(answer, inMonth(3))).toThrow(ChartDataError);
  });
});

describe('createEnquiryData', () => {
  it('builds the three slices in order with their colours', () => {
    const data = createEnquiryData({ Total: 9, convertedCount: 2, joiningCount: 3, trialPendingCount: 4 });
    expect(data.total).toBe('9');
    expect(data.series).toEqual([
      {
        id: 'Sales',
        items: [
          { category: 'Converted', value: 2, colour: '#3F51B5', label: '2' },
          { category: 'Joining', value: 3, colour: '#2196F3', label: '3' },
          { category: 'Trial', value: 4, colour: '#E040FB', label: '4' },
        ],
      },
    ]);
  });

  it('keeps all three names for zero counts, labelled "0"', () => {
    const data = createEnquiryData({ Total: 0, convertedCount: 0, joiningCount: 0, trialPendingCount: 0 });
    expect(items(data).map((item) => [item.category, item.label])).toEqual([
      ['Converted', '0'],
      ['Joining', '0'],
      ['Trial', '0'],
    ]);
  });

  it.each<[string, JsonObject]>([
    ['"Total" missing', { convertedCount: 0, joiningCount: 0, trialPendingCount: 0 }],
    ['a count missing', { Total: 1, convertedCount: 1, joiningCount: 0 }],
    ['a count as text', { Total: 1, convertedCount: '1', joiningCount: 0, trialPendingCount: 0 }],
    ['a count with a fraction', { Total: 1, convertedCount: 0.5, joiningCount: 0, trialPendingCount: 0 }],
  ])('refuses an answer with %s', (_, answer) => {
    expect(() => createEnquiryData(answer)).toThrow(ChartDataError);
  });
});
