/*
 * Drives a real client against a recorder that keeps each request and answers with `rec.answer`,
 * so the checks read what was sent rather than calls on a mock. The user and the push token go
 * into the app's store first, because the client reads both from there at call time. The tests
 * then take the recorded URL apart into query pairs and parameter JSON, or look at how the
 * returned promise settles. The store is shared by all tests, while recorder and client are new
 * for each one, so the setup has to reset the store as well.
 */
import { vi } from 'vitest';
import { Configurations } from '../Configurations';
import { getCountryCode, getLocale } from '../helpers/locale';
import { getDeviceHash } from '../helpers/user';
import { getStore } from '../store/StateStore';
import { initialUser } from '../store/User';
import type { UserRecord } from '../store/types';
import { HalvixServer, NoAnswerError } from './HalvixServer';
import { parseReply, type HttpResponse } from './replies';
import { paramsOf, queryValue, rawQuery, recorderSettings, startRecorder, TEST_SECRET as SECRET, type Recorder } from './testRecorder';

/**
 * Replaced before each test, and once inside a test that closes it; helpers must therefore read
 * the variable when they run, not capture its value earlier.
 */
let rec: Recorder;
let server: HalvixServer;

function setUser(fields: Partial<UserRecord>) {
  getStore().dispatch({ type: 'UPDATE_USER', data: fields });
}
/**
 * `null` stands for the time before a token is known; the client then leaves `device_id` out of
 * the parameters.
 */
function setPushToken(fcmToken: string | null) {
  getStore().dispatch({ type: 'APP_STATE_CHANGED', data: { fcmToken } });
}

// The recorder has to be up before the client is built, since `recorderSettings(rec)` takes its
// settings from it. Resetting the user and token keeps one test's id or token out of the next
// test's requests.
beforeEach(async () => {
  rec = await startRecorder();
  setUser(initialUser());
  setPushToken(null);
  server = new HalvixServer({ settings: recorderSettings(rec) });
});

// Restoring the mocks gives `console.error` back after the `register` tests that silence it.
afterEach(async () => {
  await rec.close();
  vi.restoreAllMocks();
});

