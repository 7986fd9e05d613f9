// @vitest-environment node
import { request } from 'node:http';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Socket } from 'socket.io-client';
import { DEFAULT_CLIENT_KEY, DEFAULT_NAME_MAX_LENGTH } from '../core/settingsDefaults';
import { startServer, type RunningServer } from './index';
import { GARBAGE_LIMIT } from './signalling/hub';
import { command, connect, encodeComponent, helloArgs, recorder, registerUser, until, type TestUser } from './testing/harness';

/**
 * One server and two users are shared by the whole file. They have no value until beforeAll has
 * run, while the it.each tables are built earlier, so a table may reach them only through a
 * function or a placeholder.
 */
let server: RunningServer;
let base: string;
let user: TestUser;
let other: TestUser;
let uploadDir: string;

beforeAll(async () => {
  uploadDir = mkdtempSync(join(tmpdir(), 'tarvio-test-uploads-'));
  // A bait file one level above the upload folder: a picture name that climbs one step would find
  // it. The process id keeps parallel runs from sharing it.
  writeFileSync(join(uploadDir, '..', `tarvio-secret-${process.pid}.jpg`), 'secret');
  // Port 0 lets the system choose a free port. The test controls are switched on here for the
  // refusal tests below.
  server = await startServer({ port: 0, testControls: true, uploadDir });
  base = server.url;
  user = await registerUser(base);
  other = await registerUser(base);
});

afterAll(async () => {
  await server.close();
  // The server leaves a configured upload folder in place on close, so the test deletes it itself.
  rmSync(uploadDir, { recursive: true, force: true });
  rmSync(join(uploadDir, '..', `tarvio-secret-${process.pid}.jpg`), { force: true });
});

/** The app's query with some keys replaced or removed. */
function query(overrides: Record<string, string | null>): string {
  // The defaults form a request that succeeds, so a refusal comes from the override. The token and
  // user id stand both beside params and inside it; overriding the outer access_token leaves the
  // inner one valid.
  const keys: Record<string, string | null> = {
    std_auth_key: DEFAULT_CLIENT_KEY,
    rquest: 'GET',
    command: 'app.user.get',
    params_format: 'json',
    access_token: user.access_token,
    user_id: String(user.user_id),
    params: JSON.stringify({ user_id: user.user_id, access_token: user.access_token }),
    ...overrides,
  };
  // null removes a key altogether, which differs from sending it empty.
  return Object.entries(keys)
    .filter(([, v]) => v !== null)
    .map(([k, v]) => `${k}=${encodeComponent(v as string)}`)
    .join('&');
}

