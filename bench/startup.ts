// Start-up time in Chromium against the stand-in on loopback: from navigation to the home scene
// for a registered user, and to the registration-method scene for a new one, each the median of
// N loads, beside a blank page's load in the same run. Every figure is taken by the page's own
// clock (ms from its navigation start): a scene counts as drawn at the first frame after it is in
// the page with its fonts loaded; the blank page at its load event. The driver's own view (its
// wall clock around the load, which adds its round trips and polling) is printed beside it.
// Needs a built app (npx vite build). Run: npx tsx bench/startup.ts [loads]
import type { Browser } from 'playwright-core';
import { launchChromium, startStack, type Stack } from '../e2e/harness';
import { seedRegisteredUser } from '../e2e/users';
import { GATE_POLL_MS, GATE_ROUTE_DELAY_MS } from '../shell/gate';
import { SEEN_TUTORIAL, median, ratioLine, sceneClock } from './measure';

const LOADS = Number(process.argv[2] ?? 10);
/** The goal for both routes: within this factor of the fixed waits plus a blank page's load. */
const STARTUP_GOAL = 1.2;
const FIXED_WAITS_MS = GATE_POLL_MS + GATE_ROUTE_DELAY_MS;
/** A registered phone has granted what home asks for at its first start. */
const HOME_PERMISSIONS = ['camera', 'microphone', 'geolocation'];

interface Load {
  /** By the page's clock, from navigation start. */
  page: number;
  /** By the driver's clock, from the call to navigate. */
  driver: number;
}

async function load(browser: Browser, stack: Stack, kind: 'blank' | 'home' | 'chooseMethod' | 'chooseMethodVideo', i: number): Promise<Load> {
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
    const scene = kind === 'home' ? 'home' : 'chooseMethod';
    await page.goto(stack.url, { waitUntil: 'commit' });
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

async function main() {
  const stack = await startStack();
  const browser = await launchChromium();
  const kinds = ['blank', 'home', 'chooseMethod', 'chooseMethodVideo'] as const;
  const runs = Object.fromEntries(kinds.map((k) => [k, [] as Load[]])) as Record<(typeof kinds)[number], Load[]>;
  for (let i = 0; i < LOADS; i++) for (const kind of kinds) runs[kind].push(await load(browser, stack, kind, i));
  await browser.close();
  await stack.close();

  const figures = (loads: Load[], key: keyof Load) => loads.map((l) => l[key]);
  const row = (name: string, loads: Load[]) => {
    const page = figures(loads, 'page');
    console.log(
      `${name.padEnd(42)} median ${median(page).toFixed(0).padStart(5)} ms   (min ${Math.min(...page).toFixed(0)}, max ${Math.max(...page).toFixed(0)})` +
        `   driver's clock ${median(figures(loads, 'driver')).toFixed(0)} ms`,
    );
  };
  console.log(`start-up, ${LOADS} loads each, stand-in on loopback, by the page's clock from navigation start`);
  row('blank page load (load event)', runs.blank);
  row('registered user: navigation → home drawn', runs.home);
  row('new user: navigation → chooseMethod drawn', runs.chooseMethod);
  row('new user: navigation → chooseMethod video', runs.chooseMethodVideo);
  const blank = median(figures(runs.blank, 'page'));
  const budget = FIXED_WAITS_MS + blank;
  console.log(`fixed waits inside these: first poll ${GATE_POLL_MS} ms, route delay ${GATE_ROUTE_DELAY_MS} ms; with the blank load ${budget.toFixed(0)} ms`);
  console.log(ratioLine('startup-home', median(figures(runs.home, 'page')) / budget, STARTUP_GOAL));
  console.log(ratioLine('startup-chooseMethod', median(figures(runs.chooseMethod, 'page')) / budget, STARTUP_GOAL));
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
