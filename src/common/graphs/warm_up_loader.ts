import { onDemandModule } from '../on_demand';

const warmUp = onDemandModule(() => import('./warm_up'));

/** Fetches the charts' warm-up ahead of need, with the first screen. */
export function prefetchChartWarmUp(): Promise<void> {
  return warmUp.prefetch();
}

/** Gives the charts' engine its first run now, if its code is at hand and it has had none. */
export function warmUpChartsNowIfLoaded(): void {
  try {
    warmUp.loaded()?.warmUpCharts();
  } catch {
    // only a head start: the dashboard draws its charts all the same
  }
}

/**
 * Gives the charts' engine its first run in a task of its own, when its code is at hand already.
 * It never waits for the code: arriving late, the run would hold back the sign-in's next step
 * instead of filling its wait.
 */
export function warmUpChartsIfLoaded(): void {
  if (warmUp.loaded()) setTimeout(warmUpChartsNowIfLoaded, 0);
}
