// The device's push service: its registration token, topic subscriptions, received
// notifications and the notifications the app presents itself. A phone build sits on
// Firebase Cloud Messaging; the web build on the stand-in's push channel.
import type { ComponentType } from 'react';

/** A received notification as the service delivers it: a flat key-value record. */
export type PushNotification = Record<string, unknown>;

/** A notification the app presents itself, in the phone library's fields. */
export interface LocalNotification {
  /** Notifications with the same id replace each other. */
  id: string;
  title: string;
  body: string;
  sound: string;
  priority: string;
  number: number;
  large_icon: string;
  icon: string;
  auto_cancel: boolean;
  vibrate: number;
  group: string;
  show_in_foreground: boolean;
}

/**
 * The user's opening of a notification or banner the app presented: a tap, or a launch from one.
 * Only the push layer makes these; nothing a received payload holds becomes one.
 */
export interface OpenedNotification {
  /** The presented notification's id (its sender), when known. */
  id: string | null;
}

/** Whether the user lets the app show notifications; "default" until asked. */
export type NotificationPermission = 'granted' | 'denied' | 'default';

export interface PushService {
  /**
   * The device's token. Resolves with the token the service holds or fetches now; rejects when the
   * service cannot be reached or refuses. A later success is delivered through `onTokenRefresh`.
   */
  getToken(): Promise<string>;
  /** Called with each token the service hands out after the first one asked for, or a changed one. */
  onTokenRefresh(listener: (token: string) => void): () => void;
  /** Subscribes the device to a topic such as "/topics/all"; kept for the life of the process. */
  subscribeToTopic(topic: string): Promise<void>;
  /** Called with every received notification, in order of arrival. */
  onNotification(handler: (notification: PushNotification) => void): () => void;
  /**
   * Called each time the channel is back after it was lost (a reconnection, not the first
   * connection): notifications reach the device again, and those sent meanwhile reached no one.
   */
  onChannelBack(listener: () => void): () => void;
  /** Called when the user opens a notification or banner the app presented while it runs. */
  onNotificationOpened(handler: (opened: OpenedNotification) => void): () => void;
  /** Shows `notification`; where the user has not allowed notifications, the app shows it in a banner. */
  presentLocalNotification(notification: LocalNotification): void;
  /** The opened notification that started the app, once; null when the app started on its own. */
  getInitialNotification(): Promise<OpenedNotification | null>;
  /** Takes away every notification the app has presented that is still shown. */
  removeAllDeliveredNotifications(): void;
  /** The number on the app's launcher icon; 0 clears it. */
  setBadge(count: number): void;
  notificationPermission(): NotificationPermission;
  /** Asks the user to allow notifications; resolves with the answer (at once when already answered). */
  requestPermission(): Promise<NotificationPermission>;
  /** Draws the in-app banner of presented notifications; the root mounts it once, above the scenes. */
  NotificationBannerHost: ComponentType;
}
