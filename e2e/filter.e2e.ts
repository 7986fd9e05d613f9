// The filter's distance in real Chromium: a finger on a touch phone and the arrow keys choose
// whole kilometres, each one of them, and what is chosen is what is stored.
import type { CDPSession, Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { openFilter } from './filterSheet';
import { useRig } from './rig';
import { fingerDrag, mouseDrag } from './touch';
import { openHome } from './users';

const rig = useRig();

/**
 * Chromium sends no touch move until the finger has left its first point by more than the touch
 * slop (as on the phones): a finger aiming finely goes beyond it first and comes back.
 */
const PAST_THE_SLOP = 30;

const PROFILE = {
  username: 'Ida Lund',
  age: 29,
  gender: 'female',
  prefs: { prefered_age_min: 19, prefered_age_max: 64, prefered_gender: 'male', prefered_max_km: 50 },
} as const;

async function thumbCentre(page: Page): Promise<{ x: number; y: number }> {
  const box = (await page.getByTestId('filter-distance-slider').getByTestId('slider-thumb').boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Where a distance lies on the track, read off its drawn box as a scale from 1 to 500. */
async function pointOf(page: Page, km: number): Promise<number> {
  const track = (await page.getByTestId('filter-distance-slider').boundingBox())!;
  return track.x + ((km - 1) / 499) * track.width;
}

const labelKm = async (page: Page) => Number(/ (\d+) km$/.exec((await page.getByTestId('filter-distance-label').textContent()) ?? '')?.[1]);
const frames = (page: Page) => page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));

/** A finger put on the thumb, taken past the slop, brought to `km` on the scale and lifted: the km let go of. */
async function aimAt(page: Page, cdp: CDPSession, km: number): Promise<number> {
  const from = await thumbCentre(page);
  const to = { x: await pointOf(page, km), y: from.y };
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: from.x + PAST_THE_SLOP, y: from.y }] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [to] });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await frames(page);
  return labelKm(page);
}

const storedKm = (page: Page) => page.evaluate(() => JSON.parse(window.localStorage.getItem('@user') ?? '{}').prefs?.prefered_max_km);

it('on a touch phone a finger chooses each whole kilometre it aims at and both ends, flicks keep the sheet, and 50 km is stored as 50', async () => {
  const { page } = await openHome(rig, PROFILE);
  await openFilter(page, 'tap');
  const cdp = await page.context().newCDPSession(page);

  // A stretch of sixty in a row, each some two thirds of a layout unit from the next.
  const chosen: number[] = [];
  for (let km = 1; km <= 60; km++) chosen.push(await aimAt(page, cdp, km));
  expect(chosen).toEqual(Array.from({ length: 60 }, (_, i) => i + 1));
  // Quick flicks to both ends and back, each lifted at speed: no swipe back, and the tap after them counts.
  expect([await aimAt(page, cdp, 500), await aimAt(page, cdp, 499), await aimAt(page, cdp, 50)]).toEqual([500, 499, 50]);
  await cdp.detach();
  // The upper age flicked to its end by the same sideways move.
  const upper = (await page.getByTestId('filter-age-slider').getByTestId('slider-thumb').nth(1).boundingBox())!;
  const at = { x: upper.x + upper.width / 2, y: upper.y + upper.height / 2 };
  await fingerDrag(page, at, { x: at.x + 150, y: at.y });
  await page.waitForFunction(() => document.querySelector('[data-testid="filter-age-max"]')?.textContent === '65');

  await page.getByTestId('filter-find').tap();
  await page.getByTestId('filter-modal').waitFor({ state: 'detached' });
  await expect.poll(() => storedKm(page)).toBe(50);
  expect(await page.evaluate(() => JSON.parse(window.localStorage.getItem('@user') ?? '{}').prefs?.prefered_age_max)).toBe(65);
  expect(page.url()).not.toBe('about:blank');
});

it('by mouse the drag is not cut short, and then the arrow keys go on a kilometre at a time', async () => {
  const { page } = await openHome(rig, PROFILE, { desktop: true });
  await openFilter(page, 'click');
  const from = await thumbCentre(page);
  await mouseDrag(page, from, { x: from.x + 30, y: from.y });
  // 30 units of 320 hold 47 of the 499 steps.
  await page.waitForFunction(() => /Max\. distance 97 km$/.test(document.querySelector('[data-testid="filter-distance-label"]')?.textContent ?? ''));

  for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowRight');
  await page.keyboard.press('ArrowLeft');
  expect(await labelKm(page)).toBe(99);
  expect(await page.getByRole('slider', { name: 'Max. distance' }).getAttribute('aria-valuenow')).toBe('99');

  await page.keyboard.press('Escape');
  await page.getByTestId('filter-modal').waitFor({ state: 'detached' });
  await expect.poll(() => storedKm(page)).toBe(99);
});
