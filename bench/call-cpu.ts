// Main-thread cost of a live call: Chromium's renderer task time per second on each of two
// pages, measured over two windows during the first question of a game through the real screens,
// beside a bare two-page call in the same run (the app's capture constraints, both videos drawn,
// the partner's over the whole page and the own one as the session screen's inset). Two paths
// to the call: returning users (registered, opened on home), and new users who sign up by the
// form, look at home for a few seconds and swipe. The ratio line gates on the worse path: its
// second window (once V8's memory reducer has run the collections it starts some 30 s after the
// page does, which on both paths fall in the first question), with the first window's ratio and
// goal beside it.
// With --profile (or --profile=signup / --profile=returning for one path), both of the app's
// windows of the last round are also CPU-profiled on one page and the functions that cost the
// most self time are listed, by function and by script.
// Needs a built app (npx vite build). Run: npx tsx bench/call-cpu.ts [rounds] [--profile[=path]]
import type { Browser, CDPSession, Page } from 'playwright-core';
import { launchChromium, startStack } from '../e2e/harness';
import { captureConstraints } from '../session/RTCWrapper';
import { swipeLeft } from '../e2e/touch';
import { openBarePages, openHome, openSignedUp, startBareRelay } from './calls';
import { median, ratioLine } from './measure';

const args = process.argv.slice(2);
const profileArg = args.find((a) => a.startsWith('--profile'));
type Path = 'returning' | 'signup';
const PATHS: readonly Path[] = ['returning', 'signup'];
const PROFILED: readonly Path[] = !profileArg ? [] : profileArg.includes('=') ? [profileArg.split('=')[1] as Path] : PATHS;
const ROUNDS = Number(args.find((a) => /^\d+$/.test(a)) ?? 3);
/** The app's main-thread time per second against the bare call's, once the call has settled. */
const CALL_CPU_GOAL = 2;
/** The same over the first window, which holds the memory reducer's first collections. */
const CALL_CPU_FIRST_GOAL = 2.5;
/** Length of each measured window: two fit in a question's 30 s, clear of its end. */
const WINDOW_MS = 8000;
/** Lets the decoders and the page settle after the call or the page comes up. */
const SETTLE_MS = 1500;
/** From the swipe to the first question's countdown: search, call, start notice and banner. */
const QUESTION_TIMEOUT_MS = 40_000;
/** CPU profiler sampling interval in µs. */
const SAMPLING_US = 200;

interface Metrics {
  task: number;
  script: number;
  layout: number;
  style: number;
}

async function metrics(cdp: CDPSession): Promise<Metrics> {
  const { metrics: list } = await cdp.send('Performance.getMetrics');
  const get = (name: string) => (list.find((m) => m.name === name)?.value ?? 0) * 1000;
  return { task: get('TaskDuration'), script: get('ScriptDuration'), layout: get('LayoutDuration'), style: get('RecalcStyleDuration') };
}

/** Main-thread ms per second of each page over one window. */
async function measureWindow(cdps: CDPSession[]): Promise<Metrics[]> {
  const before = await Promise.all(cdps.map(metrics));
  const started = performance.now();
  await new Promise((r) => setTimeout(r, WINDOW_MS));
  const after = await Promise.all(cdps.map(metrics));
  const seconds = (performance.now() - started) / 1000;
  return after.map((a, i) => ({
    task: (a.task - before[i].task) / seconds,
    script: (a.script - before[i].script) / seconds,
    layout: (a.layout - before[i].layout) / seconds,
    style: (a.style - before[i].style) / seconds,
  }));
}

async function cdpOf(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable', { timeDomain: 'threadTicks' });
  return cdp;
}

const settle = () => new Promise((r) => setTimeout(r, SETTLE_MS));

async function bareRound(pages: Page[], cdps: CDPSession[]): Promise<Metrics[]> {
  const constraints = captureConstraints(true);
  await Promise.all(pages.map((p) => p.evaluate((c) => (window as any).start(c, { preview: true }), constraints)));
  await Promise.all(pages.map((p) => p.waitForFunction(() => (window as any).bare.firstFrameAt > 0, undefined, { timeout: QUESTION_TIMEOUT_MS })));
  await settle();
  const figures = await measureWindow(cdps);
  await Promise.all(pages.map((p) => p.evaluate(() => (window as any).stop())));
  return figures;
}

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number; columnNumber: number };
  children?: number[];
}

