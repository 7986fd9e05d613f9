// The ad service as the app uses it: the medium-rectangle banner of the waiting card, and the
// rewarded-video and interstitial units handed their ids at start-up.
import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** The only banner size the app shows: the medium rectangle, 300 by 250. */
export type BannerSize = 'mediumRectangle';

export interface AdError {
  /** The service's error code, e.g. "ERROR_CODE_INVALID_REQUEST". */
  code: string;
  message: string;
}

export interface BannerAdProps {
  /** The unit id as read at this render; absent or empty when the server's configuration lacks it. */
  unitId: string | null | undefined;
  testDevices?: readonly string[];
  size?: BannerSize;
  onAdLoaded?: () => void;
  onAdFailedToLoad?: (error: AdError) => void;
  onAppEvent?: (name: string, info: string) => void;
  style?: StyleProp<ViewStyle>;
}

export type RewardedVideoEvent = 'rewarded' | 'adClosed';

export interface RewardedVideoAds {
  setAdUnitID(unitId: string): void;
  setTestDevices(deviceIds: readonly string[]): void;
  /** Loads (preloads) the next video; rejects with an `AdError` when none can be had. */
  requestAd(): Promise<void>;
  /** Shows the loaded video; rejects with an `AdError` when none is loaded. */
  showAd(): Promise<void>;
  addEventListener(event: RewardedVideoEvent, handler: () => void): void;
  /** Removes one listener; a screen removes only its own. */
  removeEventListener(event: RewardedVideoEvent, handler: () => void): void;
  /** Removes every listener, those of every screen. */
  removeAllListeners(): void;
}

export interface InterstitialAds {
  setAdUnitID(unitId: string): void;
  setTestDevices(deviceIds: readonly string[]): void;
}

export interface AdsModule {
  BannerAd: ComponentType<BannerAdProps>;
  rewardedVideo: RewardedVideoAds;
  interstitial: InterstitialAds;
  /** Where a video that the service itself doesn't draw shows; the root mounts it once. */
  RewardedVideoHost: ComponentType;
  /** Size of a banner in layout units. */
  bannerDimensions(size: BannerSize): { width: number; height: number };
}
