/*
 * Drives the session screen in a rendered DOM and checks what it draws, what it forwards and which
 * store changes redraw it. A `FakeGame`, a small manager object and a fake home are rebuilt before
 * each test; the game serves both as the manager's `tourManagement` and as the game layer's
 * engine, so a flag set on it reaches both. Plain `Session` gets its records as props, while the
 * game layer under it reads the shared store, which is why everything is drawn inside a
 * `Provider`. The countdown tests mount the connected screen instead, because the filtering of
 * seconds happens in its store mapping. Every test must unmount before the store is reset, and a
 * redraw outside `act` fails it afterwards.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Provider } from 'react-redux';
import { HalvixServer } from '../../core/server/HalvixServer';
import { getStore } from '../../core/store/StateStore';
import { UPDATE_RTC_SESSION, initialRTCSession } from '../../core/store/RTCSession';
import { SET_ALL_TOUR, initialTour } from '../../core/store/Tour';
import type { RTCSessionRecord, TourRecord } from '../../core/store/types';
import { alerts } from '../../platform/alerts';
import { toasts } from '../../platform/toast';
import { setCurrentHomeInstance } from '../../core/HomeRegistry';
import { FakeGame } from '../testing/fakeSessionManager';
import { useFakeClock } from '../game/testing/clock';
import { GameLayerView, type GameLayerDeps } from './game/GameLayer';
import ConnectedSession, { getCurrentSessionComponentInstance, Session, type SessionProps } from './SessionComponent';
import type { SessionScreenManager } from './sessionScreenManager';
import { fakeHomeInstance } from '../../core/testing/fakeHome';
import { callVideo, callVideos } from '../../ui/testing/callVideos';

// Vitest lifts this call above the imports, so the factory loads the fake module itself rather
// than using a name imported above.
vi.mock('../SessionManager', async () => (await import('../testing/fakeSessionManager')).fakeSessionManagerModule);

const clock = useFakeClock();

/**
 * A session with both streams present. The non-empty `remoteStream` string is what gets `Session`
 * past its waiting card, so tests for that card override just this field with null.
 */
const LIVE: Partial<RTCSessionRecord> = {
  ready: true,
  remoteStream: 'stream:partner',
  localeStream: 'stream:own',
  matchId: 42,
  callType: 'offer',
  targetUser: { userId: 42, username: 'Bea', avatar: '' },
};

const fakeHome = () => fakeHomeInstance({ isInSession: () => true });

let game: FakeGame;
let manager: { isFront: boolean; tourManagement: FakeGame; getCurrentMatchId: () => number | string };
let home: ReturnType<typeof fakeHome>;
/**
 * Read through the closure in `manager.getCurrentMatchId`, so a test can change the partner after
 * the screen is drawn, without a new manager.
 */
let matchId: number | string;

/** React's warnings go to the console; a redraw outside act() is one the test never looked at. */
let consoleErrors: { mock: { calls: unknown[][] } };

beforeEach(() => {
  // The spy still passes messages on to the console. It is set before anything is rendered, so
  // that `afterEach` sees the warnings of the whole test.
  consoleErrors = vi.spyOn(console, 'error');
  game = new FakeGame();
  matchId = 42;
  manager = { isFront: true, tourManagement: game, getCurrentMatchId: () => matchId };
  home = fakeHome();
  // Code that looks up the home screen through the registry gets the same object as
  // `gameDeps.home`, so assertions on `home` cover both ways.
  setCurrentHomeInstance(home);
  toasts.clear();
  // Only a button closes an alert.
  for (const a of alerts.openAlerts()) alerts.press(a.id, Math.max(0, a.buttons.length - 1));
});

afterEach(() => {
  // Unmounted before the store is reset: a mounted screen would redraw outside act().
  cleanup();
  // Dispatching a tour record patches the stored one, leaving fields it doesn't name as they were.
  // These are therefore written as undefined explicitly, so that a countdown or an overlay can't
  // carry over into the next test.
  const cleared = { gaming: undefined, countdown: undefined, lastQuestion: undefined, answererMessage: undefined, showAttention: undefined };
  getStore().dispatch({ type: SET_ALL_TOUR, data: { ...initialTour(), ...cleared } });
  // The messages are collected before the mocks are restored and compared only after that. A
  // failing comparison throws, and if it came first the spies of this test would stay in place for
  // the next one.
  const outsideAct = consoleErrors.mock.calls.map(([first]) => String(first)).filter((text) => text.includes('not wrapped in act'));
  vi.restoreAllMocks();
  expect(outsideAct).toEqual([]);
});

