// A name too long for its line, on a touch phone: wherever it is drawn (the own card, the partner
// card, the own picture's viewer, the waiting card, the chat's toolbar, the conversation list) it is cut with an ellipsis
// inside its place, and the controls beside it stay on screen and work.
import type { Locator, Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { intoCall, play, shown, type Phone } from './game';
import { waitForScene } from './journey';
import { boxOf, inside, pixelsDrawnIn, type Box } from './pixels';
import { useRig } from './rig';
import { openHome, seedStoredUser, type SeedProfile } from './users';

const rig = useRig();

/** A hundred letters and no space to break at, as a sign-up elsewhere can leave a name. */
const LONG_NAME = 'Wolfeschlegelsteinhausenbergerdorff'.repeat(3).slice(0, 100);
const OTHER_LONG_NAME = 'Mwanajumakhadijahalimasaidaamina'.repeat(4).slice(0, 100);
/** How far in from its place's edges a cut name must end: a strip where it draws nothing. */
const EDGE = 6;

const phone = (profile: SeedProfile) => openHome(rig, profile);

async function viewport(page: Page): Promise<Box> {
  const size = page.viewportSize()!;
  return { x: 0, y: 0, width: size.width, height: size.height };
}

/**
 * The name is cut with an ellipsis, draws nothing at the edges of its place nor under the controls
 * beside it, and each of those controls lies wholly inside the place.
 */
async function expectCut(name: Locator, place: Box, controls: Locator[]): Promise<void> {
  const text = await name.evaluate((el) => ({ cut: el.scrollWidth > el.clientWidth, overflow: getComputedStyle(el).textOverflow }));
  expect(text).toEqual({ cut: true, overflow: 'ellipsis' });
  const line = await boxOf(name);
  const strip = (x: number): Box => ({ x, y: line.y, width: EDGE, height: line.height });
  expect(await pixelsDrawnIn(name, strip(place.x))).toBe(0);
  expect(await pixelsDrawnIn(name, strip(place.x + place.width - EDGE))).toBe(0);
  for (const control of controls) {
    const box = await boxOf(control);
    expect(inside(box, place)).toBe(true);
    expect(await pixelsDrawnIn(name, box)).toBe(0);
  }
}

/** A picture of the user's own, so that a tap on the avatar opens it full screen under the name. */
const PICTURE = 'data:image/svg+xml,' + encodeURIComponent('<svg xmlns="http://www.w3.org/2000/svg" width="50" height="50"><rect width="50" height="50" fill="#3a7bd5"/></svg>');

it('on the own card and over the own picture the long name is cut; the edit and back buttons are on screen and work', async () => {
  const context = await rig.phoneContext();
  await seedStoredUser(context, { registered: true, username: LONG_NAME, age: 30, gender: 'female', avatar: PICTURE });
  const page = await context.newPage();
  await page.goto(rig.stack.url);
  await waitForScene(page, 'home');
  const name = page.getByTestId('profile-name');
  await name.waitFor();
  await expectCut(name, await viewport(page), [page.getByTestId('profile-edit')]);

  await page.getByTestId('profile-card').getByRole('button', { name: LONG_NAME }).first().tap();
  await waitForScene(page, 'imageviewer');
  await expectCut(page.getByTestId('imageviewer-title'), await viewport(page), [page.getByTestId('imageviewer-back')]);
  await page.getByTestId('imageviewer-back').tap();
  await waitForScene(page, 'home');

  await page.getByTestId('profile-edit').tap();
  await page.getByTestId('edit-name').fill('Robin');
  await page.getByTestId('edit-save').tap();
  await expect.poll(() => name.innerText()).toBe('Robin');
});

it('the partner card, the chat toolbar and the conversation row cut a long name and keep their controls', async () => {
  const pair: [Phone, Phone] = await Promise.all([
    phone({ username: LONG_NAME, age: 30, gender: 'female' }),
    phone({ username: OTHER_LONG_NAME, age: 31, gender: 'male' }),
  ]);
  await intoCall(pair);
  await play(pair, [true, true], (page) => shown(page.getByTestId('match-modal')));
  await Promise.all(pair.map((p) => p.page.clock.resume()));
  const { page } = pair[0];
  await page.getByTestId('match-modal').getByRole('button', { name: 'Send message' }).tap();

  const card = page.getByTestId('partner-card');
  await card.waitFor();
  await expectCut(card.getByTestId('partner-name'), await boxOf(card), [
    card.getByRole('button', { name: 'block' }),
    card.getByRole('button', { name: 'report' }),
  ]);

  await card.getByText('Send message').tap();
  await waitForScene(page, 'messages');
  const chat = page.getByTestId('scene-messages');
  await chat.getByTestId('chat-options').waitFor();
  await expectCut(chat.getByTestId('chat-title'), await viewport(page), [chat.getByTestId('chat-back'), chat.getByTestId('chat-options')]);
  await chat.getByTestId('composer-input').tap();
  await page.keyboard.insertText('hello');
  await page.keyboard.press('Enter');
  await chat.getByTestId('tick-sent').waitFor();

  await chat.getByTestId('chat-back').tap();
  await waitForScene(page, 'home');
  await page.getByTestId('home-right-icon').tap();
  await waitForScene(page, 'dialogs');
  const row = page.getByTestId('scene-dialogs').getByTestId('dialog-row');
  await row.waitFor();
  await expectCut(row.getByTestId('dialog-name'), await viewport(page), [row.getByTestId('dialog-time')]);
});

it('the waiting card cuts the long name of the partner who left', async () => {
  const pair: [Phone, Phone] = await Promise.all([
    phone({ username: 'Ali', age: 30, gender: 'male' }),
    phone({ username: OTHER_LONG_NAME, age: 28, gender: 'female' }),
  ]);
  await intoCall(pair);
  const [ali, bea] = pair;
  await bea.page.getByTestId('home-right-icon').tap();
  // The deck keeps both of its cards drawn: the waiting card on top is the one in view.
  const names = ali.page.getByTestId('last-partner-name');
  await names.filter({ visible: true }).waitFor({ timeout: 15_000 });
  const inView = (await names.evaluateAll((all) => all.map((el) => (el as HTMLElement).checkVisibility()))).indexOf(true);
  await expectCut(names.nth(inView), await viewport(ali.page), []);
});
