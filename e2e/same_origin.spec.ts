import { cpSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, request as httpRequest, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { expect, test } from '@playwright/test';

import { CLIENT_DIR } from './env';
import { submitSignIn, watchPageErrors } from './fixtures';
import { startServer, type RunningServer } from '../server/src/index';

// The suite's build, set at run time to address its own origin, served by the club server: the
// way a club deployment (and `npm run serve`) serves it.
const SAME_ORIGIN_DIR = `${CLIENT_DIR}-same-origin`;

let club: RunningServer;
let front: Server;
let frontUrl: string;
const seen: string[] = [];

/** Every request the browser sends, as method and path, on its way to the club server. */
function recordingFront(target: URL): Promise<Server> {
  const server = createServer((req, res) => {
    seen.push(`${req.method} ${req.url}`);
    const upstream = httpRequest(
      { hostname: target.hostname, port: target.port, path: req.url, method: req.method, headers: req.headers },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    upstream.on('error', () => res.writeHead(502).end());
    req.pipe(upstream);
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

test.beforeAll(async () => {
  rmSync(SAME_ORIGIN_DIR, { recursive: true, force: true });
  cpSync(CLIENT_DIR, SAME_ORIGIN_DIR, { recursive: true });
  writeFileSync(`${SAME_ORIGIN_DIR}/settings.js`, "window.__CLUB_SETTINGS__ = { serverHost: '/' };\n");
  club = await startServer({
    port: 0,
    host: '127.0.0.1',
    inMemory: true,
    seed: 'demo',
    dev: true,
    clientDir: SAME_ORIGIN_DIR,
  });
  front = await recordingFront(new URL(club.url));
  frontUrl = `http://127.0.0.1:${(front.address() as AddressInfo).port}`;
});

test.afterAll(async () => {
  await new Promise((resolve) => front?.close(resolve));
  await club?.close();
  rmSync(SAME_ORIGIN_DIR, { recursive: true, force: true });
});

test('served from the club server, sign-in and the dashboard send no preflight and ask the page origin only', async ({
  page,
}) => {
  const errors = watchPageErrors(page);
  const origins = new Set<string>();
  page.on('request', (r) => origins.add(new URL(r.url()).origin));
  seen.length = 0;

  await page.goto(`${frontUrl}/`);
  await submitSignIn(page, 'owner');
  await expect(page.getByRole('group', { name: 'Active Member', exact: true }).locator('.card-value')).toHaveText(/\d/);
  for (const chart of ['Revenue chart', 'Expected renewal chart', 'Enquiry chart']) {
    // a chart is drawn once it comes into view
    const section = page.getByRole('region', { name: chart });
    await section.scrollIntoViewIfNeeded();
    await expect(section.locator('canvas'), chart).toBeVisible();
  }
  // an app route loaded afresh is the shell, and the session carries on
  const reload = await page.goto(`${frontUrl}/members`);
  expect(reload?.status()).toBe(200);
  expect(await reload?.headerValue('content-type')).toMatch(/^text\/html/);
  await expect(page.locator('ion-title').filter({ hasText: 'Members' }).locator('visible=true')).toHaveCount(1);

  expect([...origins]).toEqual([frontUrl]);
  expect(seen).toContain('POST /gym/login');
  expect(seen).toContain('GET /api/gym/myBranches');
  expect(seen.filter((r) => r.startsWith('GET /api/gym/') || r.startsWith('GET /gym/')).length).toBeGreaterThanOrEqual(
    5,
  );
  expect(seen.filter((r) => r.startsWith('OPTIONS '))).toEqual([]);
  expect(errors).toEqual([]);
});
