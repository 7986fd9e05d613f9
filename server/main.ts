// `npm run server` / `npm start`: the stand-in on PORT (default 8080), with --serve-app also the built app.
import { fileURLToPath } from 'node:url';
import { startServer } from './index';

const serveApp = process.argv.includes('--serve-app');
const appDir = serveApp ? fileURLToPath(new URL('../dist', import.meta.url)) : undefined;

const server = await startServer({ appDir });
console.log(`Tarvio stand-in listening on ${server.url}${serveApp ? ' (serving the app)' : ''}`);

let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (stopping) return;
    stopping = true;
    server.close().then(() => process.exit(0));
  });
}
