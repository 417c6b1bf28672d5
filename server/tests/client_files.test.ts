import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { call, signIn, start } from './helpers.js';
import type { RunningServer } from '../src/index.js';

const INDEX = '<!doctype html><title>shell</title>';
let base: string;
let server: RunningServer;

beforeAll(async () => {
  base = mkdtempSync(join(tmpdir(), 'client-files-'));
  const dir = join(base, 'client');
  mkdirSync(join(dir, 'assets'), { recursive: true });
  writeFileSync(join(dir, 'index.html'), INDEX);
  writeFileSync(join(dir, 'assets', 'index-B1x2y3.js'), 'export {};');
  writeFileSync(join(dir, 'assets', 'index-C4d5.css'), 'body{}');
  writeFileSync(join(dir, 'assets', 'sql-wasm-D6e7.wasm'), Buffer.from([0, 97, 115, 109]));
  writeFileSync(join(dir, 'sw.js'), 'self;');
  writeFileSync(join(dir, 'settings.js'), 'window.__CLUB_SETTINGS__ = {};');
  writeFileSync(join(dir, 'manifest.webmanifest'), '{}');
  writeFileSync(join(dir, 'icon.png'), Buffer.from([137, 80, 78, 71]));
  writeFileSync(join(base, 'secret.txt'), 'outside the client');
  symlinkSync(join(base, 'secret.txt'), join(dir, 'link.txt'));
  server = await start({ clientDir: dir, dev: true });
});
afterAll(async () => {
  await server?.close();
  rmSync(base, { recursive: true, force: true });
});

/** A GET with the path sent as written: fetch would resolve "..". */
function rawGet(path: string): Promise<{ status: number; body: string; headers: Record<string, unknown> }> {
  return rawBytes(path).then(({ bytes, ...rest }) => ({ ...rest, body: bytes.toString('utf8') }));
}

