// The profile card on real Chromium phones through the stand-in: a new user's own card, an edit
// that survives a reload, a picture upload served back by the stand-in, the last match after a
// game and the blocked users, a partner who left mid-call listed as abandoned, and a rewarded
// video credited once.
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { intoCall, play, shown, type Phone } from './game';
import { registerByForm, storedUser, waitForScene } from './journey';
import { useRig } from './rig';
import { openHome, type SeedProfile } from './users';

const rig = useRig();

/** Long enough for a reload's start-up: a new register, the configuration, the block list. */
const HOME_TIMEOUT_MS = 30_000;
/** An upload and the update after it, on loopback. */
const UPLOAD_TIMEOUT_MS = 15_000;

/**
 * Holds just the fields these tests compare. It is a type argument to the control call, so nothing
 * checks at run time that the reply really has them. is_custom_photo is a number, 0 or 1, and not
 * a boolean.
 */
interface StoredOnServer {
  name: string;
  age: number;
  user_image: string;
  is_custom_photo: number;
  reward: number;
}

async function onServer(page: Page): Promise<StoredOnServer> {
  // The id is read from the page at each call, so the page must have registered before this is
  // used.
  const { user_id } = await storedUser(page);
  return (await rig.stack.control<{ data: StoredOnServer }>('user', { user_id })).data;
}

const phone = (profile: SeedProfile) => openHome(rig, profile);

/** Opens the app again, as after the app was closed; the deck starts on the profile card. */
async function reopen(page: Page): Promise<void> {
  // A reload drops everything the app held in memory but keeps localStorage. What a test reads
  // afterwards therefore came from storage or from the server.
  await page.reload();
  await waitForScene(page, 'home', HOME_TIMEOUT_MS);
  await page.getByTestId('profile-card').waitFor();
}

/** A picture file as a person's gallery holds one: a PNG, wider than high, drawn in the page. */
async function makePicture(page: Page): Promise<Buffer> {
  // The drawing runs inside the page because Node has no canvas. The result travels back as a
  // string, since only serialisable values can leave evaluate.
  const dataUrl = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    // 800 by 600 is larger than 500 both ways and not square, so a result of 500 by 500 cannot be
    // this picture left as it was.
    canvas.width = 800;
    canvas.height = 600;
    const ctx = canvas.getContext('2d')!;
    ctx.fillStyle = '#3a7bd5';
    ctx.fillRect(0, 0, 800, 600);
    ctx.fillStyle = '#ffd200';
    ctx.fillRect(300, 200, 200, 200);
    return canvas.toDataURL('image/png');
  });
  // A data URL is a short header, a comma and then the base64 data. Base64 has no comma in it, so
  // part 1 is the whole picture.
  return Buffer.from(dataUrl.split(',')[1], 'base64');
}

/**
 * Returns as soon as the file is handed to the page, not when the app has dealt with it. The
 * caller has to wait for the outcome it expects, a stored address or an alert.
 */
async function chooseFromGallery(page: Page, file: { name: string; mimeType: string; buffer: Buffer }): Promise<void> {
  await page.getByTestId('profile-change-avatar').tap();
  await page.getByTestId('change-avatar-sheet').waitFor();
  // The wait for the chooser is set up before the tap. With the tap awaited first, the event could
  // pass before anyone listened, and the wait would run into its timeout.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByTestId('avatar-from-gallery').tap()]);
  await chooser.setFiles(file);
}

it('a new user sees their own card on home: name, age and gender, the default picture, the counters and the footer', async () => {
  const context = await rig.phoneContext();
  const page = await context.newPage();
  await page.goto(rig.stack.url);
  await registerByForm(page, { name: 'Robin', age: 27, gender: 'female' });
  const card = page.getByTestId('profile-card');
  await card.waitFor();
  expect(await page.getByTestId('profile-name').innerText()).toBe('Robin');
  // innerText gives the text as rendered, with capitals made by CSS included, so the expected
  // gender is in capitals though the form was given it in small letters.
  expect(await page.getByTestId('profile-age').innerText()).toBe('27, FEMALE');
  expect(await page.getByTestId('count-questions').innerText()).toBe('0');
  // The default picture, blurred in the cover and plain in the avatar, has loaded: one picture twice.
  const pictures = await page.evaluate(() =>
    [...document.querySelectorAll<HTMLImageElement>('[data-testid="profile-card"] img')].filter((img) => img.naturalWidth > 0).map((img) => img.src),
  );
  const counts = new Map<string, number>();
  for (const src of pictures) counts.set(src, (counts.get(src) ?? 0) + 1);
  // Exactly one address must occur twice or more and lie outside /pic/, where uploaded pictures
  // are served. With loaded images a, a and b the counts are a: 2 and b: 1, so one entry is left
  // and the check passes.
  expect([...counts.entries()].filter(([src, n]) => n >= 2 && !src.includes('/pic/')).length).toBe(1);
  const { user_id } = await storedUser(page);
  // The version is written out here, so a change of the footer's version needs a change of this
  // line too.
  expect(await page.getByTestId('profile-footer').innerText()).toBe(`V2.0.0 #${user_id}`);
  expect(await shown(page.getByText('You have unlimited matching credits!'))).toBe(true);
  expect(await shown(page.getByText('Find a partner'))).toBe(true);
});

