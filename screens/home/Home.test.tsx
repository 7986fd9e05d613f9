/*
 * Drives the real home screen with a fake session manager and a hand-moved clock, and checks the
 * card deck, the search watchdog, the corner icons, the unread badge and the operations other code
 * calls on the screen. A typical test renders the screen, starts a search through the deck, marks
 * the session ready or lets it fail, and then advances the clock far enough for the watchdog or a
 * delayed alert to act. Results are read from the screen instance, from the rendered elements and
 * from the calls the fake manager recorded with their times.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Activity, StrictMode } from 'react';
import { Text } from 'react-native';
import { Provider } from 'react-redux';
import { __fetchUserInformation } from '../../core/boot';
import { HalvixServer } from '../../core/server/HalvixServer';
import { getStore } from '../../core/store/StateStore';
import { rewardedVideo } from '../../platform/ads';
import { alerts } from '../../platform/alerts';
import { toasts } from '../../platform/toast';
import { navigation } from '../../shell/navigation';
import { onHomeEntered } from '../../shell/homeEntry';
import { useFakeClock } from '../../session/game/testing/clock';
import { getCurrentSessionComponentInstance, Session } from '../../session/screen/SessionComponent';
import { Home } from './Home';
import { CORNER_LABEL_KEYS } from './homeModel';
import { translate } from '../../core/translation';
import { getCurrentHomeInstance } from '../../core/HomeRegistry';
import { CHECKS_BEFORE_NEW_SEARCH, READY_CHECK_PERIOD_MS, WAITING_CARD_MIN_MS } from './SearchWatchdog';
import { FakeSessionManager, makeSessionReady } from '../../session/testing/fakeSessionManager';

vi.mock('../../session/SessionManager', async () => (await import('../../session/testing/fakeSessionManager')).fakeSessionManagerModule);
vi.mock('../../core/boot', () => ({ __fetchUserInformation: vi.fn(() => Promise.resolve()), __getBlackList: vi.fn(() => Promise.resolve([])) }));
// Puts both props into one string, such as Bea#42, so a single text comparison checks the name and
// the id that the home screen handed over.
vi.mock('../profile/UserProfileModal', () => ({
  UserProfileModal: (p: { name: string; userId: unknown }) => <Text testID="partner-card">{`${p.name}#${String(p.userId)}`}</Text>,
}));

const clock = useFakeClock();
let manager: FakeSessionManager;
let unreadReply: () => Promise<{ status: number; ok: boolean; text: string }>;

beforeEach(() => {
  manager = FakeSessionManager.reset();
  // No answer unless a test gives one: the badge has its own tests.
  unreadReply = () => new Promise(() => undefined);
  // The arrow looks up unreadReply at each request, so a test can assign another reply later, even
  // after mounting, without setting the spy again.
  vi.spyOn(HalvixServer.prototype, 'openRequest').mockImplementation(() => unreadReply());
  vi.spyOn(rewardedVideo, 'requestAd').mockResolvedValue();
  vi.mocked(__fetchUserInformation).mockClear();
  toasts.clear();
  // Only a button closes an alert.
  for (const a of alerts.openAlerts()) alerts.press(a.id, Math.max(0, a.buttons.length - 1));
});

afterEach(() => {
  vi.restoreAllMocks();
});

function renderHome(strict = false) {
  const tree = (
    <Provider store={getStore()}>
      <Home sessionManager={manager} />
    </Provider>
  );
  const view = render(strict ? <StrictMode>{tree}</StrictMode> : tree);
  // Read after rendering because the screen registers itself when it mounts; before that the
  // registry holds null.
  const home = getCurrentHomeInstance() as Home;
  return { ...view, home };
}

/** Lets the deck's swipe-out and the state updates after it run. */
function settle(ms = 100) {
  act(() => clock.advance(ms));
}

/**
 * This is the programmatic swipe, not a finger gesture, which is why it works even where the deck
 * refuses left swipes. On an idle deck or in a ready session it starts a search. The clock has
 * moved 100 ms when it returns, which counts in the timings below.
 */
function swipe(home: Home) {
  act(() => home.startToSearch());
  settle();
}

