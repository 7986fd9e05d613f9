// The first-run tutorial on touch phones from 360 × 640 up, in every language: its texts and its
// button each lie on a place of their own, where nothing of the home screen beneath the dim
// shows through, and neither runs into the other nor off the screen.
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { LANGUAGE_CODES } from '../i18n';
import { boxOf, inside, pixelsDrawnIn, type Box } from './pixels';
import { useRig } from './rig';
import { seedRegisteredUser } from './users';

/** Start-up with a fresh register, the configuration and the block list. */
const HOME_TIMEOUT_MS = 30_000;
/** Around a text or the button, the strip that must also be clear of the page's own drawing. */
const CLEARANCE = 4;
const SMALLEST_PHONE = { width: 360, height: 640 };
const PHONES = [SMALLEST_PHONE, { width: 400, height: 780 }, { width: 412, height: 915 }];

const rig = useRig();

const around = (b: Box): Box => ({ x: b.x - CLEARANCE, y: b.y - CLEARANCE, width: b.width + 2 * CLEARANCE, height: b.height + 2 * CLEARANCE });
const union = (a: Box, b: Box): Box => {
  const x = Math.min(a.x, b.x);
  const y = Math.min(a.y, b.y);
  return { x, y, width: Math.max(a.x + a.width, b.x + b.width) - x, height: Math.max(a.y + a.height, b.y + b.height) - y };
};
const overlap = (a: Box, b: Box) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** What is wrong with the step on screen, in words; empty when nothing is. */
async function faultsOfStep(page: Page): Promise<string[]> {
  const faults: string[] = [];
  const home = page.getByTestId('scene-home');
  const texts = union(await boxOf(page.getByTestId('helper-title')), await boxOf(page.getByTestId('helper-content')));
  const button = await boxOf(page.getByTestId('helper-next'));
  const screen = { x: 0, y: 0, ...page.viewportSize()! };
  const crossedTexts = await pixelsDrawnIn(home, around(texts));
  if (crossedTexts > 0) faults.push(`${crossedTexts} pixels of the page show around the texts`);
  const crossedButton = await pixelsDrawnIn(home, around(button));
  if (crossedButton > 0) faults.push(`${crossedButton} pixels of the page show around the button`);
  if (overlap(around(texts), button)) faults.push('the texts run into the button');
  if (!inside(texts, screen) || !inside(button, screen)) faults.push('off the screen');
  return faults;
}

async function tutorialOn(locale: string, size: { width: number; height: number }): Promise<Page> {
  const context = await rig.phoneContext({ tutorial: true, locale, size });
  await seedRegisteredUser(context, { username: 'Ida Lund', age: 31, gender: 'female' });
  const page = await context.newPage();
  await page.goto(rig.stack.url);
  await page.getByTestId('helper-modal').waitFor({ timeout: HOME_TIMEOUT_MS });
  return page;
}

/** Each step's faults, the modal's animations over first. */
async function walkThrough(page: Page): Promise<Record<string, string[]>> {
  const found: Record<string, string[]> = {};
  for (let step = 1; step <= 3; step++) {
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
    const faults = await faultsOfStep(page);
    if (faults.length > 0) found[`step ${step}`] = faults;
    if (step < 3) await page.getByTestId('helper-next').tap();
  }
  return found;
}

it.each(LANGUAGE_CODES)('on a 360 × 640 phone in %s each step has clear places for its texts and its button', async (code) => {
  const page = await tutorialOn(code, SMALLEST_PHONE);
  expect(await walkThrough(page)).toEqual({});
});

it.each(PHONES.slice(1).flatMap((size) => ['en', 'ja'].map((code) => [`${size.width} × ${size.height}`, code, size] as const)))(
  'on a %s phone in %s each step has clear places for its texts and its button',
  async (_name, code, size) => {
    const page = await tutorialOn(code, size);
    expect(await walkThrough(page)).toEqual({});
  },
);
