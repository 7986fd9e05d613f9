// The one boundary for answers of the command endpoint: the body text becomes a `ServerReply`,
// then each command's `data` becomes a typed value or a failure the caller can take.

import { isIpLiteral } from '../boot/ip';
import { isIceServerUrl } from '../helpers/iceServers';
import { isSocketServerUrl } from '../helpers/socketUrl';
import { toJson } from '../location';
import type { AdUnitConfig, IceServer } from '../store/types';

/** An answer of the endpoint with its whole body already read. */
export interface HttpResponse {
  status: number;
  ok: boolean;
  text: string;
  /** Set when the body grew past the client's size limit: its text is then empty and unreadable. */
  tooLarge?: true;
}

export interface ServerReply {
  message: string;
  data?: unknown;
}

export type Decoded<T> = { ok: true; value: T } | { ok: false; error: string };

export type Id = string | number;

export interface UserInfoLastMatch {
  user_id: Id;
  name: string;
  user_image: string | null;
  is_matched: number;
}

export interface UserInfoRecord {
  user_id: Id;
  name: string;
  user_image: string | null;
  match_stat_total_match: number;
  match_stat_total_correct_question: number;
  match_stat_total_incorrect_question: number;
  last_matches: UserInfoLastMatch[];
  reward: number;
}

export interface BlockedUserEntry {
  target_user_id: Id;
  name: string;
  user_image: string | null;
}

export interface RegisterGrant {
  access_token: string;
  user_id: Id;
}


const ok = <T>(value: T): Decoded<T> => ({ ok: true, value });
const fail = <T>(error: string): Decoded<T> => ({ ok: false, error });

// JSON.parse makes "__proto__" an own key; copying it with assignment would swap a prototype.
const UNSAFE_KEYS = new Set(['__proto__', 'constructor', 'prototype']);

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A plain copy of a received record without the keys that could reach a prototype. */
export function safeRecord(value: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(value)) {
    if (!UNSAFE_KEYS.has(key)) out[key] = value[key];
  }
  return out;
}

export function isId(value: unknown): value is Id {
  return (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && value.trim() !== '');
}

function isPositiveId(value: unknown): value is Id {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value > 0;
  return typeof value === 'string' && /^[1-9][0-9]*$/.test(value);
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return typeof value === 'string' ? 'a text' : `a ${typeof value}`;
}

/** Body text to `ServerReply`: not JSON (an HTML error page, say), or no text `message`, fails. */
export function parseReply(response: HttpResponse): Decoded<ServerReply> {
  if (response.tooLarge) return fail(`HTTP ${response.status}: the answer is larger than the client reads`);
  let value: unknown;
  try {
    value = toJson(response) as unknown;
  } catch {
    return fail(`HTTP ${response.status}: the answer is not JSON`);
  }
  if (!isRecord(value)) return fail(`HTTP ${response.status}: the answer is ${describe(value)}, not a record`);
  if (typeof value.message !== 'string') return fail(`HTTP ${response.status}: the answer has no message`);
  return ok(Object.prototype.hasOwnProperty.call(value, 'data') ? { message: value.message, data: value.data } : { message: value.message });
}

export const isOkReply = (reply: ServerReply): boolean => reply.message === 'ok';

/** The `data` of an "ok" answer as `decode` reads it, or null when the answer says nothing usable. */
export function okData<T>(response: HttpResponse, decode: (data: unknown) => Decoded<T>): T | null {
  const reply = parseReply(response);
  if (!reply.ok || reply.value.message !== 'ok') return null;
  const value = decode(reply.value.data);
  return value.ok ? value.value : null;
}

/** "app.user.register": an "ok" without a usable token is no registration. */
export function decodeRegisterData(data: unknown): Decoded<RegisterGrant> {
  if (!isRecord(data)) return fail(`register data is ${describe(data)}`);
  const { access_token, user_id } = data;
  if (typeof access_token !== 'string' || access_token === '') return fail('register data has no access_token');
  // Ids are positive: a 0, a negative or a word would register the device as nobody.
  if (!isPositiveId(user_id)) return fail(`register data user_id is ${describe(user_id)}`);
  return ok({ access_token, user_id });
}

/**
 * "app.common.socket_config": kept whole, but it must be a record and its `url` an http, https,
 * ws or wss URL. Its `iceServers` and `Advertisement`, if any, are dropped: their own commands
 * own those fields.
 */