/** The corner icons, told apart by their translated names. */
function iconIds() {
  // Turns the label table round, from translated text to icon id. This relies on the labels being
  // different: two ids with the same translation would collapse into the later one.
  const idOf = new Map(Object.entries(CORNER_LABEL_KEYS).map(([id, key]) => [String(translate(key)), id]));
  const label = (side: string) => screen.getByTestId(`home-${side}-icon`).getAttribute('aria-label') ?? '';
  // An unknown label is returned as text instead of undefined, so a failing comparison shows what
  // the icon was really called.
  return ['left', 'right'].map((side) => idOf.get(label(side)) ?? `unnamed: ${label(side)}`);
}

describe('the deck', () => {
  // Two cards take turns on top, and each completed swipe changes them: profile, stream, profile,
  // stream. The icons follow the session and not the card, so they are switch and close from the
  // start of the search. Both deck switches are off while a partner is awaited and come back once
  // the session shows or is closed.
  it.each([
    {
      name: 'idle, before any swipe',
      steps: (_h: Home) => undefined,
      top: 'profile',
      icons: ['filter', 'messages'],
      switches: { leftSwipe: true, gestures: true },
      searches: 0,
      waitingCards: 1,
    },
    {
      name: 'searching after a left swipe of the profile card',
      steps: (h: Home) => swipe(h),
      top: 'stream',
      icons: ['switch', 'close'],
      switches: { leftSwipe: false, gestures: false },
      searches: 1,
      waitingCards: 2,
    },
    {
      name: 'a session ready at the first check, with the session card on top',
      steps: (h: Home) => {
        swipe(h);
        act(() => makeSessionReady());
        // The first readiness check comes WAITING_CARD_MIN_MS after the search began. The swipe
        // has already used 100 ms, so this lands 100 ms past that check. The session card is on
        // top already, so the watchdog only has to uncover it and swipes nothing.
        settle(WAITING_CARD_MIN_MS);
      },
      top: 'stream',
      icons: ['switch', 'close'],
      switches: { leftSwipe: true, gestures: true },
      searches: 1,
      waitingCards: 1,
    },
    {
      name: 'the next partner: a swipe of the session card in a ready session',
      steps: (h: Home) => {
        swipe(h);
        act(() => makeSessionReady());
        settle(WAITING_CARD_MIN_MS);
        // Swiping the session card away asks for the next partner, which is the second search. The
        // profile card is on top again while the new session is prepared behind it.
        swipe(h);
      },
      top: 'profile',
      icons: ['switch', 'close'],
      switches: { leftSwipe: false, gestures: false },
      searches: 2,
      waitingCards: 2,
    },
    {
      name: 'the next session ready behind the profile card: the watchdog swipes once, without a search',
      steps: (h: Home) => {
        swipe(h);
        act(() => makeSessionReady());
        settle(WAITING_CARD_MIN_MS);
        swipe(h);
        // Here the ready session lies behind the profile card, so the watchdog has to bring it
        // forward. Its swipe must not count as the user's request for another partner: the number
        // of searches stays at 2. The 100 ms left after the check let the swipe-out finish.
        act(() => makeSessionReady({ userId: 43, username: 'Cem', avatar: '' }));
        settle(WAITING_CARD_MIN_MS);
      },
      top: 'stream',
      icons: ['switch', 'close'],
      switches: { leftSwipe: true, gestures: true },
      searches: 2,
      waitingCards: 1,
    },
    {
      name: 'closed with the session card on top: it stays on top, idle',
      // Closing does not turn the deck back. The session card stays on top in its idle form, so a
      // later search has to work from either card.
      steps: (h: Home) => {
        swipe(h);
        act(() => h.closeSession());
        settle();
      },
      top: 'stream',
      icons: ['filter', 'messages'],
      switches: { leftSwipe: true, gestures: true },
      searches: 1,
      waitingCards: 1,
    },
  ])('$name', ({ steps, top, icons, switches, searches, waitingCards }) => {
    const { home } = renderHome();
    steps(home);
    expect(home.topCard()).toBe(top);
    expect(iconIds()).toEqual(icons);
    expect(home.deckSwitches()).toEqual(switches);
    expect(manager.count('searchOne')).toBe(searches);
    expect(screen.queryAllByTestId('waiting-card')).toHaveLength(waitingCards);
  });

  it('keeps one session screen through searches, sessions and closes', () => {
    // The spies go on the prototype before rendering, because the mount they have to count happens
    // during the render.
    const mounts = vi.spyOn(Session.prototype, 'componentDidMount');
    const unmounts = vi.spyOn(Session.prototype, 'componentWillUnmount');
    const { home } = renderHome();
    const first = getCurrentSessionComponentInstance();
    swipe(home);
    act(() => makeSessionReady());
    settle(WAITING_CARD_MIN_MS);
    expect(screen.getByTestId('session-page')).toBeTruthy();
    swipe(home);
    act(() => makeSessionReady({ userId: 43, username: 'Cem', avatar: '' }));
    settle(WAITING_CARD_MIN_MS);
    act(() => home.closeSession());
    swipe(home);
    // The same instance, one mount and no unmount together prove that React moved the session
    // screen along with the cards and did not build a new one, through three searches, two
    // sessions and a close.
    expect(getCurrentSessionComponentInstance()).toBe(first);
    expect(mounts).toHaveBeenCalledTimes(1);
    expect(unmounts).not.toHaveBeenCalled();
  });

  it('a swipe after a close with the session card on top starts a search', () => {
    const { home } = renderHome();
    swipe(home);
    act(() => home.closeSession());
    settle();
    swipe(home);
    expect(manager.count('searchOne')).toBe(2);
    expect(home.isInSession()).toBe(true);
  });

  it.each([
    ['the profile card on top', 0],
    ['the session card on top', 1],
  ])('startToSearch while idle with %s starts a search', (_name, swipesBefore) => {
    const { home } = renderHome();
    for (let i = 0; i < swipesBefore; i++) {
      swipe(home);
      act(() => home.closeSession());
      settle();
    }
    // Counted after the preparation, because the second row has already made one search to bring
    // the session card to the top. That row goes from 1 to 2, the first from 0 to 1.
    const before = manager.count('searchOne');
    swipe(home);
    expect(manager.count('searchOne')).toBe(before + 1);
    expect(home.isInSession()).toBe(true);
  });

  it('a refused left swipe (a modal) stays refused until allowed again; the programmatic swipe still works', () => {
    const { home } = renderHome();
    // Blocks left swipes by the user, as an open modal does. The search that follows shows that
    // the block does not hold for a swipe started by code.
    act(() => home.setSwiperState(false));
    expect(home.deckSwitches()?.leftSwipe).toBe(false);
    swipe(home);
    expect(manager.count('searchOne')).toBe(1);
  });
});

