/*
 * Drives the session manager through search, match, call and close, with fakes in place of
 * sockets, peer connections, cameras, audio and the game engine. A fresh manager is installed
 * before each test, and helpers carry it forward: searching() up to a connected socket, matched()
 * up to a named partner, then the remote stream, the partner's ready flag and the end of the
 * waiting card up to a running call. Server messages are fired on the latest fake socket; results
 * are read from sent events, the session slice, reports and toasts. Timers are fake, so a delay
 * passes only when a test advances it, and flush() is awaited where promise answers must arrive
 * first.
 */
import {
  ATTENTION_MS,
  CAMERA_SWITCH_DEBOUNCE_MS,
  EARLY_RELAY_LIMIT,
  GAME_START_AFTER_ATTENTION_MS,
  GAME_START_DELAY_MS,
  SEARCH_RETRY_MS,
  SessionManager,
} from './SessionManager';
import { CONNECT_GRACE_MS } from './SignalingChannel';
import { FakeStream, type FakeSocket } from './testing/fakes';
import { flush, makeSessionEnv } from './testing/sessionEnv';

// vitest hoists this call above the imports, so the app's real wiring is not loaded through this
// module. A call to createSessionEnv fails loudly instead of reaching a real socket or camera.
vi.mock('./env', () => ({
  createSessionEnv: () => {
    throw new Error('tests install their own environment');
  },
}));

type T = ReturnType<typeof makeSessionEnv> & { manager: SessionManager<any> };

let t: T;

beforeEach(() => {
  vi.useFakeTimers();
  // The constructor refuses a second instance, so the previous test's manager has to go before a
  // new one is installed. Fake timers are already on by then, which puts timers the manager sets
  // under the test's control.
  SessionManager._reset();
  const fakes = makeSessionEnv();
  t = { ...fakes, manager: SessionManager.install(fakes.env) };
});

// Going back to the real clock also discards the fake timers still pending, so a retry armed in
// one test cannot fire in the next.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The match id doubles as the partner's user id: it ends up as targetUser.userId, and a relay that
 * names its sender is checked against it. call_type decides which side makes the offer.
 */
const MATCH = { call_type: 'offer', match_id: 7, user_image: 'p.jpg', name: 'Ann', questions: [{ question_text: 'Q' }] };

/** A search up to "hello" and "search match" sent on a connected socket. */
async function searching() {
  t.manager.searchOne();
  // The connectivity answer and the camera capture both come as promises, and the socket is opened
  // after them. Without the flush, sockets.last would be missing or belong to an earlier search.
  await flush();
  const socket = t.sockets.last;
  socket.fire('connect');
  return socket;
}

/**
 * Called a second time in a test, this runs a whole new search, which first closes the session
 * before it. The id may be a number or decimal text, since both forms have to be accepted.
 */
async function matched(callType = 'offer', matchId: number | string = 7) {
  const socket = await searching();
  socket.fire('search match', { message: 'ok', data: { ...MATCH, call_type: callType, match_id: matchId } });
  return socket;
}

/**
 * The default is evaluated at each call, so it means the newest socket at that moment. Relays go
 * out as JSON text, and only the inner rtcdata is of interest here.
 */
function relayed(socket = t.sockets.last) {
  return socket.sentOf('communicate match').map((p) => JSON.parse(p as string).rtcdata);
}

const partnerStream = () => {
  const s = new FakeStream();
  // This needs an existing peer connection. On the offering side the match creates it; on the
  // answering side it exists only once the partner's offer has come in.
  t.rtc.last.remoteStream(s);
  return s;
};
/** A relay in the form a matching server owes: the item alone, no sender named. */
const fromPartner = (rtcdata: unknown) => ({ message: 'ok', data: { rtcdata } });
/** A relay from a server that names the sender anyway. */
const namedBy = (sender: unknown, rtcdata: unknown) => ({ message: 'ok', data: { user_id: sender, rtcdata } });
const partnerReady = () => t.sockets.last.fire('communicate match', fromPartner({ ready: true }));
const waitingCardDone = () => t.manager.advertisementTimeout();
/** The server went away and came back: a failed attempt of the client, then its reconnection. */
function dropAndReconnect(socket: FakeSocket) {
  socket.fire('disconnect', 'transport close');
  // No fake time passes between the failed attempt and the reconnection, so a grace period cannot
  // run out in between.
  socket.fire('connect_error', new Error('server gone'));
  socket.fire('connect');
}

