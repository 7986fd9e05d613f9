/*
 * Runs PushChannel against a real Socket.IO server in the same process, over loopback.
 * startChannel records every token request and subscription it receives, and the tests compare
 * those records with what the client's promises and listeners report. Storage is a Map, so a
 * stored token can be planted before the start or looked at afterwards. The client connects only
 * when a call such as getToken or onTokenRefresh needs the socket, so whatever the server should
 * answer has to be set up before that call.
 */
import { createServer, type Server as HttpServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Server, type Socket as ServerSocket } from 'socket.io';
import { io } from 'socket.io-client';
import { vi } from 'vitest';
import { PushChannel, PUSH_TOKEN_KEY } from './push.web';
import type { KeyValueStorage } from './storage.types';

/** Waits for a condition, polling; the test's own timeout bounds it. */
async function until(check: () => boolean): Promise<void> {
  // The check runs before the first wait, so a condition that already holds returns without a
  // timer. Each 5 ms pause gives the event loop back to the sockets, which share this process.
  while (!check()) await new Promise((r) => setTimeout(r, 5));
}

function memoryStorage(initial: Record<string, string> = {}): KeyValueStorage & { data: Map<string, string> } {
  const data = new Map(Object.entries(initial));
  return {
    data,
    // A Map answers undefined for a missing key; the storage contract used here answers null.
    getItem: async (k) => data.get(k) ?? null,
    setItem: async (k, v) => void data.set(k, v),
    removeItem: async (k) => void data.delete(k),
  };
}

interface Channel {
  url: string;
  port: number;
  tokenRequests: unknown[];
  subscriptions: unknown[];
  sockets: ServerSocket[];
  /**
   * Read at each token request, so a test can set it after the server has started. It does not
   * affect subscriptions.
   */
  refuse: boolean;
  close(): Promise<void>;
}

/** A stand-in of the push namespace: fresh tokens "t1", "t2"…, a sent token is reused. */
async function startChannel(port = 0): Promise<Channel> {
  const http: HttpServer = createServer();
  const ioServer = new Server(http);
  // Counted per server, so a second server in the same test begins again at "t1".
  let issued = 0;
  const channel: Channel = {
    url: '',
    port: 0,
    tokenRequests: [],
    subscriptions: [],
    sockets: [],
    refuse: false,
    // Closing the Socket.IO server also drops its clients and closes the HTTP server beneath it,
    // so the port is free once this resolves.
    close: () => new Promise<void>((r) => ioServer.close(() => r())),
  };
  ioServer.of('/push').on('connection', (socket) => {
    channel.sockets.push(socket);
    socket.on('push token', (payload: { token?: string }, ack: (r: unknown) => void) => {
      channel.tokenRequests.push(payload);
      if (channel.refuse) return ack({ message: 'invalid_params' });
      // The counter moves only when no token was sent: {} gets "t1", while { token: 'kept-token' }
      // comes back as it is and uses up no number.
      ack({ message: 'ok', data: { token: payload?.token ?? `t${++issued}` } });
    });
    socket.on('push subscribe', (payload: unknown, ack: (r: unknown) => void) => {
      channel.subscriptions.push(payload);
      ack({ message: 'ok' });
    });
  });
  await new Promise<void>((r) => http.listen(port, '127.0.0.1', () => r()));
  // Port 0 lets the system choose, so the real port can be read only after listening has begun.
  channel.port = (http.address() as AddressInfo).port;
  channel.url = `http://127.0.0.1:${channel.port}/push`;
  return channel;
}

// Short reconnection waits so a test of a channel coming back ends quickly.
const fastConnect = (url: string) => io(url, { transports: ['websocket'], reconnectionDelay: 20, reconnectionDelayMax: 50 });

