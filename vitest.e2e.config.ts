import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    testTimeout: 120000,
    hookTimeout: 60000,
    // One browser journey at a time: each spawns two Chromium contexts with fake media.
    fileParallelism: false,
  },
});
