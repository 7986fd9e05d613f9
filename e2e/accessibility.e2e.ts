// The main screens on touch phones, checked by axe-core as drawn: no critical or serious
// violation outside colour contrast, every modal and sheet named, the page in the device's
// language and open to zoom.
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { de } from '../i18n/de';
import { seriousViolations } from './axe';
import { advance, button, intoCall, play, shown, STEP_MS, swipeLeft, type Phone } from './game';
import { waitForScene } from './journey';
import { useRig } from './rig';
import { registerRestUser } from './restUser';
import { openHome, seedRegisteredUser } from './users';

/** Start-up with a fresh register, the configuration and the block list. */
const HOME_TIMEOUT_MS = 30_000;

const rig = useRig({ pairAny: true });

/** What axe finds on each screen, checked once all are drawn so one run names every fault. */
class Findings {
  /**
   * Keyed by screen name. A screen gets an entry when axe reports something on it, so comparing
   * with an empty record at a test's end passes if no check found anything, and a failure prints
   * the screens with their violations.
   */
  readonly byScreen: Record<string, string[]> = {};

  /**
   * Records violations instead of throwing, so a later screen is still checked after a bad one.
   * The caller must compare byScreen with an empty record at the end, or what was found goes
   * unnoticed.
   */
  async check(page: Page, screen: string): Promise<void> {
    // A modal fading in is drawn half transparent; check it as it stays.
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
    // The axe source stays in the page between checks and is injected again after a reload, so
    // this may be called at any point of a journey.
    const found = await seriousViolations(page);
    if (found.length > 0) this.byScreen[screen] = found;
  }
}

// One page walks through start-up in order, and each step relies on the screen the step before
// left open.
it('registration, form and its alert, tutorial, picture prompt, home, edit sheet and filter', async () => {
  const findings = new Findings();
  const context = await rig.phoneContext({ tutorial: true });
  const page = await context.newPage();
  await page.goto(rig.stack.url);
  await waitForScene(page, 'chooseMethod');
  await findings.check(page, 'registration method');

  await page.getByTestId('registration-form-link').tap();
  await waitForScene(page, 'login');
  // Tapped while name and age are still empty, which is what brings up the alert to be checked.
  await page.getByTestId('login-register').tap();
  await page.getByTestId('alert').waitFor();
  await findings.check(page, 'form alert');
  await page.getByTestId('alert').getByRole('button', { name: 'OK' }).tap();
  // axe reads the whole document, so an alert still attached would be counted in the later check
  // of the form.
  await page.getByTestId('alert').waitFor({ state: 'detached' });
  await page.getByTestId('login-name').fill('Alma Berg');
  await page.getByTestId('login-age').fill('30');
  await page.getByText('FEMALE', { exact: true }).tap();
  await findings.check(page, 'registration form');
  await page.getByTestId('login-register').tap();

  await page.getByTestId('helper-modal').waitFor({ timeout: HOME_TIMEOUT_MS });
  await findings.check(page, 'tutorial');
  // Three taps take the tutorial to its end, after which the picture sheet opens; a tutorial of
  // another length needs another count here.
  for (let step = 0; step < 3; step++) await page.getByTestId('helper-next').tap();
  await page.getByTestId('change-avatar-sheet').waitFor();
  await findings.check(page, 'picture sheet');
  await page.getByTestId('change-avatar-sheet').getByRole('button', { name: 'Close' }).tap();
  await page.getByTestId('change-avatar-sheet').waitFor({ state: 'detached' });
  await findings.check(page, 'home');

  await page.getByTestId('profile-edit').tap();
  await page.getByTestId('edit-user-sheet').waitFor();
  await findings.check(page, 'edit sheet');
  await page.getByTestId('edit-user-sheet').getByRole('button', { name: 'Close' }).tap();
  await page.getByTestId('edit-user-sheet').waitFor({ state: 'detached' });

  await page.getByRole('button', { name: 'Filter' }).tap();
  await page.getByTestId('filter-modal').waitFor();
  await findings.check(page, 'filter');

  expect(findings.byScreen).toEqual({});
});

