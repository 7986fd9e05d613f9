// A phone's finger for the end-to-end tests. Playwright taps by touch (`locator.tap()` on a phone
// context) but has no finger drag, so drags go as CDP touch events: a start, small moves as a
// hand makes them, and an end with no point left on the screen.
import type { Locator, Page } from 'playwright-core';

export interface Point {
  x: number;
  y: number;
}

/** Moves of one drag: enough for the deck's and the sliders' responders to follow the finger. */
export const DRAG_STEPS = 12;

export async function fingerDrag(page: Page, from: Point, to: Point, steps = DRAG_STEPS): Promise<void> {
  const at = (i: number): Point => ({ x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps });
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
    for (let i = 1; i <= steps; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [at(i)] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}

/**
 * Runs `gesture` and tells how many navigations it started. A page that stays sends no event to
 * wait for, but the browser starts a history swipe's navigation as it handles the finger's lift,
 * before the page draws its next frame: once a frame has been drawn after the gesture, every
 * navigation the gesture set off has begun. The frames come from the page, so not under a paused
 * Playwright clock.
 */
export async function navigationsDuring(page: Page, gesture: () => Promise<void>): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  let started = 0;
  cdp.on('Page.frameStartedNavigating', () => started++);
  try {
    await cdp.send('Page.enable');
    await gesture();
    // A page that is leaving draws no frame here; its navigation is counted already.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))).catch(() => undefined);
    return started;
  } finally {
    await cdp.detach().catch(() => undefined);
  }
}

/** The middle of what a locator shows, where a finger aims at it. */
export async function centreOf(target: Locator): Promise<Point> {
  const box = (await target.boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** A finger held on one point (or the middle of `at`) until `held` comes true, then lifted where it landed. */
export async function longPress(page: Page, at: Point | Locator, held: () => Promise<unknown>): Promise<void> {
  const point = 'x' in at ? at : await centreOf(at);
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
    await held();
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await cdp.detach();
  }
}

/** The same drag with a mouse, for the one check that a desktop window works too. */
export async function mouseDrag(page: Page, from: Point, to: Point, steps = DRAG_STEPS): Promise<void> {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(to.x, to.y, { steps });
  await page.mouse.up();
}

/** From one side of the home deck to the other, at mid-height. */
async function acrossDeck(page: Page, direction: 'left' | 'right'): Promise<[Point, Point]> {
  const box = (await page.getByTestId('home-deck').boundingBox())!;
  const y = box.y + box.height / 2;
  const right = { x: box.x + box.width - 20, y };
  const left = { x: box.x + 10, y };
  return direction === 'left' ? [right, left] : [left, right];
}

/** A finger drags the deck's top card to the left: the search swipe. */
export async function swipeLeft(page: Page): Promise<void> {
  await fingerDrag(page, ...(await acrossDeck(page, 'left')));
}

/** A finger drags the deck's top card to the right, which the deck refuses. */
export async function swipeRight(page: Page): Promise<void> {
  await fingerDrag(page, ...(await acrossDeck(page, 'right')));
}

/** The search swipe with a mouse, for a desktop window. */
export async function mouseSwipeLeft(page: Page): Promise<void> {
  await mouseDrag(page, ...(await acrossDeck(page, 'left')));
}
