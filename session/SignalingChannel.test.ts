// @vitest-environment node
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Server } from 'socket.io';
import { CONNECT_GRACE_MS, SignalingChannel, openSocketIO } from './SignalingChannel';
import { FakeSocketServer, silentLog, type FakeSocket } from './testing/fakes';

/**
 * Pairs a channel with a fake server whose `open` is the channel's socket factory, so connects,
 * drops and errors happen only when a test fires them. The default address has to pass the
 * channel's address check, or `connect` would report an error instead of opening a socket.
 */
function fakeChannel(url = 'http://127.0.0.1:1') {
  const server = new FakeSocketServer();
  return { server, channel: new SignalingChannel(server.open, () => url, silentLog) };
}

describe('SignalingChannel with a fake socket', () => {
  it('opens a WebSocket-only socket per connect, runs the connect callback once and the reconnect callback at each reconnection', () => {
    const { server, channel } = fakeChannel();
    const onConnect = vi.fn();
    const onReconnect = vi.fn();
    channel.connect(onConnect, vi.fn(), onReconnect);
    const socket = server.last;
    expect(socket.options).toEqual({ transports: ['websocket'], forceNew: true });
    socket.fire('connect');
    // The first connect uses up the connect callback; from the second one on, the channel finds it
    // null and calls `onReconnect` instead. Three connects therefore give one call and two.
    expect(onReconnect).not.toHaveBeenCalled();
    socket.fire('disconnect', 'transport close');
    expect(channel.isConnected).toBe(false);
    socket.fire('connect'); // the client reconnected by itself
    socket.fire('disconnect', 'transport close');
    socket.fire('connect');
    expect(onConnect).toHaveBeenCalledTimes(1);
    expect(onReconnect).toHaveBeenCalledTimes(2);
    expect(channel.isConnected).toBe(true);
  });

  describe('a socket that cannot connect', () => {
    // The grace period is a `setTimeout` inside the channel, so the fake clock must be in place
    // before the first `connect_error` arms it. Real timers come back afterwards because the
    // loopback tests wait on real time.
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it('runs the error callback once, when it has still not connected a while after its first failed attempt', () => {
      const { server, channel } = fakeChannel();
      const onError = vi.fn();
      channel.connect(vi.fn(), onError);
      server.last.fire('connect_error', new Error('a'));
      // With a grace of 12,000 ms, the second error arrives at 11,999 ms. It finds the give-up
      // timer pending and returns without arming another, so the callback is still due at 12,000
      // ms, one step later.
      vi.advanceTimersByTime(CONNECT_GRACE_MS - 1);
      server.last.fire('connect_error', new Error('b'));
      expect(onError).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      // Runs on to 24,000 ms. The error callback was set to null when the timer ran, so the count
      // stays at one.
      vi.advanceTimersByTime(CONNECT_GRACE_MS);
      expect(onError).toHaveBeenCalledTimes(1);
    });

    // Both cases end in `stopGiveUp`, one through the socket's connect handler and the other
    // through `close`.
    it.each([
      ['connects within the grace: a server that was restarting', (socket: FakeSocket) => socket.fire('connect')],
      ['is closed within the grace: the search is over', (_socket: FakeSocket, channel: SignalingChannel) => channel.close()],
    ])('runs no error callback when it %s', (_name, meanwhile) => {
      const { server, channel } = fakeChannel();
      const onError = vi.fn();
      channel.connect(vi.fn(), onError);
      server.last.fire('connect_error', new Error('restarting'));
      meanwhile(server.last, channel);
      vi.advanceTimersByTime(2 * CONNECT_GRACE_MS);
      expect(onError).not.toHaveBeenCalled();
    });

    it('never runs it for the failed reconnection attempts of a socket that had connected', () => {
      const { server, channel } = fakeChannel();
      const onError = vi.fn();
      channel.connect(vi.fn(), onError);
      server.last.fire('connect');
      server.last.fire('disconnect', 'transport close');
      // Connecting has already dropped the error callback, so this error returns before any timer
      // is armed.
      server.last.fire('connect_error', new Error('server gone'));
      vi.advanceTimersByTime(2 * CONNECT_GRACE_MS);
      expect(onError).not.toHaveBeenCalled();
    });
  });

  it('keeps an earlier socket away from the current search: callbacks, flag and handlers', () => {
    const { server, channel } = fakeChannel();
    const first = { connect: vi.fn(), error: vi.fn(), event: vi.fn() };
    channel.connect(first.connect, first.error);
    // Kept by reference, because `server.last` moves on with the next `connect`.
    const old = server.last;
    channel.on('end match', first.event);
    const second = { connect: vi.fn(), error: vi.fn(), event: vi.fn() };
    channel.connect(second.connect, second.error);
    // `on` binds to whichever socket is current, so this has to follow the second `connect`.
    channel.on('end match', second.event);
    const now = server.last;
    // The current socket connects first, so that the flag is true and a late disconnect of the old
    // one would show by clearing it.
    now.fire('connect');
    old.fire('connect');
    old.fire('disconnect', 'transport close');
    old.fire('connect_error', new Error('late'));
    old.fire('end match', { message: 'ok' });
    expect(channel.isConnected).toBe(true);
    expect(first.connect).not.toHaveBeenCalled();
    expect(first.error).not.toHaveBeenCalled();
    expect(first.event).not.toHaveBeenCalled();
    expect(second.error).not.toHaveBeenCalled();
    now.fire('end match', { message: 'ok' });
    expect(second.event).toHaveBeenCalledWith({ message: 'ok' });
  });

  it('does nothing before the first socket, and forgets the socket it closes', () => {
    const { server, channel } = fakeChannel();
    expect(() => {
      channel.emit('end match', '{}');
      // With no socket yet, `on` returns at once: the handler is dropped, not kept for a later
      // socket.
      channel.on('hello', () => {});
      channel.disconnect();
      channel.close();
    }).not.toThrow();
    channel.connect(vi.fn(), vi.fn());
    const socket = server.last;
    const handler = vi.fn();
    channel.on('hello', handler);
    socket.fire('connect');
    channel.close();
    // `on` wrapped the handler in a check against the current socket, which `close` has set to
    // null.
    socket.fire('hello', {});
    channel.emit('hello', '{}');
    expect(handler).not.toHaveBeenCalled();
    expect(socket.sent).toEqual([]);
    expect(channel.isConnected).toBe(false);
  });

  it.each(['', 'not a url', 'javascript:alert(1)'])('fails through the error callback for the address %j', async (url) => {
    const { server, channel } = fakeChannel(url);
    const onError = vi.fn();
    channel.connect(vi.fn(), onError);
    // The channel queues the error as a microtask, so it never runs inside `connect` itself. That
    // microtask was queued before this await's continuation and so has run by the next line.
    await Promise.resolve();
    expect(onError).toHaveBeenCalledTimes(1);
    expect(server.sockets).toHaveLength(0);
  });
});

