// Wire forms of the signalling channel: the JSON texts the phone sends and the decoders every
// received payload passes before the session acts on it. Pure: no socket, no store.

export type UserId = number | string;

export type Decoded<T> = { ok: true; value: T } | { ok: false; error: string };

const ok = <T>(value: T): Decoded<T> => ({ ok: true, value });
const fail = <T>(error: string): Decoded<T> => ({ ok: false, error });

// ---- sent ----

/** The identity part of every search and of "end match", in wire order. */
export interface SocketIdentity {
  user_id: UserId;
  access_token: string;
  language_code: string;
  country_code: string;
  gender: string;
  age: number | string;
}

/** Sent as stored; a field the record lacks is left out of the text. */
export interface SearchPrefs {
  prefered_gender: string;
  prefered_age_min: number | string | undefined;
  prefered_age_max: number | string | undefined;
  prefered_max_km: number | string | undefined;
}

export interface SocketArgumentsInput {
  identity: SocketIdentity;
  /** Gender codes already in server form; an empty preference stands for the own gender. */
  prefs: SearchPrefs;
  coords?: { latitude: number; longitude: number } | null;
}

export interface SocketArguments {
  dd: SocketIdentity;
  helloArgs: string;
}

export function buildSocketArguments({ identity, prefs, coords }: SocketArgumentsInput): SocketArguments {
  const dd: SocketIdentity = {
    user_id: identity.user_id,
    access_token: identity.access_token,
    language_code: identity.language_code,
    country_code: identity.country_code,
    gender: identity.gender,
    age: identity.age,
  };
  const hello: Record<string, unknown> = {
    ...dd,
    prefered_gender: prefs.prefered_gender || dd.gender,
    prefered_age_min: prefs.prefered_age_min,
    prefered_age_max: prefs.prefered_age_max,
    prefered_max_km: prefs.prefered_max_km,
  };
  if (coords) {
    hello.latitude = coords.latitude;
    hello.longitude = coords.longitude;
  }
  return { dd, helloArgs: JSON.stringify(hello) };
}

export function encodeEndMatch(dd: SocketIdentity, matchId: UserId): string {
  return JSON.stringify({ ...dd, match_id: matchId });
}

export interface SessionDescriptionData {
  type: 'offer' | 'answer';
  sdp: string;
}

export interface CandidateData {
  candidate: { candidate: string; sdpMid: string | null; sdpMLineIndex: number | null };
}

export interface ReadyData {
  ready: true;
}

export interface GameActionData {
  tourAction: string;
  data: unknown;
}

/** One item relayed between the two phones. */
export type RtcData = SessionDescriptionData | CandidateData | ReadyData | GameActionData;

/** A WebRTC item for the peer connection (a description or a candidate). */
export type WebRtcItem = SessionDescriptionData | CandidateData;

export function encodeRelay(userId: UserId, accessToken: string, rtcdata: RtcData, matchId: UserId): string {
  return JSON.stringify({ user_id: userId, access_token: accessToken, rtcdata, match_id: matchId });
}

// ---- received ----

type Rec = Record<string, unknown>;

