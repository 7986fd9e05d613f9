// Stand-in for Facebook Login and the Graph API, on the stand-in's own origin:
//   GET /<version>/dialog/oauth?client_id&response_type=token&scope&redirect_uri&state → the
//       login page, opened by the app in a window of its own: the person picks a name, an age
//       and a gender (defaults prefilled) and continues or cancels. POST of that form → a page
//       that hands the window's opener, on redirect_uri's origin, the dialog's answer by
//       postMessage: {access_token, token_type, expires_in, granted_scopes, denied_scopes, state},
//       or the cancelled dialog's {error:"access_denied", error_reason:"user_denied", state}, or
//       {error:{message, type, code}, state};
//   GET /<version>/me?fields&access_token → the profile of that login in the Graph reply's shape,
//       only the fields asked for, plus `id`;
//   GET /<version>/<id>/picture → the profile's drawn picture (PNG);
//   POST /test/facebook-profile {profile?, outcome?} (test controls and client key, as every
//       control) → the next dialogs skip the page and answer at once with this Graph profile,
//       or end as set ("grant", "cancel" or "fail"); {} puts the page back.
// A token holds the profile of its login, so a later change of the profile leaves it alone.
import { randomBytes, randomInt } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { isRecord, parseRecord, type Rec } from './decode';
import { CORS_HEADERS, readBody, refuseBody, sendJson } from './http/io';
import { isClientKey } from './rest/envelope';
import { facebookPortrait } from './pictures/facebookPicture';
import { fail, ok, W } from './words';

export const TEST_CONTROL_PATH = '/test/facebook-profile';
export type DialogOutcome = 'grant' | 'cancel' | 'fail';

const VERSION = '(v\\d{1,2}\\.\\d{1,2})';
const DIALOG_PATH = new RegExp(`^/${VERSION}/dialog/oauth$`);
const ME_PATH = new RegExp(`^/${VERSION}/me$`);
const PICTURE_PATH = new RegExp(`^/${VERSION}/([0-9]{1,20})/picture$`);

/** Tokens kept at once; the oldest go first (a test run makes a few dozen). */
const MAX_TOKENS = 1000;
/** A profile record, or the login form, is small; anything larger is refused. */
const CONTROL_BODY_MAX = 16 * 1024;
const FORM_BODY_MAX = 16 * 1024;
const NAME_MAX = 100;
/** Facebook's own lower bound for an account; the app then applies its own. */
const AGE_MIN = 13;
const AGE_MAX = 120;
const STATE_MAX = 200;
/** What the dialog reports as the token's lifetime, in seconds (60 days, as long-lived tokens). */
const TOKEN_LIFETIME_S = 60 * 24 * 3600;
/** What the login page shows before the person changes anything. */
export const PAGE_DEFAULTS = { name: 'Robin Facebook', age: 21, gender: 'female' } as const;
const GENDERS = ['female', 'male'] as const;

