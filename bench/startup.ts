// Start-up time in Chromium against the stand-in on loopback: from navigation to the home scene
// for a registered user, and to the registration-method scene for a new one, each the median of
// N loads, beside a blank page's load in the same run. Every figure is taken by the page's own
// clock (ms from its navigation start): a scene counts as drawn at the first frame after it is in
// the page with its fonts loaded; the blank page at its load event. The driver's own view (its
// wall clock around the load, which adds its round trips and polling) is printed beside it.
// The same loads are then taken again with the CPU loaded by a few busy processes the bench
// starts and stops itself, and that figure printed beside the quiet one. Beside each ratio: the
// app's own cost (its time over the fixed waits and the blank page), and, taken in the same
// rounds, what a bare react-native-web page (bench/bare-rnw, built here with the app's settings
// and served by a stand-in of its own) costs over the blank page: the framework's share of it.
// Needs a built app (npx vite build). Run: npx tsx bench/startup.ts [loads]
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { availableParallelism, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import type { Browser } from 'playwright-core';
import { build } from 'vite';
import { launchChromium, startStack, type Stack } from '../e2e/harness';
import { seedRegisteredUser } from '../e2e/users';
import { GATE_POLL_MS, GATE_ROUTE_DELAY_MS } from '../shell/gate';
import { startServer } from '../server/index';
import { precompress } from '../scripts/precompress';
import { alias, define, extensions, rnJsx, trimLibraries } from '../vite.config';
import { SEEN_TUTORIAL, median, ratioLine, sceneClock } from './measure';

const LOADS = Number(process.argv[2] ?? 10);
/** The goal for both routes on a quiet machine: within this factor of the fixed waits plus a blank page's load. */
const STARTUP_GOAL = 1.15;
/**
 * Busy processes for the loaded run: a few, never every core, so the machine stays usable and
 * the figure stands for a phone whose other apps take a share of it.
 */
const LOAD_WORKERS = Math.max(1, Math.min(4, availableParallelism() - 1));
const FIXED_WAITS_MS = GATE_POLL_MS + GATE_ROUTE_DELAY_MS;
/** A registered phone has granted what home asks for at its first start. */
const HOME_PERMISSIONS = ['camera', 'microphone', 'geolocation'];

interface Load {
  /** By the page's clock, from navigation start. */
  page: number;
  /** By the driver's clock, from the call to navigate. */
  driver: number;
}

/** The bare page, built as the app is (same aliases, transforms, React DOM apart, compressed copies). */
async function buildBarePage(outDir: string): Promise<void> {
  await build({
    configFile: false,
    logLevel: 'warn',
    root: fileURLToPath(new URL('./bare-rnw', import.meta.url)),
    plugins: [rnJsx(), trimLibraries(), react(), precompress()],
    define,
    resolve: { alias, extensions },
    legacy: { inconsistentCjsInterop: true },
    build: {
      outDir,
      emptyOutDir: true,
      rolldownOptions: { output: { codeSplitting: { groups: [{ name: 'react-dom', test: /node_modules[\\/](react-dom|scheduler)[\\/]/ }] } } },
    },
  });
}

type Kind = 'blank' | 'bare' | 'home' | 'chooseMethod' | 'chooseMethodVideo';

async function load(browser: Browser, stack: Stack, bareUrl: string, kind: Kind, i: number): Promise<Load> {
  const context = await browser.newContext({ locale: 'en-US', viewport: { width: 400, height: 780 }, permissions: kind === 'home' ? HOME_PERMISSIONS : [] });
  if (kind === 'home') await seedRegisteredUser(context, { username: `Bench User ${i}`, age: 30, gender: i % 2 ? 'male' : 'female' });
  await context.addInitScript({ content: kind === 'home' ? sceneClock + SEEN_TUTORIAL : sceneClock });
  const page = await context.newPage();
  const started = performance.now();
  let inPage: number;
  if (kind === 'blank') {
    await page.goto(`${stack.url}/store/tarvio`);
    inPage = (await page.evaluate("performance.getEntriesByType('navigation')[0].loadEventEnd")) as number;
  } else {
    const scene = kind === 'home' ? 'home' : kind === 'bare' ? 'bare' : 'chooseMethod';
    await page.goto(kind === 'bare' ? bareUrl : stack.url, { waitUntil: 'commit' });
    if (kind === 'chooseMethodVideo') {
      await page.waitForFunction(() => {
        const video = document.querySelector('video');
        return !!video && !video.paused && video.readyState >= 2 && video.currentTime > 0;
      }, undefined, { timeout: 30000, polling: 'raf' });
      inPage = (await page.evaluate('performance.now()')) as number;
    } else {
      await page.waitForFunction(`window.__sceneDrawn[${JSON.stringify(scene)}] !== undefined`, undefined, { timeout: 30000, polling: 'raf' });
      inPage = (await page.evaluate(`window.__sceneDrawn[${JSON.stringify(scene)}]`)) as number;
    }
  }
  const driver = performance.now() - started;
  await context.close();
  return { page: inPage, driver };
}

const KINDS = ['blank', 'bare', 'home', 'chooseMethod', 'chooseMethodVideo'] as const satisfies readonly Kind[];

async function measureAll(browser: Browser, stack: Stack, bareUrl: string): Promise<Record<Kind, Load[]>> {
  const runs = Object.fromEntries(KINDS.map((k) => [k, [] as Load[]])) as Record<Kind, Load[]>;
  for (let i = 0; i < LOADS; i++) for (const kind of KINDS) runs[kind].push(await load(browser, stack, bareUrl, kind, i));
  return runs;
}

/**
 * Spins until stopped, and ends by itself once the bench's process is gone, so a bench
 * killed midway leaves no busy process behind.
 */
const BUSY_WORKER = `const bench = ${process.pid}; for (;;) { for (let i = 0; i < 1e7; i++); try { process.kill(bench, 0); } catch { process.exit(0); } }`;

/** Processes that spin until stopped; `stop` ends each by its own id. */
function loadTheCpu(count: number): { stop(): void } {
  const workers: ChildProcess[] = [];
  for (let i = 0; i < count; i++) workers.push(spawn(process.execPath, ['-e', BUSY_WORKER], { stdio: 'ignore' }));
  const stop = () => {
    for (const w of workers.splice(0)) w.kill('SIGKILL');
  };
  process.once('exit', stop);
  return { stop };
}

const figures = (loads: Load[], key: keyof Load) => loads.map((l) => l[key]);

interface Figures {
  /** Against the fixed waits plus the blank page. */
  ratio: number;
  /** The app's own ms over the fixed waits and the blank page. */
  own: number;
}

interface Report {
  home: Figures;
  chooseMethod: Figures;
  /** The bare react-native-web page's ms over the blank page. */
  bare: number;
}

function report(title: string, runs: Record<Kind, Load[]>): Report {
  const row = (name: string, loads: Load[]) => {
    const page = figures(loads, 'page');
    console.log(
      `${name.padEnd(42)} median ${median(page).toFixed(0).padStart(5)} ms   (min ${Math.min(...page).toFixed(0)}, max ${Math.max(...page).toFixed(0)})` +
        `   driver's clock ${median(figures(loads, 'driver')).toFixed(0)} ms`,
    );
  };
  console.log(`start-up, ${title}, ${LOADS} loads each, stand-in on loopback, by the page's clock from navigation start`);
  row('blank page load (load event)', runs.blank);
  row('bare react-native-web page: one view drawn', runs.bare);
  row('registered user: navigation → home drawn', runs.home);
  row('new user: navigation → chooseMethod drawn', runs.chooseMethod);
  row('new user: navigation → chooseMethod video', runs.chooseMethodVideo);
  const blank = median(figures(runs.blank, 'page'));
  const budget = FIXED_WAITS_MS + blank;
  console.log(`fixed waits inside these: first poll ${GATE_POLL_MS} ms, route delay ${GATE_ROUTE_DELAY_MS} ms; with the blank load ${budget.toFixed(0)} ms`);
  const of = (kind: 'home' | 'chooseMethod'): Figures => {
    const drawn = median(figures(runs[kind], 'page'));
    return { ratio: drawn / budget, own: drawn - budget };
  };
  return { home: of('home'), chooseMethod: of('chooseMethod'), bare: median(figures(runs.bare, 'page')) - blank };
}

async function main() {
  const bareDir = mkdtempSync(join(tmpdir(), 'tarvio-bare-rnw-'));
  await buildBarePage(bareDir);
  const bare = await startServer({ port: 0, host: '127.0.0.1', appDir: bareDir });
  const stack = await startStack();
  const browser = await launchChromium();
  const quiet = report('quiet machine', await measureAll(browser, stack, bare.url));
  const cpu = loadTheCpu(LOAD_WORKERS);
  let loaded: Report;
  try {
    console.log('');
    loaded = report(`loaded machine (${LOAD_WORKERS} busy processes)`, await measureAll(browser, stack, bare.url));
  } finally {
    cpu.stop();
  }
  await browser.close();
  await stack.close();
  await bare.close();
  rmSync(bareDir, { recursive: true, force: true });
  const beside = (route: 'home' | 'chooseMethod') =>
    `   the app's own ${quiet[route].own.toFixed(0)} ms over the fixed ${FIXED_WAITS_MS} ms and the blank page; a bare react-native-web page ${quiet.bare.toFixed(0)} ms over the blank page` +
    `; loaded machine ${loaded[route].ratio.toFixed(2)} (own ${loaded[route].own.toFixed(0)} ms, bare ${loaded.bare.toFixed(0)} ms)`;
  console.log('');
  console.log(ratioLine('startup-home', quiet.home.ratio, STARTUP_GOAL) + beside('home'));
  console.log(ratioLine('startup-chooseMethod', quiet.chooseMethod.ratio, STARTUP_GOAL) + beside('chooseMethod'));
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
