// @vitest-environment node
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { DEFAULT_CLIENT_KEY } from '../core/settingsDefaults';
import { startServer, type RunningServer } from '../server/index';
import { createFacebook, decodeDialogAnswer, FACEBOOK_REQUEST_TIMEOUT_MS } from './facebook.web';

const PERMISSIONS = ['public_profile', 'email', 'user_friends'];
const FIELDS = 'email,name,friends,gender,picture.type(large),age_range';

/**
 * One server serves the whole file. Port 0 lets the system pick a free port, so the address is
 * known only after the start and is read from `url`.
 */
let standIn: RunningServer;

beforeAll(async () => {
  standIn = await startServer({ port: 0, testControls: true });
});
afterAll(() => standIn.close());
afterEach(() => vi.restoreAllMocks());

function setProfile(body: unknown) {
  return fetch(`${standIn.url}/test/facebook-profile`, {
    method: 'POST',
    headers: { 'x-client-key': DEFAULT_CLIENT_KEY },
    body: JSON.stringify(body),
  });
}

/**
 * Each call makes a layer with a token of its own, so a login in one test does not carry into the
 * next.
 */
const layer = () => createFacebook(() => ({ origin: standIn.url, appId: 'tarvio app' }));

describe('the Facebook layer against the stand-in', () => {
  it('logs in with the read permissions and reads /me with the token it keeps to itself', async () => {
    await setProfile({ profile: { id: '7', name: 'Zoë & Co', gender: 'female', age_range: { min: 18 } } });
    // Spied on only after `setProfile`, which uses fetch too; otherwise its call would come first
    // in the list taken apart below.
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    const fb = layer();
    const result = await fb.logInWithReadPermissions(PERMISSIONS);
    expect(result).toEqual({ isCancelled: false, grantedPermissions: PERMISSIONS, declinedPermissions: [] });
    const profile = await fb.graphRequest('/me', { version: 'v2.5', parameters: { fields: FIELDS } });
    expect(profile).toEqual({ id: '7', name: 'Zoë & Co', gender: 'female', age_range: { min: 18 } });

    const [dialogUrl, meUrl] = fetchSpy.mock.calls.map(([u]) => String(u));
    // Query values are percent-encoded: the space in the app id becomes %20 and the commas between
    // permissions %2C.
    expect(dialogUrl).toBe(`${standIn.url}/v2.5/dialog/oauth?client_id=tarvio%20app&response_type=token&scope=public_profile%2Cemail%2Cuser_friends`);
    // Parentheses are left as they are by the encoding, so they appear plainly in the address. The
    // token is added last, after the caller's parameters.
    expect(meUrl).toMatch(new RegExp(`^${standIn.url}/v2\\.5/me\\?fields=email%2Cname%2Cfriends%2Cgender%2Cpicture\\.type\\(large\\)%2Cage_range&access_token=fb\\.[A-Za-z0-9_-]+$`));
  });

  it('reports a cancelled dialog as cancelled and keeps no token', async () => {
    await setProfile({ outcome: 'cancel' });
    const fb = layer();
    expect(await fb.logInWithReadPermissions(PERMISSIONS)).toEqual({ isCancelled: true });
    // The cancelled login resolved without storing a token, so the request is refused before
    // anything is sent.
    await expect(fb.graphRequest('/me', { version: 'v2.5' })).rejects.toThrow('no Facebook login');
  });

  it('rejects a failed dialog', async () => {
    await setProfile({ outcome: 'fail' });
    await expect(layer().logInWithReadPermissions(PERMISSIONS)).rejects.toThrow(/Facebook login failed/);
  });

  it('rejects the Graph error of a token the service does not know, and any request after a log-out', async () => {
    await setProfile({});
    // The layer asks for its origin at every request, so reassigning this variable sends later
    // requests to another server while the token stays the same.
    let origin = standIn.url;
    const fb = createFacebook(() => ({ origin, appId: 'a' }));
    await fb.logInWithReadPermissions(PERMISSIONS);
    const other = await startServer({ port: 0 });
    try {
      origin = other.url;
      await expect(fb.graphRequest('/me', { version: 'v2.5' })).rejects.toThrow('Graph request failed (HTTP 400): Invalid OAuth access token.');
    } finally {
      await other.close();
    }
    // Back at the server that issued the token, so the rejection below comes from the log-out and
    // not from an unknown token.
    origin = standIn.url;
    fb.logOut();
    await expect(fb.graphRequest('/me', { version: 'v2.5' })).rejects.toThrow('no Facebook login');
  });

  it.each([
    ['a path that leaves the API', '/../rest/', 'v2.5'],
    ['a path with a query of its own', '/me?access_token=x', 'v2.5'],
    ['a version that is not one', '/me', '../v2'],
  ])('refuses %s before sending anything', async (_name, path, version) => {
    // No login is made: the path and version patterns are checked before the token, so they decide
    // each rejection. "/me?access_token=x" fails because a question mark is not an allowed path
    // character.
    const fetchSpy = vi.spyOn(globalThis, 'fetch');
    const fb = layer();
    await expect(fb.graphRequest(path, { version })).rejects.toThrow();
    expect(fetchSpy).not.toHaveBeenCalled();
  });
});