describe('command requests that are refused with a failure word', () => {
  // Each row spoils one part of the working query and names the expected word. The oversized row
  // pads with 40,000 characters, less than the 65,536 bytes at which Node itself refuses the head.
  it.each([
    ['no client key', { std_auth_key: null }, 'invalid_client_key'],
    ['a wrong client key', { std_auth_key: 'tarvio-dev-client-kez' }, 'invalid_client_key'],
    ['a wrong access token', { access_token: 'A'.repeat(43) }, 'invalid_token'],
    ['the word null as token and id', { access_token: 'null', user_id: 'null' }, 'invalid_token'],
    ["another user's id with this token", { user_id: '999999' }, 'invalid_token'],
    ['params that are not JSON', { params: '{"user_id": 1,' }, 'invalid_params'],
    ['params that are a JSON list', { params: '[1,2]' }, 'invalid_params'],
    ['no params', { params: null }, 'invalid_params'],
    ['an unknown command', { command: 'app.user.drop_tables' }, 'unknown_command'],
    ['the upload command as a GET', { command: 'app.common.uploader' }, 'unknown_command'],
    ['another method word', { rquest: 'DELETE' }, 'invalid_request'],
    ['another params format', { params_format: 'xml' }, 'invalid_request'],
    ['params over the size limit', { params: JSON.stringify({ pad: 'x'.repeat(40_000) }) }, 'params_too_large'],
  ])('%s', async (_name, overrides, word) => {
    const res = await fetch(`${base}/rest/?${query(overrides)}`);
    expect(res.headers.get('content-type')).toMatch(/^application\/json/);
    // The whole body is compared, so a refusal that carried additional fields would fail too.
    expect(await res.json()).toEqual({ message: word });
  });

  // Here the client key and the envelope are in order and the command's own parameters are wrong.
  // 'OTHER' stands for the second user's id, which is not known when this table is built.
  it.each([
    ['register with a gender the servers do not know', 'app.user.register', { unique_device_hash: 'd1', name: 'A', age: 30, gender: 'x' }],
    ['register without a name', 'app.user.register', { unique_device_hash: 'd1', age: 30, gender: '1' }],
    ['register with a name longer than the setting', 'app.user.register', { unique_device_hash: 'd1', name: 'n'.repeat(DEFAULT_NAME_MAX_LENGTH + 1), age: 30, gender: '1' }],
    ['an update with a name longer than the setting', 'app.user.update', { name: 'n'.repeat(DEFAULT_NAME_MAX_LENGTH + 1) }],
    ['register with an age that is a record', 'app.user.register', { unique_device_hash: 'd1', name: 'A', age: { min: 0 }, gender: '1' }],
    ['a message that is not JSON text', 'app.messages.send_message', { target_user_id: 'OTHER', message: 'hi' }],
    ['a message body without text', 'app.messages.send_message', { target_user_id: 'OTHER', message: '{"sentTimestamp":1}' }],
    ['a message body in the name of someone else', 'app.messages.send_message', { target_user_id: 'OTHER', message: '{"sender":999,"message":"x"}' }],
    ['a target id that is not an id', 'app.user.toggle_block', { target_user_id: 'DROP TABLE users' }],
    ['a negative page', 'app.messages.get_conversations', { page: -1 }],
    ['a picture name with a path', 'app.user.update', { user_image: '../../etc/passwd', is_custom_photo: 1 }],
    ['a reward that is not a number', 'app.user.update', { reward: '7; DELETE' }],
    ['statistics with a text as count', 'app.user.save_match', { match_id: 2, correct_count: 'many', incorrect_count: 0, is_matched: true }],
  ])('%s → invalid_params', async (_name, name, params: Record<string, unknown>) => {
    // Puts the real id in, so a message row fails for its body and not for its target.
    const withTarget = params.target_user_id === 'OTHER' ? { ...params, target_user_id: other.user_id } : params;
    // Registration is sent with null for the user; the other commands go out as the registered
    // one.
    expect(await command(base, name, withTarget, name === 'app.user.register' ? null : user)).toEqual({ message: 'invalid_params' });
  });

  // 70,000 characters exceed the 65,536-byte head, so parsing stops before the router and the 431
  // comes from the clientError listener. The command afterwards shows that only that connection
  // was lost.
  it('answers a request head over the size limit with JSON, and keeps serving', async () => {
    const res = await fetch(`${base}/rest/?${query({ params: JSON.stringify({ pad: 'x'.repeat(70_000) }) })}`);
    expect(res.status).toBe(431);
    expect(await res.json()).toEqual({ message: 'params_too_large' });
    expect((await command(base, 'app.user.get', {}, user)).message).toBe('ok');
  });

  it('refuses an upload body over the size limit', async () => {
    // 6 MiB is 6,291,456 bytes, so the test relies on the upload limit staying below that. The
    // filler holds no boundary line, and the expected word shows that size is judged before form.
    const res = await fetch(`${base}/rest/`, {
      method: 'POST',
      headers: { 'content-type': 'multipart/form-data; boundary=x' },
      body: new Uint8Array(6 * 1024 * 1024).fill(0x61),
    });
    expect(res.status).toBe(413);
    expect(await res.json()).toEqual({ message: 'body_too_large' });
  });

  // Bodies are functions because multipartFields reads the user's token, which exists only after
  // beforeAll. Calling it directly in the table would fail while the tests are being collected.
  it.each([
    ['a body that is not multipart', 'text/plain', () => Buffer.from('hello'), 'invalid_request'],
    ['a multipart body without a first boundary line', 'multipart/form-data;', () => Buffer.from('garbage without lines'), 'invalid_request'],
    ['fields but no file', 'multipart/form-data; boundary=b', () => multipartFields(false, 'image'), 'invalid_params'],
    ['a file that is not a picture', 'multipart/form-data; boundary=b', () => multipartFields(true, 'text'), 'invalid_image'],
    ['a wrong client key', 'multipart/form-data; boundary=b', () => multipartFields(true, 'image', 'wrong'), 'invalid_client_key'],
    ['a wrong token', 'multipart/form-data; boundary=b', () => multipartFields(true, 'image', DEFAULT_CLIENT_KEY, 'C'.repeat(43)), 'invalid_token'],
  ])('refuses an upload with %s', async (_name, type, body, word) => {
    const res = await fetch(`${base}/rest/`, { method: 'POST', headers: { 'content-type': type }, body: new Uint8Array(body()) });
    expect(await res.json()).toEqual({ message: word });
  });
});