/** A GET whose answer is kept as sent, compressed or not. */
function rawBytes(
  path: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; bytes: Buffer; headers: Record<string, unknown> }> {
  const { hostname, port } = new URL(server.url);
  return new Promise((resolve, reject) => {
    const req = httpRequest({ hostname, port, path, method: 'GET', headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, bytes: Buffer.concat(chunks), headers: res.headers }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('a built client served from the club server', () => {
  it.each([
    ['/', 'text/html; charset=utf-8', 'no-cache'],
    ['/index.html', 'text/html; charset=utf-8', 'no-cache'],
    ['/sw.js', 'text/javascript; charset=utf-8', 'no-cache'],
    ['/settings.js', 'text/javascript; charset=utf-8', 'no-cache'],
    ['/manifest.webmanifest', 'application/manifest+json; charset=utf-8', 'no-cache'],
    ['/assets/index-B1x2y3.js', 'text/javascript; charset=utf-8', 'public, max-age=31536000, immutable'],
    ['/assets/index-C4d5.css', 'text/css; charset=utf-8', 'public, max-age=31536000, immutable'],
    ['/assets/sql-wasm-D6e7.wasm', 'application/wasm', 'public, max-age=31536000, immutable'],
  ])('%s is served as %s with Cache-Control %s', async (path, type, cache) => {
    const response = await fetch(server.url + path);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe(type);
    expect(response.headers.get('cache-control')).toBe(cache);
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
  });

  const decoded = (bytes: Buffer, encoding: string | undefined) =>
    encoding === 'br' ? brotliDecompressSync(bytes) : encoding === 'gzip' ? gunzipSync(bytes) : bytes;

  it.each([
    ['/assets/index-B1x2y3.js', 'gzip, deflate, br, zstd', 'export {};', 'br'],
    ['/assets/index-C4d5.css', 'br;q=1.0, gzip;q=0.8', 'body{}', 'br'],
    ['/home', '*', INDEX, 'br'],
    ['/assets/index-B1x2y3.js', 'gzip, deflate', 'export {};', 'gzip'],
    ['/assets/index-B1x2y3.js', 'br;q=0, gzip', 'export {};', 'gzip'],
    ['/assets/index-B1x2y3.js', 'br;q=0, *', 'export {};', 'gzip'],
    ['/assets/index-B1x2y3.js', 'gzip;q=0', 'export {};', undefined],
    ['/assets/index-B1x2y3.js', 'gzip;q=0, br;q=0', 'export {};', undefined],
    ['/assets/index-B1x2y3.js', 'deflate', 'export {};', undefined],
    ['/assets/index-B1x2y3.js', '', 'export {};', undefined],
  ])('%s asked with Accept-Encoding "%s" comes encoded as %s', async (path, accept, text, encoding) => {
    const answer = await rawBytes(path, accept ? { 'accept-encoding': accept } : {});
    expect(answer.status).toBe(200);
    expect(answer.headers['vary']).toBe('Accept-Encoding');
    expect(answer.headers['content-encoding']).toBe(encoding);
    expect(decoded(answer.bytes, encoding).toString('utf8')).toBe(text);
  });

  it('answers brotli requests with the best encoding once it is made, the same bytes decoded', async () => {
    const text =
      'export const rows = [' + Array.from({ length: 4000 }, (_, i) => `"row ${(i * 7919) % 4001}"`).join(',') + '];';
    writeFileSync(join(base, 'client', 'assets', 'rows-E8f9.js'), text);
    const brotliOf = () => rawBytes('/assets/rows-E8f9.js', { 'accept-encoding': 'br' });
    const first = await brotliOf();
    expect(brotliDecompressSync(first.bytes).toString('utf8')).toBe(text);
    // the best encoding of this text is smaller than the quick one
    let later = first;
    await expect
      .poll(async () => (later = await brotliOf()).bytes.length, { timeout: 5000 })
      .toBeLessThan(first.bytes.length);
    expect(brotliDecompressSync(later.bytes).toString('utf8')).toBe(text);
  });

  it('sends the wasm compressed and its bytes unchanged; pictures as they are', async () => {
    const wasm = await rawBytes('/assets/sql-wasm-D6e7.wasm', { 'accept-encoding': 'gzip' });
    expect(wasm.headers['content-encoding']).toBe('gzip');
    expect([...gunzipSync(wasm.bytes)]).toEqual([0, 97, 115, 109]);
    const picture = await rawBytes('/icon.png', { 'accept-encoding': 'gzip' });
    expect(picture.status).toBe(200);
    expect(picture.headers['content-encoding']).toBeUndefined();
    expect([...picture.bytes]).toEqual([137, 80, 78, 71]);
  });

  it("answers the app's own routes with the shell, and missing files with 404", async () => {
    for (const path of ['/home', '/members', '/AddAccount?x=1', '/deep/route/below']) {
      const response = await fetch(server.url + path);
      expect(response.status, path).toBe(200);
      expect(response.headers.get('cache-control'), path).toBe('no-cache');
      expect(await response.text(), path).toBe(INDEX);
    }
    const missing = await fetch(`${server.url}/assets/gone-Z9.js`);
    expect(missing.status).toBe(404);
    expect(missing.headers.get('content-type')).toMatch(/^application\/json/);
  });

  it('refuses paths that leave the folder, however they are written', async () => {
    for (const path of [
      '/../secret.txt',
      '/assets/../../secret.txt',
      '/%2e%2e/secret.txt',
      '/assets/%2E%2E%2F..%2Fsecret.txt',
      '/..%5csecret.txt',
      '/%00index.html',
      '/%zz',
    ]) {
      const answer = await rawGet(path);
      expect(answer.status, path).toBe(400);
      expect(answer.body, path).not.toContain('outside the client');
    }
    const link = await rawGet('/link.txt');
    expect(link.status).toBe(404);
    expect(link.body).not.toContain('outside the client');
  });

  it('keeps the club paths JSON and uncacheable, unknown ones included', async () => {
    const login = await signIn(server.url, 'owner');
    expect(login.headers.get('cache-control')).toBe('no-store');
    const branches = await call(server.url, '/api/gym/myBranches', { token: login.token });
    expect(branches.status).toBe(200);
    expect(branches.headers.get('content-type')).toMatch(/^application\/json/);
    expect(branches.headers.get('cache-control')).toBe('no-store');
    for (const path of ['/api/nothing/here', '/gym/nothing', '/dev/nothing', '/api']) {
      const answer = await call(server.url, path);
      expect(answer.status, path).toBe(404);
      expect(answer.headers.get('content-type'), path).toMatch(/^application\/json/);
      expect(answer.headers.get('cache-control'), path).toBe('no-store');
      expect(answer.json.error, path).toMatch(/no such endpoint/);
    }
    const refused = await call(server.url, '/api/gym/myBranches');
    expect(refused.status).toBe(401);
    expect(refused.headers.get('cache-control')).toBe('no-store');
  });

  it('sends no CORS headers to its own pages, and still answers another allowed origin', async () => {
    const preflight = await fetch(`${server.url}/gym/login`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://127.0.0.1:5173',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type',
      },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
    const page = await fetch(server.url + '/');
    expect(page.headers.get('access-control-allow-origin')).toBeNull();
  });
});

describe('a club server without a client', () => {
  it('answers the root and app routes as unknown endpoints, as before', async () => {
    const plain = await start();
    try {
      for (const path of ['/', '/home', '/index.html']) {
        const answer = await call(plain.url, path);
        expect(answer.status, path).toBe(404);
        expect(answer.headers.get('cache-control'), path).toBe('no-store');
      }
    } finally {
      await plain.close();
    }
  });
});
