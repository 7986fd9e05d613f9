// The login dialog: GET shows the page (or answers at once as a test set), POST takes its form.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Rec } from '../decode';
import { readBody, refuseBody } from '../http/io';
import { fail, W } from '../words';
import { graphError, pageProfile } from './graph';
import { answerPage, loginPage, sendHtml, type DialogRequest } from './page';
import { PAGE_DEFAULTS, pickedOf } from './picks';
import type { DialogPlan } from './testControl';
import type { FacebookTokens } from './tokens';

/** The login form is small; anything larger is refused. */
const FORM_BODY_MAX = 16 * 1024;
const STATE_MAX = 200;
/** What the dialog reports as the token's lifetime, in seconds (60 days, as long-lived tokens). */
const TOKEN_LIFETIME_S = 60 * 24 * 3600;

const CANCELLED: Rec = { error: 'access_denied', error_reason: 'user_denied', error_description: 'Permissions error.' };
const FAILED: Rec = { error: { message: 'An unexpected error has occurred.', type: 'OAuthException', code: 2 } };

/**
 * The dialog's parameters, from the query of the page or the fields of its form. Only the app's
 * windows get an answer: the answer page posts the token to redirect_uri's origin, so any page
 * elsewhere that opened the dialog with its own address would be handed one.
 */
export function dialogRequest(version: string, get: (name: string) => string | null, appOrigins: ReadonlySet<string>): DialogRequest | string {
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

function granted(tokens: FacebookTokens, d: DialogRequest, profile: Rec): Rec {
  return { access_token: tokens.issue(profile), token_type: 'bearer', expires_in: TOKEN_LIFETIME_S, granted_scopes: d.scope, denied_scopes: '' };
}

export interface DialogContext {
  version: string;
  query: URLSearchParams;
  plan: DialogPlan;
  tokens: FacebookTokens;
  /** The origin the request came to, for the address of a new profile's picture. */
  origin: string;
  /** The origins whose windows may be answered. */
  appOrigins: ReadonlySet<string>;
}

export async function serveDialog(req: IncomingMessage, res: ServerResponse, c: DialogContext): Promise<void> {
  if (req.method === 'POST') {
    const raw = await readBody(req, FORM_BODY_MAX);
    if (raw === null) return refuseBody(res, 413, fail(W.bodyTooLarge));
    const form = new URLSearchParams(raw.toString('utf8'));
    const d = dialogRequest(c.version, (name) => form.get(name), c.appOrigins);
    if (typeof d === 'string') return graphError(res, 400, d, 100);
    if (form.get('choice') === 'cancel') return sendHtml(res, 200, answerPage(d, CANCELLED));
    const picked = pickedOf(form);
    if (typeof picked === 'string') {
      return sendHtml(res, 400, loginPage(d, { name: form.get('name') ?? '', age: form.get('age') ?? '', gender: form.get('gender') ?? '' }, picked));
    }
    return sendHtml(res, 200, answerPage(d, granted(c.tokens, d, pageProfile(c.origin, c.version, picked))));
  }
  const d = dialogRequest(c.version, (name) => c.query.get(name), c.appOrigins);
  if (typeof d === 'string') return graphError(res, 400, d, 100);
  if (c.plan.outcome === 'cancel') return sendHtml(res, 200, answerPage(d, CANCELLED));
  if (c.plan.outcome === 'fail') return sendHtml(res, 200, answerPage(d, FAILED));
  if (c.plan.profile) return sendHtml(res, 200, answerPage(d, granted(c.tokens, d, c.plan.profile)));
  return sendHtml(res, 200, loginPage(d, { name: PAGE_DEFAULTS.name, age: String(PAGE_DEFAULTS.age), gender: PAGE_DEFAULTS.gender }));
}
