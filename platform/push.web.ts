// The push service of the web build: the stand-in's push channel, a Socket.IO namespace on
// the app's origin. The channel binds this socket to the token, so the token is asked for
// again, and the topics subscribed again, on every (re)connection. The network's return is a
// reconnection too: a request the loss cut, or a connection it left hanging, would otherwise
// wait for Socket.IO to give up on that socket. Presented notifications are the browser's when
// the user allows them, else an in-app banner.
import { io, type Socket } from 'socket.io-client';
import { settings } from '../core/settings';
import appIcon from '../assets/img/logo_34dp.png';
import { connectivity as deviceConnectivity, type Connectivity } from './connectivity';
import { createLogger } from './logger';
import { storage } from './storage';
import type { KeyValueStorage } from './storage.types';
import { BannerHost, BannerQueue, bannerItemOf, type BannerItem } from './pushBanner.web';
import type { LocalNotification, NotificationPermission, OpenedNotification, PushNotification, PushService } from './push.types';

/** The token kept across reloads, so the stand-in keeps addressing this device. */
export const PUSH_TOKEN_KEY = '@pushToken';

/** The channel is on the app's own origin; an ack that hasn't come by then won't come on this connection. */
export const PUSH_ACK_TIMEOUT_MS = 10000;

type Waiter = { resolve: (token: string) => void; reject: (error: Error) => void };
type TopicWaiter = { resolve: () => void; reject: (error: Error) => void };

/**
 * A page opened from a notification carries this query parameter (its value the notification's
 * id); the app reads it once at load and takes it out of the address, so a reload is a plain start.
 */
export const LAUNCH_NOTIFICATION_PARAM = 'local_notification';

export interface PushChannelOptions {
  url: string;
  storage: KeyValueStorage;
  /** Opens the socket; the default is socket.io-client over WebSocket. */
  connect?: (url: string) => Socket;
  /** The page's address at load, for the launch notification; the default is the real one. */
  location?: { href: string } | null;
  /** Whose return of the network reconnects the channel; the default is the device's. */
  connectivity?: Connectivity;
}

/** The browser's notifications, when it has them. */
function browserNotifications(): typeof Notification | null {
  return typeof Notification === 'function' ? Notification : null;
}

const LAUNCH_ID = /^[0-9A-Za-z_-]{1,64}$/;