describe('search start', () => {
  it('takes the camera, connects and sends "hello" then "search match" with the same JSON text', async () => {
    const socket = await searching();
    const [hello] = socket.sentOf('hello');
    expect(socket.sent.map(([e]) => e)).toEqual(['hello', 'search match']);
    // Both events carry the same arguments, so the very same text is expected and not merely an
    // equal object.
    expect(socket.sentOf('search match')).toEqual([hello]);
    expect(JSON.parse(hello as string)).toMatchObject({ user_id: 1, prefered_gender: '2', latitude: 0 });
    expect(t.rtc.captures).toHaveLength(1);
    expect(t.manager.inSession).toBe(true);
    expect(t.manager.getState()).toBe(SessionManager.SEARCHING);
    // A search begins with a full close, which lets the screen sleep again; that gives the false
    // before the true.
    expect(t.awake).toEqual([false, true]);
  });

  it('emits onSearchStart first and then the offline error, and stays out of session', async () => {
    const events: string[] = [];
    t.manager.on('onSearchStart', () => events.push('start'));
    t.manager.on('onConnectionError', (code) => events.push(code));
    t.setOnline(() => Promise.resolve(false));
    t.manager.searchOne();
    // The start event is emitted before searchOne returns, while the connectivity answer is still
    // pending. Views can therefore show the search before an error ends it.
    expect(events).toEqual(['start']);
    await flush();
    expect(events).toEqual(['start', 'NO_INTERNET_CONNECTION']);
    expect(t.manager.inSession).toBe(false);
    expect(t.sockets.sockets).toHaveLength(0);
  });

  it('on a socket that cannot connect reports, signals SOCKET_ERROR, disconnects and leaves the session', async () => {
    const codes: string[] = [];
    t.manager.on('onConnectionError', (c) => codes.push(c));
    t.manager.searchOne();
    await flush();
    t.sockets.last.fire('connect_error', new Error('refused'));
    // One failed attempt is not yet an error, because the client may still connect by itself. The
    // code comes only when CONNECT_GRACE_MS has run out.
    expect(codes).toEqual([]);
    vi.advanceTimersByTime(CONNECT_GRACE_MS);
    expect(codes).toEqual(['SOCKET_ERROR']);
    expect(t.sockets.last.disconnected).toBe(true);
    expect(t.manager.inSession).toBe(false);
    expect(JSON.parse(t.reports[0]).message).toBe('searchOne:: signaling socket connection failed.');
  });

  it('sends no "end match" on the first search of the process, and records no left partner', async () => {
    await searching();
    expect(t.sockets.sockets.flatMap((s) => s.sentOf('end match'))).toEqual([]);
    expect(t.abandoned).toEqual([]);
  });

  it('reuses the kept camera across searches and captures anew after the home screen released it', async () => {
    await matched();
    await searching();
    expect(t.rtc.captures).toHaveLength(1);
    expect(t.rtc.captures[0].live).toBe(true);
    // A close leaves the camera live so that the next search can start without a new capture.
    // releaseLocalStream is what stops it here, and the search after it has to capture again,
    // which makes two.
    t.manager.closeCurrentSession();
    t.manager.releaseLocalStream();
    expect(t.rtc.captures[0].live).toBe(false);
    await searching();
    expect(t.rtc.captures).toHaveLength(2);
  });

  it('does not stop the kept camera when a half-failed close left it with the wrapper', async () => {
    await matched();
    const camera = t.rtc.captures[0];
    t.manager.wrapper.localStream = camera; // as if closeP2P had not run
    await searching();
    expect(camera.live).toBe(true);
  });
});

describe('stale answers after a close', () => {
  it('starts no capture and no socket for a connectivity answer that comes after the close', async () => {
    let answer!: (online: boolean) => void;
    // The resolver is kept so that the close can fall between question and answer. searchOne must
    // ask for connectivity before it returns, since answer is called below without a flush.
    t.setOnline(() => new Promise((r) => (answer = r)));
    t.manager.searchOne();
    t.manager.closeCurrentSession();
    answer(true);
    await flush();
    expect(t.rtc.captures).toHaveLength(0);
    expect(t.sockets.sockets).toHaveLength(0);
    expect(t.manager.inSession).toBe(false);
  });

  it('releases a camera stream captured for a search that has since been closed', async () => {
    // Captures stay pending until resolveCaptures. A capture cannot be called back once asked for,
    // so a stream that arrives after the close has to be stopped on arrival, or the camera would
    // stay on with nobody holding it.
    t.rtc.holdCaptures = true;
    t.manager.searchOne();
    await flush();
    t.manager.closeCurrentSession();
    t.rtc.resolveCaptures();
    await flush();
    expect(t.rtc.captures[0].live).toBe(false);
    expect(t.manager.localStream).toBeNull();
    expect(t.sockets.sockets).toHaveLength(0);
  });

  it('ignores the connect and the events of the socket of an earlier search', async () => {
    t.manager.searchOne();
    await flush();
    const old = t.sockets.last;
    const now = await searching();
    // The first socket had not connected when the second search began. Were it still heard, this
    // connect would send a second "hello", and the match below would put partner 7 into the slice
    // of the wrong search.
    old.fire('connect');
    old.fire('search match', { message: 'ok', data: MATCH });
    old.fire('communicate idle', { data: { match_id: 7 } });
    expect(old.sentOf('hello')).toEqual([]);
    expect(t.state.session.matchId).toBe(0);
    expect(t.sockets.sockets).toHaveLength(2);
    expect(now.sentOf('hello')).toHaveLength(1);
  });

  it('ignores a late ICE event of a closed connection', async () => {
    await matched();
    const oldPc = t.rtc.last;
    await matched();
    const sockets = t.sockets.sockets.length;
    oldPc.setIceState('failed');
    expect(t.sockets.sockets).toHaveLength(sockets);
  });

  it('does not start the game when the session closes during the wait', async () => {
    await matched();
    partnerStream();
    partnerReady();
    waitingCardDone();
    t.manager.closeCurrentSession();
    // The three waits together outlast both ways a game can start: after the attention overlay and
    // its extra delay, or after the plain start delay.
    await vi.advanceTimersByTimeAsync(ATTENTION_MS + GAME_START_AFTER_ATTENTION_MS + GAME_START_DELAY_MS);
    expect(t.game.calls).not.toContain('start');
    expect(t.state.showAttention).toBe(false); // the overlay of the closed session still goes away
  });

  it('does not search again when the retry of a failed "search match" finds the session closed', async () => {
    const socket = await searching();
    // This failure word arms a retry after SEARCH_RETRY_MS. The close has to disarm it, or a user
    // who left would find the app searching again.
    socket.fire('search match', { message: 'server_busy' });
    t.manager.closeCurrentSession();
    await vi.advanceTimersByTimeAsync(SEARCH_RETRY_MS);
    expect(t.sockets.sockets).toHaveLength(1);
  });
});

