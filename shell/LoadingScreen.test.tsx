/*
 * Mounts the start-up gate on the app's real store under fake timers, and checks where it routes,
 * when it reports and what it preloads. The store is shared and not reset here, so flags
 * dispatched by one test are still set in the next. Logging, the start counter and scene
 * preloading are mocked, which lets the tests count those calls without their effects. Time moves
 * only through `advanceTimersByTime`, in steps built from the gate's own constants.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';

// Only `reportLog` is replaced; the rest of the platform module stays real. Vitest hoists these
// mocks above the imports, so the gate already gets the mocked functions.
vi.mock('../core/helpers/platform', async (orig) => ({ ...(await orig<object>()), reportLog: vi.fn() }));
vi.mock('../core/bootCounter', () => ({ upgradeAppLoginBootRegister: vi.fn() }));
vi.mock('./scenePreload', () => ({ preloadScene: vi.fn(), preloadScenesWhenIdle: vi.fn() }));

import { Provider } from 'react-redux';
import { reportLog } from '../core/helpers/platform';
import { upgradeAppLoginBootRegister } from '../core/bootCounter';
import { getStore } from '../core/store';
import LoadingScreen from './LoadingScreen';
import { GATE_POLL_MS, GATE_REPORT_AFTER_MS, GATE_ROUTE_DELAY_MS } from './gate';
import { navigation } from './navigation';
import { preloadScene, preloadScenesWhenIdle } from './scenePreload';

// The fake timers replace `Date` too, which the gate's report delay is measured with. Navigation
// and the report count start afresh for each test; the other mocks are cleared in the tests that
// need it.
beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  navigation.reset();
  vi.mocked(reportLog).mockClear();
});
afterEach(() => vi.useRealTimers());

function mount() {
  return render(
    <Provider store={getStore()}>
      <LoadingScreen />
    </Provider>,
  );
}

it('sends a new user to the registration-method scene 200 ms after the first poll passes', () => {
  getStore().dispatch({ type: 'APP_STATE_CHANGED', data: { userFetched: true, fcmToken: 't', isConnected: true } });
  mount();
  // For a user without an account only the fetched user, the token and the connection count, so
  // the poll at 500 ms passes. The route waits for a second timer, due at 700 ms.
  act(() => vi.advanceTimersByTime(GATE_POLL_MS));
  expect(navigation.currentScene()).toBe('loading');
  // Drawn during the route delay, so the route only mounts it.
  expect(navigation.preparedScene()?.key).toBe('chooseMethod');
  act(() => vi.advanceTimersByTime(GATE_ROUTE_DELAY_MS));
  expect(navigation.currentScene()).toBe('chooseMethod');
  expect(upgradeAppLoginBootRegister).not.toHaveBeenCalled();
});

it('waits offline, shows the notice, reports its flags once after 20 s, and passes once online', () => {
  getStore().dispatch({ type: 'APP_STATE_CHANGED', data: { userFetched: true, fcmToken: 't', isConnected: false } });
  const screen = mount();
  expect(screen.getByTestId('offline-notice')).toBeTruthy();
  // The poll at exactly 20000 ms does not report yet, because the gate asks for more than that.
  act(() => vi.advanceTimersByTime(GATE_REPORT_AFTER_MS));
  expect(reportLog).not.toHaveBeenCalled();
  // Another 30 s holds 60 failed polls: the one at 20500 ms reports and the other 59 stay silent.
  act(() => vi.advanceTimersByTime(60 * GATE_POLL_MS));
  expect(reportLog).toHaveBeenCalledTimes(1);
  expect(JSON.parse(JSON.stringify(vi.mocked(reportLog).mock.calls[0][0]))).toMatchObject({ r: 0, ido: 0, ft: 1 });
  act(() => getStore().dispatch({ type: 'APP_STATE_CHANGED', data: { isConnected: true } }));
  expect(screen.queryByTestId('offline-notice')).toBeNull();
  // The last failed poll was at 50000 ms, so the next passes at 50500 and the route follows at
  // 50700.
  act(() => vi.advanceTimersByTime(GATE_POLL_MS + GATE_ROUTE_DELAY_MS));
  expect(navigation.currentScene()).toBe('chooseMethod');
});

// Each row gives the user flags, the app flags laid over a fully passing set, the expected scene
// and the expected counter calls. The refused user passes despite `accessTokenRefreshed: false`,
// because the gate then asks no more of them than of a new user.
it.each<[string, Record<string, unknown>, Record<string, unknown>, string, number]>([
  ['a new user', { registered: false }, {}, 'chooseMethod', 0],
  ['a registered user', { registered: true }, {}, 'home', 1],
  ['a registered user whose version is refused', { registered: true }, { forceForUpdate: 1 }, 'update', 0],
  ['a registered user whose register was refused', { registered: true }, { accessTokenRefreshed: false, registerRefused: true }, 'chooseMethod', 0],
])('routes %s to %s and raises the start counter %i time(s)', (_name, user, app, scene, raised) => {
  getStore().dispatch({ type: 'UPDATE_USER', data: user });
  getStore().dispatch({
    type: 'APP_STATE_CHANGED',
    data: { userFetched: true, fcmToken: 't', isConnected: true, checkedForUpdate: true, blackListFetched: true, accessTokenRefreshed: true, forceForUpdate: false, registerRefused: false, ...app },
  });
  // With an account the gate also needs a non-empty url and at least one ICE server; it checks
  // only that they are there.
  getStore().dispatch({ type: 'SET_SOCKET_CONFIG_SNAPSHOT', data: { url: 'http://127.0.0.1:1', iceServers: [{ url: 'stun:x' }] } });
  vi.mocked(upgradeAppLoginBootRegister).mockClear();
  mount();
  act(() => vi.advanceTimersByTime(GATE_POLL_MS + GATE_ROUTE_DELAY_MS));
  expect(navigation.currentScene()).toBe(scene);
  // Ten more poll intervals would bring out a second route or a second raise of the counter.
  act(() => vi.advanceTimersByTime(10 * GATE_POLL_MS));
  expect(upgradeAppLoginBootRegister).toHaveBeenCalledTimes(raised);
  // Undoes what would steer the later tests: a leftover `forceForUpdate` would send them to the
  // update scene.
  getStore().dispatch({ type: 'UPDATE_USER', data: { registered: false } });
  getStore().dispatch({ type: 'APP_STATE_CHANGED', data: { forceForUpdate: false, registerRefused: false } });
});

it('a new gate reports again: the once is per start', () => {
  getStore().dispatch({ type: 'APP_STATE_CHANGED', data: { userFetched: true, fcmToken: null, isConnected: true } });
  const first = mount();
  // The null token keeps the gate shut. In these 22 s the poll at 20500 ms reports, and those at
  // 21000, 21500 and 22000 do not; the second mount repeats this with its own start time and flag.
  act(() => vi.advanceTimersByTime(GATE_REPORT_AFTER_MS + 4 * GATE_POLL_MS));
  first.unmount();
  mount();
  act(() => vi.advanceTimersByTime(GATE_REPORT_AFTER_MS + 4 * GATE_POLL_MS));
  expect(reportLog).toHaveBeenCalledTimes(2);
});

it('stops polling when it goes away', () => {
  getStore().dispatch({ type: 'APP_STATE_CHANGED', data: { userFetched: false } });
  const screen = mount();
  screen.unmount();
  // The first poll is still pending at unmount, so a count of zero shows that it was cleared.
  expect(vi.getTimerCount()).toBe(0);
});

it('asks for the next scene\'s code once the stored user is read, and for the rest once it has routed', () => {
  vi.mocked(preloadScene).mockClear();
  vi.mocked(preloadScenesWhenIdle).mockClear();
  getStore().dispatch({ type: 'APP_STATE_CHANGED', data: { userFetched: false, fcmToken: 't', isConnected: true } });
  mount();
  expect(preloadScene).not.toHaveBeenCalled();
  act(() => getStore().dispatch({ type: 'APP_STATE_CHANGED', data: { userFetched: true } }));
  // A second store change after the user is read must not ask for the scene again, hence the
  // single call expected below.
  act(() => getStore().dispatch({ type: 'APP_STATE_CHANGED', data: { isConnected: true } }));
  expect(vi.mocked(preloadScene).mock.calls).toEqual([['chooseMethod']]);
  expect(preloadScenesWhenIdle).not.toHaveBeenCalled();
  act(() => vi.advanceTimersByTime(GATE_POLL_MS + GATE_ROUTE_DELAY_MS));
  expect(navigation.currentScene()).toBe('chooseMethod');
  expect(preloadScenesWhenIdle).toHaveBeenCalledTimes(1);
});