// The test functions are not imported, so the runner has to supply them as globals.
describe('push channel', () => {
  let channel: Channel | null = null;
  let push: PushChannel | null = null;

  afterEach(async () => {
    // The client goes first: left open, it would see the server vanish and keep trying to
    // reconnect into the next test.
    push?.close();
    push = null;
    await channel?.close();
    channel = null;
  });

  it('gets a fresh token and keeps it for the next start', async () => {
    channel = await startChannel();
    const storage = memoryStorage();
    push = new PushChannel({ url: channel.url, storage, connect: fastConnect });
    await expect(push.getToken()).resolves.toBe('t1');
    expect(channel.tokenRequests).toEqual([{}]);
    // getToken does not wait for the storage write, so the test polls for it.
    await until(() => storage.data.get(PUSH_TOKEN_KEY) === 't1');
  });

  it('sends the stored token so a reload keeps its address', async () => {
    channel = await startChannel();
    push = new PushChannel({ url: channel.url, storage: memoryStorage({ [PUSH_TOKEN_KEY]: 'kept-token' }), connect: fastConnect });
    await expect(push.getToken()).resolves.toBe('kept-token');
    expect(channel.tokenRequests).toEqual([{ token: 'kept-token' }]);
  });

  it('fails the token request when the channel refuses it', async () => {
    channel = await startChannel();
    // Must be set before getToken, because the channel asks for the token as soon as it connects.
    // The ack then lacks "ok", and the waiting promise is rejected.
    channel.refuse = true;
    push = new PushChannel({ url: channel.url, storage: memoryStorage(), connect: fastConnect });
    await expect(push.getToken()).rejects.toThrow('refused');
  });

  it('fails the token request while the channel is unreachable, and hands the token to refresh listeners once it is back', async () => {
    // The probe finds a port and releases it, which leaves an address where nothing listens but a
    // server can start later.
    const probe = await startChannel();
    const port = probe.port;
    await probe.close();
    push = new PushChannel({ url: `http://127.0.0.1:${port}/push`, storage: memoryStorage(), connect: fastConnect });
    const refreshed: string[] = [];
    push.onTokenRefresh((t) => refreshed.push(t));
    await expect(push.getToken()).rejects.toThrow('unreachable');
    // The same port is needed because the client keeps retrying the address it was given. On
    // connecting it finds no waiter left, since the first one was rejected, so "t1" goes to the
    // refresh listener.
    channel = await startChannel(port);
    await until(() => refreshed.length > 0);
    expect(refreshed).toEqual(['t1']);
  });

  it('subscribes topics and subscribes them again with the same token after a reconnection', async () => {
    channel = await startChannel();
    push = new PushChannel({ url: channel.url, storage: memoryStorage(), connect: fastConnect });
    const refreshed: string[] = [];
    push.onTokenRefresh((t) => refreshed.push(t));
    await push.getToken();
    await push.subscribeToTopic('/topics/all');
    expect(channel.subscriptions).toEqual([{ topic: '/topics/all' }]);

    // Closing the underlying connection looks like a network loss, after which the client
    // reconnects by itself. A disconnect ordered by the server would not be retried automatically.
    channel.sockets[0].conn.close();
    await until(() => channel!.subscriptions.length === 2 && channel!.tokenRequests.length === 2);
    expect(channel.tokenRequests[1]).toEqual({ token: 't1' });
    expect(channel.subscriptions[1]).toEqual({ topic: '/topics/all' });
    // The server echoes "t1", which getToken already handed out, so it counts as no change.
    expect(refreshed).toEqual([]);
  });

  it('delivers records of "push message" to every handler and ignores other values', async () => {
    channel = await startChannel();
    push = new PushChannel({ url: channel.url, storage: memoryStorage(), connect: fastConnect });
    const a: unknown[] = [];
    const failing = vi.fn(() => {
      throw new Error('handler bug');
    });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Registered first on purpose: its exception comes before the second handler's turn, which
    // must still run.
    push.onNotification(failing);
    push.onNotification((n) => a.push(n));
    await push.getToken();
    // Messages on one socket arrive in order, so once the record is in, the string has already
    // been dealt with. One call of the failing handler therefore shows it was dropped.
    channel.sockets[0].emit('push message', 'not a record');
    channel.sockets[0].emit('push message', { data_message: '{"set_seen":[5]}' });
    await until(() => a.length === 1);
    expect(a).toEqual([{ data_message: '{"set_seen":[5]}' }]);
    expect(failing).toHaveBeenCalledTimes(1);
    warn.mockRestore();
  });
});
