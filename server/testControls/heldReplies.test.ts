// @vitest-environment node
import { afterAll, afterEach, beforeAll, expect, it } from 'vitest';
import { DEFAULT_CLIENT_KEY } from '../../core/settingsDefaults';
import { startServer, type RunningServer } from '../index';
import type { Socket } from 'socket.io-client';
import { command, connect, nextEvent, registerUser, type Reply, type TestUser } from '../testing/harness';

let server: RunningServer;

/**
 * Leaving the body out makes this a GET, so a POST control that needs no input, such as reset,
 * must still be given an empty object or it is refused for its method. The HTTP status is not
 * looked at; tests read refusals from the message.
 */
async function control(name: string, body?: unknown): Promise<any> {
  const res = await fetch(`${server.url}/test/${name}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'content-type': 'application/json', 'x-client-key': DEFAULT_CLIENT_KEY },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return res.json();
}

const body = (from: TestUser, text: string) => JSON.stringify({ sender: from.user_id, sentTimestamp: 1, message: text });

async function heldCount(): Promise<number> {
  return (await control('held-send-replies')).data.held;
}

/**
 * Shared by the tests in this file, so that the clean-up can close sockets even when a test fails
 * halfway.
 */
const sockets: Socket[] = [];

/** A receiver whose phone listens on the push channel. */
async function listeningReceiver(name: string): Promise<TestUser & { push: Socket }> {
  const push = await connect(server.url, '/push');
  sockets.push(push);
  // The token goes in as the device_id at registration, which is why the socket has to be
  // connected before the user exists.
  const token = (await push.emitWithAck('push token', {})).data.token as string;
  return { ...(await registerUser(server.url, { name, device_id: token })), push };
}

/**
 * Sends, and waits until the receiver's push has come: the stand-in holds the answer in the same
 * step that stores and pushes the message, so by then it is held.
 */
async function sendHeld(from: TestUser, to: TestUser & { push: Socket }, text: string): Promise<{ sending: Promise<Reply> }> {
  // Listening starts before the send goes out; the other way round, the push could arrive unheard
  // and the wait would not end.
  const pushed = nextEvent(to.push, 'push message');
  // Not awaited here: while answers are held this promise stays pending, and the test would block
  // before it could release them.
  const sending = command(server.url, 'app.messages.send_message', { target_user_id: to.user_id, message: body(from, text) }, from);
  await pushed;
  // Wrapped: an async function would wait for the answer it returns.
  return { sending };
}

beforeAll(async () => {
  // Port 0 lets the system choose a free port, and without testControls each control call would
  // get a 404.
  server = await startServer({ port: 0, testControls: true });
});

afterEach(async () => {
  // splice(0) empties the shared list as it hands over the sockets, so the next clean-up does not
  // meet them again.
  for (const socket of sockets.splice(0)) socket.close();
  // Also frees answers left waiting by a test that failed before its own release.
  await control('reset', {});
});
afterAll(() => server.close());

it('holds the answer of a send while on, the message already stored, and lets it go when turned off', async () => {
  const ada = await registerUser(server.url, { name: 'Ada' });
  const bo = await listeningReceiver('Bo');
  expect((await control('hold-send-replies', { on: true })).message).toBe('ok');
  let answered: Reply | null = null;
  // The callback records the moment of the answer, so a null further down shows that the send is
  // still open.
  const sending = (await sendHeld(ada, bo, 'hi')).sending.then((r) => (answered = r));
  expect(await heldCount()).toBe(1);
  expect(answered).toBeNull();

  // The receiver reads it and says so while the sender still waits.
  const page = await command(server.url, 'app.messages.get_conversations', { page: 0 }, bo);
  const last = page.data[0].last_message;
  const seen = await command(server.url, 'app.messages.send_seen', { target_user_id: ada.user_id, cid: last.cid, message_id: last.message_id }, bo);
  expect(seen.message).toBe('ok');
  // Other commands are answered at once.
  expect((await command(server.url, 'app.messages.get_block', { target_user_id: bo.user_id }, ada)).message).toBe('ok');

  expect((await control('hold-send-replies', { on: false })).data).toEqual({ on: false, released: 1 });
  const reply = (await sending) as Reply;
  expect(reply.message).toBe('ok');
  // The id is the one the receiver read while the answer was held, which shows that the message
  // was stored before the release.
  expect(reply.data).toEqual(expect.objectContaining({ message_id: last.message_id, is_me: 1 }));
  expect(await heldCount()).toBe(0);
});

it('a reset lets held answers go', async () => {
  const ada = await registerUser(server.url, { name: 'Ada' });
  const bo = await listeningReceiver('Bo');
  await control('hold-send-replies', { on: true });
  const { sending } = await sendHeld(ada, bo, 'hi');
  expect(await heldCount()).toBe(1);
  // Holding is not turned off first, so the reset alone has to let the pending send finish.
  await control('reset', {});
  expect((await sending).message).toBe('ok');
});

// One payload lacks the flag and the other has a value that does not read as a boolean.
it.each([{}, { on: 'maybe' }])('refuses %j', async (payload) => {
  expect((await control('hold-send-replies', payload)).message).not.toBe('ok');
});