describe('ready handshake', () => {
  const events = { stream: partnerStream, ready: partnerReady, card: waitingCardDone };
  // The six rows below are all the orders of these three events. They come from the peer
  // connection, the socket and the view, so no order between them can be relied on.
  type E = keyof typeof events;
  // The attention overlay shows at the 1st, 4th, 7th... ready call of the process; orders that
  // end with the waiting card made one ready call before it.
  it.each<[E, E, E, boolean]>([
    ['stream', 'ready', 'card', false],
    ['ready', 'stream', 'card', false],
    ['stream', 'card', 'ready', true],
    ['card', 'stream', 'ready', true],
    ['ready', 'card', 'stream', true],
    ['card', 'ready', 'stream', true],
  ])('shows the call once %s, %s and %s have all come', async (a, b, c, attention) => {
    await matched('offer');
    events[a]();
    events[b]();
    // Two of the three are not enough in any order; the last one to arrive, whichever it is,
    // completes the handshake.
    expect(t.state.session.ready).toBe(false);
    events[c]();
    expect(t.state.session).toMatchObject({ ready: true, remoteStream: expect.stringMatching(/^mediastream:/), localeStream: `mediastream:${t.rtc.captures[0].id}` });
    expect(t.manager.getState()).toBe(SessionManager.CONNECTED);
    expect(t.audio.filter((x) => x.startsWith('start'))).toEqual(['start:video']);
    // The release belongs to the close that the search began with. The true passed to initGameEnv
    // says that this phone is the offering side.
    expect(t.game.calls).toEqual(['release', 'initGameEnv(true)']);
    expect(relayed()).toContainEqual({ ready: true });
    expect(t.state.showAttention).toBe(attention);
    const wait = attention ? ATTENTION_MS + GAME_START_AFTER_ATTENTION_MS : GAME_START_DELAY_MS;
    // Stopping one millisecond short and then taking that last step pins the exact delay, so a
    // start that comes too early fails as well as one that comes too late.
    await vi.advanceTimersByTimeAsync(wait - 1);
    expect(t.game.calls).not.toContain('start');
    await vi.advanceTimersByTimeAsync(1);
    expect(t.game.calls).toContain('start');
    expect(t.state.showAttention).toBe(false);
  });

  it('never starts the game on the answering phone, and sets its game up at every ready', async () => {
    const socket = await matched('answer');
    expect(t.rtc.connections).toHaveLength(0);
    // The answering side has no connection until this offer arrives; the wrapper creates it on the
    // first relayed item.
    socket.fire('communicate match', fromPartner({ type: 'offer', sdp: 'o' }));
    await flush();
    expect(relayed()).toEqual([{ type: 'answer', sdp: 'answer-sdp' }]);
    partnerReady();
    waitingCardDone();
    partnerStream();
    // A second remote stream runs the ready steps again: the game is set up twice, while the ready
    // flag and the start of the call audio stay at one each.
    partnerStream(); // the partner switched its camera
    await vi.advanceTimersByTimeAsync(ATTENTION_MS + GAME_START_DELAY_MS);
    expect(t.game.calls.filter((c) => c.startsWith('initGameEnv'))).toEqual(['initGameEnv(false)', 'initGameEnv(false)']);
    expect(t.game.calls).not.toContain('start');
    expect(relayed().filter((r) => r.ready)).toHaveLength(1);
    expect(t.audio.filter((x) => x.startsWith('start'))).toHaveLength(1);
  });

  it('asks the home screen to close instead of sending the ready flag when it no longer searches', async () => {
    await matched('offer');
    t.setHomeInSession(false);
    partnerStream();
    expect(t.home.closeSession).toHaveBeenCalled();
    expect(relayed()).not.toContainEqual({ ready: true });
  });

  it('takes the ready flag once per session: a repeat does not run the ready steps again', async () => {
    await matched('offer');
    partnerStream();
    partnerReady();
    waitingCardDone();
    await vi.advanceTimersByTimeAsync(ATTENTION_MS + GAME_START_AFTER_ATTENTION_MS);
    expect(t.game.calls.filter((c) => c === 'start')).toHaveLength(1);
    // The recorder goes in after the game has started, so it holds only what the repeated flags
    // cause.
    const attention: boolean[] = [];
    t.env.setShowAttention = (on) => attention.push(on);
    // Three repeats are needed because the overlay shows at every third ready call. Two calls have
    // been made so far, so repeats that counted would be the 3rd, 4th and 5th, and the 4th would
    // show it.
    for (let i = 0; i < 3; i++) partnerReady();
    await vi.advanceTimersByTimeAsync(ATTENTION_MS + GAME_START_DELAY_MS);
    expect(t.game.calls.filter((c) => c.startsWith('initGameEnv'))).toHaveLength(1);
    expect(t.game.calls.filter((c) => c === 'start')).toHaveLength(1);
    expect(attention).toEqual([]);
    expect(t.audio.filter((x) => x.startsWith('start'))).toHaveLength(1);
  });

  it('hands game actions to the engine and relays the engine\'s actions', async () => {
    const socket = await matched();
    socket.fire('communicate match', fromPartner({ tourAction: 'syncTour', data: { currentTour: 0 } }));
    // The other direction: an action the engine dispatches is wrapped in the relay envelope with
    // user id, token and match id, which the incoming form does not need.
    t.game.dispatch('thisIsMyQuestions', ['Q']);
    expect(t.game.actions).toEqual([['syncTour', { currentTour: 0 }]]);
    expect(JSON.parse(socket.sentOf('communicate match').at(-1) as string)).toEqual({
      user_id: 1,
      access_token: 'secret-token',
      rtcdata: { tourAction: 'thisIsMyQuestions', data: ['Q'] },
      match_id: 7,
    });
  });

  it('drops and reports a relay while the socket is down', async () => {
    const socket = await matched();
    socket.fire('disconnect', 'transport close');
    // The action is not queued for later. When the socket comes back the server has let go of the
    // match, so a stored relay would have no partner to reach.
    t.game.dispatch('syncTour', {});
    expect(socket.sentOf('communicate match')).toEqual([]);
    expect(JSON.parse(t.reports.at(-1)!).message).toBe('exchange:: signaling server is disconnected.');
  });
});

