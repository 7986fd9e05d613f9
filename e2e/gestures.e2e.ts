// Finger gestures on a touch phone never take the user out of the app: the deck owns a finger's
// sideways drags, the browser makes no history swipe of any other, and its forward is no back
// press. A mouse drag in a desktop window still starts a search.
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { waitForDecodedVideo } from './harness';
import { registerByForm, waitForScene } from './journey';
import { useRig } from './rig';
import { CALL_TIMEOUT_MS } from './game';
import { fingerDrag, mouseSwipeLeft, navigationsDuring, swipeLeft, swipeRight } from './touch';
import { openHome } from './users';

const rig = useRig({ pairAny: true });

/**
 * The label tells the state of home: at rest the left icon reads Filter and the right one
 * Messages, and during a search the right one reads Close.
 */
const cornerLabel = (page: Page, side: 'left' | 'right') => page.getByTestId(`home-${side}-icon`).getAttribute('aria-label');

/** The swipe started a search: home's corner icons are the in-session pair. */
async function searching(page: Page): Promise<void> {
  // Polls inside the page, so it passes as soon as the label switches, whether or not a partner
  // has been found yet.
  await page.waitForFunction(() => document.querySelector('[data-testid="home-right-icon"]')?.getAttribute('aria-label') === 'Close');
}

it("a finger's right drag on home's own card after the tutorial and the picture prompt keeps the page; a left one searches", async () => {
  const context = await rig.phoneContext({ tutorial: true });
  const page = await context.newPage();
  await page.goto(rig.stack.url);
  await registerByForm(page, { name: 'Rae Lind', age: 30, gender: 'female' });
  // The tutorial takes three taps on the same button, and the picture prompt waited for next comes
  // up only after them.
  for (let step = 0; step < 3; step++) await page.getByTestId('helper-next').tap();
  await page.getByTestId('change-avatar-sheet').waitFor();
  await page.getByTestId('avatar-cancel').tap();
  // The sheet must be gone from the page before the drag, or the finger could land on it instead
  // of on the card.
  await page.getByTestId('change-avatar-sheet').waitFor({ state: 'detached' });
  const url = page.url();

  // Counting navigations catches a page that leaves and comes back, which comparing addresses
  // alone would miss.
  expect(await navigationsDuring(page, () => swipeRight(page))).toBe(0);
  expect(page.url()).toBe(url);
  expect(await page.getByTestId('scene-home').count()).toBe(1);
  // Had the right drag started a search, this label would be Close.
  expect(await cornerLabel(page, 'right')).toBe('Messages');

  await swipeLeft(page);
  await searching(page);
  expect(page.url()).toBe(url);
  // During a search this icon closes it; on idle home the same tap would open the messages.
  await page.getByTestId('home-right-icon').tap();
});

it('after a hang-up with the X the session card stays on top, and a finger swipe starts the next search', async () => {
  const [ann, bo] = await Promise.all([
    openHome(rig, { username: 'Ann Lee', age: 28, gender: 'female' }),
    openHome(rig, { username: 'Bo Berg', age: 31, gender: 'male' }),
  ]);
  for (const p of [ann, bo]) await swipeLeft(p.page);
  // A decoded frame on both phones proves the call is up, so the tap below hangs up a running call
  // and not a mere search.
  await Promise.all([ann, bo].map((p) => waitForDecodedVideo(p.page, '[data-testid="partner-video"]', CALL_TIMEOUT_MS)));
  const url = ann.page.url();

  await ann.page.getByTestId('home-right-icon').tap();
  // Filter on the left icon marks home as idle again; the next swipe must start from there to
  // count as a new search.
  await ann.page.waitForFunction(() => document.querySelector('[data-testid="home-left-icon"]')?.getAttribute('aria-label') === 'Filter');
  await ann.page.getByTestId('waiting-card').first().waitFor();

  await swipeLeft(ann.page);
  await searching(ann.page);
  expect(ann.page.url()).toBe(url);
  // Bo may be searching again or back in a call with Ann by now; the right icon ends either.
  await Promise.all([ann, bo].map((p) => p.page.getByTestId('home-right-icon').tap()));
});

it("after the messages and their back arrow, neither the browser's forward nor a finger swipe leaves the app", async () => {
  const { page } = await openHome(rig, { username: 'Eva Holm', age: 27, gender: 'female' });
  const url = page.url();
  await page.getByTestId('home-right-icon').tap();
  await waitForScene(page, 'dialogs');
  await page.getByTestId('scene-dialogs').getByTestId('chat-back').tap();
  // Home has to be back before forward is measured, or the back arrow's own move could fall into
  // the count of two.
  await waitForScene(page, 'home');

  // The conversation list's entry is still ahead: forward lands there and steps back to home.
  // Two moves: the forward, and the app's one step back.
  expect(await navigationsDuring(page, async () => void (await page.goForward()))).toBe(2);
  expect(page.url()).toBe(url);
  await waitForScene(page, 'home', 5000);

  await swipeLeft(page);
  await searching(page);
  expect(page.url()).toBe(url);
  await page.getByTestId('home-right-icon').tap();
});

it("a finger's sideways drag beside the deck, over home's corner icons, keeps the page", async () => {
  const { page } = await openHome(rig, { username: 'Ola Berg', age: 29, gender: 'male' });
  const url = page.url();
  const icon = (await page.getByTestId('home-left-icon').boundingBox())!;
  const y = icon.y + icon.height / 2;
  // Both ends share one y, so the drag is purely sideways: an icon at x 10 and 40 wide gives a
  // drag from 30 to 380.
  expect(await navigationsDuring(page, () => fingerDrag(page, { x: icon.x + icon.width / 2, y }, { x: 380, y }))).toBe(0);
  expect(page.url()).toBe(url);
  await waitForScene(page, 'home', 5000);
});

it("a finger's right drag on the first slogan keeps the registration-method scene", async () => {
  // No user is seeded in this context, so the app opens on the registration-method scene instead
  // of home.
  const page = await (await rig.phoneContext()).newPage();
  await page.goto(rig.stack.url);
  await waitForScene(page, 'chooseMethod');
  const url = page.url();
  const box = (await page.getByTestId('slogan-pager').boundingBox())!;
  const y = box.y + box.height / 2;
  // Starting and ending 20 pixels inside the pager keeps the whole drag on it: a box at x 0 and
  // 390 wide is dragged from 20 to 370.
  expect(await navigationsDuring(page, () => fingerDrag(page, { x: box.x + 20, y }, { x: box.x + box.width - 20, y }))).toBe(0);
  expect(page.url()).toBe(url);
  await waitForScene(page, 'chooseMethod', 5000);
});

it('in a desktop window a mouse drag starts the search', async () => {
  const { page } = await openHome(rig, { username: 'Dee Moss', age: 26, gender: 'female' }, { desktop: true });
  await mouseSwipeLeft(page);
  await searching(page);
  // A click works without touch support, which Playwright's tap requires of the context.
  await page.getByTestId('home-right-icon').click();
});