it('the permission modal', async () => {
  const findings = new Findings();
  const context = await rig.phoneContext({ permissions: ['camera', 'microphone'] });
  // Seeded in the context before a page is opened, so start-up finds a registered profile and goes
  // to the permission modal without the sign-up steps.
  await seedRegisteredUser(context, { username: 'Bror Ek', age: 33, gender: 'male' });
  const page = await context.newPage();
  await page.goto(rig.stack.url);
  await page.getByTestId('permission-modal').waitFor({ timeout: HOME_TIMEOUT_MS });
  await findings.check(page, 'permission');
  expect(findings.byScreen).toEqual({});
});

it('a call on the session screen, the waiting card of the next search, and the card of the partner who left', async () => {
  const findings = new Findings();
  const pair = await Promise.all([
    openHome(rig, { username: 'Cleo Falk', age: 28, gender: 'female' }),
    openHome(rig, { username: 'Dag Holm', age: 30, gender: 'male' }),
  ]);
  await intoCall(pair);
  const [{ page }, dag] = pair;
  // Lets the page's timers run again before the check, which waits inside the page for animations
  // to finish.
  await page.clock.resume();
  await findings.check(page, 'session');

  // Alone after the hang-up, so the next search waits and offers the last partner.
  await dag.page.close();
  await page.getByRole('button', { name: 'Close' }).tap();
  // The filter button belongs to home, so seeing it means the session screen has been left and the
  // swipe lands on the right screen.
  await page.getByRole('button', { name: 'Filter' }).waitFor();
  await swipeLeft(page);
  await page.getByTestId('last-partner').first().waitFor();
  await findings.check(page, 'waiting card');

  // The partner left before the game was over: the profile card lists them, and a tap shows their card.
  await page.getByRole('button', { name: 'Close' }).tap();
  // The reload goes through start-up again, hence the long wait for the list of partners below.
  await page.reload();
  const abandoned = page.getByTestId('abandoned-users');
  await abandoned.waitFor({ timeout: HOME_TIMEOUT_MS });
  await abandoned.getByRole('button').first().tap();
  await page.getByTestId('partner-statistics').waitFor();
  await findings.check(page, 'partner card');

  expect(findings.byScreen).toEqual({});
});

it('a question of the game, then the match', async () => {
  const findings = new Findings();
  const pair: [Phone, Phone] = await Promise.all([
    openHome(rig, { username: 'Ines Sand', age: 27, gender: 'female' }),
    openHome(rig, { username: 'Jon Vik', age: 29, gender: 'male' }),
  ]);
  await intoCall(pair);
  // Which phone gets to judge is not known beforehand, so both are asked for the "Correct" button;
  // null means neither shows it yet.
  const judge = async () => {
    for (const p of pair) if (await shown(button(p.page, 'Correct'))) return p.page;
    return null;
  };
  // Looks first and moves both phones on by STEP_MS only while no judge is found, so a question
  // already on screen is not skipped.
  let page = await judge();
  while (!page) {
    await advance(pair, STEP_MS);
    page = await judge();
  }
  await page.clock.resume();
  await findings.check(page, 'game question');

  await play(pair, [true, true], (p) => shown(p.getByTestId('match-modal')));
  // The match is checked on the first phone whichever one judged, so it is this page's clock that
  // has to run.
  await pair[0].page.clock.resume();
  await findings.check(pair[0].page, 'match');

  expect(findings.byScreen).toEqual({});
});

