import { expect, type Locator, type Page } from '@playwright/test';

import { SERVER_URL } from './env';

export const DEMO_PASSWORD = process.env.CLUB_DEMO_PASSWORD ?? 'demo1234';

/** Signs in through the login form, as a person would, and waits for the dashboard. */
export async function signIn(page: Page, user = 'owner', password = DEMO_PASSWORD): Promise<void> {
  await page.goto('/');
  await submitSignIn(page, user, password);
}

/** Fills the sign-in form of the page on top (login or add account) and waits for the dashboard. */
export async function submitSignIn(page: Page, user: string, password = DEMO_PASSWORD): Promise<void> {
  const form = topPage(page);
  await form.getByLabel('Admin Username').fill(user);
  await form.getByLabel('Password').fill(password);
  await form.getByRole('button', { name: 'Login' }).click();
  await expect(page).toHaveURL(/\/home$/);
}

/**
 * The page on top: of the pages the router shows, the last (a page pushed anew comes last, even
 * while its transition runs; a page it reuses is the only one left shown once it is back).
 */
export function topPage(page: Page) {
  return page.locator('ion-router-outlet > .ion-page:not(.ion-page-hidden)').last();
}

export async function openDrawer(page: Page): Promise<void> {
  // right after a navigation the page that is leaving may still be the top one found: find it again
  // on a loaded machine a click may open the menu after its check gave up: an open menu is done
  const menu = page.locator('ion-menu');
  await expect(async () => {
    if (!(await menu.evaluate((m) => m.classList.contains('show-menu'))))
      await topPage(page).locator('ion-menu-button').click({ timeout: 2_000 });
    await expect(menu).toHaveClass(/show-menu/, { timeout: 2_000 });
  }).toPass({ timeout: 20_000 });
}

/** The names the drawer's account drop-down offers, in order. */
export async function accountNames(page: Page): Promise<string[]> {
  await page.locator('ion-menu ion-select').click();
  const options = page.locator('ion-popover ion-radio');
  await expect(options.first()).toBeVisible();
  const names = await options.allInnerTexts();
  await page.keyboard.press('Escape');
  return names.map((n) => n.trim());
}

/** Picks the stored account of that name in the drawer's drop-down, then closes the drawer. */
export async function pickAccount(page: Page, name: string): Promise<void> {
  await openDrawer(page);
  await page.locator('ion-menu ion-select').click();
  await page
    .locator('ion-popover ion-radio')
    .filter({ hasText: new RegExp(`^\\s*${name}\\s*$`) })
    .click();
  await page.locator('ion-menu').evaluate((menu: HTMLElement & { close: () => Promise<boolean> }) => menu.close());
}

export function drawerEntry(page: Page, title: string) {
  return page.locator('ion-menu ion-item').filter({ hasText: title });
}

/** The question logout asks before it signs every account out. */
export function logoutQuestion(page: Page) {
  return page.locator('ion-alert.logout-question');
}

/** Logout from the open drawer, answering its question with "Logout". */
export async function logOut(page: Page): Promise<void> {
  await drawerEntry(page, 'Logout').click();
  const question = logoutQuestion(page);
  await expect(question).toBeVisible();
  await question.getByRole('button', { name: 'Logout' }).click();
}

/** What the session store holds on the device. */
export function storedPreferences(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(() =>
    Object.fromEntries(
      Object.keys(localStorage)
        .filter((k) => k.startsWith('clubvane.pref.'))
        .map((k) => [k.slice('clubvane.pref.'.length), JSON.parse(localStorage.getItem(k) ?? 'null') as unknown]),
    ),
  );
}

export type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };
export type JsonRecord = { [key: string]: JsonValue };

/**
 * The stand-in server's own API, reached directly from the test, to read what it stores and
 * computes and compare it with what the screens show.
 */
