// The names of the app's own build settings. Only these reach the bundle: the stand-in's
// settings share the TARVIO_ prefix (database file, upload folder, test controls) and must
// never end up in public JavaScript.

export const APP_SETTING_NAMES = [
  'SERVER_ORIGIN',
  'CLIENT_KEY',
  'PICTURE_ORIGIN',
  'GEOCODING_ORIGIN',
  'GEOCODING_KEY',
  'IP_GEOLOCATION_ORIGIN',
  'STUN_HOST',
  'TURN_ADDRESS',
  'TURN_USER',
  'TURN_CREDENTIAL',
  'STORE_PAGE',
  'PRIVACY_PAGE',
  'AD_BANNER_ID',
  'AD_INTERSTITIAL_ID',
  'AD_REWARD_ID',
  'AD_TEST_DEVICES',
  'CRASH_REPORT_URL',
  'PUSH_URL',
  'FACEBOOK_ORIGIN',
  'FACEBOOK_APP_ID',
  'ADS_ORIGIN',
  'COMMAND_TIMEOUT_MS',
  'NAME_MAX_LENGTH',
] as const;

export type AppSettingName = (typeof APP_SETTING_NAMES)[number];

/** The app's settings among the build's variables, under their full TARVIO_ names. */
export function appSettingsOf(env: Record<string, string | undefined>): Record<string, string> {
  const picked: Record<string, string> = {};
  for (const name of APP_SETTING_NAMES) {
    const value = env[`TARVIO_${name}`];
    if (typeof value === 'string') picked[`TARVIO_${name}`] = value;
  }
  return picked;
}
