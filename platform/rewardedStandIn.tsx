// The web's rewarded video. The stand-in ad network hands out a video (how long it runs, and
// whether it plays); showing it draws a full-screen panel whose countdown earns the reward,
// and its close button ends it, earned or not, as the phone's video does.
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { settings } from '../core/settings';
import type { AdError, RewardedVideoAds, RewardedVideoEvent } from './ads.types';

/** The device SDK gives up on an ad request after a while; a lost answer must not leave a caller waiting for good. */
export const REWARDED_REQUEST_TIMEOUT_MS = 15_000;
/** The countdown counts whole seconds. */
export const COUNTDOWN_TICK_MS = 1000;

/**
 * A loaded video that is not playable still counts as loaded; the failure shows up in showAd. The
 * seconds value is where the countdown starts.
 */
export interface StandInVideo {
  seconds: number;
  playable: boolean;
}

/** Asks the ad network for a video of this unit; rejects with an `AdError`. */
export type FetchVideo = (unitId: string) => Promise<StandInVideo>;

/**
 * One shared object, handed out for each no-fill answer, so a caller that changes it changes later
 * errors too.
 */
export const NO_FILL: AdError = { code: 'ERROR_CODE_NO_FILL', message: 'no rewarded video to show right now' };
export const NOT_READY: AdError = { code: 'E_AD_NOT_READY', message: 'no rewarded video is loaded' };

/**
 * These are plain objects, not Error instances: they carry no stack, and callers tell them apart
 * by code.
 */
const adError = (code: string, message: string): AdError => ({ code, message });

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The network's answer, `{message, data:{seconds, playable}}`, as a video or an `AdError` (thrown). */
export function decodeRewardedAnswer(status: number, body: string): StandInVideo {
  // Kept as unknown so that nothing below can read a field before a check has proved its type.
  let value: unknown;
  try {
    value = JSON.parse(body);
  } catch {
    // The HTTP status is used for this text alone. Once the body parses as JSON, its content
    // decides the outcome.
    throw adError('ERROR_CODE_NETWORK_ERROR', `the ad network answered HTTP ${status} with no JSON`);
  }
  if (!isRecord(value) || typeof value.message !== 'string') throw adError('ERROR_CODE_INTERNAL_ERROR', 'the ad network answered without a message');
  // Tested before the general refusal below, which would otherwise report an empty inventory as an
  // invalid request.
  if (value.message === 'no_fill') throw NO_FILL;
  if (value.message !== 'ok') throw adError('ERROR_CODE_INVALID_REQUEST', `the ad network refused: ${value.message.slice(0, 60)}`);
  const data = value.data;
  // Zero seconds is accepted, while 12.5 and -1 are refused. The integer test also stops a huge
  // literal such as 1e999, which JSON.parse turns into Infinity and which would never count down
  // to zero.
  if (!isRecord(data) || typeof data.seconds !== 'number' || !Number.isInteger(data.seconds) || data.seconds < 0 || typeof data.playable !== 'boolean') {
    throw adError('ERROR_CODE_INTERNAL_ERROR', 'the ad network answered a video it cannot describe');
  }
  return { seconds: data.seconds, playable: data.playable };
}

export function fetchStandInVideo(unitId: string): Promise<StandInVideo> {
  const controller = new AbortController();
  // The abort timer keeps running while the body is read, and is cleared in the finally step
  // whether the request succeeds or fails.
  const timer = setTimeout(() => controller.abort(), REWARDED_REQUEST_TIMEOUT_MS);
  const url = `${settings.adsOrigin}/ads/rewarded?unit=${encodeURIComponent(unitId)}`;
  return globalThis
    .fetch(url, { method: 'GET', credentials: 'omit', cache: 'no-store', signal: controller.signal })
    .then(
      async (response) => decodeRewardedAnswer(response.status, await response.text()),
      () => {
        // As the second argument of then, this handler sees a failed fetch but not an error thrown
        // by decodeRewardedAnswer, so the decoder's more exact codes reach the caller unchanged.
        throw adError('ERROR_CODE_NETWORK_ERROR', 'the ad network did not answer');
      },
    )
    .finally(() => clearTimeout(timer));
}

/** What the panel shows: the seconds left, and whether the reward is already earned. */
export interface ShowingVideo {
  secondsLeft: number;
  earned: boolean;
}

export interface StandInRewardedVideo extends RewardedVideoAds {
  /** The video on screen, or null. */
  showing(): ShowingVideo | null;
  /** The panel's close button. */
  close(): void;
  subscribe(listener: (showing: ShowingVideo | null) => void): () => void;
}

/**
 * Holds the life of one video at a time in closure variables. requestAd fills loaded, showAd moves
 * it into showing and starts the ticker, tick counts down and emits rewarded, and close empties
 * showing and emits adClosed. Viewers follow the state for drawing, while handlers receive the two
 * ad events.
 */
