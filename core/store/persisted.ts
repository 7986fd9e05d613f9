// Decoders of what the key-value storage holds. A stored value that does not parse or has
// the wrong shape counts as absent and is reported by key, never with its content.
import { Configurations } from '../Configurations';
import { NAME_MAX_LENGTH_CEILING } from '../settingsDefaults';
import { isIceServerUrl } from '../helpers/iceServers';
import { isSocketServerUrl } from '../helpers/socketUrl';
import { reportLog } from '../helpers/platform';
import { looselyEqual } from '../ids';
import type { AbandonedUser, AdUnitConfig, FilterPrefs, IceServer, Id, LastMatch, Position, SocketConfigRecord, UserRecord } from './types';

export const USER_KEY = '@user';
export const SOCKET_CONFIG_KEY = '@socketConfigSnapshot';
export const ABANDONED_USERS_KEY = '@abandonedUsers';

type Rec = Record<string, unknown>;

const UNSAFE_KEYS = new Set(['__proto__', 'constructor', 'prototype']);

export function reportBadStoredValue(key: string, why: string): void {
  reportLog(`Storage:: "${key}" ${why}; treated as absent`);
}

/** The JSON value of a stored text, or undefined (reported) when it is not JSON. */
export function parseStoredJson(key: string, text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    reportBadStoredValue(key, 'is not valid JSON');
    return undefined;
  }
}

/** A stored whole number: the text read as one, 0 when it reads as no number. */
export function toWholeNumber(text: unknown): number {
  const n = typeof text === 'number' ? Math.trunc(text) : parseInt(String(text), 10);
  return Number.isFinite(n) ? n : 0;
}

