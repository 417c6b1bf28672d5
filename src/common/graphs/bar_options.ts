import type { ChartOptions } from 'chart.js';

import { BLACK, insideWhenItFits, type ChartLook } from './setup';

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
    responsive: true,
    maintainAspectRatio: false,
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
