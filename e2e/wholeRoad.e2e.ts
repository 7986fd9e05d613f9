// Two touch phones walk the whole road a new user walks, by finger only, and never leave the
// app: sign-up and tutorial, a refused right swipe and the search swipe, a call played to a
// double yes, the partner card closed with back, the messages and back, another search, a hang-up
// with the X and the search after it.
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { waitForDecodedVideo } from './harness';
import { registerByForm, waitForScene } from './journey';
import { useRig } from './rig';
import { CALL_TIMEOUT_MS, intoCall, play, shown, type Phone } from './game';
import { navigationsDuring, swipeLeft, swipeRight } from './touch';

// Real matching rules: the two sign-ups' filters must accept each other.
const rig = useRig({ pairAny: false });

interface Walker extends Phone {
  /** Every address the page's main frame has been at. */
  addresses: string[];
}

async function newUser(name: string, age: number, gender: 'male' | 'female'): Promise<Walker> {
  const page = await (await rig.phoneContext({ tutorial: true })).newPage();
  const addresses: string[] = [];
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame()) addresses.push(frame.url());
  });
  page.on('pageerror', (err) => console.error(`[${name} page error] ${err.message}`));
  await page.goto(rig.stack.url);
  await registerByForm(page, { name, age, gender });
  for (let step = 0; step < 3; step++) await page.getByTestId('helper-next').tap();
  // No picture yet: the tutorial's end asks for one; the user leaves that for later.
  await page.getByTestId('change-avatar-sheet').waitFor();
  await page.getByTestId('avatar-cancel').tap();
  await page.getByTestId('change-avatar-sheet').waitFor({ state: 'detached' });
  return { page, addresses };
}

const corner = (page: Page, side: 'left' | 'right') => page.getByTestId(`home-${side}-icon`);

async function idle(page: Page): Promise<void> {
  await page.waitForFunction(() => document.querySelector('[data-testid="home-right-icon"]')?.getAttribute('aria-label') === 'Messages');
}

async function searching(page: Page): Promise<void> {
  await page.waitForFunction(() => document.querySelector('[data-testid="home-right-icon"]')?.getAttribute('aria-label') === 'Close');
}

/** Still the app, on the scene given, and no address outside it so far. */
function inApp(walker: Walker, scene = 'home'): Promise<void> {
  expect(walker.addresses.every((a) => a.startsWith(rig.stack.url)), walker.addresses.join(' ')).toBe(true);
  expect(walker.page.url().startsWith(rig.stack.url)).toBe(true);
  return waitForScene(walker.page, scene, 5000);
}

const inCall = (pair: readonly Walker[]) =>
  Promise.all(pair.map((w) => waitForDecodedVideo(w.page, '[data-testid="partner-video"]', CALL_TIMEOUT_MS)));

it('two touch phones walk the whole road, from sign-up to a search after a hang-up, and stay in the app', async () => {
  const ada = await newUser('Ada Lind', 34, 'female');
  const bo = await newUser('Bo Strand', 31, 'male');
  const pair: [Walker, Walker] = [ada, bo];

  // A right swipe is refused and keeps the page; the left one searches, and they meet.
  for (const w of pair) {
    expect(await navigationsDuring(w.page, () => swipeRight(w.page))).toBe(0);
    await inApp(w);
    await idle(w.page);
  }
  await intoCall(pair);
  await play(pair, [true, true], (page) => shown(page.getByTestId('match-modal')));
  await ada.page.getByTestId('match-modal').getByRole('button', { name: 'Send message' }).tap();
  await Promise.all(pair.map((w) => w.page.getByTestId('partner-card').waitFor()));
  // The rest goes by the wall clock again.
  await Promise.all(pair.map((w) => w.page.clock.resume()));

  // The phone's back closes the partner card; the messages open from home's corner and close by
  // the toolbar's arrow.
  for (const w of pair) {
    await w.page.evaluate(() => history.back());
    await w.page.getByTestId('partner-card').waitFor({ state: 'detached' });
    await inApp(w);
    await idle(w.page);
    await corner(w.page, 'right').tap();
    await inApp(w, 'dialogs');
    await w.page.getByTestId('scene-dialogs').getByTestId('chat-back').tap();
    await inApp(w);
  }

  // Another search by finger, and the two meet again.
  for (const w of pair) await swipeLeft(w.page);
  for (const w of pair) await searching(w.page);
  await inCall(pair);
  for (const w of pair) await inApp(w);

  // Ada hangs up with the X: her session card stays on top, home is idle, and her finger swipe
  // from there searches; Bo searched again by himself, so they meet once more.
  await corner(ada.page, 'right').tap();
  await idle(ada.page);
  await swipeLeft(ada.page);
  await searching(ada.page);
  await inCall(pair);
  for (const w of pair) await inApp(w);
  await Promise.all(pair.map((w) => corner(w.page, 'right').tap()));
});
