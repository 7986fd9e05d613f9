// What lies over the screens on a touch phone: the tutorial reads clearly over the profile card,
// and alerts, toasts and banners lie above every modal and sheet.
import { expect, it } from 'vitest';
import { brightestBehind, contrast } from './pixels';
import { useRig } from './rig';
import { seedRegisteredUser } from './users';

/** Start-up with a fresh register, the configuration and the block list. */
const HOME_TIMEOUT_MS = 30_000;
/** WCAG's AA contrast for body text: the tutorial's step texts are white at the default size. */
const AA_CONTRAST = 4.5;
const WHITE = 1;

const rig = useRig();

it("the tutorial's white texts read clearly over the light profile card, at every step", async () => {
  const context = await rig.phoneContext({ touch: true, tutorial: true });
  await seedRegisteredUser(context, { username: 'Ida Lund', age: 31, gender: 'female' });
  const page = await context.newPage();
  await page.goto(rig.stack.url);
  await page.getByTestId('helper-modal').waitFor({ timeout: HOME_TIMEOUT_MS });
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));

  const ratios: number[] = [];
  for (let step = 1; step <= 3; step++) {
    for (const id of ['helper-title', 'helper-content']) ratios.push(contrast(WHITE, await brightestBehind(page.getByTestId(id))));
    if (step < 3) await page.getByTestId('helper-next').tap();
  }

  expect(ratios.every((r) => r >= AA_CONTRAST), `contrast of the step texts: ${ratios.map((r) => r.toFixed(2)).join(', ')}`).toBe(true);
});
