import type { ChartOptions, ScriptableContext } from 'chart.js';
import ChartDataLabels from 'chartjs-plugin-datalabels';
import { memo } from 'react';
import { Doughnut } from 'react-chartjs-2';

import { ChartFrame } from './chart_frame';
import { BLACK, describe, paletteColour, useChartLook } from './setup';
import { ENQUIRY_ANALYSIS, enquiryTitle, type ChartData } from '../../rules/series';

const RING_WIDTH = 40;

/** The hole leaves a ring of fixed width whatever the size of the drawing area. */
function ringCutout({ chart }: ScriptableContext<'doughnut'>): number | string {
  const area = chart.chartArea;
  if (!area) return '50%';
  return Math.max(Math.min(area.width, area.height) / 2 - RING_WIDTH, 0);
}

/**
 * Today's enquiries by outcome, with the slice names in a legend to the right of the ring.
 * Drawn again only when its data or the look change: Chart.js redraws for every new options object.
 */
export const DonutChart = memo(function DonutChart({ data, animate = true }: { data: ChartData; animate?: boolean }) {
  const items = data.series[0]?.items ?? [];
  const look = useChartLook();
  const size = (px: number) => Math.round(px * look.scale);
  const options: ChartOptions<'doughnut'> = {
    responsive: true,
    maintainAspectRatio: false,
    animation: animate ? undefined : false,
    cutout: ringCutout,
    plugins: {
      legend: {
        position: 'right',
        align: 'end',
        onClick: () => undefined,
        labels: { color: look.legend, font: { family: 'Georgia', size: size(9) }, boxWidth: 10, padding: 7 },
      },
      datalabels: {
        color: BLACK,
        font: { size: size(9) },
        formatter: (_value, context) => items[context.dataIndex]?.label ?? '',
      },
    },
  };
  return (
    <ChartFrame top={enquiryTitle(data.total ?? '')} bottom={ENQUIRY_ANALYSIS} bottomSpacing={22}>
      <Doughnut
        role="img"
        aria-label={describe(
          ENQUIRY_ANALYSIS,
          items.map((item) => [item.category, item.label]),
        )}
        data={{
          labels: items.map((item) => item.category),
          datasets: [
            {
              label: data.series[0]?.id,
              data: items.map((item) => item.value),
              backgroundColor: items.map((item) => paletteColour(item.colour, look)),
            },
          ],
        }}
        options={options}
        plugins={[ChartDataLabels]}
      />
    </ChartFrame>
  );
});
