import { onDemandModule } from '../on_demand';

// What the first screen knows of the charts: their engine's own code comes with the prefetching.
const engine = onDemandModule(() => import('./chart_engine'));

/** Fetches the chart engine ahead of need and starts it. */
export function prefetchCharts(): Promise<void> {
  return engine.load().then(
    (loaded) => loaded.startCharts(),
    () => engine.reset(),
  );
}

/** Gives the chart engine its first run while a sign-in waits, when its code is at hand already. */
export function warmUpChartsIfLoaded(): void {
  engine.loaded()?.warmUpChartsIfLoaded();
}
