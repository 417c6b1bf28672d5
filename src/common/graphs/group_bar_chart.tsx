import { memo, useMemo } from 'react';

import { ChartCanvas } from './chart_canvas';
import { ChartFrame } from './chart_frame';
import { describe, useChartLook } from './chart_look';
import { renewalPlan } from './chart_plan';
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
  // each bar, series by series; a month a series lacks has none
  const parts = plan.datasets.flatMap((s) =>
    plan.categories.flatMap((month, i): Array<[string, string]> =>
      s.values[i] === null ? [] : [[`${s.id} ${month}`, s.labels[i] ?? '']],
    ),
  );
  return (
    <ChartFrame bottom={EXPECTED_REVENUE_ANALYSIS}>
      <ChartCanvas plan={plan} label={describe(EXPECTED_REVENUE_ANALYSIS, parts)} />
    </ChartFrame>
  );
});
