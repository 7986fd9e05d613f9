// The game's white texts over the partner's live picture, on touch phones: the tour banner keeps
// off the screen's edges, and the banner and the question read by their own shadow when the
// picture behind them is bright.
import type { Locator, Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { advance, GAME_TIMEOUT_MS, intoCall, shown, type Phone } from './game';
import { darkShareIn, pixelsDrawnIn, type Box } from './pixels';
import { useRig } from './rig';
import { openHome, type SeedProfile } from './users';

const rig = useRig();

const phone = (profile: SeedProfile) => openHome(rig, profile);

/** The banner's second line on each phone: one answers, the other judges. */
const TURN_TEXTS = ["It's your turn. You will answer the questions.", "It's partner's turn! Quiet, don't tip!"];
/** How far in from the screen's edges a banner line must end. */
const EDGE = 10;
/** WCAG's AA contrast for body text: what the shadow must give white glyphs against the bright picture. */
const AA_CONTRAST = 4.5;
/**
 * The least share of a text's box that its shadow darkens that far: a dark edge along the glyphs
 * (about 1 % with the shadow; none at all with a faint grey one).
 */
const SHADOW_SHARE = 0.005;
/** The steps the game's clock is run in: less than the banner's growth, far less than its time on screen. */
const GROW_STEP_MS = 250;
/** How far ahead of the page's time a pause is set: its clock runs on while the pause is asked for. */
const PAUSE_AHEAD_MS = 100;
/** How long a look waits for what it reads: it is on screen when the look starts, or has gone. */
const LOOK_TIMEOUT_MS = 1000;

/** The partner's picture as bright as a sunlit wall: white across the whole screen. */
async function brightPartner(page: Page): Promise<void> {
  // The video lies in its frame's shadow tree, out of reach of the page's style sheets.
  await page.locator('[data-testid="partner-video"] video').evaluate((v: HTMLVideoElement) => v.style.setProperty('filter', 'brightness(0) invert(1)', 'important'));
}

/**
 * Runs `look` with the phone's clock held where it is: an installed clock otherwise runs on in
 * real time, and the game would move on while its screen is shot and decoded.
 */
async function whilePaused<T>(page: Page, look: () => Promise<T>): Promise<T> {
  await page.clock.pauseAt((await page.evaluate(() => Date.now())) + PAUSE_AHEAD_MS);
  try {
    return await look();
  } finally {
    await page.clock.resume();
  }
}

/** A look whose subject changed while it was measured: its figures are of neither, so it is taken again. */
class Moved extends Error {}

/**
 * Runs both phones' game clocks until `look` has passed once for every name in `wanted`: at each
 * step it tries each phone on which `ready` gives a name still wanted (the phones show the same
 * page some seconds apart, a banner may carry no turn line, and a look may outlast what it
 * measures, so no single step is counted on).
 */
async function untilSeen(
  pair: Phone[],
  wanted: readonly string[],
  ready: (page: Page) => Promise<string | null>,
  look: (page: Page, name: string) => Promise<void>,
): Promise<void> {
  const done = new Set<string>();
  const until = Date.now() + GAME_TIMEOUT_MS;
  while (Date.now() < until && done.size < wanted.length) {
    for (const { page } of pair) {
      const name = await ready(page);
      if (name === null || done.has(name) || !wanted.includes(name)) continue;
      try {
        await whilePaused(page, () => look(page, name));
        done.add(name);
      } catch (e) {
        if (!(e instanceof Moved)) throw e;
      }
    }
    if (done.size < wanted.length) await advance(pair, GROW_STEP_MS);
  }
  if (done.size < wanted.length) {
    const screens = await Promise.all(pair.map((p) => p.page.getByTestId('game-layer').innerText().catch(() => '(no game layer)')));
    throw new Error(`the game never showed ${wanted.filter((w) => !done.has(w)).join(', ')}; the screens show:\n${screens.join('\n---\n')}`);
  }
}

const textOf = async (locator: Locator): Promise<string | null> => ((await shown(locator)) ? locator.first().innerText({ timeout: LOOK_TIMEOUT_MS }).catch(() => null) : null);

/** The turn line of a banner grown to its full size, if it has one. */
async function grownTurn(page: Page): Promise<string | null> {
  const banner = page.getByTestId('before-step-page');
  if (!(await shown(banner))) return null;
  const grown = await banner.evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).a > 0.999).catch(() => false);
  return grown ? textOf(page.getByTestId('before-step-turn')) : null;
}

/** Where the locator is drawn, or `Moved` when it went between the step and the look. */
async function drawnBox(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox({ timeout: LOOK_TIMEOUT_MS }).catch(() => null);
  if (!box) throw new Moved();
  return box;
}

/** Throws `Moved` unless `now` still gives what the look began with. */
async function stillThere<T>(now: () => Promise<T>, then: T): Promise<void> {
  if ((await now()) !== then) throw new Moved();
}

it('over a bright partner picture the tour banner keeps off the screen edges, and it and the question read by their shadow', async () => {
  const pair: Phone[] = await Promise.all([
    phone({ username: 'Ann Lee', age: 28, gender: 'female' }),
    phone({ username: 'Bo Berg', age: 31, gender: 'male' }),
  ]);
  await intoCall(pair);
  await Promise.all(pair.map((p) => brightPartner(p.page)));

  await untilSeen(pair, TURN_TEXTS, grownTurn, async (page, text) => {
    const turn = page.getByTestId('before-step-turn');
    const line = await drawnBox(turn);
    const width = page.viewportSize()!.width;
    const edges = [
      await pixelsDrawnIn(turn, { x: 0, y: line.y, width: EDGE, height: line.height }),
      await pixelsDrawnIn(turn, { x: width - EDGE, y: line.y, width: EDGE, height: line.height }),
    ];
    const shares = [
      await darkShareIn(page, await drawnBox(page.getByTestId('before-step-message')), AA_CONTRAST),
      await darkShareIn(page, line, AA_CONTRAST),
    ];
    await stillThere(() => grownTurn(page), text);
    expect(edges, `what "${text}" draws at the screen's edges`).toEqual([0, 0]);
    for (const share of shares) expect(share, `the shadowed share of the banner with "${text}"`).toBeGreaterThan(SHADOW_SHARE);
  });

  // The question panel shows on both phones: the one who answers and the one who judges.
  const questionOn = new Map(pair.map((p, i) => [p.page, `phone ${i + 1}`]));
  const question = (page: Page) => page.getByTestId('question-text');
  await untilSeen(
    pair,
    [...questionOn.values()],
    async (page) => ((await textOf(question(page))) === null ? null : questionOn.get(page)!),
    async (page) => {
      const text = await textOf(question(page));
      const share = await darkShareIn(page, await drawnBox(question(page)), AA_CONTRAST);
      await stillThere(() => textOf(question(page)), text);
      expect(share, `the shadowed share of the question "${text}"`).toBeGreaterThan(SHADOW_SHARE);
    },
  );
});