describe('relay forms', () => {
  // A sender is optional, but one that is named must be the partner, and 7 and "7" count as equal.
  // User 0 is the case to watch: treating a falsy id as "not named" would let it through.
  it.each([
    ['without a sender, as a server owes it', fromPartner({ ready: true }), true],
    ['naming the partner by number', namedBy(7, { ready: true }), true],
    ['naming the partner by decimal text', namedBy('7', { ready: true }), true],
    ['naming another user', namedBy(99, { ready: true }), false],
    ['naming user 0', namedBy(0, { ready: true }), false],
  ])('takes a relay %s: %s', async (_name, payload, taken) => {
    const socket = await matched();
    socket.fire('communicate match', payload);
    expect(t.manager.remoteReady).toBe(taken);
    if (!taken) expect(t.reports.at(-1)).toContain('relay from another user than the partner');
  });

  it('holds the partner\'s items that overtake the match and applies them in order once it is taken', async () => {
    const socket = await searching();
    const candidate = { candidate: { candidate: 'candidate:1', sdpMid: '0', sdpMLineIndex: 0 } };
    // With no match there is no call type and no partner to check against, so items are only held:
    // the offer builds no connection and the ready flag is not taken.
    socket.fire('communicate match', fromPartner({ type: 'offer', sdp: 'o' }));
    socket.fire('communicate match', fromPartner(candidate));
    socket.fire('communicate match', fromPartner({ ready: true }));
    expect(t.rtc.connections).toHaveLength(0);
    expect(t.manager.remoteReady).toBe(false);
    socket.fire('search match', { message: 'ok', data: { ...MATCH, call_type: 'answer' } });
    await flush();
    expect(t.rtc.connections).toHaveLength(1);
    // addIceCandidate comes last because the wrapper's chain finishes the offer, up to the local
    // description, before it takes the candidate.
    expect(t.rtc.last.calls).toEqual(['addStream', 'setRemoteDescription', 'createAnswer', 'setLocalDescription', 'addIceCandidate']);
    expect(t.rtc.last.candidates).toEqual([candidate.candidate]);
    expect(t.manager.remoteReady).toBe(true);
    expect(relayed()).toEqual([{ type: 'answer', sdp: 'answer-sdp' }]);
  });

  it('drops the held items of a named other user when the match is taken', async () => {
    const socket = await searching();
    // Whether 99 is the partner cannot be told before the match names 7, so the sender is kept
    // with the held item and checked when the match is taken.
    socket.fire('communicate match', namedBy(99, { ready: true }));
    socket.fire('communicate match', namedBy(7, { tourAction: 'thisIsMyQuestions', data: [] }));
    socket.fire('search match', { message: 'ok', data: MATCH });
    expect(t.manager.remoteReady).toBe(false);
    expect(t.game.actions).toEqual([['thisIsMyQuestions', []]]);
  });

  it('drops the held items with the search they came in', async () => {
    const socket = await searching();
    socket.fire('communicate match', fromPartner({ type: 'offer', sdp: 'o' }));
    const next = await searching();
    expect(socket.closed).toBe(true);
    // The new match takes the answering side, where a connection is built only for a partner's
    // offer. Any connection here would thus mean that the offer held by the old search was
    // replayed.
    next.fire('search match', { message: 'ok', data: { ...MATCH, call_type: 'answer' } });
    await flush();
    expect(t.rtc.connections).toHaveLength(0);
  });

  it('holds no more than its bound of a flood before the match, keeps the first ones, and reports once', async () => {
    const socket = await searching();
    // Each item carries its index, so the survivors can be told apart: 0 up to EARLY_RELAY_LIMIT -
    // 1. Keeping the newest ones would show a different first index.
    for (let i = 0; i < EARLY_RELAY_LIMIT * 20; i++) {
      socket.fire('communicate match', fromPartner({ tourAction: 'thisIsMyQuestions', data: [String(i)] }));
    }
    expect(t.reports.filter((r) => r.includes('relays before the match'))).toHaveLength(1);
    socket.fire('search match', { message: 'ok', data: MATCH });
    expect(t.game.actions).toHaveLength(EARLY_RELAY_LIMIT);
    expect(t.game.actions[0]).toEqual(['thisIsMyQuestions', ['0']]);
    expect(t.game.actions.at(-1)).toEqual(['thisIsMyQuestions', [String(EARLY_RELAY_LIMIT - 1)]]);
  });
});