function isRecord(v: unknown): v is Rec {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A payload as a record: the record itself, or JSON text of one. */
function recordOf(raw: unknown, what: string): Decoded<Rec> {
  let v = raw;
  if (typeof v === 'string') {
    try {
      v = JSON.parse(v);
    } catch {
      return fail(`${what}not JSON`);
    }
  }
  return isRecord(v) ? ok(v) : fail(`${what}not a record`);
}

/** Own fields only: a payload's "__proto__" or inherited names never count as fields. */
function own(r: Rec, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(r, key) ? r[key] : undefined;
}

function has(r: Rec, key: string): boolean {
  return own(r, key) !== undefined && own(r, key) !== null;
}

export interface ServerReply {
  message: string;
  data: unknown;
}

/** A received payload is a record; JSON text of a record is taken too. */
export function decodeServerReply(raw: unknown): Decoded<ServerReply> {
  const r = recordOf(raw, '');
  if (!r.ok) return r;
  const v = r.value;
  const message = own(v, 'message');
  if (typeof message !== 'string') return fail('message is not a text');
  return ok({ message, data: own(v, 'data') });
}

/** Ids come as numbers or decimal texts; absent is null. */
function decodeId(v: unknown): Decoded<UserId | null> {
  if (v === undefined || v === null) return ok(null);
  if (typeof v === 'number') return Number.isFinite(v) ? ok(v) : fail('id is not finite');
  if (typeof v === 'string' && /^-?\d+$/.test(v)) return ok(v);
  return fail('id is neither a number nor a decimal text');
}

export function isPositiveId(id: UserId | null): id is UserId {
  return id !== null && Number(id) > 0;
}

function optionalText(r: Rec, key: string): Decoded<string> {
  const v = own(r, key);
  if (v === undefined || v === null) return ok('');
  return typeof v === 'string' ? ok(v) : fail(`${key} is not a text`);
}

// A type, not an interface, so it fits the store's open question record.
export type MatchQuestion = { question_text: string };

export interface MatchInfo {
  call_type: string;
  match_id: UserId;
  user_image: string;
  name: string;
  questions: MatchQuestion[];
}

export type SearchMatchReply =
  | { kind: 'match'; info: MatchInfo }
  /** "ok" naming no partner (match id not above 0). */
  | { kind: 'noPartner' }
  | { kind: 'limitExceeded' }
  | { kind: 'failure'; word: string };

export const DAILY_LIMIT_WORD = 'daily_search_match_limit_exceeded';
/** The server does not know the access token sent. */
export const INVALID_TOKEN_WORD = 'invalid_token';

export function decodeSearchMatch(raw: unknown): Decoded<SearchMatchReply> {
  const reply = decodeServerReply(raw);
  if (!reply.ok) return reply;
  const { message, data } = reply.value;
  if (message === DAILY_LIMIT_WORD) return ok({ kind: 'limitExceeded' });
  if (message !== 'ok') return ok({ kind: 'failure', word: message });
  if (!isRecord(data)) return fail('data is not a record');
  const id = decodeId(own(data, 'match_id'));
  if (!id.ok) return id;
  if (!isPositiveId(id.value)) return ok({ kind: 'noPartner' });
  const callType = own(data, 'call_type');
  if (typeof callType !== 'string' || callType === '') return fail('call_type is not a non-empty text');
  const image = optionalText(data, 'user_image');
  if (!image.ok) return image;
  const name = optionalText(data, 'name');
  if (!name.ok) return name;
  const rawQuestions = own(data, 'questions');
  const questions: MatchQuestion[] = [];
  if (rawQuestions !== undefined && rawQuestions !== null) {
    if (!Array.isArray(rawQuestions)) return fail('questions is not a list');
    // An unreadable entry keeps its place as an empty text: dropping it would shift the texts
    // the partner's phone shows, and refusing the reply would leave the partner offering into
    // nothing.
    for (const q of rawQuestions) {
      const text = isRecord(q) ? own(q, 'question_text') : undefined;
      questions.push({ question_text: typeof text === 'string' ? text : '' });
    }
  }
  return ok({
    kind: 'match',
    info: { call_type: callType, match_id: id.value, user_image: image.value, name: name.value, questions },
  });
}

export type RelayItem =
  | { kind: 'ready' }
  | { kind: 'gameAction'; action: string; data: unknown }
  | { kind: 'webrtc'; item: WebRtcItem };

export type CommunicateMatch =
  /**
   * A relay from the partner. A server owes only `data.rtcdata`; `from` is the sender's id
   * when a server names one anyway, null otherwise.
   */
  | { kind: 'relay'; from: UserId | null; item: RelayItem }
  /** The server's answer to a relay this phone sent. */
  | { kind: 'ack'; message: string };

export function decodeRtcData(raw: unknown): Decoded<RelayItem> {
  const r = recordOf(raw, 'rtcdata is ');
  if (!r.ok) return r;
  const v = r.value;
  if (has(v, 'ready')) return own(v, 'ready') === true ? ok({ kind: 'ready' }) : fail('ready is not true');
  if (has(v, 'tourAction')) {
    const action = own(v, 'tourAction');
    if (typeof action !== 'string' || action === '') return fail('tourAction is not a text');
    return ok({ kind: 'gameAction', action, data: own(v, 'data') ?? null });
  }
  if (has(v, 'sdp')) {
    const type = own(v, 'type');
    const sdp = own(v, 'sdp');
    if ((type !== 'offer' && type !== 'answer') || typeof sdp !== 'string') return fail('not a session description');
    return ok({ kind: 'webrtc', item: { type, sdp } });
  }
  if (has(v, 'candidate')) {
    const c = own(v, 'candidate');
    if (!isRecord(c)) return fail('candidate is not a record');
    const line = own(c, 'candidate');
    const mid = own(c, 'sdpMid') ?? null;
    const index = own(c, 'sdpMLineIndex') ?? null;
    if (typeof line !== 'string') return fail('candidate line is not a text');
    if (mid !== null && typeof mid !== 'string') return fail('sdpMid is not a text');
    if (index !== null && !(typeof index === 'number' && Number.isInteger(index) && index >= 0)) {
      return fail('sdpMLineIndex is not an index');
    }
    if (mid === null && index === null) return fail('candidate names no media line');
    return ok({ kind: 'webrtc', item: { candidate: { candidate: line, sdpMid: mid, sdpMLineIndex: index } } });
  }
  return fail('rtcdata of no known form');
}

export function decodeCommunicateMatch(raw: unknown): Decoded<CommunicateMatch> {
  const reply = decodeServerReply(raw);
  if (!reply.ok) return reply;
  const { message, data } = reply.value;
  if (!isRecord(data) || !has(data, 'rtcdata')) return ok({ kind: 'ack', message });
  const item = decodeRtcData(own(data, 'rtcdata'));
  if (!item.ok) return item;
  const from = decodeId(own(data, 'user_id'));
  if (!from.ok) return from;
  return ok({ kind: 'relay', from: from.value, item: item.value });
}

export interface EndMatch {
  ok: boolean;
  matchId: UserId | null;
}

export function decodeEndMatch(raw: unknown): Decoded<EndMatch> {
  const reply = decodeServerReply(raw);
  if (!reply.ok) return reply;
  const { message, data } = reply.value;
  if (data !== undefined && data !== null && !isRecord(data)) return fail('data is not a record');
  const id = decodeId(isRecord(data) ? own(data, 'match_id') : undefined);
  if (!id.ok) return id;
  return ok({ ok: message === 'ok', matchId: id.value });
}

export interface CommunicateIdle {
  /** null when the payload names no match id. */
  matchId: UserId | null;
}

/** "communicate idle" carries only data.match_id; a message is not required. */
export function decodeCommunicateIdle(raw: unknown): Decoded<CommunicateIdle> {
  const r = recordOf(raw, '');
  if (!r.ok) return r;
  const v = r.value;
  const data = own(v, 'data');
  if (data === undefined || data === null) return ok({ matchId: null });
  if (!isRecord(data)) return fail('data is not a record');
  const id = decodeId(own(data, 'match_id'));
  if (!id.ok) return id;
  return ok({ matchId: id.value });
}
