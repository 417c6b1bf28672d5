import { ArcElement, BarController, BarElement, CategoryScale, Chart, DoughnutController, Legend, LinearScale } from 'chart.js';
import type { Context } from 'chartjs-plugin-datalabels';

// Only what the three dashboard charts draw; this module is loaded with the dashboard alone.
Chart.register(BarController, BarElement, CategoryScale, LinearScale, DoughnutController, ArcElement, Legend);

export const BLACK = '#000000';

/** A label sits inside its bar when the bar is tall enough to hold it, else just past its end. */
export function insideWhenItFits(context: Context): 'start' | 'end' {
  const value = context.dataset.data[context.dataIndex];
  const top = context.chart.scales.y?.max ?? 0;
  return typeof value === 'number' && top > 0 && value / top > 0.2 ? 'start' : 'end';
}

/** What a screen reader is told about a chart: each element's category and value. */
export function describe(title: string, parts: Array<[string, string]>): string {
  return `${title}: ${parts.map(([category, value]) => `${category} ${value}`).join(', ')}`;
}
