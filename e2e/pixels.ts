// What a user sees on a drawn page, read from Chromium's own screenshot: the page decodes the
// picture on a canvas, so the test needs no image library.
import type { Locator, Page } from 'playwright-core';

/** WCAG's contrast ratio of two relative luminances. */
export function contrast(a: number, b: number): number {
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}

/** The relative luminance of the brightest pixel the page draws inside the box. */
export async function brightestIn(page: Page, box: { x: number; y: number; width: number; height: number }): Promise<number> {
  const png = await page.screenshot({ clip: box, scale: 'css', animations: 'disabled' });
  return page.evaluate(async (base64) => {
    const picture = new Image();
    picture.src = `data:image/png;base64,${base64}`;
    await picture.decode();
    const canvas = document.createElement('canvas');
    canvas.width = picture.width;
    canvas.height = picture.height;
    const context = canvas.getContext('2d')!;
    context.drawImage(picture, 0, 0);
    const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
    const linear = (v: number) => {
      const c = v / 255;
      return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    };
    let brightest = 0;
    for (let i = 0; i < data.length; i += 4) {
      const l = 0.2126 * linear(data[i]) + 0.7152 * linear(data[i + 1]) + 0.0722 * linear(data[i + 2]);
      if (l > brightest) brightest = l;
    }
    return brightest;
  }, png.toString('base64'));
}

/**
 * The brightest pixel behind a text: the text is hidden while the box it takes is shot, so what
 * is measured is only what the text lies on.
 */
export async function brightestBehind(text: Locator): Promise<number> {
  const box = await text.boundingBox();
  if (!box) throw new Error('the text is not drawn');
  await text.evaluate((el) => ((el as HTMLElement).style.visibility = 'hidden'));
  try {
    return await brightestIn(text.page(), box);
  } finally {
    await text.evaluate((el) => ((el as HTMLElement).style.visibility = ''));
  }
}

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** How many pixels of the box change when the element is hidden: what it draws there. */
export async function pixelsDrawnIn(element: Locator, box: Box): Promise<number> {
  const page = element.page();
  const shoot = async () => (await page.screenshot({ clip: box, scale: 'css', animations: 'disabled' })).toString('base64');
  const shown = await shoot();
  await element.evaluate((el) => ((el as HTMLElement).style.visibility = 'hidden'));
  let hidden: string;
  try {
    hidden = await shoot();
  } finally {
    await element.evaluate((el) => ((el as HTMLElement).style.visibility = ''));
  }
  return page.evaluate(
    async ([a, b]) => {
      const decode = async (base64: string) => {
        const picture = new Image();
        picture.src = `data:image/png;base64,${base64}`;
        await picture.decode();
        const canvas = document.createElement('canvas');
        canvas.width = picture.width;
        canvas.height = picture.height;
        const context = canvas.getContext('2d')!;
        context.drawImage(picture, 0, 0);
        return context.getImageData(0, 0, canvas.width, canvas.height).data;
      };
      const [one, two] = await Promise.all([decode(a), decode(b)]);
      let changed = 0;
      for (let i = 0; i < one.length; i += 4) {
        if (Math.abs(one[i] - two[i]) + Math.abs(one[i + 1] - two[i + 1]) + Math.abs(one[i + 2] - two[i + 2]) > 24) changed++;
      }
      return changed;
    },
    [shown, hidden] as const,
  );
}

/**
 * The share of the box's pixels dark enough that white text reads against them (WCAG contrast
 * of at least `ratio` with white): a text's own shadow, where nothing else behind it is dark.
 */
export async function darkShareIn(page: Page, box: Box, ratio: number): Promise<number> {
  const png = await page.screenshot({ clip: box, scale: 'css', animations: 'disabled' });
  return page.evaluate(
    async ([base64, wanted]) => {
      const picture = new Image();
      picture.src = `data:image/png;base64,${base64}`;
      await picture.decode();
      const canvas = document.createElement('canvas');
      canvas.width = picture.width;
      canvas.height = picture.height;
      const context = canvas.getContext('2d')!;
      context.drawImage(picture, 0, 0);
      const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
      const linear = (v: number) => {
        const c = v / 255;
        return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      };
      let dark = 0;
      for (let i = 0; i < data.length; i += 4) {
        const l = 0.2126 * linear(data[i]) + 0.7152 * linear(data[i + 1]) + 0.0722 * linear(data[i + 2]);
        if (1.05 / (l + 0.05) >= wanted) dark++;
      }
      return dark / (data.length / 4);
    },
    [png.toString('base64'), ratio] as const,
  );
}
