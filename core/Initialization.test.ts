/*
 * Runs `init` and the connectivity handler against the real store and the jsdom key-value storage,
 * with push, connectivity and the boot chain replaced by mocks. A test typically seeds
 * localStorage, calls `init`, waits with `settle` for the reads it started, then looks at the
 * store and at the recorded calls. Storage and the connectivity listeners are emptied before each
 * test, but the store is not, so a test that depends on earlier state dispatches it first. One
 * test loads fresh modules instead.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * `vi.mock` factories are lifted above the imports, so the objects they use have to be created
 * through `vi.hoisted` to exist by then.
 */
const pushMock = vi.hoisted(() => ({
  getToken: vi.fn(),
  onTokenRefresh: vi.fn(() => () => {}),
  subscribeToTopic: vi.fn(() => Promise.resolve()),
  onNotification: vi.fn(() => () => {}),
  onNotificationOpened: vi.fn(() => () => {}),
}));
const connectivityMock = vi.hoisted(() => ({ listeners: [] as Array<(c: boolean) => void>, subscribe: vi.fn() }));
const bootMock = vi.hoisted(() => ({ runBootRefreshChain: vi.fn(() => Promise.resolve()), askAgainNow: vi.fn() }));

vi.mock('../platform/push', () => ({ push: pushMock }));
vi.mock('../platform/connectivity', () => ({ connectivity: connectivityMock }));
// Initialization re-exports the three underscore names from './boot', so the replacement has to
// supply them along with the two functions that it calls.
vi.mock('./boot', () => ({ ...bootMock, __getBlackList: vi.fn(), __fetchUserInformation: vi.fn(), __initDeviceLocation: vi.fn() }));
// Keeps the real helpers and replaces `reportLog` alone, so the tests can read what would have
// been reported.
vi.mock('./helpers/platform', async (orig) => ({ ...(await orig<object>()), reportLog: vi.fn() }));

import { storage } from '../platform/storage';
import { APP_LOGIN_REGISTER_KEY, handleConnectivityChange, init, pushTopics, upgradeAppLoginBootRegister } from './Initialization';
import { getStore } from './store';
import { reportLog } from './helpers/platform';

/**
 * `init` returns nothing to await, and its reads are chains of promises. Twenty timer turns let
 * each link run before the assertions.
 */
async function settle() {
  for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0));
}

beforeEach(() => {
  window.localStorage.clear();
  connectivityMock.listeners = [];
  // The mock only records the listener and does not report a state by itself, so a test decides
  // when the first report comes. The returned function really removes the listener, which the
  // repeated-start test needs.
  connectivityMock.subscribe.mockImplementation((l: (c: boolean) => void) => {
    connectivityMock.listeners.push(l);
    return () => {
      connectivityMock.listeners = connectivityMock.listeners.filter((x) => x !== l);
    };
  });
  pushMock.getToken.mockResolvedValue('push-token');
  // `mockClear` forgets the calls but keeps the implementation, so the chain still returns a
  // resolved promise.
  bootMock.runBootRefreshChain.mockClear();
  vi.mocked(reportLog).mockClear();
});

