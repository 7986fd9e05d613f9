import { beforeEach, describe, expect, it, vi } from 'vitest';

const pushMock = vi.hoisted(() => ({
  getToken: vi.fn(),
  onTokenRefresh: vi.fn(() => () => {}),
  subscribeToTopic: vi.fn(() => Promise.resolve()),
  onNotification: vi.fn(() => () => {}),
}));
const connectivityMock = vi.hoisted(() => ({ listeners: [] as Array<(c: boolean) => void>, subscribe: vi.fn() }));
const bootMock = vi.hoisted(() => ({ runBootRefreshChain: vi.fn(() => Promise.resolve()) }));

vi.mock('../platform/push', () => ({ push: pushMock }));
vi.mock('../platform/connectivity', () => ({ connectivity: connectivityMock }));
vi.mock('./boot', () => ({ ...bootMock, __getBlackList: vi.fn(), __fetchUserInformation: vi.fn(), __initDeviceLocation: vi.fn() }));
vi.mock('./helpers/platform', async (orig) => ({ ...(await orig<object>()), reportLog: vi.fn() }));

import { storage } from '../platform/storage';
import { APP_LOGIN_REGISTER_KEY, handleConnectivityChange, init, pushTopics, upgradeAppLoginBootRegister } from './Initialization';
import { getStore } from './store';
import { reportLog } from './helpers/platform';

async function settle() {
  for (let i = 0; i < 20; i++) await new Promise((r) => setTimeout(r, 0));
}

beforeEach(() => {
  window.localStorage.clear();
  connectivityMock.listeners = [];
  connectivityMock.subscribe.mockImplementation((l: (c: boolean) => void) => {
    connectivityMock.listeners.push(l);
    return () => {
      connectivityMock.listeners = connectivityMock.listeners.filter((x) => x !== l);
    };
  });
  pushMock.getToken.mockResolvedValue('push-token');
  bootMock.runBootRefreshChain.mockClear();
  vi.mocked(reportLog).mockClear();
});

describe('start-up', () => {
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
    pushMock.getToken.mockRejectedValueOnce(new Error('channel down'));
    init();
    await settle();
    expect(reportLog).toHaveBeenCalledWith('Initialization:: fetchFCMToken error: channel down');
  });

  it('treats a stored user that is not JSON as absent and goes on', async () => {
    window.localStorage.setItem('@user', '{not json');
    init();
    await settle();
    expect(getStore().getState().ApplicationState.userFetched).toBe(true);
    expect(String(vi.mocked(reportLog).mock.calls.map((c) => c[0]))).not.toContain('{not json');
  });

  it('runs the boot chain for a stored registered user', async () => {
    window.localStorage.setItem('@user', JSON.stringify({ registered: true, user_id: 5, username: 'Ada' }));
    init();
    await settle();
    expect(getStore().getState().User.user_id).toBe(5);
    expect(bootMock.runBootRefreshChain).toHaveBeenCalledTimes(1);
  });
});

describe('connectivity handler', () => {
  it('takes the first report of a new registration as the state, not a change', async () => {
    const store = getStore();
    store.dispatch({ type: 'UPDATE_USER', data: { registered: true } });
    store.dispatch({ type: 'APP_STATE_CHANGED', data: { accessTokenRefreshed: false } });
    init();
    connectivityMock.listeners[0](true);
    expect(bootMock.runBootRefreshChain).not.toHaveBeenCalled();
    connectivityMock.listeners[0](false);
    expect(bootMock.runBootRefreshChain).toHaveBeenCalledTimes(1);
    await settle();
  });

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
});

it('subscribes the device type, all, language and device-country topics in order', () => {
  const topics = pushTopics();
  expect(topics[0]).toBe('/topics/device_type_1');
  expect(topics[1]).toBe('/topics/all');
  expect(topics[2]).toMatch(/^\/topics\/language_code_[a-z]+$/);
  expect(topics[3]).toMatch(/^\/topics\/country_code_[a-z]*$/);
});