/**
 * `session` and `tour` are laid over the initial records and reach `Session` directly; nothing is
 * written to the store. A test that needs the game layer to see a change has to dispatch it as
 * well.
 */
function props(session: Partial<RTCSessionRecord> = LIVE, tour: Partial<TourRecord> = {}): SessionProps {
  // `Object.assign` returns `game` itself with one method added, not a copy. Answers recorded
  // through the layer and flags set by a test therefore concern the same object that
  // `manager.tourManagement` holds.
  const gameDeps: GameLayerDeps = {
    engine: Object.assign(game, { sendPositiveAnswer: () => undefined }),
    searchOne: () => undefined,
    home: () => home,
  };
  return {
    RTCSession: { ...initialRTCSession(), ...session },
    Tour: { ...initialTour(), ...tour },
    onMessageSendRequest: vi.fn(),
    manager: manager as unknown as SessionScreenManager,
    gameDeps,
  };
}

/**
 * The provider is needed although `Session` is not connected here: the game layer drawn inside it
 * subscribes to the store.
 */
function renderSession(p: SessionProps = props()) {
  const view = render(
    <Provider store={getStore()}>
      <Session {...p} />
    </Provider>,
  );
  const rerender = (next: SessionProps) =>
    view.rerender(
      <Provider store={getStore()}>
        <Session {...next} />
      </Provider>,
    );
  return { ...view, rerender };
}

/** Which stream each frame shows: [big, inset]. */
function frames() {
  // The frames are looked up by size, not by owner, so a swap shows as the two URLs changing
  // places. A frame whose stream is null reads as an empty string.
  const big = callVideo(screen.getByTestId('session-main'))?.getAttribute('data-stream-url');
  const inset = callVideo(screen.getByTestId('session-inset'))?.getAttribute('data-stream-url');
  return [big, inset];
}

/** A finger down, held past the platform's press delay. */
function fingerDown(el: HTMLElement) {
  // The press and the wait are separate `act` calls: the first registers the touch, the second
  // lets the delayed `onPressIn` run and its state change be drawn before the caller looks.
  act(() => {
    fireEvent.mouseDown(el);
  });
  act(() => clock.advance(100));
}

/**
 * No time passes between down and up, so this is a press and not a hold. The element is looked up
 * at each call, because after a swap `session-inset` is the frame of the other stream.
 */
function tap(testID: string) {
  const el = screen.getByTestId(testID);
  fireEvent.mouseDown(el);
  fireEvent.mouseUp(el);
  fireEvent.click(el);
}

describe('waiting card or session page', () => {
  it('shows the waiting card without a partner stream, even while a game record exists', () => {
    // The missing stream decides before the tour record is looked at, so `gaming: 'playing'` must
    // not bring up the session page.
    renderSession(props({ ...LIVE, remoteStream: null }, { gaming: 'playing' }));
    expect(screen.getByTestId('waiting-card')).toBeTruthy();
    expect(screen.queryByTestId('session-page')).toBeNull();
  });

  it('hands the last partner to the waiting card, and its press to the home screen', () => {
    const p = props({ remoteStream: null, leftUser: { userId: 7, name: 'Deniz Kaya', avatar: 'http://127.0.0.1/d.png' } });
    renderSession(p);
    // The card shortens the name for display only; the request sent by the press must still carry
    // the full name.
    expect(screen.getByText('Deniz K')).toBeTruthy();
    fireEvent.click(screen.getByTestId('last-partner'));
    expect(p.onMessageSendRequest).toHaveBeenCalledWith(7, 'http://127.0.0.1/d.png', 'Deniz Kaya', false);
  });

  it('a session page before the first game update shows the video and the report button, no game page', () => {
    renderSession();
    expect(frames()).toEqual(['stream:partner', 'stream:own']);
    expect(screen.getByTestId('report-button')).toBeTruthy();
    expect(screen.queryByTestId('question-page')).toBeNull();
  });
});

