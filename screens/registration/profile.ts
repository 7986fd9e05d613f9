// The registration profile and its pure rules: the form's check, the age, the first user
// record, and the one decoder of the Graph "/me" reply.
import { Configurations } from '../../core/Configurations';
import { typedWholeNumber } from '../../core/helpers/tools';
import { OLDEST_AGE } from '../../core/store/persisted';
import type { FilterPrefs, UserRecord } from '../../core/store/types';

export const FACEBOOK_READ_PERMISSIONS: readonly string[] = ['public_profile', 'email', 'user_friends'];
export const GRAPH_VERSION = 'v2.5';
export const GRAPH_ME_FIELDS = 'email,name,friends,gender,picture.type(large),age_range';

/** Default search distance of a new account, in km. */
export const DEFAULT_MAX_KM = 50;

/** What the flow registers: built by the form, or the Graph reply as decoded here. */
export interface RegistrationProfile {
  name?: string | null;
  gender?: string | null;
  /** The form's typed age, or Facebook's age range. */
  age_range?: number | { min?: number | null; max?: number | null } | null;
  /** The Facebook user id; absent on the form. */
  id?: string | null;
  picture?: { data: { url: string } } | null;
}

export type Gender = 'male' | 'female';

/** The form's view state as the check reads it: the age is empty until typed. */
export interface FormFields {
  username: string;
  age: number | '';
  gender: Gender | '';
}

/** A failed check names the alert's texts by translation key. */
export type FormCheck = { ok: true } | { ok: false; title: string; message?: string };

/** The age field's text as the form keeps it: the number of whole decimal digits, else 0 (no age). */
export function ageFromText(text: string): number {
  return typedWholeNumber(text) ?? 0;
}

export function checkForm({ username, age, gender }: FormFields): FormCheck {
  const typed = age === '' ? 0 : Math.trunc(age);
  if (!gender || !typed || !username) return { ok: false, title: 'opsss', message: 'please_enter_user_inf' };
  if (typed < Configurations.prefered_age_min || typed > Configurations.prefered_age_max) {
    return { ok: false, title: 'you_are_not_valid_person_for_this_app' };
  }
  // A name of blanks passes, as typed.
  return { ok: true };
}

/**
 * The age to register: the lower end of an age range, else the typed age; null when there is
 * none. A lower end of 0 is an age (under age), not a missing one.
 */
export function ageOf(profile: RegistrationProfile): number | null {
  const range = profile.age_range;
  if (range === null || range === undefined) return null;
  if (typeof range === 'number') return Number.isFinite(range) ? Math.trunc(range) : null;
  return typeof range.min === 'number' ? Math.trunc(range.min) : null;
}

/**
 * An adults-only app: a lower end below the form's minimum is refused like a typed age, and so is
 * a range without a lower end that ends below it. The upper end stays unbounded.
 */
export function isUnderAge(profile: RegistrationProfile): boolean {
  const age = ageOf(profile);
  if (age !== null) return age < Configurations.prefered_age_min;
  const range = profile.age_range;
  return typeof range === 'object' && range !== null && typeof range.max === 'number' && range.max < Configurations.prefered_age_min;
}

export function defaultPrefs(gender: string | null | undefined): FilterPrefs {
  return {
    prefered_age_min: Configurations.prefered_age_min + 1,
    prefered_age_max: Configurations.prefered_age_max - 1,
    prefered_gender: gender === 'male' ? 'female' : 'male',
    prefered_max_km: DEFAULT_MAX_KM,
  };
}

/** What is written before the server is asked. */
export function profileRecord(profile: RegistrationProfile, age: number): Partial<UserRecord> {
  return {
    username: profile.name ?? null,
    age,
    gender: profile.gender ?? null,
    facebookId: profile.id ?? null,
    avatar: profile.picture?.data.url ?? '',
    prefs: defaultPrefs(profile.gender),
  };
}

export type Decoded<T> = { ok: true; value: T } | { ok: false; error: string };

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function optionalText(value: unknown, name: string): Decoded<string | null> {
  if (value === undefined || value === null) return { ok: true, value: null };
  if (typeof value !== 'string') return { ok: false, error: `${name} is not a text` };
  return { ok: true, value };
}

// An end beyond any real age is no age: registered, it would be refused at the next start.
function rangeEnd(value: unknown): number | null {
  const end = typeof value === 'number' ? value : typeof value === 'string' && /^\s*\d{1,3}\s*$/.test(value) ? Number(value) : NaN;
  return end >= 0 && end <= OLDEST_AGE ? end : null;
}

// The avatar is drawn as a picture: only a web address may come from outside.
function pictureUrl(value: unknown): string | null {
  if (!isRecord(value) || !isRecord(value.data) || typeof value.data.url !== 'string') return null;
  try {
    const url = new URL(value.data.url);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : null;
  } catch {
    return null;
  }
}

/**
 * The Graph "/me" reply. Missing name or gender pass (the flow's registration refuses them);
 * `email` and `friends` are not used and not kept.
 */
export function decodeFacebookProfile(value: unknown): Decoded<RegistrationProfile> {
  if (!isRecord(value)) return { ok: false, error: 'the Graph reply is not a record' };
  const name = optionalText(value.name, 'name');
  if (!name.ok) return name;
  const gender = optionalText(value.gender, 'gender');
  if (!gender.ok) return gender;
  const id = typeof value.id === 'number' && Number.isSafeInteger(value.id) ? { ok: true as const, value: String(value.id) } : optionalText(value.id, 'id');
  if (!id.ok) return id;
  const profile: RegistrationProfile = { name: name.value, gender: gender.value, id: id.value };
  if (isRecord(value.age_range)) profile.age_range = { min: rangeEnd(value.age_range.min), max: rangeEnd(value.age_range.max) };
  const url = pictureUrl(value.picture);
  if (url !== null) profile.picture = { data: { url } };
  return { ok: true, value: profile };
}
