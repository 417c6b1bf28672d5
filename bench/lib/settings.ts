// What every benchmark shares: ports, the added latency, the number of runs, the phone viewport
// and where the client is served from.
export const RUNS = Number(process.env.BENCH_RUNS ?? 5);
export const LATENCY_MS = Number(process.env.BENCH_LATENCY_MS ?? 100);
/** The stand-in server; the client is built to reach it here, so each phase starts its server on this port. */
export const CLUB_PORT = Number(process.env.BENCH_CLUB_PORT ?? 18840);
/** A second stand-in server with no added latency, for the server's own time. */
export const BARE_CLUB_PORT = Number(process.env.BENCH_BARE_CLUB_PORT ?? 18841);
export const WEB_PORT = Number(process.env.BENCH_WEB_PORT ?? 14240);
export const PEER_PORT = Number(process.env.BENCH_PEER_PORT ?? 14241);
export const DEBUG_PORT = Number(process.env.BENCH_DEBUG_PORT ?? 14242);
export const VIEWPORT = { width: 390, height: 844 } as const;
export const DEMO_PASSWORD = process.env.CLUB_DEMO_PASSWORD ?? 'demo1234';

/**
 * Where the client comes from. "cross": Vite preview on its own port, calling the stand-in server
 * on another origin (preflights and all). "same": the stand-in server serves the client from its
 * own origin, as `npm run serve` runs it; see client.ts.
 */
export type Origin = 'cross' | 'same';

export function origins(): [Origin, ...Origin[]] {
  const named = (process.env.BENCH_ORIGIN ?? 'cross').split(',').map((o) => o.trim());
  const [head, ...rest] = named.filter((o): o is Origin => o === 'cross' || o === 'same');
  return head ? [head, ...rest] : ['cross'];
}

export const ORIGIN_TEXT: Record<Origin, string> = {
  cross: 'client on its own origin (Vite preview), API on the stand-in server: CORS preflights',
  same: "client and API on one origin: the stand-in server serves the build itself (its `--client`, as `npm run serve` has it): no preflights; its added latency applies to the client's files too",
};