describe('a Facebook service that answers badly', () => {
  let server: Server;
  let origin = '';
  // Read at each request, so a row sets its answer just before logging in. The content type is
  // text/html throughout, which does not matter to the layer: it parses the body whatever the
  // header says.
  let answer: { status: number; body: string } = { status: 200, body: '' };
  beforeAll(async () => {
    server = createServer((_req, res) => {
      res.writeHead(answer.status, { 'content-type': 'text/html' });
      res.end(answer.body);
    });
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', () => done()));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((done) => server.close(() => done())));

  // Each row stops at a later check: parsing fails before the 502 is looked at, a list parses but
  // is not a record, a record lacks its token. The last row has "access_denied" but not the reason
  // "user_denied", so it is a failure and not a cancelled login.
  it.each([
    ['an HTML error page', 502, '<html>Bad gateway</html>', /not JSON/],
    ['a list', 200, '[1]', /without a record/],
    ['a record without a token', 200, '{"token_type":"bearer"}', /without a token/],
    ['a refusal that is not the user\'s', 200, '{"error":"access_denied","error_reason":"other"}', /login failed/],
  ])('rejects the login for %s', async (_name, status, body, error) => {
    answer = { status, body };
    await expect(createFacebook(() => ({ origin, appId: 'a' })).logInWithReadPermissions(PERMISSIONS)).rejects.toThrow(error);
  });

  it('gives up on a dialog that never answers', async () => {
    // Only the two timer functions are faked; promises keep running as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      // Stands for a lost answer: the promise settles only when the layer's timeout aborts the
      // signal.
      vi.spyOn(globalThis, 'fetch').mockImplementation((_url, init) => {
        return new Promise((_resolve, reject) => {
          init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        });
      });
      const pending = createFacebook(() => ({ origin, appId: 'a' })).logInWithReadPermissions(PERMISSIONS);
      // The expectation is attached before the clock moves, so the rejection already has a handler
      // when it comes. The login has run up to its fetch by now, so its timer is set.
      const settled = expect(pending).rejects.toThrow('aborted');
      vi.advanceTimersByTime(FACEBOOK_REQUEST_TIMEOUT_MS);
      await settled;
    } finally {
      // Runs even when the expectation fails, so later tests get real timers.
      vi.useRealTimers();
    }
  });
});

// Feeds the decoder directly, without a server. Each comma-separated scope string becomes a list,
// and declined permissions do not make the login a cancelled one.
it('reads the dialog answer of a granted login with declined permissions', () => {
  expect(decodeDialogAnswer(200, { access_token: 't', granted_scopes: 'public_profile', denied_scopes: 'email,user_friends' })).toEqual({
    token: 't',
    result: { isCancelled: false, grantedPermissions: ['public_profile'], declinedPermissions: ['email', 'user_friends'] },
  });
});