describe('the video pictures', () => {
  it.each<[string, string[], (string | undefined)[]]>([
    ['a tap on the inset swaps the pictures', ['session-inset'], ['stream:own', 'stream:partner']],
    ['a tap on the new inset swaps them back', ['session-inset', 'session-inset'], ['stream:partner', 'stream:own']],
    ['a tap on the big picture swaps nothing', ['session-main'], ['stream:partner', 'stream:own']],
  ])('%s', (_name, taps, shown) => {
    renderSession();
    // Each tap has its own `act`, so the swap is drawn before the next lookup. Two taps on
    // `session-inset` take `toggled` from false to true and back, which gives the first order
    // again.
    for (const t of taps) act(() => tap(t));
    expect(frames()).toEqual(shown);
  });

  it.each([
    ['the front camera mirrors both pictures', true, 'scaleX(-1)'],
    ['the back camera mirrors neither', false, ''],
  ])('%s', (_name, front, transform) => {
    // Set before rendering, because `isFront` is a plain property read during `render`; changing
    // it later would not redraw anything.
    manager.isFront = front;
    renderSession();
    const transforms = callVideos(document).map((v) => v.style.transform);
    expect(transforms).toEqual([transform, transform]);
  });

  // The swap makes the own picture the big one, so the check separates owner from size: layer 1
  // and the muting must stay with the own video, now in the big frame.
  it('mutes the own picture only, and gives the own surface layer 1 whichever frame is big', () => {
    renderSession();
    act(() => tap('session-inset'));
    const own = screen.getByTestId('own-video');
    const partner = screen.getByTestId('partner-video');
    expect([callVideo(own)?.muted, callVideo(partner)?.muted]).toEqual([true, false]);
    expect([own.style.zIndex, partner.style.zIndex]).toEqual(['1', '0']);
  });

  it('shows no own picture while the camera switches', () => {
    // Only the partner's stream decides which page is shown, so the session page stays and just
    // the inset goes blank.
    renderSession(props({ ...LIVE, localeStream: null }));
    expect(frames()).toEqual(['stream:partner', '']);
  });
});

describe('holding a finger on the picture', () => {
  it('steps the report button aside and shows the hint until the finger lifts', () => {
    renderSession();
    const big = screen.getByTestId('session-main');
    fingerDown(big);
    expect(screen.queryByTestId('report-button')).toBeNull();
    expect(screen.getByTestId('hold-hint')).toBeTruthy();
    act(() => {
      fireEvent.mouseUp(big);
    });
    // Time moves on after the lift too, so that the press-out has been handled before the panels
    // are expected back.
    act(() => clock.advance(100));
    expect(screen.getByTestId('report-button')).toBeTruthy();
    expect(screen.queryByTestId('hold-hint')).toBeNull();
  });

  it('shows no hint during a waiting page or the final stage', () => {
    // The rule for the hint is given the engine itself, so this flag must be on it when the held
    // screen is drawn.
    game.lastQuestionTime = true;
    renderSession();
    fingerDown(screen.getByTestId('session-main'));
    expect(screen.queryByTestId('hold-hint')).toBeNull();
  });

  it('a waiting tick ends the hold although the finger stays down', () => {
    // The game layer reads the game view from the store, as in the app.
    const tour = (patch: Partial<TourRecord>) => getStore().dispatch({ type: SET_ALL_TOUR, data: patch });
    // The waiting record is in the store before the screen mounts, so its arrival can't be
    // mistaken for the tick under test. The change from `restTime` 5 to 4 is what later ends the
    // hold, with no mouse-up sent.
    act(() => tour({ gaming: 'playing', waitForNextStep: { restTime: 5, waitingMessage: 'wait' } }));
    renderSession();
    fingerDown(screen.getByTestId('session-main'));
    // Proves that the hold had begun; otherwise the button found at the end would say nothing
    // about the tick.
    expect(screen.queryByTestId('report-button')).toBeNull();
    act(() => tour({ waitForNextStep: { restTime: 4, waitingMessage: 'wait' } }));
    expect(screen.getByTestId('report-button')).toBeTruthy();
  });
});

