// What a real server may do that the stand-in's usual road does not: name ICE servers no browser
// can parse, or forget every token (a restart with an empty database). Two phones still call.
import type { Page } from 'playwright-core';
import { expect, it } from 'vitest';
import { waitForDecodedVideo } from './harness';
import { useRig } from './rig';
import { swipeLeft } from './game';
import { seedRegisteredUser, type SeedProfile } from './users';

/** Start-up with a fresh register, the configuration and the block list. */
const HOME_TIMEOUT_MS = 30_000;
const CALL_TIMEOUT_MS = 40_000;
const BAD_ENTRIES = [{ url: 'bogus:x' }, { url: 'stun:' }, { url: 'stun:a b' }, { url: 'turn:a b:3478', username: 'u', credential: 'c' }];

const rig = useRig({ pairAny: true });

async function openHome(profile: SeedProfile, errors: string[]): Promise<Page> {
  const context = await rig.phoneContext();
  await seedRegisteredUser(context, profile);
  const page = await context.newPage();
  page.on('pageerror', (err) => errors.push(`${profile.username}: ${err.message}`));
  await page.goto(rig.stack.url);
  await page.getByTestId('scene-home').waitFor({ timeout: HOME_TIMEOUT_MS });
  await page.getByTestId('home-deck').waitFor();
  return page;
}

async function bothInCall(phones: Page[]): Promise<void> {
  await Promise.all(phones.map(swipeLeft));
  await Promise.all(phones.map((page) => waitForDecodedVideo(page, '[data-testid="partner-video"]', CALL_TIMEOUT_MS)));
}

it('two phones still call when the server names ICE servers a browser cannot parse', async () => {
  await rig.stack.control('ice-servers', { servers: BAD_ENTRIES });
  const errors: string[] = [];
  const phones = await Promise.all([
    openHome({ username: 'Ann Lee', age: 28, gender: 'female' }, errors),
    openHome({ username: 'Bo Berg', age: 31, gender: 'male' }, errors),
  ]);
  for (const page of phones) {
    await page.waitForFunction(() => (window.localStorage.getItem('@socketConfigSnapshot') ?? '').includes('"iceServers"'));
  }

  await bothInCall(phones);

  for (const page of phones) {
    const snapshot = JSON.parse((await page.evaluate(() => window.localStorage.getItem('@socketConfigSnapshot')))!);
    const urls = (snapshot.iceServers as Array<{ url: string }>).map((s) => s.url);
    expect(urls.length).toBeGreaterThan(0);
    for (const bad of BAD_ENTRIES) expect(urls).not.toContain(bad.url);
  }
  expect(errors).toEqual([]);
});

it('two phones register again and call after the server forgot their tokens', async () => {
  const errors: string[] = [];
  const phones = await Promise.all([
    openHome({ username: 'Cy Moss', age: 40, gender: 'female' }, errors),
    openHome({ username: 'Dan Roe', age: 42, gender: 'male' }, errors),
  ]);
  const idsBefore = await Promise.all(phones.map((page) => page.evaluate(() => JSON.parse(window.localStorage.getItem('@user')!).user_id)));
  // Every user and token gone, as after a restart with an empty database: "search match" is
  // refused with "invalid_token" until the phone registers again.
  await rig.stack.control('reset', {});
  await bothInCall(phones);
  const idsAfter = await Promise.all(phones.map((page) => page.evaluate(() => JSON.parse(window.localStorage.getItem('@user')!).user_id)));
  expect(idsAfter).not.toEqual(idsBefore);
  expect(errors).toEqual([]);
});