it('an edited name shows at once, is on the server, and is still there after a reload', async () => {
  const { page } = await phone({ username: 'Robin', age: 27, gender: 'female' });
  await page.getByTestId('profile-edit').tap();
  await page.getByTestId('edit-name').fill('Robin Lee');
  await page.getByTestId('edit-age').fill('31');
  await page.getByTestId('edit-save').tap();
  // The reads below do not poll for a new value, so this wait has to come first. The old name
  // "Robin" does not match the exact text "Robin Lee", so the wait ends only once the card shows
  // the edit.
  await page.getByTestId('profile-name').getByText('Robin Lee', { exact: true }).waitFor();
  expect(await page.getByTestId('profile-age').innerText()).toBe('31, FEMALE');
  expect(await shown(page.getByTestId('edit-user-sheet'))).toBe(false);
  // This asks the server once, without polling: the edit must have been saved there by the time
  // the card shows it.
  expect(await onServer(page)).toMatchObject({ name: 'Robin Lee', age: 31 });

  await reopen(page);
  expect(await page.getByTestId('profile-name').innerText()).toBe('Robin Lee');
  expect(await page.getByTestId('profile-age').innerText()).toBe('31, FEMALE');
});

it('a picture from the gallery is cropped to 500 by 500, uploaded, served by the stand-in and shown', async () => {
  const { page } = await phone({ username: 'Robin', age: 27, gender: 'female' });
  await chooseFromGallery(page, { name: 'holiday.png', mimeType: 'image/png', buffer: await makePicture(page) });
  // The stored avatar gets an address with /pic/ only after the upload, so this marks its end. The
  // defaults turn a missing record or avatar into "not yet" instead of an error. The undefined
  // holds the place of the page argument, because the options come third.
  await page.waitForFunction(() => String(JSON.parse(window.localStorage.getItem('@user') ?? '{}').avatar ?? '').includes('/pic/'), undefined, {
    timeout: UPLOAD_TIMEOUT_MS,
  });
  const avatar = String((await storedUser(page)).avatar);
  const fileName = avatar.split('/').pop()!;
  // The file name is cut from the avatar itself, so this line checks the host and the folder
  // around it. The name is checked by the next line, against what the server stored.
  expect(avatar).toBe(`${rig.stack.url}/pic/w400h400/${fileName}`);
  expect(await onServer(page)).toMatchObject({ user_image: fileName, is_custom_photo: 1 });

  // Fetched from the test process and not from the page, so the answer does not depend on anything
  // the page has cached.
  const served = await fetch(avatar);
  expect(served.status).toBe(200);
  expect(served.headers.get('content-type')).toBe('image/jpeg');
  // Measures the decoded picture. The folder in its address says w400h400, but the size expected
  // is the 500 by 500 of the cropped upload.
  const size = await page.evaluate(
    (url) =>
      new Promise<number[] | null>((done) => {
        const img = new Image();
        img.onload = () => done([img.naturalWidth, img.naturalHeight]);
        // A failed load resolves to null, so the comparison below fails at once instead of the
        // promise staying open until the test times out.
        img.onerror = () => done(null);
        img.src = url;
      }),
    avatar,
  );
  expect(size).toEqual([500, 500]);
  // The card shows it, in the cover and in the avatar, and the progress has gone.
  await page.waitForFunction((name) => [...document.querySelectorAll('[data-testid="profile-card"] img')].filter((i) => (i as HTMLImageElement).src.includes(name)).length >= 2, fileName);
  // Detached means gone from the document; an element that is merely hidden would not satisfy it.
  await page.getByTestId('progress-card').waitFor({ state: 'detached' });
});

it('a file that is not a picture gets the failure alert and leaves the old picture', async () => {
  const { page } = await phone({ username: 'Robin', age: 27, gender: 'female' });
  // The name, the type and the bytes all say text, so there is nothing here that could be decoded
  // as an image.
  await chooseFromGallery(page, { name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('not a picture') });
  const alert = page.getByTestId('alert');
  await alert.waitFor();
  expect(await alert.innerText()).toContain('Unexpected error occurred. Please try again later.');
  await alert.getByRole('button').tap();
  // A missing avatar and a null one both pass, while any address, even an empty string, would
  // fail.
  expect((await storedUser(page)).avatar ?? null).toBeNull();
  expect((await onServer(page)).is_custom_photo).toBe(0);
});

