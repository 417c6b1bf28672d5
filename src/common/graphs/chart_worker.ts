// The dashboard's charts are built and animated here, on canvases the page handed over, so that
// the page's own thread stays free for its text, its scrolling and the person's touch.
import './worker_window';
import { drawChart, warmUpChart, WARM_UP_PLANS, type Drawing } from './chart_drawing';
import type { FromChartWorker, ToChartWorker } from './chart_messages';

const drawings = new Map<number, Drawing>();
const tell = (message: FromChartWorker) => postMessage(message);

// Started ahead of the first chart (during a sign-in, or as the app starts), the worker spends its
// wait warming up the engine, one chart per task so that a real chart never waits long; once a
// real chart is drawn, that is the warm-up.
let warmUpSteps = [...WARM_UP_PLANS];
function warmUpStep(): void {
  const plan = warmUpSteps.shift();
  if (!plan) return;
  try {
    // as a page's plan arrives: read back from a message, not built here
    warmUpChart(new OffscreenCanvas(1, 1), structuredClone(plan));
  } catch {
    warmUpSteps = [];
  }
  setTimeout(warmUpStep, 0);
}
setTimeout(warmUpStep, 0);

function handle(message: ToChartWorker): void {
  switch (message.type) {
    case 'draw': {
      warmUpSteps = [];
      const { id } = message;
      drawings.set(
        id,
        drawChart(message.canvas, message.plan, message.size, message.pixelRatio, () => tell({ type: 'drawn', id })),
      );
      return;
    }
    case 'show':
      drawings.get(message.id)?.show(message.plan);
      return;
    case 'resize':
      drawings.get(message.id)?.resize(message.size);
      return;
    case 'drop':
      drawings.get(message.id)?.drop();
      drawings.delete(message.id);
      return;
  }
}

addEventListener('message', (event: MessageEvent<ToChartWorker>) => {
  try {
    handle(event.data);
  } catch (error) {
    if ('id' in event.data) tell({ type: 'failed', id: event.data.id, reason: String(error) });
  }
});
