import ChartDataLabels from 'chartjs-plugin-datalabels';
import { memo } from 'react';
import { Bar } from 'react-chartjs-2';

import { barOptions } from './bar_options';
import { ChartFrame } from './chart_frame';
import { describe, paletteColour, useChartLook } from './setup';
import { REVENUE_ANALYSIS, revenueTitle, type ChartData } from '../../rules/series';

/**
 * Sales revenue by month, one bar per month in the palette colour of its month.
 * Drawn again only when its data or the look change: Chart.js redraws for every new options object.
 */
export const SimpleBarChart = memo(function SimpleBarChart({
  data,
  animate = true,
}: {
  data: ChartData;
  animate?: boolean;
}) {
  const look = useChartLook();
  const items = data.series[0]?.items ?? [];
  const total = data.total ?? '';
  return (
    <ChartFrame top={revenueTitle(total)} bottom={REVENUE_ANALYSIS}>
      <Bar
        role="img"
        aria-label={describe(
          REVENUE_ANALYSIS,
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
        options={barOptions({ labelSize: 9, categorySize: 12, animate, labels: (_, i) => items[i]?.label ?? '', look })}
        plugins={[ChartDataLabels]}
      />
    </ChartFrame>
  );
});
