// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Socket } from 'socket.io-client';
import { DEFAULT_CLIENT_KEY } from '../core/settingsDefaults';
import { startServer, type RunningServer } from './index';
import { SECOND_TOUR_QUESTIONS } from './signalling/questions';
import { command, connect, helloArgs, nextEvent, recorder, registerUser, until, type TestUser } from './testing/harness';

/**
 * One server serves the whole file. Both variables are set in beforeAll, so they can be read
 * inside tests and helpers but not while the tests are being declared.
 */
let server: RunningServer;
let base: string;
const sockets: Socket[] = [];

/**
 * Calls a test control: GET without a body, POST with one. The status is not checked, so a test
 * can read the message of a refusal as well as of a success.
 */
async function control(name: string, body?: unknown): Promise<any> {
  const res = await fetch(`${base}/test/${name}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'content-type': 'application/json', 'x-client-key': DEFAULT_CLIENT_KEY },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return res.json();
}

/**
 * Each socket opened here is remembered, so afterEach closes it even when the test fails halfway.
 * The default namespace carries signalling, "/push" the push messages.
 */
async function open(namespace = ''): Promise<Socket> {
  const s = await connect(base, namespace);
  sockets.push(s);
  return s;
}

/** A user whose socket has said hello and asked for a partner. */
async function searching(user: TestUser, extra: Record<string, unknown> = {}) {
  const socket = await open();
  // Recording starts before anything is sent, so no reply can slip by.
  const events = recorder(socket, 'hello', 'search match', 'communicate match', 'end match', 'communicate idle');
  socket.emit('hello', helloArgs(user, extra));
  socket.emit('search match', helloArgs(user, extra));
  // Events of one socket are handled in order: a second hello's reply means the search was taken.
  socket.emit('hello', helloArgs(user, extra));
  // Because of this wait, the order of searching() calls in a test is also the order in which the
  // server takes the searches.
  await until(() => events.filter((e) => e.event === 'hello').length === 2, 'hello replies');
  return { socket, events, user };
}

/**
 * Refusals arrive under the same event name, so the message must be checked too. It gives
 * undefined before a match, which lets it serve as a condition for until, and it finds the first
 * match only: a second one needs a new recorder.
 */
const matchOf = (events: { event: string; payload: any }[]) => events.find((e) => e.event === 'search match' && e.payload.message === 'ok')?.payload.data;

/**
 * The man a searches first and waits; the woman b is the newcomer who completes the pair. Tests
 * rely on this order, for instance when they expect a to be the one who offers.
 */
async function pairedCouple() {
  const a = await registerUser(base, { name: 'Ada Lovelace', age: 30, gender: '1' });
  const b = await registerUser(base, { name: 'Bea', age: 28, gender: '2' });
  const sa = await searching(a, { gender: '1', age: 30, prefered_gender: '2' });
  const sb = await searching(b, { gender: '2', age: 28, prefered_gender: '1' });
  await until(() => matchOf(sa.events) && matchOf(sb.events), 'both matched');
  return { a: sa, b: sb };
}

/**
 * The payload travels as JSON text. match_id is the partner's user id, not a number for the
 * session.
 */
const relay = (user: TestUser, matchId: number, rtcdata: unknown) =>
  JSON.stringify({ user_id: user.user_id, access_token: user.access_token, rtcdata, match_id: matchId });

beforeAll(async () => {
  // Port 0 lets the system choose a free port, so the address is known only after the start.
  server = await startServer({ port: 0, testControls: true });
  base = server.url;
});

afterEach(async () => {
  // splice(0) empties the list while handing over its sockets, so the next test does not close
  // them again.
  for (const s of sockets.splice(0)) s.close();
  // Tests switch on pair-any, a search limit or a forced update without switching them back; this
  // reset keeps such settings from reaching the next test.
  await control('reset', {});
});

afterAll(async () => {
  await server.close();
});

describe('command endpoint', () => {
  it('keeps a device on its user id across registrations, the earlier token valid until the newer one is used', async () => {
    const first = await registerUser(base, { device: 'phone-1', name: 'Ada' });
    const again = await registerUser(base, { device: 'phone-1', name: 'Ada' });
    // The same device text leads to the same account, though each registration hands out a new
    // token.
    expect(again.user_id).toBe(first.user_id);
    expect(again.user_id).toBeGreaterThan(0);
    expect(again.access_token).not.toBe(first.access_token);
    // The older token has to be tried first: the request after it uses the newer token, and that
    // ends the older one.
    expect((await command(base, 'app.user.get', {}, first)).message).toBe('ok');
    expect((await command(base, 'app.user.get', {}, again)).data).toMatchObject({ user_id: first.user_id, name: 'Ada' });
  });

  it('answers what start-up asks for', async () => {
    const u = await registerUser(base);
    const socketConfig = await command(base, 'app.common.socket_config', {}, u);
    // Signalling runs on the same address as the commands, so the app is sent back to the base
    // URL.
    expect(socketConfig).toEqual({ message: 'ok', data: { url: base } });
    const ice = await command(base, 'app.common.turn_servers', { country_code: 'us', latitude: 0, longitude: 0 }, u);
    expect(ice.data.length).toBeGreaterThan(0);
    expect(ice.data[0]).toMatchObject({ url: expect.stringMatching(/^turn:/), username: expect.any(String), credential: expect.any(String) });
    const ads = await command(base, 'app.common.admob_config', {}, u);
    // Sorted because the order of the keys does not matter, while a missing or additional key
    // should fail.
    expect(Object.keys(ads.data).sort()).toEqual(['BANNER_ID', 'INTERSTITIAL', 'REWARD']);
    expect((await command(base, 'app.common.check_version', { version: '2.0.0' }, u)).data).toEqual({ _FORCE_UPDATE: false });
    // The version sent stays the same before and after, so the changed answer comes from the
    // control alone.
    await control('force-update', { on: true });
    expect((await command(base, 'app.common.check_version', { version: '2.0.0' }, u)).data).toEqual({ _FORCE_UPDATE: true });
    expect((await command(base, 'app.common.ip', {}, u)).data).toEqual({ ip: '127.0.0.1' });
    expect((await command(base, 'app.user.get_blocks', { page: 1 }, u)).data).toEqual([]);
    // An exact comparison: a new account starts with zero counters, an empty picture name and no
    // matches, and any additional field would fail here.
    expect((await command(base, 'app.user.get', {}, u)).data).toEqual({
      user_id: u.user_id,
      name: u.name,
      user_image: '',
      match_stat_total_match: 0,
      match_stat_total_correct_question: 0,
      match_stat_total_incorrect_question: 0,
      last_matches: [],
      reward: 0,
    });
  });

  it('updates the profile and the credit count', async () => {
    const u = await registerUser(base, { name: 'Old' });
    // The age goes out as text on purpose, and the update must still be accepted.
    expect((await command(base, 'app.user.update', { name: 'New Name', age: '41', gender: '2', facebook_id: '0' }, u)).message).toBe('ok');
    // This update carries the reward alone; the check below shows that the name set before it is
    // kept.
    expect((await command(base, 'app.user.update', { reward: 8 }, u)).message).toBe('ok');
    expect((await command(base, 'app.user.get', {}, u)).data).toMatchObject({ name: 'New Name', reward: 8 });
  });

  it('carries a chat text with & # + % quotes and line breaks byte for byte', async () => {
    const a = await registerUser(base);
    const b = await registerUser(base);
    // The characters & # + and % have a meaning in form encoding, quotes and the line break need
    // escaping in JSON, and the last ones take several bytes in UTF-8. A missing or doubled
    // decoding step would change the text.
    const text = 'a&b #c +d %e "f" \'g\'\nh ü 😀';
    const body = JSON.stringify({ sender: a.user_id, sentTimestamp: 1700000000000, message: text });
    const sent = await command(base, 'app.messages.send_message', { target_user_id: b.user_id, message: body }, a);
    expect(sent.message).toBe('ok');
    // The server hands the message back as the same string, without parsing and rewriting the JSON
    // inside it.
    expect(sent.data.message).toBe(body);
    const page = await command(base, 'app.messages.get_messages', { cid: sent.data.cid, page: 0 }, b);
    // Read as the recipient, so the text has passed through storage. The first parse opens the
    // stored message, whose own message field is the chat text.
    expect(JSON.parse(page.data.messages[0].message).message).toBe(text);
  });
});

describe('messages and push', () => {
  it('delivers a new message to the recipient and a seen receipt to the sender', async () => {
    const pushA = await open('/push');
    const pushB = await open('/push');
    // The push token comes from the push socket and is then registered as the user's device_id;
    // that ties each user to the socket their pushes arrive on.
    const tokenA = (await pushA.emitWithAck('push token', {})).data.token as string;
    const tokenB = (await pushB.emitWithAck('push token', {})).data.token as string;
    const a = await registerUser(base, { name: 'Ada', device_id: tokenA });
    const b = await registerUser(base, { name: 'Bea', device_id: tokenB });
    // Both recorders start before the message is sent, since the push may arrive before the
    // command's reply.
    const atB = recorder(pushB, 'push message');
    const atA = recorder(pushA, 'push message');

    const body = JSON.stringify({ sender: a.user_id, sentTimestamp: 1, message: 'hello' });
    const sent = await command(base, 'app.messages.send_message', { target_user_id: b.user_id, message: body, device_id: tokenA }, a);
    // is_me is relative to the reader: 1 in the sender's reply, 0 in the push and in the
    // recipient's list.
    expect(sent).toMatchObject({ message: 'ok', data: { sender_id: a.user_id, is_me: 1, is_seen: 0, message: body } });
    expect(typeof sent.data.cid).toBe('number');

    const push = await until(() => atB[0]?.payload, 'message push');
    // data_message is itself JSON text inside the payload, so it is parsed separately.
    const dataMessage = JSON.parse(push.data_message);
    expect(dataMessage.message_object).toEqual({ ...sent.data, is_me: 0 });
    expect(dataMessage.sender).toEqual({ name: 'Ada', user_image: '' });

    // One message has arrived and none is seen yet. The count falls back to 0 after send_seen
    // below.
    expect((await command(base, 'app.user.get_unread_count', {}, b)).data).toBe(1);
    const list = await command(base, 'app.messages.get_conversations', { page: 0 }, b);
    expect(list.data).toEqual([
      { cid: sent.data.cid, last_message: { ...sent.data, is_me: 0 }, target_user: { name: 'Ada', user_id: a.user_id, user_image: '' } },
    ]);

    // Here the roles turn round: b reports the message as seen, and the target is a, its sender,
    // who gets the receipt.
    const seen = await command(base, 'app.messages.send_seen', { target_user_id: a.user_id, cid: sent.data.cid, message_id: sent.data.message_id }, b);
    expect(seen.message).toBe('ok');
    const receipt = await until(() => atA[0]?.payload, 'seen push');
    expect(JSON.parse(receipt.data_message)).toEqual({ set_seen: [sent.data.message_id] });
    expect((await command(base, 'app.user.get_unread_count', {}, b)).data).toBe(0);

    // Removing a conversation hides it for the user who asks. b's list becomes empty while a's
    // still has its one entry.
    expect((await command(base, 'app.messages.remove_conversation', { cid: sent.data.cid }, b)).message).toBe('ok');
    expect((await command(base, 'app.messages.get_conversations', { page: 0 }, b)).data).toEqual([]);
    expect((await command(base, 'app.messages.get_conversations', { page: 0 }, a)).data).toHaveLength(1);
  });

  it('reuses a kept token and delivers topic messages', async () => {
    const s = await open('/push');
    const token = (await s.emitWithAck('push token', {})).data.token;
    // A client that presents the token it kept gets the same one back, not a new one.
    const again = await s.emitWithAck('push token', { token });
    expect(again).toEqual({ message: 'ok', data: { token } });
    expect(await s.emitWithAck('push subscribe', { topic: '/topics/all' })).toEqual({ message: 'ok' });
    const seen = recorder(s, 'push message');
    // The push is addressed to the topic, not to a token, so it reaches this socket only through
    // the subscription above.
    await control('push', { topic: '/topics/all', payload: { data_message: '{"set_seen":[1]}' } });
    expect(await until(() => seen[0]?.payload, 'topic push')).toEqual({ data_message: '{"set_seen":[1]}' });
  });

  it('seeds a conversation for a test without a push, and refuses a seed it cannot place', async () => {
    const pushB = await open('/push');
    const tokenB = (await pushB.emitWithAck('push token', {})).data.token as string;
    const a = await registerUser(base, { name: 'Ada' });
    // b gets a working push token, because without one the missing push at the end would prove
    // nothing.
    const b = await registerUser(base, { name: 'Bea', device_id: tokenB });
    const atB = recorder(pushB, 'push message');
    const seeded = await control('seed-message', { sender_id: a.user_id, receiver_id: b.user_id, text: 'earlier' });
    expect(seeded.message).toBe('ok');
    const list = await command(base, 'app.messages.get_conversations', { page: 0 }, b);
    expect(list.data).toEqual([expect.objectContaining({ cid: seeded.data.cid, target_user: expect.objectContaining({ user_id: a.user_id }) })]);
    // The seed takes plain text, but the stored message has the same JSON form the app sends, with
    // the sender inside.
    expect(JSON.parse(list.data[0].last_message.message)).toMatchObject({ sender: a.user_id, message: 'earlier' });
    // One seed from a user to themself, one to a user id that does not exist, and one without a
    // text.
    for (const bad of [{ sender_id: a.user_id, receiver_id: a.user_id, text: 'x' }, { sender_id: a.user_id, receiver_id: 999999, text: 'x' }, { sender_id: a.user_id, receiver_id: b.user_id }]) {
      expect((await control('seed-message', bad)).message).not.toBe('ok');
    }
    // Checked last, so a push caused by the seed has had the time of the requests above to arrive.
    expect(atB).toEqual([]);
  });

  it('pages a chat by the page size a test control sets, and goes back to 20 on reset', async () => {
    const a = await registerUser(base);
    const b = await registerUser(base);
    for (let i = 1; i <= 3; i++) {
      const body = JSON.stringify({ sender: a.user_id, sentTimestamp: i, message: `m${i}` });
      expect((await command(base, 'app.messages.send_message', { target_user_id: b.user_id, message: body }, a)).message).toBe('ok');
    }
    const [conversation] = (await command(base, 'app.messages.get_conversations', { page: 0 }, b)).data;
    // Gives the chat texts of one page as b reads them, in the order the server sends them.
    const texts = async (page: number) =>
      (await command(base, 'app.messages.get_messages', { cid: conversation.cid, page }, b)).data.messages.map((m: { message: string }) => JSON.parse(m.message).message);
    expect((await control('messages-page-size', { size: 2 })).message).toBe('ok');
    // Pages count from 0 and start with the newest message: of three messages at two a page, m3
    // and m2 come first and m1 is left for page 1.
    expect(await texts(0)).toEqual(['m3', 'm2']);
    expect(await texts(1)).toEqual(['m1']);
    // Zero, a word and a missing size must all be refused.
    for (const bad of [{ size: 0 }, { size: 'many' }, {}]) expect((await control('messages-page-size', bad)).message).not.toBe('ok');
    await control('reset', {});
    // New users are registered after the reset, so this half does not depend on the accounts or
    // messages made before it.
    const c = await registerUser(base);
    const d = await registerUser(base);
    // One message more than the default page holds: a page of exactly 20 shows the limit at work,
    // which 20 messages could not.
    for (let i = 1; i <= 21; i++) {
      const body = JSON.stringify({ sender: c.user_id, sentTimestamp: i, message: `n${i}` });
      await command(base, 'app.messages.send_message', { target_user_id: d.user_id, message: body }, c);
    }
    const [again] = (await command(base, 'app.messages.get_conversations', { page: 0 }, d)).data;
    expect((await command(base, 'app.messages.get_messages', { cid: again.cid, page: 0 }, d)).data.messages).toHaveLength(20);
  });

  it('stops a chat in both directions once either side blocks', async () => {
    const a = await registerUser(base);
    const b = await registerUser(base);
    // null means that no block exists between the two.
    expect((await command(base, 'app.messages.get_block', { target_user_id: b.user_id }, a)).data).toEqual({ is_blocked: null });
    expect((await command(base, 'app.user.toggle_block', { target_user_id: b.user_id }, a)).data).toEqual({ is_blocked: true });
    // The blocked side sees the block too, though the test leaves open which value it gets.
    expect((await command(base, 'app.messages.get_block', { target_user_id: a.user_id }, b)).data.is_blocked).not.toBeNull();
    const body = JSON.stringify({ sender: b.user_id, sentTimestamp: 1, message: 'hi' });
    // b did not set the block, yet b's message to a is refused.
    expect((await command(base, 'app.messages.send_message', { target_user_id: a.user_id, message: body }, b)).message).toBe('blocked');
    // The block list counts its pages from 1, unlike conversations and messages, which count from
    // 0. Page 2 is therefore already empty with one entry.
    expect((await command(base, 'app.user.get_blocks', { page: 1 }, a)).data).toEqual([
      { target_user_id: b.user_id, name: b.name, user_image: '' },
    ]);
    expect((await command(base, 'app.user.get_blocks', { page: 2 }, a)).data).toEqual([]);
    // The same command lifts the block, so sending it twice returns to the starting state.
    expect((await command(base, 'app.user.toggle_block', { target_user_id: b.user_id }, a)).data).toEqual({ is_blocked: false });
  });
});

describe('avatar upload and pictures', () => {
  // The leading bytes are what sniffPicture takes for a jpg, and the rest is filler. The server
  // looks at the start only, so no real image is needed.
  const jpeg = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(200, 7)]);

  // The body is built by hand because fetch would write its own boundary into the header for a
  // form, and these tests need control over it.
  function multipart(boundary: string, fields: [string, string][], file?: Buffer): Buffer {
    const parts: Buffer[] = [];
    // The file goes before the fields, so the server meets the picture before it has read the user
    // id and token.
    if (file) {
      parts.push(
        Buffer.from(`--${boundary}\r\ncontent-disposition: form-data; name="posted_image"; filename="selfie.jpg"\r\ncontent-type: image/jpg\r\n\r\n`),
        file,
        Buffer.from('\r\n'),
      );
    }
    for (const [k, v] of fields) parts.push(Buffer.from(`--${boundary}\r\ncontent-disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`));
    // The two dashes after the boundary mark the end of the whole body.
    parts.push(Buffer.from(`--${boundary}--\r\n`));
    return Buffer.concat(parts);
  }

  it('stores a picture sent without a boundary in the Content-Type and serves it at its picture URL', async () => {
    const u = await registerUser(base);
    const body = multipart(
      '----WebKitFormBoundaryX1',
      [
        ['std_auth_key', DEFAULT_CLIENT_KEY],
        ['rquest', 'POST'],
        ['command', 'app.common.uploader'],
        ['params_format', 'json'],
        ['params', JSON.stringify({ user_id: u.user_id, access_token: u.access_token, subdir: 'avatars' })],
      ],
      jpeg,
    );
    // The header names no boundary, so the server has to get it from the body itself.
    const res = await fetch(`${base}/rest/`, { method: 'POST', headers: { accept: 'application/json', 'content-type': 'multipart/form-data;' }, body: new Uint8Array(body) });
    const reply = await res.json();
    expect(reply.message).toBe('ok');
    const name: string = reply.data.realpath;
    // The name is the server's own: 16 random bytes as 32 hex digits plus the kind found in the
    // bytes. Nothing of the sent file name remains.
    expect(name).toMatch(/^[0-9a-f]{32}\.jpg$/);
    // Uploading does not yet change the profile; the picture becomes the user's with this second
    // command.
    expect((await command(base, 'app.user.update', { user_image: name, is_custom_photo: 1 }, u)).message).toBe('ok');
    expect((await command(base, 'app.user.get', {}, u)).data.user_image).toBe(name);
    const pic = await fetch(`${base}/pic/w400h400/${name}`);
    expect(pic.status).toBe(200);
    expect(pic.headers.get('content-type')).toBe('image/jpeg');
    // The size in the URL does not alter the file, so the reply must equal the upload byte for
    // byte.
    expect(Buffer.from(await pic.arrayBuffer()).equals(jpeg)).toBe(true);
  });

  it("refuses another user's picture as one's own", async () => {
    const owner = await registerUser(base);
    const other = await registerUser(base);
    const body = multipart('b0undary', [
      ['std_auth_key', DEFAULT_CLIENT_KEY],
      ['rquest', 'POST'],
      ['command', 'app.common.uploader'],
      ['params_format', 'json'],
      ['params', JSON.stringify({ user_id: owner.user_id, access_token: owner.access_token, subdir: 'avatars' })],
    ], jpeg);
    // This upload is an ordinary one with its boundary in the header, so the refusal that follows
    // is about who owns the picture.
    const reply = await (await fetch(`${base}/rest/`, { method: 'POST', headers: { 'content-type': 'multipart/form-data; boundary=b0undary' }, body: new Uint8Array(body) })).json();
    // The file exists and the token is valid, but the upload belongs to the owner's account, so
    // the other user gets not_found.
    expect((await command(base, 'app.user.update', { user_image: reply.data.realpath, is_custom_photo: 1 }, other)).message).toBe('not_found');
  });
});

describe('matching and signalling', () => {
  it('pairs two users who accept each other, one offering, both with the same questions', async () => {
    const { a, b } = await pairedCouple();
    const ma = matchOf(a.events);
    const mb = matchOf(b.events);
    expect(ma).toMatchObject({ call_type: 'offer', match_id: b.user.user_id, name: 'Bea', user_image: '' });
    expect(mb).toMatchObject({ match_id: a.user.user_id, name: 'Ada Lovelace' });
    // Exactly one side may offer. The test does not fix the word the other side gets, only that it
    // differs.
    expect(mb.call_type).not.toBe('offer');
    expect(ma.questions).toHaveLength(8);
    // Equal including the order, as both players must go through the same questions in step.
    expect(mb.questions).toEqual(ma.questions);
    expect(ma.questions.every((q: any) => typeof q.question_text === 'string' && q.question_text !== '')).toBe(true);
  });

  // The constant types let each language index the question tables directly.
  it.each(['en', 'tr', 'bg', 'bn', 'de', 'el', 'es', 'fr', 'hi', 'id', 'it', 'ja', 'ka', 'pt', 'ru', 'sv', 'uk'] as const)(
    'asks a %s phone the second-tour questions in its language, in the order its partner gets them',
    async (language) => {
      const phone = await registerUser(base, { gender: '1', language });
      const english = await registerUser(base, { gender: '2' });
      const sp = await searching(phone, { gender: '1', prefered_gender: '2', language_code: language });
      const se = await searching(english, { gender: '2', prefered_gender: '1' });
      await until(() => matchOf(sp.events) && matchOf(se.events), 'both matched');
      const asked: string[] = matchOf(sp.events).questions.map((q: any) => q.question_text);
      const partnerAsked: string[] = matchOf(se.events).questions.map((q: any) => q.question_text);
      // Sorting both sides compares the set of questions without their order, which can differ
      // from the table's.
      expect([...asked].sort()).toEqual([...SECOND_TOUR_QUESTIONS[language]].sort());
      // The two texts are in different languages, so positions are compared: if the phone's first
      // question is number 3 of its table, the partner's first must be number 3 of the English
      // one.
      expect(asked.map((q) => SECOND_TOUR_QUESTIONS[language].indexOf(q))).toEqual(partnerAsked.map((q) => SECOND_TOUR_QUESTIONS.en.indexOf(q)));
      // No English question may be mixed in. English itself is left out, since there each question
      // would count as a hit.
      if (language !== 'en') expect(asked.filter((q) => (SECOND_TOUR_QUESTIONS.en as readonly string[]).includes(q))).toEqual([]);
    },
  );

  it.each([['ar'], ['zz']])('asks a phone of a language without a table (%s) in English', async (language) => {
    const phone = await registerUser(base, { gender: '1', language });
    // The partner has a language with a table, which shows that the fallback to English applies to
    // one side and not to the pair.
    const other = await registerUser(base, { gender: '2', language: 'ja' });
    const sp = await searching(phone, { gender: '1', prefered_gender: '2' });
    const so = await searching(other, { gender: '2', prefered_gender: '1' });
    await until(() => matchOf(sp.events) && matchOf(so.events), 'both matched');
    expect(matchOf(sp.events).questions.map((q: any) => q.question_text).sort()).toEqual([...SECOND_TOUR_QUESTIONS.en].sort());
    expect(matchOf(so.events).questions.map((q: any) => q.question_text).sort()).toEqual([...SECOND_TOUR_QUESTIONS.ja].sort());
  });

  it("gives the partner a Facebook user's picture as the file name any picture has", async () => {
    // The id has digits only and is within 20 of them, which keepFacebookPicture requires. The
    // portrait's seed is its last three digits: 777 gives hue 57, the remainder after 720.
    const fb = await registerUser(base, { name: 'Fay', gender: '2', facebook_id: '100000000000777' });
    const other = await registerUser(base, { name: 'Olu', gender: '1' });
    const sf = await searching(fb, { gender: '2', prefered_gender: '1' });
    const so = await searching(other, { gender: '1', prefered_gender: '2' });
    await until(() => matchOf(sf.events) && matchOf(so.events), 'both matched');
    // Each side's match data describes the other one, so Fay's picture is found in Olu's event.
    const picture = matchOf(so.events).user_image;
    expect(picture).toMatch(/^[0-9a-f]{32}\.png$/);
    const served = await fetch(`${base}/pic/w400h400/${picture}`);
    expect([served.status, served.headers.get('content-type')]).toEqual([200, 'image/png']);
    // Olu has neither uploaded a picture nor given a Facebook id, so Fay gets an empty name.
    expect(matchOf(sf.events).user_image).toBe('');
  });

  it('relays to the partner only, in order, in the bare form {message, data: {rtcdata}}, and acknowledges each relay', async () => {
    const { a, b } = await pairedCouple();
    // A bystander who is searching but unpaired: a relay sent to everyone would show up in this
    // recorder.
    const third = await searching(await registerUser(base, { gender: '1' }), { prefered_gender: '1' });
    // These are 33 relays of the different shapes a session sends; the numbered candidates make a
    // change of order visible.
    const items = [
      { type: 'offer', sdp: 'v=0 offer' },
      ...Array.from({ length: 30 }, (_, i) => ({ candidate: { candidate: `candidate:${i}`, sdpMid: '0', sdpMLineIndex: 0 } })),
      { ready: true },
      { tourAction: 'syncTour', data: { currentTour: 0, tourStates: [] } },
    ];
    // Sent without waiting for acknowledgements, so keeping the order is up to the server.
    for (const item of items) a.socket.emit('communicate match', relay(a.user, b.user.user_id, item));
    // The condition gives false until the count is reached and then the list itself, which until
    // passes on.
    const received = await until(() => {
      const got = b.events.filter((e) => e.event === 'communicate match');
      return got.length === items.length && got;
    }, 'all relays');
    expect(received.map((e) => e.payload.data.rtcdata)).toEqual(items);
    // The exact comparison shows that nothing is added around rtcdata, such as a sender or a match
    // id.
    for (const [i, e] of received.entries()) expect(e.payload).toEqual({ message: 'ok', data: { rtcdata: items[i] } });
    const acks = await until(() => {
      const got = a.events.filter((e) => e.event === 'communicate match');
      return got.length === items.length && got;
    }, 'all acks');
    // An acknowledgement carries no data: the sender does not get its own relay echoed.
    expect(acks.every((e) => e.payload.message === 'ok' && e.payload.data === undefined)).toBe(true);
    expect(third.events.filter((e) => e.event === 'communicate match')).toEqual([]);
  });

  it('tells the partner about "end match", and a later relay of the leaver fails', async () => {
    const { a, b } = await pairedCouple();
    // b leaves and names a by user id; a is then told b's id in return.
    b.socket.emit('end match', JSON.stringify({ user_id: b.user.user_id, access_token: b.user.access_token, match_id: a.user.user_id }));
    const ended = await until(() => a.events.find((e) => e.event === 'end match'), '"end match"');
    expect(ended.payload).toEqual({ message: 'ok', data: { match_id: b.user.user_id } });
    a.socket.emit('communicate match', relay(a.user, b.user.user_id, { ready: true }));
    const ack = await until(() => a.events.find((e) => e.event === 'communicate match'), 'relay answer');
    // Any answer other than ok will do, as the pair no longer exists.
    expect(ack.payload.message).not.toBe('ok');
    // The two endings stay apart: a partner who left properly is announced by "end match" and not
    // by "communicate idle" as well.
    expect(a.events.some((e) => e.event === 'communicate idle')).toBe(false);
  });

  it('sends "communicate idle" to the partner of a socket that drops without "end match"', async () => {
    const { a, b } = await pairedCouple();
    // The socket closes without a word, so the server has to notice the drop and end the pair on
    // its own.
    a.socket.disconnect();
    const idle = await until(() => b.events.find((e) => e.event === 'communicate idle'), '"communicate idle"');
    expect(idle.payload).toEqual({ message: 'ok', data: { match_id: a.user.user_id } });
    // The pair is gone for the remaining side too, so b's relay has nobody to go to.
    b.socket.emit('communicate match', relay(b.user, a.user.user_id, { ready: true }));
    const ack = await until(() => b.events.find((e) => e.event === 'communicate match'), 'relay answer');
    expect(ack.payload.message).not.toBe('ok');
  });

  it('drops a signalling socket on request of a test and the partner hears "communicate idle"', async () => {
    const { a, b } = await pairedCouple();
    // The control finds the socket by user id and closes it from the server's side, with the same
    // result for the partner as a lost connection.
    expect(await control('drop-socket', { user_id: a.user.user_id })).toEqual({ message: 'ok' });
    await until(() => b.events.find((e) => e.event === 'communicate idle'), '"communicate idle"');
  });

  it('never pairs a blocked pair, even with pair-any, nor a user with themself', async () => {
    await control('pair-any', { on: true });
    const a = await registerUser(base);
    const b = await registerUser(base);
    // b blocks a, and it is b who arrives later, so the block has to be found from the newcomer's
    // side.
    await command(base, 'app.user.toggle_block', { target_user_id: a.user_id }, b);
    const sa = await searching(a);
    // Under pair-any the two sockets of a would fit at once if the user ids were not compared.
    const sa2 = await searching(a);
    const sb = await searching(b);
    const c = await searching(await registerUser(base));
    await until(() => matchOf(c.events), 'c matched');
    expect(matchOf(sb.events)).toBeUndefined();
    const partnerOfC = matchOf(c.events).match_id;
    // a and b are both waiting when c arrives, and a has waited longer.
    expect(partnerOfC).toBe(a.user_id);
    // a's newer socket took the search; the older one lost its place.
    expect(matchOf(sa2.events)?.match_id).toBe(c.user.user_id);
    expect(matchOf(sa.events)).toBeUndefined();
  });

  it('never pairs a user with someone they reported, even with pair-any', async () => {
    await control('pair-any', { on: true });
    const a = await registerUser(base);
    const b = await registerUser(base);
    expect((await command(base, 'app.user.report', { target_user_id: b.user_id }, a)).message).toBe('ok');
    // The reported user waits and the one who reported arrives second, the reverse of the block
    // test's order.
    const sb = await searching(b);
    const sa = await searching(a);
    // searching() has already waited for the reply that follows the search, so a match would have
    // been recorded by now.
    expect(matchOf(sa.events)).toBeUndefined();
    expect(matchOf(sb.events)).toBeUndefined();
    const c = await searching(await registerUser(base));
    await until(() => matchOf(c.events), 'c matched');
    // b was first in the queue, and meeting c shows that the report bars one pair and does not
    // take b out of the search.
    expect(matchOf(c.events).match_id).toBe(b.user_id);
  });

  it('lets the partners of a session that just ended meet someone else first, and each other when no one else fits', async () => {
    const { a, b } = await pairedCouple();
    b.socket.emit('end match', JSON.stringify({ user_id: b.user.user_id, access_token: b.user.access_token, match_id: a.user.user_id }));
    // Waiting for the end ensures the server has closed the session before either of them searches
    // again.
    await until(() => a.events.find((e) => e.event === 'end match'), '"end match"');
    const man = { gender: '1', age: 30, prefered_gender: '2' };
    const woman = { gender: '2', age: 28, prefered_gender: '1' };
    // Ada and Dan both look for women, so they wait side by side, with Ada in front.
    const adaAgain = await searching(a.user, man);
    const dan = await searching(await registerUser(base, { name: 'Dan', gender: '1' }), man);
    const beaAgain = await searching(b.user, woman);
    await until(() => matchOf(beaAgain.events), 'Bea matched');
    // Ada waited longer, but Bea has just left her.
    expect(matchOf(beaAgain.events).match_id).toBe(dan.user.user_id);

    const bea2 = await searching(await registerUser(base, { name: 'Bea Two', gender: '2' }), woman);
    await until(() => matchOf(bea2.events), 'the second woman matched');
    // Ada kept her place while Bea was given to Dan, so the next woman who fits gets her.
    expect(matchOf(bea2.events).match_id).toBe(a.user.user_id);

    // Dan and Bea leave each other; with no one else searching they meet again.
    dan.socket.disconnect();
    // Bea hears this once the server has ended the pair, so both searches below start after it.
    await until(() => beaAgain.events.find((e) => e.event === 'communicate idle'), '"communicate idle"');
    const beaThird = await searching(b.user, woman);
    // Ada is paired with the second woman, so Bea is the only one waiting; a recent partner comes
    // last in line but is not refused.
    const danAgain = await searching(dan.user, man);
    await until(() => matchOf(danAgain.events), 'Dan matched again');
    expect(matchOf(danAgain.events).match_id).toBe(b.user.user_id);
    expect(matchOf(beaThird.events).match_id).toBe(dan.user.user_id);
  });

  it('refuses searches over the daily limit with the word the app knows', async () => {
    await control('search-limit', { limit: 1 });
    const u = await registerUser(base);
    const first = await searching(u);
    // Closing the first socket does not give the search back: the count belongs to the user, not
    // to the connection.
    first.socket.close();
    const second = await searching(u);
    const refused = await until(() => second.events.find((e) => e.event === 'search match'), 'search reply');
    // The refusal comes under the event name of a match and without data, which is why matchOf
    // looks at the message.
    expect(refused.payload).toEqual({ message: 'daily_search_match_limit_exceeded' });
  });

  it('records the statistics of a played game for both the counters and the last matches', async () => {
    const { a, b } = await pairedCouple();
    // The result is saved while the pair exists; is_matched goes out as true and is read back as
    // 1.
    const saved = await command(base, 'app.user.save_match', { match_id: b.user.user_id, correct_count: 3, incorrect_count: 1, is_matched: true }, a.user);
    expect(saved.message).toBe('ok');
    const info = (await command(base, 'app.user.get', {}, a.user)).data;
    // One game with 3 right and 1 wrong answers, added to counters that started at 0.
    expect(info).toMatchObject({ match_stat_total_match: 1, match_stat_total_correct_question: 3, match_stat_total_incorrect_question: 1 });
    expect(info.last_matches).toEqual([{ user_id: b.user.user_id, name: 'Bea', user_image: '', is_matched: 1 }]);
    const partnerCard = (await command(base, 'app.user.get', { target_user_id: a.user.user_id }, b.user)).data;
    expect(partnerCard).toMatchObject({ match_stat_total_correct_question: 3 });
    // Another user's card shows the statistics but leaves out the credit count, which belongs to
    // the user's own view.
    expect(partnerCard.reward).toBeUndefined();
    // Called without a body, so it is a GET that lists the saved results.
    expect((await control('save-matches')).data).toEqual([
      { user_id: a.user.user_id, match_id: b.user.user_id, correct_count: 3, incorrect_count: 1, is_matched: 1 },
    ]);
    const stranger = await registerUser(base);
    // a has never been paired with this user, so a result against them is refused, however well
    // formed it is.
    expect((await command(base, 'app.user.save_match', { match_id: stranger.user_id, correct_count: 8, incorrect_count: 0, is_matched: true }, a.user)).message).toBe('not_matched');
  });
});

describe('crash sink and location stand-ins', () => {
  it('keeps reported texts for tests', async () => {
    // The text is sent as plain text and without a client key, and must come back unchanged
    // through the control.
    const res = await fetch(`${base}/crash`, { method: 'POST', headers: { 'content-type': 'text/plain' }, body: 'Initialization:: register error: boom' });
    expect(await res.json()).toEqual({ message: 'ok' });
    expect((await control('crash-reports')).data).toEqual(['Initialization:: register error: boom']);
  });

  it('answers reverse geocoding in the reply shape the app reads', async () => {
    // The request is a POST with an empty body; the point is read from the latlng in the query.
    const res = await fetch(`${base}/maps/api/geocode/json?key=k&language=en&latlng=41.0128,28.9744`, {
      method: 'POST',
      headers: { accept: 'application/json', 'content-type': 'multipart/form-data;' },
    });
    const body = await res.json();
    // The country is looked up by its type because its place in the list is not fixed.
    const country = body.results[0].address_components.find((c: any) => c.types.includes('country'));
    expect(country.short_name).toBe('TR');
    // A point in the open ocean gives an empty list, not an error, so the app can read both
    // replies the same way.
    const nowhere = await (await fetch(`${base}/maps/api/geocode/json?latlng=0.5,-30`)).json();
    expect(nowhere.results).toEqual([]);
  });

  it('answers IP geolocation with a country and a position', async () => {
    // The address comes from a range reserved for documentation, so it belongs to no real host.
    const body = await (await fetch(`${base}/json/203.0.113.7`)).json();
    expect(body).toMatchObject({ countryCode: 'US', lat: expect.any(Number), lon: expect.any(Number) });
    const bad = await (await fetch(`${base}/json/not-an-address`)).json();
    // Something that is not an address still gets a JSON reply, only without a country.
    expect(bad.countryCode).toBeUndefined();
  });
});

describe('signalling payload shapes', () => {
  it('answers "hello" with ok for a known user', async () => {
    const u = await registerUser(base);
    const s = await open();
    // The listener is set before the emit, so the reply cannot arrive unheard.
    const reply = nextEvent(s, 'hello');
    s.emit('hello', helloArgs(u));
    expect(await reply).toEqual({ message: 'ok' });
  });
});

describe('one account, one live session', () => {
  it('a second socket of a paired user that searches ends the first pairing: one live pair per user', async () => {
    // With pair-any on, the unspecified profiles below fit each other and the test is about
    // sockets alone.
    await control('pair-any', { on: true });
    const { a, b } = await pairedCouple();
    const again = await searching(a.user);
    // b hears of a lost partner although a's first socket is still connected: searching again on
    // another socket is enough to end the pair.
    await until(() => b.events.find((e) => e.event === 'communicate idle'), 'the first partner hears the pair end');
    const c = await searching(await registerUser(base));
    await until(() => matchOf(c.events) && matchOf(again.events), 'the new search pairs');
    // The first socket, back in the search, takes the session back and the second one loses it.
    const back = recorder(a.socket, 'search match');
    a.socket.emit('search match', helloArgs(a.user));
    await until(() => c.events.find((e) => e.event === 'communicate idle'), 'the second partner hears the pair end');
    // a now waits with nobody else in the search, so taking the session back brings no new match.
    expect(back.filter((e) => e.payload.message === 'ok')).toEqual([]);
    const relayFromOld = recorder(again.socket, 'communicate match');
    // The token is the same valid one, so the refusal comes from the pairing, which has moved away
    // from this socket.
    again.socket.emit('communicate match', relay(a.user, c.user.user_id, { ready: true }));
    await until(() => relayFromOld.find((e) => e.payload.message === 'not_matched'), 'the unpaired socket is refused');
  });

  it("a device's older token stops working once the newer one has been used", async () => {
    const first = await registerUser(base, { device: 'phone-2', name: 'Ada' });
    const second = await registerUser(base, { device: 'phone-2', name: 'Ada' });
    // Until the newer token is used, the older one still carries what was sent with it.
    expect((await command(base, 'app.user.get', {}, first)).message).toBe('ok');
    // This first use of the newer token is what ends the older one; registering alone did not.
    expect((await command(base, 'app.user.get', {}, second)).message).toBe('ok');
    expect((await command(base, 'app.user.get', {}, first)).message).toBe('invalid_token');
    expect((await command(base, 'app.user.get', {}, second)).message).toBe('ok');
    const s = await open();
    const hello = nextEvent(s, 'hello');
    s.emit('hello', helloArgs(first));
    // Signalling refuses the old token with the same word as the command endpoint.
    expect(await hello).toEqual({ message: 'invalid_token' });
  });

  it('a socket that said hello with a token refuses it once a newer one is used', async () => {
    const first = await registerUser(base, { device: 'phone-3' });
    // This socket said hello and searched while its token was still good.
    const { socket, events } = await searching(first);
    const second = await registerUser(base, { device: 'phone-3' });
    expect((await command(base, 'app.user.get', {}, second)).message).toBe('ok');
    // The token is checked again with this event, so an accepted hello does not keep an outdated
    // token alive on an open connection.
    socket.emit('search match', helloArgs(first));
    await until(() => events.find((e) => e.event === 'search match' && e.payload.message === 'invalid_token'), 'the old token refused');
  });
});
