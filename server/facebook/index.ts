// Stand-in for Facebook Login and the Graph API, on the stand-in's own origin:
//   GET /<version>/dialog/oauth?client_id&response_type=token&scope&redirect_uri&state → the
//       login page, opened by the app in a window of its own: the person picks a name, an age
//       and a gender (defaults prefilled) and continues or cancels. POST of that form → a page
//       that hands the window's opener, on redirect_uri's origin, the dialog's answer by
//       postMessage: {access_token, token_type, expires_in, granted_scopes, denied_scopes, state},
//       or the cancelled dialog's {error:"access_denied", error_reason:"user_denied", state}, or
//       {error:{message, type, code}, state}. Only an origin of the app is answered (dialog.ts);
//   GET /<version>/me?fields&access_token → the profile of that login in the Graph reply's shape,
//       only the fields asked for, plus `id` (graph.ts);
//   GET /<version>/<id>/picture → the profile's drawn picture (PNG);
//   POST /test/facebook-profile (test controls and client key, as every control; testControl.ts).
import type { IncomingMessage, ServerResponse } from 'node:http';
import { sendJson } from '../http/io';
import { isClientKey } from '../rest/envelope';
import { fail, W } from '../words';
import { serveDialog } from './dialog';
import { graphError, serveMe, serveProfilePicture } from './graph';
import { pageDialogs, setDialogPlan, TEST_CONTROL_PATH, type DialogPlan } from './testControl';
import { FacebookTokens } from './tokens';

const VERSION = '(v\\d{1,2}\\.\\d{1,2})';
const DIALOG_PATH = new RegExp(`^/${VERSION}/dialog/oauth$`);
const ME_PATH = new RegExp(`^/${VERSION}/me$`);
const PICTURE_PATH = new RegExp(`^/${VERSION}/([0-9]{1,20})/picture$`);

interface FacebookState {
  plan: DialogPlan;
  tokens: FacebookTokens;
}

// One state per running server: the router hands over the same deps record for all its requests.
const states = new WeakMap<object, FacebookState>();

function stateOf(owner: object): FacebookState {
  let state = states.get(owner);
  if (!state) {
    state = { plan: pageDialogs(), tokens: new FacebookTokens() };
    states.set(owner, state);
  }
  return state;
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
    return setDialogPlan(req, res, state.plan);
  }
  const method = req.method ?? 'GET';
  const dialog = DIALOG_PATH.exec(pathname);
  if (dialog && (method === 'GET' || method === 'POST')) {
    const appOrigins = new Set([origin, ...deps.settings.appOrigins]);
    return serveDialog(req, res, { version: dialog[1], query, plan: state.plan, tokens: state.tokens, origin, appOrigins });
  }
  if (method !== 'GET' && method !== 'HEAD') return graphError(res, 405, 'Unsupported method', 100);
  if (dialog) return graphError(res, 405, 'Unsupported method', 100);
  if (ME_PATH.test(pathname)) return serveMe(res, query, state.tokens);
  serveProfilePicture(res, PICTURE_PATH.exec(pathname)![2], method === 'HEAD');
}
