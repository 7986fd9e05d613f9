// New users in fresh browser profiles sign up, one by the form and one by the Facebook
// stand-in, pass the start-up gate again and reach home; a reload goes straight to home.
import { afterEach, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { recordScenes, seenScenes, useRig } from './rig';
import { graphProfile, pickOnFacebookPage, registerByFacebook, registerByForm, setFacebookProfile, storedUser, submitForm, tapFacebook, waitForScene } from './journey';
import { fingerDrag } from './touch';
import { DEFAULT_NAME_MAX_LENGTH } from '../core/settingsDefaults';

const rig = useRig();

afterEach(() => setFacebookProfile(rig.stack, null));

/** A fresh browser profile that notes every scene it shows and every register command it sends. */
async function phone(initScript?: () => void): Promise<{ page: Page; scenes: () => Promise<string[]>; registers: () => number }> {
  const context = await rig.phoneContext();
  // Added before the page exists, so that the recorder is running when the first scene appears.
  await context.addInitScript(recordScenes);
  if (initScript) await context.addInitScript(initScript);
  let registers = 0;
  // Listens on the context and not on the page, so requests from pop-up windows are counted as
  // well.
  context.on('request', (request) => {
    if (new URL(request.url()).searchParams.get('command') === 'app.user.register') registers += 1;
  });
  const page = await context.newPage();
  page.on('pageerror', (err) => console.error(`[page error] ${err.message}`));
  await page.goto(rig.stack.url);
  // Both results are functions. A plain number would stay at the value it had on return, while a
  // call reads the count as it is then.
  return { page, scenes: () => seenScenes(page), registers: () => registers };
}

it('shows the registration-method scene with its playing video and swipeable slogans', async () => {
  const { page } = await phone();
  await waitForScene(page, 'chooseMethod');
  // Looks at the playback position too, because a video can say it is not paused while it has not
  // yet shown anything.
  await page.waitForFunction(() => {
    const video = document.querySelector('video');
    return !!video && !video.paused && video.currentTime > 0.2 && video.loop;
  });
  await page.getByText('Guess People!').waitFor();
  const dots = () => page.evaluate(() => Array.from(document.querySelectorAll('[data-testid^="slogan-dot-"]'), (d) => d.getAttribute('aria-current')));
  expect(await dots()).toEqual(['true', null, null]);
  const box = (await page.getByTestId('slogan-pager').boundingBox())!;
  const y = box.y + box.height / 2;
  // The finger goes from right to left and stays 20 pixels inside both edges. In a pager 360 wide
  // that starts at 0, it goes from 340 to 20, which brings in the second slogan, dot number 1.
  await fingerDrag(page, { x: box.x + box.width - 20, y }, { x: box.x + 20, y });
  await page.waitForFunction(() => document.querySelector('[data-testid="slogan-dot-1"]')?.getAttribute('aria-current') === 'true');
});

it('signs a new user up by the form: loading, then home, and home again after a reload', async () => {
  const { page, scenes, registers } = await phone();
  await registerByForm(page, { name: 'Ada Lovelace', age: 36, gender: 'female' });

  // Loading comes twice: once before the person is known, and once more when sign-up sends the app
  // back through start-up.
  expect(await scenes()).toEqual(['scene-loading', 'scene-chooseMethod', 'scene-login', 'scene-loading', 'scene-home']);
  // One register from the form, then one for the fresh token when start-up runs again.
  expect(registers()).toBe(2);
  const stored = await storedUser(page);
  // The preferences were never typed in. The preferred gender is the opposite of the person's own:
  // male for Ada here, female for the male Facebook user below.
  expect(stored).toMatchObject({
    registered: true,
    username: 'Ada Lovelace',
    age: 36,
    gender: 'female',
    avatar: '',
    prefs: { prefered_age_min: 19, prefered_age_max: 64, prefered_gender: 'male', prefered_max_km: 50 },
  });
  expect(stored.user_id).toBeGreaterThan(0);
  // The access token is not kept in the stored user, which is why each start registers again to
  // get one.
  expect(stored).not.toHaveProperty('access_token');

  await page.reload();
  await waitForScene(page, 'home');
  // The list starts anew with each document, so the scenes from before the reload are not in it.
  expect(await scenes()).toEqual(['scene-loading', 'scene-home']);
});

it('signs a new user up by the Facebook stand-in and reaches home', async () => {
  const { page, scenes } = await phone();
  const picture = `${rig.stack.url}/v2.5/300000000000001/picture?type=large`;
  await registerByFacebook(page, rig.stack, { id: '300000000000001', name: 'Robin Graph', gender: 'male', ageMin: 21, picture });

  expect(await scenes()).toEqual(['scene-loading', 'scene-chooseMethod', 'scene-loading', 'scene-home']);
  // The profile's picture first, then home's user information brings the server's copy of it.
  await page.waitForFunction(() => JSON.parse(window.localStorage.getItem('@user') ?? '{}').avatar?.includes('/pic/'));
  // The stored picture's name cannot be known beforehand, so it is matched by its form, 32
  // hexadecimal digits and .png. The age of 21 is the lower end of the profile's range.
  expect(await storedUser(page)).toMatchObject({
    registered: true,
    username: 'Robin Graph',
    age: 21,
    gender: 'male',
    facebookId: '300000000000001',
    avatar: expect.stringMatching(new RegExp(`^${rig.stack.url}/pic/w400h400/[0-9a-f]{32}\\.png$`)),
    prefs: { prefered_gender: 'female' },
  });
  await page.reload();
  await waitForScene(page, 'home');
  expect(await scenes()).toEqual(['scene-loading', 'scene-home']);
});

// Facebook's age range has no upper end: what its sign-up stores, the next start reads back.
it.each([
  ['picked on the login page', 70],
  ['of a Graph profile', 120],
])('keeps a Facebook user of an age %s, %i, after a reload', async (way, age) => {
  const { page, scenes } = await phone();
  const name = `Elder ${age}`;
  // The two rows differ in where the age comes from: chosen by hand in the Facebook window, or
  // taken from the lower end of a Graph profile's range.
  if (way === 'picked on the login page') await pickOnFacebookPage(page, { name, age, gender: 'female' });
  else await tapFacebook(page, rig.stack, graphProfile({ name, gender: 'female', ageMin: age }));
  await waitForScene(page, 'home');
  const before = await storedUser(page);
  expect(before).toMatchObject({ registered: true, username: name, age });

  await page.reload();
  await waitForScene(page, 'home');
  expect(await scenes()).toEqual(['scene-loading', 'scene-home']);
  // The id must be the one from before. Start-up registers again after a reload, and that must
  // find the same user and not make a new one.
  expect(await storedUser(page)).toMatchObject({ registered: true, username: name, age, user_id: before.user_id });
});

// The row with 0 is there because 0 is falsy: code that tests the age by truth alone would take it
// for a missing one and not for a refused one.
it.each([
  ['13', { ageMin: 13, ageMax: 17 }],
  ['0', { ageMin: 0 }],
])('refuses a Facebook profile whose age range starts at %s with the age alert, and stays', async (_from, range) => {
  const { page } = await phone();
  await tapFacebook(page, rig.stack, graphProfile({ name: 'Young Graph', gender: 'female', ...range }));
  await page.getByRole('alertdialog').getByText('Your age is not appropriate to use this app.').waitFor();
  await page.getByRole('alertdialog').getByText('OK').tap();
  // A second is enough, since the scene should not have changed; this shows the person stayed
  // where they were.
  await waitForScene(page, 'chooseMethod', 1000);
  // There may be no stored user at all after a refusal, so both a missing record and a missing
  // flag count as not registered.
  expect((await storedUser(page))?.registered ?? false).toBe(false);
});

it('refuses a typed age of 17 with the age alert', async () => {
  const { page } = await phone();
  await submitForm(page, { name: 'Young Form', age: 17, gender: 'male' });
  await page.getByRole('alertdialog').getByText('Your age is not appropriate to use this app.').waitFor();
  // The form stays open after the alert, so the age can be corrected there.
  await waitForScene(page, 'login', 1000);
});

it('holds a typed name to the length the server takes, and signs up with it', async () => {
  const { page } = await phone();
  // Types 50 characters more than the limit. If the limit were 30, 80 would be typed and 30
  // stored.
  await submitForm(page, { name: 'Q'.repeat(DEFAULT_NAME_MAX_LENGTH + 50), age: 30, gender: 'male' });
  await waitForScene(page, 'home');
  expect((await storedUser(page)).username).toBe('Q'.repeat(DEFAULT_NAME_MAX_LENGTH));
});

it('refuses a Facebook name longer than the server takes with an alert that says so', async () => {
  const { page, registers } = await phone();
  // One character over the limit is the shortest name that must be refused. The form cuts a long
  // name, but a Facebook name is not cut: the person is told instead.
  await tapFacebook(page, rig.stack, graphProfile({ name: 'L'.repeat(DEFAULT_NAME_MAX_LENGTH + 1), gender: 'female', ageMin: 21 }));
  await page.getByRole('alertdialog').getByText(`Your Facebook name is longer than ${DEFAULT_NAME_MAX_LENGTH} characters`, { exact: false }).waitFor();
  // No register command went out, so the phone itself refused the name before asking the server.
  expect(registers()).toBe(0);
  await page.getByRole('alertdialog').getByText('OK', { exact: true }).tap();
  await waitForScene(page, 'chooseMethod', 1000);
});

// Chromium lets a tap open its window; a browser that blocks it hands the page null instead.
function blockWindows(): void {
  // Runs as an init script, so the app finds this replacement in place from its first line on.
  window.open = () => null;
}

it('says the Facebook window was blocked and that pop-ups can be allowed for the app\'s address', async () => {
  const { page } = await phone(blockWindows);
  await waitForScene(page, 'chooseMethod');
  await page.getByTestId('registration-facebook').tap();
  // host includes the port where there is one, and the alert must name the address in that form.
  const host = new URL(rig.stack.url).host;
  await page.getByRole('alertdialog').getByText(`Allow pop-ups for ${host}`, { exact: false }).waitFor();
  await page.getByRole('alertdialog').getByText('OK', { exact: true }).tap();
  await waitForScene(page, 'chooseMethod', 1000);
});

it('closes a Facebook window left open when the person goes on to the form, and signs nobody up from it', async () => {
  const { page, registers } = await phone();
  await waitForScene(page, 'chooseMethod');
  const [dialog] = await Promise.all([page.waitForEvent('popup'), page.getByTestId('registration-facebook').tap()]);
  await dialog.getByLabel('Name').waitFor();
  // The wait starts before the tap that makes the window close and is awaited afterwards. Started
  // later, it could miss the event.
  const closed = dialog.waitForEvent('close');
  await page.getByTestId('registration-form-link').tap();
  await waitForScene(page, 'login');
  await closed;
  expect(registers()).toBe(0);
  expect((await storedUser(page))?.registered ?? false).toBe(false);

  // The form's own Facebook button starts afresh.
  const [fresh] = await Promise.all([page.waitForEvent('popup'), page.getByTestId('login-facebook').tap()]);
  // Signing up through this second window shows that the closed one left nothing behind that
  // blocks a new attempt.
  await fresh.getByLabel('Name').fill('Fresh Window');
  await fresh.getByRole('button', { name: 'Continue' }).tap();
  await waitForScene(page, 'home');
  expect(await storedUser(page)).toMatchObject({ registered: true, username: 'Fresh Window' });
});

it('brings the Facebook window still open forward on a second tap, what was typed there kept, and signs up once', async () => {
  const { page, registers } = await phone();
  await waitForScene(page, 'chooseMethod');
  let popups = 0;
  // Counts from before the first tap, so both taps are covered and a second window would raise the
  // count to 2.
  page.on('popup', () => (popups += 1));
  const [dialog] = await Promise.all([page.waitForEvent('popup'), page.getByTestId('registration-facebook').tap()]);
  await dialog.getByLabel('Name').fill('Twice Tapped');
  // Headless Chromium shows every window at once: the window counts the app's calls to bring it forward.
  await dialog.evaluate(() => {
    // The counter is set after the window has opened, so whatever happened at its opening is not
    // counted and the second tap alone must bring it to 1.
    (window as any).__broughtForward = 0;
    window.focus = () => void ((window as any).__broughtForward += 1);
  });
  await page.getByTestId('registration-facebook').tap();
  await dialog.waitForFunction(() => (window as any).__broughtForward === 1);
  // The name was typed before the second tap and is not typed again, so the sign-up below proves
  // that the window was not reloaded.
  await dialog.getByRole('button', { name: 'Continue' }).tap();
  await waitForScene(page, 'home');
  expect(popups).toBe(1);
  // The flow's register, then start-up's for a fresh token.
  expect(registers()).toBe(2);
  expect(await storedUser(page)).toMatchObject({ registered: true, username: 'Twice Tapped' });
});