describe('report', () => {
  // Spying on the prototype catches the call whichever server instance makes it. An `Error`
  // becomes a rejected promise and a string becomes a successful reply with status 200, so for
  // strings it is the body alone that separates the cases.
  function reply(text: string | Error) {
    return vi
      .spyOn(HalvixServer.prototype, 'compliant')
      .mockImplementation(() => (text instanceof Error ? Promise.reject(text) : Promise.resolve({ status: 200, ok: true, text })));
  }

  // The comparison also requires that exactly one alert is open. Button 0 is the confirming one;
  // button 1 is the cancel button.
  function confirmReport() {
    const open = alerts.openAlerts();
    expect(open.map((a) => [a.title, a.message, a.buttons.map((b) => b.text)])).toEqual([
      ['Report', 'Are you sure to report this user?', ['Report', 'Close']],
    ]);
    act(() => alerts.press(open[0].id, 0));
  }

  it.each([
    ['an "ok" reply thanks the user', '{"message":"ok"}', 'Thanks for your feedback.'],
    ['another word shows nothing', '{"message":"no"}', null],
    ['a body that is not JSON shows nothing', '<html>500</html>', null],
    ['no answer shows nothing', new Error('down'), null],
  ])('%s, and the next search starts in any case', async (_name, text, toast) => {
    const compliant = reply(text);
    renderSession();
    fireEvent.click(screen.getByTestId('report-button'));
    // The partner leaves before the confirmation: the one on screen at the press is reported.
    matchId = 0;
    confirmReport();
    // The id was read at the press, when it was still 42; a read at the confirmation would have
    // given 0.
    expect(compliant).toHaveBeenCalledWith(42);
    // Checked before any promise has had a turn: the search starts with the confirmation and does
    // not wait for the server's reply.
    expect(home.startToSearch).toHaveBeenCalledTimes(1);
    // Resolved and rejected replies reach their handlers in microtasks, which the fake clock does
    // not run; two turns let the chain get as far as the toast.
    await act(async () => {
      await Promise.resolve();
      await Promise.resolve();
    });
    act(() => clock.advance(10));
    expect(toasts.current()?.text ?? null).toBe(toast);
  });

  it('cancel only closes the alert', () => {
    const compliant = reply('{"message":"ok"}');
    renderSession();
    fireEvent.click(screen.getByTestId('report-button'));
    act(() => alerts.press(alerts.openAlerts()[0].id, 1));
    expect(compliant).not.toHaveBeenCalled();
    expect(home.startToSearch).not.toHaveBeenCalled();
  });

  it.each([
    ['until 2 s into the game', undefined, true],
    ['no more after', true, false],
  ])('the label shows %s', (_name, after, label) => {
    renderSession(props(LIVE, { after3000MillisFromTour: after }));
    // Only visible text is matched. The button's accessibility label is also "Report" and stays
    // when the label goes, but it does not count here.
    expect(screen.queryByText('Report') !== null).toBe(label);
  });

  it.each([
    [
      'both said yes',
      () => {
        game.selfAnswer = true;
        game.targetAnswer = true;
      },
    ],
    ['the partner said no', () => (game.targetAnswer = false)],
  ])('is gone while an end-of-game modal is due: %s', (_name, end) => {
    // The answers are set before rendering, since `Session` asks the engine during `render`
    // whether a modal is due. A yes needs both sides, while the partner's no is enough alone.
    end();
    renderSession();
    expect(screen.queryByTestId('report-button')).toBeNull();
  });
});

describe('attention overlay', () => {
  // The screen compares with `=== true`, so a field that was never set draws no overlay, just like
  // false.
  it.each([
    [true, 1],
    [false, 0],
    [undefined, 0],
  ])('showAttention %s draws %i overlay', (showAttention, count) => {
    renderSession(props(LIVE, { showAttention }));
    expect(screen.queryAllByTestId('attention-overlay')).toHaveLength(count);
  });
});

describe('the instance', () => {
  it('is published while mounted and forwards the answers to the game engine', () => {
    const { unmount } = renderSession();
    const instance = getCurrentSessionComponentInstance()!;
    instance.decide(true);
    instance.decideLastQuestion(false);
    expect([game.decisions, game.lastAnswers]).toEqual([[true], [false]]);
    unmount();
    // Unmounting clears the published instance only if it is still this one, so a screen going
    // away can't erase a newer one.
    expect(getCurrentSessionComponentInstance()).toBeNull();
  });

  it('closeModals runs the hand-over also without a game layer on screen', () => {
    // Without a partner stream the waiting card is drawn and no game layer mounts, so
    // `closeModals` must call `done` itself, at once. A caller waiting for it would otherwise
    // hang.
    renderSession(props({ remoteStream: null }));
    const done = vi.fn();
    getCurrentSessionComponentInstance()!.closeModals(done);
    expect(done).toHaveBeenCalledTimes(1);
  });
});

