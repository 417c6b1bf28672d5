import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize } from 'node:path';

import { expect, test, type Page } from '@playwright/test';

import { CLIENT_DIR, NEXT_CLIENT_DIR, SERVER_URL, WEB_PORT } from './env';
import { signIn, watchPageErrors } from './fixtures';

// These tests are about the service worker itself; the rest of the suite blocks it.
test.use({ serviceWorkers: 'allow' });

/** Waits until the page's service worker is active (it takes over the page from its next load). */
async function workerActive(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
}

/** Every address the page's origin keeps in its caches. */
function cachedUrls(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    }
    return urls;
  });
}

function pngSize(bytes: Buffer): string {
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

test('the manifest describes an installable app and the page is installable', async ({
  playwright,
  baseURL,
}, testInfo) => {
  // Chromium never offers to install from an off-the-record profile, which a new context is
  const profile = mkdtempSync(join(tmpdir(), 'clubvane-install-'));
  const context = await playwright.chromium.launchPersistentContext(profile, {
    ...testInfo.project.use.launchOptions,
    baseURL,
    viewport: { width: 390, height: 844 },
    serviceWorkers: 'allow',
  });
  try {
    await manifestAndInstallability(context.pages()[0] ?? (await context.newPage()));
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
});

async function manifestAndInstallability(page: Page) {
  await page.goto('/');
  await workerActive(page);

  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  expect(href).toBeTruthy();
  const manifest = (await (await page.request.get(href!)).json()) as Record<string, unknown> & {
    icons: Array<{ src: string; sizes: string; type: string; purpose?: string }>;
  };
  const primary = await page.evaluate(() =>
    getComputedStyle(document.documentElement).getPropertyValue('--ion-color-primary').trim(),
  );
  expect(manifest).toMatchObject({ name: 'Clubvane', start_url: '/', display: 'standalone', orientation: 'portrait' });
  expect(String(manifest.short_name).length).toBeGreaterThan(0);
  expect(String(manifest.short_name).length).toBeLessThanOrEqual(12);
  expect(String(manifest.theme_color).toLowerCase()).toBe(primary.toLowerCase());
  await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', new RegExp(`^${primary}$`, 'i'));
  await expect(page.locator('meta[name="viewport"]')).toHaveAttribute('content', /width=device-width.*initial-scale=1/);

  // every icon is there, a PNG of the size it claims
  const icons = [
    ...manifest.icons,
    {
      src: (await page.locator('link[rel="apple-touch-icon"]').getAttribute('href')) ?? 'missing',
      sizes: '180x180',
      type: 'image/png',
    },
  ];
  for (const icon of icons) {
    const response = await page.request.get(icon.src);
    expect(response.status(), icon.src).toBe(200);
    expect(pngSize(await response.body()), icon.src).toBe(icon.sizes);
  }
  const sized = (size: string, purpose: string) =>
    manifest.icons.some((i) => i.sizes === size && (i.purpose ?? 'any').split(' ').includes(purpose));
  expect([sized('192x192', 'any'), sized('512x512', 'any'), sized('512x512', 'maskable')]).toEqual([true, true, true]);

  // what Chromium itself makes of it
  const cdp = await page.context().newCDPSession(page);
  const parsed = (await cdp.send('Page.getAppManifest')) as { url: string; errors: unknown[] };
  expect(parsed.url).toMatch(/\/manifest\.webmanifest$/);
  expect(parsed.errors).toEqual([]);
  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
  expect(installabilityErrors).toEqual([]);
}

test('with no network a second start opens the login page from the cached shell, every chunk and the wasm at hand', async ({
  page,
  context,
}) => {
  const errors = watchPageErrors(page);
  await page.goto('/');
  await workerActive(page);

  // every file the build wrote (chunks, styles, the sql.js wasm, images) is in the precache
  const cached = new Set((await cachedUrls(page)).map((url) => new URL(url).pathname));
  const built = readdirSync(join(CLIENT_DIR, 'assets')).map((name) => `/assets/${name}`);
  expect(built.some((path) => path.endsWith('.wasm'))).toBe(true);
  expect(built.filter((path) => !cached.has(path))).toEqual([]);
  expect(
    ['/index.html', '/manifest.webmanifest', '/img/logoVornel.png', '/icons/icon-192.png'].filter(
      (path) => !cached.has(path),
    ),
  ).toEqual([]);

  await context.setOffline(true);
  await page.reload();
  await expect(page.getByLabel('Admin Username')).toBeVisible();
  await expect(page.getByLabel('Password')).toBeVisible();
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  // settings.js too: it was kept when the worker installed
  expect(errors).toEqual([]);
  expect(await page.evaluate(() => typeof window.__CLUB_SETTINGS__)).toBe('object');
  // the network really is gone: only the worker could have answered
  expect(
    await page.evaluate(
      (url) =>
        fetch(url).then(
          () => 'answered',
          () => 'failed',
        ),
      `${SERVER_URL}/api/gym/myBranches`,
    ),
  ).toBe('failed');

  // the database's wasm comes from the cache (the login page itself opens no database)
  const wasmPath = built.find((path) => path.endsWith('.wasm'))!;
  expect(
    await page.evaluate(async (path) => WebAssembly.validate(await (await fetch(path)).arrayBuffer()), wasmPath),
  ).toBe(true);
});

test('offline, a deep link opens the shell but the club paths are never answered from the cache', async ({
  page,
  context,
}) => {
  await page.goto('/');
  await workerActive(page);
  await context.setOffline(true);

  await page.goto('/login');
  await expect(page.getByLabel('Admin Username')).toBeVisible();

  for (const path of ['/api/gym/myBranches', '/gym/login', '/gym/images/default_avatar_male.jpg', '/dev/push/stream']) {
    const outcome = await page.goto(path).then(
      () => 'answered',
      (error: Error) => error.message,
    );
    expect(outcome, path).toMatch(/ERR_INTERNET_DISCONNECTED/);
  }
});

test('with a stored session and no network the dashboard frame opens and its sections fail, showing their kept answers; no club answer is cached', async ({
  page,
  context,
}) => {
  await signIn(page);
  await workerActive(page);
  // a start online with the worker in charge: the dashboard's requests pass through it
  const answered: string[] = [];
  page.on('requestfinished', (request) => {
    if (request.url().startsWith(`${SERVER_URL}/api/gym/`)) answered.push(request.url());
  });
  await page.reload();
  await expect(page.getByRole('group', { name: 'Active Member', exact: true }).locator('.card-value')).toHaveText(
    /^\d+$/,
  );
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  expect(answered.length).toBeGreaterThan(0);
  const isClub = (url: string) => url.startsWith(SERVER_URL) || /^\/(api|gym|dev)\//.test(new URL(url).pathname);
  expect((await cachedUrls(page)).filter(isClub)).toEqual([]);

  await context.setOffline(true);
  await page.reload();
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.locator('ion-menu-button').last()).toBeVisible();
  // the sections' last answers come from the device's own database, not from the worker
  await expect(page.getByText(/^data error · offline, as of \d\d:\d\d$/)).toHaveCount(4);
  expect((await cachedUrls(page)).filter(isClub)).toEqual([]);
});

// ---- a new version is offered, never forced ----

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.webmanifest': 'application/manifest+json',
};

