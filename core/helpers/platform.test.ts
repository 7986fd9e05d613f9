/*
 * Exercises the thin functions between the app and the platform objects for permissions, crash
 * reports, toasts and the screen lock. Most tests replace one method of such an object with a spy,
 * call the function and look at what reached the spy. The toast tests use the real toast object
 * under fake timers instead, and the connectivity test goes through the store. The platform
 * objects are shared, so spies, timers and the current toast are put back after each test.
 */
import { crashReporter } from '../../platform/crash';
import { keepAwake as screenLock } from '../../platform/keepAwake';
import { PERMISSIONS, permissions } from '../../platform/permissions';
import { toasts } from '../../platform/toast';
import { getStore } from '../store/StateStore';
import {
  checkMultiplePermissions,
  checkMultiplePermissionsAny,
  isAndroid,
  isDeviceOffline,
  isDeviceOnline,
  isIos,
  keepAwake,
  ltoast,
  ltoastt,
  reportLog,
  stoast,
} from './platform';

const { ACCESS_COARSE_LOCATION: COARSE, ACCESS_FINE_LOCATION: FINE, CAMERA } = PERMISSIONS;

afterEach(() => {
  vi.restoreAllMocks();
  vi.useRealTimers();
  // A toast left over from one test would break the toBeNull checks of the next.
  toasts.clear();
});

/**
 * Answers permission checks from the given list. The returned spy lets a test count how many
 * checks were made.
 */
function grant(granted: string[]) {
  return vi.spyOn(permissions, 'check').mockImplementation(async (p) => granted.includes(p));
}

describe('permission checks', () => {
  // The last column is the number of checks, which shows where the loop stops: [FINE, COARSE] with
  // only coarse granted ends at the first refusal, so 1, while the reverse order needs 2.
  it.each<[string, string[], string[], boolean, number]>([
    ['coarse granted, fine not: false after two checks', [COARSE, FINE], [COARSE], false, 2],
    ['fine first and not granted: false after one check', [FINE, COARSE], [COARSE], false, 1],
    ['all granted', [COARSE, FINE], [COARSE, FINE], true, 2],
    ['an empty list gives true', [], [], true, 0],
  ])('checkMultiplePermissions: %s', async (_name, list, granted, expected, checks) => {
    const check = grant(granted);
    expect(await checkMultiplePermissions(list as any)).toBe(expected);
    expect(check).toHaveBeenCalledTimes(checks);
  });

  // The mirror case: here a grant ends the loop, and a list without one is walked to its end.
  it.each<[string, string[], string[], boolean, number]>([
    ['an empty list gives false', [], [], false, 0],
    ['the first granted one ends the check', [FINE, COARSE, CAMERA], [COARSE], true, 2],
    ['none granted', [FINE, COARSE], [], false, 2],
  ])('checkMultiplePermissionsAny: %s', async (_name, list, granted, expected, checks) => {
    const check = grant(granted);
    expect(await checkMultiplePermissionsAny(list as any)).toBe(expected);
    expect(check).toHaveBeenCalledTimes(checks);
  });
});

describe('reportLog', () => {
  // The last row covers JSON.stringify(undefined), which returns undefined instead of a text, so
  // String() supplies the report.
  it.each<[string, unknown, string]>([
    ['a text unchanged', 'Initialization:: boom', 'Initialization:: boom'],
    ['a record of two flags as its JSON text', { r: 1, vc: 0 }, '{"r":1,"vc":0}'],
    ['an error by its name and message', new TypeError('bad'), 'TypeError: bad'],
    ['a value without JSON as text', undefined, 'undefined'],
  ])('sends %s', (_name, value, expected) => {
    const send = vi.spyOn(crashReporter, 'send').mockImplementation(() => {});
    reportLog(value);
    expect(send).toHaveBeenCalledWith(expected);
  });

  it('never sends the access token', () => {
    // Redaction looks for the token held in the store, so it has to be there before the report is
    // made. The report then carries it inside a JSON text, not as a value of its own.
    getStore().dispatch({ type: 'UPDATE_USER', data: { access_token: 'tok-secret-1' } });
    const send = vi.spyOn(crashReporter, 'send').mockImplementation(() => {});
    reportLog({ params: { access_token: 'tok-secret-1' } });
    expect(send.mock.calls[0][0]).not.toContain('tok-secret-1');
  });

  it('does not throw when sending fails', () => {
    vi.spyOn(crashReporter, 'send').mockImplementation(() => {
      throw new Error('offline');
    });
    // The cyclic object makes JSON.stringify throw as well, so both the fallback to String() and
    // the catch around sending are run.
    const cyclic: any = {};
    cyclic.self = cyclic;
    expect(() => reportLog(cyclic)).not.toThrow();
  });
});

describe('toasts', () => {
  it('ltoastt without a delay shows the toast once the current step is over', async () => {
    // Fake timers must be on before the toast is requested, or its timer would run on the real
    // clock.
    vi.useFakeTimers();
    ltoastt('later');
    expect(toasts.current()).toBeNull();
    await vi.advanceTimersByTimeAsync(0);
    expect(toasts.current()).toMatchObject({ text: 'later', duration: 'long' });
  });

  it('ltoastt with a delay waits for it', async () => {
    vi.useFakeTimers();
    ltoastt('later', 500);
    // 499 ms is one short of the delay; the next single millisecond completes the 500.
    await vi.advanceTimersByTimeAsync(499);
    expect(toasts.current()).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(toasts.current()?.text).toBe('later');
  });

  it.each([
    [ltoast, 'long'],
    [stoast, 'short'],
  ] as const)('%o shows a %s toast', async (show, duration) => {
    vi.useFakeTimers();
    show('hi');
    await vi.advanceTimersByTimeAsync(0);
    expect(toasts.current()).toMatchObject({ text: 'hi', duration });
  });
});

describe('keepAwake', () => {
  it.each([
    [true, 'activate'],
    [false, 'deactivate'],
  ] as const)('%s logs a failure of %s as "keepAwake error"', async (on, method) => {
    const error = new Error('not allowed');
    vi.spyOn(screenLock, method).mockRejectedValue(error);
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    keepAwake(on);
    // keepAwake returns nothing to await, so the test polls until the rejection has reached the
    // log.
    await vi.waitFor(() => expect(log).toHaveBeenCalledWith('keepAwake error', error));
  });
});

it('connectivity flag and platform test', () => {
  getStore().dispatch({ type: 'APP_STATE_CHANGED', data: { isConnected: false } });
  expect([isDeviceOnline(), isDeviceOffline()]).toEqual([false, true]);
  getStore().dispatch({ type: 'APP_STATE_CHANGED', data: { isConnected: true } });
  expect([isDeviceOnline(), isDeviceOffline()]).toEqual([true, false]);
  // Both answers are constants and do not depend on the browser that runs the test.
  expect([isAndroid(), isIos()]).toEqual([true, false]);
});
