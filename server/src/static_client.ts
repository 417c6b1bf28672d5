import { readFile, realpath, stat } from 'node:fs/promises';
import { extname, join, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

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

/** Text, and the sql.js wasm: what shrinks when compressed. */
const COMPRESSIBLE = /^(text\/|application\/(json|manifest\+json|wasm)|image\/svg)/;

type Encoding = 'br' | 'gzip';

const gzipped = promisify(gzip);
const brotli = promisify(brotliCompress);
const brotliAt = (quality: number) => (bytes: Buffer) =>
  brotli(bytes, {
    params: { [constants.BROTLI_PARAM_QUALITY]: quality, [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length },
  });
// The best brotli takes over a second for the entry chunk: the first answers get a quick one
// (still smaller than gzip) while the best is made for the next, where it is smaller.
const quickBrotli = brotliAt(5);
const smallestBrotli = brotliAt(constants.BROTLI_MAX_QUALITY);

/**
 * The encoding to answer with: brotli, else gzip, whichever the request takes (a name's own
 * q-value counts over the wildcard's, and q=0 refuses); null for the bytes as they are.
 */
export function encodingFor(acceptEncoding: string | string[] | undefined): Encoding | null {
  const offered = (Array.isArray(acceptEncoding) ? acceptEncoding.join(',') : (acceptEncoding ?? ''))
    .toLowerCase()
    .split(',')
    .map((part) => {
      const [name = '', ...params] = part.trim().split(';');
      const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
      return { name: name.trim(), q: q === undefined ? 1 : Number(q) };
    });
  const takes = (name: string) =>
    (offered.find((entry) => entry.name === name) ?? offered.find((entry) => entry.name === '*'))?.q ?? 0;
  if (takes('br') > 0) return 'br';
  if (takes('gzip') > 0) return 'gzip';
  return null;
}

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

  // compressed once per file version and encoding: a rebuild in place changes its time or size
  const compressed = new Map<string, { version: string; body: Promise<Buffer> }>();
  async function compressedOf(file: string, encoding: Encoding): Promise<Buffer> {
    const { mtimeMs, size } = await stat(file);
    const version = `${mtimeMs}:${size}`;
    const key = `${encoding} ${file}`;
    const kept = compressed.get(key);
    if (kept?.version === version) return kept.body;
    const bytes = readFile(file);
    const body = bytes.then(encoding === 'gzip' ? gzipped : quickBrotli);
    compressed.set(key, { version, body });
    body.catch(() => compressed.delete(key));
    if (encoding === 'br') {
      Promise.all([body, bytes.then(smallestBrotli)]).then(
        ([quick, smallest]) => {
          if (smallest.length < quick.length && compressed.get(key)?.version === version) {
            compressed.set(key, { version, body: Promise.resolve(smallest) });
          }
        },
        () => undefined,
      );
    }
    return body;
  }

  async function send(request: FastifyRequest, reply: FastifyReply, file: string, relative: string) {
    const type = CONTENT_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream';
    reply
      .code(200)
      .header('Content-Type', type)
      .header('Cache-Control', cacheControlFor(relative))
      .header('X-Content-Type-Options', 'nosniff');
    if (!COMPRESSIBLE.test(type)) return reply.send(await readFile(file));
    // a phone on a slow network waits for every byte of the first screen's code
    reply.header('Vary', 'Accept-Encoding');
    const encoding = encodingFor(request.headers['accept-encoding']);
    if (!encoding) return reply.send(await readFile(file));
    return reply.header('Content-Encoding', encoding).send(await compressedOf(file, encoding));
  }

  const handler = async (request: FastifyRequest, reply: FastifyReply) => {
    const url = request.url;
    if (CLUB_PATH.test(url.split('?')[0]!)) {
      return reply.code(404).send({ error: `no such endpoint: ${request.method} ${url.split('?')[0]}` });
    }
    const relative = clientPathOf(url);
    if (relative === null) return reply.code(400).send({ error: 'bad path' });
    const file = relative === '' ? index : await fileWithin(relative);
    if (file) return send(request, reply, file, relative === '' ? 'index.html' : relative);
    if (extname(relative) !== '') return reply.code(404).send({ error: `no such file: /${relative}` });
    return send(request, reply, index, 'index.html');
  };

  app.get('/', handler);
  app.get('/*', handler);
}