describe('the search watchdog', () => {
  // All numbers are milliseconds since the search began. checks holds the times of the
  // advertisementTimeout calls, which the fake records at each readiness check, and searches the
  // times of the searchOne calls.
  type Row = { name: string; readyAt: number | null; closeAt: number | null; checks: number[]; searches: number[] };
  // The first check comes after the minimum wait and the others one period apart, so the last one
  // is CHECKS_BEFORE_NEW_SEARCH - 1 periods later. With the 4000 and 1000 ms seen in the first
  // row, the third check would fall at 4000 + 2 * 1000 = 6000.
  const lastCheck = WAITING_CARD_MIN_MS + (CHECKS_BEFORE_NEW_SEARCH - 1) * READY_CHECK_PERIOD_MS;
  // Ready at 6500 is noticed at the next check, 7000, and the checks end there. If the last check
  // still finds nothing, a new search starts at that same moment and the full minimum wait begins
  // again. A close at 2000 comes before the first check, so none is made.
  it.each<Row>([
    { name: 'ready in time', readyAt: 6500, closeAt: null, checks: [4000, 5000, 6000, 7000], searches: [0] },
    {
      name: 'never ready',
      readyAt: null,
      closeAt: null,
      checks: [...Array.from({ length: CHECKS_BEFORE_NEW_SEARCH }, (_, i) => WAITING_CARD_MIN_MS + i * READY_CHECK_PERIOD_MS), lastCheck + WAITING_CARD_MIN_MS],
      searches: [0, lastCheck],
    },
    { name: 'closed during the wait', readyAt: null, closeAt: 2000, checks: [], searches: [0] },
  ])('$name', ({ readyAt, closeAt, checks, searches }) => {
    const { home } = renderHome();
    const start = Date.now();
    act(() => home.startToSearch());
    // Reaches 500 ms past the first check of the second search. That check is seen, and the one a
    // period after it is not, which keeps the expected list finite.
    const horizon = lastCheck + WAITING_CARD_MIN_MS + 500;
    // The steps of 250 ms divide both 6500 and 2000, so the session becomes ready or is closed at
    // exactly the time in the row. The conditions inside keep either from happening twice.
    for (let t = 0; t < horizon; t += 250) {
      const now = Date.now() - start;
      if (readyAt !== null && now >= readyAt && !getStore().getState().RTCSession.ready) act(() => makeSessionReady());
      if (closeAt !== null && now >= closeAt && home.isInSession()) act(() => home.closeSession());
      act(() => clock.advance(250));
    }
    expect(manager.times('advertisementTimeout', start)).toEqual(checks);
    expect(manager.times('searchOne', start)).toEqual(searches);
  });

  it('restarts its wait at every search start, also those the session manager makes itself', () => {
    const { home } = renderHome();
    swipe(home);
    act(() => clock.advance(3000));
    const restart = Date.now();
    // The search is started on the manager itself, past the deck, so the watchdog must be
    // listening to the manager to notice it. By now 3100 ms of the first wait are over; without a
    // restart its check would come 900 ms from here, well inside the 3999 ms that must stay
    // silent.
    act(() => manager.searchOne());
    act(() => clock.advance(WAITING_CARD_MIN_MS - 1));
    expect(manager.count('advertisementTimeout')).toBe(0);
    act(() => clock.advance(1));
    expect(manager.times('advertisementTimeout', restart)).toEqual([WAITING_CARD_MIN_MS]);
  });

  it('stops with the screen', () => {
    const { home, unmount } = renderHome();
    swipe(home);
    unmount();
    act(() => clock.advance(30_000));
    expect(manager.count('advertisementTimeout')).toBe(0);
    expect(home.watchdog.isArmed()).toBe(false);
    // The listener has to go as well as the timer, or a later search on the same manager would arm
    // the watchdog of a screen that no longer exists.
    expect(manager.listenerCount('onSearchStart')).toBe(0);
  });
});

