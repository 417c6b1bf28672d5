import { defineConfig } from 'vitest/config';

// Fixed zone so that local-time rules are tested against one calendar everywhere.
process.env.TZ = process.env.TZ ?? 'Asia/Kolkata';

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'server/tests/**/*.test.ts'],
    environment: 'node',
    testTimeout: 20_000,
    hookTimeout: 30_000,
    pool: 'forks',
  },
});