describe('what lies over the attention overlay', () => {
  // Stacking of two siblings of the game layer: a higher z-index lies over a lower one.
  const layerOf = (el: HTMLElement): number => {
    // Climbs to the ancestor that is a direct child of the game layer, because only the z-indexes
    // of siblings can be compared. A computed `auto` is not a number and counts as 0.
    for (let node: HTMLElement | null = el; node; node = node.parentElement) {
      if (node.parentElement?.getAttribute('data-testid') === 'game-layer') return Number(getComputedStyle(node).zIndex) || 0;
    }
    // An element outside the layer fails here instead of being compared as if it had layer 0.
    throw new Error('not in the game layer');
  };

  it('keeps the scores bar and the report button above the overlay', () => {
    game.waitingTimer = 1;
    renderSession(props(LIVE, { showAttention: true, gaming: 'playing', waitForNextStep: { restTime: 3, waitingMessage: 'game_next_step', totalWaitTime: 5000, waitedTime: 0 } }));
    const overlay = layerOf(screen.getByTestId('attention-overlay'));
    // Strictly greater, since with equal values the order in the document would decide which one
    // lies on top.
    expect(layerOf(screen.getByTestId('scores-bar'))).toBeGreaterThan(overlay);
    expect(layerOf(screen.getByTestId('report-button'))).toBeGreaterThan(overlay);
  });
});