describe('corner icons', () => {
  it('the camera icon before the session is ready only tells the user to wait', () => {
    const { home } = renderHome();
    swipe(home);
    fireEvent.click(screen.getByTestId('home-left-icon'));
    settle();
    expect(manager.count('switchCamera')).toBe(0);
    expect(toasts.current()?.text).toBe('Please wait for a connection.');
  });

  it('the camera icon in a ready session switches the camera', () => {
    const { home } = renderHome();
    swipe(home);
    act(() => makeSessionReady());
    settle(WAITING_CARD_MIN_MS);
    fireEvent.click(screen.getByTestId('home-left-icon'));
    expect(manager.count('switchCamera')).toBe(1);
  });

  it('the close icon ends the session and releases the camera', () => {
    const { home } = renderHome();
    swipe(home);
    fireEvent.click(screen.getByTestId('home-right-icon'));
    settle();
    // The order counts: the session is closed first and the camera released after it. Taking the
    // last two calls leaves out whatever the search recorded before.
    expect(manager.calls.map((c) => c.name).slice(-2)).toEqual(['closeCurrentSession', 'releaseLocalStream']);
    expect(iconIds()).toEqual(['filter', 'messages']);
    expect(__fetchUserInformation).toHaveBeenCalledTimes(1);
  });

  it('the messages icon opens the conversation list', () => {
    // The push is replaced by one that does nothing, so the scene does not change for the tests
    // that follow.
    const push = vi.spyOn(navigation, 'push').mockImplementation(() => undefined);
    renderHome();
    fireEvent.click(screen.getByTestId('home-right-icon'));
    expect(push).toHaveBeenCalledWith('dialogs');
  });
});

describe('the unread badge', () => {
  // A missing count and 0 both mean no badge, and 10 is shown as 9+. The message word is not
  // looked at, and a count sent as the string "3" is accepted. During a session the right corner
  // shows the close icon, so the badge is hidden even with 7 unread.
  it.each([
    ['no count', '{"message":"ok"}', false, null],
    ['a count of 0', '{"message":"ok","data":0}', false, null],
    ['a count of 7', '{"message":"ok","data":7}', false, '7'],
    ['a count of 10', '{"message":"ok","data":10}', false, '9+'],
    ['a count taken whatever the word says', '{"message":"no","data":"3"}', false, '3'],
    ['a count during a session', '{"message":"ok","data":7}', true, null],
  ])('%s', async (_name, text, inSession, shown) => {
    // Has to be set before rendering, because the count is asked for while the screen mounts. The
    // act block below then gives the resolved reply time to reach the state.
    unreadReply = () => Promise.resolve({ status: 200, ok: true, text });
    const { home } = renderHome();
    await act(async () => {
      await Promise.resolve();
    });
    if (inSession) swipe(home);
    const badge = screen.queryByTestId('unread-badge');
    expect(badge?.textContent ?? null).toBe(shown);
  });

  it.each([
    ['a failed request', () => Promise.reject(new Error('down'))],
    ['a reply that is not JSON', () => Promise.resolve({ status: 500, ok: false, text: '<html>' })],
  ])('%s keeps the badge as it was', async (_name, next) => {
    unreadReply = () => Promise.resolve({ status: 200, ok: true, text: '{"message":"ok","data":4}' });
    const { home } = renderHome();
    await act(async () => {
      await Promise.resolve();
    });
    unreadReply = next as typeof unreadReply;
    await act(async () => {
      // Entering the screen again repeats the request, this time with the bad reply. The old count
      // of 4 must survive: a failure says nothing about the number of unread messages, so it may
      // not clear the badge.
      home.onEnter();
      await Promise.resolve();
      await Promise.resolve();
    });
    expect(screen.getByTestId('unread-badge').textContent).toBe('4');
  });
});

