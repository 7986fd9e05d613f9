/*
 * Opens the built app on a fresh phone and waits for its scene-loading marker.
 */
import { it } from 'vitest';
import { useRig } from './rig';

const rig = useRig();

it('loads the built app and shows its first scene', async () => {
  const page = await (await rig.phoneContext()).newPage();
  await page.goto(rig.stack.url);
  await page.getByTestId('scene-loading').waitFor({ timeout: 20000 });
});