describe('SignalingChannel over a real Socket.IO server on loopback', () => {
  let io: Server;
  let url: string;

  beforeEach(async () => {
    const http = createServer();
    io = new Server(http);
    // Port 0 lets the system pick a free port, which can be read only once the server listens.
    await new Promise<void>((resolve) => http.listen(0, '127.0.0.1', resolve));
    url = `http://127.0.0.1:${(http.address() as AddressInfo).port}`;
  });

  afterEach(async () => {
    await io.close();
  });

  it('sends JSON texts, and sends no second hello after reconnecting by itself', async () => {
    const hellos: unknown[] = [];
    let connections = 0;
    io.on('connection', (socket) => {
      connections++;
      // Fixed per connection, so only the first one is dropped.
      const first = connections === 1;
      socket.on('hello', (payload) => {
        hellos.push(payload);
        // drop the transport only once the hello is in, so a slow machine cannot lose it: a dropped transport, not a kick
        if (first) socket.conn.close();
      });
    });
    const channel = new SignalingChannel(openSocketIO, () => url, silentLog);
    const onConnect = vi.fn(() => channel.emit('hello', '{"user_id":1}'));
    channel.connect(onConnect, vi.fn());
    await vi.waitFor(() => expect(connections).toBe(2), { timeout: 10000 });
    // The server can count the second connection before the client hears its own connect event, so
    // the flag is awaited separately.
    await vi.waitFor(() => expect(channel.isConnected).toBe(true));
    expect(onConnect).toHaveBeenCalledTimes(1);
    expect(hellos).toEqual(['{"user_id":1}']);
    channel.close();
  });

  it('comes back by itself to a server that was stopped and started again on the same port, and says so', async () => {
    const port = Number(new URL(url).port);
    const channel = new SignalingChannel(openSocketIO, () => url, silentLog);
    const onReconnect = vi.fn();
    const onError = vi.fn();
    // Resolves at the first connect, which also retires `onError` before the server is stopped.
    const connected = new Promise<void>((resolve) => channel.connect(resolve, onError, onReconnect));
    await connected;
    await io.close();
    const http = createServer();
    // Assigned to the shared variable so that `afterEach` closes the replacement too.
    io = new Server(http);
    // Registered before the server listens, so the returning client's connection cannot be missed.
    const heard = new Promise<void>((resolve) => io.on('connection', (socket) => socket.on('search match', () => resolve())));
    await new Promise<void>((resolve) => http.listen(port, '127.0.0.1', resolve));
    await vi.waitFor(() => expect(onReconnect).toHaveBeenCalledTimes(1), { timeout: 10000 });
    channel.emit('search match', '{}');
    await heard;
    expect(onError).not.toHaveBeenCalled();
    channel.close();
  });

  it('reports a server that cannot be reached through the error callback', async () => {
    const dead = url;
    await io.close();
    // The 100 ms grace replaces the default 12,000 ms, which would outlast the 10,000 ms wait
    // below.
    const channel = new SignalingChannel(openSocketIO, () => dead, silentLog, 100);
    const onError = vi.fn();
    channel.connect(vi.fn(), onError);
    await vi.waitFor(() => expect(onError).toHaveBeenCalledTimes(1), { timeout: 10000 });
    // Giving up only runs the callback and leaves the socket open; `close` is what ends the
    // client's attempts.
    channel.close();
  });
});
