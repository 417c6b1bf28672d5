import { memo, useMemo } from 'react';

import { ChartCanvas } from './chart_canvas';
import { ChartFrame } from './chart_frame';
import { describe, useChartLook } from './chart_look';
import { enquiryPlan } from './chart_plan';
import { ENQUIRY_ANALYSIS, enquiryTitle, type ChartData } from '../../rules/series';

/** Today's enquiries by outcome, with the slice names in a legend to the right of the ring. */
export const DonutChart = memo(function DonutChart({ data, animate = true }: { data: ChartData; animate?: boolean }) {
  const look = useChartLook();
  const plan = useMemo(() => enquiryPlan(data, look, animate), [data, look, animate]);
  const items = data.series[0]?.items ?? [];
  return (
    <ChartFrame top={enquiryTitle(data.total ?? '')} bottom={ENQUIRY_ANALYSIS} bottomSpacing={22}>
      <ChartCanvas
        plan={plan}
        label={describe(
          ENQUIRY_ANALYSIS,
          items.map((item) => [item.category, item.label]),
        )}
      />
    </ChartFrame>
  );
});