describe('start-up', () => {
  // The first start finds no stored counter and sets 0. The next one, after a single upgrade,
  // still reads 0, and from then on each start reads one more.
  it('reads the boot counter over five starts into home as 0, 0, 1, 2, 3', async () => {
    const seen: number[] = [];
    for (let start = 0; start < 5; start++) {
      init();
      await settle();
      seen.push(getStore().getState().ApplicationState.appRegister ?? 0);
      upgradeAppLoginBootRegister();
      await settle();
    }
    expect(seen).toEqual([0, 0, 1, 2, 3]);
  });

  // These texts are present in storage, so they get past the null check in `init` and depend on
  // `toWholeNumber` for their 0.
  it.each([['not a number'], ['NaN'], ['']])('counts a stored counter of %j as 0', async (text) => {
    await storage.setItem(APP_LOGIN_REGISTER_KEY, text);
    init();
    await settle();
    expect(getStore().getState().ApplicationState.appRegister).toBe(0);
  });

  it('keeps one connectivity handler across repeated starts', async () => {
    init();
    init();
    await settle();
    // The second `init` first calls the remover kept from the first, so one change of connectivity
    // cannot start the chain twice.
    expect(connectivityMock.listeners).toHaveLength(1);
  });

  it('sets the push token and marks the stored user as read for a new phone', async () => {
    init();
    await settle();
    const app = getStore().getState().ApplicationState;
    expect(app.fcmToken).toBe('push-token');
    expect(app.userFetched).toBe(true);
    expect(bootMock.runBootRefreshChain).not.toHaveBeenCalled();
  });

  it('reports a failed push token fetch without its token', async () => {
    // Rejects for the next call only; the default set in `beforeEach` answers after that.
    pushMock.getToken.mockRejectedValueOnce(new Error('channel down'));
    init();
    await settle();
    expect(reportLog).toHaveBeenCalledWith('Initialization:: fetchFCMToken error: channel down');
  });

  // `init` sets `userFetched` only where the stored read resolves, so unreadable text has to come
  // back as a reason and not as a rejection.
  it('treats a stored user that is not JSON as absent and goes on', async () => {
    window.localStorage.setItem('@user', '{not json');
    init();
    await settle();
    expect(getStore().getState().ApplicationState.userFetched).toBe(true);
    expect(String(vi.mocked(reportLog).mock.calls.map((c) => c[0]))).not.toContain('{not json');
  });

  it.each([
    ['not JSON', '{"username":"Secret Name"', 'the stored text is not valid JSON'],
    ['not a record', '["Secret Name"]', 'the stored value is not a record'],
  ])('reports a stored user that is %s with the reason, never the content', async (_name, text, reason) => {
    window.localStorage.setItem('@user', text);
    init();
    await settle();
    expect(reportLog).toHaveBeenCalledWith(`Initialization:: fetch user data err:${reason}`);
    expect(String(vi.mocked(reportLog).mock.calls.map((c) => c[0]))).not.toContain('Secret');
  });

  // Each change is spread over an otherwise valid record. The undefined name is dropped by
  // `JSON.stringify`, so that record is stored without a username at all.
  it.each([
    ['an age of 999', { age: 999 }],
    ['an age "abc"', { age: 'abc' }],
    ['an age of -5', { age: -5 }],
    ['a 3 MB name', { username: 'x'.repeat(3_000_000) }],
    ['no name', { username: undefined }],
  ])('takes a stored registered user with %s for a new one: no register, on to sign-up', async (_name, change) => {
    const store = getStore();
    // The store outlives the tests, so a registration left by an earlier one would make the last
    // assertions meaningless.
    store.dispatch({ type: 'UPDATE_USER', data: { registered: false } });
    await settle();
    window.localStorage.setItem('@user', JSON.stringify({ registered: true, user_id: 5, username: 'Ada', age: 36, gender: 'female', ...change }));
    init();
    await settle();
    expect(store.getState().ApplicationState.userFetched).toBe(true);
    expect(store.getState().User.registered).toBe(false);
    expect(bootMock.runBootRefreshChain).not.toHaveBeenCalled();
    // Comparing the whole list allows exactly one report, and the anchored pattern leaves room for
    // the field's name but not for its value.
    expect(vi.mocked(reportLog).mock.calls.map((c) => String(c[0]))).toEqual([
      expect.stringMatching(/^Initialization:: fetch user data err:a registered profile that sign-up does not allow \((username|age)\)$/),
    ]);
  });

  it('checks the abandoned partners against the stored last matches while the token sits in protected storage', async () => {
    // The modules are loaded anew, so the store and the secure storage must be imported after the
    // reset too; the ones imported at the top are other instances than `fresh` uses.
    vi.resetModules();
    const fresh = await import('./Initialization');
    const { getStore: freshStore } = await import('./store');
    const { secureStorage: freshSecure } = await import('../platform/secureStorage');
    window.localStorage.setItem(
      '@user',
      JSON.stringify({ registered: true, user_id: 5, username: 'Ada', age: 36, gender: 'female', lastMatches: [{ user_id: 2 }] }),
    );
    // A keychain answers later than the key-value storage does.
    vi.spyOn(freshSecure, 'getToken').mockImplementation(() => new Promise((done) => setTimeout(() => done('tok-1'), 5)));
    // Partner 2 is also in the stored user's `lastMatches`, so of 1, 2 and 3 only 1 and 3 may
    // remain. That works only if the check waits for the user read, which the slow token holds
    // back.
    window.localStorage.setItem('@abandonedUsers', JSON.stringify([1, 2, 3].map((userId) => ({ userId, name: 'n', avatar: '' }))));
    fresh.init();
    await vi.waitFor(() => expect(freshStore().getState().User.access_token).toBe('tok-1'));
    await settle();
    expect(freshStore().getState().AbandonedUsers.map((u) => u.userId)).toEqual([1, 3]);
  });

  it('runs the boot chain for a stored registered user', async () => {
    window.localStorage.setItem('@user', JSON.stringify({ registered: true, user_id: 5, username: 'Ada', age: 36, gender: 'female' }));
    init();
    await settle();
    expect(getStore().getState().User.user_id).toBe(5);
    // No connectivity report is sent here, so the single call comes from the stored-user read.
    expect(bootMock.runBootRefreshChain).toHaveBeenCalledTimes(1);
  });
});

