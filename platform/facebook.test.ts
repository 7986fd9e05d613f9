/*
 * Drives the Facebook layer through whole logins with the browser's pop-up replaced by plain
 * objects, so each test plays the login page itself. A login opens such an object, the test reads
 * the `state` from its address, and an answer carrying that `state` is dispatched as a window
 * message, which settles the login and may leave a token for Graph requests. One real local server
 * issues and checks tokens for the first group, a second one returns bad replies on demand, and
 * the last group calls the answer decoder alone. Each login must be started before its answer is
 * sent, since the listener exists only while a login is open.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { DEFAULT_CLIENT_KEY } from '../core/settingsDefaults';
import { startServer, type RunningServer } from '../server/index';
import { createFacebook, decodeDialogAnswer, DIALOG_CLOSED_POLL_MS, FACEBOOK_REQUEST_TIMEOUT_MS } from './facebook.web';

/**
 * The order counts: the layer joins these with commas into `scope`, and the first test expects the
 * granted list back in the same order.
 */
const PERMISSIONS = ['public_profile', 'email', 'user_friends'];
const FIELDS = 'email,name,friends,gender,picture.type(large),age_range';

let standIn: RunningServer;

beforeAll(async () => {
  // The page's origin here is jsdom's, not the stand-in's: allowed as a dev server's would be.
  standIn = await startServer({ port: 0, testControls: true, appOrigins: [window.location.origin] });
});
afterAll(() => standIn.close());
afterEach(() => {
  // Undoes the spies on `window.open` and `fetch` as well as any faked timers; a timer left fake
  // would stall later tests that wait on real ones.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

function setProfile(body: unknown) {
  return fetch(`${standIn.url}/test/facebook-profile`, {
    method: 'POST',
    headers: { 'x-client-key': DEFAULT_CLIENT_KEY },
    body: JSON.stringify(body),
  });
}

/** A login window as `window.open` hands it out: the test plays the page inside it. */
function fakeWindow() {
  // The layer touches only `closed`, `close` and `focus` of a window. `closed` is writable so that
  // a test can shut the window as a person would, without the layer having called `close`.
  const opened: { url: string; closed: boolean; focused: number; close(): void; focus(): void }[] = [];
  vi.spyOn(window, 'open').mockImplementation((url) => {
    const w = { url: String(url), closed: false, focused: 0, close: () => void (w.closed = true), focus: () => void (w.focused += 1) };
    opened.push(w);
    return w as unknown as Window;
  });
  return opened;
}

const stateOf = (w: { url: string }) => new URL(w.url).searchParams.get('state');

/**
 * Dispatch is synchronous, so the layer's message listener has already run when this returns; only
 * the promise's continuation is still to come. The origin must equal the layer's configured one or
 * the message is ignored.
 */
function answer(data: unknown, origin = standIn.url) {
  window.dispatchEvent(new MessageEvent('message', { data, origin }));
}

/** What the stand-in's page hands the app once the person picked and continued. */
async function pageAnswer(dialogUrl: string, picked: Record<string, string>): Promise<Record<string, unknown>> {
  // Posting the dialog's own query back carries its `state` along, which is what lets the answer
  // match the login that opened this address.
  const query = new URL(dialogUrl).searchParams;
  const form = new URLSearchParams({ ...Object.fromEntries(query), choice: 'continue', ...picked });
  const res = await fetch(`${standIn.url}/v2.5/dialog/oauth`, { method: 'POST', headers: { 'content-type': 'application/x-www-form-urlencoded' }, body: form.toString() });
  const page = await res.text();
  return JSON.parse(/<script type="application\/json" id="answer">(.*?)<\/script>/s.exec(page)![1]);
}

/**
 * Every call gives a layer with its own token and its own current login, so nothing carries over
 * between tests. The space in the app id shows that query values survive encoding.
 */
const layer = (origin = standIn.url) => createFacebook(() => ({ origin, appId: 'tarvio app' }));

describe('the Facebook layer against the stand-in', () => {
  it('opens the login page, takes the token the page hands back, and reads /me with it', async () => {
    await setProfile({});
    const opened = fakeWindow();
    const fb = layer();
    const pending = fb.logInWithReadPermissions(PERMISSIONS);
    expect(opened).toHaveLength(1);
    const url = new URL(opened[0].url);
    expect(`${url.origin}${url.pathname}`).toBe(`${standIn.url}/v2.5/dialog/oauth`);
    // The state is 16 random bytes written as two hex digits each, hence 32 characters.
    expect(Object.fromEntries(url.searchParams)).toEqual({
      client_id: 'tarvio app',
      response_type: 'token',
      scope: 'public_profile,email,user_friends',
      redirect_uri: `${window.location.origin}/`,
      state: expect.stringMatching(/^[0-9a-f]{32}$/),
    });
    answer(await pageAnswer(opened[0].url, { name: 'Zoë & Co', age: '33', gender: 'female' }));
    expect(await pending).toEqual({ isCancelled: false, grantedPermissions: PERMISSIONS, declinedPermissions: [] });
    expect(opened[0].closed).toBe(true);
    const profile = await fb.graphRequest('/me', { version: 'v2.5', parameters: { fields: FIELDS } });
    expect(profile).toMatchObject({ name: 'Zoë & Co', gender: 'female', age_range: { min: 33 } });
  });

  it('hears only its own page: not another origin, not another login', async () => {
    const opened = fakeWindow();
    const pending = layer().logInWithReadPermissions(PERMISSIONS);
    const good = await pageAnswer(opened[0].url, { name: 'Own', age: '30', gender: 'male' });
    const settled = vi.fn();
    pending.then(settled, settled);
    answer({ ...good }, 'http://127.0.0.1:1');
    answer({ ...good, state: 'another login' });
    // Promise callbacks run before this timer fires. Without the wait, `settled` would be uncalled
    // even if a wrong message had ended the login.
    await new Promise((r) => setTimeout(r, 0));
    expect(settled).not.toHaveBeenCalled();
    // The ignored messages returned before the listener was removed, so the right answer still
    // gets through.
    answer(good);
    expect(await pending).toMatchObject({ isCancelled: false });
  });

  it('reports the page\'s cancel, or a window closed without an answer, as cancelled and keeps no token', async () => {
    const opened = fakeWindow();
    const fb = layer();
    const byButton = fb.logInWithReadPermissions(PERMISSIONS);
    answer({ error: 'access_denied', error_reason: 'user_denied', state: new URL(opened[0].url).searchParams.get('state') });
    expect(await byButton).toEqual({ isCancelled: true });

    // Faked before the login starts, because the poll takes `setInterval` at that moment. Only the
    // interval functions are replaced; one advance of 500 ms then runs the poll once.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    const byClosing = fb.logInWithReadPermissions(PERMISSIONS);
    opened[1].closed = true;
    vi.advanceTimersByTime(DIALOG_CLOSED_POLL_MS);
    expect(await byClosing).toEqual({ isCancelled: true });
    await expect(fb.graphRequest('/me', { version: 'v2.5' })).rejects.toThrow('no Facebook login');
  });

  it('rejects a failed dialog and a login window the browser blocked', async () => {
    const opened = fakeWindow();
    const failed = layer().logInWithReadPermissions(PERMISSIONS);
    // Here `error` is a record, so its message is passed on; a refusal by the person has the
    // string `access_denied` instead and resolves.
    answer({ error: { message: 'An unexpected error has occurred.', type: 'OAuthException', code: 2 }, state: new URL(opened[0].url).searchParams.get('state') });
    await expect(failed).rejects.toThrow('Facebook login failed: An unexpected error has occurred.');

    vi.mocked(window.open).mockReturnValue(null);
    const blocked = layer().logInWithReadPermissions(PERMISSIONS);
    await expect(blocked).rejects.toThrow(/blocked the login window/);
    await expect(blocked).rejects.toMatchObject({ name: 'LoginWindowBlockedError', address: window.location.host });
  });

  it('brings the open login window forward, and says so only while it is open', async () => {
    const opened = fakeWindow();
    const fb = layer();
    expect(fb.bringLoginForward()).toBe(false);
    const login = fb.logInWithReadPermissions(PERMISSIONS);
    // The login focuses its window once by itself, so the call below brings the count to 2.
    expect(opened[0].focused).toBe(1);
    expect(fb.bringLoginForward()).toBe(true);
    expect(opened[0].focused).toBe(2);
    opened[0].closed = true;
    // The poll has not run yet, so the login is still current; the answer is false because the
    // window's `closed` is read directly.
    expect(fb.bringLoginForward()).toBe(false);
    answer({ error: 'access_denied', error_reason: 'user_denied', state: stateOf(opened[0]) });
    await login;
  });

  it('ends an earlier login as cancelled when a new one takes the window over', async () => {
    const opened = fakeWindow();
    const fb = layer();
    const earlier = fb.logInWithReadPermissions(PERMISSIONS);
    const later = fb.logInWithReadPermissions(PERMISSIONS);
    // Opening the second window ends the first login, with no message and no poll needed.
    expect(await earlier).toEqual({ isCancelled: true });
    const picked = await pageAnswer(opened[1].url, { name: 'Later Login', age: '30', gender: 'male' });
    answer(picked);
    expect(await later).toMatchObject({ isCancelled: false });
    expect(await fb.graphRequest('/me', { version: 'v2.5', parameters: { fields: 'name' } })).toMatchObject({ name: 'Later Login' });
  });

  it('closes the window of an abandoned login and takes no answer from it', async () => {
    const opened = fakeWindow();
    const fb = layer();
    const quit = new AbortController();
    const login = fb.logInWithReadPermissions(PERMISSIONS, quit.signal);
    // Fetched before the abort, so this answer has the right origin and state; it is refused later
    // only because the abort removed the listener.
    const picked = await pageAnswer(opened[0].url, { name: 'Behind Back', age: '30', gender: 'male' });
    quit.abort();
    expect(opened[0].closed).toBe(true);
    expect(await login).toEqual({ isCancelled: true });
    answer(picked);
    await expect(fb.graphRequest('/me', { version: 'v2.5' })).rejects.toThrow('no Facebook login');
    expect(fb.bringLoginForward()).toBe(false);
    // A signal that is already aborted resolves before `window.open` is reached, so the count of
    // windows stays at one.
    expect(await fb.logInWithReadPermissions(PERMISSIONS, quit.signal)).toEqual({ isCancelled: true });
    expect(opened).toHaveLength(1);
  });

  it('rejects the Graph error of a token the service does not know, and any request after a log-out', async () => {
    const opened = fakeWindow();
    // The layer asks for its origin at each request, so changing this variable sends the same
    // token to another server.
    let origin = standIn.url;
    const fb = createFacebook(() => ({ origin, appId: 'a' }));
    const pending = fb.logInWithReadPermissions(PERMISSIONS);
    answer(await pageAnswer(opened[0].url, { name: 'A', age: '30', gender: 'male' }));
    await pending;
    const other = await startServer({ port: 0 });
    try {
      origin = other.url;
      await expect(fb.graphRequest('/me', { version: 'v2.5' })).rejects.toThrow('Graph request failed (HTTP 400): Invalid OAuth access token.');
    } finally {
      await other.close();
    }
    origin = standIn.url;
    fb.logOut();
    await expect(fb.graphRequest('/me', { version: 'v2.5' })).rejects.toThrow('no Facebook login');
  });

  it.each([
    ['a path that leaves the API', '/../rest/', 'v2.5'],
    ['a path with a query of its own', '/me?access_token=x', 'v2.5'],
    ['a version that is not one', '/me', '../v2'],
  ])('refuses %s before sending anything', async (_name, path, version) => {
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    await expect(layer().graphRequest(path, { version })).rejects.toThrow();
    expect(fetchSpy).not.toHaveBeenCalled();
  });
});

describe('a Graph service that answers badly', () => {
  let server: Server;
  let origin = '';
  // Read by the server when a request arrives, so a case must set it before its Graph request.
  let reply: { status: number; body: string } = { status: 200, body: '' };
  beforeAll(async () => {
    server = createServer((_req, res) => {
      res.writeHead(reply.status, { 'content-type': 'text/html' });
      res.end(reply.body);
    });
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', () => done()));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((done) => server.close(() => done())));

  /** A layer logged in against the bad service, by an answer as its page would hand it. */
  async function loggedIn() {
    const opened = fakeWindow();
    const fb = createFacebook(() => ({ origin, appId: 'a' }));
    const pending = fb.logInWithReadPermissions(PERMISSIONS);
    // No page is loaded from this server: the token is simply handed over, with the server's own
    // origin in place of the default one.
    answer({ access_token: 't', state: new URL(opened[0].url).searchParams.get('state') }, origin);
    await pending;
    return fb;
  }

  // The body is parsed before the status is looked at, so HTML with 502 fails as not JSON.
  // `{"ok":false}` parses and has no `error` field, which leaves the status 500 to reject it.
  it.each([
    ['an HTML error page', 502, '<html>Bad gateway</html>', /not JSON/],
    ['an error status with JSON', 500, '{"ok":false}', /HTTP 500/],
  ])('rejects the Graph request for %s', async (_name, status, body, error) => {
    reply = { status, body };
    const fb = await loggedIn();
    await expect(fb.graphRequest('/me', { version: 'v2.5' })).rejects.toThrow(error);
  });

  it('gives up on a Graph request that never answers', async () => {
    const fb = await loggedIn();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // Settles only through the abort signal, so the rejection proves that the layer's own timeout
    // fired.
    vi.spyOn(globalThis, 'fetch').mockImplementation((_url, init) => {
      return new Promise((_resolve, reject) => {
        init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      });
    });
    // The expectation is attached before the clock moves, so the rejection has a handler when it
    // comes. Awaiting it here would hang, as the faked 60,000 ms pass only on the next line.
    const settled = expect(fb.graphRequest('/me', { version: 'v2.5' })).rejects.toThrow('aborted');
    vi.advanceTimersByTime(FACEBOOK_REQUEST_TIMEOUT_MS);
    await settled;
  });
});

describe('the dialog answer', () => {
  it.each([
    ['a granted login with declined permissions', { access_token: 't', granted_scopes: 'public_profile', denied_scopes: 'email,user_friends' }, {
      token: 't',
      result: { isCancelled: false, grantedPermissions: ['public_profile'], declinedPermissions: ['email', 'user_friends'] },
    }],
    ['the user\'s refusal', { error: 'access_denied', error_reason: 'user_denied' }, { token: null, result: { isCancelled: true } }],
  ])('reads %s', (_name, value, decoded) => {
    expect(decodeDialogAnswer(value)).toEqual(decoded);
  });

  // An array is an object to `typeof`, so it needs its own exclusion. In the last case
  // `access_denied` alone is not enough for a cancel: without the reason `user_denied` it throws,
  // with `refused` as the message because the error is a string.
  it.each([
    ['a list', [1], /without a record/],
    ['a record without a token', { token_type: 'bearer' }, /without a token/],
    ['a refusal that is not the user\'s', { error: 'access_denied', error_reason: 'other' }, /login failed/],
  ])('refuses %s', (_name, value, error) => {
    expect(() => decodeDialogAnswer(value)).toThrow(error);
  });
});
