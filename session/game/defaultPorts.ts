// The engine's ports as the running app provides them: the store, the text
// tables, the sound layer, the server client and the home screen's registry.
import { ltoast } from '../../core/helpers/platform';
import { format } from '../../core/helpers/tools';
import { HalvixServer } from '../../core/server/HalvixServer';
import { getStore, removeAbandonedUser, SET_ALL_TOUR } from '../../core/store';
import { localeUpperCase, translate } from '../../core/translation';
import { createLogger } from '../../platform/logger';
import { loadSounds, playSound } from '../../platform/sound';
import { getCurrentHomeInstance } from '../../core/HomeRegistry';
import type { GamePorts } from './ports';

export function createDefaultPorts(): GamePorts {
  const log = createLogger('TourManagement');
  return {
    getUser: () => getStore().getState().User,
    getRTCSession: () => getStore().getState().RTCSession,
    dispatchTour: (patch) => {
      getStore().dispatch({ type: SET_ALL_TOUR, data: patch });
    },
    translate,
    format,
    upperCase: localeUpperCase,
    loadSounds,
    playSound,
    // Only the status is worth a log line.
    saveMatch: ({ matchId, correctCount, incorrectCount, isMatched }) =>
      HalvixServer.getInstance()
        .saveMatch(matchId, correctCount, incorrectCount, isMatched)
        .then((response) => response.status),
    removeAbandonedUser,
    // The session screen plugs itself in with `configure({ getSessionScreen })`.
    getSessionScreen: () => null,
    getHome: getCurrentHomeInstance,
    longToast: ltoast,
    log,
    now: () => Date.now(),
  };
}
