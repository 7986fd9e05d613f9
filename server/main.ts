// `npm run server` / `npm start`: the stand-in on PORT (default 8080), with --serve-app also the built app.
import { fileURLToPath } from 'node:url';
import { databaseFileOf } from './config';
import { SettingsError, startServer, type RunningServer } from './index';

const serveApp = process.argv.includes('--serve-app');
const appDir = serveApp ? fileURLToPath(new URL('../dist', import.meta.url)) : undefined;

let server: RunningServer;
try {
  server = await startServer({ appDir, dbFile: databaseFileOf() });
} catch (err) {
  // A setting to change, or a data file it cannot use, is one line; anything else is a fault worth its stack.
  if (!(err instanceof SettingsError)) throw err;
  console.error(`Tarvio stand-in: ${err.message}`);
  process.exit(1);
}
console.log(`Tarvio stand-in listening on ${server.url}${serveApp ? ' (serving the app)' : ''}, data in ${databaseFileOf()}`);

let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    if (stopping) return;
    stopping = true;
    server.close().then(() => process.exit(0));
  });
}
