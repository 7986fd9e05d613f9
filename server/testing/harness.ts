// Helpers for tests and benchmarks that talk to a started stand-in as the app does.
import { io, type Socket } from 'socket.io-client';
import { DEFAULT_CLIENT_KEY } from '../../core/settingsDefaults';

export interface Auth {
  user_id: number;
  access_token: string;
}

export interface Reply {
  message: string;
  data?: any;
}

/** Percent-encoding of a query component as the app does it (RFC 3986 unreserved stay). */
export function encodeComponent(text: string): string {
  // encodeURIComponent leaves ! ' ( ) and * as they are, so these are replaced by hand with
  // upper-case hex: "it's (ok)" becomes "it%27s%20%28ok%29".
  return encodeURIComponent(text).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
}

/** The app's command URL: the envelope keys in their order, params last. */
export function commandUrl(base: string, command: string, params: Record<string, unknown>, auth?: Auth | null, key = DEFAULT_CLIENT_KEY): string {
  // A list of pairs keeps the sequence explicit. Without a user, the token and id are sent as the
  // word "null" rather than left out.
  const pairs: [string, string][] = [
    ['std_auth_key', key],
    ['rquest', 'GET'],
    ['command', command],
    ['params_format', 'json'],
    ['access_token', auth ? auth.access_token : 'null'],
    ['user_id', auth ? String(auth.user_id) : 'null'],
    ['params', JSON.stringify(params)],
  ];
  return `${base}/rest/?${pairs.map(([k, v]) => `${k}=${encodeComponent(v)}`).join('&')}`;
}

export async function command(base: string, name: string, params: Record<string, unknown> = {}, auth?: Auth | null): Promise<Reply> {
  // Later entries win. A test can override the user id and token in the params, but the envelope
  // still carries those of auth. The country, language and device hash are defaults that params
  // may replace, whereas device_type and app_id come last and stay 1 whatever is passed.
  const withCommon = {
    ...(auth ? { user_id: auth.user_id, access_token: auth.access_token } : {}),
    ...params,
    country_code: params.country_code ?? 'us',
    language_code: params.language_code ?? 'en',
    device_type: 1,
    app_id: 1,
    unique_device_hash: params.unique_device_hash ?? 'test-device',
  };
  const res = await fetch(commandUrl(base, name, withCommon, auth), {
    headers: { accept: 'application/json', 'content-type': 'application/x-www-form-urlencoded' },
  });
  // The HTTP status is ignored, so a refusal comes back as a normal reply and the caller has to
  // check its message. A body that is not JSON rejects.
  return (await res.json()) as Reply;
}

export interface TestUser extends Auth {
  device: string;
  name: string;
}

let deviceCounter = 0;

export async function registerUser(
  base: string,
  fields: { name?: string; age?: number; gender?: string; device?: string; device_id?: string; language?: string; facebook_id?: string } = {},
): Promise<TestUser> {
  // The process id and the random part keep hashes apart when several test processes run, where
  // each has its own counter. The counter moves only when no device is given.
  const device = fields.device ?? `device-${process.pid}-${++deviceCounter}-${Math.random().toString(36).slice(2)}`;
  // Reads the counter after the line above may have raised it: the first generated device goes
  // with "User 1". Calls that bring their own device do not raise it, so their default names can
  // repeat.
  const name = fields.name ?? `User ${deviceCounter}`;
  // Optional fields are added only when they have a non-empty value; otherwise the key is left
  // out.
  const reply = await command(base, 'app.user.register', {
    unique_device_hash: device,
    app_id: 1,
    device_type: 1,
    name,
    age: fields.age ?? 30,
    gender: fields.gender ?? '1',
    ...(fields.device_id ? { device_id: fields.device_id } : {}),
    ...(fields.language ? { language_code: fields.language } : {}),
    ...(fields.facebook_id ? { facebook_id: fields.facebook_id } : {}),
  });
  // Fails here with the server's word, instead of later on a missing user id.
  if (reply.message !== 'ok') throw new Error(`register failed: ${reply.message}`);
  return { device, name, user_id: reply.data.user_id, access_token: reply.data.access_token };
}

export function connect(base: string, namespace = ''): Promise<Socket> {
  // forceNew gives each call its own connection, where the client library would otherwise share
  // one between namespaces of the same server. Without reconnection, a socket the server drops
  // stays dropped and a failed connect is final.
  const socket = io(base + namespace, { transports: ['websocket'], forceNew: true, reconnection: false });
  return new Promise((resolve, reject) => {
    socket.once('connect', () => resolve(socket));
    socket.once('connect_error', reject);
  });
}

/** Collects every payload of the named events, in arrival order. */
export function recorder(socket: Socket, ...events: string[]): { event: string; payload: any }[] {
  // The caller gets this live array, which keeps filling after the return, so it can be polled
  // later.
  const seen: { event: string; payload: any }[] = [];
  for (const event of events) socket.on(event, (payload: unknown) => seen.push({ event, payload }));
  return seen;
}

/** Resolves once the condition holds, polling; fails after the time-out instead of hanging. */
export async function until<T>(check: () => T | undefined | false, what = 'condition', timeoutMs = 5000): Promise<T> {
  const start = Date.now();
  for (;;) {
    // Checked before the clock, so a condition that already holds returns at once. Any falsy value
    // means "not yet", including 0 and an empty string; a check that counts should return a
    // comparison.
    const value = check();
    if (value) return value;
    if (Date.now() - start > timeoutMs) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 5));
  }
}

/**
 * Hears only events that come after the call, so call it before the action that triggers them. It
 * has no time-out of its own and passes on only the first argument.
 */
export function nextEvent(socket: Socket, event: string): Promise<any> {
  return new Promise((resolve) => socket.once(event, resolve));
}

/** The search payload the app sends: the six identity fields, then the filter and position. */
export function helloArgs(user: Auth, extra: Record<string, unknown> = {}): string {
  // The extra fields come last and replace the defaults: an extra age of 40 is sent instead of 30.
  return JSON.stringify({
    user_id: user.user_id,
    access_token: user.access_token,
    language_code: 'en',
    country_code: 'us',
    gender: '1',
    age: 30,
    prefered_gender: '2',
    prefered_age_min: 19,
    prefered_age_max: 64,
    prefered_max_km: 50,
    latitude: 0,
    longitude: 0,
    ...extra,
  });
}
