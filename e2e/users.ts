// A phone whose stored user is already registered, as a finished sign-up leaves it: the app's
// start-up registers the device again for a fresh token, so no token needs seeding.
import type { BrowserContext, Page } from 'playwright-core';
import type { Phone } from './game';
import { waitForScene } from './journey';
import type { PhoneOptions, Rig } from './rig';

export interface SeedProfile {
  username: string;
  age: number;
  gender: 'male' | 'female';
  prefs?: { prefered_age_min: number; prefered_age_max: number; prefered_gender: string; prefered_max_km: number | string };
}

export async function seedRegisteredUser(context: BrowserContext, profile: SeedProfile): Promise<void> {
  const record = {
    registered: true,
    username: profile.username,
    age: profile.age,
    gender: profile.gender,
    prefs: profile.prefs ?? {
      prefered_age_min: 19,
      prefered_age_max: 64,
      prefered_gender: profile.gender === 'male' ? 'female' : 'male',
      prefered_max_km: 50,
    },
  };
  await seedStoredUser(context, record);
}

/** "@user" as the phone finds it at its first start, whatever it holds. */
export async function seedStoredUser(context: BrowserContext, record: Record<string, unknown>): Promise<void> {
  // Only a first load seeds: what the app writes later must survive reloads.
  await context.addInitScript((text) => {
    if (window.localStorage.getItem('@user') === null) window.localStorage.setItem('@user', text);
  }, JSON.stringify(record));
}

export interface OpenHomeOptions extends Pick<PhoneOptions, 'locale' | 'desktop'> {
  /** Runs on the new page before it loads the app: listeners and init scripts that must see the start. */
  beforeLoad?(page: Page): Promise<void> | void;
}

/** A fresh phone of the rig, registered as `profile`, opened on home; its page errors are logged under the user's name. */
export async function openHome(rig: Rig, profile: SeedProfile, { beforeLoad, ...opts }: OpenHomeOptions = {}): Promise<Phone> {
  const context = await rig.phoneContext(opts);
  await seedRegisteredUser(context, profile);
  const page = await context.newPage();
  page.on('pageerror', (err) => console.error(`[${profile.username} page error] ${err.message}`));
  await beforeLoad?.(page);
  await page.goto(rig.stack.url);
  await waitForScene(page, 'home');
  return { page };
}