describe('a peer connection that cannot be built', () => {
  it.each([
    ['on the offering side, at the match', async () => {
      await matched('offer');
    }],
    ['on the answering side, at the partner\'s offer', async () => {
      const socket = await matched('answer');
      socket.fire('communicate match', fromPartner({ type: 'offer', sdp: 'o' }));
    }],
  ])('%s gives a toast and a new search, not an error', async (_name, steps) => {
    // The error stays set, yet it causes one failure only: the new search builds no connection
    // until it gets a match of its own.
    t.rtc.createError = new DOMException("Failed to construct 'RTCPeerConnection'", 'SyntaxError');
    await steps();
    await flush();
    expect(t.toasts).toEqual(['short:<connection_failed>']);
    // The report holds the error's name and leaves out the browser's message. The check after it
    // makes sure the exception was handled as a failed connection and did not escape to the
    // general guard around socket handlers.
    expect(t.reports.at(-1)).toBe('SessionManager:: peer connection could not be built: SyntaxError');
    expect(t.reports.join()).not.toContain('socket handler failed');
    expect(t.sockets.sockets).toHaveLength(2); // the new search
    expect(t.sockets.sockets[0].closed).toBe(true);
  });
});

describe('the match', () => {
  it('takes the partner named by "search match" and makes the offer on the offering side', async () => {
    // An id sent as text is stored as text, with no conversion, so later comparisons must accept
    // both forms.
    await matched('offer', '7');
    expect(t.state.session).toMatchObject({
      matchId: '7',
      callType: 'offer',
      targetUser: { userId: '7', avatar: 'http://127.0.0.1:9/pic/w400h400/p.jpg', username: 'Ann' },
      questions: [{ question_text: 'Q' }],
    });
    expect(t.manager.wrapper.isOffer).toBe(true);
    expect(t.rtc.connections).toHaveLength(1);
  });

  it('ignores a second "search match" with another partner while a match is held', async () => {
    const socket = await matched();
    // Taking this message would replace the partner in the slice while the connection still
    // belongs to the first one.
    socket.fire('search match', { message: 'ok', data: { ...MATCH, match_id: 8, name: 'Bo' } });
    expect(t.state.session.matchId).toBe(7);
    expect(t.rtc.connections).toHaveLength(1);
  });

  it('closes with the alert at the daily limit', async () => {
    const socket = await searching();
    socket.fire('search match', { message: 'daily_search_match_limit_exceeded' });
    expect(t.home.closeSessionWithAlert).toHaveBeenCalledTimes(1);
  });

  it('arms no retry for an "ok" naming no partner', async () => {
    const socket = await searching();
    // Id 0 names nobody, so no match is taken. The message is still "ok", which means the search
    // goes on waiting on the same socket instead of starting over.
    socket.fire('search match', { message: 'ok', data: { match_id: 0 } });
    await vi.advanceTimersByTimeAsync(SEARCH_RETRY_MS);
    expect(t.sockets.sockets).toHaveLength(1);
  });

  it('closes through the home screen with a toast when the retry fails at once', async () => {
    const socket = await searching();
    socket.fire('search match', { message: 'busy' });
    // A new search closes the old session first, so a throw in that close makes the retry fail at
    // once. The user must then be taken out of the search and told, not left on a screen where
    // nothing goes on.
    vi.spyOn(t.manager, 'closeCurrentSession').mockImplementationOnce(() => {
      throw new Error('boom');
    });
    await vi.advanceTimersByTimeAsync(SEARCH_RETRY_MS);
    expect(t.home.closeSession).toHaveBeenCalled();
    expect(t.toasts).toEqual(['long:<unexpected_error>']);
  });
});