export async function clubApi(user = 'owner', password = DEMO_PASSWORD) {
  const login = await fetch(`${SERVER_URL}/gym/login`, {
    method: 'POST',
    headers: { 'content-type': 'text/plain; charset=utf-8' },
    body: JSON.stringify({ username: user, password }),
  });
  const token = login.headers.get('jwt-token');
  if (!token) throw new Error(`sign-in of ${user} failed: ${login.status}`);
  const headers = (branch?: string): Record<string, string> => ({
    'jwt-token': token,
    'content-type': 'text/plain; charset=utf-8',
    ...(branch ? { branchCode: branch, 'branch-code-link': branch, branch_code_link: branch } : {}),
  });
  return {
    token,
    async get(path: string, branch?: string): Promise<JsonRecord> {
      const response = await fetch(`${SERVER_URL}/api/${path.replace(/^\//, '')}`, { headers: headers(branch) });
      if (!response.ok) throw new Error(`GET ${path}: ${response.status}`);
      return (await response.json()) as JsonRecord;
    },
    async post(path: string, body: unknown): Promise<JsonRecord> {
      const response = await fetch(`${SERVER_URL}/api/${path.replace(/^\//, '')}`, {
        method: 'POST',
        headers: headers(),
        body: JSON.stringify(body),
      });
      if (!response.ok) throw new Error(`POST ${path}: ${response.status}`);
      return (await response.json()) as JsonRecord;
    },
  };
}

/** Fails the test on any error the page writes to its console or throws. */
export function watchPageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  return errors;
}

const pad = (n: number) => String(n).padStart(2, '0');

/** dd/mm/yyyy in the test's local time, written here independently of the app's own rules. */
export function ddmmyyyy(when: number | Date): string {
  const d = new Date(when);
  return `${pad(d.getDate())}/${pad(d.getMonth() + 1)}/${d.getFullYear()}`;
}

