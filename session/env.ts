// The app's wiring of the session manager: the one store, the user's helpers, the home
// screen's registry, the platform layers and the game engine.
import { callAudio } from '../platform/callAudio';
import { connectivity } from '../platform/connectivity';
import { createLogger } from '../platform/logger';
import { webrtc } from '../platform/webrtc';
import type { PeerConfig } from '../platform/webrtc.types';
import { Configurations } from '../core/Configurations';
import { looselyEqual } from '../core/ids';
import { keepAwake, ltoast, reportLog, stoast } from '../core/helpers/platform';
import {
  getAccessToken,
  getGenderForServer,
  getLocale,
  getUserCountryCode,
  getUserId,
  getWebRTCConnectionConfigurations,
} from '../core/helpers/user';
import { runBootRefreshChain } from '../core/boot';
import { getPictureUrl } from '../core/location';
import { addAbandonedUser, isExistsInLastMatched } from '../core/store';
import { getStore } from '../core/store/StateStore';
import { translate } from '../core/translation';
import { getCurrentHomeInstance } from '../core/HomeRegistry';
import { TourManagement } from './game/TourManagement';
import { buildSocketArguments, type SocketArguments } from './protocol';
import type { SessionEnv } from './SessionEnv';
import { openSocketIO } from './SignalingChannel';

/** `getSocketArguments`: the search arguments as the store holds them now. */
export function getSocketArguments(): SocketArguments {
  // The state is read afresh on each call, so a change of user or preferences shows up in the next
  // search's arguments.
  const user = getStore().getState().User;
  // Missing preferences become an empty object, so the fields read below are undefined instead of
  // throwing.
  const prefs = user.prefs ?? {};
  const coords = user.initialPosition?.coords;
  // Ids and ages pass through unconverted: a stored '42' stays text. The `??` defaults replace
  // only null or undefined, so an age of 0 would be kept. The age and distance limits get no
  // default here, and a missing position is passed as null.
  return buildSocketArguments({
    identity: {
      user_id: user.user_id ?? 0,
      access_token: user.access_token ?? '',
      language_code: getLocale(),
      country_code: getUserCountryCode(),
      gender: getGenderForServer(user.gender),
      age: user.age ?? '',
    },
    prefs: {
      prefered_gender: getGenderForServer(prefs.prefered_gender),
      prefered_age_min: prefs.prefered_age_min,
      prefered_age_max: prefs.prefered_age_max,
      prefered_max_km: prefs.prefered_max_km,
    },
    coords: coords ? { latitude: coords.latitude, longitude: coords.longitude } : null,
  });
}

/**
 * Builds the object through which the session code reaches the rest of the app. The store and the
 * game instance are looked up once, when this runs; the state itself is read inside functions, so
 * each call sees the current values.
 */
export function createSessionEnv(): SessionEnv<TourManagement> {
  const store = getStore();
  return {
    session: () => store.getState().RTCSession,
    // The patch goes to the store as an action, and `session` above reads the same `RTCSession`
    // slice back.
    updateSession: (patch) => store.dispatch({ type: 'UPDATE_RTC_SESSION', data: patch }),
    setShowAttention: (on) => store.dispatch({ type: 'SET_ALL_TOUR', data: { showAttention: on } }),
    // Read at each call, so an address stored later is used by the next connect. A value that is
    // not a string is replaced, because the channel tests the address against a pattern.
    socketUrl: () => {
      const url = store.getState().SocketConfig.url;
      return typeof url === 'string' ? url : '';
    },
    socketArguments: getSocketArguments,
    // A missing id becomes 0, the same default that `getSocketArguments` uses.
    userId: () => getUserId() ?? 0,
    accessToken: () => getAccessToken() ?? '',
    // The cast only informs the type checker; nothing checks the configuration's shape at run
    // time.
    peerConfig: () => getWebRTCConnectionConfigurations() as PeerConfig,
    // The size limits are read when a picture is asked for, not when the object is built.
    pictureUrl: (file) => getPictureUrl(file, Configurations.maxImageWidth, Configurations.maxImageHeight) ?? '',
    isDeviceOnline: () => connectivity.isConnected(),
    reRegister: runBootRefreshChain,
    keepAwake,
    shortToast: stoast,
    longToast: ltoast,
    // `String` makes the result text whatever type `translate` returns.
    translate: (key) => String(translate(key)),
    reportLog,
    home: getCurrentHomeInstance,
    addAbandonedUser,
    isExistsInLastMatched,
    sameId: looselyEqual,
    webrtc,
    callAudio,
    openSocket: openSocketIO,
    game: TourManagement.getInstance(),
    logger: createLogger,
  };
}
