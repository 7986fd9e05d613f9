// The built-in configuration: one mutable record for the whole process. The server's ad
// configuration replaces its ad unit ids at start-up; nothing of it is stored.
import { configureLogger } from '../platform/logger';
import { settings } from './settings';
import type { AdUnitConfig, IceServer } from './store/types';

export interface ConfigurationsRecord {
  VERSION: string;
  LinkingForApp: { android: string };
  iceServers: IceServer[];
  debuggable: boolean;
  testDevices: string[];
  prefered_age_min: number;
  prefered_age_max: number;
  maxImageWidth: number;
  maxImageHeight: number;
  maxAbandonedUserListSize: number;
  Advertisement: AdUnitConfig;
}

/** Ports of the built-in ICE servers. */
export const STUN_PORT = 19302;
export const TURN_PORT = 8090;

/** Tags whose debug lines print while `debuggable` is on. */
export const LOGGER_TAGS: readonly string[] = [
  'UserProfileModal',
  'KeyChain',
  'Profile',
  'Home',
  'Dialogs',
  'admob',
  'Login',
  'Initialization',
  'HalvixServer',
  'TourManagement',
];

export const Configurations: ConfigurationsRecord = {
  VERSION: '2.0.0',
  LinkingForApp: { android: settings.storePage },
  iceServers: [
    { url: `stun:${settings.stunHost}:${STUN_PORT}` },
    { url: `turn:${settings.turnAddress}:${TURN_PORT}`, username: settings.turnUser, credential: settings.turnCredential },
  ],
  debuggable: false,
  testDevices: [...settings.adTestDevices],
  prefered_age_min: 18,
  prefered_age_max: 65,
  maxImageWidth: 400,
  maxImageHeight: 400,
  maxAbandonedUserListSize: 50,
  Advertisement: {
    BANNER_ID: settings.adBannerId,
    INTERSTITIAL: settings.adInterstitialId,
    REWARD: settings.adRewardId,
  },
};

export function isDebuggable(): boolean {
  return Configurations.debuggable;
}

export function getTestDevices(): string[] {
  return Configurations.testDevices;
}

/** The record's own list, not a copy. */
export function getDefaultIceServers(): IceServer[] {
  return Configurations.iceServers;
}

configureLogger({ isEnabled: isDebuggable, allowedTags: LOGGER_TAGS });
