import { readFile, realpath, stat } from 'node:fs/promises';
import { extname, join, sep } from 'node:path';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/** Paths the club server answers itself; a built client never owns them. */
export const CLUB_PATH = /^\/(api|gym|dev)(\/|$)/;

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

/** Files under assets/ carry a content hash in their names, so a new build never reuses one. */
const HASHED = 'public, max-age=31536000, immutable';
/** Everything else (the shell, the service worker, the run-time settings) is checked on each use. */
const REVALIDATE = 'no-cache';

function cacheControlFor(relative: string): string {
  return relative.startsWith('assets/') ? HASHED : REVALIDATE;
}

/** The path below the client's folder, or null when the address tries to leave it or is malformed. */
export function clientPathOf(url: string): string | null {
  const path = url.split('?')[0]!.split('#')[0]!;
  let decoded: string;
  try {
    decoded = decodeURIComponent(path);
  } catch {
    return null;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return null;
  const segments = decoded.split('/').filter((s) => s !== '' && s !== '.');
  if (segments.some((s) => s === '..')) return null;
  return segments.join('/');
}

/**
 * Serves a built web client from this server's own origin, so the app's requests to the club
 * paths are same-origin and need no preflight. Unknown paths without a file extension are the
 * app's own routes and get index.html.
 */
export async function installClientFiles(app: FastifyInstance, dir: string): Promise<void> {
  const root = await realpath(dir);
  const index = join(root, 'index.html');
  await stat(index); // a folder without a build is a set-up mistake: fail at start, not per request

  async function fileWithin(relative: string): Promise<string | null> {
    try {
      const real = await realpath(join(root, relative));
      if (real !== root && !real.startsWith(root + sep)) return null; // a link out of the folder
      return (await stat(real)).isFile() ? real : null;
    } catch {
      return null;
    }
  }

  async function send(reply: FastifyReply, file: string, relative: string) {
    const body = await readFile(file);
    return reply
      .code(200)
      .header('Content-Type', CONTENT_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream')
      .header('Cache-Control', cacheControlFor(relative))
      .header('X-Content-Type-Options', 'nosniff')
      .send(body);
  }

  const handler = async (request: FastifyRequest, reply: FastifyReply) => {
    const url = request.url;
    if (CLUB_PATH.test(url.split('?')[0]!)) {
      return reply.code(404).send({ error: `no such endpoint: ${request.method} ${url.split('?')[0]}` });
    }
    const relative = clientPathOf(url);
    if (relative === null) return reply.code(400).send({ error: 'bad path' });
    const file = relative === '' ? index : await fileWithin(relative);
    if (file) return send(reply, file, relative === '' ? 'index.html' : relative);
    if (extname(relative) !== '') return reply.code(404).send({ error: `no such file: /${relative}` });
    return send(reply, index, 'index.html');
  };

  app.get('/', handler);
  app.get('/*', handler);
}