function rawGet(path: string, headers: Record<string, string> = {}): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port: server.port, path, method: 'GET', headers }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (c: string) => (body += c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * Builds an upload body by hand, the file part before the fields. The boundary "b" must match the
 * one in the content-type header of the rows that use it. The default token is read at each call,
 * so it is the registered user's.
 */
function multipartFields(withFile: boolean, kind: 'image' | 'text', key = DEFAULT_CLIENT_KEY, token = user.access_token): Buffer {
  const b = 'b';
  const fields: [string, string][] = [
    ['std_auth_key', key],
    ['rquest', 'POST'],
    ['command', 'app.common.uploader'],
    ['params_format', 'json'],
    ['params', JSON.stringify({ user_id: user.user_id, access_token: token, subdir: 'avatars' })],
  ];
  const parts: Buffer[] = [];
  if (withFile) {
    const content = kind === 'image' ? Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0]) : Buffer.from('#!/bin/sh\nrm -rf /\n');
    // Both kinds claim the same .jpg name and image type, so a refusal of 'text' must rest on the
    // bytes.
    parts.push(Buffer.from(`--${b}\r\ncontent-disposition: form-data; name="posted_image"; filename="selfie.jpg"\r\ncontent-type: image/jpg\r\n\r\n`), content, Buffer.from('\r\n'));
  }
  for (const [k, v] of fields) parts.push(Buffer.from(`--${b}\r\ncontent-disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`));
  // The two dashes after the boundary mark the end of the body; without them the last part would
  // be unfinished.
  parts.push(Buffer.from(`--${b}--\r\n`));
  return Buffer.concat(parts);
}

describe('picture names that never reach a file outside the upload folder', () => {
  // PID is filled in when the test runs. The first row then decodes to
  // "../tarvio-secret-<pid>.jpg", the bait file itself. The last row is a cut-off percent
  // sequence, which decodeURIComponent throws on.
  it.each([
    '..%2Ftarvio-secret-PID.jpg',
    '%2e%2e%2ftarvio-secret-PID.jpg',
    '..%5Ctarvio-secret-PID.jpg',
    '%2e%2e',
    '.hidden.jpg',
    'name.exe',
    'a%00.jpg',
    '%E0%A4%A.jpg',
  ])('%s', async (raw) => {
    const res = await fetch(`${base}/pic/w400h400/${raw.replace('PID', String(process.pid))}`);
    // The exact status is left open; the body check below is what would reveal a leak.
    expect(res.status).toBeGreaterThanOrEqual(400);
    expect(await res.text()).not.toContain('secret');
  });

  it('does not follow an unencoded ../ either (sent raw, as fetch would normalise it)', async () => {
    const { status, body } = await rawGet(`/pic/w400h400/../tarvio-secret-${process.pid}.jpg`);
    expect(status).toBeGreaterThanOrEqual(400);
    expect(body).not.toContain('secret');
    // Shows that the bait is really there with its text. If it were missing, the checks above
    // would pass without proving anything.
    expect(readFileSync(join(uploadDir, '..', `tarvio-secret-${process.pid}.jpg`), 'utf8')).toBe('secret');
  });
});

describe('test controls', () => {
  it.each([
    ['without the client key', {}, 403],
    ['with a wrong client key', { 'x-client-key': 'nope' }, 403],
  ])('are refused %s', async (_name, headers, status) => {
    const res = await fetch(`${base}/test/force-update`, { method: 'POST', headers: { 'content-type': 'application/json', ...headers }, body: '{"on":true}' });
    expect(res.status).toBe(status);
    // The status alone would not show that the control had no effect, so the flag it would have
    // set is read back through an ordinary command.
    expect((await command(base, 'app.common.check_version', { version: '2.0.0' }, user)).data._FORCE_UPDATE).toBe(false);
  });

  it('do not exist unless enabled', async () => {
    // A second server started without testControls. The key sent is the valid one, so the 404
    // means the route is absent, not that access was refused.
    const plain = await startServer({ port: 0 });
    try {
      const res = await fetch(`${plain.url}/test/reset`, { method: 'POST', headers: { 'x-client-key': DEFAULT_CLIENT_KEY } });
      expect(res.status).toBe(404);
    } finally {
      // Runs even when the expectation fails, so no second server is left listening.
      await plain.close();
    }
  });
});

