import ChartDataLabels from 'chartjs-plugin-datalabels';
import { Bar } from 'react-chartjs-2';

import { EXPECTED_REVENUE_ANALYSIS, MONTH_SHORT_NAMES, type ChartData, type SeriesItem } from '../../rules/series';
import { barOptions } from './bar_options';
import { ChartFrame } from './chart_frame';
import { describe, paletteColour, useChartLook } from './setup';

const monthOrder = (category: string) => MONTH_SHORT_NAMES.indexOf(category as (typeof MONTH_SHORT_NAMES)[number]);

/** Expected against actual renewal revenue: the bars of one month side by side, told apart by colour. */
export function GroupBarChart({ data, animate = true }: { data: ChartData; animate?: boolean }) {
  const look = useChartLook();
  const months = [...new Set(data.series.flatMap((s) => s.items.map((item) => item.category)))].sort((a, b) => monthOrder(a) - monthOrder(b));
  // each series lined up on the months; a month without an element has no bar
  const aligned: Array<Array<SeriesItem | undefined>> = data.series.map((s) => months.map((m) => s.items.find((item) => item.category === m)));
  const parts = data.series.flatMap((s, i) => aligned[i].flatMap((item) => (item ? [[`${s.id} ${item.category}`, item.label] as [string, string]] : [])));
  return (
    <ChartFrame bottom={EXPECTED_REVENUE_ANALYSIS}>
      <Bar
        role="img"
        aria-label={describe(EXPECTED_REVENUE_ANALYSIS, parts)}
        data={{
          labels: months,
          datasets: data.series.map((s, i) => ({
            label: s.id,
            data: aligned[i].map((item) => item?.value ?? null),
            backgroundColor: aligned[i].map((item) => (item ? paletteColour(item.colour, look) : 'transparent')),
          })),
        }}
        options={barOptions({ labelSize: 8, categorySize: 11, animate, labels: (d, i) => aligned[d]?.[i]?.label ?? '', look })}
        plugins={[ChartDataLabels]}
      />
    </ChartFrame>
  );
}
