/*
 * Checks the helpers that read the user record and the socket configuration from the app's store,
 * and the tutorial flag that lives in module variables and in storage. The store tests dispatch an
 * action and then call the helper, which reads the same store through getStore. Nothing here
 * resets that store between tests, so each one first sets the field it depends on. The flag tests
 * cannot work that way, because the flag is set when its module loads; they import a new copy of
 * the modules each time.
 */
import { Configurations } from '../Configurations';
import { getStore } from '../store/StateStore';
import type { UserRecord } from '../store/types';
import {
  getGenderForServer,
  getLatitude,
  getLongitude,
  getRewardCount,
  getUserCountryCode,
  getWebRTCConnectionConfigurations,
  trimCountry,
} from './user';

const updateUser = (data: Partial<UserRecord>) => getStore().dispatch({ type: 'UPDATE_USER', data });

// The flag tests write to localStorage, and the row with nothing stored holds only if no earlier
// value is left there.
beforeEach(() => localStorage.clear());

describe('getGenderForServer', () => {
  // An empty, undefined or null argument falls back to the user's own gender, so '' with a male
  // user gives "1". With no gender on either side the result is "2", the same code as for female
  // or an unknown word.
  it.each([
    ['female', 'male', '2'],
    ['0', 'male', '0'],
    ['1', 'female', '1'],
    ['male', 'female', '1'],
    ['', 'male', '1'],
    [undefined, 'female', '2'],
    [null, null, '2'],
    ['other', 'male', '2'],
  ])('%j (user is %j) gives %j', (given, own, expected) => {
    updateUser({ gender: own });
    expect(getGenderForServer(given)).toBe(expected);
  });
});

describe('trimCountry', () => {
  it.each([
    ['en-US', 'en'],
    ['US', 'us'],
    ['tr', 'tr'],
    ['zh-Hant-TW', 'zh'],
    ['', ''],
    [null, ''],
  ])('%j gives %j', (text, expected) => {
    expect(trimCountry(text)).toBe(expected);
  });
});

describe('getUserCountryCode', () => {
  it.each([
    ['DE', 'de'],
    ['pt-BR', 'pt'],
  ])('a held country %j gives %j', (held, expected) => {
    updateUser({ country_code: held });
    expect(getUserCountryCode()).toBe(expected);
  });

  it.each([null, ''])('without a held country (%j) it is the device country', (held) => {
    updateUser({ country_code: held });
    expect(getUserCountryCode()).toMatch(/^[a-z]*$/);
    // The expected code is worked out from the browser language, so the test does not depend on
    // the machine it runs on. maximize adds the likely region when the language names none: "en"
    // becomes "en-Latn-US", which ends as "us".
    expect(getUserCountryCode()).toBe(trimCountry(new Intl.Locale(navigator.language).maximize().region ?? ''));
  });
});

describe('position and reward accessors', () => {
  it('gives the longitude as longitude and the latitude as latitude', () => {
    // The two coordinates differ, so accessors that mixed them up would fail here.
    updateUser({ initialPosition: { coords: { latitude: 41.0, longitude: 29.0 }, timestamp: 1 } });
    expect([getLatitude(), getLongitude()]).toEqual([41.0, 29.0]);
  });

  it.each([
    ['7', 7],
    [12, 12],
    ['3.9', 3],
    ['', 0],
    ['abc', 0],
  ])('a reward of %j reads as %j', (reward, expected) => {
    updateUser({ reward });
    expect(getRewardCount()).toBe(expected);
  });
});

describe('getWebRTCConnectionConfigurations', () => {
  it('lists the built-in servers, then the server list, in the browser form', () => {
    // Two of the four entries are usable. The third has no address and the fourth is a TURN server
    // without username and credential, so both must be missing from the result.
    getStore().dispatch({
      type: 'SET_ICE_SERVERS',
      data: [{ url: 'turn:server:3478', username: 'u', credential: 'c' }, { urls: ['stun:x:1', 'stun:y:2'] }, { username: 'no address' }, { url: 'turn:no-account:3478' }],
    });
    const config = getWebRTCConnectionConfigurations();
    const [stun, turn] = Configurations.iceServers;
    expect(config.iceServers).toEqual([
      { urls: stun.url },
      { urls: turn.url, username: turn.username, credential: turn.credential },
      { urls: 'turn:server:3478', username: 'u', credential: 'c' },
      { urls: ['stun:x:1', 'stun:y:2'] },
    ]);
    expect(config).not.toBe(getWebRTCConnectionConfigurations());
  });

  it('names each built-in server once when the stored list is the built-in one', () => {
    // The copies are new objects, so duplicates can be found by their address and account but not
    // by reference.
    getStore().dispatch({ type: 'SET_ICE_SERVERS', data: Configurations.iceServers.map((s) => ({ ...s })) });
    const [stun, turn] = Configurations.iceServers;
    expect(getWebRTCConnectionConfigurations().iceServers).toEqual([
      { urls: stun.url },
      { urls: turn.url, username: turn.username, credential: turn.credential },
    ]);
  });
});

describe('tutorial flag', () => {
  // Loads user.ts anew, so the flag starts at true with no local choice made. The storage module
  // must be imported after the reset too: this gives the instance the new user.ts uses, which a
  // test can then spy on.
  async function fresh() {
    vi.resetModules();
    const mod = await import('./user');
    const { storage: freshStorage } = await import('../../platform/storage');
    return { ...mod, freshStorage };
  }

  it.each<[string | null, boolean]>([
    [null, false],
    ['true', true],
    ['false', false],
    ['garbage', false],
  ])('stored %j: true before the read, %j after it', async (stored, expected) => {
    if (stored !== null) localStorage.setItem('@HelperModalViewed', stored);
    const { initializeHelperModalState, isHelperModalViewed, freshStorage } = await fresh();
    initializeHelperModalState();
    expect(isHelperModalViewed()).toBe(true);
    // This read is queued after the helper's own, and the extra microtask below gives the helper's
    // callback time to run before the flag is checked.
    await freshStorage.getItem('@HelperModalViewed');
    await Promise.resolve();
    expect(isHelperModalViewed()).toBe(expected);
  });

  it('stores the choice, and a choice made while the read is pending is not undone by it', async () => {
    const { initializeHelperModalState, isHelperModalViewed, setHelperModalViewed, freshStorage } = await fresh();
    initializeHelperModalState();
    // The choice is made after the read has started but before its callback runs. Storage was
    // empty at the start, so a callback that ignored the local choice could put the flag back to
    // false.
    setHelperModalViewed(true);
    await freshStorage.getItem('@HelperModalViewed');
    await Promise.resolve();
    expect(isHelperModalViewed()).toBe(true);
    expect(localStorage.getItem('@HelperModalViewed')).toBe('true');
  });

  it('a failed read leaves the flag true', async () => {
    const { initializeHelperModalState, isHelperModalViewed, freshStorage } = await fresh();
    vi.spyOn(freshStorage, 'getItem').mockRejectedValueOnce(new Error('disk'));
    initializeHelperModalState();
    // A timer fires after the pending microtasks, so the rejection has been handled by then.
    await new Promise((r) => setTimeout(r, 0));
    expect(isHelperModalViewed()).toBe(true);
  });
});