describe('connectivity handler', () => {
  it('takes the first report of a new registration as the state, not a change', async () => {
    const store = getStore();
    store.dispatch({ type: 'UPDATE_USER', data: { registered: true } });
    store.dispatch({ type: 'APP_STATE_CHANGED', data: { accessTokenRefreshed: false } });
    init();
    // Both reports are sent before any promise callback of `init` can run. The stored-user read
    // would start the chain as well, the store being registered, but it cannot add to the counts
    // checked here.
    connectivityMock.listeners[0](true);
    expect(bootMock.runBootRefreshChain).not.toHaveBeenCalled();
    connectivityMock.listeners[0](false);
    expect(bootMock.runBootRefreshChain).toHaveBeenCalledTimes(1);
    // Lets the reads started by `init` end inside this test, so their dispatches and chain call do
    // not fall into the next one.
    await settle();
  });

  // Calls the handler directly, without the first-report exception of `init`. The first change
  // starts the chain, the second finds the token refreshed and does not, hence one call in total.
  it('retries the chain for a registered user until a token was refreshed', () => {
    const store = getStore();
    store.dispatch({ type: 'UPDATE_USER', data: { registered: true } });
    store.dispatch({ type: 'APP_STATE_CHANGED', data: { accessTokenRefreshed: false } });
    handleConnectivityChange(true);
    store.dispatch({ type: 'APP_STATE_CHANGED', data: { accessTokenRefreshed: true } });
    handleConnectivityChange(false);
    expect(bootMock.runBootRefreshChain).toHaveBeenCalledTimes(1);
    expect(store.getState().ApplicationState.isConnected).toBe(false);
  });

  it('asks start-up’s requests that wait to be asked again at once, at every change', () => {
    getStore().dispatch({ type: 'APP_STATE_CHANGED', data: { accessTokenRefreshed: true } });
    // `beforeEach` does not clear this mock, so calls from earlier tests would be counted.
    bootMock.askAgainNow.mockClear();
    handleConnectivityChange(false);
    handleConnectivityChange(true);
    expect(bootMock.askAgainNow).toHaveBeenCalledTimes(2);
  });
});

it('subscribes the device type, all, language and device-country topics in order', () => {
  const topics = pushTopics();
  expect(topics[0]).toBe('/topics/device_type_1');
  expect(topics[1]).toBe('/topics/all');
  expect(topics[2]).toMatch(/^\/topics\/language_code_[a-z]+$/);
  // The country part may be empty, unlike the language part, which needs at least one letter.
  expect(topics[3]).toMatch(/^\/topics\/country_code_[a-z]*$/);
});
