// Where a start's time goes: one Chromium trace per load, read back into a timeline from
// navigation to the first scene's first frame (script download and run, the boot chain's
// requests, the gate's timers, the scene's first draw, fonts), as the median of a few loads.
// Needs a built app (npx vite build). Run: npx tsx bench/startup-trace.ts [loads]
import type { Browser } from 'playwright-core';
import { launchChromium, startStack, type Stack } from '../e2e/harness';
import { seedRegisteredUser } from '../e2e/users';
import { GATE_POLL_MS, GATE_ROUTE_DELAY_MS } from '../shell/gate';
import { SEEN_TUTORIAL, median, sceneClock } from './measure';

const LOADS = Number(process.argv[2] ?? 5);
/**
 * `milestones` can read only events from these categories. Dropping one raises no error; the marks
 * that depend on it are just missing from the printout.
 */
const CATEGORIES = ['devtools.timeline', 'blink.user_timing', 'loading', 'v8.execute', 'disabled-by-default-devtools.timeline'];

/**
 * The part of a Chromium trace event that is read here. `ts` and `dur` are in microseconds, and
 * `ph` "X" marks a complete event, the kind that carries its own duration.
 */
interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  args?: { data?: Record<string, any>; [k: string]: any };
}

/**
 * Milestone label to ms from navigation start. A label is absent when its event was not seen in
 * that load.
 */
type Marks = Record<string, number>;

/** One load, traced: milestones in ms from navigation start. */
async function traceLoad(browser: Browser, stack: Stack, registered: boolean, i: number): Promise<Marks> {
  // A new context for each load starts with empty storage and cache, so no load is sped up by the
  // one before.
  const context = await browser.newContext({ locale: 'en-US', viewport: { width: 400, height: 780 }, permissions: registered ? ['camera', 'microphone', 'geolocation'] : [] });
  if (registered) await seedRegisteredUser(context, { username: `Trace User ${i}`, age: 30, gender: i % 2 ? 'male' : 'female' });
  if (registered) await context.addInitScript({ content: SEEN_TUTORIAL });
  await context.addInitScript(sceneClock);
  const page = await context.newPage();
  const sceneKey = registered ? 'home' : 'chooseMethod';
  // Tracing has to start before `goto`, or the navigation start that every mark is measured from
  // would not be recorded.
  await browser.startTracing(page, { categories: CATEGORIES });
  await page.goto(stack.url);
  // This wait only decides when to go on. The figure itself is the time the page noted, so polling
  // delay does not enter it.
  await page.waitForFunction(`window.__sceneShown && window.__sceneShown[${JSON.stringify(sceneKey)}] !== undefined`, undefined, { timeout: 30000, polling: 'raf' });
  // A few frames more, so the scene's first paint is in the trace.
  await page.evaluate('new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 50))))');
  const sceneShown = (await page.evaluate(`window.__sceneShown[${JSON.stringify(sceneKey)}]`)) as number;
  const timeOrigin = (await page.evaluate('performance.timeOrigin')) as number;
  const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as { traceEvents: TraceEvent[] };
  await context.close();
  return milestones(trace.traceEvents, stack.url, sceneShown, timeOrigin);
}

/**
 * Turns raw events into marks in several passes: requests, module run, paint and timer installs
 * first, then timer fires, then the paint that follows the scene.
 */
