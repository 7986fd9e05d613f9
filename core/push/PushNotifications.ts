// What the app does with each push notification: seen receipts and new messages into the chat
// slices, a local notification when the user is not looking at that chat, and the conversation
// list when the user opens one (the push layer's tap event, never a received payload). Each
// notification is handled to its end before the next.
import { AppState } from 'react-native';
import { push } from '../../platform/push';
import type { LocalNotification, PushNotification } from '../../platform/push';
import { createLogger } from '../../platform/logger';
import { navigation } from '../../shell/navigation';
import { getCurrentHomeInstance, type HomeInstance } from '../HomeRegistry';
import { reportLog } from '../helpers/platform';
import { errorMessage, reshapeName } from '../helpers/tools';
import { looselyEqual } from '../ids';
import { getStore, type AppStore } from '../store';
import type { Conversation, Message } from '../store/types';
import { localNotification } from './localNotification';
import { decodePushNotification, type PushSender } from './payload';

const log = createLogger('Push');

export interface PushDeps {
  store: AppStore;
  currentScene(): string | undefined;
  /** Back one scene. */
  back(): void;
  openDialogs(): void;
  home(): HomeInstance | null;
  isForeground(): boolean;
  present(notification: LocalNotification): void;
  report(text: string): void;
}

export function localNotificationFor(message: Message, sender: PushSender): LocalNotification {
  return localNotification(String(message.sender_id), reshapeName(sender.name), message.message.message);
}

/** The user opened a notification or banner of the app's: off to the conversation list. */
export function handleOpenedNotification(deps: PushDeps): void {
  if (deps.currentScene() === 'dialogs') return;
  const home = deps.home();
  home?.closeSession();
  home?.closeModals();
  if (deps.currentScene() === 'messages') {
    deps.back();
    // A chat opened from the partner card lies straight on home: back alone would not reach the list.
    if (deps.currentScene() === 'dialogs') return;
  }
  deps.openDialogs();
}

function receiveMessage(message: Message, sender: PushSender, deps: PushDeps): void {
  const { store } = deps;
  const partnerId = store.getState().Messages.relationShip?.id;
  const conversation: Conversation = {
    cid: message.cid!,
    last_message: { ...message },
    target_user: { name: reshapeName(sender.name), user_id: message.sender_id!, user_image: sender.user_image },
  };
  store.dispatch({ type: 'ADD_CONVERSATION', data: [conversation], _toTop: true });
  const fromPartner = partnerId !== undefined && partnerId !== null && looselyEqual(partnerId, message.sender_id);
  if (fromPartner) {
    // In place, as the chat screen reads it right away: its first message may have just made the conversation.
    store.getState().Messages.relationShip.cid = message.cid;
    store.dispatch({ type: 'ADD_MESSAGES', data: { messages: [message], addToLast: false } });
  }
  if (!deps.isForeground() || (!fromPartner && deps.currentScene() !== 'dialogs')) {
    deps.present(localNotificationFor(message, sender));
    deps.home()?.updateUnReadMessagesCount();
  }
}

/** Handles one received notification; a malformed one changes nothing and is reported. */
export function handlePushNotification(raw: PushNotification, deps: PushDeps): void {
  const event = decodePushNotification(raw);
  if (!event.ok) {
    log.warn(`notification ignored: ${event.error}`);
    deps.report(`Push:: notification ignored: ${event.error}`);
    return;
  }
  log.debug('notification', event.value.kind);
  try {
    switch (event.value.kind) {
      case 'seen':
        for (const id of event.value.ids) {
          deps.store.dispatch({ type: 'SET_SEEN', data: id });
          deps.store.dispatch({ type: 'SET_LAST_MESSAGE_SEEN', data: id });
        }
        return;
      case 'message':
        receiveMessage(event.value.message, event.value.sender, deps);
        return;
      case 'noData':
        // A topic broadcast is no fault of anyone's: worth a line, not a report.
        log.warn('notification without data_message ignored');
        return;
      case 'other':
        return;
    }
  } catch (error) {
    log.warn('notification handling failed', error);
    deps.report(`Push:: notification handling failed: ${errorMessage(error)}`);
  }
}

function appDeps(): PushDeps {
  return {
    store: getStore(),
    currentScene: () => navigation.currentScene(),
    back: () => navigation.pop(),
    openDialogs: () => navigation.push('dialogs'),
    home: getCurrentHomeInstance,
    isForeground: () => AppState.currentState === 'active',
    present: (n) => push.presentLocalNotification(n),
    report: reportLog,
  };
}

let started = false;

/** The token into the store, now and at every refresh, and the notification handler; once per process. */
export function startPushService(): void {
  if (started) return;
  started = true;
  const setToken = (token: string) => getStore().dispatch({ type: 'APP_STATE_CHANGED', data: { fcmToken: token } });
  push.getToken().then(setToken, (error) => log.debug('token fetch failed', errorMessage(error)));
  push.onTokenRefresh(setToken);
  push.onNotification((notification) => handlePushNotification(notification, appDeps()));
  push.onNotificationOpened(() => handleOpenedNotification(appDeps()));
}
