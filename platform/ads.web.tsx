// The web has no ad service: the banner is a plain placeholder of the real banner's size that
// answers load or failure as the service would, and rewarded videos come from the stand-in
// ad network (rewardedStandIn).
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type {
  AdError,
  AdsModule,
  BannerAdProps,
  BannerSize,
  InterstitialAds,
  RewardedVideoAds,
  RewardedVideoEvent,
} from './ads.types';
import { createRewardedVideo, RewardedVideoPanel } from './rewardedStandIn';

/** A real banner answers after a network round trip; answering in the same tick would hide ordering faults in callers. */
export const BANNER_REPLY_DELAY_MS = 250;

const DIMENSIONS: Record<BannerSize, { width: number; height: number }> = {
  mediumRectangle: { width: 300, height: 250 },
};

export function bannerDimensions(size: BannerSize): { width: number; height: number } {
  return DIMENSIONS[size];
}

export const NO_UNIT_ID: AdError = { code: 'ERROR_CODE_INVALID_REQUEST', message: 'the banner has no ad unit id' };

type Phase = 'loading' | 'loaded' | 'failed';

export function BannerAd({ unitId, size = 'mediumRectangle', onAdLoaded, onAdFailedToLoad, style }: BannerAdProps) {
  const [phase, setPhase] = useState<Phase>('loading');
  // The latest callbacks, so a caller's new functions at each render don't restart the load.
  const callbacks = useRef({ onAdLoaded, onAdFailedToLoad });
  useEffect(() => {
    callbacks.current = { onAdLoaded, onAdFailedToLoad };
  });

  useEffect(() => {
    setPhase('loading');
    const timer = setTimeout(() => {
      if (typeof unitId !== 'string' || unitId.trim() === '') {
        setPhase('failed');
        callbacks.current.onAdFailedToLoad?.(NO_UNIT_ID);
      } else {
        setPhase('loaded');
        callbacks.current.onAdLoaded?.();
      }
    }, BANNER_REPLY_DELAY_MS);
    return () => clearTimeout(timer);
  }, [unitId]);

  // Like the real banner, the space is held while loading and stays blank after a failure.
  return (
    <View testID="banner-ad" style={[bannerDimensions(size), style]}>
      {phase === 'loaded' && (
        <View style={styles.placeholder} accessibilityLabel="Advertisement">
          <Text style={styles.label}>Ad</Text>
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  placeholder: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#f1f1f1',
    borderWidth: 1,
    borderColor: '#c8c8c8',
  },
  label: { color: '#767676', fontSize: 12, fontWeight: 'bold' },
});

const standInVideo = createRewardedVideo();

export const rewardedVideo: RewardedVideoAds = standInVideo;

/** The stand-in's video panel, above every scene. */
export function RewardedVideoHost() {
  return <RewardedVideoPanel video={standInVideo} />;
}

export const interstitial: InterstitialAds = {
  setAdUnitID: () => undefined,
  setTestDevices: () => undefined,
};

export type { AdError, BannerAdProps, BannerSize, InterstitialAds, RewardedVideoAds, RewardedVideoEvent };

({ BannerAd, rewardedVideo, interstitial, bannerDimensions, RewardedVideoHost }) satisfies AdsModule;
