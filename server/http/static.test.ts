// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../index';

let root: string;
let server: RunningServer;

/**
 * Uses Node's `request` because `fetch` resolves `..` before sending, so `/../outside.txt` would
 * never reach the server in that form.
 */
function rawGet(path: string): Promise<{ status: number; type: string; body: string }> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port: server.port, path }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (c: string) => (body += c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, type: String(res.headers['content-type']), body }));
    });
    req.on('error', reject);
    req.end();
  });
}

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'tarvio-static-'));
  mkdirSync(join(root, 'dist', 'assets'), { recursive: true });
  writeFileSync(join(root, 'dist', 'index.html'), '<!doctype html><div id="root"></div>');
  writeFileSync(join(root, 'dist', 'assets', 'app.js'), 'console.log(1)');
  // Lies next to `dist`, exactly where one `../` from the served folder leads, so a broken path
  // check would show its text.
  writeFileSync(join(root, 'outside.txt'), 'secret');
  server = await startServer({ port: 0, appDir: join(root, 'dist') });
});

afterAll(async () => {
  await server.close();
  rmSync(root, { recursive: true, force: true });
});

describe('serving the built app', () => {
  // The extension decides what a missing file gets: `/home/anything` has none and receives
  // `index.html`, while `/assets/missing.js` has one and receives 404. `/..%2Foutside.txt` decodes
  // to `/../outside.txt`, which resolves beside `dist` and is refused.
  it.each([
    ['the root', '/', 200, 'text/html', '<div id="root">'],
    ['a script', '/assets/app.js', 200, 'text/javascript', 'console.log(1)'],
    ['a route of the app', '/home/anything', 200, 'text/html', '<div id="root">'],
    ['a missing script', '/assets/missing.js', 404, 'text/plain', 'not found'],
    ['a raw ../ out of the folder', '/../outside.txt', 404, 'text/plain', 'not found'],
    ['an encoded ../ out of the folder', '/..%2Foutside.txt', 404, 'text/plain', 'not found'],
    ['the stand-in store page', '/store/tarvio', 200, 'text/html', 'store'],
  ])('%s', async (_name, path, status, type, fragment) => {
    const res = await rawGet(path);
    expect(res.status).toBe(status);
    expect(res.type).toContain(type);
    expect(res.body).toContain(fragment);
    // Checked for every row, so a leak fails even where status and type look right.
    expect(res.body).not.toContain('secret');
  });

  it('still routes the command endpoint before the app', async () => {
    // `/rest/` has no extension, so if the app came first it would answer with HTML and
    // `JSON.parse` would throw. The query has no key, hence this refusal.
    const res = await rawGet('/rest/?command=app.user.get');
    expect(JSON.parse(res.body)).toEqual({ message: 'invalid_client_key' });
  });
});