describe('sockets that send garbage', () => {
  const sockets: Socket[] = [];
  afterAll(() => sockets.forEach((s) => s.close()));

  // Gives each test its own connection and notes it for afterAll, so one test's bad messages do
  // not count against another's socket.
  async function open(): Promise<Socket> {
    const s = await connect(base);
    sockets.push(s);
    return s;
  }

  // Columns are title, event sent, payload, event the answer arrives on, and failure word. The
  // last row is well formed, so it gets past the payload check and is refused because the socket
  // has no partner.
  it.each([
    ['"hello" with a text that is not JSON', 'hello', 'not json', 'hello', 'invalid_params'],
    ['"hello" with a number', 'hello', 42, 'hello', 'invalid_params'],
    ['"hello" with a wrong token', 'hello', JSON.stringify({ user_id: 1, access_token: 'B'.repeat(43) }), 'hello', 'invalid_token'],
    ['"search match" with null', 'search match', null, 'search match', 'invalid_params'],
    ['a relay without rtcdata', 'communicate match', JSON.stringify({ user_id: 1, access_token: 'x', match_id: 2 }), 'communicate match', 'invalid_params'],
    ['a relay of an unknown form', 'communicate match', JSON.stringify({ rtcdata: { evil: true } }), 'communicate match', 'invalid_params'],
    ['a relay before any hello', 'communicate match', JSON.stringify({ rtcdata: { ready: true }, match_id: 2 }), 'communicate match', 'not_matched'],
  ])('answers %s with a failure word', async (_name, event, payload, replyEvent, word) => {
    const s = await open();
    // Listening starts before the emit, so a quick reply cannot be missed.
    const seen = recorder(s, replyEvent);
    s.emit(event, payload);
    expect((await until(() => seen[0], 'reply')).payload).toEqual({ message: word });
  });

  it('drops a socket that keeps sending garbage, and other sessions go on', async () => {
    // A fresh user, shadowing the file's `other`, so this session shares nothing with the earlier
    // tests.
    const other = await registerUser(base);
    const good = await open();
    const goodReplies = recorder(good, 'hello');
    const bad = await open();
    let disconnected = false;
    bad.on('disconnect', () => (disconnected = true));
    // Sends exactly the limit, so the socket has to be dropped by the last of these messages at
    // the latest.
    for (let i = 0; i < GARBAGE_LIMIT; i++) bad.emit('no such event', { i });
    await until(() => disconnected, 'garbage socket dropped');
    // The good socket says hello only after the bad one is gone, which proves that the drop left
    // the hub working for others.
    good.emit('hello', helloArgs(other));
    expect((await until(() => goodReplies[0], 'hello reply')).payload).toEqual({ message: 'ok' });
  });
});

describe('the Host header', () => {
  it.each([
    ['a port above 65535', '127.0.0.1:99999'],
    ['an address that does not parse', '[::::]'],
    ['a broken bracket', '[::1'],
    ['a path', 'example.test/x'],
  ])('answers a Host with %s with 400, on every route', async (_name, host) => {
    // The query is otherwise valid and /nowhere is no route, so a 400 on both shows that Host is
    // judged before the path is looked at.
    for (const path of [`/rest/?${query({})}`, '/oauth/dialog', '/json/', '/nowhere']) {
      const res = await rawGet(path, { host });
      expect(res.status).toBe(400);
      expect(JSON.parse(res.body)).toEqual({ message: 'invalid_request' });
    }
  });

  // The accepted side of the same rule: 65535 is the highest port there is, the port may be left
  // out, and an IPv6 address stands in brackets.
  it.each([['127.0.0.1:65535'], ['localhost'], ['[::1]:8080']])('serves a Host of %s', async (host) => {
    const res = await rawGet(`/rest/?${query({})}`, { host });
    expect(res.status).toBe(200);
    expect(JSON.parse(res.body).message).toBe('ok');
  });
});
