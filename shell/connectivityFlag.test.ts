/*
 * Fakes `navigator.onLine`, fires the window's own events and reads the flag back from the store.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { getStore } from '../core/store';
import { watchConnectivityFlag } from './connectivityFlag';

let onLine = true;
afterEach(() => vi.restoreAllMocks());

const isConnected = () => getStore().getState().ApplicationState.isConnected;
const flush = () => Promise.resolve().then(() => {});

it('takes the device’s state at once and follows each change, with no start-up code loaded', async () => {
  vi.spyOn(navigator, 'onLine', 'get').mockImplementation(() => onLine);
  getStore().dispatch({ type: 'APP_STATE_CHANGED', data: { isConnected: true } });
  onLine = false;
  const stop = watchConnectivityFlag();
  // Lets pending microtasks run before the first state is checked; the later events are checked
  // straight after dispatch, without a wait.
  await flush();
  expect(isConnected()).toBe(false);
  onLine = true;
  window.dispatchEvent(new Event('online'));
  expect(isConnected()).toBe(true);
  onLine = false;
  window.dispatchEvent(new Event('offline'));
  expect(isConnected()).toBe(false);
  stop();
});