export function decodeSocketConfigData(data: unknown): Decoded<Record<string, unknown>> {
  if (!isRecord(data)) return fail(`socket configuration is ${describe(data)}`);
  if (data.url !== undefined && typeof data.url !== 'string') return fail(`socket configuration url is ${describe(data.url)}`);
  // The address itself is never quoted: it came from outside.
  if (data.url !== undefined && !isSocketServerUrl(data.url)) return fail('socket configuration url is no http, https, ws or wss URL');
  const record = safeRecord(data);
  delete record.iceServers;
  delete record.Advertisement;
  return ok(record);
}

const AD_KEYS = ['BANNER_ID', 'INTERSTITIAL', 'REWARD'] as const;

/** "app.common.admob_config": a record of unit ids, each a text when given. */
export function decodeAdConfigData(data: unknown): Decoded<AdUnitConfig> {
  if (!isRecord(data)) return fail(`ad configuration is ${describe(data)}`);
  const out: AdUnitConfig = {};
  for (const key of AD_KEYS) {
    const v = data[key];
    if (v === undefined || v === null) continue;
    if (typeof v !== 'string') return fail(`ad configuration ${key} is ${describe(v)}`);
    out[key] = v;
  }
  return ok(out);
}

const TURN_URL = /^turns?:/i;

/**
 * "app.common.turn_servers": a TURN entry without both credentials, or an address the browser
 * cannot parse, would make every peer connection throw when the list is handed to it, so such
 * entries are dropped here, as is any entry without a url.
 */
export function decodeIceServerList(data: unknown): Decoded<IceServer[]> {
  if (!Array.isArray(data)) return fail(`ICE servers are ${describe(data)}, not a list`);
  const servers: IceServer[] = [];
  for (const entry of data) {
    if (!isRecord(entry)) continue;
    const url = typeof entry.url === 'string' ? entry.url.trim() : '';
    if (!isIceServerUrl(url)) continue;
    const { username, credential } = entry;
    const hasCredentials = typeof username === 'string' && username !== '' && typeof credential === 'string' && credential !== '';
    if (hasCredentials) servers.push({ url, username: username as string, credential: credential as string });
    else if (!TURN_URL.test(url)) servers.push({ url });
  }
  if (data.length > 0 && servers.length === 0) return fail('no usable ICE server in the list');
  return ok(servers);
}

/**
 * "app.common.check_version": `_FORCE_UPDATE` kept as the server gave it (a flag or a number),
 * but a text is refused, since "0" would read as true.
 */
export function decodeForceUpdate(data: unknown): Decoded<boolean | number> {
  if (!isRecord(data)) return fail(`version data is ${describe(data)}`);
  const flag = data._FORCE_UPDATE;
  if (typeof flag === 'boolean') return ok(flag);
  if (typeof flag === 'number' && Number.isFinite(flag)) return ok(flag);
  return fail(`_FORCE_UPDATE is ${describe(flag)}`);
}

/** A count: a whole number, given as a number or decimal text; absent reads as 0. */
function counter(value: unknown, name: string): Decoded<number> {
  if (value === undefined || value === null || value === '') return ok(0);
  if (typeof value === 'number' && Number.isFinite(value)) return ok(Math.trunc(value));
  if (typeof value === 'string' && /^\s*-?\d+\s*$/.test(value)) return ok(parseInt(value, 10));
  return fail(`${name} is not a number`);
}

