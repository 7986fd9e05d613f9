// Builds the call test page with the app's own Vite configuration into a folder the
// stand-in can serve (it is then at /e2e/pages/call.html on the stand-in's origin).
import { fileURLToPath } from 'node:url';
import { build } from 'vite';

const root = fileURLToPath(new URL('../..', import.meta.url));

export const CALL_PAGE_PATH = '/e2e/pages/call.html';

export async function buildCallPage(outDir: string): Promise<void> {
  await build({
    root,
    configFile: fileURLToPath(new URL('../../vite.config.ts', import.meta.url)),
    logLevel: 'warn',
    build: {
      outDir,
      emptyOutDir: true,
      rolldownOptions: { input: fileURLToPath(new URL('./call.html', import.meta.url)) },
    },
  });
}
