// Page weight of the built app: every JavaScript file gzip-compressed, the part the first scene
// needs (what index.html loads: the entry and the chunks it preloads) and the chunks that come
// later, and the fonts. A device loads one text table besides English, and one obscene-word list
// besides English, so the whole counts the largest of each once and the others apart; the same
// sum as served (each file's brotli copy) is printed beside it. Then what a start downloads
// before the gate lets it through, in Chromium from the stand-in: every answer to a request the
// page made before its first scene after the gate is in the page (the page, its scripts, the
// scene's chunks, the text table, the favicon, the command replies), counted in bytes on the
// wire (headers and the body as sent), for a registered user and a new one.
// Needs a built app (npx vite build).
// Run: npx tsx bench/bundle.ts [dist folder, dist/ by default]
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { LANGUAGE_CODES } from '../i18n';
import type { Browser, Request } from 'playwright-core';
import { launchChromium } from '../e2e/harness';
import { seedRegisteredUser } from '../e2e/users';
import { startServer } from '../server/index';
import { SEEN_TUTORIAL, ratioLine, sceneClock } from './measure';

/** The whole of the app's JavaScript, gzip-compressed. */
const JS_GOAL_KB = 255;
/** A start on the wire: what a phone on a slow line waits for before the gate lets it through. */
const FIRST_SCENE_WIRE_GOAL_KB = 160;
/** A start that has not reached its scene by then has failed. */
const START_TIMEOUT_MS = 30_000;
/** What home asks a registered phone for: a refusal would only add the permission modal. */
const HOME_PERMISSIONS = ['camera', 'microphone', 'geolocation'];

const dist = process.argv[2] ? resolve(process.argv[2]) : fileURLToPath(new URL('../dist', import.meta.url));
const assets = join(dist, 'assets');
const kb = (bytes: number) => bytes / 1000;