/** yyyy-mm-dd in the test's local time. */
export function isoDay(when: number | Date): string {
  const d = new Date(when);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** The value, failing the test with a plain message where it is missing. */
export function present<T>(value: T | undefined, what = 'value'): T {
  if (value === undefined) throw new Error(`${what} is missing`);
  return value;
}

/** Every member the account sees, page by page as the server hands them out. */
export async function serverMembers(user: string): Promise<JsonRecord[]> {
  const api = await clubApi(user);
  const members: JsonRecord[] = [];
  for (let start = 0; start < 5000; start += 20) {
    const page = await api.get(`gym/manage/members/membersData?start=${start}`);
    members.push(...(page.data as JsonRecord[]));
    if (String(page.status) === '404') return members;
  }
  throw new Error('no end of the members list');
}

/** Whether the device's database file, as last written to IndexedDB, holds that text. */
export function keptOnDevice(page: Page, text: string): Promise<boolean> {
  return page.evaluate(
    (needle) =>
      new Promise<boolean>((resolve, reject) => {
        const open = indexedDB.open('clubvane.sqlite', 1);
        open.onerror = () => reject(open.error ?? new Error('no database'));
        open.onsuccess = () => {
          const get = open.result.transaction('files').objectStore('files').get('vornel_admin1.db');
          get.onerror = () => reject(get.error ?? new Error('no file'));
          get.onsuccess = () => {
            const bytes = get.result as Uint8Array | undefined;
            open.result.close();
            resolve(bytes !== undefined && new TextDecoder('latin1').decode(bytes).includes(needle));
          };
        };
      }),
    text,
  );
}

/**
 * Every link the app hands to the system is caught before it leaves the page, and kept: its
 * address, after its target when `withTarget`. Returns the reader of the links kept so far.
 */
export async function recordLaunches(page: Page, { withTarget = false } = {}): Promise<() => Promise<string[]>> {
  await page.addInitScript((keepTarget) => {
    const launched: string[] = [];
    Object.assign(window, { launched });
    document.addEventListener(
      'click',
      (event) => {
        const anchor = event.target instanceof Element ? event.target.closest('a') : null;
        const href = anchor?.getAttribute('href') ?? '';
        if (/^(tel:|sms:|whatsapp:|https:\/\/wa\.me\/)/.test(href)) {
          launched.push(keepTarget ? `${anchor?.getAttribute('target') ?? ''} ${href}`.trim() : href);
          event.preventDefault();
        }
      },
      true,
    );
  }, withTarget);
  return () => page.evaluate(() => (window as unknown as { launched: string[] }).launched);
}

export interface MaskIcon {
  /** The icon's `kind-name` class. */
  name: string;
  width: number;
  height: number;
  /** The share of the icon's square its drawing covers, or -1 when the image does not load. */
  covered: number;
  background: string;
  color: string;
}

/** The icons of one set (`kind`) drawn as masks within `scope`, in page order, measured. */
export function maskIconsIn(scope: Locator, kind: string): Promise<MaskIcon[]> {
  return scope.locator(`.${kind}`).evaluateAll(
    (nodes, kind) =>
      Promise.all(
        nodes.map(async (node) => {
          const style = getComputedStyle(node);
          // the layout's size: a page still scaling in after a sign-in would read smaller on screen
          const box = { width: (node as HTMLElement).offsetWidth, height: (node as HTMLElement).offsetHeight };
          const name = [...node.classList].find((c) => c.startsWith(`${kind}-`)) ?? '';
          const url = /^url\("(.*)"\)$/.exec(style.maskImage || style.webkitMaskImage)?.[1];
          let covered = -1;
          if (url) {
            const image = new Image();
            image.src = url;
            const loaded = await image.decode().then(
              () => true,
              () => false,
            );
            if (loaded) {
              const canvas = document.createElement('canvas');
              canvas.width = canvas.height = 64;
              const context = canvas.getContext('2d')!;
              context.drawImage(image, 0, 0, 64, 64);
              const alpha = context.getImageData(0, 0, 64, 64).data.filter((_, i) => i % 4 === 3);
              covered = alpha.filter((a) => a > 127).length / alpha.length;
            }
          }
          return {
            name,
            width: box.width,
            height: box.height,
            covered,
            background: style.backgroundColor,
            color: style.color,
          };
        }),
      ),
    kind,
  );
}

/** Each icon a square in its text colour, with a drawing that loads; outlines drawn as outlines. */
export function expectDrawnAsMasks(icons: MaskIcon[], least = 10): void {
  for (const icon of icons) {
    expect(icon.width, icon.name).toBeGreaterThan(least);
    expect(icon.height, icon.name).toBe(icon.width);
    expect(icon.background, icon.name).toBe(icon.color);
    expect(icon.covered, icon.name).toBeGreaterThan(0.03);
    // an outline whose strokes were lost, or drawn filled, covers nothing or a solid shape
    if (icon.name.endsWith('Outline')) expect(icon.covered, icon.name).toBeLessThan(0.4);
  }
}

/**
 * What a chart's canvas shows, read from a screenshot of it: the charts are drawn by a worker,
 * whose canvas the page cannot read. `drawn`: pixels other than the ground (the commonest colour);
 * `pale`: some of them pale (text of the dark scheme: no bar colour and no light-scheme ink is).
 */
export async function chartInk(canvas: Locator): Promise<{ drawn: boolean; pale: boolean }> {
  const png = (await canvas.screenshot()).toString('base64');
  return canvas.page().evaluate(async (data) => {
    const bitmap = await createImageBitmap(await (await fetch(`data:image/png;base64,${data}`)).blob());
    const context = new OffscreenCanvas(bitmap.width, bitmap.height).getContext('2d')!;
    context.drawImage(bitmap, 0, 0);
    const pixels = context.getImageData(0, 0, bitmap.width, bitmap.height).data;
    const counts = new Map<number, number>();
    for (let i = 0; i < pixels.length; i += 4) {
      const key = (pixels[i]! << 16) | (pixels[i + 1]! << 8) | pixels[i + 2]!;
      counts.set(key, (counts.get(key) ?? 0) + 1);
    }
    const ground = [...counts].sort((a, b) => b[1] - a[1])[0]![0];
    const groundRgb = [(ground >> 16) & 255, (ground >> 8) & 255, ground & 255];
    let ink = 0;
    let pale = 0;
    for (let i = 0; i < pixels.length; i += 4) {
      const rgb = [pixels[i]!, pixels[i + 1]!, pixels[i + 2]!];
      if (!rgb.some((v, k) => Math.abs(v - groundRgb[k]!) > 60)) continue;
      ink += 1;
      if (Math.min(...rgb) > 200) pale += 1;
    }
    return { drawn: ink > 0, pale: pale > 0 };
  }, png);
}
