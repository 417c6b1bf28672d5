// Production builds of the client and of its bare peer, and the ways of serving them.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

import { build, preview } from 'vite';

import type { Origin } from './settings';

export const ROOT = fileURLToPath(new URL('../..', import.meta.url));
/** The project's own Vite settings (the tree-shake rule included) serve both builds. */
const CONFIG = join(ROOT, 'vite.config.ts');

export interface Served {
  url: string;
  close(): Promise<void>;
}

/**
 * Builds the client to reach its club server at `apiHost` (host:port, plain HTTP). Photos come
 * from the same host.
 */
export async function buildClient(outDir: string, apiHost: string): Promise<void> {
  const env = {
    VITE_CLUB_SERVER_HOST: apiHost,
    VITE_CLUB_SECURE: 'false',
    VITE_CLUB_PHOTO_BASE: `http://${apiHost}/gym`,
    VITE_CLUB_PUSH_MODE: 'off',
  };
  const saved = Object.fromEntries(Object.keys(env).map((k) => [k, process.env[k]]));
  Object.assign(process.env, env);
  try {
    await build({ configFile: CONFIG, root: ROOT, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  } finally {
    for (const [k, v] of Object.entries(saved)) {
      if (v === undefined) delete process.env[k];
      else process.env[k] = v;
    }
  }
}

/** The bare toolkit app of bench/bare_app, built with the same settings. */
export async function buildPeer(outDir: string): Promise<void> {
  await build({
    configFile: CONFIG,
    root: join(ROOT, 'bench', 'bare_app'),
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true },
  });
}

/**
 * The host the client is built to reach: the stand-in server in both setups. "same" serves the
 * build from that server itself, so the page's own origin is the API's.
 */
export function apiHostFor(clubPort: number): string {
  return `127.0.0.1:${clubPort}`;
}

/** A built app on its own origin, the way `vite preview` serves it. */
export async function servePreview(outDir: string, port: number): Promise<Served> {
  const server = await preview({
    configFile: CONFIG,
    root: ROOT,
    logLevel: 'warn',
    build: { outDir },
    preview: { port, host: '127.0.0.1', strictPort: true },
  });
  return {
    url: `http://127.0.0.1:${port}`,
    close: () => new Promise<void>((resolve) => server.httpServer.close(() => resolve())),
  };
}

/**
 * The client as the setup serves it. "cross": Vite preview on its own port. "same": the stand-in
 * server already serves it (started with the build as its client folder), so its address is the
 * client's.
 */
export function serveClient(origin: Origin, outDir: string, port: number, clubUrl: string): Promise<Served> {
  if (origin === 'same') return Promise.resolve({ url: clubUrl, close: async () => undefined });
  return servePreview(outDir, port);
}

/** Gzip size of a built file named by its address path, or undefined when it is not in the build. */
export function gzipBytes(outDir: string, urlPath: string): number | undefined {
  const file = join(outDir, decodeURIComponent(urlPath));
  if (!file.startsWith(outDir) || !existsSync(file)) return undefined;
  return gzipSync(readFileSync(file), { level: 9 }).length;
}
