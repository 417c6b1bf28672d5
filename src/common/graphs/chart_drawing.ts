import {
  ArcElement,
  BarController,
  BarElement,
  CategoryScale,
  Chart,
  DoughnutController,
  Legend,
  LinearScale,
  type Plugin,
} from 'chart.js';

import { chartConfig } from './chart_config';
import type { ChartPlan } from './chart_plan';

// Only what the three dashboard charts draw.
Chart.register(BarController, BarElement, CategoryScale, LinearScale, DoughnutController, ArcElement, Legend);

export interface Size {
  width: number;
  height: number;
}

/** A chart on a canvas: shown again with a new plan, sized by its caller, dropped when done. */
export interface Drawing {
  show(plan: ChartPlan): void;
  resize(size: Size): void;
  drop(): void;
}

/**
 * Draws `plan` on the canvas, of the page or handed to a worker, at `size` in CSS pixels.
 * `drawn` is told once, when the chart's first frame is on the canvas.
 */
export function drawChart(
  canvas: HTMLCanvasElement | OffscreenCanvas,
  plan: ChartPlan,
  size: Size,
  pixelRatio: number,
  drawn: () => void = () => undefined,
): Drawing {
  let told = false;
  const firstFrame: Plugin = {
    id: 'firstFrame',
    afterRender: () => {
      if (told) return;
      told = true;
      drawn();
    },
  };
  // the engine takes the canvas's size as the chart's, in CSS pixels, and scales it to the ratio
  canvas.width = size.width;
  canvas.height = size.height;
  const config = chartConfig(plan, pixelRatio);
  // the engine draws on a worker's canvas as on the page's; its types know the page's alone
  const chart = new Chart(canvas as HTMLCanvasElement, {
    ...config,
    plugins: [...(config.plugins ?? []), firstFrame],
  });
  return {
    show(next) {
      if (next.kind !== plan.kind) throw new Error(`a ${plan.kind} chart cannot show a ${next.kind} chart`);
      const nextConfig = chartConfig(next, pixelRatio);
      chart.options = nextConfig.options ?? {};
      const data = chart.config.data;
      data.labels = nextConfig.data.labels;
      // the data sets keep their objects, so that the bars move from their old values to the new ones
      data.datasets = nextConfig.data.datasets.map((dataset, i) => {
        const current = data.datasets[i];
        return current && current.label === dataset.label ? Object.assign(current, dataset) : dataset;
      });
      chart.update();
    },
    resize({ width, height }) {
      if (width <= 0 || height <= 0) return;
      if (chart.width === width && chart.height === height) return;
      chart.resize(width, height);
    },
    drop() {
      chart.destroy();
    },
  };
}

const WARM_UP_LOOK = { text: '#000000', legend: '#000000', scale: 1, dark: false };
const warmUpData = (values: number[]) => ({ values, colours: values.map(() => '#000000'), labels: values.map(String) });

/**
 * Charts like the dashboard's, built and drawn off the page and dropped: the engine's first charts
 * pay for compiling its code (a first one 60–90 ms, the next ones still twice their later time);
 * done ahead, the dashboard's charts do not pay it. One chart per step.
 */
export const WARM_UP_PLANS: ChartPlan[] = [
  {
    kind: 'bar',
    categories: ['a', 'b', 'c', 'd', 'e', 'f'],
    datasets: [warmUpData([81100, 98900, 132700, 165000, 178500, 310000])],
    look: WARM_UP_LOOK,
    animate: false,
    labelSize: 9,
    categorySize: 12,
  },
  {
    kind: 'bar',
    categories: ['a', 'b', 'c'],
    datasets: [warmUpData([150700, 188200, 333700]), warmUpData([87600, 73100, 104400])],
    look: WARM_UP_LOOK,
    animate: false,
    labelSize: 8,
    categorySize: 11,
  },
  { kind: 'donut', categories: ['a', 'b', 'c'], datasets: [warmUpData([6, 9, 6])], look: WARM_UP_LOOK, animate: false },
];

/** Builds, draws and drops one warm-up chart on `canvas`. */
export function warmUpChart(canvas: HTMLCanvasElement | OffscreenCanvas, plan: ChartPlan): void {
  drawChart(canvas, plan, { width: 374, height: 200 }, 1).drop();
}

let warmed = false;

/** The warm-up's first chart, for an engine that runs in the page: once; later calls do nothing. */
export function warmUpCharts(canvas: HTMLCanvasElement | OffscreenCanvas): void {
  if (warmed) return;
  warmed = true;
  warmUpChart(canvas, WARM_UP_PLANS[0]!);
}
