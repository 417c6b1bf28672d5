import { memo, useMemo } from 'react';

import { ChartCanvas } from './chart_canvas';
import { ChartFrame } from './chart_frame';
import { describe, useChartLook } from './chart_look';
import { alignedOnMonths, renewalPlan } from './chart_plan';
import { EXPECTED_REVENUE_ANALYSIS, type ChartData } from '../../rules/series';

/** Expected against actual renewal revenue: the bars of one month side by side, told apart by colour. */
export const GroupBarChart = memo(function GroupBarChart({
  data,
  animate = true,
}: {
  data: ChartData;
  animate?: boolean;
}) {
  const look = useChartLook();
  const plan = useMemo(() => renewalPlan(data, look, animate), [data, look, animate]);
  const parts = alignedOnMonths(data).rows.flatMap((s) =>
    s.items.flatMap((item) => (item ? [[`${s.id} ${item.category}`, item.label] as [string, string]] : [])),
  );
  return (
    <ChartFrame bottom={EXPECTED_REVENUE_ANALYSIS}>
      <ChartCanvas plan={plan} label={describe(EXPECTED_REVENUE_ANALYSIS, parts)} />
    </ChartFrame>
  );
});
