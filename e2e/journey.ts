// Steps of a new user's journey, driven by what the user sees and does, for any end-to-end test:
// sign up by the form or by the Facebook stand-in, starting on the registration-method scene,
// and ending on the home scene.
import type { Page } from 'playwright-core';
import type { Stack } from './harness';

/** Long enough for the gate's second pass: a new register, the configuration, the block list. */
export const SIGN_UP_TIMEOUT_MS = 30_000;

export interface FormProfile {
  name: string;
  /** Typed as given: a text tries what the age field does with it. */
  age: number | string;
  gender: 'male' | 'female';
}

/** A profile in the Graph reply's shape, as the stand-in answers "/me". */
export type GraphProfile = Record<string, unknown>;

export interface FacebookProfileFields {
  name: string;
  gender?: string;
  /** The lower end of the age range; absent means no range. */
  ageMin?: number;
  ageMax?: number;
  id?: string;
  /** A picture address; absent means no picture. */
  picture?: string;
}

let nextFacebookId = 200_000_000_000_000;

export function graphProfile(fields: FacebookProfileFields): GraphProfile {
  const profile: GraphProfile = {
    id: fields.id ?? String(nextFacebookId++),
    name: fields.name,
    email: `${fields.name.toLowerCase().replace(/[^a-z0-9]+/g, '.')}@example.test`,
    friends: { data: [], summary: { total_count: 0 } },
  };
  if (fields.gender !== undefined) profile.gender = fields.gender;
  if (fields.ageMin !== undefined || fields.ageMax !== undefined) {
    profile.age_range = { ...(fields.ageMin !== undefined ? { min: fields.ageMin } : {}), ...(fields.ageMax !== undefined ? { max: fields.ageMax } : {}) };
  }
  if (fields.picture !== undefined) profile.picture = { data: { is_silhouette: false, url: fields.picture } };
  return profile;
}

/** Sets the profile that the stand-in's next Facebook logins get, and how its dialog ends. */
export async function setFacebookProfile(stack: Stack, profile: GraphProfile | null, outcome: 'grant' | 'cancel' | 'fail' = 'grant'): Promise<void> {
  await stack.control('facebook-profile', { profile, outcome });
}

export async function waitForScene(page: Page, key: string, timeout = SIGN_UP_TIMEOUT_MS): Promise<void> {
  await page.getByTestId(`scene-${key}`).waitFor({ timeout });
}

/** Fills and sends the form, from the registration-method scene; does not wait for what follows. */
export async function submitForm(page: Page, profile: FormProfile): Promise<void> {
  await waitForScene(page, 'chooseMethod');
  await page.getByTestId('registration-form-link').tap();
  await waitForScene(page, 'login');
  await page.getByTestId('login-name').fill(profile.name);
  await page.getByTestId('login-age').fill(String(profile.age));
  await page.getByText(profile.gender === 'male' ? 'MALE' : 'FEMALE', { exact: true }).tap();
  await page.getByTestId('login-register').tap();
}

/** Signs a new user up with the form and waits for the home scene. */
export async function registerByForm(page: Page, profile: FormProfile): Promise<void> {
  await submitForm(page, profile);
  await waitForScene(page, 'home');
}

/** Taps the Facebook button of the registration-method scene with this Graph profile set; does not wait. */
export async function tapFacebook(page: Page, stack: Stack, graph: GraphProfile): Promise<void> {
  await waitForScene(page, 'chooseMethod');
  await setFacebookProfile(stack, graph);
  await page.getByTestId('registration-facebook').tap();
}

export interface FacebookPagePick {
  name: string;
  age: number;
  gender: 'male' | 'female';
}

/**
 * Taps the Facebook button of the registration-method scene of a touch phone, picks a name, an
 * age and a gender on the stand-in's login page in the window it opens, and continues; does not
 * wait for what follows.
 */
export async function pickOnFacebookPage(page: Page, pick: FacebookPagePick): Promise<void> {
  await waitForScene(page, 'chooseMethod');
  const [dialog] = await Promise.all([page.waitForEvent('popup'), page.getByTestId('registration-facebook').tap()]);
  await dialog.getByLabel('Name').fill(pick.name);
  await dialog.getByLabel('Age').fill(String(pick.age));
  await dialog.getByLabel(pick.gender === 'male' ? 'Male' : 'Female', { exact: true }).tap();
  await dialog.getByRole('button', { name: 'Continue' }).tap();
}

/** Signs a new user up with the Facebook stand-in and waits for the home scene. */
export async function registerByFacebook(page: Page, stack: Stack, profile: FacebookProfileFields): Promise<void> {
  await tapFacebook(page, stack, graphProfile(profile));
  await waitForScene(page, 'home');
}

/** The stored user record ("@user") of the page's profile. */
export function storedUser(page: Page): Promise<Record<string, any>> {
  return page.evaluate(() => JSON.parse(window.localStorage.getItem('@user') ?? 'null'));
}