function optionalText(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

export interface MatchCounts {
  match_stat_total_match: number;
  match_stat_total_correct_question: number;
  match_stat_total_incorrect_question: number;
}

const STATISTICS_KEYS = ['match_stat_total_match', 'match_stat_total_correct_question', 'match_stat_total_incorrect_question'] as const;

/**
 * "app.user.get" as the partner card reads it: only the three counts. The card has its name
 * and picture already, so an answer lacking them still has statistics to show.
 */
export function decodeMatchStatistics(data: unknown): Decoded<MatchCounts> {
  if (!isRecord(data)) return fail(`user information is ${describe(data)}`);
  const counts: Partial<MatchCounts> = {};
  for (const key of STATISTICS_KEYS) {
    const c = counter(data[key], key);
    if (!c.ok) return fail(c.error);
    counts[key] = c.value;
  }
  return ok(counts as MatchCounts);
}

/** "app.user.get": the own or another user's information. */
export function decodeUserInfo(data: unknown): Decoded<UserInfoRecord> {
  if (!isRecord(data)) return fail(`user information is ${describe(data)}`);
  if (!isId(data.user_id)) return fail('user information has no user_id');
  if (typeof data.name !== 'string') return fail('user information has no name');
  const counts = decodeMatchStatistics(data);
  if (!counts.ok) return fail(counts.error);
  // The credit count is read as a whole number the way the rest of the app reads it.
  let reward = 0;
  if (data.reward !== undefined && data.reward !== null && data.reward !== '') {
    reward = typeof data.reward === 'number' || typeof data.reward === 'string' ? parseInt(String(data.reward), 10) : NaN;
    if (!Number.isFinite(reward)) return fail('reward is not a number');
  }
  const rawMatches = data.last_matches ?? [];
  if (!Array.isArray(rawMatches)) return fail(`last_matches is ${describe(rawMatches)}`);
  const last_matches: UserInfoLastMatch[] = [];
  for (const m of rawMatches) {
    if (!isRecord(m) || !isId(m.user_id)) continue;
    last_matches.push({
      user_id: m.user_id,
      name: typeof m.name === 'string' ? m.name : '',
      user_image: optionalText(m.user_image),
      is_matched: m.is_matched === 1 || m.is_matched === '1' || m.is_matched === true ? 1 : 0,
    });
  }
  return ok({
    user_id: data.user_id,
    name: data.name,
    user_image: optionalText(data.user_image),
    match_stat_total_match: counts.value.match_stat_total_match,
    match_stat_total_correct_question: counts.value.match_stat_total_correct_question,
    match_stat_total_incorrect_question: counts.value.match_stat_total_incorrect_question,
    last_matches,
    reward,
  });
}

/** One page of "app.user.get_blocks"; entries without a target id are skipped. */
export function decodeBlockedPage(data: unknown): Decoded<BlockedUserEntry[]> {
  if (!Array.isArray(data)) return fail(`block-list page is ${describe(data)}, not a list`);
  const entries: BlockedUserEntry[] = [];
  for (const e of data) {
    if (!isRecord(e) || !isId(e.target_user_id)) continue;
    entries.push({ target_user_id: e.target_user_id, name: typeof e.name === 'string' ? e.name : '', user_image: optionalText(e.user_image) });
  }
  return ok(entries);
}

/** "app.common.ip": the address goes into a URL path, so only an IPv4 or IPv6 literal passes. */
export function decodeIpData(data: unknown): Decoded<string> {
  if (!isRecord(data) || typeof data.ip !== 'string') return fail('ip data has no ip text');
  if (!isIpLiteral(data.ip)) return fail('ip is not an IPv4 or IPv6 literal');
  return ok(data.ip);
}

/** "app.user.toggle_block": the new state, true when the user is now blocked. */
export function decodeToggledBlock(data: unknown): Decoded<boolean> {
  if (!isRecord(data)) return fail(`toggle data is ${describe(data)}`);
  const v = data.is_blocked;
  if (typeof v === 'boolean') return ok(v);
  if (typeof v === 'number' && Number.isFinite(v)) return ok(v !== 0);
  if (v === '0' || v === '1') return ok(v === '1');
  return fail(`is_blocked is ${describe(v)}`);
}

/** "app.messages.get_block": only null means not blocked; any other value (0 included) means blocked. */
export function decodeIsBlocked(data: unknown): Decoded<boolean> {
  if (!isRecord(data) || !Object.prototype.hasOwnProperty.call(data, 'is_blocked')) return fail('block data has no is_blocked');
  return ok(data.is_blocked !== null);
}

/** "app.common.uploader": the file name under which the server stored the picture. */
export function decodeUploadedPicture(data: unknown): Decoded<string> {
  if (!isRecord(data) || typeof data.realpath !== 'string' || data.realpath === '') return fail('upload data has no realpath');
  return ok(data.realpath);
}

/** "app.user.get_unread_count": a bare count, as a number or a decimal text. */
export function decodeUnreadCount(data: unknown): Decoded<number> {
  if (typeof data === 'number' && Number.isInteger(data) && data >= 0) return ok(data);
  if (typeof data === 'string' && /^\d+$/.test(data)) return ok(parseInt(data, 10));
  return fail(`unread count is ${describe(data)}`);
}