function milestones(events: TraceEvent[], origin: string, sceneShownMs: number, _timeOrigin: number): Marks {
  const nav = events.find((e) => e.name === 'navigationStart' && e.args?.data?.isLoadingMainFrame && String(e.args.data.documentLoaderURL ?? '').startsWith(origin));
  // Without a matching navigation event the earliest timestamp serves as zero. Events with `ts` 0
  // are left out, since they would pull the origin to 0.
  const t0 = nav?.ts ?? Math.min(...events.filter((e) => e.ts > 0).map((e) => e.ts));
  // With t0 at 5000000, an event at 5250000 gives 250 ms.
  const ms = (ts: number) => (ts - t0) / 1000;
  const marks: Marks = {};
  // Keeps the smallest time seen for a key, and `last` the largest, whatever order the calls come
  // in: 120 then 80 leaves 80.
  const first = (key: string, ts: number) => {
    if (marks[key] === undefined || ms(ts) < marks[key]) marks[key] = ms(ts);
  };
  const last = (key: string, ts: number) => {
    if (marks[key] === undefined || ms(ts) > marks[key]) marks[key] = ms(ts);
  };
  const requests = new Map<string, { url: string; start: number }>();
  for (const e of events) {
    const d = e.args?.data;
    if (e.name === 'ResourceSendRequest' && d?.url) requests.set(d.requestId, { url: d.url, start: e.ts });
    // A finish counts only if its send was met earlier in the event list, as the url and start
    // come from there.
    if (e.name === 'ResourceFinish' && d?.requestId && requests.has(d.requestId)) {
      const { url, start } = requests.get(d.requestId)!;
      // The first matching test wins, and whatever matches none is a command. `/app.js?v=2` is a
      // script, but `/data.json` is not, because `.js` must be followed by the end or a question
      // mark.
      const kind = url === origin + '/' || url === origin ? 'html'
        : /\.js($|\?)/.test(url) ? 'script'
        : /\.(ttf|woff2?)($|\?)/.test(url) ? 'font'
        : /\/socket\.io\//.test(url) ? 'socket'
        : /\.(png|jpe?g|webm|wav)($|\?)/.test(url) ? 'media'
        : 'command';
      first(`${kind} first request`, start);
      first(`${kind} first finished`, e.ts);
      last(`${kind} last finished`, e.ts);
    }
    // The entry module's evaluation is the first long module evaluation of the page.
    if (e.name === 'v8.evaluateModule' && e.ph === 'X' && (e.dur ?? 0) > 5000 && marks['entry module run start'] === undefined) {
      // The threshold above is 5000 µs, so module evaluations of 5 ms or less are passed over.
      first('entry module run start', e.ts);
      first('entry module run end', e.ts + (e.dur ?? 0));
    }
    if ((e.name === 'Paint' || e.name === 'PaintImage') && marks['first paint'] === undefined && ms(e.ts) > 0) first('first paint', e.ts);
    // Repeating timers are left out. The gate's timers are recognised by their delay alone, so the
    // two constants must differ for their marks to be told apart.
    if (e.name === 'TimerInstall' && d?.singleShot !== false) {
      if (d?.timeout === GATE_POLL_MS) first('gate first poll armed', e.ts);
      if (d?.timeout === GATE_ROUTE_DELAY_MS) first('gate route delay armed', e.ts);
    }
  }
  // Timer fires carry only the timer id: match them to the installs.
  const timerIds = new Map<number, number>();
  // All installs are gathered before any fire is looked up. A fire with no known install gets
  // undefined and matches neither delay.
  for (const e of events) if (e.name === 'TimerInstall' && e.args?.data) timerIds.set(e.args.data.timerId, e.args.data.timeout);
  for (const e of events) {
    if (e.name !== 'TimerFire' || !e.args?.data) continue;
    const timeout = timerIds.get(e.args.data.timerId);
    if (timeout === GATE_POLL_MS) first('gate first poll fired', e.ts);
    if (timeout === GATE_ROUTE_DELAY_MS) first('gate route delay fired', e.ts);
  }
  // This value comes from the page's clock, not the trace; it fits among the others because both
  // count from navigation start.
  marks['scene mounted'] = sceneShownMs;
  // With the scene shown at 900 ms and paints at 850, 912 and 930, the mark is 912.
  const paintAfter = events
    .filter((e) => (e.name === 'Paint' || e.name === 'PaintImage' || e.name === 'Commit') && ms(e.ts) >= sceneShownMs)
    .map((e) => ms(e.ts));
  // `Math.min` of an empty list is Infinity, so without a later paint the mark is left out.
  if (paintAfter.length) marks['scene first paint'] = Math.min(...paintAfter);
  return marks;
}

async function main() {
  const stack = await startStack();
  const browser = await launchChromium();
  for (const registered of [true, false]) {
    const runs: Marks[] = [];
    // Loads run one at a time so that they do not compete for the processor.
    for (let i = 0; i < LOADS; i++) runs.push(await traceLoad(browser, stack, registered, i));
    // The keys are the union over all loads, and each median uses only the loads that have the
    // key: a mark seen in 3 of 5 loads is the median of 3. No list is empty, since every key came
    // from some load.
    const keys = [...new Set(runs.flatMap((r) => Object.keys(r)))];
    const rows = keys
      .map((key) => ({ key, at: median(runs.map((r) => r[key]).filter((v) => v !== undefined)) }))
      .sort((a, b) => a.at - b.at);
    console.log(`\n${registered ? 'registered user → home' : 'new user → chooseMethod'}: milestones from navigation start, median of ${LOADS} traced loads`);
    for (const { key, at } of rows) console.log(`  ${at.toFixed(0).padStart(6)} ms  ${key}`);
  }
  await browser.close();
  await stack.close();
}

// A failed load skips the closing calls in `main`, so the explicit exit ends the process even if
// the browser or the stack is still open.
main().catch((error) => {
  console.error(error);
  process.exit(1);
});
