// Every deployment setting of the app, read once from the build's TARVIO_* variables.
// Unset values point at the local stand-in on the page's own origin.
import {
  CRASH_REPORT_PATH,
  DEFAULT_AD_BANNER_ID,
  DEFAULT_AD_INTERSTITIAL_ID,
  DEFAULT_AD_REWARD_ID,
  DEFAULT_AD_TEST_DEVICES,
  DEFAULT_CLIENT_KEY,
  DEFAULT_FACEBOOK_APP_ID,
  DEFAULT_GEOCODING_KEY,
  DEFAULT_ORIGIN,
  DEFAULT_PRIVACY_PAGE_PATH,
  DEFAULT_STORE_PAGE_PATH,
  DEFAULT_TURN_CREDENTIAL,
  DEFAULT_TURN_USER,
  PUSH_NAMESPACE,
  nameMaxLengthOf,
} from './settingsDefaults';
import type { AppSettingName } from './settingsNames';
import { COMMAND_TIMEOUT_MS } from './server/limits';

export interface Settings {
  /** Scheme and host of the command endpoint; requests go to this + "/rest/". */
  serverOrigin: string;
  /** Shared client key sent with every command. */
  clientKey: string;
  /** Scheme and host that serve "/pic/w…h…/<file>". */
  pictureOrigin: string;
  /** Scheme and host of the geocoding service ("/maps/api/geocode/json"). */
  geocodingOrigin: string;
  geocodingKey: string;
  /** Scheme and host of the IP-geolocation service ("/json/<ip>"). */
  ipGeolocationOrigin: string;
  /** Host of the built-in STUN server (port 19302). */
  stunHost: string;
  /** Host of the built-in TURN server (port 8090) and its account. */
  turnAddress: string;
  turnUser: string;
  turnCredential: string;
  /** The app's page in the store. */
  storePage: string;
  privacyPage: string;
  adBannerId: string;
  adInterstitialId: string;
  adRewardId: string;
  adTestDevices: string[];
  /** Scheme and host of the rewarded-video ad network on the web ("/ads/rewarded"). */
  adsOrigin: string;
  /** Where crash reports are POSTed as text. */
  crashReportUrl: string;
  /** Socket.IO URL (with namespace) of the push channel. */
  pushUrl: string;
  /** Scheme and host of Facebook Login and the Graph API ("/<version>/dialog/oauth", "/<version>/me"). */
  facebookOrigin: string;
  facebookAppId: string;
  /** How long one command exchange may take before it counts as no answer (see limits.ts). */
  commandTimeoutMs: number;
  /** The longest user name the command endpoint takes. */
  nameMaxLength: number;
}

export type SettingsEnv = Record<string, string | boolean | undefined>;

/** The page's own origin, or the stand-in's default one outside a served page. */
export function pageOrigin(): string {
  const origin = typeof window !== 'undefined' ? window.location?.origin : undefined;
  // file:// and sandboxed pages report "null".
  return origin && origin !== 'null' ? origin : DEFAULT_ORIGIN;
}

function text(env: SettingsEnv, name: AppSettingName, fallback: string): string {
  const value = env[`TARVIO_${name}`];
  if (typeof value !== 'string') return fallback;
  const trimmed = value.trim();
  return trimmed === '' ? fallback : trimmed;
}

function origin(env: SettingsEnv, name: AppSettingName, fallback: string): string {
  return text(env, name, fallback).replace(/\/+$/, '');
}

function list(env: SettingsEnv, name: AppSettingName, fallback: readonly string[]): string[] {
  const value = text(env, name, '');
  if (value === '') return [...fallback];
  return value
    .split(',')
    .map((item) => item.trim())
    .filter((item) => item !== '');
}

/** A whole number of milliseconds from 1 up; anything else leaves the default. */
function milliseconds(env: SettingsEnv, name: AppSettingName, fallback: number): number {
  const value = text(env, name, '');
  return /^[1-9][0-9]{0,8}$/.test(value) ? Number(value) : fallback;
}

function hostOf(url: string): string {
  try {
    return new URL(url).hostname;
  } catch {
    return new URL(DEFAULT_ORIGIN).hostname;
  }
}

/** Builds the settings from an environment record; the app's own copy is `settings`. */
export function readSettings(env: SettingsEnv, ownOrigin: string = pageOrigin()): Settings {
  const home = ownOrigin.replace(/\/+$/, '');
  const serverOrigin = origin(env, 'SERVER_ORIGIN', home);
  const host = hostOf(home);
  return {
    serverOrigin,
    clientKey: text(env, 'CLIENT_KEY', DEFAULT_CLIENT_KEY),
    pictureOrigin: origin(env, 'PICTURE_ORIGIN', serverOrigin),
    geocodingOrigin: origin(env, 'GEOCODING_ORIGIN', home),
    geocodingKey: text(env, 'GEOCODING_KEY', DEFAULT_GEOCODING_KEY),
    ipGeolocationOrigin: origin(env, 'IP_GEOLOCATION_ORIGIN', home),
    stunHost: text(env, 'STUN_HOST', host),
    turnAddress: text(env, 'TURN_ADDRESS', host),
    turnUser: text(env, 'TURN_USER', DEFAULT_TURN_USER),
    turnCredential: text(env, 'TURN_CREDENTIAL', DEFAULT_TURN_CREDENTIAL),
    storePage: text(env, 'STORE_PAGE', home + DEFAULT_STORE_PAGE_PATH),
    privacyPage: text(env, 'PRIVACY_PAGE', home + DEFAULT_PRIVACY_PAGE_PATH),
    adBannerId: text(env, 'AD_BANNER_ID', DEFAULT_AD_BANNER_ID),
    adInterstitialId: text(env, 'AD_INTERSTITIAL_ID', DEFAULT_AD_INTERSTITIAL_ID),
    adRewardId: text(env, 'AD_REWARD_ID', DEFAULT_AD_REWARD_ID),
    adTestDevices: list(env, 'AD_TEST_DEVICES', DEFAULT_AD_TEST_DEVICES),
    adsOrigin: origin(env, 'ADS_ORIGIN', home),
    crashReportUrl: text(env, 'CRASH_REPORT_URL', serverOrigin + CRASH_REPORT_PATH),
    pushUrl: text(env, 'PUSH_URL', serverOrigin + PUSH_NAMESPACE),
    facebookOrigin: origin(env, 'FACEBOOK_ORIGIN', home),
    facebookAppId: text(env, 'FACEBOOK_APP_ID', DEFAULT_FACEBOOK_APP_ID),
    commandTimeoutMs: milliseconds(env, 'COMMAND_TIMEOUT_MS', COMMAND_TIMEOUT_MS),
    nameMaxLength: nameMaxLengthOf(env.TARVIO_NAME_MAX_LENGTH),
  };
}

// The build puts the app's settings here, and only those (see vite.config.ts).
declare const __TARVIO_SETTINGS__: SettingsEnv | undefined;

export const settings: Readonly<Settings> = Object.freeze(readSettings(typeof __TARVIO_SETTINGS__ === 'undefined' ? {} : __TARVIO_SETTINGS__));
