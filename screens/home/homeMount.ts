// The home screen's mount steps that need nothing of its state: the shown notifications and the
// badge, the notification permission, the rewarded-video preload, the launch notification and
// the rating prompt. Each starts on its own; none waits for another.
import { Configurations } from '../../core/Configurations';
import { getStore } from '../../core/store/StateStore';
import { translate } from '../../core/translation';
import { rewardedVideo } from '../../platform/ads';
import { alert } from '../../platform/alerts';
import { openURL } from '../../platform/linking';
import { createLogger } from '../../platform/logger';
import { push } from '../../platform/push';
import { storage } from '../../platform/storage';
import { navigation } from '../../shell/navigation';
import { APPLICATION_RATED_KEY, asksNotificationsAtMount, shouldAskForRating } from './prompts';

const log = createLogger('Home');

function appRegister(): number | undefined {
  return getStore().getState().ApplicationState.appRegister;
}

export function clearShownNotifications(): void {
  push.removeAllDeliveredNotifications();
  push.setBadge(0);
}

/** The answer is only logged: nothing in the app waits for it. */
export function askForNotificationPermission(): void {
  push.requestPermission().then(
    (answer) => log.debug(answer === 'granted' ? 'granted' : 'notification permission rejected'),
    () => log.debug('notification permission rejected'),
  );
}

export function askForNotificationPermissionAtMount(): void {
  if (asksNotificationsAtMount(appRegister())) askForNotificationPermission();
}

/** The profile's rewarded-video row shows what is loaded: the first video is asked for here. */
export function preloadRewardedVideo(): void {
  rewardedVideo.requestAd().catch((error: unknown) => log.warn('rewarded video preload failed', error));
}

/** A launch by an opened notification of the app's own goes to the conversation list. */
export function openLaunchNotification(): void {
  push.getInitialNotification().then(
    (launch) => {
      if (launch === null) return;
      const scene = navigation.currentScene();
      if (scene !== 'dialogs' && scene !== 'messages') navigation.push('dialogs');
    },
    (error: unknown) => log.debug('no launch notification', error),
  );
}

function rateNow(): void {
  // Stored first: the prompt ends for good whether or not the store page opens.
  storage.setItem(APPLICATION_RATED_KEY, 'true').catch(() => undefined);
  openURL(Configurations.LinkingForApp.android).catch((error: unknown) => log.debug('An error occurred', error));
}

/** `rateUtility`: from the third start that reaches home, until the user rates. */
export function rateUtility(): void {
  storage.getItem(APPLICATION_RATED_KEY).then(
    (rated) => {
      if (!shouldAskForRating(rated, appRegister())) return;
      alert(
        String(translate('rate_please')),
        String(translate('rate_please_msg')),
        [
          { text: String(translate('later')), style: 'cancel' },
          { text: String(translate('rate_it')), onPress: rateNow },
        ],
        { cancelable: false },
      );
    },
    (error: unknown) => log.debug('reading applicationRated failed', error),
  );
}
