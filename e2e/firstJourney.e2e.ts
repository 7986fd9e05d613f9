// The whole first journey of two new users, each in a fresh browser profile: one signs up by
// the form, the other by the Facebook stand-in; both swipe into one call, play the whole game to
// a double yes and meet on each other's partner card. A reload then goes straight to home.
import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { recordScenes, seenScenes, useRig } from './rig';
import { registerByFacebook, registerByForm, waitForScene } from './journey';
import { intoCall, play, shown, type Phone } from './game';

// Real matching rules: the two sign-ups' filters must accept each other.
const rig = useRig({ pairAny: false });

async function newPhonePage(): Promise<Page> {
  const page = await (await rig.phoneContext()).newPage();
  await page.goto(rig.stack.url);
  return page;
}

async function scenesAfterReload(page: Page): Promise<string[]> {
  await page.addInitScript(recordScenes);
  await page.reload();
  await waitForScene(page, 'home');
  return seenScenes(page);
}

it('two new users sign up, play a whole game to a double yes and meet on each other partner card', async () => {
  const ada = { page: await newPhonePage() };
  const robin = { page: await newPhonePage() };
  await registerByForm(ada.page, { name: 'Ada Lovelace', age: 36, gender: 'female' });
  await registerByFacebook(robin.page, rig.stack, { name: 'Robin Graph', gender: 'male', ageMin: 21 });

  const pair: [Phone, Phone] = [{ page: ada.page }, { page: robin.page }];
  await intoCall(pair);
  await play(pair, [true, true], (page) => shown(page.getByTestId('match-modal')));
  await ada.page.getByTestId('match-modal').getByRole('button', { name: 'Send message' }).tap();
  await Promise.all(pair.map((p) => p.page.getByTestId('partner-card').waitFor()));
  expect(await ada.page.getByTestId('partner-card').getByText('Robin', { exact: false }).count()).toBeGreaterThan(0);
  expect(await robin.page.getByTestId('partner-card').getByText('Ada', { exact: false }).count()).toBeGreaterThan(0);

  const saved = (await rig.stack.control<{ data: Array<{ is_matched: number }> }>('save-matches')).data;
  expect(saved.map((r) => r.is_matched)).toEqual([1, 1]);

  // The game ran on Playwright's clock; let time flow again for the start-up gate.
  await ada.page.clock.resume();
  expect(await scenesAfterReload(ada.page)).toEqual(['scene-loading', 'scene-home']);
});
