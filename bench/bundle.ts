// Page weight of the built app: every JavaScript file gzip-compressed, the part the first scene
// needs (what index.html loads: the entry and the chunks it preloads) and the chunks that come
// later, and the fonts. A device loads one text table besides English, so the whole counts the
// largest table once and the others apart. Then the first scene as it travels: the page, its
// scripts and the favicon fetched from the stand-in as a browser asks for them (brotli or gzip
// accepted), counted in bytes on the wire (status line, headers and the body as sent).
// Needs a built app (npx vite build).
// Run: npx tsx bench/bundle.ts
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { request } from 'node:http';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { LANGUAGE_CODES } from '../i18n';
import { startServer } from '../server/index';
import { ratioLine } from './measure';

/** The whole of the app's JavaScript, gzip-compressed. */
const JS_GOAL_KB = 255;
/** The first scene on the wire: what a phone on a slow line waits for before anything shows. */
const FIRST_SCENE_WIRE_GOAL_KB = 160;
/** What a browser sends. */
const ACCEPT_ENCODING = 'gzip, deflate, br, zstd';

const dist = fileURLToPath(new URL('../dist', import.meta.url));
const assets = join(dist, 'assets');
const kb = (bytes: number) => bytes / 1000;

const html = readFileSync(join(dist, 'index.html'), 'utf8');
const firstLoad = new Set([...html.matchAll(/(?:src|href)="\/assets\/([^"]+\.js)"/g)].map((m) => m[1]));
const files = readdirSync(assets).filter((name) => !/\.(br|gz)$/.test(name)).map((name) => {
  const bytes = readFileSync(join(assets, name));
  return { name, size: statSync(join(assets, name)).size, gzip: gzipSync(bytes).length };
});
const isTable = (name: string) => LANGUAGE_CODES.includes(name.replace(/-[\w-]{8}\.js$/, ''));
const sum = (list: typeof files) => list.reduce((n, f) => n + f.gzip, 0);
const allJs = files.filter((f) => f.name.endsWith('.js')).sort((a, b) => b.gzip - a.gzip);
const tables = allJs.filter((f) => isTable(f.name));
const js = [...allJs.filter((f) => !isTable(f.name)), ...tables.slice(0, 1)];
const total = sum(js);
const first = sum(js.filter((f) => firstLoad.has(f.name)));

console.log(`page weight of dist/, gzip`);
for (const f of allJs.filter((f) => !isTable(f.name))) console.log(`  ${kb(f.gzip).toFixed(1).padStart(7)} kB  ${f.name}${firstLoad.has(f.name) ? '   (first scene)' : ''}`);
if (tables.length) console.log(`  text tables: ${tables.length} chunks, ${kb(tables[tables.length - 1].gzip).toFixed(1)}–${kb(tables[0].gzip).toFixed(1)} kB each; a device loads at most one (counted: ${tables[0].name})`);
console.log(`  JavaScript a device can load: ${kb(total).toFixed(1)} kB in ${js.length} files; the first scene loads ${kb(first).toFixed(1)} kB of it (${((first / total) * 100).toFixed(0)} %)`);
const fonts = files.filter((f) => /\.(ttf|woff2?)$/.test(f.name));
console.log(`  font files: ${fonts.length ? fonts.map((f) => `${f.name} ${kb(f.size).toFixed(1)} kB`).join(', ') : 'none (the cut icon fonts are inlined in the script)'}`);
console.log(ratioLine('bundle-js', kb(total) / JS_GOAL_KB, 1) + `   (${kb(total).toFixed(1)} kB against ${JS_GOAL_KB} kB)`);

interface Wire {
  path: string;
  status: number;
  encoding: string;
  bytes: number;
}

/** One GET as a browser makes it, counted as it comes off the socket. */
function fetchCounted(port: number, path: string): Promise<Wire> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path, headers: { 'accept-encoding': ACCEPT_ENCODING } }, (res) => {
      let body = 0;
      res.on('data', (c: Buffer) => (body += c.length));
      res.on('end', () => {
        // "Name: value\r\n" per header: each name and each value carries two bytes besides itself.
        const head = `HTTP/1.1 ${res.statusCode} ${res.statusMessage}\r\n\r\n`.length + res.rawHeaders.reduce((n, h) => n + h.length + 2, 0);
        resolve({ path, status: res.statusCode ?? 0, encoding: String(res.headers['content-encoding'] ?? 'none'), bytes: head + body });
      });
    });
    req.on('error', reject);
    req.end();
  });
}

const server = await startServer({ port: 0, host: '127.0.0.1', appDir: dist });
try {
  const paths = ['/', ...[...firstLoad].map((name) => `/assets/${name}`), '/favicon.ico'];
  const wire = await Promise.all(paths.map((p) => fetchCounted(server.port, p)));
  const bad = wire.filter((w) => w.status !== 200);
  if (bad.length) throw new Error(`the stand-in did not serve ${bad.map((w) => `${w.path} (${w.status})`).join(', ')}`);
  const sent = wire.reduce((n, w) => n + w.bytes, 0);
  console.log(`first scene on the wire from the stand-in (Accept-Encoding: ${ACCEPT_ENCODING})`);
  for (const w of wire) console.log(`  ${kb(w.bytes).toFixed(1).padStart(7)} kB  ${w.path}  (${w.encoding})`);
  console.log(ratioLine('first-scene-wire', kb(sent) / FIRST_SCENE_WIRE_GOAL_KB, 1) + `   (${kb(sent).toFixed(1)} kB against ${FIRST_SCENE_WIRE_GOAL_KB} kB)`);
} finally {
  await server.close();
}
