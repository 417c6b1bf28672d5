import type { ChartOptions } from 'chart.js';

import { BLACK, insideWhenItFits } from './setup';

/** The two bar charts differ only in their text sizes. */
export function barOptions({ labelSize, categorySize, animate, labels }: {
  labelSize: number;
  categorySize: number;
  animate: boolean;
  labels: (datasetIndex: number, dataIndex: number) => string;
}): ChartOptions<'bar'> {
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
        color: BLACK,
        font: { size: labelSize },
        formatter: (_value, context) => labels(context.datasetIndex, context.dataIndex),
      },
    },
    scales: {
      x: {
        grid: { drawOnChartArea: false, tickLength: 4, color: BLACK },
        ticks: { color: BLACK, font: { size: categorySize } },
      },
      // room above the tallest bar for a label drawn outside it
      y: { beginAtZero: true, grace: '12%', ticks: { color: BLACK, font: { size: 8 } } },
    },
  };
}
