// The push service of the web build: the stand-in's push channel, a Socket.IO namespace on
// the app's origin. The channel binds this socket to the token, so the token is asked for
// again, and the topics subscribed again, on every (re)connection.
import { io, type Socket } from 'socket.io-client';
import { settings } from '../core/settings';
import { createLogger } from './logger';
import { storage } from './storage';
import type { KeyValueStorage } from './storage.types';
import type { PushNotification, PushService } from './push.types';

/** The token kept across reloads, so the stand-in keeps addressing this device. */
export const PUSH_TOKEN_KEY = '@pushToken';

/** The channel is on the app's own origin; an ack that hasn't come by then won't come on this connection. */
export const PUSH_ACK_TIMEOUT_MS = 10000;

type Waiter = { resolve: (token: string) => void; reject: (error: Error) => void };
type TopicWaiter = { resolve: () => void; reject: (error: Error) => void };

export interface PushChannelOptions {
  url: string;
  storage: KeyValueStorage;
  /** Opens the socket; the default is socket.io-client over WebSocket. */
  connect?: (url: string) => Socket;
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
  private readonly topics = new Map<string, TopicWaiter[]>();

  constructor(private readonly options: PushChannelOptions) {}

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

  /** Closes the socket; tests end with it. */
  close(): void {
    this.socket?.close();
    this.socket = null;
  }

  private open(): void {
    if (this.socket) return;
    const connect = this.options.connect ?? ((url: string) => io(url, { transports: ['websocket'] }));
    const socket = connect(this.options.url);
    this.socket = socket;
    socket.on('connect', () => {
      void this.askForToken(socket);
      for (const topic of this.topics.keys()) this.sendSubscription(socket, topic);
    });
    // Socket.IO keeps trying on its own; a later success reaches the refresh listeners.
    socket.on('connect_error', (error: Error) => this.failWaiters(new Error(`push channel unreachable: ${error.message}`)));
    socket.on('push message', (payload: unknown) => this.deliver(payload));
  }

  private storedToken(): Promise<string | null> {
    this.stored ??= this.options.storage.getItem(PUSH_TOKEN_KEY).catch(() => null);
    return this.stored;
  }

  private async askForToken(socket: Socket): Promise<void> {
    const known = this.token ?? (await this.storedToken());
    if (socket !== this.socket || !socket.connected) return;
    let ack: unknown;
    try {
      ack = await socket.timeout(PUSH_ACK_TIMEOUT_MS).emitWithAck('push token', known ? { token: known } : {});
    } catch (error) {
      this.failWaiters(new Error(`push token not acknowledged: ${(error as Error).message}`));
      return;
    }
    const token = tokenFromAck(ack);
    if (token === null) {
      this.failWaiters(new Error('push token refused'));
      return;
    }
    this.gotToken(token);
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

export type { PushNotification, PushService };
