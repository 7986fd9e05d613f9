// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DEFAULT_CLIENT_KEY } from '../core/settingsDefaults';
import { graphAnswer, requestedFields } from './facebook/graph';
import { startServer, type RunningServer } from './index';
import { command, registerUser } from './testing/harness';

/**
 * The size modifier in `picture.type(large)` must be stripped before the lookup, so the profile is
 * matched on plain `picture`. `id` is not listed because `graphAnswer` adds it by itself.
 */
const FIELDS = 'email,name,friends,gender,picture.type(large),age_range';
/**
 * Lower-case names joined by bare commas pass the dialog's scope filter unchanged, so
 * `granted_scopes` can be compared with this very string.
 */
const SCOPE = 'public_profile,email,user_friends';

/**
 * One server is shared by the tests below, so tokens and the dialog setting outlive a single test.
 * The `beforeEach` hook resets the setting, not the tokens.
 */
let server: RunningServer;

// The app's origin as Vite's dev server has it, beside the stand-in's own.
const APP_ORIGIN = 'http://127.0.0.1:5173';

beforeAll(async () => {
  server = await startServer({ port: 0, testControls: true, appOrigins: [APP_ORIGIN] });
});
afterAll(() => server.close());

/**
 * A call replaces the whole setting: a field left out falls back to its default, so sending only
 * an outcome also clears a profile set earlier. The status is returned rather than checked, which
 * lets tests look at refusals.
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
 * The redirect address is encoded because it may carry a query of its own, whose separators would
 * otherwise run into the dialog's parameters.
 */
const dialogQuery = (redirectUri: string) =>
  `client_id=app&response_type=token&scope=${encodeURIComponent(SCOPE)}&redirect_uri=${encodeURIComponent(redirectUri)}&state=s1`;
const DIALOG_QUERY = dialogQuery(`${APP_ORIGIN}/`);

/**
 * The body is read as text because a refusal comes as JSON and a page as HTML, and the tests look
 * into both.
 */
async function dialog(query = DIALOG_QUERY) {
  const res = await fetch(`${server.url}/v2.5/dialog/oauth?${query}`);
  return { status: res.status, type: res.headers.get('content-type'), page: await res.text() };
}

/** Sends the login page's form as a browser would. */
async function submit(fields: Record<string, string>) {
  // The caller's fields are spread last so that a test can override `redirect_uri` or `state`. No
  // `choice` is preset, and the server handles anything but `cancel` as an attempt to sign up.
  const form = new URLSearchParams({ client_id: 'app', response_type: 'token', scope: SCOPE, redirect_uri: `${APP_ORIGIN}/`, state: 's1', ...fields });
  const res = await fetch(`${server.url}/v2.5/dialog/oauth`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: form.toString(),
  });
  return { status: res.status, page: await res.text() };
}

/** The answer an answer page hands its opener. */
function answerOf(page: string): any {
  // The lazy match may stop at the first closing tag because the server writes each `<` of the
  // JSON as an escape. Pages without the answer element, such as the login form or a refusal, give
  // undefined, which the tests read as no token handed out.
  const json = /<script type="application\/json" id="answer">(.*?)<\/script>/s.exec(page)?.[1];
  return json === undefined ? undefined : JSON.parse(json);
}

async function me(token: string, fields = FIELDS) {
  const res = await fetch(`${server.url}/v2.5/me?fields=${encodeURIComponent(fields)}&access_token=${encodeURIComponent(token)}`);
  return { status: res.status, body: (await res.json()) as any };
}

/**
 * If the form is refused, `answerOf` gives undefined and the property access throws, so a failed
 * login stops the test here. The POST does not consult the profile or outcome set by `control`.
 */
async function pageLogin(picked: Record<string, string>) {
  return answerOf((await submit({ choice: 'continue', ...picked })).page).access_token as string;
}

// An empty record clears both profile and outcome. Without it, a profile left by the previous test
// would make the next GET answer at once instead of showing the form.
beforeEach(async () => {
  await control({});
});

