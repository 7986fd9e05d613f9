/*
 * Runs the app folders' tests under jsdom with the aliases, extensions and JSX handling of the
 * Vite config, so `react-native` resolves to the same shim as in the build.
 */
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';
import { alias, define, extensions, rnJsx } from './vite.config.ts';
import { iconFonts } from './scripts/iconFonts.ts';

/**
 * Keep this a plain object, not a callback as in the Vite config: the benchmark config spreads it
 * and its `test` part, and spreading a function would yield no settings.
 */
export default defineConfig({
  plugins: [rnJsx(), react(), iconFonts()],
  define,
  resolve: { alias, extensions },
  legacy: { inconsistentCjsInterop: true },
  test: {
    globals: true,
    environment: 'jsdom',
    include: ['{core,shell,ui,session,screens,messaging,i18n,platform,server}/**/*.test.{ts,tsx}'],
    setupFiles: ['./vitest.setup.ts'],
    server: { deps: { inline: [/react-native/] } },
    deps: {
      optimizer: {
        client: {
          enabled: true,
          include: ['react-native-deck-swiper', '@react-native-async-storage/async-storage', 'react-native-web'],
          exclude: ['react-dom'],
          rolldownOptions: { resolve: { extensions }, moduleTypes: { '.js': 'jsx' } },
        },
      },
    },
    testTimeout: 15000,
    hookTimeout: 20000,
  },
});