/** A loopback static server whose folder can be switched, as a redeploy would. */
function serveFolder(port: number, folder: { current: string }): Promise<Server> {
  const server = createServer((request, response) => {
    const path = normalize(decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname)).replace(
      /^(\.\.[/\\])+/,
      '',
    );
    let file = join(folder.current, path);
    if (!statSync(file, { throwIfNoEntry: false })?.isFile()) file = join(folder.current, 'index.html');
    response.writeHead(200, {
      'content-type': TYPES[extname(file)] ?? 'application/octet-stream',
      'cache-control': 'no-cache',
    });
    response.end(readFileSync(file));
  });
  return new Promise((resolve) => server.listen(port, '127.0.0.1', () => resolve(server)));
}

const entryScript = (page: Page) => page.locator('script[type="module"]').first().getAttribute('src');

test('a second build served later is offered by "A new version is ready" and applied only by "Reload"', async ({
  page,
}, testInfo) => {
  // the suite's own build is the version first installed; the next one was built beside it
  const next = NEXT_CLIENT_DIR;
  const entryOf = (dir: string) =>
    /src="(\/assets\/index-[^"]+\.js)"/.exec(readFileSync(join(dir, 'index.html'), 'utf8'))?.[1];
  const [entryA, entryB] = [entryOf(CLIENT_DIR), entryOf(next)];
  expect(entryA).toBeTruthy();
  expect(entryA).not.toEqual(entryB);

  const folder = { current: CLIENT_DIR };
  // a port of this run's own (14230-14239), one per repeat of the test
  const port = 14230 + ((WEB_PORT + testInfo.repeatEachIndex) % 10);
  const server = await serveFolder(port, folder);
  try {
    const errors = watchPageErrors(page);
    await page.goto(`http://127.0.0.1:${port}/`);
    await workerActive(page);
    await page.reload(); // the second start: the worker now serves the page
    expect(await entryScript(page)).toBe(entryA);
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

    // mid-form, the club redeploys; the page looks for a new version as it does every hour
    await page.getByLabel('Admin Username').fill('owner');
    folder.current = next;
    await page.evaluate(async () => {
      await (await navigator.serviceWorker.getRegistration())?.update();
    });

    const toast = page.locator('ion-toast.update-toast');
    await expect(toast).toContainText('A new version is ready');
    // nothing was forced: the same page, with what was typed
    await page.waitForTimeout(1_000);
    await expect(page.getByLabel('Admin Username')).toHaveValue('owner');
    expect(await entryScript(page)).toBe(entryA);

    await toast.getByRole('button', { name: 'Reload' }).click();
    await expect.poll(() => entryScript(page).catch(() => null)).toBe(entryB);
    await expect(page.getByLabel('Admin Username')).toHaveValue('');
    await expect(page.locator('ion-toast.update-toast')).toHaveCount(0);
    expect(errors).toEqual([]);
  } finally {
    await new Promise((resolve) => server.close(resolve));
  }
});
