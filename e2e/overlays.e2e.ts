// What lies over the screens on a touch phone: the tutorial reads clearly over the profile card,
// and alerts, toasts and banners lie above every modal and sheet.
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { brightestBehind, contrast } from './pixels';
import { useRig } from './rig';
import { openHome, seedRegisteredUser, type SeedProfile } from './users';

/** Start-up with a fresh register, the configuration and the block list. */
const HOME_TIMEOUT_MS = 30_000;
/** WCAG's AA contrast for body text: the tutorial's step texts are white at the default size. */
const AA_CONTRAST = 4.5;
/**
 * The relative luminance of white, the top of the scale. With it the ratio is 1.05 / (behind +
 * 0.05), so a ratio of 4.5 lets the background be no brighter than about 0.183.
 */
const WHITE = 1;

const rig = useRig();

it("the tutorial's white texts read clearly over the light profile card, at every step", async () => {
  const context = await rig.phoneContext({ tutorial: true });
  await seedRegisteredUser(context, { username: 'Ida Lund', age: 31, gender: 'female' });
  const page = await context.newPage();
  await page.goto(rig.stack.url);
  await page.getByTestId('helper-modal').waitFor({ timeout: HOME_TIMEOUT_MS });
  // A fade still running would be measured halfway. The play state is asked for, not an empty
  // list, because a finished animation that holds its end state can stay listed.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));

  const ratios: number[] = [];
  // Three steps with two texts each give six ratios, but only two taps: the last step is measured
  // and left open.
  for (let step = 1; step <= 3; step++) {
    // The brightest pixel is the worst case for white text, so one light spot behind a text is
    // enough to fail its step.
    for (const id of ['helper-title', 'helper-content']) ratios.push(contrast(WHITE, await brightestBehind(page.getByTestId(id))));
    if (step < 3) await page.getByTestId('helper-next').tap();
  }

  // Checked only after the loop, so a failure lists all six ratios, title before content for each
  // step.
  expect(ratios.every((r) => r >= AA_CONTRAST), `contrast of the step texts: ${ratios.map((r) => r.toFixed(2)).join(', ')}`).toBe(true);
});

/** Whether what a finger on the element's centre would land on belongs to it. */
function onTopAtCentre(page: Page, testId: string): Promise<boolean> {
  // Both calls use viewport coordinates, so no scroll offset is added. A hit on a descendant
  // counts, while a hit on an ancestor or a covering element does not. A centre outside the
  // viewport gives null, hence false.
  return page.getByTestId(testId).evaluate((el) => {
    const r = el.getBoundingClientRect();
    const hit = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
    return hit !== null && el.contains(hit);
  });
}

/**
 * True for the alert itself or anything in it; focus left on the body or in the modal below gives
 * false.
 */
const alertHasFocus = (page: Page) => page.getByTestId('alert').evaluate((el) => el.contains(document.activeElement));

/**
 * A registered phone opened on home without the location grant, so the permission modal covers it;
 * `thirdStart` also brings the rating prompt of a third start up over that modal.
 */
async function openUnderPermissionModal(profile: SeedProfile, { thirdStart = false } = {}): Promise<Page> {
  const context = await rig.phoneContext();
  // Clearing comes first because it drops every grant of the context; done after the next line, it
  // would take the camera and microphone away too.
  await context.clearPermissions();
  await context.grantPermissions(['camera', 'microphone'], { origin: rig.stack.url });
  // An init script runs before the page's own scripts, so the value is in storage when the app
  // first reads it. It has to be added before the page is opened, and it is written again on every
  // load.
  if (thirdStart) await context.addInitScript(() => window.localStorage.setItem('@appLoginRegister', '1'));
  await seedRegisteredUser(context, profile);
  const page = await context.newPage();
  await page.goto(rig.stack.url);
  await page.getByTestId('permission-modal').waitFor({ timeout: HOME_TIMEOUT_MS });
  if (thirdStart) await page.getByTestId('alert').getByText('Rate this app!').waitFor();
  return page;
}

it('the rating prompt lies above the permission modal and takes the focus; Escape leaves it, its button closes it', async () => {
  const page = await openUnderPermissionModal({ username: 'Ola Dahl', age: 29, gender: 'male' }, { thirdStart: true });

  expect(await onTopAtCentre(page, 'alert')).toBe(true);
  expect(await alertHasFocus(page)).toBe(true);

  // The checks after the key answer at once and do not wait, so they show the state right after
  // the press.
  await page.keyboard.press('Escape');
  expect(await page.getByTestId('alert').count()).toBe(1);
  expect(await page.getByTestId('permission-modal').isVisible()).toBe(true);

  await page.getByTestId('alert').getByRole('button', { name: 'Later' }).tap();
  await page.getByTestId('alert').waitFor({ state: 'detached' });
  expect(await page.getByTestId('permission-modal').isVisible()).toBe(true);
  // The button under the prompt must be reachable again: this would fail if a layer of the alert
  // stayed behind and went on catching touches.
  expect(await onTopAtCentre(page, 'permission-grant')).toBe(true);
});

