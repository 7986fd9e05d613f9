// The device's language picks the text table: a Turkish phone reads its own table, a German one
// German; two partners in different languages play one game, each reading it in their own, with
// the tour's name in the capitals of their own language; and the one key most tables lack is
// answered in English on a German phone, in Turkish on a Turkish one.
import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { de } from '../i18n/de';
import { en } from '../i18n/en';
import { tr } from '../i18n/tr';
import { advance, GAME_TIMEOUT_MS, intoCall, STEP_MS, type Phone } from './game';
import { useRig } from './rig';
import { storedUser, waitForScene } from './journey';
import { openHome, type SeedProfile } from './users';

const rig = useRig();

async function phone(locale: string) {
  const context = await rig.phoneContext({ locale });
  const page = await context.newPage();
  page.on('pageerror', (err) => console.error(`[page error] ${err.message}`));
  await page.goto(rig.stack.url);
  await waitForScene(page, 'chooseMethod');
  return page;
}

it.each([
  ['tr-TR', tr],
  ['de-DE', de],
])('a %s phone shows the registration-method scene in its language', async (locale, table) => {
  const page = await phone(locale);
  const scene = page.getByTestId('scene-chooseMethod');
  await scene.getByText(table.registration_slogans[0].title, { exact: true }).waitFor();
  for (const text of [table.login_with_facebook, table.create_registration, table.privacy_policy, table.application_name]) {
    await scene.getByText(text, { exact: true }).waitFor();
  }
  expect(await page.evaluate(() => navigator.language)).toBe(locale);
  expect(await scene.getByText('Privacy Policy', { exact: true }).count()).toBe(0);
});

/** Runs both game clocks ahead until the element `testId` has shown on both pages; gives the text each first showed. */
async function runUntil(pair: readonly Phone[], testId: string): Promise<string[]> {
  const until = Date.now() + GAME_TIMEOUT_MS;
  const seen: string[] = pair.map(() => '');
  // One read in the page: a partner's record can take the element away between a visibility check and a text read.
  const text = (page: Page) =>
    page.evaluate((id) => {
      const el = document.querySelector<HTMLElement>(`[data-testid="${id}"]`);
      return el && el.offsetParent !== null ? el.innerText : '';
    }, testId);
  while (Date.now() < until) {
    for (const [i, p] of pair.entries()) if (!seen[i]) seen[i] = await text(p.page);
    if (seen.every(Boolean)) return seen;
    await advance(pair, STEP_MS);
  }
  throw new Error(`${testId} did not show on both phones; seen: ${JSON.stringify(seen)}`);
}

it('partners in Turkish and English read the start notice and the first banner each in their own language', async () => {
  const pair: [Phone, Phone] = await Promise.all([
    openHome(rig, { username: 'Ayşe', age: 27, gender: 'female' }, { locale: 'tr-TR' }),
    openHome(rig, { username: 'Ben', age: 29, gender: 'male' }, { locale: 'en-US' }),
  ]);
  await intoCall(pair);

  const [turkishNotice, englishNotice] = await runUntil(pair, 'waiting-page');
  expect(Object.values(tr.game_start_notice).some((text) => turkishNotice.includes(text)), turkishNotice).toBe(true);
  expect(Object.values(en.game_start_notice).some((text) => englishNotice.includes(text)), englishNotice).toBe(true);

  const [turkishBanner, englishBanner] = await runUntil(pair, 'before-step-page');
  // "İlk izlenim" by Turkish rules: both i's take the dot.
  expect(turkishBanner).toContain('1. TUR\nİLK İZLENİM');
  expect(englishBanner).toContain('1. TOUR\nTHE FIRST IMPRESSION');
});

/** A registered phone at home in the given language, and its user id. */
async function homePhone(profile: SeedProfile, locale: string): Promise<{ page: Page; userId: number }> {
  const { page } = await openHome(rig, profile, { locale });
  await page.waitForFunction(() => Number(JSON.parse(localStorage.getItem('@user') ?? '{}').user_id) > 0);
  return { page, userId: Number((await storedUser(page)).user_id) };
}

it.each([
  ['de-DE', de.send_a_message, en.messages_cannot_fetched],
  ['tr-TR', tr.send_a_message, tr.messages_cannot_fetched],
])('a %s phone whose chat cannot fetch its messages reads the toast in its table or, lacking the key, in English', async (locale, placeholder, text) => {
  const [reader, writer] = await Promise.all([
    homePhone({ username: 'Lena', age: 26, gender: 'female' }, locale),
    homePhone({ username: 'Omar', age: 28, gender: 'male' }, 'en-US'),
  ]);
  await rig.stack.control('seed-message', { sender_id: writer.userId, receiver_id: reader.userId, text: 'Hallo!' });
  // Only the chat's page of messages fails; the conversation list still loads.
  await reader.page.route(
    (url) => url.searchParams.get('command') === 'app.messages.get_messages',
    (route) => route.abort(),
  );
  await reader.page.getByTestId('home-right-icon').tap();
  await waitForScene(reader.page, 'dialogs');
  await reader.page.getByTestId('scene-dialogs').getByTestId('dialog-row').tap();
  await waitForScene(reader.page, 'messages');
  await reader.page.getByTestId('scene-messages').getByPlaceholder(placeholder, { exact: true }).waitFor();
  const toast = reader.page.getByTestId('toast').filter({ hasText: '::Connection Error' });
  await toast.waitFor();
  expect(await toast.innerText()).toBe(`${text}\n::Connection Error`);
});
