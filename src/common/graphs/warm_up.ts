import { Chart, type ChartConfiguration } from 'chart.js';
import ChartDataLabels from 'chartjs-plugin-datalabels';

import { barOptions } from './bar_options';
import { BLACK } from './setup';

let warmed = false;

/**
 * Builds and draws one small bar chart off the page and drops it. The engine's first chart pays
 * for compiling its code and filling its caches (20–40 ms); done while a sign-in waits for the
 * server, the dashboard's first charts do not pay it. Runs once; later calls do nothing.
 */
export function warmUpCharts(): void {
  if (warmed) return;
  warmed = true;
  const canvas = document.createElement('canvas');
  canvas.width = 300;
  canvas.height = 150;
  const look = { text: BLACK, legend: BLACK, scale: 1, dark: false };
  const options = barOptions({ labelSize: 9, categorySize: 12, animate: false, labels: () => '1', look });
  const config: ChartConfiguration<'bar'> = {
    type: 'bar',
    data: { labels: ['a', 'b', 'c'], datasets: [{ data: [1, 2, 3], backgroundColor: BLACK }] },
    options: { ...options, responsive: false },
    plugins: [ChartDataLabels],
  };
  new Chart(canvas, config).destroy();
}
