/*
 * Runs PushChannel against a real Socket.IO server on a local port, then tests its notifications
 * with a fake browser class and the banner parts on their own. The channel tests start a server,
 * point a client at it, and read what arrived from arrays that the server's handlers fill. Tokens,
 * subscriptions and messages cross a real socket, so those tests poll for a result instead of
 * assuming it is there. The presentation tests use a socket that never connects and look at the
 * constructed notifications or the rendered banner. The last two groups need no socket: one checks
 * text clipping, the other moves a fake clock through the banner's visible time.
 */
import { createServer, type Server as HttpServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { Server, type Socket as ServerSocket } from 'socket.io';
import { io } from 'socket.io-client';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { vi } from 'vitest';
import { useFakeClock } from '../session/game/testing/clock';
import { PushChannel, PUSH_TOKEN_KEY, readLaunchNotification } from './push.web';
import { localNotification } from '../core/push/localNotification';
import { BANNER_BODY_MAX_CHARS, BANNER_TITLE_MAX_CHARS, BANNER_VISIBLE_MS, BannerQueue, clipText } from './pushBanner.web';
import type { KeyValueStorage } from './storage.types';

/** Waits for a condition, polling; the test's own timeout bounds it. */
async function until(check: () => boolean): Promise<void> {
  while (!check()) await new Promise((r) => setTimeout(r, 5));
}

/**
 * The backing map is returned beside the storage methods, so a test can seed a stored token before
 * the start and look at what was written afterwards. A missing key reads as null, which
 * PushChannel takes as having no token yet.
 */
function memoryStorage(initial: Record<string, string> = {}): KeyValueStorage & { data: Map<string, string> } {
  const data = new Map(Object.entries(initial));
  return {
    data,
    getItem: async (k) => data.get(k) ?? null,
    setItem: async (k, v) => void data.set(k, v),
    removeItem: async (k) => void data.delete(k),
  };
}

/**
 * The server's handlers and the test share this one object. The arrays grow as requests arrive,
 * while `refuse` and `unanswered` are looked at on each token request, so a test can set them
 * after the server has started.
 */
interface Channel {
  url: string;
  port: number;
  tokenRequests: unknown[];
  subscriptions: unknown[];
  sockets: ServerSocket[];
  refuse: boolean;
  /** Token requests left unanswered, as a network loss would leave them. */
  unanswered: number;
  close(): Promise<void>;
}

/** A stand-in of the push namespace: fresh tokens "t1", "t2"…, a sent token is reused. */
async function startChannel(port = 0): Promise<Channel> {
  const http: HttpServer = createServer();
  const ioServer = new Server(http);
  let issued = 0;
  const channel: Channel = {
    url: '',
    port: 0,
    tokenRequests: [],
    subscriptions: [],
    sockets: [],
    refuse: false,
    unanswered: 0,
    // Closing the Socket.IO server also closes the HTTP server it is attached to, which frees the
    // port for a later start on the same number.
    close: () => new Promise<void>((r) => ioServer.close(() => r())),
  };
  // A reconnecting client appears here as a new socket, so `sockets[0]` is the first connection
  // and the array's length counts the connections made.
  ioServer.of('/push').on('connection', (socket) => {
    channel.sockets.push(socket);
    socket.on('push token', (payload: { token?: string }, ack: (r: unknown) => void) => {
      // Recorded before the answer is chosen, so refused and unanswered requests are counted too.
      channel.tokenRequests.push(payload);
      // Returns without calling `ack` and uses up one of the allowed losses: with `unanswered` at
      // 1, the first request hangs and the second is answered.
      if (channel.unanswered > 0) return void (channel.unanswered -= 1);
      if (channel.refuse) return ack({ message: 'invalid_params' });
      // The counter moves only when the client sent no token. An empty payload gets "t1" and the
      // next empty one "t2", while `{ token: 't1' }` gets "t1" back.
      ack({ message: 'ok', data: { token: payload?.token ?? `t${++issued}` } });
    });
    socket.on('push subscribe', (payload: unknown, ack: (r: unknown) => void) => {
      channel.subscriptions.push(payload);
      ack({ message: 'ok' });
    });
  });
  // Port 0 lets the system pick a free port, so the real number can be read only after listening
  // has begun.
  await new Promise<void>((r) => http.listen(port, '127.0.0.1', () => r()));
  channel.port = (http.address() as AddressInfo).port;
  channel.url = `http://127.0.0.1:${channel.port}/push`;
  return channel;
}

// Short reconnection waits so a test of a channel coming back ends quickly.
const fastConnect = (url: string) => io(url, { transports: ['websocket'], reconnectionDelay: 20, reconnectionDelayMax: 50 });

describe('push channel', () => {
  let channel: Channel | null = null;
  let push: PushChannel | null = null;

  // The client closes before the server; otherwise it would take the server's end for a lost
  // connection and start reconnecting.
  afterEach(async () => {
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
    // Nothing was stored, so the request carries an empty record rather than a null token.
    expect(channel.tokenRequests).toEqual([{}]);
    // The token is handed over without waiting for the storage write, so the write is polled for
    // separately.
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
    channel.refuse = true;
    push = new PushChannel({ url: channel.url, storage: memoryStorage(), connect: fastConnect });
    await expect(push.getToken()).rejects.toThrow('refused');
  });

  it('fails the token request while the channel is unreachable, and hands the token to refresh listeners once it is back', async () => {
    // A server is started and closed just to learn a port on which nothing listens now and where
    // the real one can start later.
    const probe = await startChannel();
    const port = probe.port;
    await probe.close();
    push = new PushChannel({ url: `http://127.0.0.1:${port}/push`, storage: memoryStorage(), connect: fastConnect });
    const refreshed: string[] = [];
    push.onTokenRefresh((t) => refreshed.push(t));
    // The failed connection rejects the waiting caller, but Socket.IO goes on trying. When the
    // server appears, no caller is waiting any more, so the token goes to the refresh listener.
    await expect(push.getToken()).rejects.toThrow('unreachable');
    channel = await startChannel(port);
    await until(() => refreshed.length > 0);
    expect(refreshed).toEqual(['t1']);
  });

  it('subscribes topics and subscribes them again with the same token after a reconnection', async () => {
    channel = await startChannel();
    push = new PushChannel({ url: channel.url, storage: memoryStorage(), connect: fastConnect });
    const refreshed: string[] = [];
    push.onTokenRefresh((t) => refreshed.push(t));
    // Waiting for the token means the socket is connected, so the subscription below is sent at
    // once, and a single time.
    await push.getToken();
    await push.subscribeToTopic('/topics/all');
    expect(channel.subscriptions).toEqual([{ topic: '/topics/all' }]);

    // Closes the underlying connection, which the client sees as a loss and recovers from by
    // itself. A disconnect sent by the server at the Socket.IO level would not be retried
    // automatically.
    channel.sockets[0].conn.close();
    // Token request and subscription are sent independently after the reconnection, so both counts
    // must be reached before either is checked.
    await until(() => channel!.subscriptions.length === 2 && channel!.tokenRequests.length === 2);
    expect(channel.tokenRequests[1]).toEqual({ token: 't1' });
    expect(channel.subscriptions[1]).toEqual({ topic: '/topics/all' });
    // The server returned the same token, and a token equal to the last one announced is not
    // announced again.
    expect(refreshed).toEqual([]);
  });

  it('says the channel is back once a reconnection has bound the token again, not at the first connection', async () => {
    channel = await startChannel();
    push = new PushChannel({ url: channel.url, storage: memoryStorage(), connect: fastConnect });
    let back = 0;
    push.onChannelBack(() => (back += 1));
    await push.getToken();
    expect(back).toBe(0);

    channel.sockets[0].conn.close();
    await until(() => back === 1);
    // The listener runs after the second token request is acknowledged, so exactly two requests
    // have been recorded by then: one for each connection.
    expect(channel.tokenRequests).toHaveLength(2);
  });

  it('reconnects as the network comes back and asks at once for the token a loss left unanswered', async () => {
    channel = await startChannel();
    channel.unanswered = 1;
    const listeners = new Set<(connected: boolean) => void>();
    // A minimal connectivity source: subscribing returns the function that unsubscribes, and the
    // test calls the collected listeners itself to play the loss and the return.
    const link = { subscribe: (l: (c: boolean) => void) => (listeners.add(l), () => void listeners.delete(l)), isConnected: async () => true };
    push = new PushChannel({ url: channel.url, storage: memoryStorage(), connect: fastConnect, connectivity: link });
    const token = push.getToken();
    // The request must have reached the server before the link drops; otherwise it would not be
    // the one left without an answer.
    await until(() => channel!.tokenRequests.length === 1);
    // The order matters: a return of the network reconnects the socket only if a loss was reported
    // before it. The reconnection raises the connection count, so the first request's failure
    // leaves the caller waiting for the second answer, "t1".
    for (const connected of [false, true]) for (const l of [...listeners]) l(connected);
    // Well before the unanswered request's own time-out.
    await expect(token).resolves.toBe('t1');
    expect(channel.tokenRequests).toHaveLength(2);
    expect(channel.sockets).toHaveLength(2);
  });

  it('takes no received payload as an opening, whatever fields it carries', async () => {
    channel = await startChannel();
    push = new PushChannel({ url: channel.url, storage: memoryStorage(), connect: fastConnect });
    const received: unknown[] = [];
    const opened: unknown[] = [];
    push.onNotification((n) => received.push(n));
    push.onNotificationOpened((n) => opened.push(n));
    await push.getToken();
    channel.sockets[0].emit('push message', { local_notification: '1' });
    channel.sockets[0].emit('push message', { 'gcm.notification.local_notification': true, id: '7' });
    // Waiting until both payloads have been received gives the empty `opened` list its meaning:
    // they were delivered, yet neither counted as an opening.
    await until(() => received.length === 2);
    expect(opened).toEqual([]);
  });

  it('delivers records of "push message" to every handler and ignores other values', async () => {
    channel = await startChannel();
    push = new PushChannel({ url: channel.url, storage: memoryStorage(), connect: fastConnect });
    const a: unknown[] = [];
    const failing = vi.fn(() => {
      throw new Error('handler bug');
    });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Registered first, so it throws before the second handler's turn; the second still receives
    // the record because each handler is called in its own try block.
    push.onNotification(failing);
    push.onNotification((n) => a.push(n));
    await push.getToken();
    // Messages on one connection arrive in order, so once the record below is in `a`, this string
    // has already been dealt with. That is why the failing handler is expected to have run once,
    // not twice.
    channel.sockets[0].emit('push message', 'not a record');
    channel.sockets[0].emit('push message', { data_message: '{"set_seen":[5]}' });
    await until(() => a.length === 1);
    expect(a).toEqual([{ data_message: '{"set_seen":[5]}' }]);
    expect(failing).toHaveBeenCalledTimes(1);
    warn.mockRestore();
  });
});

describe('presented notifications', () => {
  const created: FakeNotification[] = [];
  // Takes the place of the browser's global class. A class is a function, so the channel accepts
  // it as notification support, and each construction is recorded in `created`.
  class FakeNotification {
    static permission: NotificationPermission = 'granted';
    static requestPermission = vi.fn(async () => FakeNotification.permission);
    onclick: (() => void) | null = null;
    onclose: (() => void) | null = null;
    closed = false;
    constructor(
      readonly title: string,
      readonly options: NotificationOptions,
    ) {
      created.push(this);
    }
    /**
     * Calls `onclose` at once. When a notification is replaced, the old entry is therefore removed
     * before the new one is stored under the same id.
     */
    close() {
      this.closed = true;
      this.onclose?.();
    }
  }

  const note = (id: string, title = 'Anna M', body = 'hi <b>there</b>') => localNotification(id, title, body);

  // No channel is needed to present notifications: a socket that never connects.
  const idle = () => ({ on: () => undefined, close: () => undefined }) as unknown as ReturnType<typeof io>;

  // An explicit address keeps the constructor from reading or rewriting the test page's own.
  // Listening for openings and presenting notifications do not open the socket.
  function layer(href = 'http://127.0.0.1/') {
    const opened: unknown[] = [];
    const push = new PushChannel({ url: 'http://127.0.0.1:1/push', storage: memoryStorage(), connect: idle, location: { href } });
    push.onNotificationOpened((n) => opened.push(n));
    return { push, opened };
  }

  beforeEach(() => {
    created.length = 0;
    FakeNotification.permission = 'granted';
    vi.stubGlobal('Notification', FakeNotification);
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    cleanup();
  });

  it('shows a permitted notification in the browser, replaces it by id and opens it on a click', () => {
    const { push, opened } = layer();
    push.presentLocalNotification(note('7', 'Anna M', 'first'));
    push.presentLocalNotification(note('7', 'Anna M', 'second'));
    // Both carry the sender's id as tag, and the first is closed as the second takes its place.
    expect(created.map((n) => [n.title, n.options.body, n.options.tag, n.closed])).toEqual([
      ['Anna M', 'first', '7', true],
      ['Anna M', 'second', '7', false],
    ]);
    created[1].onclick?.();
    expect(created[1].closed).toBe(true);
    expect(opened).toEqual([{ id: '7' }]);
  });

  it.each(['denied', 'default'] as const)('shows a banner of plain text when notifications are %s, and a tap opens it', (permission) => {
    FakeNotification.permission = permission;
    const { push, opened } = layer();
    render(<push.NotificationBannerHost />);
    // The host is already mounted, so showing the item updates it from outside React; `act` lets
    // that update finish before the banner is looked up.
    act(() => push.presentLocalNotification(note('9', 'Boris K', '<img src=x onerror=alert(1)>')));
    expect(created).toEqual([]);
    const banner = screen.getByTestId('notification-banner');
    // `textContent` joins name and text with nothing between them, and the tag appears as literal
    // characters because no markup is parsed.
    expect(banner.textContent).toBe('Boris K<img src=x onerror=alert(1)>');
    expect(banner.querySelector('img')).toBeNull();
    act(() => fireEvent.click(banner));
    expect(opened).toEqual([{ id: '9' }]);
    expect(screen.queryByTestId('notification-banner')).toBeNull();
  });

  it('draws at most its bounded length of a huge name and text, each ending in an ellipsis', () => {
    FakeNotification.permission = 'denied';
    const { push } = layer();
    render(<push.NotificationBannerHost />);
    act(() => push.presentLocalNotification(note('9', 'N'.repeat(6_000_000), 'x'.repeat(6_000_000))));
    const [title, body] = Array.from(screen.getByTestId('notification-banner').children, (c) => c.textContent ?? '');
    // The ellipsis counts towards the bound, so one character fewer of the name is kept.
    expect(title).toBe(`${'N'.repeat(BANNER_TITLE_MAX_CHARS - 1)}…`);
    expect(body).toBe(`${'x'.repeat(BANNER_BODY_MAX_CHARS - 1)}…`);
  });

  it('hands the browser the same bounded name and text', () => {
    const { push } = layer();
    push.presentLocalNotification(note('9', 'N'.repeat(1000), 'x'.repeat(1000)));
    expect([created[0].title.length, created[0].options.body?.length]).toEqual([BANNER_TITLE_MAX_CHARS, BANNER_BODY_MAX_CHARS]);
  });

  it('falls back to the banner where the browser refuses to construct a notification', () => {
    // Permission reads as granted, so the browser path is tried first; the constructor then
    // throws, and the same item goes to the banner.
    vi.stubGlobal('Notification', Object.assign(function Refusing() { throw new TypeError('Illegal constructor'); }, { permission: 'granted' }));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { push } = layer();
    render(<push.NotificationBannerHost />);
    act(() => push.presentLocalNotification(note('9')));
    expect(screen.getByTestId('notification-banner')).toBeTruthy();
    warn.mockRestore();
  });

  it('takes away what it showed', () => {
    const { push } = layer();
    push.presentLocalNotification(note('1'));
    push.presentLocalNotification(note('2'));
    // Permission is looked at on each call, so the third notification goes to the banner while the
    // first two stay with the browser. The removal has to cover both places.
    FakeNotification.permission = 'denied';
    push.presentLocalNotification(note('3'));
    push.removeAllDeliveredNotifications();
    expect(created.map((n) => n.closed)).toEqual([true, true]);
    render(<push.NotificationBannerHost />);
    expect(screen.queryByTestId('notification-banner')).toBeNull();
  });

  // Each row gives an address, the expected launch and the address without the parameter. An empty
  // id, or one such as `<script>` with characters outside the allowed set, still counts as a
  // launch but with a null id. Without the parameter both results are null, and other parameters
  // stay in place.
  it.each([
    ['http://127.0.0.1/?local_notification=7', { id: '7' }, 'http://127.0.0.1/'],
    ['http://127.0.0.1/?a=1&local_notification=&b=2', { id: null }, 'http://127.0.0.1/?a=1&b=2'],
    ['http://127.0.0.1/?local_notification=%3Cscript%3E', { id: null }, 'http://127.0.0.1/'],
    ['http://127.0.0.1/?other=1', null, null],
  ])('reads the launch notification of %s', async (href, expected, cleaned) => {
    expect(readLaunchNotification(href)).toEqual({ notification: expected, cleaned });
    const { push } = layer(href);
    await expect(push.getInitialNotification()).resolves.toEqual(expected);
    // The launch is read once in the constructor and copied out on each call, so a second call
    // gives the same answer.
    await expect(push.getInitialNotification()).resolves.toEqual(expected);
  });

  it('reports and asks for the permission', async () => {
    const { push } = layer();
    FakeNotification.permission = 'default';
    expect(push.notificationPermission()).toBe('default');
    // The permission itself stays "default", so the request really reaches the browser class; an
    // answer already given would be returned without asking.
    FakeNotification.requestPermission.mockImplementationOnce(async () => 'granted');
    await expect(push.requestPermission()).resolves.toBe('granted');
    // Without a browser class the permission counts as denied, and the request resolves to that
    // without asking.
    vi.stubGlobal('Notification', undefined);
    expect(push.notificationPermission()).toBe('denied');
    await expect(push.requestPermission()).resolves.toBe('denied');
  });
});

describe('clipped banner texts', () => {
  // Three emoji joined into one visible character that takes eight UTF-16 units, so counting by
  // string length would cut through it.
  const family = '👨‍👩‍👧';
  // The bound counts visible characters, ellipsis included: "hello!" with 5 keeps four letters and
  // adds the ellipsis. With a bound of 1, a longer text leaves room for the ellipsis alone.
  it.each([
    ['a text within the bound', 'hello', 5, 'hello'],
    ['a text one over the bound', 'hello!', 5, 'hell…'],
    ['the empty text', '', 5, ''],
    ['emoji within the bound, counted as characters', family.repeat(3), 3, family.repeat(3)],
    ['emoji over the bound, never cut through', family.repeat(4), 3, `${family.repeat(2)}…`],
    ['accents on their letters', 'e\u0301'.repeat(6), 4, `${'e\u0301'.repeat(3)}…`],
    ['a letter with endless marks', `a${'\u0301'.repeat(100)}b`, 1, '…'],
  ])('%s', (_case, text, max, expected) => {
    expect(clipText(text, max)).toBe(expected);
  });
});

describe('notification banner', () => {
  const clock = useFakeClock();
  let visibility: DocumentVisibilityState = 'visible';

  beforeEach(() => {
    visibility = 'visible';
    // The getter reads the variable at each access, so a test hides or shows the page by assigning
    // to `visibility`.
    vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility);
  });
  afterEach(() => vi.restoreAllMocks());

  const item = { id: '1', title: 'A', body: 'b' };

  it('goes after a while once seen, and a hidden page keeps it until the user comes back', () => {
    const queue = new BannerQueue(() => undefined);
    queue.show(item);
    // Stops one millisecond short of the limit, so the next single step shows exactly when the
    // banner goes.
    clock.advance(BANNER_VISIBLE_MS - 1);
    expect(queue.current()).toBe(item);
    clock.advance(1);
    expect(queue.current()).toBeNull();

    visibility = 'hidden';
    queue.show(item);
    // Ten times the visible time passes on a hidden page without removing the banner, since nobody
    // could have seen it.
    clock.advance(BANNER_VISIBLE_MS * 10);
    expect(queue.current()).toBe(item);
    visibility = 'visible';
    // Assigning the variable fires no event, so the change is announced by hand, as a browser
    // would do when the user returns.
    document.dispatchEvent(new Event('visibilitychange'));
    clock.advance(BANNER_VISIBLE_MS);
    expect(queue.current()).toBeNull();
  });

  it('shows the newest only, with a full time of its own', () => {
    const queue = new BannerQueue(() => undefined);
    queue.show(item);
    // The first banner has 10 ms left here. The second wait runs past that moment but ends 10 ms
    // before the new banner's own limit, so a timer carried over from the first would show up as a
    // missing banner.
    clock.advance(BANNER_VISIBLE_MS - 10);
    const next = { id: '2', title: 'B', body: 'c' };
    queue.show(next);
    clock.advance(BANNER_VISIBLE_MS - 10);
    expect(queue.current()).toBe(next);
  });
});
