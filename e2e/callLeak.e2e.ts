// Calls one after another between the same two phones leave nothing behind: after each way a
// call ends, each page's DOM nodes, listeners and live media tracks come back to their level
// after the first call of that way. A leak here held every ended call's screen (some 330 nodes
// and 55 listeners a call) on the page that went on searching.
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { census, TRACK_PROBE, type Census } from './census';
import { endByGame, endByX, intoCall, GAME_TIMEOUT_MS } from './callCycle';
import { waitForScene } from './journey';
import { useRig } from './rig';
import { seedRegisteredUser, type SeedProfile } from './users';

const rig = useRig({ pairAny: true });

/** Calls per way past the first: enough to see a leak of one call's screen. */
const LATER_CALLS = 2;
/** Room for what a page draws differently from one rest to the next (a toast, a row); a leaked screen is ten times that. */
const NODE_SLACK = 40;
const LISTENER_SLACK = 8;

async function phone(profile: SeedProfile): Promise<Page> {
  const context = await rig.phoneContext();
  await context.addInitScript({ content: TRACK_PROBE });
  await seedRegisteredUser(context, profile);
  const page = await context.newPage();
  page.on('pageerror', (err) => console.error(`[${profile.username} page error] ${err.message}`));
  await page.goto(rig.stack.url);
  await waitForScene(page, 'home');
  return page;
}

const pair = async (): Promise<[Page, Page]> => [await phone({ username: 'Ann', age: 30, gender: 'female' }), await phone({ username: 'Bo', age: 31, gender: 'male' })];

function expectBackToLevel(level: Census, now: Census, page: string): void {
  const seen = `page ${page}: ${JSON.stringify(now)} after the first call's ${JSON.stringify(level)}`;
  expect(now.nodes, seen).toBeLessThanOrEqual(level.nodes + NODE_SLACK);
  expect(now.listeners, seen).toBeLessThanOrEqual(level.listeners + LISTENER_SLACK);
  expect(now.liveTracks, seen).toBe(level.liveTracks);
}

it.each([
  { way: "A's X: A home, B's partner leaves", leaver: 0 },
  { way: "B's X: B home, A's partner leaves", leaver: 1 },
])('$way, call after call: both pages come back to their level', async ({ leaver }) => {
  const pages = await pair();
  const [out, left] = leaver === 0 ? pages : [pages[1], pages[0]];
  let level: Census[] = [];
  for (let call = 0; call <= LATER_CALLS; call++) {
    await intoCall(pages);
    await endByX(out, left);
    const now = await Promise.all(pages.map(census));
    if (call === 0) level = now;
    else now.forEach((c, i) => expectBackToLevel(level[i], c, i === 0 ? 'A' : 'B'));
  }
});

it(
  'games played to their end and left by "Next one": both pages come back to their level',
  async () => {
    const pages = await pair();
    let level: Census[] = [];
    await intoCall(pages);
    for (let game = 0; game < 2; game++) {
      await endByGame(pages);
      // Both search again and pair at once: each page is counted with the next call up.
      await intoCall(pages);
      const now = await Promise.all(pages.map(census));
      if (game === 0) level = now;
      else now.forEach((c, i) => expectBackToLevel(level[i], c, i === 0 ? 'A' : 'B'));
    }
  },
  3 * GAME_TIMEOUT_MS,
);