describe('a countdown second', () => {
  // The record of one countdown second, with the digits padded: `second(9)` carries the message
  // `00:09`. Only `remain` and `message` differ from one second to the next.
  const second = (remain: number) => ({ countdown: { total: 31, remain, message: `00:${String(remain).padStart(2, '0')}` } });

  afterEach(() => {
    // These tests also fill the session record in the store, so it is reset here. The connected
    // screen has to be unmounted first, or the dispatch would redraw it outside `act`.
    cleanup();
    getStore().dispatch({ type: UPDATE_RTC_SESSION, data: initialRTCSession() });
  });

  it('redraws the countdown alone: the session screen and its videos stay as drawn', () => {
    const store = getStore();
    store.dispatch({ type: UPDATE_RTC_SESSION, data: LIVE });
    store.dispatch({ type: SET_ALL_TOUR, data: { gaming: 'playing', question: { questionIndex: 0, tourIndex: 0, question: 'q1' }, ...second(30) } });
    // The two records in `props()` are left out on purpose: the connected screen must take them
    // from the store.
    const { manager: own, gameDeps, onMessageSendRequest } = props();
    const drawings = vi.spyOn(Session.prototype, 'render');
    render(
      <Provider store={store}>
        <ConnectedSession manager={own} gameDeps={gameDeps} onMessageSendRequest={onMessageSendRequest} />
      </Provider>,
    );
    expect(screen.getByTestId('countdown').textContent).toBe('00:30');
    // Counted after mounting, so however many drawings the mount took, only those caused by the
    // seconds 29, 28 and 27 can change the number.
    const before = drawings.mock.calls.length;
    for (const remain of [29, 28, 27]) act(() => void store.dispatch({ type: SET_ALL_TOUR, data: second(remain) }));
    expect(screen.getByTestId('countdown').textContent).toBe('00:27');
    expect(drawings.mock.calls.length).toBe(before);
    // The counterpart of the unchanged count: a change that is not a tick must still get through,
    // or a screen deaf to the store would pass too.
    act(() => void store.dispatch({ type: SET_ALL_TOUR, data: { showAttention: true } }));
    expect(screen.getByTestId('attention-overlay')).toBeTruthy();
  });

  function renderLiveQuestion() {
    const store = getStore();
    store.dispatch({ type: UPDATE_RTC_SESSION, data: LIVE });
    // Starts at 12 seconds, just outside the last ten, so a test can cross that limit with few
    // dispatches. The store is returned for sending the further seconds.
    store.dispatch({ type: SET_ALL_TOUR, data: { gaming: 'playing', question: { questionIndex: 0, tourIndex: 0, question: 'q1' }, ...second(12) } });
    const { manager: own, gameDeps, onMessageSendRequest } = props();
    render(
      <Provider store={store}>
        <ConnectedSession manager={own} gameDeps={gameDeps} onMessageSendRequest={onMessageSendRequest} />
      </Provider>,
    );
    return store;
  }

  it('redraws its text alone, not the game layer, and takes the last ten seconds\' look', () => {
    const store = renderLiveQuestion();
    // Spied on only after the mount, so the first drawing is not counted and no call at all is
    // allowed from here on.
    const layerDrawings = vi.spyOn(GameLayerView.prototype, 'render');
    for (const remain of [11, 10]) act(() => void store.dispatch({ type: SET_ALL_TOUR, data: second(remain) }));
    const text = screen.getByTestId('countdown');
    expect(text.textContent).toBe('00:10');
    expect(text.style.color).toBe('rgb(139, 0, 0)');
    expect(layerDrawings).not.toHaveBeenCalled();
    expect(screen.getByTestId('question-page').textContent).toContain('q1');
  });

  it.each([
    ['a calm second writes its digits alone', 25, 24, []],
    ['a second into the last ten restyles the text', 11, 10, ['style']],
    ['a dimmed second of the last ten restyles it', 10, 9, ['style']],
  ])('%s', async (_name, from, to, attributes) => {
    const store = renderLiveQuestion();
    // The starting second is drawn before the observer is attached, so only the step `from` → `to`
    // is recorded. For 11 → 10 that is the entry into the last ten.
    act(() => void store.dispatch({ type: SET_ALL_TOUR, data: second(from) }));
    const text = screen.getByTestId('countdown');
    const changed: string[] = [];
    // Text changes are watched but not collected, since the digits must change each second; the
    // list holds attribute names only.
    const watch = new MutationObserver((records) => records.forEach((r) => r.type === 'attributes' && changed.push(r.attributeName!)));
    watch.observe(text, { attributes: true, subtree: true, characterData: true, childList: true });
    act(() => void store.dispatch({ type: SET_ALL_TOUR, data: second(to) }));
    // Observers get their records in a microtask, and `disconnect` drops those not yet delivered,
    // so the wait has to come first.
    await Promise.resolve();
    watch.disconnect();
    // The same element must still be there. Had it been replaced, the observer would have been
    // watching a detached node and an empty list would prove nothing.
    expect(screen.getByTestId('countdown')).toBe(text);
    expect(text.textContent).toBe(`00:${String(to).padStart(2, '0')}`);
    expect([...new Set(changed)]).toEqual(attributes);
  });

  describe('where views animate', () => {
    beforeEach(() => {
      // Must be in place before the countdown is drawn. With `animate` available, the text is
      // expected in the frame's `aria-label` instead of in rewritten digits.
      (Element.prototype as any).animate = vi.fn(() => ({ currentTime: 0, cancel: vi.fn() }));
    });
    afterEach(() => {
      // Assigned directly and not through a spy, so restoring the mocks would leave it behind, and
      // later tests would get the animated countdown.
      delete (Element.prototype as any).animate;
    });

    it.each([
      ['a calm second changes nothing drawn, only what it says', 25, 24, ['aria-label']],
      ['a second into the last ten restyles the lines', 11, 10, ['aria-label', 'style']],
      ['a dimmed second of the last ten restyles them', 10, 9, ['aria-label', 'style']],
    ])('%s', async (_name, from, to, attributes) => {
      const store = renderLiveQuestion();
      act(() => void store.dispatch({ type: SET_ALL_TOUR, data: second(from) }));
      const frame = screen.getByTestId('countdown');
      const changed: string[] = [];
      // Unlike in the test without animation, other kinds of change are collected under their
      // type. A rewritten text or an exchanged child would appear as `characterData` or
      // `childList` and break the comparison.
      const watch = new MutationObserver((records) => records.forEach((r) => changed.push(r.type === 'attributes' ? r.attributeName! : r.type)));
      watch.observe(frame, { attributes: true, subtree: true, characterData: true, childList: true });
      act(() => void store.dispatch({ type: SET_ALL_TOUR, data: second(to) }));
      await Promise.resolve();
      watch.disconnect();
      expect(screen.getByTestId('countdown')).toBe(frame);
      expect(frame.getAttribute('aria-label')).toBe(`00:${String(to).padStart(2, '0')}`);
      // Deduplicated and sorted, because neither the number of records nor their order is part of
      // the rule.
      expect([...new Set(changed)].sort()).toEqual(attributes);
    });
  });

  it('goes with the record that ends it, and the game layer redraws', () => {
    const store = renderLiveQuestion();
    const layerDrawings = vi.spyOn(GameLayerView.prototype, 'render');
    // A null message ends the countdown. Unlike a passing second, this changes what the layer has
    // to draw, so here its redraw is required.
    act(() => void store.dispatch({ type: SET_ALL_TOUR, data: { countdown: { total: 0, remain: 0, message: null } } }));
    expect(screen.queryByTestId('countdown')).toBeNull();
    expect(layerDrawings).toHaveBeenCalled();
  });
});
