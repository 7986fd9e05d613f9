// @vitest-environment node
import { afterAll, afterEach, beforeAll, expect, it } from 'vitest';
import { DEFAULT_CLIENT_KEY } from '../../core/settingsDefaults';
import { startServer, type RunningServer } from '../index';
import { command, registerUser, type Reply, type TestUser } from '../testing/harness';

let server: RunningServer;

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

/** Waits until the stand-in holds this many answers; fails instead of hanging. */
async function untilHeld(count: number): Promise<void> {
  for (let tries = 0; tries < 400; tries++) {
    if ((await heldCount()) === count) return;
    await new Promise((r) => setTimeout(r, 5));
  }
  throw new Error(`the stand-in never held ${count} answers`);
}

beforeAll(async () => {
  server = await startServer({ port: 0, testControls: true });
});

afterEach(() => control('reset', {}));
afterAll(() => server.close());

it('holds the answer of a send while on, the message already stored, and lets it go when turned off', async () => {
  const ada = await registerUser(server.url, { name: 'Ada' });
  const bo = await registerUser(server.url, { name: 'Bo' });
  expect((await control('hold-send-replies', { on: true })).message).toBe('ok');
  let answered: Reply | null = null;
  const sending = command(server.url, 'app.messages.send_message', { target_user_id: bo.user_id, message: body(ada, 'hi') }, ada).then((r) => (answered = r));
  await untilHeld(1);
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
  expect(reply.data).toEqual(expect.objectContaining({ message_id: last.message_id, is_me: 1 }));
  expect(await heldCount()).toBe(0);
});

it('a reset lets held answers go', async () => {
  const ada = await registerUser(server.url, { name: 'Ada' });
  const bo = await registerUser(server.url, { name: 'Bo' });
  await control('hold-send-replies', { on: true });
  const sending = command(server.url, 'app.messages.send_message', { target_user_id: bo.user_id, message: body(ada, 'hi') }, ada);
  await untilHeld(1);
  await control('reset', {});
  expect((await sending).message).toBe('ok');
});

it.each([{}, { on: 'maybe' }])('refuses %j', async (payload) => {
  expect((await control('hold-send-replies', payload)).message).not.toBe('ok');
});
