// Stand-in for Facebook Login and the Graph API, on the stand-in's own origin:
//   GET /<version>/dialog/oauth?client_id&scope&response_type=token
//       → {access_token, token_type, expires_in, granted_scopes, denied_scopes}, or the
//         cancelled dialog's {error:"access_denied", error_reason:"user_denied"}, or a failure;
//   GET /<version>/me?fields&access_token → the test profile in the Graph reply's shape,
//       only the fields asked for, plus `id`;
//   GET /<version>/<id>/picture → a drawn profile picture;
//   POST /test/facebook-profile {profile?, outcome?} (test controls and client key, as every
//       control) → sets the profile that the next logins get and how the dialog ends
//       ("grant", "cancel" or "fail"); a missing value sets it back to its default.
// A token holds the profile of its login, so a later change of the profile leaves it alone.
import { randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { isRecord, parseRecord, type Rec } from './decode';
import { CORS_HEADERS, readBody, refuseBody, sendJson } from './http/io';
import { isClientKey } from './rest/envelope';
import { fail, ok, W } from './words';

export const TEST_CONTROL_PATH = '/test/facebook-profile';
export type DialogOutcome = 'grant' | 'cancel' | 'fail';

const VERSION = '(v\\d{1,2}\\.\\d{1,2})';
const DIALOG_PATH = new RegExp(`^/${VERSION}/dialog/oauth$`);
const ME_PATH = new RegExp(`^/${VERSION}/me$`);
const PICTURE_PATH = new RegExp(`^/${VERSION}/([0-9]{1,20})/picture$`);

/** Tokens kept at once; the oldest go first (a test run makes a few dozen). */
const MAX_TOKENS = 1000;
/** A profile record is small; anything larger is refused. */
const CONTROL_BODY_MAX = 16 * 1024;
/** What the dialog reports as the token's lifetime, in seconds (60 days, as long-lived tokens). */
const TOKEN_LIFETIME_S = 60 * 24 * 3600;
const DEFAULT_PROFILE_ID = '100000000000001';

interface FacebookState {
  /** Undefined: the default profile, whose picture lies on the origin the request came to. */
  profile: Rec | undefined;
  outcome: DialogOutcome;
  tokens: Map<string, Rec>;
}

// One state per running server: the router hands over the same deps record for all its requests.
const states = new WeakMap<object, FacebookState>();

function stateOf(owner: object): FacebookState {
  let state = states.get(owner);
  if (!state) {
    state = { profile: undefined, outcome: 'grant', tokens: new Map() };
    states.set(owner, state);
  }
  return state;
}

export function defaultProfile(origin: string, version = 'v2.5'): Rec {
  return {
    id: DEFAULT_PROFILE_ID,
    name: 'Robin Facebook',
    email: 'robin@example.test',
    gender: 'female',
    age_range: { min: 21 },
    picture: { data: { is_silhouette: false, url: `${origin}/${version}/${DEFAULT_PROFILE_ID}/picture?type=large` } },
    friends: { data: [], summary: { total_count: 0 } },
  };
}

/** The field names of a Graph `fields` value: "picture.type(large)" asks for `picture`. */
export function requestedFields(fields: string | null): string[] {
  if (!fields) return [];
  const names: string[] = [];
  let depth = 0;
  let current = '';
  for (const ch of fields) {
    if (ch === '(' || ch === '{') depth += 1;
    else if (ch === ')' || ch === '}') depth = Math.max(0, depth - 1);
    if (ch === ',' && depth === 0) {
      names.push(current);
      current = '';
    } else current += ch;
  }
  names.push(current);
  return names.map((n) => n.trim().split(/[.({]/)[0].trim()).filter((n) => /^[a-z][a-z_]{0,39}$/.test(n));
}

/** The Graph answer: `id` and the asked fields that the profile has. */
export function graphAnswer(profile: Rec, fields: string | null): Rec {
  const out: Rec = {};
  for (const name of requestedFields(fields)) {
    if (Object.prototype.hasOwnProperty.call(profile, name)) out[name] = profile[name];
  }
  if (profile.id !== undefined) out.id = profile.id;
  return out;
}

function graphError(res: ServerResponse, status: number, message: string, code: number): void {
  sendJson(res, status, { error: { message, type: 'OAuthException', code } }, CORS_HEADERS);
}

function issueToken(state: FacebookState, profile: Rec): string {
  const token = `fb.${randomBytes(18).toString('base64url')}`;
  state.tokens.set(token, profile);
  while (state.tokens.size > MAX_TOKENS) state.tokens.delete(state.tokens.keys().next().value as string);
  return token;
}

function pictureSvg(id: string): string {
  const hue = Number(id.slice(-3)) % 360;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200"><rect width="200" height="200" fill="hsl(${hue},55%,55%)"/><circle cx="100" cy="78" r="38" fill="#fff" opacity=".85"/><ellipse cx="100" cy="200" rx="70" ry="62" fill="#fff" opacity=".85"/></svg>`;
}

const DIALOG_OUTCOMES: readonly DialogOutcome[] = ['grant', 'cancel', 'fail'];

async function setTestProfile(req: IncomingMessage, res: ServerResponse, state: FacebookState): Promise<void> {
  if (req.method !== 'POST') return sendJson(res, 405, fail(W.invalidRequest));
  const raw = await readBody(req, CONTROL_BODY_MAX);
  if (raw === null) return refuseBody(res, 413, fail(W.bodyTooLarge));
  const text = raw.toString('utf8');
  const body = text.trim() === '' ? {} : parseRecord(text);
  if (!body) return sendJson(res, 400, fail(W.invalidParams));
  const { profile, outcome } = body;
  if (profile !== undefined && profile !== null && !isRecord(profile)) return sendJson(res, 400, fail(W.invalidParams));
  if (outcome !== undefined && !DIALOG_OUTCOMES.includes(outcome as DialogOutcome)) return sendJson(res, 400, fail(W.invalidParams));
  // Kept as JSON gave it; a copy through JSON drops nothing that matters and shares nothing.
  state.profile = isRecord(profile) ? (JSON.parse(JSON.stringify(profile)) as Rec) : undefined;
  state.outcome = (outcome as DialogOutcome | undefined) ?? 'grant';
  sendJson(res, 200, ok({ outcome: state.outcome, profile: state.profile ?? null }));
}

export function isFacebookRoute(pathname: string): boolean {
  return pathname === TEST_CONTROL_PATH || DIALOG_PATH.test(pathname) || ME_PATH.test(pathname) || PICTURE_PATH.test(pathname);
}

export interface FacebookDeps {
  settings: { testControls: boolean; clientKey: string };
}

/**
 * Answers one of the routes of `isFacebookRoute`. `origin` is the one the request came to, for
 * the default profile's picture address.
 */
export async function serveFacebook(
  req: IncomingMessage,
  res: ServerResponse,
  pathname: string,
  query: URLSearchParams,
  deps: FacebookDeps,
  origin: string,
): Promise<void> {
  const state = stateOf(deps);
  if (pathname === TEST_CONTROL_PATH) {
    if (!deps.settings.testControls) return sendJson(res, 404, fail(W.notFound));
    if (!isClientKey(req.headers['x-client-key'], deps.settings.clientKey)) return sendJson(res, 403, fail(W.forbidden));
    return setTestProfile(req, res, state);
  }
  const method = req.method ?? 'GET';
  if (method !== 'GET' && method !== 'HEAD') return graphError(res, 405, 'Unsupported method', 100);

  const dialog = DIALOG_PATH.exec(pathname);
  if (dialog) {
    const clientId = query.get('client_id');
    if (!clientId) return graphError(res, 400, 'Missing client_id parameter.', 101);
    if (query.get('response_type') !== 'token') return graphError(res, 400, 'Unsupported response_type.', 100);
    if (state.outcome === 'cancel') {
      return sendJson(res, 200, { error: 'access_denied', error_reason: 'user_denied', error_description: 'Permissions error.' }, CORS_HEADERS);
    }
    if (state.outcome === 'fail') return graphError(res, 500, 'An unexpected error has occurred.', 2);
    const scopes = (query.get('scope') ?? '').split(',').map((s) => s.trim()).filter((s) => /^[a-z][a-z_]{0,39}$/.test(s));
    const token = issueToken(state, state.profile ?? defaultProfile(origin, dialog[1]));
    return sendJson(
      res,
      200,
      { access_token: token, token_type: 'bearer', expires_in: TOKEN_LIFETIME_S, granted_scopes: scopes.join(','), denied_scopes: '' },
      CORS_HEADERS,
    );
  }

  if (ME_PATH.test(pathname)) {
    const token = query.get('access_token');
    const profile = token ? state.tokens.get(token) : undefined;
    if (!profile) return graphError(res, 400, 'Invalid OAuth access token.', 190);
    return sendJson(res, 200, graphAnswer(profile, query.get('fields')), CORS_HEADERS);
  }

  const picture = PICTURE_PATH.exec(pathname)!;
  const svg = pictureSvg(picture[2]);
  res.writeHead(200, { ...CORS_HEADERS, 'content-type': 'image/svg+xml', 'content-length': Buffer.byteLength(svg), 'cache-control': 'max-age=3600' });
  res.end(method === 'HEAD' ? undefined : svg);
}
