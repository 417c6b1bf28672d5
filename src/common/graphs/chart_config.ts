/*
 * Turns a chart plan into the configuration a Chart.js chart is built from. Both kinds share the
 * data part; the plan's kind then picks the ring options made here or the bar options from their
 * own module. Either way the labels plugin writes the plan's own texts, looked up by index, not
 * the numbers.
 */
import type { ChartConfiguration, ChartOptions, ScriptableContext } from 'chart.js';
import ChartDataLabels from 'chartjs-plugin-datalabels';

import { barOptions } from './bar_options';
import { BLACK } from './chart_look';
import type { ChartPlan } from './chart_plan';

const RING_WIDTH = 40;

/** The hole leaves a ring of fixed width whatever the size of the drawing area. */
function ringCutout({ chart }: ScriptableContext<'doughnut'>): number | string {
  const area = chart.chartArea;
  // The area is undefined until the engine's first layout, so half the radius stands in until
  // then.
  if (!area) return '50%';
  // A 300 by 200 area gives 200 / 2 - 40 = 60 pixels of hole; at 80 or less on the shorter side
  // the hole closes.
  return Math.max(Math.min(area.width, area.height) / 2 - RING_WIDTH, 0);
}

function donutOptions(plan: ChartPlan): ChartOptions<'doughnut'> {
  const size = (px: number) => Math.round(px * plan.look.scale);
  const labels = plan.datasets[0]?.labels ?? [];
  return {
    animation: plan.animate ? undefined : false,
    cutout: ringCutout,
    plugins: {
      legend: {
        position: 'right',
        align: 'end',
        onClick: () => undefined,
        labels: { color: plan.look.legend, font: { family: 'Georgia', size: size(9) }, boxWidth: 10, padding: 7 },
      },
      datalabels: {
        color: BLACK,
        font: { size: size(9) },
        // The index is the slice's place in the categories; a slice without a label gets an empty
        // text.
        formatter: (_value, context) => labels[context.dataIndex] ?? '',
      },
    },
  };
}

/**
 * The chart engine's configuration for a plan. The size is the caller's (the page's layout), so
 * the engine watches no element; it hears no pointer either: the charts only show.
 */
export function chartConfig(plan: ChartPlan, pixelRatio: number): ChartConfiguration {
  const data = {
    labels: plan.categories,
    datasets: plan.datasets.map((d) => ({ label: d.id, data: d.values, backgroundColor: d.colours })),
  };
  // Spread last into the options of both kinds, so these values win over any of the same name
  // there.
  const shared = { responsive: false, maintainAspectRatio: false, devicePixelRatio: pixelRatio, events: [] };
  if (plan.kind === 'donut') {
    const donut: ChartConfiguration<'doughnut', Array<number | null>> = {
      type: 'doughnut',
      data,
      options: { ...donutOptions(plan), ...shared },
      plugins: [ChartDataLabels],
    };
    return donut as unknown as ChartConfiguration;
  }
  const options = barOptions({
    labelSize: plan.labelSize ?? 9,
    categorySize: plan.categorySize ?? 12,
    animate: plan.animate,
    labels: (d, i) => plan.datasets[d]?.labels[i] ?? '',
    look: plan.look,
  });
  const bar: ChartConfiguration<'bar', Array<number | null>> = {
    type: 'bar',
    data,
    options: { ...options, ...shared },
    plugins: [ChartDataLabels],
  };
  return bar as unknown as ChartConfiguration;
}
