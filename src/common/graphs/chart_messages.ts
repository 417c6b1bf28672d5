import type { Size } from './chart_drawing';
import type { ChartPlan } from './chart_plan';

/** What the page asks of the chart worker. A chart is known by the number the page gave it. */
export type ToChartWorker =
  | { type: 'draw'; id: number; canvas: OffscreenCanvas; plan: ChartPlan; size: Size; pixelRatio: number }
  | { type: 'show'; id: number; plan: ChartPlan }
  | { type: 'resize'; id: number; size: Size }
  | { type: 'drop'; id: number };

/** What the chart worker tells the page. */
export type FromChartWorker = { type: 'drawn'; id: number } | { type: 'failed'; id: number; reason: string };
