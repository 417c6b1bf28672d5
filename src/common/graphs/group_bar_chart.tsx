import ChartDataLabels from 'chartjs-plugin-datalabels';
import { memo } from 'react';
import { Bar } from 'react-chartjs-2';

import { barOptions } from './bar_options';
import { ChartFrame } from './chart_frame';
import { describe, paletteColour, useChartLook } from './setup';
import { EXPECTED_REVENUE_ANALYSIS, MONTH_SHORT_NAMES, type ChartData, type SeriesItem } from '../../rules/series';

const monthOrder = (category: string) => MONTH_SHORT_NAMES.indexOf(category as (typeof MONTH_SHORT_NAMES)[number]);

/**
 * Expected against actual renewal revenue: the bars of one month side by side, told apart by colour.
 * Drawn again only when its data or the look change: Chart.js redraws for every new options object.
 */
export const GroupBarChart = memo(function GroupBarChart({
  data,
  animate = true,
}: {
  data: ChartData;
  animate?: boolean;
}) {
  const look = useChartLook();
  const months = [...new Set(data.series.flatMap((s) => s.items.map((item) => item.category)))].sort(
    (a, b) => monthOrder(a) - monthOrder(b),
  );
  // each series lined up on the months; a month without an element has no bar
  const rows = data.series.map((s) => ({
    id: s.id,
    items: months.map((m): SeriesItem | undefined => s.items.find((item) => item.category === m)),
  }));
  const aligned = rows.map((s) => s.items);
  const parts = rows.flatMap((s) =>
    s.items.flatMap((item) => (item ? [[`${s.id} ${item.category}`, item.label] as [string, string]] : [])),
  );
  return (
    <ChartFrame bottom={EXPECTED_REVENUE_ANALYSIS}>
      <Bar
        role="img"
        aria-label={describe(EXPECTED_REVENUE_ANALYSIS, parts)}
        data={{
          labels: months,
          datasets: rows.map((s) => ({
            label: s.id,
            data: s.items.map((item) => item?.value ?? null),
            backgroundColor: s.items.map((item) => (item ? paletteColour(item.colour, look) : 'transparent')),
          })),
        }}
        options={barOptions({
          labelSize: 8,
          categorySize: 11,
          animate,
          labels: (d, i) => aligned[d]?.[i]?.label ?? '',
          look,
        })}
        plugins={[ChartDataLabels]}
      />
    </ChartFrame>
  );
});
