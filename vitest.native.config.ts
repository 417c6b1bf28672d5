import { defineConfig } from 'vitest/config';

// The native projects' check: builds the web app and runs `cap sync`, so it runs apart from the
// unit tests, once, from `npm test`.
export default defineConfig({
  test: {
    include: ['scripts/native_projects.test.ts'],
    environment: 'node',
    testTimeout: 20_000,
    hookTimeout: 120_000,
  },
});
