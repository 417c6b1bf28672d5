import type { AddressInfo } from 'node:net';

import { buildApp } from './app.js';
import { type NowOption, makeClock } from './clock.js';
import { DEFAULT_DATA_DIR, DEFAULT_HOST, demoPassword } from './config.js';
import { openDatabase } from './db.js';
import type { QueueLimits } from './passwords.js';
import { type SeedKind, seedIfEmpty } from './seed.js';

export { DEMO_SIGN_INS } from './seed.js';

export interface StartOptions {
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  /** Where the database lives; ignored with inMemory. */
  dataDir?: string;
  inMemory?: boolean;
  seed?: SeedKind;
  /** A fixed instant, or a function for a clock the caller moves; the real clock when absent. */
  now?: NowOption;
  /** Delay before every answer, for measuring round trips. */
  latencyMs?: number;
  /** Development mode: enables the development push channel. */
  dev?: boolean;
  /** Origins the web client may call from; local development origins when absent. */
  allowedOrigins?: string[];
  /** A built web client (vite build's output folder) to serve from the server's own origin. */
  clientDir?: string;
  /** How many password checks run at once and how many may wait; the defaults suit a real server. */
  signInQueue?: QueueLimits;
  /** Fastify's logger: false (the default), true, or a level such as { level: 'warn' }. */
  logger?: boolean | { level: string };
}

export interface RunningServer {
  url: string;
  port: number;
  close(): Promise<void>;
}

export async function startServer(options: StartOptions = {}): Promise<RunningServer> {
  const clock = makeClock(options.now);
  const dataDir = options.inMemory ? null : (options.dataDir ?? DEFAULT_DATA_DIR);
  const db = openDatabase(dataDir);
  try {
    await seedIfEmpty(db, options.seed ?? 'demo', clock(), demoPassword());
    const app = await buildApp({
      db,
      dataDir,
      signInQueue: options.signInQueue,
      clock,
      dev: options.dev ?? false,
      latencyMs: options.latencyMs ?? 0,
      allowedOrigins: options.allowedOrigins,
      clientDir: options.clientDir,
      logger: options.logger,
    });
    const host = options.host ?? DEFAULT_HOST;
    await app.listen({ port: options.port ?? 0, host });
    const { port } = app.server.address() as AddressInfo;
    const urlHost = host.includes(':') ? `[${host}]` : host;
    let closed = false;
    return {
      url: `http://${urlHost}:${port}`,
      port,
      async close() {
        if (closed) return;
        closed = true;
        await app.close();
        db.close();
      },
    };
  } catch (error) {
    db.close();
    throw error;
  }
}
