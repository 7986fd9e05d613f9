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

export class SignalingChannel {
  /** The current socket's state; false until it connects and whenever it drops. */
  isConnected = false;
  private socket: SocketLike | null = null;

  constructor(
    private readonly openSocket: SocketFactory,
    private readonly urlOf: () => string,
    private readonly log: ChannelLogger,
  ) {}

  /**
   * Opens a new socket. `onConnect` runs once, at its first connect; `onError` once, at its
   * first error, before or after connecting.
   */
  connect(onConnect: () => void, onError: (error: unknown) => void): void {
    const url = this.urlOf();
    this.log.debug('connect', url);
    this.isConnected = false;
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
      const cb = connectCallback;
      connectCallback = null;
      cb?.();
    });
    socket.on('connect_error', (error: unknown) => {
      if (!current()) return;
      const cb = errorCallback;
      errorCallback = null;
      cb?.(error);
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
    const socket = this.socket;
    this.socket = null;
    this.isConnected = false;
    socket?.close();
  }

  hasSocket(): boolean {
    return this.socket !== null;
  }
}