describe('the Facebook login page', () => {
  it('shows a form to pick a name, an age and a gender, with the defaults filled in', async () => {
    const { status, type, page } = await dialog();
    expect(status).toBe(200);
    expect(type).toBe('text/html; charset=utf-8');
    expect(page).toContain('name="name" maxlength="100" value="Robin Facebook"');
    expect(page).toContain('name="age" min="13" max="120" value="21"');
    expect(page).toContain('value="female" checked');
    expect(page).not.toContain('value="male" checked');
    expect(page).toContain(`name="redirect_uri" value="${APP_ORIGIN}/"`);
    expect(answerOf(page)).toBeUndefined();
  });

  it('signs the person in as picked and hands the token to the app window only', async () => {
    // The accented letter and the ampersand must survive form encoding, the stored profile and the
    // JSON reply. Unencoded, the ampersand would split the field.
    const { status, page } = await submit({ choice: 'continue', name: 'Zoë & Co', age: '34', gender: 'male' });
    expect(status).toBe(200);
    // The second argument makes the browser deliver the message only to an opener on that origin.
    // It is the origin of `redirect_uri`, so the trailing slash is gone.
    expect(page).toContain(`postMessage(a,"${APP_ORIGIN}")`);
    const answer = answerOf(page);
    expect(answer).toEqual({ access_token: expect.stringMatching(/^fb\./), token_type: 'bearer', expires_in: expect.any(Number), granted_scopes: SCOPE, denied_scopes: '', state: 's1' });
    const { body } = await me(answer.access_token);
    // The id is 100,000,000,000,000 plus a random number below 2^47, about 140.7 trillion, so it
    // stays at 15 digits. The picture address must contain the same id, and the picked age becomes
    // a lower bound without a `max`.
    expect(body).toEqual({
      id: expect.stringMatching(/^\d{15}$/),
      name: 'Zoë & Co',
      email: expect.any(String),
      gender: 'male',
      age_range: { min: 34 },
      picture: { data: { is_silhouette: false, url: `${server.url}/v2.5/${body.id}/picture?type=large` } },
      friends: { data: [], summary: { total_count: 0 } },
    });
    // The picture is fetched by its address alone, with no token.
    const picture = await fetch(body.picture.data.url);
    expect(picture.headers.get('content-type')).toBe('image/png');
  });

  it('makes two sign-ups two people', async () => {
    const first = (await me(await pageLogin({ name: 'Ada', age: '30', gender: 'female' }))).body;
    const second = (await me(await pageLogin({ name: 'Bob', age: '41', gender: 'male' }))).body;
    expect(first.id).not.toBe(second.id);
    expect([first.name, first.age_range, first.gender]).toEqual(['Ada', { min: 30 }, 'female']);
    expect([second.name, second.age_range, second.gender]).toEqual(['Bob', { min: 41 }, 'male']);
  });

  it('answers a cancel as the user\'s refusal', async () => {
    // Cancel is handled before the name, age and gender are validated, so the form needs none of
    // them.
    expect(answerOf((await submit({ choice: 'cancel' })).page)).toEqual({
      error: 'access_denied',
      error_reason: 'user_denied',
      error_description: 'Permissions error.',
      state: 's1',
    });
  });

  // The blank name is trimmed to nothing before its length is checked. `3e1` would convert to 30,
  // but the age must first match one to three digits. The notes are only the beginnings of the
  // messages, which go on to name the limits.
  it.each([
    ['an empty name', { name: '  ', age: '30', gender: 'male' }, 'Enter a name'],
    ['an age below 13', { name: 'A', age: '12', gender: 'male' }, 'Enter an age'],
    ['an age that is no number', { name: 'A', age: '3e1', gender: 'male' }, 'Enter an age'],
    ['no gender', { name: 'A', age: '30' }, 'Pick a gender'],
    ['another gender', { name: 'A', age: '30', gender: 'other' }, 'Pick a gender'],
  ])('shows the form again, with a note and no token, for %s', async (_name, picked, note) => {
    const { status, page } = await submit({ choice: 'continue', ...picked });
    expect(status).toBe(400);
    expect(page).toContain(note);
    expect(answerOf(page)).toBeUndefined();
  });

  it('keeps what a person typed from becoming markup or script', async () => {
    // The age `x` is there to fail validation, so that the form comes back with the typed name in
    // an attribute. Quotes and angle brackets return as numeric references: `"` is 34, `<` is 60
    // and `>` is 62.
    const again = await submit({ choice: 'continue', name: '"><script>x()</script>', age: 'x', gender: 'male' });
    expect(again.page).toContain('value="&#34;&#62;&#60;script&#62;x()&#60;/script&#62;"');
    expect(again.page).not.toContain('<script>x()');
    // A cancel echoes `state` into the answer's script element without needing valid picks. The
    // raw closing tag must not appear in the page, yet parsing the JSON must restore the exact
    // text.
    const answered = await submit({ choice: 'cancel', state: '</script><script>x()</script>' });
    expect(answered.page).not.toContain('</script><script>x()');
    expect(answerOf(answered.page).state).toBe('</script><script>x()</script>');
  });

  // A missing redirect address becomes an empty string, which does not parse as a URL. The
  // `javascript:` address does parse, so it takes the check for http or https to turn it away.
  it.each([
    ['without client id', 'response_type=token&redirect_uri=http%3A%2F%2Fa%2F'],
    ['with another response type', 'client_id=app&response_type=code&redirect_uri=http%3A%2F%2Fa%2F'],
    ['without a redirect address', 'client_id=app&response_type=token'],
    ['with a redirect address that is no web page', 'client_id=app&response_type=token&redirect_uri=javascript%3Aalert(1)'],
  ])('refuses a dialog %s', async (_name, query) => {
    expect((await dialog(query)).status).toBe(400);
  });
});

