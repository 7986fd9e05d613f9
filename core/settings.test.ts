/*
 * Checks how readSettings turns a record of TARVIO_ variables and a page origin into the complete
 * settings object. The first two groups pass in their own record and origin, so their results do
 * not depend on how the tests were built. Only the last test looks at the shared `settings`
 * object, which is computed once when its module loads. Account values are compared with the
 * imported constants, while URLs derived from the origin are written out in full, so a changed
 * default path shows up here.
 */
import { readSettings, settings } from './settings';
import { COMMAND_TIMEOUT_MS } from './server/limits';
import { DEFAULT_CLIENT_KEY, DEFAULT_NAME_MAX_LENGTH, DEFAULT_TURN_CREDENTIAL, DEFAULT_TURN_USER } from './settingsDefaults';

describe('settings', () => {
  it('point at the page origin by default', () => {
    // An empty record sends every field to its fallback. Port 9000 differs from the 8080 in
    // DEFAULT_ORIGIN, so a URL built from that constant instead of the argument would fail.
    const s = readSettings({}, 'http://127.0.0.1:9000');
    // The whole object is compared, so a setting added to readSettings needs a line here too.
    expect(s).toEqual({
      serverOrigin: 'http://127.0.0.1:9000',
      clientKey: DEFAULT_CLIENT_KEY,
      pictureOrigin: 'http://127.0.0.1:9000',
      geocodingOrigin: 'http://127.0.0.1:9000',
      geocodingKey: expect.stringMatching(/^[A-Za-z0-9_-]{39}$/),
      ipGeolocationOrigin: 'http://127.0.0.1:9000',
      stunHost: '127.0.0.1',
      turnAddress: '127.0.0.1',
      turnUser: DEFAULT_TURN_USER,
      turnCredential: DEFAULT_TURN_CREDENTIAL,
      storePage: 'http://127.0.0.1:9000/store/tarvio',
      privacyPage: 'http://127.0.0.1:9000/privacy',
      adBannerId: expect.any(String),
      adInterstitialId: expect.any(String),
      adRewardId: expect.any(String),
      adTestDevices: ['EMULATOR'],
      adsOrigin: 'http://127.0.0.1:9000',
      crashReportUrl: 'http://127.0.0.1:9000/crash',
      pushUrl: 'http://127.0.0.1:9000/push',
      facebookOrigin: 'http://127.0.0.1:9000',
      facebookAppId: expect.any(String),
      commandTimeoutMs: COMMAND_TIMEOUT_MS,
      nameMaxLength: DEFAULT_NAME_MAX_LENGTH,
    });
    // The comparison above uses this constant on both sides and would pass with any value, so its
    // shape is pinned separately.
    expect(DEFAULT_TURN_CREDENTIAL).toMatch(/^\d{4}$/);
  });

  // Each row gives a title, the variables and just the fields it is about. ' EMULATOR, abc ,,def'
  // splits into four pieces, and the blank one is dropped after trimming. '1e4' is refused
  // although Number would read it as 10000, because only plain digits pass; '1001' is one above
  // the ceiling for names.
  it.each<[string, Record<string, string>, Partial<ReturnType<typeof readSettings>>]>([
    ['the server origin carries pictures, crash and push', { TARVIO_SERVER_ORIGIN: 'https://api.example.test/' }, {
      serverOrigin: 'https://api.example.test',
      pictureOrigin: 'https://api.example.test',
      crashReportUrl: 'https://api.example.test/crash',
      pushUrl: 'https://api.example.test/push',
    }],
    ['each setting can be given on its own', { TARVIO_PICTURE_ORIGIN: 'https://img.test', TARVIO_TURN_CREDENTIAL: '9876', TARVIO_CLIENT_KEY: 'k' }, {
      pictureOrigin: 'https://img.test',
      turnCredential: '9876',
      clientKey: 'k',
    }],
    ['a list is split at commas', { TARVIO_AD_TEST_DEVICES: ' EMULATOR, abc ,,def' }, { adTestDevices: ['EMULATOR', 'abc', 'def'] }],
    ['a command time-out is a whole number of ms', { TARVIO_COMMAND_TIMEOUT_MS: ' 4000 ' }, { commandTimeoutMs: 4000 }],
    ...['0', '-5', '2.5', '30s', '1e4'].map((value): [string, Record<string, string>, Partial<ReturnType<typeof readSettings>>] => [
      `a command time-out of "${value}" keeps the default`,
      { TARVIO_COMMAND_TIMEOUT_MS: value },
      { commandTimeoutMs: COMMAND_TIMEOUT_MS },
    ]),
    ['a name length is a whole number', { TARVIO_NAME_MAX_LENGTH: ' 60 ' }, { nameMaxLength: 60 }],
    ...['0', '-5', '12.5', 'many', '1001'].map((value): [string, Record<string, string>, Partial<ReturnType<typeof readSettings>>] => [
      `a name length of ${JSON.stringify(value)} gives the default`, { TARVIO_NAME_MAX_LENGTH: value }, { nameMaxLength: DEFAULT_NAME_MAX_LENGTH },
    ]),
    ['an empty value counts as unset', { TARVIO_CLIENT_KEY: '  ', TARVIO_STUN_HOST: '' }, { clientKey: DEFAULT_CLIENT_KEY, stunHost: '127.0.0.1' }],
  ])('%s', (_name, env, expected) => {
    expect(readSettings(env, 'http://127.0.0.1:9000')).toMatchObject(expected);
  });

  it('are read once, from the page origin here', () => {
    expect(Object.isFrozen(settings)).toBe(true);
    // Holds only while the build sets no TARVIO_SERVER_ORIGIN and the test environment provides a
    // window with a real origin.
    expect(settings.serverOrigin).toBe(window.location.origin);
  });
});
