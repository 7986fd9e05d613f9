// What runs from the start of the process until the start-up gate takes over: the core
// services, the module's own load-time actions, `init` and the connectivity handler.
import { connectivity } from '../platform/connectivity';
import { storage } from '../platform/storage';
import { push } from '../platform/push';
import { interstitial, rewardedVideo } from '../platform/ads';
import { createLogger } from '../platform/logger';
import { BlockList } from './BlockList';
import { Configurations, getTestDevices } from './Configurations';
import { DeviceTypes } from './server/HalvixServer';
import { reportLog } from './helpers/platform';
import { getLocale, getUserCountryCode, initializeHelperModalState } from './helpers/user';
import {
  getStore,
  initAbandonedUsersState,
  initSocketConfigFromSnapshot,
  readStoredUser,
  toWholeNumber,
  withoutToken,
} from './store';
import { askAgainNow, runBootRefreshChain } from './boot';
import { APP_LOGIN_REGISTER_KEY } from './bootCounter';
import { errorMessage } from './helpers/tools';
import { startPushService } from './push/PushNotifications';
import { watchOtherTabs } from './otherTab';

export { __getBlackList, __fetchUserInformation, __initDeviceLocation } from './boot';

export { APP_LOGIN_REGISTER_KEY, upgradeAppLoginBootRegister } from './bootCounter';

const log = createLogger('Initialization');


export function pushTopics(): string[] {
  return [
    `/topics/device_type_${DeviceTypes.getDeviceType()}`,
    '/topics/all',
    `/topics/language_code_${getLocale()}`,
    `/topics/country_code_${getUserCountryCode()}`,
  ];
}

let loaded = false;

/** The module's own actions at load; none of them waits for storage or the network. */
export function onLoad(): void {
  if (loaded) return;
  loaded = true;
  watchOtherTabs();
  BlockList.init();
  initializeHelperModalState();
  for (const topic of pushTopics()) {
    push.subscribeToTopic(topic).catch((error) => log.debug('subscribe failed', topic, errorMessage(error)));
  }
  interstitial.setAdUnitID(Configurations.Advertisement.INTERSTITIAL ?? '');
  rewardedVideo.setAdUnitID(Configurations.Advertisement.REWARD ?? '');
  const testDevices = getTestDevices();
  interstitial.setTestDevices(testDevices);
  rewardedVideo.setTestDevices(testDevices);
  startPushService();
}

function setAppState(data: Record<string, unknown>): void {
  getStore().dispatch({ type: 'APP_STATE_CHANGED', data });
}

/**
 * Connectivity changes: the flag, start-up's requests that wait to be asked again asked now,
 * and a new attempt at the token for a registered user.
 */
export function handleConnectivityChange(connected: boolean): void {
  setAppState({ isConnected: connected });
  askAgainNow();
  const { User, ApplicationState } = getStore().getState();
  if (User.registered === true && !ApplicationState.accessTokenRefreshed) runBootRefreshChain();
}

let removeConnectivityListener: (() => void) | null = null;

export function init(): void {
  removeConnectivityListener?.();
  // The layer reports the current state at once: that is not a change, and a second
  // boot chain beside the one the stored-user read starts would only send a register twice.
  let first = true;
  removeConnectivityListener = connectivity.subscribe((connected) => {
    if (first) {
      first = false;
      setAppState({ isConnected: connected });
      return;
    }
    handleConnectivityChange(connected);
  });

  push.getToken().then(
    (token) => setAppState({ fcmToken: token }),
    (error) => {
      log.debug('fetchFCMToken error', errorMessage(error));
      reportLog(`Initialization:: fetchFCMToken error: ${errorMessage(error)}`);
    },
  );

  // A refusal belongs to the start that got it: after a new sign-up the new gate must wait
  // for the new register answer.
  if (getStore().getState().ApplicationState.registerRefused) setAppState({ registerRefused: false });
  const storedUserRead = readStoredUser().then(
    ({ user, unreadable }) => {
      const store = getStore();
      if (unreadable) reportLog(`Initialization:: fetch user data err:${unreadable}`);
      if (user) store.dispatch({ type: 'UPDATE_USER', data: user });
      setAppState({ userFetched: true });
      log.debug('stored user', withoutToken(store.getState().User));
      if (store.getState().User.registered === true) runBootRefreshChain();
    },
    (error) => {
      console.error('Initialization: reading the stored user failed', error);
      reportLog(`Initialization:: fetch user data err:${errorMessage(error)}`);
    },
  );

  initAbandonedUsersState(storedUserRead);
  initSocketConfigFromSnapshot();

  storage.getItem(APP_LOGIN_REGISTER_KEY).then(
    (text) => setAppState({ appRegister: text == null ? 0 : toWholeNumber(text) }),
    () => {},
  );
}