describe('request envelope', () => {
  // The id and token have no value yet, and the query can hold only text, so both arrive as the
  // word `null`. The first six pairs are compared whole; `params` is checked by key only, as its
  // content varies with locale and device.
  it('puts the query keys in their fixed order, params last, with null id and token before registration', async () => {
    await server.getUserData();
    const [req] = rec.requests;
    expect(req.method).toBe('GET');
    expect(req.url.startsWith('/rest/?')).toBe(true);
    const pairs = rawQuery(req.url);
    expect(pairs.map(([k]) => k)).toEqual(['std_auth_key', 'rquest', 'command', 'params_format', 'access_token', 'user_id', 'params']);
    expect(pairs.slice(0, 6)).toEqual([
      ['std_auth_key', SECRET],
      ['rquest', 'GET'],
      ['command', 'app.user.get'],
      ['params_format', 'json'],
      ['access_token', 'null'],
      ['user_id', 'null'],
    ]);
  });

  it('sends Accept and Content-Type and no body', async () => {
    await server.getSocketConfig();
    const [req] = rec.requests;
    expect(req.headers.accept).toBe('application/json');
    expect(req.headers['content-type']).toBe('application/x-www-form-urlencoded');
    expect(req.body.length).toBe(0);
  });

  // Both calls use one client, so the second request can show the new values only if nothing was
  // cached at construction. The id is the text `42` in the query but stays the number 42 in the
  // parameter JSON.
  it('reads the user and the push token from the state at every call', async () => {
    await server.getIPAddress();
    setUser({ user_id: 42, access_token: 'tok-1' });
    setPushToken('push-1');
    await server.getIPAddress();
    expect(queryValue(rec.requests[1], 'access_token')).toBe('tok-1');
    expect(queryValue(rec.requests[1], 'user_id')).toBe('42');
    expect(paramsOf(rec.requests[0])).not.toHaveProperty('device_id');
    expect(paramsOf(rec.requests[1])).toMatchObject({ user_id: 42, access_token: 'tok-1', device_id: 'push-1' });
  });

  // Mixes query delimiters, both kinds of quote, line breaks, a tab, an emoji stored as a
  // surrogate pair and an accented letter.
  const nasty = 'a&b#c+d%e=f?g/h "dq" \'sq\'\nline2\r\ttab 🙂 ü';
  it('percent-encodes every query value so any text reaches the server byte for byte', async () => {
    await server.sendMessage(7, { sentTimestamp: 1, message: nasty });
    const [req] = rec.requests;
    // Only unreserved characters and uppercase escapes pass. Plain `encodeURIComponent` would fail
    // here because it leaves the single quote as it is, and form encoding would fail because it
    // writes a space as `+`.
    for (const [, value] of rawQuery(req.url)) expect(value).toMatch(/^(?:[A-Za-z0-9._~-]|%[0-9A-F]{2})*$/);
    const params = paramsOf(req);
    expect(params.target_user_id).toBe(7);
    // The message is JSON text inside the parameter JSON: `paramsOf` undoes the outer layer, and
    // this parse the inner one.
    expect(JSON.parse(params.message as string)).toEqual({ sentTimestamp: 1, message: nasty });
  });

  // JSON escaping comes before percent-encoding, so some characters change twice: a double quote
  // becomes backslash and quote, then `%5C%22`, and a newline becomes backslash and `n`, then
  // `%5Cn`. The emoji is four UTF-8 bytes, hence four escapes.
  it.each([
    ['&', '%26'],
    ['#', '%23'],
    ['+', '%2B'],
    ['%', '%25'],
    ['"', '%5C%22'],
    ["'", '%27'],
    ['\n', '%5Cn'],
    ['🙂', '%F0%9F%99%82'],
    ['!', '%21'],
    ['(', '%28'],
    ['*', '%2A'],
  ])('encodes %j in the parameter text as %s', async (ch, encoded) => {
    await server.updateUserInformation({ name: `x${ch}y` });
    const raw = queryValue(rec.requests[0], 'params')!;
    // The `x` and `y` pin both ends of the encoded text: for `&` the raw value must hold exactly
    // `x%26y`, with nothing extra around the escape.
    expect(raw).toContain(`x${encoded}y`);
  });

  it('sends a text holding a lone surrogate instead of throwing', async () => {
    await expect(server.updateUserInformation({ name: 'half \uD83D end' })).resolves.toMatchObject({ status: 200 });
    expect(paramsOf(rec.requests[0]).name).toBe('half \uD83D end');
  });

  // Comparing entries instead of objects makes the key order count. The first call runs with a
  // null token, so its full list also shows that `device_id` is absent.
  it('writes the common fields after the caller’s, in their order, with device_id only when a token is known', async () => {
    await server.toggleBlock(5);
    expect(Object.entries(paramsOf(rec.requests[0]))).toEqual([
      ['user_id', null],
      ['access_token', null],
      ['target_user_id', 5],
      ['country_code', getCountryCode()],
      ['language_code', getLocale()],
      ['device_type', 1],
      ['app_id', 1],
      ['unique_device_hash', getDeviceHash()],
    ]);
    setPushToken('');
    await server.toggleBlock(5);
    expect(paramsOf(rec.requests[1])).not.toHaveProperty('device_id');
    setPushToken('fcm-token');
    await server.toggleBlock(5);
    expect(Object.keys(paramsOf(rec.requests[2])).at(-1)).toBe('device_id');
    expect(paramsOf(rec.requests[2]).device_id).toBe('fcm-token');
  });

  // The ICE request and the common fields both supply `country_code`. The caller's value must win,
  // or the detected country would be replaced by the one from `getCountryCode()`.
  it('keeps the caller’s country_code (the detected country of the ICE request)', async () => {
    setUser({ country_code: 'de', initialPosition: { coords: { latitude: 41, longitude: 29 } } });
    await server.getIceServers();
    expect(paramsOf(rec.requests[0])).toMatchObject({ country_code: 'de', latitude: 41, longitude: 29 });
  });

  // The zeros have to be real numbers: an undefined coordinate would be dropped by
  // `JSON.stringify` and the field would be missing from the request.
  it('sends 0 and 0 as the position before any is known', async () => {
    await server.getIceServers();
    expect(paramsOf(rec.requests[0])).toMatchObject({ latitude: 0, longitude: 0 });
  });

  it('openRequest without parameters sends the user’s id and token and the common fields', async () => {
    setUser({ user_id: '3', access_token: 't' });
    await server.openRequest('app.user.get_unread_count');
    expect(Object.keys(paramsOf(rec.requests[0]))).toEqual(['user_id', 'access_token', 'country_code', 'language_code', 'device_type', 'app_id', 'unique_device_hash']);
    expect(queryValue(rec.requests[0], 'command')).toBe('app.user.get_unread_count');
  });

  // This operation goes through `openRequest`, which writes the id and token after the caller's
  // fields; operations built on `withUser` put them first.
  it('a block-list page carries page first, then the id and token', async () => {
    setUser({ user_id: 3, access_token: 't' });
    await server.getBlockedUsers(2);
    expect(Object.entries(paramsOf(rec.requests[0])).slice(0, 3)).toEqual([
      ['page', 2],
      ['user_id', 3],
      ['access_token', 't'],
    ]);
  });

  // An error status is still an answer, so the promise resolves with `ok` false and the caller
  // judges the reply. Rejection is kept for exchanges that bring no complete answer.
  it('resolves an HTTP 500 with an HTML body, whole body read', async () => {
    rec.answer = { status: 500, type: 'text/html', body: '<html>Internal Server Error</html>' };
    await expect(server.checkVersion()).resolves.toEqual({ status: 500, ok: false, text: '<html>Internal Server Error</html>' });
  });

  it('fails when no answer comes, without retrying, and the failure does not quote the URL', async () => {
    await rec.close();
    setUser({ user_id: 3, access_token: 'secret-access-token' });
    // Turns the rejection into a value to inspect; an unexpected success gives `null`, which then
    // fails the `NoAnswerError` check.
    const failure = await server.getSocketConfig().then(
      () => null,
      (e: unknown) => e as Error,
    );
    expect(failure).toBeInstanceOf(NoAnswerError);
    // Looks at the cause as well as the message, because an attached HTTP client error could carry
    // the URL with the key and token into a report.
    expect(`${failure!.message} ${String(failure!.cause ?? '')}`).not.toMatch(/secret-access-token|Abc123|std_auth_key/);
    // Gives the teardown an open recorder to close.
    rec = await startRecorder();
  });

  // The unclosed bracket makes the URL invalid, so `fetch` rejects before connecting. That error
  // may quote the URL, and `NoAnswerError` keeps only the error's name.
  it('a URL the HTTP client refuses fails without quoting it', async () => {
    const broken = new HalvixServer({ settings: { ...recorderSettings(rec), ADDRESS: 'http://[bad/rest/' } });
    const failure = await broken.getIPAddress().then(
      () => null,
      (e: unknown) => e as Error,
    );
    expect(failure).toBeInstanceOf(NoAnswerError);
    expect(failure!.message).not.toContain(SECRET);
  });

});

