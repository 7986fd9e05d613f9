// The web's Facebook layer: the login dialog in a window of its own, whose page hands the token
// back by postMessage, then Graph requests with that token. Both go to the Facebook origin of
// the settings, which the local stand-in serves by default.
import { settings } from '../core/settings';
import { LoginWindowBlockedError, type FacebookModule, type GraphRequestConfig, type LoginResult } from './facebook.types';

export { LoginWindowBlockedError };
export type { FacebookModule, GraphRequestConfig, LoginResult };

/** Version of the login dialog, as the device SDK names it. */
export const LOGIN_DIALOG_VERSION = 'v2.5';
/** The SDK gives up on a request after a while; without it a lost answer would hang the caller for good. */
export const FACEBOOK_REQUEST_TIMEOUT_MS = 60_000;
/** How often the app looks whether the person closed the login window without an answer: soon enough to feel immediate. */
export const DIALOG_CLOSED_POLL_MS = 500;
const DIALOG_WINDOW_NAME = 'tarvio-facebook-login';
const DIALOG_WINDOW_FEATURES = 'popup,width=480,height=640';

const VERSION = /^v\d{1,2}\.\d{1,2}$/;
// Graph paths are node ids and edge names; anything else could walk out of the API.
const GRAPH_PATH = /^(\/[A-Za-z0-9_.-]{1,64}){1,3}$/;
const PERMISSION = /^[a-z][a-z_]{0,63}$/;

interface Origin {
  origin: string;
  appId: string;
}

function query(pairs: Array<[string, string]>): string {
  return pairs.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&');
}

async function getJson(url: string): Promise<{ status: number; value: unknown }> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), FACEBOOK_REQUEST_TIMEOUT_MS);
  try {
    const response = await globalThis.fetch(url, { method: 'GET', credentials: 'omit', cache: 'no-store', signal: controller.signal });
    const text = await response.text();
    let value: unknown;
    try {
      value = JSON.parse(text);
    } catch {
      throw new Error(`Facebook answered HTTP ${response.status} with a body that is not JSON`);
    }
    return { status: response.status, value };
  } finally {
    clearTimeout(timer);
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function scopes(value: unknown): string[] {
  return typeof value === 'string' ? value.split(',').map((s) => s.trim()).filter((s) => s !== '') : [];
}

/** The dialog's answer: a token, the user's refusal, or a failure. */
export function decodeDialogAnswer(value: unknown): { token: string; result: LoginResult } | { token: null; result: LoginResult } {
  if (!isRecord(value)) throw new Error('Facebook login answered without a record');
  if (value.error === 'access_denied' && value.error_reason === 'user_denied') return { token: null, result: { isCancelled: true } };
  if (value.error !== undefined) {
    const message = isRecord(value.error) && typeof value.error.message === 'string' ? value.error.message : 'refused';
    throw new Error(`Facebook login failed: ${message}`);
  }
  if (typeof value.access_token !== 'string' || value.access_token === '') throw new Error('Facebook login answered without a token');
  return {
    token: value.access_token,
    result: { isCancelled: false, grantedPermissions: scopes(value.granted_scopes), declinedPermissions: scopes(value.denied_scopes) },
  };
}

export function createFacebook(where: () => Origin = () => ({ origin: settings.facebookOrigin, appId: settings.facebookAppId })): FacebookModule {
  let accessToken: string | null = null;
  // The login whose window is open: one at a time, as they share the one named window.
  let current: { dialog: Window; end(result: LoginResult): void } | null = null;
  return {
    logInWithReadPermissions(permissions, signal) {
      const bad = permissions.find((p) => !PERMISSION.test(p));
      if (bad !== undefined) return Promise.reject(new Error('not a permission name'));
      const { origin, appId } = where();
      let facebookOrigin: string;
      try {
        facebookOrigin = new URL(origin).origin;
      } catch {
        return Promise.reject(new Error('Facebook login failed: no Facebook origin'));
      }
      // Ties the answer to this login: a stale window or another page cannot hand one in.
      const state = Array.from(globalThis.crypto.getRandomValues(new Uint8Array(16)), (b) => b.toString(16).padStart(2, '0')).join('');
      const url = `${origin}/${LOGIN_DIALOG_VERSION}/dialog/oauth?${query([
        ['client_id', appId],
        ['response_type', 'token'],
        ['scope', permissions.join(',')],
        ['redirect_uri', `${window.location.origin}/`],
        ['state', state],
      ])}`;
      if (signal?.aborted) return Promise.resolve({ isCancelled: true });
      // Opened inside the tap's own handler (nothing awaited before), or the browser blocks it.
      const dialog = window.open(url, DIALOG_WINDOW_NAME, DIALOG_WINDOW_FEATURES);
      if (!dialog) return Promise.reject(new LoginWindowBlockedError(window.location.host));
      // The window now shows this login's page, so an earlier login's answer can never come.
      current?.end({ isCancelled: true });
      dialog.focus();
      return new Promise<LoginResult>((resolve, reject) => {
        const finish = () => {
          window.removeEventListener('message', onMessage);
          clearInterval(watch);
          signal?.removeEventListener('abort', onAbort);
          if (current === login) current = null;
        };
        const login = {
          dialog,
          end(result: LoginResult) {
            finish();
            resolve(result);
          },
        };
        current = login;
        // Whoever started the login has moved on: its window must not sign anyone up later.
        const onAbort = () => {
          login.end({ isCancelled: true });
          dialog.close();
        };
        const onMessage = (event: MessageEvent) => {
          if (event.origin !== facebookOrigin || !isRecord(event.data) || event.data.state !== state) return;
          finish();
          dialog.close();
          try {
            const answer = decodeDialogAnswer(event.data);
            if (answer.token !== null) accessToken = answer.token;
            resolve(answer.result);
          } catch (error) {
            reject(error);
          }
        };
        // A window closed without an answer is the person backing out, as the SDK reports it.
        const watch = setInterval(() => {
          if (dialog.closed) login.end({ isCancelled: true });
        }, DIALOG_CLOSED_POLL_MS);
        window.addEventListener('message', onMessage);
        signal?.addEventListener('abort', onAbort);
      });
    },

    bringLoginForward() {
      if (current === null || current.dialog.closed) return false;
      current.dialog.focus();
      return true;
    },

    async graphRequest(path: string, config: GraphRequestConfig) {
      if (!GRAPH_PATH.test(path)) throw new Error('not a Graph path');
      if (!VERSION.test(config.version)) throw new Error('not a Graph version');
      if (accessToken === null) throw new Error('no Facebook login');
      const pairs = Object.entries(config.parameters ?? {}).filter(([k]) => k !== 'access_token');
      const url = `${where().origin}/${config.version}${path}?${query([...pairs, ['access_token', accessToken]])}`;
      const { status, value } = await getJson(url);
      if (isRecord(value) && value.error !== undefined) {
        const message = isRecord(value.error) && typeof value.error.message === 'string' ? value.error.message : 'error';
        throw new Error(`Graph request failed (HTTP ${status}): ${message}`);
      }
      if (status < 200 || status > 299) throw new Error(`Graph request failed (HTTP ${status})`);
      return value;
    },

    logOut() {
      accessToken = null;
    },
  } satisfies FacebookModule;
}

export const facebook: FacebookModule = createFacebook();
