// The game's white texts over the partner's live picture, on touch phones: the tour banner keeps
// off the screen's edges, and the banner and the question read by their own shadow when the
// picture behind them is bright.
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { advance, GAME_TIMEOUT_MS, intoCall, shown, type Phone } from './game';
import { boxOf, darkShareIn, pixelsDrawnIn } from './pixels';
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

/** The partner's picture as bright as a sunlit wall: white across the whole screen. */
async function brightPartner(page: Page): Promise<void> {
  await page.addStyleTag({ content: '[data-testid="partner-video"] video { filter: brightness(0) invert(1) !important; }' });
}

/**
 * Runs both phones' game clocks until `look` has been done on each: it runs on a phone at the
 * first step where `ready` holds there (the phones show the same page some seconds apart).
 */
async function onEach(pair: Phone[], ready: (page: Page) => Promise<boolean>, look: (page: Page) => Promise<void>): Promise<void> {
  const done = new Set<Page>();
  const until = Date.now() + GAME_TIMEOUT_MS;
  while (Date.now() < until && done.size < pair.length) {
    for (const { page } of pair) {
      if (done.has(page) || !(await ready(page))) continue;
      await look(page);
      done.add(page);
    }
    if (done.size < pair.length) await advance(pair, GROW_STEP_MS);
  }
  if (done.size < pair.length) {
    const screens = await Promise.all(pair.map((p) => p.page.getByTestId('game-layer').innerText().catch(() => '(no game layer)')));
    throw new Error(`the game never showed what was awaited; the screens show:\n${screens.join('\n---\n')}`);
  }
}

const grownBanner = async (page: Page) =>
  (await shown(page.getByTestId('before-step-page'))) &&
  (await page.getByTestId('before-step-page').evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).a > 0.999));

it('over a bright partner picture the tour banner keeps off the screen edges, and it and the question read by their shadow', async () => {
  const pair: Phone[] = await Promise.all([
    phone({ username: 'Ann Lee', age: 28, gender: 'female' }),
    phone({ username: 'Bo Berg', age: 31, gender: 'male' }),
  ]);
  await intoCall(pair);
  await Promise.all(pair.map((p) => brightPartner(p.page)));

  const seen: string[] = [];
  await onEach(pair, grownBanner, async (page) => {
    const turn = page.getByTestId('before-step-turn');
    seen.push(await turn.innerText());
    const line = await boxOf(turn);
    const width = page.viewportSize()!.width;
    expect(await pixelsDrawnIn(turn, { x: 0, y: line.y, width: EDGE, height: line.height })).toBe(0);
    expect(await pixelsDrawnIn(turn, { x: width - EDGE, y: line.y, width: EDGE, height: line.height })).toBe(0);
    for (const text of [page.getByTestId('before-step-message'), turn]) {
      const share = await darkShareIn(page, await boxOf(text), AA_CONTRAST);
      expect(share, `the shadowed share of "${await text.innerText()}"`).toBeGreaterThan(SHADOW_SHARE);
    }
  });
  expect(seen.sort()).toEqual([...TURN_TEXTS].sort());

  await onEach(pair, (page) => shown(page.getByTestId('question-text')), async (page) => {
    const share = await darkShareIn(page, await boxOf(page.getByTestId('question-text')), AA_CONTRAST);
    expect(share, 'the shadowed share of the question').toBeGreaterThan(SHADOW_SHARE);
  });
});
