// Opening home's filter sheet so that its sliders can be aimed at.
import type { Page } from 'playwright-core';

/** The sheet slides in: wait until it stands still before aiming at its sliders. */
export async function openFilter(page: Page, by: 'tap' | 'click' = 'tap'): Promise<void> {
  const icon = page.getByTestId('home-left-icon');
  await (by === 'tap' ? icon.tap() : icon.click());
  const sheet = page.getByTestId('filter-modal');
  await sheet.waitFor();
  let last = '';
  for (;;) {
    const box = JSON.stringify(await sheet.boundingBox());
    if (box === last) return;
    last = box;
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  }
}