it('an alert over the picture sheet lies on top and takes the focus; the sheet waits under it for another try', async () => {
  const { page } = await openHome(rig, { username: 'Pia Holm', age: 26, gender: 'female' });
  await page.getByTestId('profile-change-avatar').tap();
  await page.getByTestId('change-avatar-sheet').waitFor();
  // The wait for the chooser starts before the tap; started after it, the event could already have
  // passed.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByTestId('avatar-from-gallery').tap()]);
  await chooser.setFiles({ name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('not a picture') });
  await page.getByTestId('alert').getByText('Unexpected error occurred. Please try again later.').waitFor();

  expect(await onTopAtCentre(page, 'alert')).toBe(true);
  expect(await alertHasFocus(page)).toBe(true);

  await page.getByTestId('alert').getByRole('button', { name: 'OK' }).tap();
  await page.getByTestId('alert').waitFor({ state: 'detached' });
  expect(await onTopAtCentre(page, 'avatar-from-gallery')).toBe(true);
});

it('the toast of a won credit shows above the rewarded-video panel', async () => {
  await rig.stack.control('rewarded-video', { seconds: 1 });
  const { page } = await openHome(rig, { username: 'Rune Lie', age: 34, gender: 'male' });
  await page.getByText('You have unlimited matching credits!').tap();
  await page.getByTestId('rewarded-video').waitFor();
  await page.getByTestId('toast').getByText('Congratulations! You have won 1 credits.').waitFor();

  // A toast takes no touch, so a finger finds what is under it: ask for the toast's own box.
  await page.getByTestId('toast').evaluate((el) => ((el as HTMLElement).style.pointerEvents = 'auto'));
  expect(await onTopAtCentre(page, 'toast')).toBe(true);
  // Closed last, so the panel is still up while the toast is measured; had it gone by itself, this
  // tap would time out.
  await page.getByTestId('rewarded-video-close').tap();
});

it('the banner of a new message lies above the permission modal, and a tap on it opens the conversations', async () => {
  const page = await openUnderPermissionModal({ username: 'Siv Ek', age: 27, gender: 'female' });
  const userId = await page.evaluate(() => JSON.parse(window.localStorage.getItem('@user') ?? '{}').user_id as number);

  const sender = { id: 999_010, name: 'Tor' };
  // The text is encoded twice: this JSON string becomes the `message` field of an object which is
  // itself turned into a string for `data_message`. The sender's id must be the same in both.
  const body = JSON.stringify({ sender: sender.id, sentTimestamp: Date.now(), message: 'are you there?' });
  const message_object = { message_id: 78, cid: 6, sender_id: sender.id, is_me: 0, is_seen: 0, message: body };
  const payload = { data_message: JSON.stringify({ message_object, sender: { name: sender.name, user_image: '' } }) };
  await rig.stack.control('push', { user_id: userId, payload });
  await page.getByTestId('notification-banner').waitFor();

  // Measured before the tap, which leaves for the conversations.
  expect(await onTopAtCentre(page, 'notification-banner')).toBe(true);
  await page.getByTestId('notification-banner').tap();
  await page.getByTestId('scene-dialogs').waitFor();
});

/** The browser's back, and time for its popstate to be taken. */
async function browserBack(page: Page): Promise<void> {
  await page.goBack();
  // The first callback runs before the next frame is painted and the second one frame later, so a
  // whole frame passes for handlers and the drawing they cause.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
}

it("the browser's back leaves the rating prompt up over the permission modal: it is no cancelable alert, and the modal under it stays", async () => {
  const page = await openUnderPermissionModal({ username: 'Rut Berg', age: 30, gender: 'female' }, { thirdStart: true });
  const url = page.url();

  // Pressed twice, since a first press could be absorbed while a second one closes something or
  // leaves the page; the address is compared with the one noted before.
  for (let press = 0; press < 2; press++) await browserBack(page);
  expect(page.url()).toBe(url);
  expect(await page.getByTestId('alert').count()).toBe(1);
  expect(await page.getByTestId('permission-modal').isVisible()).toBe(true);

  await page.getByTestId('alert').getByRole('button', { name: 'Later' }).tap();
  await page.getByTestId('alert').waitFor({ state: 'detached' });
  expect(await onTopAtCentre(page, 'permission-grant')).toBe(true);
});

it("the browser's back leaves an alert over the picture sheet up, and the sheet under it; back after the alert closes the sheet", async () => {
  const { page } = await openHome(rig, { username: 'Siv Holm', age: 27, gender: 'female' });
  const url = page.url();
  await page.getByTestId('profile-change-avatar').tap();
  await page.getByTestId('change-avatar-sheet').waitFor();
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByTestId('avatar-from-gallery').tap()]);
  await chooser.setFiles({ name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('not a picture') });
  await page.getByTestId('alert').getByText('Unexpected error occurred. Please try again later.').waitFor();

  await browserBack(page);
  expect(page.url()).toBe(url);
  expect(await page.getByTestId('alert').count()).toBe(1);
  expect(await page.getByTestId('change-avatar-sheet').isVisible()).toBe(true);

  await page.getByTestId('alert').getByRole('button', { name: 'OK' }).tap();
  await page.getByTestId('alert').waitFor({ state: 'detached' });
  // The same press that did nothing under the alert now reaches the sheet, which shows that the
  // alert was what held it back.
  await browserBack(page);
  await page.getByTestId('change-avatar-sheet').waitFor({ state: 'detached' });
  expect(page.url()).toBe(url);
  // The press was spent on the sheet alone: the address and the home scene are as before.
  expect(await page.getByTestId('scene-home').count()).toBe(1);
});
