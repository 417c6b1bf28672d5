import { onDemandModule } from '../on_demand';
import type { Drawing, Size } from './chart_drawing';
import type { FromChartWorker, ToChartWorker } from './chart_messages';
import type { ChartPlan } from './chart_plan';

// Charts are built and animated in a worker where the browser can hand it a canvas; elsewhere
// (and after the worker failed) the chart engine runs in the page, as it was loaded here.
const inPage = onDemandModule(() => import('./chart_drawing'));

interface Listener {
  drawn(): void;
  failed(): void;
}

// Two workers, so that the two charts in view after a sign-in are built side by side.
const WORKERS = 2;
let workers: Worker[] = [];
let workerBroken = false;
let nextId = 1;
const listeners = new Map<number, Listener>();

function canDrawInWorker(): boolean {
  return (
    !workerBroken &&
    typeof Worker !== 'undefined' &&
    typeof OffscreenCanvas !== 'undefined' &&
    typeof HTMLCanvasElement !== 'undefined' &&
    'transferControlToOffscreen' in HTMLCanvasElement.prototype
  );
}

/** Whether the charts are built off the page's thread: then they need no turns of their own there. */
export function drawsInWorker(): boolean {
  return chartWorkers() !== undefined;
}

function brokenWorker(): void {
  workerBroken = true;
  for (const worker of workers) worker.terminate();
  workers = [];
  const waiting = [...listeners.values()];
  listeners.clear();
  for (const listener of waiting) listener.failed();
}

function heard(event: MessageEvent<FromChartWorker>): void {
  const message = event.data;
  const listener = listeners.get(message.id);
  if (message.type === 'drawn') listener?.drawn();
  else {
    listeners.delete(message.id);
    listener?.failed();
  }
}

function chartWorkers(): Worker[] | undefined {
  if (!canDrawInWorker()) return undefined;
  if (workers.length > 0) return workers;
  try {
    for (let i = 0; i < WORKERS; i++) {
      const worker = new Worker(new URL('./chart_worker.ts', import.meta.url), {
        type: 'module',
        name: `charts;ratio=${window.devicePixelRatio || 1}`,
      });
      worker.addEventListener('message', heard);
      // its code could not be fetched or run: every chart is drawn in the page from now on
      worker.addEventListener('error', brokenWorker);
      workers.push(worker);
    }
  } catch {
    brokenWorker();
    return undefined;
  }
  return workers;
}

/** Starts the chart engine ahead of need: in its workers, or its code loaded for the page. */
export function startCharts(): Promise<void> {
  if (chartWorkers()) return Promise.resolve();
  return inPage.prefetch();
}

/**
 * Gives the chart engine its first run, which pays for compiling its code, ahead of the first
 * chart. A worker warms up on its own thread as it starts; in the page it runs now, and only when
 * the code is at hand already: arriving late, it would hold back whatever the page does next.
 */
export function warmUpChartsNowIfLoaded(): void {
  if (chartWorkers()) return;
  try {
    inPage.loaded()?.warmUpCharts(document.createElement('canvas'));
  } catch {
    // only a head start: the dashboard draws its charts all the same
  }
}

/** The same first run, in a task of its own when it runs in the page. */
export function warmUpChartsIfLoaded(): void {
  if (chartWorkers()) return;
  if (inPage.loaded()) setTimeout(warmUpChartsNowIfLoaded, 0);
}

const NOT_DRAWN: Drawing = { show: () => undefined, resize: () => undefined, drop: () => undefined };

/**
 * Draws `plan` on the page's canvas once its first size (CSS pixels) is known, in the worker when
 * there is one; the drawing is handed over then (one that does nothing if the size came as
 * `undefined`: the canvas went before it was drawn). The canvas goes to the worker at once, so
 * that nothing in the page takes a context of its own on it meanwhile. `failed` is told when the
 * worker could not draw it: the canvas is the worker's then, so the caller draws again on a new
 * one, which `inPageOnly` keeps in the page.
 */
export function drawOnCanvas(
  canvas: HTMLCanvasElement,
  plan: () => ChartPlan,
  firstSize: Promise<Size | undefined>,
  listener: Listener,
  inPageOnly = false,
): Promise<Drawing> {
  const pixelRatio = window.devicePixelRatio || 1;
  const pool = inPageOnly ? undefined : chartWorkers();
  if (pool) {
    const id = nextId++;
    const worker = pool[id % pool.length]!;
    const send = (message: ToChartWorker, transfer: Transferable[] = []) => worker.postMessage(message, transfer);
    // told at once if the worker fails before the size is known
    listeners.set(id, listener);
    const offscreen = canvas.transferControlToOffscreen();
    return firstSize.then((size) => {
      if (!size) {
        listeners.delete(id);
        return NOT_DRAWN;
      }
      send({ type: 'draw', id, canvas: offscreen, plan: plan(), size, pixelRatio }, [offscreen]);
      return {
        show: (next) => send({ type: 'show', id, plan: next }),
        resize: (next) => send({ type: 'resize', id, size: next }),
        drop: () => {
          listeners.delete(id);
          send({ type: 'drop', id });
        },
      };
    });
  }
  return firstSize.then(async (size) => {
    if (!size) return NOT_DRAWN;
    const engine = inPage.loaded() ?? (await inPage.load());
    return engine.drawChart(canvas, plan(), size, pixelRatio, listener.drawn);
  });
}