describe('new searches', () => {
  // The table is built while tests are collected, before beforeEach has set t. The triggers are
  // therefore functions that look up the latest socket or connection when they run.
  const triggers: Array<[string, () => Promise<void> | void]> = [
    ['a relay answered with a failure word', () => t.sockets.last.fire('communicate match', { message: 'match_not_found' })],
    ['"end match" for the current partner', () => t.sockets.last.fire('end match', { message: 'ok', data: { match_id: '7' } })],
    ['"communicate idle" with a match id', () => t.sockets.last.fire('communicate idle', { message: 'ok', data: { match_id: 7 } })],
    ['the ICE state "failed"', () => t.rtc.last.setIceState('failed')],
    ['the ICE state "disconnected"', () => t.rtc.last.setIceState('disconnected')],
    ['the ICE state "closed"', () => t.rtc.last.setIceState('closed')],
    ['the socket back after a drop: the server let go of the match', () => dropAndReconnect(t.sockets.last)],
  ];

  it.each(triggers)('starts after %s, with a full close first', async (_name, trigger) => {
    const socket = await matched();
    const starts = vi.fn();
    t.manager.on('onSearchStart', starts);
    await trigger();
    await flush();
    expect(starts).toHaveBeenCalledTimes(1);
    // "end match" must go out before the slice is reset, since the id is 0 afterwards. It still
    // names 7, although the slice checked at the end already holds 0.
    expect(JSON.parse(socket.sentOf('end match')[0] as string).match_id).toBe(7);
    expect(socket.closed).toBe(true);
    expect(t.rtc.connections[0].closed).toBe(true);
    expect(t.sockets.sockets).toHaveLength(2);
    expect(t.state.session.matchId).toBe(0);
  });

  it('starts 5000 ms after a failure word in "search match" while no match is held', async () => {
    const socket = await searching();
    socket.fire('search match', { message: 'no_partner_yet' });
    // The retry does not fire a millisecond early. Once it does, flush is needed because the new
    // socket waits for the connectivity answer and the camera.
    await vi.advanceTimersByTimeAsync(SEARCH_RETRY_MS - 1);
    expect(t.sockets.sockets).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await flush();
    expect(t.sockets.sockets).toHaveLength(2);
  });

  it('reports a lost ICE connection with a short toast', async () => {
    await matched();
    t.rtc.last.setIceState('failed');
    expect(t.toasts).toEqual(['short:<connection_failed>']);
    const report = JSON.parse(t.reports.at(-1)!);
    expect(report.message).toBe('onIceConnectionStateChange:: connection down.');
    // The report is taken before the new search closes the session; taken after it, the match id
    // would read 0.
    expect(report.session.matchId).toBe(7);
  });

  // Near misses of the triggers above: the same events with a foreign id, a wrong message, an
  // empty id or a harmless state. Starting on any of them would cut off a running call.
  it.each([
    ['"end match" for another partner', () => t.sockets.last.fire('end match', { message: 'ok', data: { match_id: 8 } })],
    ['"end match" that is not ok', () => t.sockets.last.fire('end match', { message: 'no', data: { match_id: 7 } })],
    ['"communicate idle" with match id 0', () => t.sockets.last.fire('communicate idle', { data: { match_id: 0 } })],
    ['"communicate idle" without a match id', () => t.sockets.last.fire('communicate idle', { data: {} })],
    ['a relay acknowledged "ok"', () => t.sockets.last.fire('communicate match', { message: 'ok' })],
    ['the ICE state "checking"', () => t.rtc.last.setIceState('checking')],
  ])('does not start after %s', async (_name, trigger) => {
    await matched();
    trigger();
    await flush();
    expect(t.sockets.sockets).toHaveLength(1);
  });

  it('reports "communicate idle" with the received id, also 0', async () => {
    await matched();
    // An id of 0 starts no search but still has to appear in the report, so the text must not
    // depend on the id being truthy.
    t.sockets.last.fire('communicate idle', { data: { match_id: 0 } });
    expect(JSON.parse(t.reports.at(-1)!).message).toBe('communicate idle:: new search? 0');
  });

  it('does not start on "end match" with id 0 while no match is held', async () => {
    const socket = await searching();
    // The slice also holds 0 while there is no match, so a bare comparison of the two ids would
    // find them equal and restart a search that is still going on.
    socket.fire('end match', { message: 'ok', data: { match_id: 0 } });
    expect(t.sockets.sockets).toHaveLength(1);
  });
});