describe('the windows the Facebook page answers', () => {
  // The addresses are functions because this table is built while tests are collected, before
  // `beforeAll` has assigned `server`. Reading `server.url` directly here would throw.
  it.each([
    ["the stand-in's own origin", () => `${server.url}/`],
    ['an origin of TARVIO_APP_ORIGINS', () => `${APP_ORIGIN}/sign-up?x=1`],
  ])('hands a token to %s', async (_name, redirectUri) => {
    const target = new URL(redirectUri()).origin;
    const byForm = await submit({ choice: 'continue', name: 'Ada', age: '30', gender: 'female', redirect_uri: redirectUri() });
    expect(byForm.page).toContain(`postMessage(a,"${target}")`);
    expect(answerOf(byForm.page).access_token).toMatch(/^fb\./);
    // With a profile set, the GET answers without a form, so this covers the second way a token is
    // handed out.
    await control({ profile: { id: '7', name: 'Set' } });
    const atOnce = (await dialog(dialogQuery(redirectUri()))).page;
    expect(answerOf(atOnce).access_token).toMatch(/^fb\./);
  });

  // Origins are compared whole: scheme, host and port must all match an allowed one. Each row but
  // the first stays close to the app's address, and the last would pass a mere prefix comparison.
  it.each([
    ['another site', 'https://pages.example/catch'],
    ["another port of the app's host", 'http://127.0.0.1:1/'],
    ["the app's host by another scheme", 'https://127.0.0.1:5173/'],
    ['a host that only starts like the app', 'http://127.0.0.1.pages.example:5173/'],
  ])('refuses %s: the page, its form and a dialog a test set give no token', async (_name, redirectUri) => {
    const page = await dialog(dialogQuery(redirectUri));
    expect(page.status).toBe(400);
    expect(page.page).toContain('URL blocked');
    // The origin is checked before `choice` is read, so even a cancel produces no answer page for
    // a foreign window.
    for (const choice of ['continue', 'cancel']) {
      const form = await submit({ choice, name: 'Ada', age: '30', gender: 'female', redirect_uri: redirectUri });
      expect(form.status).toBe(400);
      expect(answerOf(form.page)).toBeUndefined();
    }
    // The request is validated before the set profile is looked at, so a test setting cannot get
    // around the origin check.
    await control({ profile: { id: '7', name: 'Set' } });
    const atOnce = await dialog(dialogQuery(redirectUri));
    expect(atOnce.status).toBe(400);
    expect(answerOf(atOnce.page)).toBeUndefined();
  });
});

