import { defineConfig } from 'vitest/config';

// Browser tests: each file starts its own servers and Chromium, so they run one file at a time.
export default defineConfig({
  test: {
    environment: 'node',
    include: ['e2e/**/*.test.ts'],
    fileParallelism: false,
    testTimeout: 60000,
    hookTimeout: 120000,
  },
});
