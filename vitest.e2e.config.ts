import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    testTimeout: 120000,
    hookTimeout: 60000,
    // Three files at a time: each has its own stand-in and Chromium on free ports, and the suite's
    // time is mostly its journeys' waits; kept low so the timed journeys still get their CPU.
    maxWorkers: 3,
  },
});
