// Development defaults shared by the app and the local stand-in server, so both agree
// without any setting. Plain constants: the server imports this file under Node.

/** Shared client key of the command endpoint (the stand-in checks it). */
export const DEFAULT_CLIENT_KEY = 'tarvio-dev-client-key';

/** Origin used when there is no page to take one from (Node, tests without a window). */
export const DEFAULT_ORIGIN = 'http://127.0.0.1:8080';

/** Key of the geocoding stand-in: 39 letters, digits, dashes and underscores like the real ones. */
export const DEFAULT_GEOCODING_KEY = 'tarvio-dev-geocoding-key-00000000000000';

/** TURN account of the built-in ICE server; the credential is four digits. */
export const DEFAULT_TURN_USER = 'tarvio';
export const DEFAULT_TURN_CREDENTIAL = '2468';

/** Paths, on the stand-in's origin, of the store page and the privacy-policy page. */
export const DEFAULT_STORE_PAGE_PATH = '/store/tarvio';
export const DEFAULT_PRIVACY_PAGE_PATH = '/privacy';

/** Path of the crash-report sink and namespace of the push channel on the same origin. */
export const CRASH_REPORT_PATH = '/crash';
export const PUSH_NAMESPACE = '/push';

/** Application id that the Facebook login flow names; the stand-in takes any. */
export const DEFAULT_FACEBOOK_APP_ID = 'tarvio-dev-facebook-app';

/** Ad unit ids of the development ad service. */
export const DEFAULT_AD_BANNER_ID = 'tarvio-dev-banner';
export const DEFAULT_AD_INTERSTITIAL_ID = 'tarvio-dev-interstitial';
export const DEFAULT_AD_REWARD_ID = 'tarvio-dev-reward';

/** The ad service's id for an emulator; developers' device ids follow it in the setting. */
export const DEFAULT_AD_TEST_DEVICES: readonly string[] = ['EMULATOR'];

/**
 * The longest user name the command endpoint takes, in UTF-16 units as the browser counts a
 * field's length. One setting, TARVIO_NAME_MAX_LENGTH, read by the app (its name field, its
 * check of a Facebook name) and by the stand-in (register and update), so the two agree.
 */
export const DEFAULT_NAME_MAX_LENGTH = 100;

/** The largest value the setting may take: a registered name above it is refused when read back. */
export const NAME_MAX_LENGTH_CEILING = 1000;

/** The setting's value: a whole number from 1 to the ceiling, else the default. */
export function nameMaxLengthOf(value: unknown): number {
  const text = typeof value === 'string' ? value.trim() : '';
  const n = /^\d{1,4}$/.test(text) ? Number(text) : NaN;
  return n >= 1 && n <= NAME_MAX_LENGTH_CEILING ? n : DEFAULT_NAME_MAX_LENGTH;
}
