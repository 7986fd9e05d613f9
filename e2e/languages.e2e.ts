// The device's language picks the text table: a Turkish phone reads its own table, a German one
// German; two partners in different languages play one game, each reading it in their own, with
// the tour's name in the capitals of their own language.
import { expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { de } from '../i18n/de';
import { en } from '../i18n/en';
import { tr } from '../i18n/tr';
import { advance, GAME_TIMEOUT_MS, intoCall, shown, STEP_MS, type Phone } from './game';
import { useRig } from './rig';
import { waitForScene } from './journey';
import { seedRegisteredUser, type SeedProfile } from './users';

const rig = useRig();

async function phone(locale: string) {
  const context = await rig.phoneContext({ media: false, locale });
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

async function gamePhone(profile: SeedProfile, locale: string): Promise<Phone> {
  const context = await rig.phoneContext({ locale });
  await seedRegisteredUser(context, profile);
  const page = await context.newPage();
  page.on('pageerror', (err) => console.error(`[${profile.username} page error] ${err.message}`));
  await page.goto(rig.stack.url);
  await waitForScene(page, 'home');
  return { page };
}

/** Runs both game clocks ahead until the element `testId` has shown on both pages; gives the text each first showed. */
async function runUntil(pair: readonly Phone[], testId: string): Promise<string[]> {
  const until = Date.now() + GAME_TIMEOUT_MS;
  const seen: string[] = pair.map(() => '');
  const text = async (page: Page) => ((await shown(page.getByTestId(testId))) ? page.getByTestId(testId).innerText() : '');
  while (Date.now() < until) {
    for (const [i, p] of pair.entries()) if (!seen[i]) seen[i] = await text(p.page);
    if (seen.every(Boolean)) return seen;
    await advance(pair, STEP_MS);
  }
  throw new Error(`${testId} did not show on both phones; seen: ${JSON.stringify(seen)}`);
}

it('partners in Turkish and English read the start notice and the first banner each in their own language', async () => {
  const pair: [Phone, Phone] = await Promise.all([
    gamePhone({ username: 'Ayşe', age: 27, gender: 'female' }, 'tr-TR'),
    gamePhone({ username: 'Ben', age: 29, gender: 'male' }, 'en-US'),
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
