// One call after another between the same two phones, ended each time in one of the ways a call
// ends: a side's X (its partner's call ends and the partner searches again), or a game played to
// its end and left by "Next one". Shared by the call e2e and its benchmark; the game runs in real
// time, as later searches' sockets must keep the real clock.
import type { Page } from 'playwright-core';
import { waitForDecodedVideo } from './harness';
import { swipeLeft } from './touch';

/** A search, the pairing and the call up to the partner's first decoded frame. */
export const CALL_TIMEOUT_MS = 40_000;
/** A whole game in real time (about 90 s), with room to spare. */
export const GAME_TIMEOUT_MS = 180_000;
/** Between two looks at a game's screens: a tap's answer has been drawn by then. */
const GAME_POLL_MS = 200;
const PARTNER_VIDEO = '[data-testid="partner-video"]';

const isIdle = `document.querySelector('[data-testid="home-left-icon"]')?.getAttribute('aria-label') === 'Filter'`;
const idle = (page: Page) => page.waitForFunction(isIdle, undefined, { timeout: CALL_TIMEOUT_MS });
const callGone = (page: Page) => page.waitForFunction(`!document.querySelector('[data-testid="session-page"]')`, undefined, { timeout: CALL_TIMEOUT_MS });
const shown = async (page: Page, testId: string) => (await page.getByTestId(testId).count()) > 0 && page.getByTestId(testId).first().isVisible();
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** Both phones into one call: an idle one swipes, a searching one is on its way already. */
export async function intoCall(pages: readonly Page[]): Promise<void> {
  for (const page of pages) if (await page.evaluate(isIdle)) await swipeLeft(page);
  await Promise.all(pages.map((p) => waitForDecodedVideo(p, PARTNER_VIDEO, CALL_TIMEOUT_MS)));
}

/** `leaver` taps X and is home again; its partner's call is gone and it searches again. */
export async function endByX(leaver: Page, partner: Page): Promise<void> {
  await leaver.getByTestId('home-right-icon').tap();
  await Promise.all([idle(leaver), callGone(partner)]);
}

/**
 * Both judge every answer right and say yes to the final question; once the match modal is up on
 * both, `first` taps "Next one". Both are then searching again, and pair at once.
 */
export async function endByGame(pages: readonly [Page, Page]): Promise<void> {
  const until = Date.now() + GAME_TIMEOUT_MS;
  while (!(await shown(pages[0], 'match-modal')) || !(await shown(pages[1], 'match-modal'))) {
    if (Date.now() > until) throw new Error('the game did not end');
    for (const page of pages) {
      if (!(await shown(page, 'countdown'))) continue;
      // A page may move on between the look and the tap: the next look tries again.
      if (await button(page, 'Correct').isVisible()) await button(page, 'Correct').tap({ timeout: 1000 }).catch(() => undefined);
      else if (await shown(page, 'last-question-page')) await button(page, 'Yes').tap({ timeout: 1000 }).catch(() => undefined);
    }
    await pages[0].waitForTimeout(GAME_POLL_MS);
  }
  await pages[0].getByTestId('match-modal').getByRole('button', { name: 'Next one' }).tap();
  await Promise.all(pages.map(callGone));
}
