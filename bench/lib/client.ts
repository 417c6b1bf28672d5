// Production builds of the client and of its bare peer, and the ways of serving them.
import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import { createServer, request as forward } from 'node:http';
import { extname, join, normalize } from 'node:path';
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

/** The host the client must be built for, given where it will be served and where the server is. */
export function apiHostFor(origin: Origin, webPort: number, clubPort: number): string {
  return `127.0.0.1:${origin === 'same' ? webPort : clubPort}`;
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

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.json': 'application/json',
};

const CLUB_PATH = /^\/(gym|api)\//;
const COMPRESSIBLE = /^(text\/|application\/(json|wasm)|image\/svg)/;

/**
 * The client and the club paths from one loopback origin: built files served here, club paths
 * passed on to the stand-in server unchanged. It stands where the club server's own origin
 * stands; when the server serves the client itself, start that instead and return its address.
 */
export async function serveSameOrigin(outDir: string, port: number, clubUrl: string): Promise<Served> {
  const club = new URL(clubUrl);
  const gzipped = new Map<string, Buffer>();
  const server = createServer((req, res) => {
    const path = (req.url ?? '/').replace(/\?[\s\S]*$/, '');
    if (CLUB_PATH.test(path)) {
      const upstream = forward(
        {
          host: club.hostname,
          port: club.port,
          method: req.method,
          path: req.url,
          headers: { ...req.headers, host: club.host },
        },
        (answer) => {
          res.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(res);
        },
      );
      upstream.on('error', () => {
        res.writeHead(502);
        res.end();
      });
      req.pipe(upstream);
      return;
    }
    let file = join(outDir, normalize(decodeURIComponent(path)).replace(/^(\.\.[/\\])+/, ''));
    if (!file.startsWith(outDir) || !existsSync(file) || statSync(file).isDirectory())
      file = join(outDir, 'index.html');
    const type = TYPES[extname(file)] ?? 'application/octet-stream';
    // compressed as `vite preview` compresses, so that both setups move the same bytes
    if (COMPRESSIBLE.test(type) && /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''))) {
      let body = gzipped.get(file);
      if (!body) gzipped.set(file, (body = gzipSync(readFileSync(file))));
      res.writeHead(200, {
        'content-type': type,
        'content-encoding': 'gzip',
        vary: 'Accept-Encoding',
        'cache-control': 'no-cache',
      });
      res.end(body);
      return;
    }
    res.writeHead(200, { 'content-type': type, 'cache-control': 'no-cache' });
    createReadStream(file).pipe(res);
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve());
  });
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

export function serveClient(origin: Origin, outDir: string, port: number, clubUrl: string): Promise<Served> {
  return origin === 'same' ? serveSameOrigin(outDir, port, clubUrl) : servePreview(outDir, port);
}

/** Gzip size of a built file named by its address path, or undefined when it is not in the build. */
export function gzipBytes(outDir: string, urlPath: string): number | undefined {
  const file = join(outDir, decodeURIComponent(urlPath));
  if (!file.startsWith(outDir) || !existsSync(file)) return undefined;
  return gzipSync(readFileSync(file), { level: 9 }).length;
}