export function createRewardedVideo(fetchVideo: FetchVideo = fetchStandInVideo): StandInRewardedVideo {
  let unitId = '';
  let loaded: StandInVideo | null = null;
  let loading: Promise<void> | null = null;
  let showing: ShowingVideo | null = null;
  let ticker: ReturnType<typeof setInterval> | null = null;
  const handlers: Record<RewardedVideoEvent, Set<() => void>> = { rewarded: new Set(), adClosed: new Set() };
  const viewers = new Set<(showing: ShowingVideo | null) => void>();

  // Goes over a copy, so a viewer that subscribes or unsubscribes while being called does not
  // change the current round.
  const publish = () => {
    for (const viewer of [...viewers]) viewer(showing);
  };
  // A listener that throws is logged and passed over, so the remaining listeners still get the
  // event and the caller carries on.
  const emit = (event: RewardedVideoEvent) => {
    for (const handler of [...handlers[event]]) {
      try {
        handler();
      } catch (error) {
        console.error(`rewarded video: a ${event} listener failed`, error);
      }
    }
  };
  const stopTicker = () => {
    if (ticker !== null) clearInterval(ticker);
    ticker = null;
  };
  // With 2 seconds the first tick gives 1 and the second gives 0 and earned. A video of 0 seconds
  // is earned at its first tick, because the count is held at 0. The earned check and stopTicker
  // keep the reward to one per showing.
  const tick = () => {
    if (!showing || showing.earned) return;
    const secondsLeft = Math.max(0, showing.secondsLeft - 1);
    // A new object replaces the old one instead of being changed in place; React would skip the
    // redraw if it were handed the same reference again.
    showing = { secondsLeft, earned: secondsLeft === 0 };
    publish();
    if (showing.earned) {
      stopTicker();
      emit('rewarded');
    }
  };

  return {
    setAdUnitID(id) {
      unitId = typeof id === 'string' ? id.trim() : '';
    },
    setTestDevices: () => undefined,
    requestAd() {
      // A loaded video answers at once and a running request is shared, so repeated calls before a
      // show cause a single fetch.
      if (loaded) return Promise.resolve();
      if (loading) return loading;
      if (unitId === '') return Promise.reject(adError('ERROR_CODE_INVALID_REQUEST', 'the rewarded video has no ad unit id'));
      loading = fetchVideo(unitId).then(
        (video) => {
          loading = null;
          loaded = video;
        },
        (error: unknown) => {
          // Cleared on failure as well, or later calls would keep getting this same rejected
          // promise and could never try again.
          loading = null;
          // An error that already has a text code passes through; anything else is wrapped so that
          // callers can still read a code.
          throw isRecord(error) && typeof error.code === 'string' ? error : adError('ERROR_CODE_INTERNAL_ERROR', String(error));
        },
      );
      return loading;
    },
    showAd() {
      // Checked before loaded is touched, so a video fetched during the current one stays ready
      // for the next show.
      if (showing) return Promise.reject(adError('E_AD_ALREADY_SHOWING', 'a rewarded video is on screen'));
      const video = loaded;
      if (!video) return Promise.reject(NOT_READY);
      // A video plays once: whatever happens now, the next show needs a new request.
      loaded = null;
      // The video is already used up here, but showing was never set, so no adClosed event follows
      // this rejection.
      if (!video.playable) return Promise.reject(adError('E_AD_SHOW_FAILED', 'the rewarded video could not be played'));
      showing = { secondsLeft: video.seconds, earned: false };
      ticker = setInterval(tick, COUNTDOWN_TICK_MS);
      publish();
      // Resolves once the panel is up, not when the video ends; callers learn of the end through
      // the events.
      return Promise.resolve();
    },
    addEventListener(event, handler) {
      handlers[event]?.add(handler);
    },
    removeEventListener(event, handler) {
      handlers[event]?.delete(handler);
    },
    // Drops the ad event handlers but leaves the viewers, so a mounted panel keeps following the
    // video.
    removeAllListeners() {
      handlers.rewarded.clear();
      handlers.adClosed.clear();
    },
    showing: () => showing,
    // The state is emptied before adClosed goes out, so a handler may call showAd right away
    // without meeting the already-showing error. A second close does nothing.
    close() {
      if (!showing) return;
      stopTicker();
      showing = null;
      publish();
      emit('adClosed');
    },
    subscribe(listener) {
      viewers.add(listener);
      return () => viewers.delete(listener);
    },
  };
}

export function RewardedVideoPanel({ video }: { video: StandInRewardedVideo }) {
  const [showing, setShowing] = useState(video.showing());
  useEffect(() => {
    // Reads the state again because the video may have changed between the first render and this
    // effect, and subscribe does not report the current value.
    setShowing(video.showing());
    return video.subscribe(setShowing);
  }, [video]);
  if (!showing) return null;
  return (
    <View style={styles.layer} testID="rewarded-video" accessibilityRole="alert" accessibilityLabel="Rewarded video">
      <Text style={styles.label}>Ad</Text>
      <Text style={styles.count} testID="rewarded-video-countdown">
        {showing.earned ? 'Reward earned' : `Reward in ${showing.secondsLeft} s`}
      </Text>
      <Pressable style={styles.close} onPress={() => video.close()} role="button" aria-label="Close video" testID="rewarded-video-close">
        <Text style={styles.closeText}>✕</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    zIndex: 2000,
    backgroundColor: 'black',
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { color: '#bdbdbd', fontSize: 12, fontWeight: 'bold', marginBottom: 12 },
  count: { color: 'white', fontSize: 22 },
  close: { position: 'absolute', top: 12, right: 12, width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  closeText: { color: 'white', fontSize: 22 },
});
