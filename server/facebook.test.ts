// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEFAULT_CLIENT_KEY } from '../core/settingsDefaults';
import { graphAnswer, requestedFields } from './facebook';
import { startServer, type RunningServer } from './index';

/**
 * `picture.type(large)` carries a modifier that the server has to cut back to `picture`. The six
 * names cover every key of the default profile except `id`, which is sent without being asked for.
 */
const FIELDS = 'email,name,friends,gender,picture.type(large),age_range';
/**
 * Each name fits the pattern by which the dialog filters scopes, so `granted_scopes` comes back as
 * exactly this string.
 */
const SCOPE = 'public_profile,email,user_friends';

let server: RunningServer;

beforeAll(async () => {
  // Port 0 takes any free port, and `server.url` then holds the real one. Without `testControls`
  // the POST in `control` answers 404 and no test could set a profile.
  server = await startServer({ port: 0, testControls: true });
});
afterAll(() => server.close());

/**
 * The key is a parameter so that one case can send a wrong one; the others send the key a default
 * server expects.
 */
async function control(body: unknown, key = DEFAULT_CLIENT_KEY) {
  const res = await fetch(`${server.url}/test/facebook-profile`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-client-key': key },
    body: JSON.stringify(body),
  });
  return { status: res.status, body: await res.json() };
}

/**
 * A caller's query replaces the default one whole, which lets a test leave a required parameter
 * out.
 */
async function login(query = `client_id=app&response_type=token&scope=${encodeURIComponent(SCOPE)}`) {
  const res = await fetch(`${server.url}/v2.5/dialog/oauth?${query}`);
  return { status: res.status, body: (await res.json()) as any };
}

async function me(token: string, fields = FIELDS) {
  const res = await fetch(`${server.url}/v2.5/me?fields=${encodeURIComponent(fields)}&access_token=${encodeURIComponent(token)}`);
  return { status: res.status, body: (await res.json()) as any };
}

beforeEach(async () => {
  // An empty record puts both the profile and the outcome back to their defaults. Without this, a
  // test that set `cancel` or `fail` would make the next test's login fail. Tokens already issued
  // stay valid.
  await control({});
});

