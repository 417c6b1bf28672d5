// Round trips through the client's HTTP service against the stand-in server, with and without
// added latency: the cost our own framing and decoding add on top of the wire.
import { startServer } from '../server/src/index';
import { DashboardService } from '../src/services/dashboard_service';
import { HttpService } from '../src/services/http_service';
import { signedInDevice } from '../src/testing/club';

async function time(label: string, runs: number, work: () => Promise<unknown>) {
  const samples: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    await work();
    samples.push(performance.now() - start);
  }
  samples.sort((a, b) => a - b);
  const median = samples[Math.floor(samples.length / 2)] ?? Number.NaN;
  const p95 = samples[Math.floor(samples.length * 0.95)] ?? Number.NaN;
  console.log(`${label.padEnd(48)} median ${median.toFixed(2)} ms   p95 ${p95.toFixed(2)} ms   (${runs} runs)`);
}

export async function roundTrips(): Promise<void> {
  for (const latencyMs of [0, 50]) {
    const server = await startServer({ port: 0, host: '127.0.0.1', inMemory: true, seed: 'demo', latencyMs });
    const host = new URL(server.url).host;
    await signedInDevice(host, 'owner');
    const http = HttpService.instance;
    const runs = latencyMs ? 20 : 200;
    await time(`members page (latency ${latencyMs} ms)`, runs, () =>
      http.get('/gym/manage/members/membersData?start=0'),
    );
    await time(`dashboard figures (latency ${latencyMs} ms)`, runs, () => DashboardService.instance.getCollection());
    await time(`five dashboard fetches at once (latency ${latencyMs} ms)`, runs, () =>
      Promise.all([
        DashboardService.instance.createBranchList(),
        DashboardService.instance.getCollection(),
        DashboardService.instance.getRevenueData(),
        DashboardService.instance.getExpectedRenewalData(),
        DashboardService.instance.getEnquiryAnalysisData(),
      ]),
    );
    await server.close();
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await roundTrips();