describe('time and size limits', () => {
  // Small limits, so a stalled answer ends within the test; the app's own are the named constants.
  const LIMITS = { timeoutMs: 100, replyMaxBytes: 1000 };
  // A function, because `rec` has no value while the tests are being collected and changes for
  // each one.
  const limited = () => new HalvixServer({ settings: recorderSettings(rec), limits: LIMITS });

  // Each entry takes the client as an argument, as the table is built before any client exists.
  const operations: Array<[string, (s: HalvixServer) => Promise<HttpResponse>]> = [
    ['register', (s) => s.register()],
    ['updateUserInformation', (s) => s.updateUserInformation({ name: 'Anna' })],
    ['upReward', (s) => s.upReward(1)],
    ['getUserData', (s) => s.getUserData()],
    ['_getUserData', (s) => s._getUserData(5)],
    ['getBlockedUsers', (s) => s.getBlockedUsers(1)],
    ['toggleBlock', (s) => s.toggleBlock(5)],
    ['isBlocked', (s) => s.isBlocked(5)],
    ['compliant', (s) => s.compliant(5)],
    ['saveMatch', (s) => s.saveMatch(5, 1, 2, true)],
    ['getConversations', (s) => s.getConversations(0)],
    ['getMessages', (s) => s.getMessages(3, 0)],
    ['sendMessage', (s) => s.sendMessage(5, { sentTimestamp: 1, message: 'hi' })],
    ['sendSeen', (s) => s.sendSeen(5, 3, 9)],
    ['removeConversation', (s) => s.removeConversation(3)],
    ['getIPAddress', (s) => s.getIPAddress()],
    ['checkVersion', (s) => s.checkVersion()],
    ['getSocketConfig', (s) => s.getSocketConfig()],
    ['getIceServers', (s) => s.getIceServers()],
    ['getAdvertisementConfig', (s) => s.getAdvertisementConfig()],
    ['openRequest', (s) => s.openRequest('app.user.get_unread_count')],
  ];

  it.each(operations)('%s fails as no answer when the server never answers', async (_name, call) => {
    // `register` rejects with an ordinary error when name or gender is missing, before sending
    // anything; filling them in lets it reach the time limit like the others.
    setUser({ username: 'Anna', gender: 'female', user_id: 3, access_token: 't' });
    rec.answer = { ...rec.answer, stall: 'silent' };
    await expect(call(limited())).rejects.toBeInstanceOf(NoAnswerError);
    // Exactly one recorded request shows that the call was sent and that the time-out did not lead
    // to a second try.
    expect(rec.requests).toHaveLength(1);
  });

  // The headers have arrived, so `fetch` has already resolved and the stall hits the body read.
  // The timer must keep running until the body is complete. At 226 bytes the body is well under
  // the size limit, so only time can end it.
  it('fails as no answer when the answer stops halfway', async () => {
    rec.answer = { status: 200, type: 'application/json', body: JSON.stringify({ message: 'ok', data: 'x'.repeat(200) }), stall: 'midway' };
    await expect(limited().getConversations(0)).rejects.toBeInstanceOf(NoAnswerError);
  });

  it.each([
    ['declared by its length', false],
    ['sent in chunks without a length', true],
  ])('an answer past the size limit, %s, is unreadable, not read whole', async (_how, chunked) => {
    // The JSON around the data takes 26 bytes, so the body is 1026 bytes against a limit of 1000.
    // With a declared length it is refused before reading; in chunks, reading stops once the
    // running count passes 1000.
    rec.answer = { status: 200, type: 'application/json', body: JSON.stringify({ message: 'ok', data: 'x'.repeat(LIMITS.replyMaxBytes) }), chunked };
    const response = await limited().getMessages(3, 0);
    // The status survives but the text is dropped, and `tooLarge` lets `parseReply` name the size
    // as the reason instead of reporting broken JSON.
    expect(response).toMatchObject({ status: 200, text: '', tooLarge: true });
    expect(parseReply(response)).toEqual({ ok: false, error: expect.stringContaining('larger than the client reads') });
  });

  it('reads an answer of exactly the limit whole, its characters intact across chunks', async () => {
    const head = '{"message":"ok","data":"';
    const tail = '"}';
    // Three-byte characters, so a chunk boundary can fall inside one.
    const fill = 'ह'.repeat(Math.floor((LIMITS.replyMaxBytes - head.length - tail.length) / 3));
    // The head is 24 bytes and the tail 2, leaving 974: 324 three-byte characters make 972, and
    // two `x` fill the rest.
    const body = `${head}${fill}${'x'.repeat(LIMITS.replyMaxBytes - head.length - tail.length - fill.length * 3)}${tail}`;
    // Counts bytes, as the limit does; the same body is only 352 characters long.
    expect(Buffer.byteLength(body)).toBe(LIMITS.replyMaxBytes);
    rec.answer = { status: 200, type: 'application/json', body, chunked: true };
    const response = await limited().getMessages(3, 0);
    // Equality holds only if the chunks are joined before decoding, since decoding each one alone
    // would damage a character split between two.
    expect(response.text).toBe(body);
    expect(response.tooLarge).toBeUndefined();
  });
});

