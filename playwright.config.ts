import { rmSync } from 'node:fs';

import { defineConfig, devices } from '@playwright/test';

import {
  chromiumPath,
  CLIENT_DIR,
  CLIENT_ENV,
  NEXT_CLIENT_DIR,
  SERVER_PORT,
  SERVER_URL,
  WEB_PORT,
  WEB_URL,
} from './e2e/env';

const DATA_DIR = `.e2e-data/${SERVER_PORT}`;
const OUT_DIR = CLIENT_DIR;
// Each run starts from the demo seed; workers load this file too and must not wipe it.
if (!process.env.TEST_WORKER_INDEX) {
  rmSync(DATA_DIR, { recursive: true, force: true });
  rmSync(OUT_DIR, { recursive: true, force: true });
  rmSync(NEXT_CLIENT_DIR, { recursive: true, force: true });
}

export default defineConfig({
  testDir: 'e2e',
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  // one retry, so that a race under a loaded machine does not sink the run; the summary names every test that needed it
  retries: 1,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list'], ['json', { outputFile: process.env.E2E_REPORT ?? 'test-results/e2e.json' }]],
  outputDir: `test-results/e2e-${WEB_PORT}`,
  use: {
    baseURL: WEB_URL,
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    browserName: 'chromium',
    trace: 'retain-on-failure',
    // The build registers a service worker; it would answer requests that `page.route` and the
    // offline checks must see. Only the installable-app tests let it run.
    serviceWorkers: 'block',
    launchOptions: {
      executablePath: chromiumPath(),
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  webServer: [
    {
      command: `npx tsx server/src/cli.ts --port ${SERVER_PORT} --host 127.0.0.1 --data ${DATA_DIR} --seed demo --dev`,
      url: `${SERVER_URL}/api/gym/myBranches`,
      reuseExistingServer: false,
      timeout: 60_000,
      stdout: 'ignore',
      stderr: 'pipe',
    },
    {
      // the second build (another version, for the update offer) is made here rather than
      // during the tests, whose timings a build's load would disturb
      command:
        `npx vite build --logLevel warn --bypass-lock --outDir ${OUT_DIR}` +
        ` && VITE_APP_BUILD=next npx vite build --logLevel warn --bypass-lock --outDir ${NEXT_CLIENT_DIR}` +
        ` && npx vite preview --bypass-lock --outDir ${OUT_DIR} --port ${WEB_PORT}`,
      url: WEB_URL,
      env: CLIENT_ENV,
      reuseExistingServer: false,
      timeout: 180_000,
      stdout: 'ignore',
      stderr: 'pipe',
    },
  ],
});
