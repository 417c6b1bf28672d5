import { isJsonObject, type Json, type JsonObject } from '../models/json';

/** One bar or slice, with everything the chart view draws for it. */
export interface SeriesItem {
  category: string;
  value: number;
  /** '#RRGGBB' */
  colour: string;
  label: string;
}

export interface Series {
  id: string;
  items: SeriesItem[];
}

export interface ChartData {
  /** The text the chart's top title reads, for the charts that have one. */
  total?: string;
  series: Series[];
}

/** An answer the chart cannot be drawn from; the section shows "data error". */
export class ChartDataError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ChartDataError';
  }
}

export const MONTH_SHORT_NAMES = [
  'Jan',
  'Feb',
  'Mar',
  'Apr',
  'May',
  'Jun',
  'Jul',
  'Aug',
  'Sep',
  'Oct',
  'Nov',
  'Dec',
] as const;

export const CHART_PALETTE = [
  '#FF5722', // deep orange
  '#2196F3', // blue
  '#FFC107', // amber
  '#4CAF50', // green
  '#3F51B5', // indigo
  '#FFFF00', // yellow
  '#E91E63', // pink
  '#E040FB', // purple
  '#3F51B5',
  '#FFFF00',
  '#E91E63',
  '#E040FB',
] as const;

const GREEN = 3;
const PINK = 6;
const INDIGO = 4;
const BLUE = 1;
const PURPLE = 7;

export const REVENUE_ANALYSIS = 'Revenue Analysis';
export const EXPECTED_REVENUE_ANALYSIS = 'Expected Revenue Analysis';
export const ENQUIRY_ANALYSIS = 'Enquiry Analysis';

/** No blank after the colon: the total follows it directly. */
export function revenueTitle(total: string): string {
  return `Total :${total}`;
}

export function enquiryTitle(total: string): string {
  return `Total Enquiries: ${total}`;
}

function wholeNumber(value: Json | undefined, what: string): number {
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    throw new ChartDataError(`${what} is not a whole number`);
  }
  return value;
}

function month(value: Json | undefined, what: string): number {
  const m = wholeNumber(value, what);
  if (m < 1 || m > 12) throw new ChartDataError(`${what} is not a month`);
  return m;
}

function objectList(value: Json | undefined, key: string): JsonObject[] {
  if (!Array.isArray(value)) throw new ChartDataError(`"${key}" is not a list`);
  return value.map((element) => {
    if (!isJsonObject(element)) throw new ChartDataError(`an element of "${key}" is not an object`);
    return element;
  });
}

interface Bar {
  month: number;
  total: number;
  paletteIndex: number;
}

/** An entry of a fixed table at an index already bounded by the caller. */
function entry<T>(table: readonly T[], i: number, what: string): T {
  const value = table[i];
  if (value === undefined) throw new ChartDataError(`${what} ${i} is out of range`);
  return value;
}

function barItem(bar: Bar): SeriesItem {
  return {
    category: entry(MONTH_SHORT_NAMES, bar.month - 1, 'month index'),
    value: bar.total,
    colour: entry(CHART_PALETTE, bar.paletteIndex, 'palette index'),
    label: String(bar.total),
  };
}

/** The months the revenue chart keeps: January to July up to June, else the last six. */
function revenueMonths(currentMonth: number): [number, number] {
  return currentMonth <= 6 ? [1, 7] : [currentMonth - 5, currentMonth];
}

export function createRevenueData(answer: JsonObject, now: Date): ChartData {
  const totals = objectList(answer['revenueTotal'], 'revenueTotal');
  const [head] = totals;
  if (head === undefined) throw new ChartDataError('"revenueTotal" is empty');
  const total = String(wholeNumber(head['total'], 'revenueTotal total'));

  const bars: Bar[] = MONTH_SHORT_NAMES.map((_, i) => ({ month: i + 1, total: 0, paletteIndex: i }));
  for (const element of objectList(answer['revenue'], 'revenue')) {
    const m = month(element['_id'], 'revenue month');
    bars[m - 1] = { month: m, total: wholeNumber(element['total'], 'revenue total'), paletteIndex: m - 1 };
  }

  const [first, last] = revenueMonths(now.getMonth() + 1);
  const kept = bars.filter((bar) => bar.month >= first && bar.month <= last);
  return { total, series: [{ id: 'Sales', items: kept.map(barItem) }] };
}

/** Bars of the listed months that fall within [first, last]; months do not wrap over the year end. */
function renewalBars(elements: JsonObject[], key: string, first: number, last: number, paletteIndex: number): Bar[] {
  const bars: Bar[] = [];
  for (const element of elements) {
    const id = element['_id'];
    if (!isJsonObject(id)) throw new ChartDataError(`"_id" of "${key}" is not an object`);
    const m = month(id['month'], `${key} month`);
    const total = wholeNumber(element['total'], `${key} total`);
    if (m >= first && m <= last) bars.push({ month: m, total, paletteIndex });
  }
  return bars.sort((a, b) => a.month - b.month);
}

export function createExpectedRenewalData(answer: JsonObject, now: Date): ChartData {
  const m = now.getMonth() + 1;
  const expected = objectList(answer['expectedAmountMontlyData'], 'expectedAmountMontlyData');
  const actual = objectList(answer['renewalTotalMontlyData'], 'renewalTotalMontlyData');
  return {
    series: [
      { id: 'Expected', items: renewalBars(expected, 'expectedAmountMontlyData', m - 2, m + 2, GREEN).map(barItem) },
      { id: 'Actual', items: renewalBars(actual, 'renewalTotalMontlyData', m - 2, m, PINK).map(barItem) },
    ],
  };
}

export function createEnquiryData(answer: JsonObject): ChartData {
  const total = String(wholeNumber(answer['Total'], '"Total"'));
  const slices: Array<[string, string, number]> = [
    ['Converted', 'convertedCount', INDIGO],
    ['Joining', 'joiningCount', BLUE],
    ['Trial', 'trialPendingCount', PURPLE],
  ];
  const items = slices.map(([name, key, paletteIndex]): SeriesItem => {
    const count = wholeNumber(answer[key], `"${key}"`);
    return {
      category: name,
      value: count,
      colour: entry(CHART_PALETTE, paletteIndex, 'palette index'),
      label: String(count),
    };
  });
  return { total, series: [{ id: 'Sales', items }] };
}