describe('drawn ahead of its opening', () => {
  // React renders the children of a hidden Activity without mounting them, so the screen exists
  // before it opens. The entry signal arriving in that state must send nothing, because the mount
  // that follows asks for the count anyway; a request at both moments would make two.
  it('the first entry, which reaches it before it mounts, adds no refresh of its own to the mount', async () => {
    const prepared = (mode: 'hidden' | 'visible') => (
      <Provider store={getStore()}>
        <Activity mode={mode}>
          <Home sessionManager={manager} />
        </Activity>
      </Provider>
    );
    const view = render(prepared('hidden'));
    const requests = vi.mocked(HalvixServer.prototype.openRequest);
    await act(async () => onHomeEntered());
    expect(requests).not.toHaveBeenCalled();
    await act(async () => view.rerender(prepared('visible')));
    expect(requests).toHaveBeenCalledTimes(1);
  });

  it('dropped before it opens, it leaves nothing registered', async () => {
    const view = render(
      <Provider store={getStore()}>
        <Activity mode="hidden">
          <Home sessionManager={manager} />
        </Activity>
      </Provider>,
    );
    // Null while the hidden screen is already constructed shows that registering belongs to
    // mounting and not to the constructor. A screen dropped before it opens never unmounts, so it
    // could not take back an entry made earlier.
    expect(getCurrentHomeInstance()).toBeNull();
    view.unmount();
    expect(getCurrentHomeInstance()).toBeNull();
  });
});

