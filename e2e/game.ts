// What a user does on the home deck and in the game, shared by the journeys that play it.
// The game's waiting pages, banners and countdowns are long, so a phone's clock is Playwright's
// once its call is up; `advance` runs the game's timers ahead and puts the wall clock back.
import type { Locator, Page } from 'playwright-core';
import { waitForDecodedVideo } from './harness';
import { swipeLeft } from './touch';

export { swipeLeft };

/** How far each jump runs the game's timers: a waiting second, a banner's share, a countdown start. */
export const STEP_MS = 700;
/** A whole game under the jumps, with room to spare; the start before it runs in real time. */
export const GAME_TIMEOUT_MS = 90_000;

/** A search, the stand-in's pairing and the call up to the first decoded picture. */
export const CALL_TIMEOUT_MS = 40_000;

export interface Phone {
  page: Page;
}

/** Both phones swipe into one call; each clock is taken over once the partner's picture shows. */
export async function intoCall(pair: readonly Phone[]): Promise<void> {
  for (const p of pair) await swipeLeft(p.page);
  await Promise.all(pair.map((p) => waitForDecodedVideo(p.page, '[data-testid="partner-video"]', CALL_TIMEOUT_MS)));
  await Promise.all(pair.map((p) => p.page.clock.install()));
}

export async function advance(pair: readonly Phone[], ms: number): Promise<void> {
  await Promise.all(pair.map((p) => p.page.clock.runFor(ms)));
  await Promise.all(pair.map((p) => p.page.clock.setSystemTime(Date.now())));
}

export async function shown(locator: Locator): Promise<boolean> {
  return (await locator.count()) > 0 && locator.first().isVisible();
}

export const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/**
 * Plays for both phones as their users would: the judge says "Correct" to every answer, and each
 * answers the final question as given, until `done` holds on both pages.
 */
export async function play(pair: [Phone, Phone], finals: [boolean, boolean], done: (page: Page) => Promise<boolean>): Promise<void> {
  const until = Date.now() + GAME_TIMEOUT_MS;
  while (Date.now() < until) {
    for (const [i, p] of pair.entries()) {
      const countdown = await shown(p.page.getByTestId('countdown'));
      if (countdown && (await shown(button(p.page, 'Correct')))) await button(p.page, 'Correct').tap();
      else if (countdown && (await shown(p.page.getByTestId('last-question-page')))) await button(p.page, finals[i] ? 'Yes' : 'No').tap();
    }
    if ((await done(pair[0].page)) && (await done(pair[1].page))) return;
    await advance(pair, STEP_MS);
  }
  const screens = await Promise.all(pair.map((p) => p.page.getByTestId('game-layer').innerText().catch(() => '(no game layer)')));
  throw new Error(`the game did not end; the screens show:\n${screens.join('\n---\n')}`);
}

