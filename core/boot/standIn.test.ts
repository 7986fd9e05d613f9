// The chain, the server client and the push layer against the real stand-in on a free port.
import { vi } from 'vitest';
import { startServer, type RunningServer } from '../../server/index';
import { PushChannel } from '../../platform/push.web';
import { __resetBlockListForTests } from '../BlockList';
import { Configurations } from '../Configurations';
import { HalvixServer } from '../server/HalvixServer';
import { isOkReply, parseReply } from '../server/replies';
import { DEFAULT_CLIENT_KEY } from '../settingsDefaults';
import { initialApplicationState } from '../store/ApplicationState';
import { getStore } from '../store/StateStore';
import { initialUser } from '../store/User';
import { runBootRefreshChain } from './bootChain';

/**
 * One server instance serves both tests, while the push channel is opened only by the test that
 * needs it.
 */
let standIn: RunningServer;
let push: PushChannel | null = null;

const memoryStorage = () => {
  const data = new Map<string, string>();
  return { getItem: async (k: string) => data.get(k) ?? null, setItem: async (k: string, v: string) => void data.set(k, v), removeItem: async () => undefined };
};

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the tests build their addresses from standIn.url.
  // The clientKey must equal the SECRET given to the client in beforeEach.
  standIn = await startServer({ port: 0, testControls: true, clientKey: DEFAULT_CLIENT_KEY });
});

afterAll(async () => {
  await standIn.close();
});

// The store is shared by the tests of this file. Without this reset, the registered flag or a push
// token set by one test would carry over into the next.
beforeEach(() => {
  localStorage.clear();
  __resetBlockListForTests();
  getStore().dispatch({ type: 'UPDATE_USER', data: initialUser() });
  getStore().dispatch({ type: 'APP_STATE_CHANGED', data: initialApplicationState() });
  // Code that calls HalvixServer.getInstance() during a test gets this one client, which points at
  // the local server; restoreAllMocks in afterEach undoes that.
  vi.spyOn(HalvixServer, 'getInstance').mockReturnValue(
    new HalvixServer({
      settings: { ADDRESS: `${standIn.url}/rest/`, HEADER: {}, SECRET: DEFAULT_CLIENT_KEY, APP_ID: 1, APP_VERSION: Configurations.VERSION },
    }),
  );
});

// Closing here instead of at the end of the test also covers a failed assertion. A test that
// opened no channel leaves push null, hence the optional call.
afterEach(() => {
  push?.close();
  push = null;
  vi.restoreAllMocks();
});

it('a registered user passes every step of the chain against the stand-in', async () => {
  const server = HalvixServer.getInstance();
  getStore().dispatch({ type: 'UPDATE_USER', data: { username: 'Anna', gender: 'female', age: 30 } });
  const first = parseReply(await server.register());
  expect(first.ok && isOkReply(first.value)).toBe(true);
  // Set by hand once the server has accepted the registration, so the chain starts from the state
  // of a registered user.
  getStore().dispatch({ type: 'UPDATE_USER', data: { registered: true } });

  await runBootRefreshChain();

  const { ApplicationState, SocketConfig, User } = getStore().getState();
  expect(ApplicationState).toMatchObject({ accessTokenRefreshed: true, blackListFetched: true, checkedForUpdate: true, userInfoFetched: true });
  // Falsy on purpose: both an absent flag and false pass.
  expect(ApplicationState.forceForUpdate).toBeFalsy();
  expect(typeof SocketConfig.url).toBe('string');
  expect(SocketConfig.iceServers.length).toBeGreaterThan(0);
  expect(User).toMatchObject({ username: 'Anna' });
  expect(typeof User.access_token).toBe('string');
});

it('the push token sent as device_id lets the stand-in reach this device', async () => {
  push = new PushChannel({ url: `${standIn.url}/push`, storage: memoryStorage() });
  const token = await push.getToken();
  expect(token).not.toBe('');
  await push.subscribeToTopic('/topics/all');
  // The token must be in the store before register() runs, since that request is what ties it to
  // the user.
  getStore().dispatch({ type: 'APP_STATE_CHANGED', data: { fcmToken: token } });
  getStore().dispatch({ type: 'UPDATE_USER', data: { username: 'Bo', gender: 'male', age: 33 } });
  const reply = parseReply(await HalvixServer.getInstance().register());
  expect(reply.ok && isOkReply(reply.value)).toBe(true);
  // The cast drops the false that the && could yield; the assertion above has already thrown in
  // that case.
  const userId = (reply.ok && (reply.value.data as { user_id: number }).user_id) as number;

  const received: unknown[] = [];
  // Listening starts before the POST, so a message that arrives ahead of the HTTP answer is still
  // recorded.
  push.onNotification((n) => received.push(n));
  const sent = await fetch(`${standIn.url}/test/push`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', 'x-client-key': DEFAULT_CLIENT_KEY },
    body: JSON.stringify({ user_id: userId, payload: { data_message: '{"set_seen":[1]}' } }),
  });
  expect(await sent.json()).toMatchObject({ message: 'ok', data: { delivered: 1 } });
  // The push travels over its own channel and may come after the HTTP answer, hence the polling.
  // toEqual also demands exactly one notification, with data_message still as text.
  await vi.waitFor(() => expect(received).toEqual([{ data_message: '{"set_seen":[1]}' }]));
});
