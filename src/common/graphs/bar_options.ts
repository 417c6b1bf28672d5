import type { ChartOptions } from 'chart.js';
import type { Context } from 'chartjs-plugin-datalabels';

import { BLACK, type ChartLook } from './chart_look';

/** A label sits inside its bar when the bar is tall enough to hold it, else just past its end. */
export function insideWhenItFits(context: Context): 'start' | 'end' {
  const value = context.dataset.data[context.dataIndex];
  const top = context.chart.scales.y?.max ?? 0;
  return typeof value === 'number' && top > 0 && value / top > 0.2 ? 'start' : 'end';
}

/** The two bar charts differ only in their text sizes. */
export function barOptions({
  labelSize,
  categorySize,
  animate,
  labels,
  look,
}: {
  labelSize: number;
  categorySize: number;
  animate: boolean;
  labels: (datasetIndex: number, dataIndex: number) => string;
  look: ChartLook;
}): ChartOptions<'bar'> {
  const size = (px: number) => Math.round(px * look.scale);
  return {
    animation: animate ? undefined : false,
    plugins: {
      legend: { display: false },
      datalabels: {
        display: (context) => context.dataset.data[context.dataIndex] !== null,
        anchor: 'end',
        align: insideWhenItFits,
        offset: 5,
        clamp: true,
        // inside a bar the label is on the bar's colour, past its end on the page's ground
        color: (context) => (insideWhenItFits(context) === 'start' ? BLACK : look.text),
        font: { size: size(labelSize) },
        formatter: (_value, context) => labels(context.datasetIndex, context.dataIndex),
      },
    },
    scales: {
      x: {
        grid: { drawOnChartArea: false, tickLength: 4, color: look.text },
        border: { color: look.text },
        ticks: { color: look.text, font: { size: size(categorySize) } },
      },
      // room above the tallest bar for a label drawn outside it
      y: {
        beginAtZero: true,
        grace: '12%',
        border: { color: look.text },
        ticks: { color: look.text, font: { size: size(8) } },
      },
    },
  };
}