describe('the Facebook stand-in', () => {
  it('logs in with the asked permissions and answers /me with the default profile in the Graph shape', async () => {
    const granted = await login();
    expect(granted.status).toBe(200);
    expect(granted.body).toMatchObject({ token_type: 'bearer', granted_scopes: SCOPE, denied_scopes: '' });
    const { status, body } = await me(granted.body.access_token);
    expect(status).toBe(200);
    // `toEqual` also fails on an extra key. The picture address must repeat the `id` of the same
    // answer, under the origin and the version used for the login.
    expect(body).toEqual({
      id: expect.stringMatching(/^\d+$/),
      name: expect.any(String),
      email: expect.any(String),
      gender: 'female',
      age_range: { min: 21 },
      picture: { data: { is_silhouette: false, url: `${server.url}/v2.5/${body.id}/picture?type=large` } },
      friends: { data: [], summary: { total_count: 0 } },
    });
    // Fetching the address as given proves that it leads to a served route: its 15-digit id fits
    // the picture path, and the router cuts `?type=large` off before matching.
    const picture = await fetch(body.picture.data.url);
    expect(picture.headers.get('content-type')).toBe('image/svg+xml');
  });

  it('gives each login the profile set at that moment', async () => {
    await control({ profile: { id: '42', name: 'Young One', gender: 'male', age_range: { min: 13, max: 17 } } });
    const first = (await login()).body.access_token;
    await control({ profile: { id: '43', name: 'No Gender', age_range: { min: 18 } } });
    const second = (await login()).body.access_token;
    // Both tokens are read only after the second login, so the first must still give profile 42
    // while the server's current one is 43. Asked fields that a profile lacks, such as `email`,
    // are left out and not sent as null.
    expect((await me(first)).body).toEqual({ id: '42', name: 'Young One', gender: 'male', age_range: { min: 13, max: 17 } });
    expect((await me(second)).body).toEqual({ id: '43', name: 'No Gender', age_range: { min: 18 } });
  });

  it('answers only the fields asked for, and id', async () => {
    const token = (await login()).body.access_token;
    // `graphAnswer` adds `id` after the asked fields, so the keys are sorted to make the
    // comparison independent of that order.
    expect(Object.keys((await me(token, 'name')).body).sort()).toEqual(['id', 'name']);
  });

  // A cancelled dialog is a normal 200 reply with an error body, while a failed one is a 500 in
  // the Graph error shape. The replies carry more keys than listed here, hence `toMatchObject`
  // below.
  it.each([
    ['cancel', 200, { error: 'access_denied', error_reason: 'user_denied' }],
    ['fail', 500, { error: { type: 'OAuthException' } }],
  ])('ends the dialog as set: %s', async (outcome, status, body) => {
    await control({ outcome });
    const answer = await login();
    expect(answer.status).toBe(status);
    expect(answer.body).toMatchObject(body);
    expect(answer.body.access_token).toBeUndefined();
  });

  // Both cases end in the same reply: an unknown token finds nothing in the map, and an empty one
  // is never looked up.
  it.each([
    ['an unknown token', 'fb.nothing'],
    ['an empty token', ''],
  ])('refuses /me with %s as Graph does', async (_name, token) => {
    const { status, body } = await me(token);
    expect(status).toBe(400);
    expect(body).toEqual({ error: { message: 'Invalid OAuth access token.', type: 'OAuthException', code: 190 } });
  });

  it('refuses a dialog without client id or with another response type', async () => {
    // The parameter checks run before the outcome is looked at, so these give 400 however the
    // dialog is set to end.
    expect((await login('response_type=token')).status).toBe(400);
    expect((await login('client_id=app&response_type=code')).status).toBe(400);
  });

  // The wrong-key row sends an acceptable body, so its 403 can only come from the key, which is
  // checked before the body is read. The other two rows pass the key check and fail on one value
  // each.
  it.each([
    ['a wrong key', { profile: {} }, 'nope', 403],
    ['a profile that is not a record', { profile: [1] }, DEFAULT_CLIENT_KEY, 400],
    ['an unknown outcome', { outcome: 'maybe' }, DEFAULT_CLIENT_KEY, 400],
  ])('refuses a test control with %s', async (_name, body, key, status) => {
    expect((await control(body, key)).status).toBe(status);
  });

  it('keeps its test control closed when test controls are off', async () => {
    // The shared server has its controls on, so this case needs one of its own. The key sent is
    // the right one: the 404 comes before the key check.
    const closed = await startServer({ port: 0 });
    try {
      const res = await fetch(`${closed.url}/test/facebook-profile`, {
        method: 'POST',
        headers: { 'x-client-key': DEFAULT_CLIENT_KEY },
        body: '{}',
      });
      expect(res.status).toBe(404);
    } finally {
      await closed.close();
    }
  });
});

describe('Graph field selection', () => {
  // A comma inside brackets does not split: in `picture.type(large){url,width},name` the comma
  // after `url` lies at depth 1 and only the last one at depth 0. `__proto__` is dropped because a
  // name must start with a lowercase letter.
  it.each([
    [FIELDS, ['email', 'name', 'friends', 'gender', 'picture', 'age_range']],
    ['picture.type(large){url,width},name', ['picture', 'name']],
    ['__proto__,name', ['name']],
    ['', []],
  ])('%j asks for %j', (fields, names) => {
    expect(requestedFields(fields)).toEqual(names);
  });

  it('never copies a key that could reach a prototype', () => {
    // `JSON.parse` makes `__proto__` an own key, where an object literal would set the prototype
    // instead. An own-key check alone would therefore let it through; the name pattern is what
    // stops it.
    const profile = JSON.parse('{"id":"1","__proto__":{"polluted":true},"name":"x"}');
    const answer = graphAnswer(profile, '__proto__,name');
    expect(Object.getPrototypeOf(answer)).toBe(Object.prototype);
    expect(answer).toEqual({ id: '1', name: 'x' });
  });
});
