/*
 * Tests the reducer's own results and the start-up restore, which reads stored text, decodes it
 * and dispatches it to the shared store. The reducer also has effects outside its return value: it
 * writes snapshots to storage and ad ids into `Configurations`. Storage, ad ids and the store
 * slice therefore have to be put back before each test.
 */
import { storage } from '../../platform/storage';
import { Configurations } from '../Configurations';
import * as platformHelpers from '../helpers/platform';
import { SocketConfig, initSocketConfigFromSnapshot, initialSocketConfig } from './SocketConfig';
import { getStore } from './StateStore';

/**
 * Spelled out instead of imported, so a changed key, which would orphan snapshots already stored,
 * fails here.
 */
const KEY = '@socketConfigSnapshot';
/**
 * A copy, because the reducer assigns into the `Advertisement` object itself; the built-in values
 * must survive for the next reset.
 */
const builtInAds = { ...Configurations.Advertisement };
const stun = { url: 'stun:a:19302' };

beforeEach(() => {
  localStorage.clear();
  Configurations.Advertisement = { ...builtInAds };
  // The store outlives a single test, so its slice is reset through the snapshot action. That
  // action writes nothing to storage, and the initial record has no ad ids, so the two resets
  // above stay intact.
  getStore().dispatch({ type: 'SET_SOCKET_CONFIG_SNAPSHOT', data: initialSocketConfig() });
  vi.restoreAllMocks();
});

describe('SocketConfig reducer', () => {
  it('merges the server configuration into a new record and stores it', async () => {
    const state = { iceServers: [stun] };
    const next = SocketConfig(state, { type: 'SET_SOCKET_CONFIG', data: { url: 'http://s', other: 1 } });
    expect(next).not.toBe(state);
    expect(next).toEqual({ iceServers: [stun], url: 'http://s', other: 1 });
    // The reducer does not wait for its write; this read is started after it and sees the finished
    // text.
    expect(JSON.parse((await storage.getItem(KEY))!)).toEqual(next);
  });

  it('replaces only the ICE servers, keeping url and Advertisement', async () => {
    const state = { iceServers: [stun], url: 'http://s', Advertisement: { REWARD: 'r' } };
    const turn = { url: 'turn:t:8090', username: 'u', credential: '1234' };
    const next = SocketConfig(state, { type: 'SET_ICE_SERVERS', data: [turn] });
    expect(next).toEqual({ iceServers: [turn], url: 'http://s', Advertisement: { REWARD: 'r' } });
    expect(JSON.parse((await storage.getItem(KEY))!)).toEqual(next);
  });

  it('takes a snapshot whole without storing it, writing its ad ids into Configurations', async () => {
    const snapshot = { iceServers: [stun], Advertisement: { REWARD: 'r1', INTERSTITIAL: 'i1' } };
    const next = SocketConfig(initialSocketConfig(), { type: 'SET_SOCKET_CONFIG_SNAPSHOT', data: snapshot });
    expect(next).toBe(snapshot);
    // A missing `BANNER_ID` overwrites the built-in one with undefined instead of leaving it in
    // place.
    expect(Configurations.Advertisement).toEqual({ REWARD: 'r1', INTERSTITIAL: 'i1', BANNER_ID: undefined });
    // Storage was cleared beforehand, so null shows that taking a snapshot does not write it back.
    expect(await storage.getItem(KEY)).toBeNull();
  });
});

describe('initSocketConfigFromSnapshot', () => {
  it.each([
    ['a snapshot with ICE servers is restored', { url: 'http://s', iceServers: [stun] }, { url: 'http://s', iceServers: [stun] }],
    ['a snapshot whose iceServers is empty is not, even with a url', { url: 'http://s', iceServers: [] }, { iceServers: [] }],
    ['a snapshot without iceServers is not', { url: 'http://s' }, { iceServers: [] }],
    ['ICE servers without an address are left out', { iceServers: [{ urls: 5 }, stun, null] }, { iceServers: [stun] }],
    ['the browser form is taken', { iceServers: [{ urls: 'stun:b:1' }, { urls: ['turn:c:2', 'turn:d:3'], username: 'u', credential: 'p' }] }, { iceServers: [{ url: 'stun:b:1' }, { url: 'turn:c:2', urls: ['turn:c:2', 'turn:d:3'], username: 'u', credential: 'p' }] }],
    ['only unusable ICE servers: not restored', { iceServers: [{}, 'stun:x'] }, { iceServers: [] }],
    ['a list is not a snapshot', [stun], { iceServers: [] }],
    ['__proto__ is not copied', JSON.parse('{"iceServers":[{"url":"stun:a:19302"}],"__proto__":{"x":1}}'), { iceServers: [stun] }],
  ])('%s', async (_name, stored, expected) => {
    vi.spyOn(platformHelpers, 'reportLog').mockImplementation(() => {});
    localStorage.setItem(KEY, JSON.stringify(stored));
    await initSocketConfigFromSnapshot();
    // Refused snapshots leave the slice as the reset made it, so even a usable `url` is not taken
    // over. In the browser form the first of several `urls` becomes `url` and the list is kept
    // beside it.
    expect(getStore().getState().SocketConfig).toEqual(expected);
    // `JSON.parse` makes `__proto__` an ordinary own key, but copying it by assignment would swap
    // the record's prototype; this check catches that.
    expect(Object.getPrototypeOf(getStore().getState().SocketConfig)).toBe(Object.prototype);
  });

  it('a stored Advertisement without BANNER_ID leaves the banner unit empty', async () => {
    localStorage.setItem(KEY, JSON.stringify({ iceServers: [stun], Advertisement: { REWARD: 'r', INTERSTITIAL: 'i' } }));
    await initSocketConfigFromSnapshot();
    expect(Configurations.Advertisement.BANNER_ID).toBeUndefined();
    expect(Configurations.Advertisement.REWARD).toBe('r');
  });

  it('a text that is not JSON sets nothing and is reported without its content', async () => {
    const report = vi.spyOn(platformHelpers, 'reportLog').mockImplementation(() => {});
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // The closing brace is missing, so parsing fails. The host name in the text must not reach the
    // report.
    localStorage.setItem(KEY, '{"url":"secret-host"');
    await initSocketConfigFromSnapshot();
    expect(getStore().getState().SocketConfig).toEqual({ iceServers: [] });
    expect(report).toHaveBeenCalledTimes(1);
    expect(String(report.mock.calls[0][0])).not.toContain('secret-host');
  });

  it('nothing stored sets nothing', async () => {
    const before = getStore().getState().SocketConfig;
    await initSocketConfigFromSnapshot();
    // The same reference means nothing was dispatched: the restore ends at the null read.
    expect(getStore().getState().SocketConfig).toBe(before);
  });
});
