// `npm test`: installs what is missing, then lint, the formatting check, type check, unit and integration tests, the
// check of the synced Android and iOS projects, and the end-to-end suite in Chromium. Every step
// runs; the exit code is non-zero if any failed.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { ensureInstall } from './ensure_install.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
ensureInstall(root);
ensureChromium();

const bin = (name) => join(root, 'node_modules', '.bin', name);
mkdirSync(join(root, 'test-results'), { recursive: true });
for (const report of ['unit.json', 'native.json', 'e2e.json'])
  rmSync(join(root, 'test-results', report), { force: true });

const steps = [
  ['lint', bin('eslint'), ['.', '--max-warnings=0']],
  ['format check', bin('prettier'), ['--check', '.']],
  ['type check (client)', bin('tsc'), ['--noEmit', '-p', 'tsconfig.json']],
  ['type check (server)', bin('tsc'), ['--noEmit', '-p', 'server/tsconfig.json']],
  [
    'unit and integration tests',
    bin('vitest'),
    ['run', '--reporter=default', '--reporter=json', '--outputFile=test-results/unit.json'],
  ],
  [
    'native projects',
    bin('vitest'),
    [
      'run',
      '--config',
      'vitest.native.config.ts',
      '--reporter=default',
      '--reporter=json',
      '--outputFile=test-results/native.json',
    ],
  ],
  ['end-to-end tests', bin('playwright'), ['test']],
];

const failedSteps = [];
for (const [name, command, args] of steps) {
  console.log(`\n=== ${name} ===`);
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env: process.env });
  if (result.status !== 0) failedSteps.push(name);
}

const counts = { passed: 0, failed: 0, skipped: 0 };
for (const report of ['test-results/unit.json', 'test-results/native.json']) {
  const vitest = readJson(report);
  if (!vitest) continue;
  counts.passed += vitest.numPassedTests ?? 0;
  counts.failed +=
    (vitest.numFailedTests ?? 0) +
    (vitest.numFailedTestSuites && !vitest.numFailedTests ? vitest.numFailedTestSuites : 0);
  counts.skipped += (vitest.numPendingTests ?? 0) + (vitest.numTodoTests ?? 0);
}
const e2e = readJson('test-results/e2e.json');
if (e2e?.stats) {
  counts.passed += (e2e.stats.expected ?? 0) + (e2e.stats.flaky ?? 0);
  counts.failed += e2e.stats.unexpected ?? 0;
  counts.skipped += e2e.stats.skipped ?? 0;
}

// an end-to-end test that passed only on its retry is a race to fix, not a pass to forget
const flaky = e2e ? flakyTitles(e2e.suites ?? []) : [];
console.log('');
for (const title of flaky) console.log(`flaky (passed on retry): ${title}`);
if (failedSteps.length) console.log(`Failed steps: ${failedSteps.join(', ')}`);
console.log(`tests: ${counts.passed} passed, ${counts.failed} failed, ${counts.skipped} skipped`);
process.exit(failedSteps.length ? 1 : 0);

function flakyTitles(suites) {
  return suites.flatMap((suite) => [
    ...(suite.specs ?? [])
      .filter((spec) => (spec.tests ?? []).some((test) => test.status === 'flaky'))
      .map((spec) => `${spec.file}:${spec.line} › ${spec.title}`),
    ...flakyTitles(suite.suites ?? []),
  ]);
}

function readJson(path) {
  const file = join(root, path);
  if (!existsSync(file)) return undefined;
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return undefined;
  }
}

function which(name) {
  const found = spawnSync('which', [name], { encoding: 'utf8' });
  return found.status === 0 ? found.stdout.trim() : '';
}

function ensureChromium() {
  if (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) return;
  if (which('chromium') || which('chromium-browser')) return;
  if (process.getuid?.() === 0) {
    console.log("Installing Debian's chromium ...");
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    spawnSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
    const result = spawnSync('apt-get', ['install', '-y', '-qq', 'chromium'], { stdio: 'inherit', env });
    if (result.status === 0 && which('chromium')) return;
  }
  console.error('No Chromium found. Install chromium, or set CHROMIUM_PATH to a Chromium executable, and run again.');
  process.exit(1);
}