const html = readFileSync(join(dist, 'index.html'), 'utf8');
const firstLoad = new Set([...html.matchAll(/(?:src|href)="\/assets\/([^"]+\.js)"/g)].map((m) => m[1]));
const files = readdirSync(assets).filter((name) => !/\.(br|gz)$/.test(name)).map((name) => {
  const bytes = readFileSync(join(assets, name));
  // As served: the build's brotli copy, or the file itself where a copy would not pay.
  const served = existsSync(join(assets, `${name}.br`)) ? statSync(join(assets, `${name}.br`)).size : bytes.length;
  return { name, size: bytes.length, gzip: gzipSync(bytes).length, brotli: served };
});
const baseName = (name: string) => name.replace(/-[\w-]{8}\.js$/, '');
/** Chunks of which a device loads at most one, that of its language. */
const PER_LANGUAGE = [
  { label: 'text tables', holds: (name: string) => LANGUAGE_CODES.includes(baseName(name)) },
  { label: 'obscene-word lists', holds: (name: string) => name.startsWith('words-') },
];
const perLanguage = (name: string) => PER_LANGUAGE.some((kind) => kind.holds(name));
const sum = (list: typeof files) => list.reduce((n, f) => n + f.gzip, 0);
const allJs = files.filter((f) => f.name.endsWith('.js')).sort((a, b) => b.gzip - a.gzip);
const languageKinds = PER_LANGUAGE.map((kind) => ({ ...kind, chunks: allJs.filter((f) => kind.holds(f.name)) }));
const js = [...allJs.filter((f) => !perLanguage(f.name)), ...languageKinds.flatMap((kind) => kind.chunks.slice(0, 1))];
const total = sum(js);
const first = sum(js.filter((f) => firstLoad.has(f.name)));

console.log(`page weight of dist/, gzip`);
for (const f of allJs.filter((f) => !perLanguage(f.name))) console.log(`  ${kb(f.gzip).toFixed(1).padStart(7)} kB  ${f.name}${firstLoad.has(f.name) ? '   (first scene)' : ''}`);
for (const { label, chunks } of languageKinds) {
  if (chunks.length) console.log(`  ${label}: ${chunks.length} chunks, ${kb(chunks[chunks.length - 1].gzip).toFixed(1)}–${kb(chunks[0].gzip).toFixed(1)} kB each; a device loads at most one (counted: ${chunks[0].name})`);
}
console.log(`  JavaScript a device can load: ${kb(total).toFixed(1)} kB in ${js.length} files; the first scene loads ${kb(first).toFixed(1)} kB of it (${((first / total) * 100).toFixed(0)} %)`);
const fonts = files.filter((f) => /\.(ttf|woff2?)$/.test(f.name));
console.log(`  font files: ${fonts.length ? fonts.map((f) => `${f.name} ${kb(f.size).toFixed(1)} kB`).join(', ') : 'none (the cut icon fonts are inlined in the script)'}`);
const served = js.reduce((n, f) => n + f.brotli, 0);
console.log(ratioLine('bundle-js', kb(total) / JS_GOAL_KB, 1) + `   (${kb(total).toFixed(1)} kB against ${JS_GOAL_KB} kB; as served, brotli: ${kb(served).toFixed(1)} kB)`);


interface Answer {
  path: string;
  bytes: number;
}

/** A file by its path, a command by its name. */
function label(url: string): string {
  const { pathname, search } = new URL(url);
  const command = /app\.[\w.]+/.exec(decodeURIComponent(search))?.[0];
  return command ? `${pathname} ${command}` : pathname;
}

/**
 * One start in a fresh context: every answer to a request made before `scene` came into the
 * page, by the page's clock, in bytes on the wire.
 */
async function startOnTheWire(browser: Browser, url: string, scene: 'home' | 'chooseMethod'): Promise<Answer[]> {
  const registered = scene === 'home';
  const context = await browser.newContext({ locale: 'en-US', viewport: { width: 400, height: 780 }, permissions: registered ? HOME_PERMISSIONS : [] });
  try {
    if (registered) await seedRegisteredUser(context, { username: 'Wire User', age: 30, gender: 'female' });
    await context.addInitScript({ content: registered ? sceneClock + SEEN_TUTORIAL : sceneClock });
    const page = await context.newPage();
    const requests: Request[] = [];
    page.on('request', (r) => requests.push(r));
    await page.goto(url, { waitUntil: 'commit' });
    const shown = `window.__sceneShown && window.__sceneShown[${JSON.stringify(scene)}]`;
    await page.waitForFunction(`${shown} !== undefined`, undefined, { timeout: START_TIMEOUT_MS, polling: 'raf' });
    // Both in ms since the epoch: the page's clock and the browser's request timings.
    const passedAt = (await page.evaluate(`performance.timeOrigin + (${shown})`)) as number;
    await Promise.all(requests.map((r) => r.response().catch(() => null)));
    const before = requests.filter((r) => r.timing().startTime <= passedAt);
    const answers: Answer[] = [];
    for (const r of before) {
      // The socket's upgrade is no download; a request still open then is counted once it ends.
      if (r.url().startsWith('ws')) continue;
      const response = await r.response();
      if (!response) continue;
      const { responseHeadersSize, responseBodySize } = await r.sizes();
      answers.push({ path: label(r.url()), bytes: responseHeadersSize + responseBodySize });
    }
    return answers;
  } finally {
    await context.close();
  }
}

const server = await startServer({ port: 0, host: '127.0.0.1', appDir: dist });
const browser = await launchChromium();
try {
  const totals: number[] = [];
  for (const [who, scene] of [['registered user, to home', 'home'], ['new user, to the sign-up choice', 'chooseMethod']] as const) {
    const answers = await startOnTheWire(browser, server.url, scene);
    const sent = answers.reduce((n, a) => n + a.bytes, 0);
    totals.push(sent);
    console.log(`a start on the wire before the gate lets it through, ${who}: ${kb(sent).toFixed(1)} kB in ${answers.length} answers`);
    for (const a of answers.sort((x, y) => y.bytes - x.bytes)) console.log(`  ${kb(a.bytes).toFixed(1).padStart(7)} kB  ${a.path}`);
  }
  const worst = Math.max(...totals);
  console.log(ratioLine('first-scene-wire', kb(worst) / FIRST_SCENE_WIRE_GOAL_KB, 1) + `   (${kb(worst).toFixed(1)} kB against ${FIRST_SCENE_WIRE_GOAL_KB} kB, the larger start)`);
} finally {
  await browser.close();
  await server.close();
}