export function isRecord(value: unknown): value is Rec {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const isId = (v: unknown): v is Id => (typeof v === 'number' && Number.isFinite(v)) || typeof v === 'string';
const isNumberOrText = isId;
const isText = (v: unknown): v is string => typeof v === 'string';
const isTextOrNull = (v: unknown): v is string | null => v === null || typeof v === 'string';
const isFiniteNumber = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

function decodePrefs(value: unknown): FilterPrefs | undefined {
  if (!isRecord(value)) return undefined;
  const prefs: FilterPrefs = {};
  if (isNumberOrText(value.prefered_age_min)) prefs.prefered_age_min = value.prefered_age_min;
  if (isNumberOrText(value.prefered_age_max)) prefs.prefered_age_max = value.prefered_age_max;
  if (isText(value.prefered_gender)) prefs.prefered_gender = value.prefered_gender;
  if (isNumberOrText(value.prefered_max_km)) prefs.prefered_max_km = value.prefered_max_km;
  return prefs;
}

function decodePosition(value: unknown): Position | undefined {
  if (!isRecord(value) || !isRecord(value.coords)) return undefined;
  const { latitude, longitude } = value.coords;
  if (!isFiniteNumber(latitude) || !isFiniteNumber(longitude)) return undefined;
  const position: Position = { coords: { latitude, longitude } };
  if (isFiniteNumber(value.timestamp)) position.timestamp = value.timestamp;
  return position;
}

function decodeLastMatches(value: unknown): LastMatch[] | undefined {
  if (!Array.isArray(value)) return undefined;
  const list: LastMatch[] = [];
  for (const entry of value) {
    if (!isRecord(entry) || !isId(entry.user_id)) continue;
    const match: LastMatch = { user_id: entry.user_id };
    if (isText(entry.name)) match.name = entry.name;
    if (isTextOrNull(entry.user_image)) match.user_image = entry.user_image;
    if (isNumberOrText(entry.is_matched)) match.is_matched = entry.is_matched;
    list.push(match);
  }
  return list;
}

type FieldDecoder = (value: unknown) => unknown;

const keep =
  (test: (v: unknown) => boolean): FieldDecoder =>
  (v) =>
    test(v) ? v : undefined;

const USER_FIELDS: Record<keyof UserRecord, FieldDecoder> = {
  reward: keep(isNumberOrText),
  registered: keep((v) => typeof v === 'boolean'),
  username: keep(isTextOrNull),
  age: keep((v) => v === null || isNumberOrText(v)),
  gender: keep(isTextOrNull),
  user_id: keep((v) => v === null || isId(v)),
  access_token: keep(isTextOrNull),
  avatar: keep(isTextOrNull),
  totalMatch: keep(isNumberOrText),
  correctQuestion: keep(isNumberOrText),
  incorrectQuestion: keep(isNumberOrText),
  prefs: decodePrefs,
  country_code: keep(isTextOrNull),
  initialPosition: decodePosition,
  facebookId: (v) => (v === null || isText(v) ? v : isFiniteNumber(v) ? String(v) : undefined),
  lastMatches: decodeLastMatches,
};

/**
 * The stored user record: its known fields of the right form. Not a record at all gives
 * null (the caller reports it); single fields of the wrong form are dropped (the initial
 * values stand) and reported by name.
 */
export function decodeStoredUser(value: unknown): Partial<UserRecord> | null {
  if (!isRecord(value)) return null;
  const user: Record<string, unknown> = {};
  const dropped: string[] = [];
  for (const field of Object.keys(USER_FIELDS) as (keyof UserRecord)[]) {
    if (!Object.prototype.hasOwnProperty.call(value, field)) continue;
    const decoded = USER_FIELDS[field](value[field]);
    if (decoded === undefined) dropped.push(field);
    else user[field] = decoded;
  }
  if (dropped.length > 0) reportLog(`Storage:: "${USER_KEY}" fields of the wrong form dropped: ${dropped.join(', ')}`);
  return user as Partial<UserRecord>;
}

/**
 * Far above any real name, far below what a command's query can carry, and the most the name
 * setting allows: a longer one cannot have been registered, and sending it again would fail for ever.
 */
export const STORED_NAME_MAX_LENGTH = NAME_MAX_LENGTH_CEILING;

const isFilledText = (v: unknown): v is string => typeof v === 'string' && v !== '';

/**
 * Far above any real age: Facebook's age range has no upper end, so this is the only bound a
 * Facebook sign-up meets, and a stored age above it cannot have come from sign-up.
 */
export const OLDEST_AGE = 150;

// The form registers 18 to 65, Facebook any lower end of a range from 18 up: every age sign-up
// writes lies in 18 to OLDEST_AGE, and a registered record outside it was never written by it.
function isAcceptedAge(v: unknown): boolean {
  const age = typeof v === 'number' ? v : typeof v === 'string' && /^\d{1,3}$/.test(v) ? Number(v) : NaN;
  return Number.isInteger(age) && age >= Configurations.prefered_age_min && age <= OLDEST_AGE;
}

/**
 * The fields of a registered record that sign-up could never have written (it registers only
 * a name, a gender and an age of the form's or Facebook's), or none. The register of such a
 * record is refused or never sent, so start-up would wait for a token for ever.
 */
export function refusedProfileFields(user: Partial<UserRecord>): string[] {
  if (user.registered !== true) return [];
  const refused: string[] = [];
  if (!isFilledText(user.username) || user.username.length > STORED_NAME_MAX_LENGTH) refused.push('username');
  if (!isFilledText(user.gender)) refused.push('gender');
  if (!isAcceptedAge(user.age)) refused.push('age');
  return refused;
}

// A stored address the browser cannot parse would make every peer connection throw.
const iceUrl = (u: unknown): u is string => isText(u) && isIceServerUrl(u);

function decodeIceServer(value: unknown): IceServer | null {
  if (!isRecord(value)) return null;
  if (isText(value.url) && value.url !== '' && !isIceServerUrl(value.url)) return null;
  const urls = Array.isArray(value.urls) ? value.urls.filter(iceUrl) : iceUrl(value.urls) ? [value.urls] : [];
  const url = isText(value.url) && value.url !== '' ? value.url : urls[0];
  if (!isText(url) || url === '') return null;
  const server: IceServer = { url };
  if (Array.isArray(value.urls) && urls.length > 0) server.urls = urls as string[];
  if (isText(value.username)) server.username = value.username;
  if (isText(value.credential)) server.credential = value.credential;
  return server;
}

/** ICE servers of the right form; others are left out. */
export function decodeIceServers(value: unknown): IceServer[] {
  if (!Array.isArray(value)) return [];
  return value.map(decodeIceServer).filter((s): s is IceServer => s !== null);
}

function decodeAdUnits(value: unknown): AdUnitConfig | null {
  if (!isRecord(value)) return null;
  const ads: AdUnitConfig = {};
  if (isText(value.BANNER_ID)) ads.BANNER_ID = value.BANNER_ID;
  if (isText(value.INTERSTITIAL)) ads.INTERSTITIAL = value.INTERSTITIAL;
  if (isText(value.REWARD)) ads.REWARD = value.REWARD;
  return ads;
}

/**
 * The stored socket configuration when it is a record holding at least one usable ICE
 * server; null otherwise (a snapshot without ICE servers is not restored).
 */
export function decodeSocketConfigSnapshot(value: unknown): SocketConfigRecord | null {
  if (!isRecord(value)) {
    reportBadStoredValue(SOCKET_CONFIG_KEY, 'is not a record');
    return null;
  }
  const iceServers = decodeIceServers(value.iceServers);
  if (iceServers.length === 0) return null;
  const snapshot: SocketConfigRecord = { iceServers };
  for (const key of Object.keys(value)) {
    if (UNSAFE_KEYS.has(key) || key === 'iceServers' || key === 'url' || key === 'Advertisement') continue;
    snapshot[key] = value[key];
  }
  if (isSocketServerUrl(value.url)) snapshot.url = value.url;
  if ('Advertisement' in value) snapshot.Advertisement = decodeAdUnits(value.Advertisement);
  return snapshot;
}

/**
 * The stored abandoned partners, in order: entries of the right form, the first of several
 * with one userId, at most `limit`.
 */
export function decodeAbandonedUsers(value: unknown, limit: number): AbandonedUser[] | null {
  if (!Array.isArray(value)) {
    reportBadStoredValue(ABANDONED_USERS_KEY, 'is not a list');
    return null;
  }
  const list: AbandonedUser[] = [];
  for (const entry of value) {
    if (list.length >= limit) break;
    if (!isRecord(entry) || !isId(entry.userId)) continue;
    if (list.some((taken) => looselyEqual(taken.userId, entry.userId))) continue;
    list.push({
      userId: entry.userId,
      name: isText(entry.name) ? entry.name : '',
      avatar: isText(entry.avatar) ? entry.avatar : '',
    });
  }
  return list;
}
