import { paletteColour, type ChartLook } from './chart_look';
import { MONTH_SHORT_NAMES, type ChartData, type SeriesItem } from '../../rules/series';

/** One set of bars or slices: a value, a colour and the text drawn on it, per category. */
export interface PlanDataset {
  id?: string;
  /** null where the category has no element (no bar is drawn there). */
  values: Array<number | null>;
  colours: string[];
  labels: string[];
}

/**
 * What a chart draws, as plain data: it crosses to the thread that draws the charts, and the same
 * description gives the same chart wherever it is drawn.
 */
export interface ChartPlan {
  kind: 'bar' | 'donut';
  categories: string[];
  datasets: PlanDataset[];
  look: ChartLook;
  /** Grows from nothing on its first drawing, and moves to new values on the next ones. */
  animate: boolean;
  /** The bar charts' text sizes before the look's scale: the labels on the bars and the categories. */
  labelSize?: number;
  categorySize?: number;
}

const monthOrder = (category: string) => MONTH_SHORT_NAMES.indexOf(category as (typeof MONTH_SHORT_NAMES)[number]);

function single(data: ChartData, look: ChartLook): PlanDataset[] {
  const series = data.series[0];
  const items = series?.items ?? [];
  return [
    {
      id: series?.id,
      values: items.map((item) => item.value),
      colours: items.map((item) => paletteColour(item.colour, look)),
      labels: items.map((item) => item.label),
    },
  ];
}

/** Sales revenue by month, one bar per month in the palette colour of its month. */
export function revenuePlan(data: ChartData, look: ChartLook, animate: boolean): ChartPlan {
  const categories = (data.series[0]?.items ?? []).map((item) => item.category);
  return { kind: 'bar', categories, datasets: single(data, look), look, animate, labelSize: 9, categorySize: 12 };
}

/** The series lined up on the months any of them has, in calendar order. */
function alignedOnMonths(data: ChartData): {
  months: string[];
  rows: Array<{ id: string; items: Array<SeriesItem | undefined> }>;
} {
  const months = [...new Set(data.series.flatMap((s) => s.items.map((item) => item.category)))].sort(
    (a, b) => monthOrder(a) - monthOrder(b),
  );
  const rows = data.series.map((s) => ({
    id: s.id,
    items: months.map((m) => s.items.find((item) => item.category === m)),
  }));
  return { months, rows };
}

/** Expected against actual renewal revenue: the bars of one month side by side; a month a series lacks has no bar. */
export function renewalPlan(data: ChartData, look: ChartLook, animate: boolean): ChartPlan {
  const { months, rows } = alignedOnMonths(data);
  return {
    kind: 'bar',
    categories: months,
    datasets: rows.map((s) => ({
      id: s.id,
      values: s.items.map((item) => item?.value ?? null),
      colours: s.items.map((item) => (item ? paletteColour(item.colour, look) : 'transparent')),
      labels: s.items.map((item) => item?.label ?? ''),
    })),
    look,
    animate,
    labelSize: 8,
    categorySize: 11,
  };
}

/** Today's enquiries by outcome, one slice each. */
export function enquiryPlan(data: ChartData, look: ChartLook, animate: boolean): ChartPlan {
  const categories = (data.series[0]?.items ?? []).map((item) => item.category);
  return { kind: 'donut', categories, datasets: single(data, look), look, animate };
}