describe('the Facebook stand-in under test control', () => {
  it('answers the dialog at once with the profile a test set, each login with the one set at that moment', async () => {
    await control({ profile: { id: '42', name: 'Young One', gender: 'male', age_range: { min: 13, max: 17 } } });
    const first = answerOf((await dialog()).page).access_token;
    // The first token is used only after this change. It must still give profile 42, because a
    // token is tied to the profile of its own login.
    await control({ profile: { id: '43', name: 'No Gender', age_range: { min: 18 } } });
    const second = answerOf((await dialog()).page).access_token;
    // Email, friends and picture are asked for as well, but fields the profile lacks are left out
    // rather than sent as null.
    expect((await me(first)).body).toEqual({ id: '42', name: 'Young One', gender: 'male', age_range: { min: 13, max: 17 } });
    expect((await me(second)).body).toEqual({ id: '43', name: 'No Gender', age_range: { min: 18 } });
    expect(Object.keys((await me(second, 'name')).body).sort()).toEqual(['id', 'name']);
  });

  // `error` is a plain string for a cancel and an object for a failure. The match is partial, so
  // the description and message texts are not pinned here.
  it.each([
    ['cancel', { error: 'access_denied', error_reason: 'user_denied' }],
    ['fail', { error: { type: 'OAuthException' } }],
  ])('ends the dialog as set: %s', async (outcome, answer) => {
    await control({ outcome });
    const got = answerOf((await dialog()).page);
    expect(got).toMatchObject({ ...answer, state: 's1' });
    expect(got.access_token).toBeUndefined();
  });

  // An empty token is treated like an absent one and gets the same error as an unknown token.
  it.each([
    ['an unknown token', 'fb.nothing'],
    ['an empty token', ''],
  ])('refuses /me with %s as Graph does', async (_name, token) => {
    const { status, body } = await me(token);
    expect(status).toBe(400);
    expect(body).toEqual({ error: { message: 'Invalid OAuth access token.', type: 'OAuthException', code: 190 } });
  });

  // The key is checked before the body is read, so the first row gets 403 although its body is
  // acceptable. An array must not count as a record.
  it.each([
    ['a wrong key', { profile: {} }, 'nope', 403],
    ['a profile that is not a record', { profile: [1] }, DEFAULT_CLIENT_KEY, 400],
    ['an unknown outcome', { outcome: 'maybe' }, DEFAULT_CLIENT_KEY, 400],
  ])('refuses a test control with %s', async (_name, body, key, status) => {
    expect((await control(body, key)).status).toBe(status);
  });

  it('keeps its test control closed when test controls are off', async () => {
    // The shared server has its controls on, so this needs one of its own. The correct key is sent
    // to show that the 404 comes from the switch, and `finally` stops the server even if the
    // expectation fails.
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

describe('a Facebook user\'s picture', () => {
  it('is kept with the user at sign-up and served at its picture address like any other', async () => {
    const token = await pageLogin({ name: 'Pia', age: '27', gender: 'female' });
    const profile = (await me(token)).body;
    // The Graph id passed as `facebook_id` is the link between the login and the new user.
    const user = await registerUser(server.url, { name: 'Pia', gender: '2', facebook_id: profile.id });
    const info = (await command(server.url, 'app.user.get', {}, user)).data;
    expect(info.user_image).toMatch(/^[0-9a-f]{32}\.png$/);
    const served = await fetch(`${server.url}/pic/w400h400/${info.user_image}`);
    expect(served.status).toBe(200);
    expect(served.headers.get('content-type')).toBe('image/png');
    const graph = await fetch(profile.picture.data.url);
    // The bytes are compared, not just the type, so the stored file must be the very picture that
    // the Graph address serves.
    expect(Buffer.from(await served.arrayBuffer())).toEqual(Buffer.from(await graph.arrayBuffer()));

    // The next start-up registers again: the picture stays the one kept.
    const again = await registerUser(server.url, { device: user.device, name: 'Pia', gender: '2', facebook_id: profile.id });
    expect((await command(server.url, 'app.user.get', {}, again)).data.user_image).toBe(info.user_image);
  });

  it('stays empty for a user who signed up by the form', async () => {
    const user = await registerUser(server.url, { name: 'Form', gender: '1' });
    expect((await command(server.url, 'app.user.get', {}, user)).data.user_image).toBe('');
  });
});

describe('Graph field selection', () => {
  // Commas split only outside brackets: in `picture.type(large){url,width},name` the one between
  // `url` and `width` is at depth 1, so two entries remain, and the first is cut at its dot to
  // `picture`. `__proto__` is dropped because a name must start with a lower-case letter.
  it.each([
    [FIELDS, ['email', 'name', 'friends', 'gender', 'picture', 'age_range']],
    ['picture.type(large){url,width},name', ['picture', 'name']],
    ['__proto__,name', ['name']],
    ['', []],
  ])('%j asks for %j', (fields, names) => {
    expect(requestedFields(fields)).toEqual(names);
  });

  it('never copies a key that could reach a prototype', () => {
    // `JSON.parse` creates `__proto__` as an ordinary own key, while an object literal would set
    // the prototype, so the profile has to come from text. A plain own-property check would let
    // this key through.
    const profile = JSON.parse('{"id":"1","__proto__":{"polluted":true},"name":"x"}');
    const answer = graphAnswer(profile, '__proto__,name');
    // Assigning to `__proto__` on the answer would swap its prototype instead of adding a key, so
    // the prototype itself is checked.
    expect(Object.getPrototypeOf(answer)).toBe(Object.prototype);
    expect(answer).toEqual({ id: '1', name: 'x' });
  });
});