describe('a socket that drops and comes back by itself', () => {
  it('asks again for the search the server let go of, on the same socket, without a connection error', async () => {
    const codes: string[] = [];
    t.manager.on('onConnectionError', (c) => codes.push(c));
    const socket = await searching();
    dropAndReconnect(socket);
    // The server forgets a client that drops, so both events are sent again, with the same text as
    // before. No match is held here, so the search goes on over this socket; with a match held,
    // the same drop leads to a full close and a new search.
    expect(socket.sent.map(([e]) => e)).toEqual(['hello', 'search match', 'hello', 'search match']);
    expect(socket.sentOf('search match')[1]).toBe(socket.sentOf('hello')[0]);
    expect(t.sockets.sockets).toHaveLength(1);
    expect(codes).toEqual([]);
    expect(t.manager.inSession).toBe(true);
    socket.fire('search match', { message: 'ok', data: MATCH });
    expect(t.state.session.matchId).toBe(7);
  });

  it('asks nothing for a search that was closed meanwhile', async () => {
    const socket = await searching();
    socket.fire('disconnect', 'transport close');
    t.manager.closeCurrentSession();
    // The socket may still connect after the session is closed. The count of one below is the
    // request sent before the drop.
    socket.fire('connect');
    expect(socket.sentOf('search match')).toHaveLength(1);
    expect(t.sockets.sockets).toHaveLength(1);
  });
});

describe('a token the server no longer knows', () => {
  it('registers again once on "invalid_token" and searches with the new token 5000 ms later', async () => {
    const socket = await searching();
    socket.fire('search match', { message: 'invalid_token' });
    // The repeat within one search must not register a second time while the first registration
    // may still be running.
    socket.fire('search match', { message: 'invalid_token' });
    expect(t.env.reRegister).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(SEARCH_RETRY_MS);
    await flush();
    expect(t.sockets.sockets).toHaveLength(2);
    t.sockets.last.fire('connect');
    // The limit of one holds per search and not for the life of the manager, so a token refused
    // again in the next search brings the total to two.
    t.sockets.last.fire('search match', { message: 'invalid_token' });
    expect(t.env.reRegister).toHaveBeenCalledTimes(2);
  });

  it('registers again for no other failure word', async () => {
    const socket = await searching();
    socket.fire('search match', { message: 'server_busy' });
    await vi.advanceTimersByTimeAsync(SEARCH_RETRY_MS);
    expect(t.env.reRegister).not.toHaveBeenCalled();
  });
});

describe('malformed payloads', () => {
  // Each payload is wrong in its own way: text instead of an object, an id that is no number, no
  // payload at all, a candidate that is a bare string, an offer without its SDP, a number, and an
  // object used as an id.
  it.each([
    ['search match', '<html>502 Bad Gateway</html>'],
    ['search match', { message: 'ok', data: { ...MATCH, match_id: 'x' } }],
    ['communicate match', null],
    ['communicate match', { message: 'ok', data: { rtcdata: { candidate: 'c' } } }],
    ['communicate match', { message: 'ok', data: { rtcdata: { type: 'offer' } } }],
    ['end match', 42],
    ['communicate idle', { data: { match_id: { id: 7 } } }],
  ])('ignores and reports a malformed "%s": %j', async (event, payload) => {
    // A match is held on purpose, so that a bad payload taken for a command would show as a
    // changed match id or a second socket.
    const socket = await matched();
    expect(() => socket.fire(event, payload)).not.toThrow();
    expect(t.reports.at(-1)).toContain(`malformed "${event}"`);
    expect(t.sockets.sockets).toHaveLength(1);
    expect(t.state.session.matchId).toBe(7);
    // Reports quote what came in or went out, and the access token travels in the relay envelope,
    // so it has to stay out of them.
    expect(t.reports.join()).not.toContain('secret-token');
  });
});

describe('close', () => {
  it('sends "end match", closes the socket and the connection, and resets the slice', async () => {
    const socket = await matched();
    partnerStream();
    partnerReady();
    waitingCardDone();
    t.manager.closeCurrentSession();
    // "end match" is the last thing sent because it needs both the open socket and the match id,
    // and the close takes both away.
    expect(socket.sent.at(-1)![0]).toBe('end match');
    expect(JSON.parse(socket.sentOf('end match')[0] as string)).toMatchObject({ user_id: 1, match_id: 7 });
    expect(socket.closed).toBe(true);
    expect(t.rtc.openPeerConnectionCount()).toBe(0);
    expect(t.state.session).toMatchObject({ ready: false, remoteStream: null, localeStream: null, matchId: 0, callType: '', targetUser: { userId: 0, avatar: '', username: '' } });
    expect(t.audio.slice(-3)).toEqual(['stop', 'stopRingback', 'speaker:false']);
    expect(t.awake.at(-1)).toBe(false);
    expect(t.manager.inSession).toBe(false);
    // The camera is the one resource that outlives a close; the next search reuses it.
    expect(t.rtc.captures[0].live).toBe(true);
  });

  it('does not take the closed connection\'s "closed" state for a lost call', async () => {
    await matched();
    const pc = t.rtc.last;
    t.manager.closeCurrentSession();
    // closeP2P clears the wrapper's connection before it closes the peer connection, so this state
    // no longer counts as current. Otherwise ending a call would look like losing it and start a
    // new search.
    pc.setIceState('closed');
    await flush();
    expect(t.sockets.sockets).toHaveLength(1);
  });

  it('still closes the connection, the socket and every timer when an early step fails', async () => {
    const socket = await matched();
    partnerStream();
    partnerReady();
    waitingCardDone();
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Two separate steps of the close are made to fail. Each step has to be guarded on its own,
    // since one throw that ended the sequence would leave the socket, the connection or the game
    // timer alive.
    t.env.socketArguments = () => {
      throw new Error('store gone');
    };
    t.env.callAudio.stop = () => {
      throw new Error('audio gone');
    };
    t.manager.closeCurrentSession();
    // Waiting past the longest start delay shows that the pending game start was really cancelled
    // and not just overtaken by the checks.
    await vi.advanceTimersByTimeAsync(ATTENTION_MS + GAME_START_AFTER_ATTENTION_MS);
    expect(socket.closed).toBe(true);
    expect(t.rtc.last.closed).toBe(true);
    expect(t.game.calls).toContain('release');
    expect(t.game.calls).not.toContain('start');
    expect(t.awake.at(-1)).toBe(false);
    err.mockRestore();
  });

  // The flags are: game completed, partner among the last matches, and whether the partner is
  // expected in the abandoned list. leftUser is written in all three cases, whatever the list
  // gets.
  it.each([
    ['a game left before its end', false, false, true],
    ['a completed game', true, false, false],
    ['a partner among the last matches', false, true, false],
  ])('after %s records the partner as abandoned: %s', async (_name, completed, lastMatched, added) => {
    await matched();
    t.game.completed = completed;
    if (lastMatched) t.lastMatched.add('7');
    t.manager.closeCurrentSession();
    const left = { avatar: 'http://127.0.0.1:9/pic/w400h400/p.jpg', userId: 7, name: 'Ann' };
    expect(t.abandoned).toEqual(added ? [left] : []);
    expect(t.state.session.leftUser).toEqual(left);
  });

  it('keeps the earlier left partner when no partner was named', async () => {
    await matched();
    t.manager.closeCurrentSession();
    // This search ends without a partner. Its close must not overwrite leftUser with the empty
    // target user of the slice.
    await searching();
    t.manager.closeCurrentSession();
    expect(t.state.session.leftUser).toMatchObject({ userId: 7, name: 'Ann' });
  });
});

