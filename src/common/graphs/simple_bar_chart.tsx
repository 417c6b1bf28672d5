import { memo, useMemo } from 'react';

import { ChartCanvas } from './chart_canvas';
import { ChartFrame } from './chart_frame';
import { describe, useChartLook } from './chart_look';
import { revenuePlan } from './chart_plan';
import { REVENUE_ANALYSIS, revenueTitle, type ChartData } from '../../rules/series';

/** Sales revenue by month, one bar per month in the palette colour of its month. */
export const SimpleBarChart = memo(function SimpleBarChart({
  data,
  animate = true,
}: {
  data: ChartData;
  animate?: boolean;
}) {
  const look = useChartLook();
  const plan = useMemo(() => revenuePlan(data, look, animate), [data, look, animate]);
  const items = data.series[0]?.items ?? [];
  return (
    <ChartFrame top={revenueTitle(data.total ?? '')} bottom={REVENUE_ANALYSIS}>
      <ChartCanvas
        plan={plan}
        label={describe(
          REVENUE_ANALYSIS,
          items.map((item) => [item.category, item.label]),
        )}
      />
    </ChartFrame>
  );
});