interface FacebookState {
  /** Set by a test: the dialogs skip the page and answer with this profile. */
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

/** A new Facebook account for a person who picked these on the login page. */
export function pageProfile(origin: string, version: string, picked: { name: string; age: number; gender: string }): Rec {
  const id = String(100_000_000_000_000 + randomInt(0, 2 ** 47));
  return {
    id,
    name: picked.name,
    email: `${id}@example.test`,
    gender: picked.gender,
    age_range: { min: picked.age },
    picture: { data: { is_silhouette: false, url: `${origin}/${version}/${id}/picture?type=large` } },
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

function html(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** JSON inside a script element: nothing in it may close the element. */
function scriptJson(value: unknown): string {
  return JSON.stringify(value).replace(/</g, '\\u003c').replace(/\u2028/g, '\\u2028').replace(/\u2029/g, '\\u2029');
}

function sendHtml(res: ServerResponse, status: number, body: string): void {
  res.writeHead(status, {
    'content-type': 'text/html; charset=utf-8',
    'content-length': Buffer.byteLength(body),
    'cache-control': 'no-store',
    'x-content-type-options': 'nosniff',
  });
  res.end(body);
}

const PAGE_HEAD = `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>Log in with Facebook</title><style>
body{margin:0;font:16px/1.4 system-ui,sans-serif;background:#f0f2f5;color:#1c1e21}
header{background:#3b5998;color:#fff;padding:14px 16px;font-weight:600;font-size:18px}
form,main{max-width:420px;margin:16px auto;padding:16px;background:#fff;border-radius:8px}
label{display:block;margin:12px 0 4px;font-weight:600}
input[type=text],input[type=number]{box-sizing:border-box;width:100%;padding:12px;font-size:16px;border:1px solid #ccd0d5;border-radius:6px}
fieldset{border:0;padding:0;margin:12px 0 0}legend{font-weight:600;padding:0}
fieldset label{display:inline-block;font-weight:400;margin:8px 24px 0 0}
.note{color:#b00020}
.buttons{display:flex;gap:12px;margin-top:20px}
button{flex:1;padding:12px;font-size:16px;border-radius:6px;border:0}
button[value=continue]{background:#3b5998;color:#fff}
</style></head><body><header>Facebook (stand-in)</header>`;

interface DialogRequest {
  version: string;
  clientId: string;
  scope: string;
  redirectUri: string;
  state: string;
}

/** Continue comes first: the Enter key sends the form with its first button. */
function loginPage(d: DialogRequest, picked: { name: string; age: string; gender: string }, note?: string): string {
  const hidden = (name: string, value: string) => `<input type="hidden" name="${name}" value="${html(value)}">`;
  const gender = (value: string, text: string) =>
    `<label><input type="radio" name="gender" value="${value}"${picked.gender === value ? ' checked' : ''}> ${text}</label>`;
  return `${PAGE_HEAD}<form method="post" action="/${d.version}/dialog/oauth">
<p>Sign up to Tarvio as:</p>${note ? `<p class="note" role="alert">${html(note)}</p>` : ''}
${hidden('client_id', d.clientId)}${hidden('response_type', 'token')}${hidden('scope', d.scope)}${hidden('redirect_uri', d.redirectUri)}${hidden('state', d.state)}
<label for="fb-name">Name</label><input type="text" id="fb-name" name="name" maxlength="${NAME_MAX}" value="${html(picked.name)}" required>
<label for="fb-age">Age</label><input type="number" id="fb-age" name="age" min="${AGE_MIN}" max="${AGE_MAX}" value="${html(picked.age)}" required>
<fieldset><legend>Gender</legend>${gender('female', 'Female')}${gender('male', 'Male')}</fieldset>
<div class="buttons"><button type="submit" name="choice" value="continue">Continue</button><button type="submit" name="choice" value="cancel" formnovalidate>Cancel</button></div>
</form></body></html>`;
}

/** The page that hands the dialog's answer to the app's window, on redirect_uri's origin only. */
function answerPage(d: DialogRequest, answer: Rec): string {
  const target = new URL(d.redirectUri).origin;
  return `${PAGE_HEAD}<main><p>You can close this window.</p></main>
<script type="application/json" id="answer">${scriptJson({ ...answer, state: d.state })}</script>
<script>(function(){var a=JSON.parse(document.getElementById('answer').textContent);if(window.opener)window.opener.postMessage(a,${scriptJson(target)});})();</script>
</body></html>`;
}

/**
 * The dialog's parameters, from the query of the page or the fields of its form. Only the app's
 * windows get an answer: the answer page posts the token to redirect_uri's origin, so any page
 * elsewhere that opened the dialog with its own address would be handed one.
 */
function dialogRequest(version: string, get: (name: string) => string | null, appOrigins: ReadonlySet<string>): DialogRequest | string {
  const clientId = get('client_id');
  if (!clientId) return 'Missing client_id parameter.';
  if (get('response_type') !== 'token') return 'Unsupported response_type.';
  const redirectUri = get('redirect_uri') ?? '';
  let url: URL;
  try {
    url = new URL(redirectUri);
  } catch {
    return 'Invalid redirect_uri parameter.';
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return 'Invalid redirect_uri parameter.';
  if (!appOrigins.has(url.origin)) {
    return `URL blocked: ${url.origin} is not an origin of the app; the stand-in answers its own origin and those of TARVIO_APP_ORIGINS.`;
  }
  const state = get('state') ?? '';
  if (state.length > STATE_MAX) return 'Invalid state parameter.';
  const scope = (get('scope') ?? '').split(',').map((x) => x.trim()).filter((x) => /^[a-z][a-z_]{0,39}$/.test(x)).join(',');
  return { version, clientId, scope, redirectUri, state };
}

const CANCELLED: Rec = { error: 'access_denied', error_reason: 'user_denied', error_description: 'Permissions error.' };
const FAILED: Rec = { error: { message: 'An unexpected error has occurred.', type: 'OAuthException', code: 2 } };

function granted(state: FacebookState, d: DialogRequest, profile: Rec): Rec {
  return { access_token: issueToken(state, profile), token_type: 'bearer', expires_in: TOKEN_LIFETIME_S, granted_scopes: d.scope, denied_scopes: '' };
}

/** The picked name, age and gender, or what is wrong with them. */
function pickedOf(form: URLSearchParams): { name: string; age: number; gender: string } | string {
  const name = (form.get('name') ?? '').trim();
  if (name === '' || name.length > NAME_MAX) return `Enter a name of 1 to ${NAME_MAX} characters.`;
  const ageText = (form.get('age') ?? '').trim();
  const age = /^\d{1,3}$/.test(ageText) ? Number(ageText) : NaN;
  if (!(age >= AGE_MIN && age <= AGE_MAX)) return `Enter an age from ${AGE_MIN} to ${AGE_MAX}.`;
  const gender = form.get('gender') ?? '';
  if (!(GENDERS as readonly string[]).includes(gender)) return 'Pick a gender.';
  return { name, age, gender };
}

async function serveDialog(
  req: IncomingMessage,
  res: ServerResponse,
  version: string,
  query: URLSearchParams,
  state: FacebookState,
  origin: string,
  appOrigins: ReadonlySet<string>,
): Promise<void> {
  if (req.method === 'POST') {
    const raw = await readBody(req, FORM_BODY_MAX);
    if (raw === null) return refuseBody(res, 413, fail(W.bodyTooLarge));
    const form = new URLSearchParams(raw.toString('utf8'));
    const d = dialogRequest(version, (name) => form.get(name), appOrigins);
    if (typeof d === 'string') return graphError(res, 400, d, 100);
    if (form.get('choice') === 'cancel') return sendHtml(res, 200, answerPage(d, CANCELLED));
    const picked = pickedOf(form);
    if (typeof picked === 'string') {
      return sendHtml(res, 400, loginPage(d, { name: form.get('name') ?? '', age: form.get('age') ?? '', gender: form.get('gender') ?? '' }, picked));
    }
    return sendHtml(res, 200, answerPage(d, granted(state, d, pageProfile(origin, version, picked))));
  }
  const d = dialogRequest(version, (name) => query.get(name), appOrigins);
  if (typeof d === 'string') return graphError(res, 400, d, 100);
  if (state.outcome === 'cancel') return sendHtml(res, 200, answerPage(d, CANCELLED));
  if (state.outcome === 'fail') return sendHtml(res, 200, answerPage(d, FAILED));
  if (state.profile) return sendHtml(res, 200, answerPage(d, granted(state, d, state.profile)));
  return sendHtml(res, 200, loginPage(d, { name: PAGE_DEFAULTS.name, age: String(PAGE_DEFAULTS.age), gender: PAGE_DEFAULTS.gender }));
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
  settings: { testControls: boolean; clientKey: string; appOrigins: readonly string[] };
}

/**
 * Answers one of the routes of `isFacebookRoute`. `origin` is the one the request came to: the
 * app's own when the stand-in serves it, and the address of a new profile's picture.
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
  const dialog = DIALOG_PATH.exec(pathname);
  if (dialog && (method === 'GET' || method === 'POST')) {
    return serveDialog(req, res, dialog[1], query, state, origin, new Set([origin, ...deps.settings.appOrigins]));
  }
  if (method !== 'GET' && method !== 'HEAD') return graphError(res, 405, 'Unsupported method', 100);
  if (dialog) return graphError(res, 405, 'Unsupported method', 100);

  if (ME_PATH.test(pathname)) {
    const token = query.get('access_token');
    const profile = token ? state.tokens.get(token) : undefined;
    if (!profile) return graphError(res, 400, 'Invalid OAuth access token.', 190);
    return sendJson(res, 200, graphAnswer(profile, query.get('fields')), CORS_HEADERS);
  }

  const picture = PICTURE_PATH.exec(pathname)!;
  const png = facebookPortrait(picture[2]);
  res.writeHead(200, { ...CORS_HEADERS, 'content-type': 'image/png', 'content-length': png.length, 'cache-control': 'max-age=3600' });
  res.end(method === 'HEAD' ? undefined : png);
}