describe('camera switch', () => {
  it('flips once for taps within 100 ms, hides the own view at once and swaps the stream into the call', async () => {
    await matched();
    partnerStream();
    partnerReady();
    waitingCardDone();
    const first = t.rtc.captures[0];
    t.manager.switchCamera();
    expect(t.state.session.localeStream).toBeNull();
    // The second tap comes 90 ms after the first, inside the 100 ms window. Two flips would bring
    // isFront back to true, and a second recapture would make three captures instead of two.
    await vi.advanceTimersByTimeAsync(CAMERA_SWITCH_DEBOUNCE_MS - 10);
    t.manager.switchCamera();
    await vi.advanceTimersByTimeAsync(CAMERA_SWITCH_DEBOUNCE_MS);
    await flush();
    expect(t.manager.isFront).toBe(false);
    expect(first.live).toBe(false);
    const second = t.rtc.captures[1];
    expect((second.constraints!.video as any).facingMode).toBe('environment');
    expect(t.rtc.captures).toHaveLength(2);
    // The new stream goes into the existing connection. The wrapper then marks the exchange, so
    // the negotiation that follows may offer from either side.
    expect(t.rtc.last.streams).toContain(second);
    expect(t.manager.localStream).toBe(second);
    expect(t.state.session.localeStream).toBe(`mediastream:${second.id}`);
  });

  it('leaves no stopped stream to reuse when the new capture fails, and releases one that comes after a close', async () => {
    await matched();
    // Three errors use up the three capture attempts. The old camera is already stopped by then,
    // so keeping it in localStream would hand a dead stream to the next search.
    t.rtc.captureErrors = [new Error('1'), new Error('2'), new Error('3')];
    t.manager.switchCamera();
    await vi.advanceTimersByTimeAsync(CAMERA_SWITCH_DEBOUNCE_MS);
    await flush();
    expect(t.manager.localStream).toBeNull();
    t.rtc.holdCaptures = true;
    t.manager.switchCamera();
    await vi.advanceTimersByTimeAsync(CAMERA_SWITCH_DEBOUNCE_MS);
    // The close falls between the request for the new camera and its arrival, so the stream that
    // then comes has no session to go to and must be stopped.
    t.manager.closeCurrentSession();
    t.rtc.resolveCaptures();
    await flush();
    expect(t.rtc.captures.at(-1)!.live).toBe(false);
    expect(t.manager.localStream).toBeNull();
  });
});

describe('singleton', () => {
  it('refuses a second instance', () => {
    // beforeEach has already installed one, so a direct construction is the second and throws,
    // leaving the installed manager in place.
    expect(() => new SessionManager(t.env)).toThrow('SessionManager is an singleton. Get instance with SessionManager.getInstance()');
    expect(SessionManager.getInstance()).toBe(t.manager);
  });

  it('tells whether a session exists from the slice', async () => {
    expect(SessionManager.isSessionExists()).toBe(false);
    // The answering side with a text id has no peer connection yet, so the answer here rests on
    // the match in the slice and not on a running call.
    await matched('answer', '7');
    expect(SessionManager.isSessionExists()).toBe(true);
    expect(SessionManager.getCurrentMatchId()).toBe('7');
    expect(SessionManager.getCurrentCallType()).toBe('answer');
  });
});