describe('registry operations', () => {
  // Callers need not know whether a session is running: the close, the camera release and the
  // refresh of the user happen in both cases.
  it('closeSession while idle still closes, releases the camera and refreshes the user', () => {
    const { home } = renderHome();
    act(() => home.closeSession());
    expect(manager.count('closeCurrentSession')).toBe(1);
    expect(manager.count('releaseLocalStream')).toBe(1);
    expect(__fetchUserInformation).toHaveBeenCalledTimes(1);
  });

  it('closeSessionWithAlert closes at once and shows the alert 400 ms later', () => {
    const { home } = renderHome();
    swipe(home);
    act(() => home.closeSessionWithAlert('No more today.'));
    expect(home.isInSession()).toBe(false);
    // Stops one millisecond short of the delay, then takes the last one, which pins the alert to
    // exactly 400 ms. The session is already closed before the clock moves at all.
    act(() => clock.advance(399));
    expect(alerts.openAlerts()).toHaveLength(0);
    act(() => clock.advance(1));
    expect(alerts.openAlerts().map((a) => [a.title, a.message, a.buttons.map((b) => b.text)])).toEqual([['Oops!', 'No more today.', ['OK']]]);
  });

  it('a connection error closes the session and says so', () => {
    const { home } = renderHome();
    swipe(home);
    act(() => manager.fail('SOCKET_ERROR'));
    settle();
    expect(home.isInSession()).toBe(false);
    expect(home.deckSwitches()).toEqual({ leftSwipe: true, gestures: true });
    expect(toasts.current()?.text).toBe('Connection error!');
  });

  it.each([
    ['a refused camera', 'refused' as const, 'We need some permissions to ensure that you meet the right people.'],
    ['a camera that cannot be had', 'failed' as const, 'Unexpected error occurred. Please try again later.'],
  ])('%s closes the search with the alert and leaves the deck usable', (_name, why, message) => {
    const { home } = renderHome();
    swipe(home);
    act(() => manager.captureFails(why));
    // Long enough for the 400 ms by which the alert follows the close.
    settle(500);
    expect(alerts.openAlerts().map((a) => [a.title, a.message])).toEqual([['Oops!', message]]);
    expect(home.isInSession()).toBe(false);
    expect(iconIds()).toEqual(['filter', 'messages']);
    expect(home.deckSwitches()).toEqual({ leftSwipe: true, gestures: true });
    // A failed capture must also stop the watchdog. If it stayed armed, its checks would go on and
    // in the end start a search nobody asked for. The swipe afterwards proves that the deck can
    // still start one.
    act(() => clock.advance(30_000));
    expect(manager.count('advertisementTimeout')).toBe(0);
    swipe(home);
    expect(manager.count('searchOne')).toBe(2);
  });

  it('sendMessageRequestFor during a session closes it and then shows the partner card', () => {
    const { home } = renderHome();
    swipe(home);
    act(() => makeSessionReady());
    settle(WAITING_CARD_MIN_MS);
    // The session has to be gone before the card appears, and it may be closed just once on the
    // way. The clock is not moved afterwards, so the card is expected as soon as the call's
    // updates are applied.
    act(() => home.sendMessageRequestFor_timeouted({ userId: 42, username: 'Bea', avatar: 'http://127.0.0.1/p.png' }));
    expect(home.isInSession()).toBe(false);
    expect(manager.count('closeCurrentSession')).toBe(1);
    expect(screen.getByTestId('partner-card').textContent).toBe('Bea#42');
  });

  it("the partner card's send action opens the chat with that partner, without a cid", () => {
    const push = vi.spyOn(navigation, 'push').mockImplementation(() => undefined);
    const { home } = renderHome();
    act(() => home.sendMessageRequestFor({ userId: 42, username: 'Bea', avatar: 'http://127.0.0.1/p.png' }));
    act(() => home.onPartnerCardSendMessage());
    expect(screen.queryByTestId('partner-card')).toBeNull();
    // The partner's username becomes name and userId becomes id. The comparison is over the whole
    // object, so a cid with a value in it would fail.
    expect(getStore().getState().Messages.relationShip).toEqual({ name: 'Bea', avatar: 'http://127.0.0.1/p.png', id: 42 });
    expect(push).toHaveBeenCalledWith('messages');
  });

  it('the last partner on the waiting card leads to the partner card', () => {
    const { home } = renderHome();
    act(() => getStore().dispatch({ type: 'UPDATE_RTC_SESSION', data: { leftUser: { userId: 7, name: 'Deniz Kaya', avatar: '' } } }));
    swipe(home);
    // While searching there are two waiting cards, as the deck table shows, so the last partner
    // may be found twice; the first one is enough.
    fireEvent.click(screen.getAllByTestId('last-partner')[0]);
    settle();
    expect(home.isInSession()).toBe(false);
    expect(screen.getByTestId('partner-card').textContent).toBe('Deniz Kaya#7');
  });

  it('closeModals hides the partner card', () => {
    const { home } = renderHome();
    act(() => home.sendMessageRequestFor({ userId: 42, username: 'Bea', avatar: null }));
    act(() => home.closeModals());
    expect(screen.queryByTestId('partner-card')).toBeNull();
  });

  // StrictMode constructs the component twice and runs a mount, an unmount and another mount. One
  // remaining listener shows that the first mount was undone in full, and working through the
  // registry shows that it points to the instance on the screen.
  it('survives a development build constructing it twice: the mounted screen is the one reached', () => {
    const { unmount } = renderHome(true);
    const home = getCurrentHomeInstance() as Home;
    expect(manager.listenerCount('onSearchStart')).toBe(1);
    swipe(home);
    expect(home.isInSession()).toBe(true);
    expect(home.topCard()).toBe('stream');
    unmount();
    expect(getCurrentHomeInstance()).toBeNull();
  });

  it('without a deck, setSwiperState and startToSearch only log', () => {
    // Built by hand and not rendered, so there is no deck to hold on to. Calls that arrive at such
    // a moment must neither throw nor start a search, because a search without a deck would have
    // no card to show it on.
    const home = new Home({ sessionManager: manager });
    expect(() => home.setSwiperState(false)).not.toThrow();
    home.startToSearch();
    expect(manager.count('searchOne')).toBe(0);
  });
});

describe('rewarded videos', () => {
  it('asks for the first video when the home screen mounts', () => {
    renderHome();
    expect(rewardedVideo.requestAd).toHaveBeenCalledTimes(1);
  });
});
