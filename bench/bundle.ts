// Page weight of the built app: every JavaScript file gzip-compressed, the part the first scene
// needs (what index.html loads: the entry and the chunks it preloads) and the chunks that come
// later, and the fonts. A device loads one text table besides English, so the whole counts the
// largest table once and the others apart. Needs a built app (npx vite build).
// Run: npx tsx bench/bundle.ts
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { LANGUAGE_CODES } from '../i18n';
import { ratioLine } from './measure';

/** The whole of the app's JavaScript, gzip-compressed. */
const JS_GOAL_KB = 255;

const dist = fileURLToPath(new URL('../dist', import.meta.url));
const assets = join(dist, 'assets');
const kb = (bytes: number) => bytes / 1000;

const html = readFileSync(join(dist, 'index.html'), 'utf8');
const firstLoad = new Set([...html.matchAll(/(?:src|href)="\/assets\/([^"]+\.js)"/g)].map((m) => m[1]));
const files = readdirSync(assets).map((name) => {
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