it('after a game the partner is listed among the last matches, and once blocked among the blocked users', async () => {
  // Both phones start side by side, yet Promise.all keeps the order of its list: index 0 is Ali
  // and index 1 is Bea, whichever is ready first.
  const pair: [Phone, Phone] = await Promise.all([
    phone({ username: 'Ali', age: 30, gender: 'male' }),
    phone({ username: 'Bea', age: 28, gender: 'female' }),
  ]);
  await intoCall(pair);
  await play(pair, [true, true], (page) => shown(page.getByTestId('match-modal')));
  const [ali] = pair;
  await ali.page.getByTestId('match-modal').getByRole('button', { name: 'Send message' }).tap();
  await ali.page.getByTestId('partner-card').waitFor();
  // Ids are turned into numbers here and in the list below, because toEqual does not take "5" and
  // 5 as equal.
  const beaId = Number((await storedUser(pair[1].page)).user_id);

  await reopen(ali.page);
  const matches = ali.page.getByTestId('last-matches');
  await matches.waitFor();
  // The list shows Bea by the single letter B. The exact match keeps other texts with a B in them
  // out of the count, and a count of 1 also rules out a double entry.
  expect(await matches.getByText('B', { exact: true }).count()).toBe(1);
  expect((await storedUser(ali.page)).lastMatches.map((m: { user_id: number }) => Number(m.user_id))).toEqual([beaId]);
  // A tap on the partner opens their card; a block there lists her among the blocked users.
  await matches.getByText('B', { exact: true }).tap();
  const card = ali.page.getByTestId('partner-card');
  await card.getByText('Bea', { exact: true }).waitFor();
  await card.getByRole('button', { name: 'block' }).tap();
  // The button's new text shows that the block was taken up, before the list behind it is looked
  // at.
  await card.getByText('Unblock', { exact: true }).waitFor();
  await ali.page.getByTestId('blocked-users').getByText('B', { exact: true }).waitFor();
  // Without this reload the list could be right in memory alone; here it has to be built again by
  // a new start.
  await reopen(ali.page);
  await ali.page.getByTestId('blocked-users').getByText('B', { exact: true }).waitFor();
});

it('a partner who left the call before the game was over is listed as abandoned', async () => {
  const pair: [Phone, Phone] = await Promise.all([
    phone({ username: 'Ali', age: 30, gender: 'male' }),
    phone({ username: 'Bea', age: 28, gender: 'female' }),
  ]);
  await intoCall(pair);
  const [ali, bea] = pair;
  // Bea leaves with the close icon; Ali's phone searches again, and he stops it.
  await bea.page.getByTestId('home-right-icon').tap();
  // Ali may tap only after Bea has been noted. The same icon closes a call, so an earlier tap
  // could make Ali the one who leaves, and nobody would be listed as abandoned.
  await ali.page.waitForFunction(() => JSON.parse(window.localStorage.getItem('@abandonedUsers') ?? '[]').length > 0, undefined, { timeout: 15_000 });
  await ali.page.getByTestId('home-right-icon').tap();

  await reopen(ali.page);
  const abandoned = ali.page.getByTestId('abandoned-users');
  await abandoned.waitFor();
  expect(await shown(ali.page.getByText('Latest matches', { exact: true }))).toBe(true);
  expect(await abandoned.getByText('B', { exact: true }).count()).toBe(1);
});

it('a watched rewarded video raises the credit once, on the phone and on the server', async () => {
  // Set before the phone opens, so that the first video it loads already has the short length.
  await rig.stack.control('rewarded-video', { seconds: 1 });
  const { page } = await phone({ username: 'Robin', age: 27, gender: 'female' });
  await page.getByText('You have unlimited matching credits!').tap();
  const video = page.getByTestId('rewarded-video');
  await video.waitFor();
  // The video is closed only after the reward has been earned, so this test covers the full watch
  // and not an early close.
  await page.getByTestId('rewarded-video-countdown').getByText('Reward earned').waitFor();
  await page.getByText('Congratulations! You have won 1 credits.').waitFor();
  await page.getByTestId('rewarded-video-close').tap();
  await video.waitFor({ state: 'detached' });
  // A missing reward becomes NaN, which never equals 1, so the wait simply goes on until the
  // credit is stored.
  await page.waitForFunction(() => Number(JSON.parse(window.localStorage.getItem('@user') ?? '{}').reward) === 1);
  expect((await onServer(page)).reward).toBe(1);

  // The closed video loaded the next; a second one adds one more, not two.
  await page.getByText('You have unlimited matching credits!').tap();
  await page.getByTestId('rewarded-video-countdown').getByText('Reward earned').waitFor();
  await page.getByTestId('rewarded-video-close').tap();
  // The credit goes from 1 to 2. If one video counted twice it would end at 3, which the reads of
  // the server and of the reloaded page below would show.
  await page.waitForFunction(() => Number(JSON.parse(window.localStorage.getItem('@user') ?? '{}').reward) === 2);
  expect((await onServer(page)).reward).toBe(2);
  await reopen(page);
  expect(Number((await storedUser(page)).reward)).toBe(2);
});

it('with no video to give, a tap says so and the row comes back', async () => {
  await rig.stack.control('rewarded-video', { fill: false });
  const { page } = await phone({ username: 'Robin', age: 27, gender: 'female' });
  await page.getByText('You have unlimited matching credits!').tap();
  await page.getByText('No ad video is available right now. Please try again later.').waitFor();
  expect(await shown(page.getByTestId('rewarded-video'))).toBe(false);
  // The row must be back after the message, so that the person can try again; the server's credit
  // stays at 0.
  expect(await shown(page.getByText('You have unlimited matching credits!'))).toBe(true);
  expect((await onServer(page)).reward).toBe(0);
});