/** Self time by function and by script, from a CPU profile's samples. */
function printProfile(profile: { nodes: ProfileNode[]; samples: number[]; timeDeltas: number[] }, seconds: number): void {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const self = new Map<number, number>();
  profile.samples.forEach((id, i) => self.set(id, (self.get(id) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000));
  const fns = new Map<string, number>();
  const scripts = new Map<string, number>();
  for (const [id, ms] of self) {
    const { functionName, url, lineNumber, columnNumber } = byId.get(id)!.callFrame;
    if (functionName === '(idle)' || functionName === '(program)') continue;
    const file = url ? url.replace(/^.*\//, '') : '(native)';
    const key = `${functionName || '(anonymous)'}  ${file}:${lineNumber + 1}:${columnNumber + 1}`;
    fns.set(key, (fns.get(key) ?? 0) + ms);
    scripts.set(file, (scripts.get(file) ?? 0) + ms);
  }
  // Time with callees, each function counted once per sample: which callbacks the self time comes from.
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const total = new Map<string, number>();
  profile.samples.forEach((id, i) => {
    const ms = (profile.timeDeltas[i] ?? 0) / 1000;
    const seen = new Set<string>();
    for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) {
      const { functionName, url, lineNumber } = byId.get(at)!.callFrame;
      if (!url || functionName === '(idle)' || functionName === '(program)') continue;
      const key = `${functionName || '(anonymous)'}  ${url.replace(/^.*\//, '')}:${lineNumber + 1}`;
      if (seen.has(key)) continue;
      seen.add(key);
      total.set(key, (total.get(key) ?? 0) + ms);
    }
  });
  const top = (map: Map<string, number>, n: number) => [...map].sort((a, b) => b[1] - a[1]).slice(0, n);
  console.log(`  profile of one app page, self time in ms per second (sampled every ${SAMPLING_US} µs):`);
  for (const [key, ms] of top(scripts, 8)) console.log(`    ${(ms / seconds).toFixed(2).padStart(6)}  ${key}`);
  console.log('  by function:');
  for (const [key, ms] of top(fns, 25)) console.log(`    ${(ms / seconds).toFixed(2).padStart(6)}  ${key}`);
  console.log('  by function with its callees:');
  for (const [key, ms] of top(total, 40)) console.log(`    ${(ms / seconds).toFixed(2).padStart(6)}  ${key}`);
}

/**
 * One call on two fresh phones: a finger starts the search, and no mouse pointer rests over the page.
 * Two windows back to back in the first question: the first right after it shows, which holds
 * the memory reducer's first major collections (some 30 s after the page started), and the next,
 * what the call goes on costing each second.
 */
async function appRound(browser: Browser, url: string, path: Path, round: number, profile: boolean): Promise<{ early: Metrics[]; steady: Metrics[] }> {
  const open = (name: string, gender: 'male' | 'female') =>
    path === 'signup' ? openSignedUp(browser, url, `${name} ${round}`, gender) : openHome(browser, url, name, gender, '', true);
  const pages = await Promise.all([open('Ann Bench', 'female'), open('Bo Bench', 'male')]);
  try {
    const cdps = await Promise.all(pages.map(cdpOf));
    await Promise.all(pages.map(swipeLeft));
    await Promise.all(pages.map((p) => p.getByTestId('countdown').waitFor({ timeout: QUESTION_TIMEOUT_MS })));
    await settle();
    if (profile) {
      await cdps[0].send('Profiler.enable');
      await cdps[0].send('Profiler.setSamplingInterval', { interval: SAMPLING_US });
    }
    const profiled = async (label: string) => {
      if (profile) await cdps[0].send('Profiler.start');
      const figures = await measureWindow(cdps);
      if (profile) {
        const { profile: result } = await cdps[0].send('Profiler.stop');
        console.log(`  ${label}:`);
        printProfile(result as any, WINDOW_MS / 1000);
      }
      return figures;
    };
    const early = await profiled('first window');
    const steady = await profiled('second window');
    return { early, steady };
  } finally {
    await Promise.all(pages.map((p) => p.context().close()));
  }
}

async function main() {
  const stack = await startStack({ pairAny: true });
  const bare = await startBareRelay();
  const browser = await launchChromium();
  try {
    const barePages = await openBarePages(browser, bare.url);
    const bareCdps = await Promise.all(barePages.map(cdpOf));
    const early: Record<Path, Metrics[]> = { returning: [], signup: [] };
    const steady: Record<Path, Metrics[]> = { returning: [], signup: [] };
    const plain: Metrics[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      plain.push(...(await bareRound(barePages, bareCdps)));
      for (const path of PATHS) {
        const figures = await appRound(browser, stack.url, path, i, PROFILED.includes(path) && i === ROUNDS - 1);
        early[path].push(...figures.early);
        steady[path].push(...figures.steady);
      }
    }
    const row = (name: string, list: Metrics[]) => {
      const m = (k: keyof Metrics) => median(list.map((x) => x[k])).toFixed(1);
      const tasks = list.map((x) => x.task);
      console.log(
        `  ${name.padEnd(52)} ${m('task').padStart(5)} ms/s   (range ${Math.min(...tasks).toFixed(1)}–${Math.max(...tasks).toFixed(1)}; script ${m('script')}, style ${m('style')}, layout ${m('layout')})`,
      );
    };
    const LABEL: Record<Path, string> = { returning: 'returning user', signup: 'new user, signed up by the form' };
    console.log(`main-thread time of a call, renderer task time per second per page, ${ROUNDS} rounds of ${WINDOW_MS / 1000} s on two pages`);
    for (const path of PATHS) {
      row(`${LABEL[path]}: first 8 s of the first question`, early[path]);
      row(`${LABEL[path]}: the next 8 s of it`, steady[path]);
    }
    row('bare call, same capture, both videos drawn', plain);
    const bareTask = median(plain.map((x) => x.task));
    const ratios = PATHS.map((path) => ({
      path,
      steady: median(steady[path].map((x) => x.task)),
      early: median(early[path].map((x) => x.task)),
    }));
    for (const r of ratios) console.log(`  ${LABEL[r.path]}: ${(r.steady / bareTask).toFixed(2)} steady, ${(r.early / bareTask).toFixed(2)} in the first window`);
    const worse = ratios.reduce((a, b) => (b.steady > a.steady ? b : a));
    const worseEarly = ratios.reduce((a, b) => (b.early > a.early ? b : a));
    console.log(
      ratioLine('call-cpu', worse.steady / bareTask, CALL_CPU_GOAL) +
        `   (${LABEL[worse.path]}: ${worse.steady.toFixed(1)} ms/s against the bare call's ${bareTask.toFixed(1)} ms/s;` +
        ` first window ${(worseEarly.early / bareTask).toFixed(2)} (goal ≤ ${CALL_CPU_FIRST_GOAL}), ${LABEL[worseEarly.path]}, ${worseEarly.early.toFixed(1)} ms/s)`,
    );
  } finally {
    await browser.close();
    await bare.close();
    await stack.close();
  }
}

await main();
