// The benchmarks that run in Vitest (those that need the app's module resolution and a DOM):
// bench/*.bench.ts, one at a time, printing their figures. No test suite includes them.
import { defineConfig } from 'vitest/config';

// Figures of React's production build, as the app ships it, not of its development checks.
process.env.NODE_ENV = 'production';
import base from './vitest.config.ts';

export default defineConfig({
  ...base,
  test: {
    ...base.test,
    include: ['bench/**/*.bench.ts'],
    fileParallelism: false,
    disableConsoleIntercept: true,
  },
});
