// The signalling channel: one object for the process, one Socket.IO socket per search.
// Callbacks and the connected flag belong to the socket they were given with, so a late
// event of an earlier search's socket never reaches the current search.
import { io } from 'socket.io-client';

export interface SocketLike {
  on(event: string, handler: (...args: any[]) => void): unknown;
  emit(event: string, ...args: unknown[]): unknown;
  disconnect(): unknown;
  close(): unknown;
}

export interface SocketOptions {
  transports: string[];
  forceNew: boolean;
}

export type SocketFactory = (url: string, options: SocketOptions) => SocketLike;

// A fresh connection per search (forceNew), so no search shares a manager with an older one;
// reconnection stays at the client's default (on).
export const openSocketIO: SocketFactory = (url, options) => io(url, options);

export interface ChannelLogger {
  debug(...args: unknown[]): void;
}

/**
 * A new socket that has not connected this long after its first failed attempt gives up. A
 * restarting server is back within seconds, and the client's own attempts reach it; one away
 * this long is down, and the user is told. Below the home screen's 18 s before a new search, or
 * that search would hide it.
 */
export const CONNECT_GRACE_MS = 12_000;

export class SignalingChannel {
  /** The current socket's state; false until it connects and whenever it drops. */
  isConnected = false;
  private socket: SocketLike | null = null;
  private giveUp: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly openSocket: SocketFactory,
    private readonly urlOf: () => string,
    private readonly log: ChannelLogger,
    private readonly connectGraceMs = CONNECT_GRACE_MS,
  ) {}

  /**
   * Opens a new socket. `onConnect` runs once, at its first connect, and `onReconnect` at every
   * connect after that: the client reconnects by itself, but the server has forgotten whatever
   * the dropped connection asked of it. `onError` runs once, when the socket has still not
   * connected `connectGraceMs` after its first failed attempt; once connected, an error is only
   * a reconnection attempt that failed, and the client goes on trying.
   */
  connect(onConnect: () => void, onError: (error: unknown) => void, onReconnect: () => void = () => undefined): void {
    const url = this.urlOf();
    this.log.debug('connect', url);
    this.isConnected = false;
    this.stopGiveUp();
    if (!/^(https?|wss?):\/\/[^/\s]+/i.test(url)) {
      this.socket = null;
      queueMicrotask(() => onError(new Error('no signalling server address')));
      return;
    }
    const socket = this.openSocket(url, { transports: ['websocket'], forceNew: true });
    this.socket = socket;
    let connectCallback: (() => void) | null = onConnect;
    let errorCallback: ((error: unknown) => void) | null = onError;
    const current = () => this.socket === socket;
    socket.on('connect', () => {
      if (!current()) return;
      this.isConnected = true;
      this.stopGiveUp();
      const cb = connectCallback;
      connectCallback = null;
      errorCallback = null;
      if (cb) cb();
      else onReconnect();
    });
    socket.on('connect_error', (error: unknown) => {
      if (!current() || !errorCallback || this.giveUp !== null) return;
      this.log.debug('not connected yet', error);
      this.giveUp = setTimeout(() => {
        this.giveUp = null;
        const cb = errorCallback;
        errorCallback = null;
        if (current()) cb?.(error);
      }, this.connectGraceMs);
    });
    socket.on('disconnect', (reason: unknown) => {
      if (!current()) return;
      this.isConnected = false;
      this.log.debug('disconnected', reason);
    });
  }

  /** Registers a handler on the current socket; it hears only that socket. */
  on(event: string, handler: (payload: unknown) => void): void {
    const socket = this.socket;
    if (!socket) return;
    socket.on(event, (payload: unknown) => {
      if (this.socket === socket) handler(payload);
    });
  }

  emit(event: string, payload: string): void {
    this.socket?.emit(event, payload);
  }

  disconnect(): void {
    this.socket?.disconnect();
  }

  /** Closes the current socket and lets it go: nothing it still delivers is heard. */
  close(): void {
    this.stopGiveUp();
    const socket = this.socket;
    this.socket = null;
    this.isConnected = false;
    socket?.close();
  }

  private stopGiveUp(): void {
    if (this.giveUp !== null) clearTimeout(this.giveUp);
    this.giveUp = null;
  }

  hasSocket(): boolean {
    return this.socket !== null;
  }
}
