import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { expect, test } from '@playwright/test';

import { CLIENT_DIR } from './env';

/** The files the login page's entry loads before it runs: the entry and its static imports. */
function entryGraph(): Map<string, string> {
  const html = readFileSync(join(CLIENT_DIR, 'index.html'), 'utf8');
  const entry = /<script type="module"[^>]*src="\/assets\/([^"]+\.js)"/.exec(html)?.[1];
  expect(entry, 'the entry script in index.html').toBeTruthy();
  const graph = new Map<string, string>();
  const queue = [entry!];
  while (queue.length > 0) {
    const name = queue.pop()!;
    if (graph.has(name)) continue;
    const code = readFileSync(join(CLIENT_DIR, 'assets', name), 'utf8');
    graph.set(name, code);
    // static imports only: `import(...)` is fetched on demand
    for (const [, imported] of code.matchAll(/(?:from|import)\s*["'`]\.\/([^"'`]+\.js)["'`]/g)) queue.push(imported!);
  }
  return graph;
}

/** The toolkit components whose definitions the code registers, by tag. */
function registeredTags(code: string): Set<string> {
  return new Set([...code.matchAll(/\[\d+,[`"'](ion-[a-z-]+)[`"'],\{/g)].map((m) => m[1]!));
}

test("the login page's own code holds no signed-in screen, drawer, database or signed-in toolkit part", () => {
  const graph = entryGraph();
  const names = [...graph.keys()];
  expect(names.length).toBeGreaterThan(0);
  // what the build names these chunks after: screens, the drawer, the SQL engine, signed-in widgets
  const signedIn =
    /^(home|members|collections|add_member|add_enquiry|add_account|sign_up|drawer|sql|dropdown|date_field|quick_add|later_parts)[-.]/;
  expect(names.filter((name) => signedIn.test(name))).toEqual([]);

  const tags = registeredTags([...graph.values()].join('\n'));
  // the login form's own parts are there: the pattern finds what it looks for
  for (const tag of ['ion-app', 'ion-input', 'ion-button', 'ion-toast', 'ion-menu-button']) expect(tags).toContain(tag);
  const onlySignedIn = [
    'ion-select',
    'ion-select-option',
    'ion-datetime',
    'ion-alert',
    'ion-segment',
    'ion-radio-group',
    'ion-fab',
    'ion-item',
    'ion-list',
    'ion-item-divider',
  ];
  expect(onlySignedIn.filter((tag) => tags.has(tag))).toEqual([]);
});

test('the login page opens no database, before or after it has gone idle', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByLabel('Admin Username')).toBeVisible();
  // the screens and the SQL engine are fetched once the page is idle; wait until they have been
  await expect
    .poll(() => page.evaluate(() => performance.getEntriesByType('resource').some((r) => /sql-wasm/.test(r.name))))
    .toBe(true);
  await page.waitForLoadState('networkidle');
  const databases = await page.evaluate(async () => (await indexedDB.databases()).map((d) => d.name));
  expect(databases).not.toContain('clubvane.sqlite');
  await expect(page.locator('ion-menu')).toHaveCount(0);
});