describe('commands', () => {
  // The first three fields are also common fields; they keep the caller's leading position and are
  // not repeated at the end.
  it('register sends the user’s own fields and no id or token in its parameters', async () => {
    setUser({ username: 'Anna', age: 30, gender: 'female', facebookId: null });
    await server.register();
    const params = paramsOf(rec.requests[0]);
    expect(Object.entries(params).slice(0, 7)).toEqual([
      ['unique_device_hash', getDeviceHash()],
      ['app_id', 1],
      ['device_type', 1],
      ['name', 'Anna'],
      ['age', 30],
      ['gender', '2'],
      ['facebook_id', null],
    ]);
    // Looks at the whole record, because the comparison above covers only its first seven entries.
    expect(params).not.toHaveProperty('user_id');
    expect(params).not.toHaveProperty('access_token');
  });

  // Each row sets both name and gender, so the rejection comes from the one value the row takes
  // away.
  it.each([
    ['no name', { username: null, gender: 'male' }],
    ['no gender', { username: 'A', gender: null }],
    ['an empty name', { username: '', gender: 'male' }],
  ])('register with %s fails at once without a request', async (_n, fields) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    setUser(fields);
    await expect(server.register()).rejects.toThrow('fill user information before register()');
    expect(console.error).toHaveBeenCalledWith('fill user information before register()');
    expect(rec.requests).toEqual([]);
  });

  // The count must become a number before the addition: 7 plus 1 gives 8, whereas joining text
  // would give `71`. The request carries the new total, not the increment.
  it('upReward sends the stored count plus n, the count held as text', async () => {
    setUser({ reward: '7', user_id: 1, access_token: 't' });
    await server.upReward(1);
    expect(Object.entries(paramsOf(rec.requests[0])).slice(0, 3)).toEqual([
      ['reward', 8],
      ['user_id', 1],
      ['access_token', 't'],
    ]);
  });

  it('checkVersion sends the app version', async () => {
    await server.checkVersion();
    expect(paramsOf(rec.requests[0]).version).toBe(Configurations.VERSION);
  });

  // The calls are closures over `server`, which is assigned only in the setup; calling it while
  // the table is built would fail.
  it.each([
    ['getUserData', () => server.getUserData(), 'app.user.get', {}],
    ['_getUserData', () => server._getUserData(9), 'app.user.get', { target_user_id: 9 }],
    ['toggleBlock', () => server.toggleBlock(9), 'app.user.toggle_block', { target_user_id: 9 }],
    ['isBlocked', () => server.isBlocked(9), 'app.messages.get_block', { target_user_id: 9 }],
    ['compliant', () => server.compliant(9), 'app.user.report', { target_user_id: 9 }],
    ['saveMatch', () => server.saveMatch(9, 3, 1, true), 'app.user.save_match', { match_id: 9, correct_count: 3, incorrect_count: 1, is_matched: true }],
    ['getConversations', () => server.getConversations(0), 'app.messages.get_conversations', { page: 0 }],
    ['getMessages', () => server.getMessages('c1', 2), 'app.messages.get_messages', { cid: 'c1', page: 2 }],
    ['sendSeen', () => server.sendSeen(9, 'c1', 'm5'), 'app.messages.send_seen', { target_user_id: 9, cid: 'c1', message_id: 'm5' }],
    ['removeConversation', () => server.removeConversation('c1'), 'app.messages.remove_conversation', { cid: 'c1' }],
    ['getIPAddress', () => server.getIPAddress(), 'app.common.ip', {}],
    ['getSocketConfig', () => server.getSocketConfig(), 'app.common.socket_config', {}],
    ['getAdvertisementConfig', () => server.getAdvertisementConfig(), 'app.common.admob_config', {}],
  ])('%s sends its command with the user first, then its fields', async (_name, call, command, fields) => {
    setUser({ user_id: 1, access_token: 't' });
    await call();
    const [req] = rec.requests;
    expect(queryValue(req, 'command')).toBe(command);
    const entries = Object.entries(paramsOf(req));
    expect(entries.slice(0, 2)).toEqual([
      ['user_id', 1],
      ['access_token', 't'],
    ]);
    // Takes just the command's own fields, leaving out the common ones behind them: `saveMatch`
    // has four, so entries 2 to 5 are compared. Their order among themselves is not checked.
    expect(Object.fromEntries(entries.slice(2, 2 + Object.keys(fields).length))).toEqual(fields);
  });
});
