// What a user sees on a drawn page, read from Chromium's own screenshot: the page decodes the
// picture on a canvas, so the test needs no image library. Also the boxes the checks measure.
import type { Locator, Page } from 'playwright-core';

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Where the locator is drawn; it must be. */
export async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('not drawn');
  return box;
}

export const inside = (inner: Box, outer: Box): boolean =>
  inner.x >= outer.x && inner.y >= outer.y && inner.x + inner.width <= outer.x + outer.width && inner.y + inner.height <= outer.y + outer.height;

/** WCAG's contrast ratio of two relative luminances. */
export function contrast(a: number, b: number): number {
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}

const shoot = (page: Page, box: Box): Promise<Buffer> => page.screenshot({ clip: box, scale: 'css', animations: 'disabled' });

/** The RGBA bytes of a screenshot, as the page's canvas decodes them. */
async function rgbaOf(page: Page, png: Buffer): Promise<Buffer> {
  const rgba = await page.evaluate(async (base64) => {
    const picture = new Image();
    picture.src = `data:image/png;base64,${base64}`;
    await picture.decode();
    const canvas = document.createElement('canvas');
    canvas.width = picture.width;
    canvas.height = picture.height;
    const context = canvas.getContext('2d')!;
    context.drawImage(picture, 0, 0);
    const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
    // Back as base64: an array of numbers crosses to the test one value at a time.
    let bytes = '';
    for (let i = 0; i < data.length; i += 0x2000) bytes += String.fromCharCode(...data.subarray(i, i + 0x2000));
    return btoa(bytes);
  }, png.toString('base64'));
  return Buffer.from(rgba, 'base64');
}

const linear = (v: number) => {
  const c = v / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
};

/** WCAG's relative luminance of the pixel whose bytes start at `i`. */
const luminanceAt = (rgba: Buffer, i: number) => 0.2126 * linear(rgba[i]) + 0.7152 * linear(rgba[i + 1]) + 0.0722 * linear(rgba[i + 2]);

/** The relative luminance of the brightest pixel the page draws inside the box. */
export async function brightestIn(page: Page, box: Box): Promise<number> {
  const rgba = await rgbaOf(page, await shoot(page, box));
  let brightest = 0;
  for (let i = 0; i < rgba.length; i += 4) brightest = Math.max(brightest, luminanceAt(rgba, i));
  return brightest;
}

/** Runs `look` with the element hidden, so that what is seen is only what lies behind it. */
async function whileHidden<T>(element: Locator, look: () => Promise<T>): Promise<T> {
  await element.evaluate((el) => ((el as HTMLElement).style.visibility = 'hidden'));
  try {
    return await look();
  } finally {
    await element.evaluate((el) => ((el as HTMLElement).style.visibility = ''));
  }
}

/**
 * The brightest pixel behind a text: the text is hidden while the box it takes is shot, so what
 * is measured is only what the text lies on.
 */
export async function brightestBehind(text: Locator): Promise<number> {
  const box = await boxOf(text);
  return whileHidden(text, () => brightestIn(text.page(), box));
}

/** How many pixels of the box change when the element is hidden: what it draws there. */
export async function pixelsDrawnIn(element: Locator, box: Box): Promise<number> {
  const page = element.page();
  // Both shots first, one right after the other: the page may move on while one is decoded.
  const shown = await shoot(page, box);
  const hidden = await whileHidden(element, () => shoot(page, box));
  const [one, two] = await Promise.all([rgbaOf(page, shown), rgbaOf(page, hidden)]);
  let changed = 0;
  for (let i = 0; i < one.length; i += 4) {
    if (Math.abs(one[i] - two[i]) + Math.abs(one[i + 1] - two[i + 1]) + Math.abs(one[i + 2] - two[i + 2]) > 24) changed++;
  }
  return changed;
}

/**
 * The share of the box's pixels dark enough that white text reads against them (WCAG contrast
 * of at least `ratio` with white): a text's own shadow, where nothing else behind it is dark.
 */
export async function darkShareIn(page: Page, box: Box, ratio: number): Promise<number> {
  const rgba = await rgbaOf(page, await shoot(page, box));
  const WHITE = 1;
  let dark = 0;
  for (let i = 0; i < rgba.length; i += 4) {
    if (contrast(WHITE, luminanceAt(rgba, i)) >= ratio) dark++;
  }
  return dark / (rgba.length / 4);
}