/** The launch notification in the address, if any, and the address without it. */
export function readLaunchNotification(href: string): { notification: OpenedNotification | null; cleaned: string | null } {
  let url: URL;
  try {
    url = new URL(href);
  } catch {
    return { notification: null, cleaned: null };
  }
  if (!url.searchParams.has(LAUNCH_NOTIFICATION_PARAM)) return { notification: null, cleaned: null };
  const id = url.searchParams.get(LAUNCH_NOTIFICATION_PARAM) ?? '';
  url.searchParams.delete(LAUNCH_NOTIFICATION_PARAM);
  return { notification: { id: LAUNCH_ID.test(id) ? id : null }, cleaned: url.href };
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function tokenFromAck(ack: unknown): string | null {
  if (!isRecord(ack) || ack.message !== 'ok' || !isRecord(ack.data)) return null;
  const token = ack.data.token;
  return typeof token === 'string' && token !== '' ? token : null;
}

const log = createLogger('Push');

export class PushChannel implements PushService {
  private socket: Socket | null = null;
  private token: string | null = null;
  /** The last token anyone was given, so a refresh is only announced when it changed. */
  private announced: string | null = null;
  private stored: Promise<string | null> | null = null;
  private waiters: Waiter[] = [];
  private readonly refreshListeners = new Set<(token: string) => void>();
  private readonly handlers = new Set<(notification: PushNotification) => void>();
  private readonly openedHandlers = new Set<(opened: OpenedNotification) => void>();
  private readonly backListeners = new Set<() => void>();
  /** The channel has delivered to this device before: a later binding of the token is a comeback. */
  private boundBefore = false;
  private readonly topics = new Map<string, TopicWaiter[]>();
  private readonly shown = new Map<string, Notification>();
  private readonly banner = new BannerQueue((item) => this.opened(item.id));
  private readonly launch: OpenedNotification | null;
  /** Counts the socket's connections: an ask of one that a newer one replaced is asked again there. */
  private connection = 0;
  private linkLost = false;
  private stopWatchingLink: (() => void) | null = null;

  constructor(private readonly options: PushChannelOptions) {
    const location = options.location === undefined ? (typeof window === 'undefined' ? null : window.location) : options.location;
    const { notification, cleaned } = location ? readLaunchNotification(location.href) : { notification: null, cleaned: null };
    this.launch = notification;
    if (cleaned !== null && options.location === undefined) history.replaceState(history.state, '', cleaned);
  }

  readonly NotificationBannerHost = () => BannerHost({ queue: this.banner });

  getToken(): Promise<string> {
    if (this.token !== null) {
      this.announced = this.token;
      return Promise.resolve(this.token);
    }
    const result = new Promise<string>((resolve, reject) => this.waiters.push({ resolve, reject }));
    this.open();
    return result;
  }

  onTokenRefresh(listener: (token: string) => void): () => void {
    this.refreshListeners.add(listener);
    this.open();
    return () => this.refreshListeners.delete(listener);
  }

  subscribeToTopic(topic: string): Promise<void> {
    const result = new Promise<void>((resolve, reject) => {
      const pending = this.topics.get(topic) ?? [];
      pending.push({ resolve, reject });
      this.topics.set(topic, pending);
    });
    this.open();
    if (this.socket?.connected) this.sendSubscription(this.socket, topic);
    return result;
  }

  onNotification(handler: (notification: PushNotification) => void): () => void {
    this.handlers.add(handler);
    this.open();
    return () => this.handlers.delete(handler);
  }

  onChannelBack(listener: () => void): () => void {
    this.backListeners.add(listener);
    this.open();
    return () => this.backListeners.delete(listener);
  }

  onNotificationOpened(handler: (opened: OpenedNotification) => void): () => void {
    this.openedHandlers.add(handler);
    return () => this.openedHandlers.delete(handler);
  }

  presentLocalNotification(notification: LocalNotification): void {
    const item: BannerItem = bannerItemOf(notification.id, String(notification.title), String(notification.body));
    const Browser = browserNotifications();
    if (Browser && Browser.permission === 'granted' && this.showInBrowser(Browser, item, notification.auto_cancel)) return;
    this.banner.show(item);
  }

  getInitialNotification(): Promise<OpenedNotification | null> {
    return Promise.resolve(this.launch ? { ...this.launch } : null);
  }

  removeAllDeliveredNotifications(): void {
    for (const n of [...this.shown.values()]) n.close();
    this.shown.clear();
    this.banner.clear();
  }

  setBadge(count: number): void {
    // Only an installed web app has a launcher badge; elsewhere the call is refused, which is fine.
    const nav = typeof navigator === 'undefined' ? undefined : (navigator as Navigator & { setAppBadge?: (n?: number) => Promise<void>; clearAppBadge?: () => Promise<void> });
    const done = count > 0 ? nav?.setAppBadge?.(count) : nav?.clearAppBadge?.();
    done?.catch(() => undefined);
  }

  notificationPermission(): NotificationPermission {
    return browserNotifications()?.permission ?? 'denied';
  }

  async requestPermission(): Promise<NotificationPermission> {
    const Browser = browserNotifications();
    if (!Browser) return 'denied';
    if (Browser.permission !== 'default') return Browser.permission;
    try {
      return await Browser.requestPermission();
    } catch {
      return Browser.permission;
    }
  }

  /** Closes the socket and what it showed; tests end with it. */
  close(): void {
    this.stopWatchingLink?.();
    this.stopWatchingLink = null;
    this.socket?.close();
    this.socket = null;
    this.removeAllDeliveredNotifications();
  }

  private showInBrowser(Browser: typeof Notification, item: BannerItem, autoCancel: boolean): boolean {
    let shown: Notification;
    try {
      // The same id replaces the sender's earlier notification, as the phone's does.
      shown = new Browser(item.title, { body: item.body, tag: item.id, icon: appIcon });
    } catch (error) {
      // Some browsers only show notifications from a service worker.
      log.warn('notification not shown', error);
      return false;
    }
    this.shown.get(item.id)?.close();
    this.shown.set(item.id, shown);
    shown.onclick = () => {
      if (typeof window !== 'undefined') window.focus();
      if (autoCancel) shown.close();
      this.opened(item.id);
    };
    shown.onclose = () => {
      if (this.shown.get(item.id) === shown) this.shown.delete(item.id);
    };
    return true;
  }

  private opened(id: string): void {
    for (const handler of [...this.openedHandlers]) {
      try {
        handler({ id });
      } catch (error) {
        log.warn('opened-notification handler failed', error);
      }
    }
  }

  private open(): void {
    if (this.socket) return;
    const connect = this.options.connect ?? ((url: string) => io(url, { transports: ['websocket'] }));
    const socket = connect(this.options.url);
    this.socket = socket;
    this.stopWatchingLink = (this.options.connectivity ?? deviceConnectivity).subscribe((connected) => this.linkChanged(connected));
    socket.on('connect', () => {
      this.connection += 1;
      void this.askForToken(socket);
      for (const topic of this.topics.keys()) this.sendSubscription(socket, topic);
    });
    // Socket.IO keeps trying on its own; a later success reaches the refresh listeners.
    socket.on('connect_error', (error: Error) => this.failWaiters(new Error(`push channel unreachable: ${error.message}`)));
    socket.on('push message', (payload: unknown) => this.deliver(payload));
  }

  private linkChanged(connected: boolean): void {
    if (!connected) {
      this.linkLost = true;
      return;
    }
    if (!this.linkLost) return;
    this.linkLost = false;
    // What was sent while the link was gone is lost, and the socket may be dead without knowing.
    if (!this.socket) return;
    this.connection += 1;
    this.socket.disconnect().connect();
  }

  private storedToken(): Promise<string | null> {
    this.stored ??= this.options.storage.getItem(PUSH_TOKEN_KEY).catch(() => null);
    return this.stored;
  }

  private async askForToken(socket: Socket): Promise<void> {
    const connection = this.connection;
    const known = this.token ?? (await this.storedToken());
    if (socket !== this.socket || !socket.connected || connection !== this.connection) return;
    let ack: unknown;
    try {
      ack = await socket.timeout(PUSH_ACK_TIMEOUT_MS).emitWithAck('push token', known ? { token: known } : {});
    } catch (error) {
      // A newer connection asks again: its answer is the one to wait for.
      if (connection !== this.connection) return;
      this.failWaiters(new Error(`push token not acknowledged: ${(error as Error).message}`));
      return;
    }
    const token = tokenFromAck(ack);
    if (token === null) {
      this.failWaiters(new Error('push token refused'));
      return;
    }
    this.gotToken(token);
    // Only once the token is bound to this socket do notifications reach it again.
    if (this.boundBefore) this.announceBack();
    this.boundBefore = true;
  }

  private announceBack(): void {
    for (const listener of [...this.backListeners]) {
      try {
        listener();
      } catch (error) {
        log.warn('channel-back listener failed', error);
      }
    }
  }

  private gotToken(token: string): void {
    if (token !== this.token) {
      this.token = token;
      this.stored = Promise.resolve(token);
      this.options.storage.setItem(PUSH_TOKEN_KEY, token).catch(() => undefined);
    }
    const waiters = this.waiters.splice(0);
    if (waiters.length > 0) {
      this.announced = token;
      for (const w of waiters) w.resolve(token);
      return;
    }
    if (token === this.announced) return;
    this.announced = token;
    for (const listener of [...this.refreshListeners]) {
      try {
        listener(token);
      } catch (error) {
        log.warn('token listener failed', error);
      }
    }
  }

  private failWaiters(error: Error): void {
    for (const w of this.waiters.splice(0)) w.reject(error);
  }

  private sendSubscription(socket: Socket, topic: string): void {
    socket
      .timeout(PUSH_ACK_TIMEOUT_MS)
      .emitWithAck('push subscribe', { topic })
      .then(
        (ack: unknown) => {
          const pending = this.topics.get(topic) ?? [];
          this.topics.set(topic, []);
          const accepted = isRecord(ack) && ack.message === 'ok';
          for (const p of pending) {
            if (accepted) p.resolve();
            else p.reject(new Error(`topic ${topic} refused`));
          }
        },
        // No ack on this connection: the next connection subscribes the topic again.
        () => undefined,
      );
  }

  private deliver(payload: unknown): void {
    if (!isRecord(payload)) {
      log.warn('push message that is not a record ignored');
      return;
    }
    for (const handler of [...this.handlers]) {
      try {
        handler(payload);
      } catch (error) {
        log.warn('notification handler failed', error);
      }
    }
  }
}

export const push = new PushChannel({ url: settings.pushUrl, storage }) satisfies PushService;

export type { LocalNotification, NotificationPermission, OpenedNotification, PushNotification, PushService };