it('the conversation list, a chat, its options and the picture viewer, partners with pictures', async () => {
  const findings = new Findings();
  const { page } = await openHome(rig, { username: 'Fia Moe', age: 29, gender: 'female' });
  // A stored id may be a number or a decimal text, so "42" and 42 both become 42. With nothing
  // stored the result is NaN.
  const fiaId = await page.evaluate(() => Number(JSON.parse(window.localStorage.getItem('@user') ?? '{}').user_id));
  // Partners with pictures and one without: a row draws its picture or the initials.
  const gus = await registerRestUser(rig.stack, 'Gus Nord', 'male', { facebookId: '100000000000101' });
  const ivo = await registerRestUser(rig.stack, 'Ivo Lund', 'male', { facebookId: '100000000000102' });
  // No facebookId here, unlike the two before: this is the row without a picture, and why two
  // images are expected below for three rows.
  const jan = await registerRestUser(rig.stack, 'Jan Berg', 'male');
  await jan.send(fiaId, 'hi from Jan');
  await ivo.send(fiaId, 'hi from Ivo');
  await gus.send(fiaId, 'hello Fia');

  await page.getByRole('button', { name: 'Messages' }).tap();
  await waitForScene(page, 'dialogs');
  await page.getByTestId('dialog-row').getByText('hi from Jan', { exact: true }).waitFor();
  // Both pictures drawn, so the check sees the rows as a user does.
  await page.waitForFunction(() => {
    const pictures = [...document.querySelectorAll('[data-testid="dialog-row"] img')] as HTMLImageElement[];
    // The count keeps an empty list from passing, as every() is true for no elements. A failed
    // image also reports complete, so its natural width must be above 0 as well.
    return pictures.length === 2 && pictures.every((img) => img.complete && img.naturalWidth > 0);
  });
  await findings.check(page, 'conversation list');
  // A finger on a row's picture still opens the picture, not the chat.
  await page.getByTestId('dialog-row-picture').first().tap();
  await waitForScene(page, 'imageviewer');
  await page.goBack();
  await waitForScene(page, 'dialogs');

  await page.getByTestId('dialog-row').first().tap();
  await waitForScene(page, 'messages');
  const chat = page.getByTestId('scene-messages');
  // Waits for a received message, so the chat is checked with content and not while still empty.
  await chat.getByTestId('bubble-received').waitFor();
  await findings.check(page, 'chat');

  await chat.getByRole('button', { name: 'More options' }).tap();
  await page.getByTestId('options-sheet').waitFor();
  await findings.check(page, 'chat options');
  // A tap near the layer's corner falls outside the sheet and closes it.
  await page.getByTestId('modal-layer').tap({ position: { x: 5, y: 5 } });
  await page.getByTestId('options-sheet').waitFor({ state: 'detached' });

  await chat.getByTestId('chat-toolbar-avatar').getByRole('button').tap();
  await waitForScene(page, 'imageviewer');
  await findings.check(page, 'picture viewer');

  expect(findings.byScreen).toEqual({});
});

// Each row pairs a device locale with the expected page language: de-DE and pt-BR are served by
// their bare language code, while nl-NL ends at English, the fallback.
it.each([
  ['de-DE', 'de'],
  ['pt-BR', 'pt'],
  ['nl-NL', 'en'],
])('a phone in %s is read as "%s", the language of its texts, and may be zoomed', async (locale, lang) => {
  const context = await rig.phoneContext({ locale });
  const page = await context.newPage();
  await page.goto(rig.stack.url);
  await waitForScene(page, 'chooseMethod');
  expect(await page.evaluate(() => document.documentElement.lang)).toBe(lang);
  const viewport = await page.evaluate(() => document.querySelector('meta[name="viewport"]')?.getAttribute('content') ?? '');
  // Any maximum-scale fails, even a generous one such as maximum-scale=5, while user-scalable=yes
  // passes. A page without the viewport tag gives the empty text and passes too.
  expect(viewport).not.toMatch(/maximum-scale|user-scalable\s*=\s*(no|0)/);
});

it("a German phone names home's icon-only buttons in German", async () => {
  const { page } = await openHome(rig, { username: 'Hanna Voss', age: 32, gender: 'female' }, { locale: 'de-DE' });
  // Promise.all keeps the order of the ids, so the expected texts below must stand in the same
  // order: left icon, right icon, picture, edit. A button without a label gives null and fails the
  // comparison.
  const names = await Promise.all(
    ['home-left-icon', 'home-right-icon', 'profile-change-avatar', 'profile-edit'].map((id) => page.getByTestId(id).getAttribute('aria-label')),
  );
  expect(names).toEqual([de.filter, de.messages_title, de.change_avatar, de.edit_user_information]);
});
