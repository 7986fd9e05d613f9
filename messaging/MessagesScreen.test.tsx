/*
 * Mounts the messages screen on a real store with a fake server behind it, then drives it through
 * the DOM, store dispatches and a ref to the screen instance. Server calls stay pending until a
 * test answers or fails them, so the order of answers is part of what is tested. Checks read the
 * store, the drawn bubbles, the recorded calls, and the alerts and toasts gathered by the injected
 * deps. The partner must be in the store before the screen mounts, because mounting already asks
 * for the first page. The profile flag and the navigation are shared across tests and are put back
 * around each one.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { createRef } from 'react';
import { Provider, useSelector } from 'react-redux';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createAppStore, type AppStore } from '../core/store/StateStore';
import { ADD_CONVERSATION } from '../core/store/Conversations';
import { SET_RELATIONSHIP } from '../core/store/Messages';
import type { AppState, ChatPartner } from '../core/store/types';
import { ForceUpdateProfile } from '../screens/profile/ForceUpdateProfile';
import { navigation } from '../shell/navigation';
import { MASKED_TEXT, MessagesScreen, REPORT_TOAST_DELAY_MS, type MessagesScreenDeps, type RewardClaim } from './MessagesScreen';
import { fakeServer, settle, type PendingCall } from './testing/fakeServer';
import { backdropOf, shown } from './testing/modals';
import { fromPartner, NOW, PARTNER, stored } from './testing/openChat';
import { device } from '../platform/device';
import { useFakeClock } from '../session/game/testing/clock';

/**
 * The `as const` keeps the literal names, which the `fake` field of Setup uses as its type
 * argument. Without it that argument would widen to plain string.
 */
const COMMANDS = ['getMessages', 'sendMessage', 'sendSeen', 'isBlocked', 'toggleBlock', 'compliant', 'upReward', 'getConversations', '_getUserData'] as const;

/**
 * What a test holds on to after mounting. The functions among the members read live values; a
 * plain number or view stored here would be frozen at the moment setup returned.
 */
interface Setup {
  store: AppStore;
  fake: ReturnType<typeof fakeServer<(typeof COMMANDS)[number]>>;
  /**
   * The same object the mounted screen was given, so a test can swap one of its functions later,
   * as the offline test does with isOnline. Alerts are kept as title and message, delayed toasts
   * as text and delay in milliseconds, and blocked ids as strings.
   */
  deps: MessagesScreenDeps & { alerts: [string, string][]; toasts: string[]; later: [string, number][]; blocked: Set<unknown> };
  /**
   * Gives direct access to the instance, for handlers such as `_onEndReached` and `_toggleBlock`
   * that a test calls without going through a gesture.
   */
  screenRef: React.RefObject<MessagesScreen | null>;
  claims: RewardClaim[];
  released: () => number;
  unmount: () => void;
  /** Closes the chat and opens it again on the same store: a new opening. */
  reopen: () => void;
  /** The phone is back online, or its push channel is. */
  phoneBack: () => void;
  /** Listeners of the phone's comeback not yet let go. */
  backListeners: () => number;
}

/**
 * Builds a fresh store, server and deps for one test and mounts the screen. With no arguments the
 * partner has a conversation, the phone is online and nobody is blocked. Passing a partner without
 * a cid gives a chat that has no conversation yet.
 */
function setup({ partner = PARTNER, online = true, blockedLocally = false }: { partner?: ChatPartner; online?: boolean; blockedLocally?: boolean } = {}): Setup {
  const store = createAppStore();
  // Has to come before the render: the opening request for messages takes its cid from this slice.
  // The partner is spread into a new object so that the shared PARTNER constant is not the object
  // handed to the store.
  store.dispatch({ type: SET_RELATIONSHIP, data: { ...partner } });
  const fake = fakeServer(COMMANDS);
  // Ids go in as strings, and the block list below converts before each lookup, so 7 and '7' name
  // the same user. A check on this set therefore has to ask for '7', not 7.
  const blocked = new Set<unknown>(blockedLocally ? [String(partner.id)] : []);
  const claims: RewardClaim[] = [];
  let released = 0;
  const alerts: [string, string][] = [];
  const toasts: string[] = [];
  const later: [string, number][] = [];
  const backListeners = new Set<() => void>();
  // One block list serves both the screen and the partner card, so a block made on either side is
  // visible to the other. `black` takes a whole user object while `isBlack` and `white` take a
  // bare id.
  const blockList = {
    isBlack: (id: unknown) => blocked.has(String(id)),
    black: (user: unknown) => void blocked.add(String((user as { id: unknown }).id)),
    white: (id: unknown) => void blocked.delete(String(id)),
  };
  const deps = {
    server: fake.server as unknown as MessagesScreenDeps['server'],
    blockList,
    // Keeps the screen's reward callbacks so a test can fire them by hand, and hands back a
    // release function whose calls are counted. That count shows whether the screen lets go on
    // closing.
    claimRewards: (claim: RewardClaim) => {
      claims.push(claim);
      return () => void (released += 1);
    },
    requestRewardedVideo: vi.fn(() => Promise.resolve()),
    isOnline: () => online,
    alert: (title: string, message: string) => void alerts.push([title, message]),
    toast: (text: string) => void toasts.push(text),
    // Records the delay instead of starting a timer, so the report tests can check when the toast
    // would appear without waiting for it.
    toastAfter: (text: string, delay: number) => void later.push([text, delay]),
    currentScene: () => 'messages' as const,
    now: () => NOW,
    userId: () => 1,
    // The `|| 0` turns a missing or non-numeric reward into 0, so the count is a usable number
    // even before anything was credited.
    rewardCount: () => Number(store.getState().User.reward) || 0,
    // Reads the store when called, so it reflects a dispatch at once, while the Messages prop
    // changes only with the next render.
    slice: () => store.getState().Messages,
    // Each listener is removed by the function returned for it. The set's size is then the number
    // of listeners still held, which the closing test expects to fall from 1 to 0.
    onBack: (listener: () => void) => {
      backListeners.add(listener);
      return () => void backListeners.delete(listener);
    },
    partnerCard: { server: fake.server as never, blockList, toast: (t: string) => void toasts.push(t) },
    alerts,
    toasts,
    later,
    blocked,
  };
  const screenRef = createRef<MessagesScreen>();
  // Passes the live slice down as a prop. The selector subscription makes the screen draw again
  // when a dispatch changes that slice; reading the store once here would leave the first state on
  // the screen.
  function Bound() {
    const Messages = useSelector((s: AppState) => s.Messages);
    return <MessagesScreen ref={screenRef} Messages={Messages} dispatch={store.dispatch} deps={deps} />;
  }
  const open = () =>
    render(
      <Provider store={store}>
        <Bound />
      </Provider>,
    );
  // Reassigned by `reopen`, so `unmount` looks it up at call time and closes whichever render is
  // current.
  let view = open();
  return {
    store,
    fake,
    deps,
    screenRef,
    claims,
    released: () => released,
    unmount: () => view.unmount(),
    // The old view goes first, so the two screens never exist side by side. The store and the
    // recorded server calls carry over, while the screen instance is new and has none of the old
    // one's memory, such as which receipts it already sent.
    reopen: () => {
      view.unmount();
      view = open();
    },
    // Calls each registered listener inside act, so the state changes that follow are drawn before
    // the test goes on.
    phoneBack: () => act(() => backListeners.forEach((l) => l())),
    backListeners: () => backListeners.size,
  };
}

/**
 * The bubbles in DOM order. The list is inverted, so the newest message comes first in the result.
 * An unreadable message has another test id and is left out, and an empty chat gives an empty
 * array.
 */
const texts = () => screen.queryAllByTestId('bubble-text').map((n) => n.textContent);
/** A send that gets no answer, and the newest page the chat then asks for without the message in it. */
async function unansweredNotStored(call: PendingCall, s: Setup): Promise<void> {
  // The failure has to come first. The lookup on the next line runs after it, and so finds a page
  // that was asked for because of the failure.
  await call.fail();
  await s.fake.last('getMessages').answer({ message: 'ok', data: { messages: [fromPartner(1, 'older')] } });
}
const messages = (s: Setup) => s.store.getState().Messages.messages;

/**
 * Puts the text into the composer, presses send and waits for the pending work to settle, so the
 * caller can look up the sendMessage call or the echo right after. Callers wrap it in act to have
 * the resulting updates drawn.
 */
async function typeAndSend(text: string) {
  fireEvent.change(screen.getByTestId('composer-input'), { target: { value: text } });
  fireEvent.click(screen.getByTestId('composer-send'));
  await settle();
}

// Opening a chat sets this module-wide flag to true. Without the reset, the opening test could
// pass on a value left by an earlier test.
beforeEach(() => {
  ForceUpdateProfile.value = false;
});

// Scenes opened by one test, such as the image viewer, live in a shared module and would otherwise
// still be there for the next.
afterEach(() => {
  navigation.reset();
});

describe('opening', () => {
  // The page request carries the cid and the page number, here 4 and 0, while the block request
  // carries the partner's id, 7. Mixing up the two ids is the mistake this catches.
  it('asks for the first page and the block state, and sets the profile flag', () => {
    const s = setup();
    expect(s.fake.of('getMessages').map((c) => c.args)).toEqual([[4, 0]]);
    expect(s.fake.of('isBlocked').map((c) => c.args)).toEqual([[7]]);
    expect(ForceUpdateProfile.value).toBe(true);
  });

  it('without a cid fetches nothing and shows the encouragement page', () => {
    const s = setup({ partner: { name: 'Bea', id: 7, avatar: '' } });
    expect(s.fake.of('getMessages')).toHaveLength(0);
    expect(screen.getByTestId('encouragement-page')).toBeTruthy();
  });
});

describe('pages', () => {
  it('draws a page newest at the bottom and raises the page', async () => {
    const s = setup();
    await act(() => s.fake.last('getMessages').answer({ message: 'ok', data: { messages: [stored(2, 'second'), stored(1, 'first')] } }));
    expect(s.store.getState().Messages.page).toBe(1);
    // Inverted list: the first record (newest) is drawn first, at the bottom.
    expect(texts()).toEqual(['second', 'first']);
  });

  // Each row gives the reply, the page number expected afterwards and the toast, where null means
  // no toast. In all four the page number stays 0, so page 0 is still the next to ask for. The
  // reason after `::` is the server's own message for a refusal, and a fixed text when the answer
  // cannot be read or never comes.
  it.each<[string, (c: Setup['fake']['calls'][number]) => Promise<void>, number, string | null]>([
    ['an empty page leaves the page number', (c) => c.answer({ message: 'ok', data: { messages: [] } }), 0, null],
    ['a refusal', (c) => c.answer({ message: 'not_found' }), 0, 'Messages could not be fetched. Please check your connection.\n::not_found'],
    ['an unreadable answer', (c) => c.answer('<html>', 500), 0, 'Messages could not be fetched. Please check your connection.\n::Parse Error'],
    ['no answer', (c) => c.fail(), 0, 'Messages could not be fetched. Please check your connection.\n::Connection Error'],
  ])('%s', async (_case, reply, page, toast) => {
    const s = setup();
    await act(() => reply(s.fake.last('getMessages')));
    expect(s.store.getState().Messages.page).toBe(page);
    expect(s.deps.toasts).toEqual(toast ? [toast] : []);
    expect(messages(s)).toEqual([]);
  });

  // Each record carries its body as a JSON string of its own, and `{oops` does not parse. Only
  // that record is affected: it is drawn as an unreadable bubble, its neighbour is drawn normally,
  // and the page still counts, going from 0 to 1.
  it('an unreadable body is an unreadable message, not a failed page', async () => {
    const s = setup();
    await act(() => s.fake.last('getMessages').answer({ message: 'ok', data: { messages: [stored(2, 'ok'), { ...stored(1, ''), message: '{oops' }] } }));
    expect(s.store.getState().Messages.page).toBe(1);
    expect(texts()).toEqual(['ok']);
    expect(screen.getAllByTestId('bubble-unreadable')).toHaveLength(1);
  });

  // The first report arrives while page 0 is pending, so there is still one request. Once page 0
  // has come the page number is 1, and the next report asks for page 1. Its older message goes
  // behind those already shown.
  it('an end report while a page is on its way is ignored, so no page is skipped', async () => {
    const s = setup();
    act(() => s.screenRef.current!._onEndReached());
    expect(s.fake.of('getMessages')).toHaveLength(1);
    await act(() => s.fake.last('getMessages').answer({ message: 'ok', data: { messages: [stored(2, 'b'), stored(1, 'a')] } }));
    act(() => s.screenRef.current!._onEndReached());
    expect(s.fake.of('getMessages').map((c) => c.args)).toEqual([
      [4, 0],
      [4, 1],
    ]);
    await act(() => s.fake.last('getMessages').answer({ message: 'ok', data: { messages: [stored(0, 'older')] } }));
    expect(texts()).toEqual(['b', 'a', 'older']);
  });
});

describe('paging again after a page that brought nothing', () => {
  // The list's last scroll event depends on time, so these tests move the clock by hand. Anything
  // here that waits on a timer needs the clock advanced, which is why replies go through `settled`
  // below.
  const clock = useFakeClock();
  const SCREEN = 600;
  /** The list's last scroll event comes this long after the scrolling stops. */
  const SCROLL_END_MS = 100;
  /** The fake server's own settling runs on a timer too. */
  const settled = (reply: Promise<void>) =>
    act(async () => {
      // The reply is already under way when it is passed in, so its timer is waiting and this
      // fires it. Awaiting first would hang, since nothing else moves the clock.
      clock.advance(0);
      await reply;
    });
  /** The finger stops with `above` pixels of older messages still above the visible ones. */
  function scrollLeaving(above: number) {
    // The test DOM does no layout, so the sizes are set by hand. The content is 3000 pixels and
    // the window 600, which puts the far end at 2400. With 300 pixels left above, scrollTop
    // becomes 3000 - 600 - 300 = 2100. The properties are configurable because a later call sets
    // another scrollTop, which would throw on a fixed one.
    const list = screen.getByTestId('message-list');
    const content = SCREEN * 5;
    Object.defineProperty(list, 'scrollHeight', { configurable: true, value: content });
    Object.defineProperty(list, 'offsetHeight', { configurable: true, value: SCREEN });
    Object.defineProperty(list, 'scrollTop', { configurable: true, value: content - SCREEN - above });
    act(() => {
      fireEvent.scroll(list);
      clock.advance(SCROLL_END_MS + 1);
    });
  }
  // The page numbers asked for, in order, taken from the second argument of each call. A repeated
  // number means a page was asked for again.
  const pages = (s: Setup) => s.fake.of('getMessages').map((c) => c.args[1]);
  const NEAR_THE_TOP = SCREEN / 2;
  /** The list reports its top end as the finger nears it, and the older page it asks for brings nothing. */
  async function olderPageFails(s: Setup, reply: (c: Setup['fake']['calls'][number]) => Promise<void>) {
    // Page 0 is answered first so that the scroll asks for page 1, and the expectation pins that
    // before the caller's reply settles it. The reply is the caller's choice: the last test of
    // this block passes a page that does come, to compare with the failures.
    await settled(s.fake.last('getMessages').answer({ message: 'ok', data: { messages: [stored(3, 'c'), stored(2, 'b')] } }));
    scrollLeaving(NEAR_THE_TOP);
    expect(pages(s)).toEqual([0, 1]);
    await settled(reply(s.fake.last('getMessages')));
  }

  // The second scroll stops 250 pixels from the top after the first stopped at 300. The content
  // height is the same both times, so the new request does not depend on added rows. The failed
  // try does not count as a page: two pages have come at the end, and the page number is 2.
  it.each<[string, (c: Setup['fake']['calls'][number]) => Promise<void>]>([
    ['no answer', (c) => c.fail()],
    ['a refusal', (c) => c.answer({ message: 'not_found' })],
    ['an unreadable answer', (c) => c.answer('<html>', 500)],
  ])('after %s, the next scroll near the top asks for that page again and shows it', async (_case, reply) => {
    const s = setup();
    await olderPageFails(s, reply);
    scrollLeaving(NEAR_THE_TOP - 50);
    expect(pages(s)).toEqual([0, 1, 1]);
    await settled(s.fake.last('getMessages').answer({ message: 'ok', data: { messages: [stored(1, 'a')] } }));
    expect(texts()).toEqual(['c', 'b', 'a']);
    expect(s.store.getState().Messages.page).toBe(2);
  });

  // The finger stops at 250, 200 and then 0 pixels from the top. The first stop asks for page 1
  // again, and the other two find that request still pending, so the list of pages ends at [0, 1,
  // 1].
  it('a page that failed once is asked for once, however often the finger moves', async () => {
    const s = setup();
    await olderPageFails(s, (c) => c.fail());
    for (const above of [NEAR_THE_TOP - 50, NEAR_THE_TOP - 100, 0]) scrollLeaving(above);
    expect(pages(s)).toEqual([0, 1, 1]);
  });

  // 1200 pixels, two screens, are left above. A failed page alone does not bring a new request;
  // the finger also has to be near the top.
  it('a scroll far from the top asks for nothing', async () => {
    const s = setup();
    await olderPageFails(s, (c) => c.fail());
    scrollLeaving(SCREEN * 2);
    expect(pages(s)).toEqual([0, 1]);
  });

  /**
   * What reaches the open chat while its first page is on its way, a pushed message or a send and
   * its answer; each returns that message as the server keeps it.
   */
  const onScreenBeforeFirstPage = {
    // A pushed message reaches the store with its body already parsed, while a page carries the
    // body as a JSON string. The parsed form is dispatched and the string form returned, because
    // the test puts the returned record into the page that comes later.
    pushed: (s: Setup) => {
      const kept = fromPartner(9, 'on screen');
      // As the push service puts it into the open chat.
      const message = { ...kept, message: JSON.parse(kept.message) };
      act(() => void s.store.dispatch({ type: 'ADD_MESSAGES', data: { messages: [message], addToLast: false } }));
      return Promise.resolve(kept);
    },
    // Types and clicks by itself instead of using typeAndSend, which waits for settling that needs
    // the clock moved. The answer gives the message id 9, the same id the later page contains.
    sent: async (s: Setup) => {
      const kept = stored(9, 'on screen');
      fireEvent.change(screen.getByTestId('composer-input'), { target: { value: 'on screen' } });
      fireEvent.click(screen.getByTestId('composer-send'));
      await settled(s.fake.last('sendMessage').answer({ message: 'ok', data: kept }));
      return kept;
    },
  };
  // Both ways must lead to the same request. The first calls the handler directly, the second goes
  // through scroll events and the clock.
  const askedAgainBy = {
    "the list's end report": (s: Setup) => act(() => s.screenRef.current!._onEndReached()),
    'a scroll near the top': () => scrollLeaving(NEAR_THE_TOP),
  };

  // All four pairings of how the message arrived and how the page is asked for again. A message on
  // the screen must not pass for a loaded page, so page 0 is asked for twice. The page then holds
  // ids 11, 9 and 8: 9 is already shown and stays single, 11 goes in front of it and 8 behind.
  it.each<[keyof typeof onScreenBeforeFirstPage, keyof typeof askedAgainBy]>([
    ['pushed', "the list's end report"],
    ['sent', "the list's end report"],
    ['pushed', 'a scroll near the top'],
    ['sent', 'a scroll near the top'],
  ])('a first page that failed under a message %s, asked for again by %s, goes with it in message order', async (arrived, askAgain) => {
    const s = setup();
    const kept = await onScreenBeforeFirstPage[arrived](s);
    await settled(s.fake.last('getMessages').fail());
    askedAgainBy[askAgain](s);
    expect(pages(s)).toEqual([0, 0]);
    // The partner wrote once more meanwhile, and its push never came: the page has it in front.
    await settled(s.fake.last('getMessages').answer({ message: 'ok', data: { messages: [fromPartner(11, 'newer'), kept, stored(8, 'older')] } }));
    expect(texts()).toEqual(['newer', 'on screen', 'older']);
    expect(s.store.getState().Messages.page).toBe(1);
  });

  // The counterpart to the retries above: page 1 came, so the scroll at 250 pixels has nothing to
  // make up for and does not ask for page 2.
  it('a scroll after a page that came asks for nothing', async () => {
    const s = setup();
    await olderPageFails(s, (c) => c.answer({ message: 'ok', data: { messages: [stored(1, 'a')] } }));
    scrollLeaving(NEAR_THE_TOP - 50);
    expect(pages(s)).toEqual([0, 1]);
  });
});

describe('sending', () => {
  // The echo is in the list before the server has answered, marked by a localId. The answer
  // replaces it in place, so there are still two messages, and the first now has id 2, cid 4 and
  // no localId. The text is full of characters that matter in URLs, JSON and line handling, and
  // has to come through unchanged.
  it('shows the echo at once, then the stored message in its place', async () => {
    const s = setup();
    await act(() => s.fake.last('getMessages').answer({ message: 'ok', data: { messages: [stored(1, 'old')] } }));
    await act(() => typeAndSend('a & b # + % "q"\nline 😀'));
    const send = s.fake.last('sendMessage');
    expect(send.args).toEqual([7, { sender: 1, sentTimestamp: NOW, message: 'a & b # + % "q"\nline 😀' }]);
    expect(messages(s)[0]).toEqual(expect.objectContaining({ is_me: 1, message: { message: 'a & b # + % "q"\nline 😀', sentTimestamp: NOW } }));
    expect(texts()).toEqual(['a & b # + % "q"\nline 😀', 'old']);
    await act(() => send.answer({ message: 'ok', data: stored(2, 'a & b # + % "q"\nline 😀') }));
    expect(messages(s)[0]).toEqual(expect.objectContaining({ message_id: 2, cid: 4 }));
    expect(messages(s)[0].localId).toBeUndefined();
    expect(messages(s)).toHaveLength(2);
  });

  // An "ok" is not enough for success: the last two rows are accepted by the server, but the body
  // does not parse or the cid is null, and they count as failed sends. Only the user's own
  // messages are checked for removal, because in the unanswered case the page brings one from the
  // partner, which stays. The alert must appear exactly once.
  it.each<[string, (c: PendingCall, s: Setup) => Promise<void>]>([
    ['refused', (c) => c.answer({ message: 'blocked' })],
    ['unparseable', (c) => c.answer('<html>502</html>', 502)],
    ['no answer, the message not stored', unansweredNotStored],
    ['ok whose stored body is not JSON', (c) => c.answer({ message: 'ok', data: { ...stored(2, ''), message: 'plain' } })],
    ['ok without a cid', (c) => c.answer({ message: 'ok', data: { ...stored(2, 'x'), cid: null } })],
  ])('a send %s removes the echo and says so', async (_case, reply) => {
    const s = setup();
    await act(() => typeAndSend('hello'));
    expect(messages(s)).toHaveLength(1);
    await act(() => reply(s.fake.last('sendMessage'), s));
    expect(messages(s).filter((m) => m.is_me === 1)).toEqual([]);
    expect(s.deps.alerts).toEqual([['Oops!', 'Message could not be sent. Please try again later.']]);
  });

  it('offline: an alert, nothing sent, no echo, and the local id is used up', async () => {
    const s = setup({ online: false });
    await act(() => typeAndSend('one'));
    expect(s.fake.of('sendMessage')).toHaveLength(0);
    expect(messages(s)).toEqual([]);
    expect(s.deps.alerts).toEqual([['Oops!', 'Check your internet connection and try again.']]);
    // Swapped on the deps object the mounted screen already holds, so the next send goes out
    // without opening the chat again.
    s.deps.isOnline = () => true;
    await act(() => typeAndSend('two'));
    const first = messages(s)[0].localId!;
    await act(() => typeAndSend('three'));
    // The refused attempt took a number too: the ids run on without a gap after it.
    expect(messages(s)[0].localId).toBe(first + 1);
  });

  // One listed word replaces the whole text, not just the word. The server and the user's own
  // bubble get the same masked text.
  it('masks a text with a listed word among clean ones', async () => {
    const s = setup();
    await act(() => typeAndSend('you are an asshole friend'));
    expect(s.fake.last('sendMessage').args[1]).toEqual(expect.objectContaining({ message: MASKED_TEXT }));
    expect(texts()).toEqual([MASKED_TEXT]);
  });

  // The device's locale adds a word list to the English one and does not replace it. "am" is
  // masked only on the Turkish device, while the English word is masked there too.
  it.each([
    ['an English device sends "I am" as typed', 'en-US', 'I am here', 'I am here'],
    ['a Turkish device masks "am", a word of its own list', 'tr-TR', 'I am here', MASKED_TEXT],
    ['a Turkish device masks an English word too', 'tr-TR', 'you are an asshole friend', MASKED_TEXT],
  ])('%s', async (_case, locale, typed, sent) => {
    // Mocked before the screen mounts, and restored in finally: `device` is shared, so a failed
    // expectation would otherwise leave the Turkish locale in place for later tests.
    const spy = vi.spyOn(device, 'getLocale').mockReturnValue(locale);
    try {
      const s = setup();
      await act(() => typeAndSend(typed));
      expect(s.fake.last('sendMessage').args[1]).toEqual(expect.objectContaining({ message: sent }));
    } finally {
      spy.mockRestore();
    }
  });

  // The answers come in the opposite order to the sends. Each one must find its own echo;
  // replacing the newest or the oldest echo would swap the texts. The order on screen stays that
  // of sending, 11 before 10.
  it('two sends before any answer: each echo is replaced by its own message', async () => {
    const s = setup();
    await act(() => typeAndSend('first'));
    await act(() => typeAndSend('second'));
    const [one, two] = s.fake.of('sendMessage');
    await act(() => two.answer({ message: 'ok', data: stored(11, 'second') }));
    await act(() => one.answer({ message: 'ok', data: stored(10, 'first') }));
    expect(messages(s).map((m) => [m.message_id, m.message.message])).toEqual([
      [11, 'second'],
      [10, 'first'],
    ]);
  });

  // There is no cid at first, so no page could be asked for. The send's answer brings cid 9, which
  // goes into the relationship and starts the request for page 0. The message must stay visible
  // while that page is pending, and the page containing it again as id 5 must not draw it twice.
  it('the first send of a chat without a cid sets it and loads page 0, the sent message shown throughout', async () => {
    const s = setup({ partner: { name: 'Bea', id: 7, avatar: '' } });
    await act(() => typeAndSend('hi'));
    await act(() => s.fake.last('sendMessage').answer({ message: 'ok', data: stored(5, 'hi', { cid: 9 }) }));
    expect(s.store.getState().Messages.relationShip).toEqual({ name: 'Bea', id: 7, avatar: '', cid: 9 });
    expect(s.fake.last('getMessages').args).toEqual([9, 0]);
    expect(texts()).toEqual(['hi']);
    await act(() => s.fake.last('getMessages').answer({ message: 'ok', data: { messages: [stored(5, 'hi', { cid: 9 })] } }));
    expect(texts()).toEqual(['hi']);
    expect(s.store.getState().Messages.page).toBe(1);
  });

  // The page already holds message 6 while the send that created it is still unanswered. When that
  // answer comes it also names id 6, so echo, page record and answer must end up as one message.
  // The final ids are [6, 5], with nothing doubled.
  it('a second send in a new chat keeps its echo through the first answer, and the page does not double it', async () => {
    const s = setup({ partner: { name: 'Bea', id: 7, avatar: '' } });
    await act(() => typeAndSend('one'));
    await act(() => typeAndSend('two'));
    const [first, second] = s.fake.of('sendMessage');
    await act(() => first.answer({ message: 'ok', data: stored(5, 'one', { cid: 9 }) }));
    expect(texts()).toEqual(['two', 'one']);
    await act(() => s.fake.last('getMessages').answer({ message: 'ok', data: { messages: [stored(6, 'two', { cid: 9 }), stored(5, 'one', { cid: 9 })] } }));
    await act(() => second.answer({ message: 'ok', data: stored(6, 'two', { cid: 9 }) }));
    expect(messages(s).map((m) => m.message_id)).toEqual([6, 5]);
  });

  // Three sources meet: message 5, confirmed by its send, an echo without a server id, and a
  // history of ids 5, 4 and 3. Message 5 is merged by id, the older two go behind it, and the echo
  // stays in front although the page came after it.
  it('the first send into a conversation that exists keeps the message newest when the history comes', async () => {
    const s = setup({ partner: { name: 'Bea', id: 7, avatar: '' } });
    await act(() => typeAndSend('hi again'));
    await act(() => s.fake.last('sendMessage').answer({ message: 'ok', data: stored(5, 'hi again', { cid: 9 }) }));
    await act(() => typeAndSend('still there?'));
    const history = [stored(5, 'hi again', { cid: 9 }), fromPartner(4, 'older'), stored(3, 'oldest', { cid: 9 })];
    await act(() => s.fake.last('getMessages').answer({ message: 'ok', data: { messages: history } }));
    // Newest first: drawn bottom up.
    expect(texts()).toEqual(['still there?', 'hi again', 'older', 'oldest']);
  });

  it('a send while the first page is on its way stays newest', async () => {
    const s = setup();
    await act(() => typeAndSend('quick'));
    await act(() => s.fake.last('getMessages').answer({ message: 'ok', data: { messages: [fromPartner(2, 'before')] } }));
    expect(texts()).toEqual(['quick', 'before']);
  });

  // The same id comes once as the number 2 and once as the string '2'. The comparison has to
  // ignore that difference, since a strict one would draw the message twice.
  it('page entries with one id are drawn once', async () => {
    const s = setup();
    await act(() => s.fake.last('getMessages').answer({ message: 'ok', data: { messages: [stored(2, 'twice'), { ...stored(2, 'twice'), message_id: '2' }, stored(1, 'once')] } }));
    expect(texts()).toEqual(['twice', 'once']);
  });

  const composerText = () => (screen.getByTestId('composer-input') as HTMLTextAreaElement).value;

  // The text contains a listed word, so the masked version was sent, but the composer must get
  // back what was typed. In the last row the newest page fails too; with nothing to show that the
  // message was stored, the send counts as failed.
  it.each<[string, (c: PendingCall, s: Setup) => Promise<void>]>([
    ['refused', (c) => c.answer({ message: 'blocked' })],
    ['unreadable', (c) => c.answer('<html>502</html>', 502)],
    ['not answered and not stored', unansweredNotStored],
    ['not answered, nor the newest page', async (c, s) => {
      // The send fails first and the page after it, so the lookup on the next line finds the
      // request pending at that point.
      await c.fail();
      await s.fake.last('getMessages').fail();
    }],
  ])('a send %s puts the typed text back into the empty composer', async (_case, reply) => {
    const s = setup();
    await act(() => typeAndSend('you are an asshole, said he'));
    expect(composerText()).toBe('');
    await act(() => reply(s.fake.last('sendMessage'), s));
    expect(composerText()).toBe('you are an asshole, said he');
    // It sends again as typed.
    fireEvent.click(screen.getByTestId('composer-send'));
    // Lets the second send get under way before the calls are counted.
    await act(settle);
    expect(s.fake.of('sendMessage')).toHaveLength(2);
  });

  it('offline, the typed text goes back into the composer', async () => {
    setup({ online: false });
    await act(() => typeAndSend('later then'));
    expect(composerText()).toBe('later then');
  });

  // The failed text goes back only into an empty composer. Here "second" was typed in the meantime
  // and would be lost if "first" were put back, so the alert alone reports the failure.
  it('a text typed since a failed send is kept', async () => {
    const s = setup();
    await act(() => typeAndSend('first'));
    fireEvent.change(screen.getByTestId('composer-input'), { target: { value: 'second' } });
    await act(() => unansweredNotStored(s.fake.last('sendMessage'), s));
    expect(s.deps.alerts).toHaveLength(1);
    expect(composerText()).toBe('second');
  });

  // The list keeps its own last message for each conversation. The row is found by cid 4, and its
  // last message changes from id 1 to id 2 once the send is confirmed.
  it('tells the conversation list of its new last message', async () => {
    const s = setup();
    s.store.dispatch({ type: ADD_CONVERSATION, data: [{ cid: 4, last_message: stored(1, 'old'), target_user: { name: 'Bea', user_id: 7 } }] });
    await act(() => typeAndSend('new'));
    await act(() => s.fake.last('sendMessage').answer({ message: 'ok', data: stored(2, 'new') }));
    expect(s.store.getState().Conversations[0].last_message).toEqual(expect.objectContaining({ message_id: 2 }));
  });
});

describe('seen receipts', () => {
  // The receipt names the partner, the conversation and the message: 7, 4, 3. Message 2 is the
  // user's own and gets none. The accepted receipt sets `is_seen` to the string '1' in the chat,
  // whereas the conversation list uses the number 1, so comparisons must match the slice they
  // read.
  it('one receipt per opening for the partner\'s unseen message, however often it is drawn; accepted, it is seen', async () => {
    const s = setup();
    await act(() => s.fake.last('getMessages').answer({ message: 'ok', data: { messages: [fromPartner(3, 'yo'), stored(2, 'mine')] } }));
    expect(s.fake.of('sendSeen').map((c) => c.args)).toEqual([[7, 4, 3]]);
    // A drawing before the answer sends nothing more for it.
    await act(async () => s.store.dispatch({ type: 'SET_SEEN', data: 999 }));
    expect(s.fake.of('sendSeen')).toHaveLength(1);
    await act(() => s.fake.last('sendSeen').answer({ message: 'ok' }));
    expect(messages(s)[0].is_seen).toBe('1');
    // Nor does one after it.
    await act(async () => s.store.dispatch({ type: 'SET_SEEN', data: 999 }));
    expect(s.fake.of('sendSeen')).toHaveLength(1);
  });

  const redraw = (s: Setup) => act(async () => s.store.dispatch({ type: 'SET_SEEN', data: 999 }));

  it('none while one is on its way, however often the row is drawn', async () => {
    const s = setup();
    await act(() => s.fake.last('getMessages').answer({ message: 'ok', data: { messages: [fromPartner(3, 'yo')] } }));
    for (let i = 0; i < 5; i++) await redraw(s);
    expect(s.fake.of('sendSeen')).toHaveLength(1);
  });

  // A failed receipt is remembered for as long as the chat is open; otherwise a failing server
  // would get a new request with each drawing. The message stays unseen, with `is_seen` still 0.
  // Reopening gives a new screen instance without that memory, so the same receipt, [7, 4, 3],
  // goes out a second time.
  it.each<[string, (c: Setup['fake']['calls'][number]) => Promise<void>]>([
    ['refused', (c) => c.answer({ message: 'not_found' })],
    ['unreadable', (c) => c.answer('<html>', 502)],
    ['not answered', (c) => c.fail()],
  ])('a receipt %s stays unseen and is not sent again at the next drawing, only at the next opening', async (_case, reply) => {
    const s = setup();
    await act(() => s.fake.last('getMessages').answer({ message: 'ok', data: { messages: [fromPartner(3, 'yo')] } }));
    await act(() => reply(s.fake.last('sendSeen')));
    await redraw(s);
    await redraw(s);
    expect(s.fake.of('sendSeen')).toHaveLength(1);
    expect(messages(s)[0].is_seen).toBe(0);
    s.reopen();
    await act(() => s.fake.last('getMessages').answer({ message: 'ok', data: { messages: [fromPartner(3, 'yo')] } }));
    expect(s.fake.of('sendSeen').map((c) => c.args)).toEqual([
      [7, 4, 3],
      [7, 4, 3],
    ]);
  });

  // Fifteen messages with ids 100 down to 86 are drawn, redrawn four times, refused, and redrawn
  // four more times. The length shows that no extra receipts went out, and the set size shows that
  // each of the fifteen was for a different message.
  it('a long unseen history gets one receipt per message drawn, redraws or not', async () => {
    const s = setup();
    const page = Array.from({ length: 15 }, (_, i) => fromPartner(100 - i, `m${i}`));
    await act(() => s.fake.last('getMessages').answer({ message: 'ok', data: { messages: page } }));
    for (let i = 0; i < 4; i++) await redraw(s);
    for (const call of s.fake.of('sendSeen')) await act(() => call.answer({ message: 'refused' }));
    for (let i = 0; i < 4; i++) await redraw(s);
    const ids = s.fake.of('sendSeen').map((c) => c.args[2]);
    expect(ids).toHaveLength(15);
    expect(new Set(ids).size).toBe(15);
  });

  // fromPartner is called twice, so the row and the chat hold separate objects. Marking the chat's
  // message does not reach the row by itself; the accepted receipt has to update both. Before the
  // answer the row is still at 0.
  it('a message read here shows as read in the conversation list, which holds its own copy', async () => {
    const s = setup();
    // As push leaves it: the row's last message is a copy of the chat's.
    s.store.dispatch({ type: ADD_CONVERSATION, data: [{ cid: 4, last_message: fromPartner(3, 'yo'), target_user: { name: 'Bea', user_id: 7 } }], _toTop: true });
    await act(() => s.fake.last('getMessages').answer({ message: 'ok', data: { messages: [fromPartner(3, 'yo')] } }));
    expect(s.store.getState().Conversations[0].last_message.is_seen).toBe(0);
    await act(() => s.fake.last('sendSeen').answer({ message: 'ok' }));
    expect(s.store.getState().Conversations[0].last_message.is_seen).toBe(1);
  });

  it('a refused receipt leaves the row unread, as the server has it', async () => {
    const s = setup();
    s.store.dispatch({ type: ADD_CONVERSATION, data: [{ cid: 4, last_message: fromPartner(3, 'yo'), target_user: { name: 'Bea', user_id: 7 } }], _toTop: true });
    await act(() => s.fake.last('getMessages').answer({ message: 'ok', data: { messages: [fromPartner(3, 'yo')] } }));
    await act(() => s.fake.last('sendSeen').answer({ message: 'not_found' }));
    expect(s.store.getState().Conversations[0].last_message.is_seen).toBe(0);
  });

  // The receipt for message 2 arrives while the chat has only an echo, which has no server id to
  // match. It has to be kept until the send's answer brings id 2 and then applied to the tick and
  // to the conversation row. In the second case the answer also starts the first page load, and
  // the tick must still be the seen one after that page.
  it.each<[string, ChatPartner, (s: Setup) => Promise<void>]>([
    ['in an open conversation', PARTNER, async () => undefined],
    [
      'in a chat whose first send makes the conversation',
      { name: 'Bea', id: 7, avatar: '' },
      async (s) => s.fake.last('getMessages').answer({ message: 'ok', data: { messages: [stored(2, 'new', { cid: 4, is_seen: 1 })] } }),
    ],
  ])('a receipt pushed before the send\'s own answer still turns the tick seen, %s', async (_case, partner, afterAnswer) => {
    const s = setup({ partner });
    s.store.dispatch({ type: ADD_CONVERSATION, data: [{ cid: 4, last_message: stored(1, 'old'), target_user: { name: 'Bea', user_id: 7 } }] });
    await act(() => typeAndSend('new'));
    // The push of the partner's receipt, as the push service dispatches it.
    act(() => {
      // Two dispatches because the chat and the conversation list hold separate copies of the
      // message, each with its own seen mark.
      s.store.dispatch({ type: 'SET_SEEN', data: 2 });
      s.store.dispatch({ type: 'SET_LAST_MESSAGE_SEEN', data: 2 });
    });
    expect(screen.getByTestId('tick-sent')).toBeTruthy();
    await act(() => s.fake.last('sendMessage').answer({ message: 'ok', data: stored(2, 'new') }));
    await act(() => afterAnswer(s));
    expect(screen.getByTestId('tick-seen')).toBeTruthy();
    expect(screen.queryByTestId('tick-sent')).toBeNull();
    expect(s.store.getState().Conversations[0].last_message).toEqual(expect.objectContaining({ message_id: 2, is_seen: 1 }));
  });

  // The id is pushed as the string '2' while the stored message has the number 2, so this also
  // pins that the two match.
  it('shows the seen tick when the partner has seen one\'s message', async () => {
    const s = setup();
    await act(() => s.fake.last('getMessages').answer({ message: 'ok', data: { messages: [stored(2, 'mine')] } }));
    expect(screen.getByTestId('tick-sent')).toBeTruthy();
    await act(async () => s.store.dispatch({ type: 'SET_SEEN', data: '2' }));
    expect(screen.getByTestId('tick-seen')).toBeTruthy();
  });
});

describe('block state', () => {
  // Only null means not blocked in this answer. 0 and false count as blocked, so a plain
  // truthiness test on `is_blocked` would get both wrong. The last column says whether the notice
  // is expected; the composer must be there exactly when it is not.
  it.each<[string, unknown, boolean]>([
    ['null shows the composer', { message: 'ok', data: { is_blocked: null } }, false],
    ['0 shows the notice', { message: 'ok', data: { is_blocked: 0 } }, true],
    ['false shows the notice', { message: 'ok', data: { is_blocked: false } }, true],
    ['true shows the notice', { message: 'ok', data: { is_blocked: true } }, true],
  ])('the server\'s %s', async (_case, body, blocked) => {
    const s = setup();
    await act(() => s.fake.last('isBlocked').answer(body));
    expect(screen.queryByTestId('blocked-notice') !== null).toBe(blocked);
    expect(screen.queryByTestId('composer') !== null).toBe(!blocked);
  });

  // The notice is there before the server has said anything. An answer without `is_blocked` leaves
  // the field undefined, which must not be taken for null: null would mean not blocked and bring
  // the composer back.
  it.each<[string, unknown]>([
    ['a refusal', { message: 'user_not_found' }],
    ['an answer without is_blocked', { message: 'ok', data: {} }],
    ['an unreadable answer', '<html>'],
  ])('the local block list decides at once and %s changes nothing', async (_case, body) => {
    const s = setup({ blockedLocally: true });
    expect(screen.getByTestId('blocked-notice')).toBeTruthy();
    await act(() => s.fake.last('isBlocked').answer(body));
    expect(screen.getByTestId('blocked-notice')).toBeTruthy();
  });

  // Here false in the toggle's answer means unblocked, unlike the answer to the opening block
  // check, where false still shows the notice. Each confirmed toggle changes three things
  // together: the local block list, the notice or composer, and the label of the option the next
  // time the sheet opens.
  it('blocks and unblocks from the options sheet', async () => {
    const s = setup();
    await act(() => s.fake.last('isBlocked').answer({ message: 'ok', data: { is_blocked: null } }));
    fireEvent.click(screen.getByTestId('chat-options'));
    expect(screen.getByTestId('option-toggle_block').textContent).toContain('Block');
    fireEvent.click(screen.getByTestId('option-toggle_block'));
    await act(() => s.fake.last('toggleBlock').answer({ message: 'ok', data: { is_blocked: true } }));
    expect(s.deps.blocked.has('7')).toBe(true);
    expect(screen.getByTestId('blocked-notice')).toBeTruthy();
    fireEvent.click(screen.getByTestId('chat-options'));
    expect(screen.getByTestId('option-toggle_block').textContent).toContain('Unblock');
    fireEvent.click(screen.getByTestId('option-toggle_block'));
    await act(() => s.fake.last('toggleBlock').answer({ message: 'ok', data: { is_blocked: false } }));
    expect(s.deps.blocked.has('7')).toBe(false);
    expect(screen.getByTestId('composer')).toBeTruthy();
  });

  it('removes a blocked partner from the abandoned partners', async () => {
    const s = setup();
    s.store.dispatch({ type: 'SET_ABANDONED_USERS', data: [{ userId: 7, name: 'Bea', avatar: '' }] });
    act(() => s.screenRef.current!._toggleBlock());
    await act(() => s.fake.last('toggleBlock').answer({ message: 'ok', data: { is_blocked: true } }));
    expect(s.store.getState().AbandonedUsers).toEqual([]);
  });

  // The refusal carries `is_blocked: true`, yet it must not block: the message field decides
  // before the data is looked at. An "ok" without data changes nothing either.
  it.each<[string, (c: Setup['fake']['calls'][number]) => Promise<void>]>([
    ['a refusal', (c) => c.answer({ message: 'invalid_target', data: { is_blocked: true } })],
    ['no data', (c) => c.answer({ message: 'ok' })],
    ['no answer', (c) => c.fail()],
  ])('a toggle answered with %s changes nothing', async (_case, reply) => {
    const s = setup();
    act(() => s.screenRef.current!._toggleBlock());
    await act(() => reply(s.fake.last('toggleBlock')));
    expect(s.deps.blocked.size).toBe(0);
    expect(screen.getByTestId('composer')).toBeTruthy();
  });

  // The check for a connection comes before the request, so nothing is left pending and the alert
  // is the one a failed offline send shows.
  it('offline, a toggle shows the alert and sends nothing', () => {
    const s = setup({ online: false });
    act(() => s.screenRef.current!._toggleBlock());
    expect(s.fake.of('toggleBlock')).toHaveLength(0);
    expect(s.deps.alerts).toEqual([['Oops!', 'Check your internet connection and try again.']]);
  });

  // The partner has no cid, so the encouragement page is there without answering any request. The
  // block is made by the card, not by the screen's own toggle, and the open chat still has to swap
  // the composer for the notice without being reopened.
  it('blocking on the partner card replaces the composer at once', async () => {
    const s = setup({ partner: { name: 'Bea', id: 7, avatar: '' } });
    fireEvent.click(screen.getByTestId('encouragement-page').querySelector('[role="button"], [tabindex]') ?? screen.getByText('B'));
    expect(screen.getByTestId('partner-card')).toBeTruthy();
    fireEvent.click(screen.getByLabelText('Block'));
    await act(() => s.fake.last('toggleBlock').answer({ message: 'ok', data: { is_blocked: true } }));
    expect(screen.getByTestId('blocked-notice')).toBeTruthy();
  });
});

describe('sheets, card and picture', () => {
  // The tests below run once with each way of closing. The back key goes through the navigation
  // module, so a sheet or card has to take the key before the scene under it does.
  const closings: [string, (testId: string) => void][] = [
    ['a tap on the backdrop', (testId) => fireEvent.click(backdropOf(testId))],
    ['the back key', () => act(() => void navigation.pressBack())],
  ];

  // Checks both calls the sheet's options can make, toggleBlock and compliant, so that closing is
  // not mistaken for a choice.
  it.each(closings)('%s closes the options sheet without choosing', (_case, close) => {
    const s = setup();
    fireEvent.click(screen.getByTestId('chat-options'));
    expect(shown('options-sheet')).toBe(true);
    close('options-sheet');
    expect(shown('options-sheet')).toBe(false);
    expect(s.fake.of('toggleBlock')).toHaveLength(0);
    expect(s.fake.of('compliant')).toHaveLength(0);
  });

  // The first page is still unanswered, so the chat is empty and shows the encouragement page,
  // whose first pressable element opens the card. The chat must still be there afterwards: the
  // back key closes the card and not the screen as well.
  it.each(closings)('%s closes the partner card', (_case, close) => {
    setup();
    fireEvent.click(screen.getByTestId('encouragement-page').querySelector('[role="button"], [tabindex]')!);
    expect(shown('partner-card')).toBe(true);
    close('partner-card');
    expect(shown('partner-card')).toBe(false);
    expect(screen.getByTestId('chat')).toBeTruthy();
  });

  // The toolbar's picture is labelled with a shortened name, "Bea Lee Stone" becoming "Bea L S",
  // while the viewer gets the full name as its title. The lookup is limited to the toolbar because
  // the same label may appear elsewhere in the chat.
  it('a tap on the toolbar\'s picture opens it in the image viewer with the partner\'s name', () => {
    setup({ partner: { ...PARTNER, name: 'Bea Lee Stone' } });
    fireEvent.click(within(screen.getByTestId('chat-toolbar-avatar')).getByLabelText('Bea L S'));
    expect(navigation.currentScene()).toBe('imageviewer');
    expect(navigation.scenes().at(-1)!.props).toEqual({ source: { uri: 'http://pic/bea.jpg' }, title: 'Bea Lee Stone' });
  });
});

describe('report', () => {
  // The delayed toasts are compared as a whole list, so exactly one is allowed per report. A
  // refusal and a missing answer give the same text.
  it.each<[string, (c: Setup['fake']['calls'][number]) => Promise<void>, string]>([
    ['ok', (c) => c.answer({ message: 'ok' }), 'Your report has been received.'],
    ['a refusal', (c) => c.answer({ message: 'invalid_target' }), 'Check your internet connection and try again.'],
    ['no answer', (c) => c.fail(), 'Check your internet connection and try again.'],
  ])('answered %s, a toast a second later', async (_case, reply, text) => {
    const s = setup();
    fireEvent.click(screen.getByTestId('chat-options'));
    fireEvent.click(screen.getByTestId('option-compliant'));
    expect(s.fake.last('compliant').args).toEqual([7]);
    await act(() => reply(s.fake.last('compliant')));
    expect(s.deps.later).toEqual([[text, REPORT_TOAST_DELAY_MS]]);
  });
});

describe('rewarded videos', () => {
  // The claim is made on mounting. An accepted reward raises the count from 0 to 1, and a refused
  // one leaves it at 1 with a toast. Closing a video asks for the next one but keeps the claim;
  // only unmounting the chat releases it.
  it('credits a reward while open and lets go of the events on closing', async () => {
    const s = setup();
    expect(s.claims).toHaveLength(1);
    act(() => s.claims[0].rewarded());
    await act(() => s.fake.last('upReward').answer({ message: 'ok' }));
    expect(s.store.getState().User.reward).toBe(1);
    act(() => s.claims[0].rewarded());
    await act(() => s.fake.last('upReward').answer({ message: 'nope' }));
    expect(s.store.getState().User.reward).toBe(1);
    expect(s.deps.toasts).toEqual(['Sorry. We ran into an error.']);
    s.claims[0].closed();
    expect(s.deps.requestRewardedVideo).toHaveBeenCalledOnce();
    expect(s.released()).toBe(0);
    s.unmount();
    expect(s.released()).toBe(1);
  });

  // The scene is looked up when the reward is reported, not when the claim is made, so changing it
  // after mounting is enough. The chat then sends no upReward, which keeps one video from being
  // credited twice.
  it('leaves a reward reported on the home scene to the profile', () => {
    const s = setup();
    s.deps.currentScene = () => 'home';
    s.claims[0].rewarded();
    expect(s.fake.of('upReward')).toHaveLength(0);
  });
});

describe('the phone back online or its push channel back', () => {
  /** As the push service puts a message into the open chat. */
  const pushed = (s: Setup, kept: ReturnType<typeof stored>) =>
    act(() => void s.store.dispatch({ type: 'ADD_MESSAGES', data: { messages: [{ ...kept, message: JSON.parse(kept.message) }], addToLast: false } }));

  // The refreshed page holds ids 5, 4, 3 and 2, of which only 4 is new, and it has to go between 5
  // and 3 instead of in front. The page number stays 1, because page 0 was read again and not a
  // further one; raising it would make the next older request skip page 1.
  it('asks for the newest page and shows the message it missed in message order, the page number kept', async () => {
    const s = setup();
    await act(() => s.fake.last('getMessages').answer({ message: 'ok', data: { messages: [fromPartner(3, 'three'), stored(2, 'two')] } }));
    // Pushed once the channel was back; the one before it was pushed while the phone was away.
    await pushed(s, fromPartner(5, 'five'));
    s.phoneBack();
    expect(s.fake.last('getMessages').args).toEqual([4, 0]);
    await act(() => s.fake.last('getMessages').answer({ message: 'ok', data: { messages: [fromPartner(5, 'five'), fromPartner(4, 'missed'), fromPartner(3, 'three'), stored(2, 'two')] } }));
    expect(texts()).toEqual(['five', 'missed', 'three', 'two']);
    expect(s.store.getState().Messages.page).toBe(1);
  });

  // The new page, 30 and 29, shares no message with 2 and 1 on the screen, so there may be unseen
  // messages in between. Keeping the old ones would hide that gap. They are dropped, and paging
  // goes on with page 1 to bring the rest in order.
  it('after more than a page came meanwhile, the list starts again from the newest page and pages on from there', async () => {
    const s = setup();
    await act(() => s.fake.last('getMessages').answer({ message: 'ok', data: { messages: [fromPartner(2, 'two'), fromPartner(1, 'one')] } }));
    s.phoneBack();
    await act(() => s.fake.last('getMessages').answer({ message: 'ok', data: { messages: [fromPartner(30, 'thirty'), fromPartner(29, 'twenty-nine')] } }));
    expect(texts()).toEqual(['thirty', 'twenty-nine']);
    act(() => s.screenRef.current!._onEndReached());
    expect(s.fake.last('getMessages').args).toEqual([4, 1]);
  });

  // No page has been loaded yet, so this request counts as the first load and raises the page
  // number to 1, unlike the refresh of a chat that already has its pages.
  it('before its first page has come, asks for the first page', async () => {
    const s = setup();
    await act(() => s.fake.last('getMessages').fail());
    s.phoneBack();
    expect(s.fake.of('getMessages').map((c) => c.args)).toEqual([
      [4, 0],
      [4, 0],
    ]);
    await act(() => s.fake.last('getMessages').answer({ message: 'ok', data: { messages: [fromPartner(1, 'hello')] } }));
    expect(texts()).toEqual(['hello']);
    expect(s.store.getState().Messages.page).toBe(1);
  });

  // The opening request and the first refresh make two calls, and the second comeback waits
  // instead of sending a third at once. The answer already on its way may predate a message, so
  // one more request follows it. Here that third answer is the one that brings message 2.
  it('the network and then the channel back while the first ask is on its way: asked once more after it', async () => {
    const s = setup();
    await act(() => s.fake.last('getMessages').answer({ message: 'ok', data: { messages: [fromPartner(1, 'one')] } }));
    s.phoneBack();
    s.phoneBack();
    expect(s.fake.of('getMessages')).toHaveLength(2);
    await act(() => s.fake.last('getMessages').answer({ message: 'ok', data: { messages: [fromPartner(1, 'one')] } }));
    expect(s.fake.of('getMessages')).toHaveLength(3);
    await act(() => s.fake.last('getMessages').answer({ message: 'ok', data: { messages: [fromPartner(2, 'two'), fromPartner(1, 'one')] } }));
    expect(texts()).toEqual(['two', 'one']);
  });

  // A listener left behind would keep a closed screen asking for pages at each comeback.
  it('a closed chat listens no more', () => {
    const s = setup();
    expect(s.backListeners()).toBe(1);
    s.unmount();
    expect(s.backListeners()).toBe(0);
  });
});

describe('an empty chat whose first page brought nothing', () => {
  /** Touch events a few milliseconds apart: the responder reads moves by their time. */
  let stamp = 0;
  // Builds a touch event by hand for one finger. When the finger lifts, `touches` is empty and
  // only `changedTouches` still names it, as in a real browser. The plain objects stand in for
  // Touch instances, hence the cast.
  function touch(type: 'touchstart' | 'touchmove' | 'touchend', target: HTMLElement, y: number) {
    const points = [{ identifier: 1, pageX: 200, pageY: y, clientX: 200, clientY: y, target }];
    const event = new TouchEvent(type, { bubbles: true, cancelable: true, touches: type === 'touchend' ? [] : points, changedTouches: points } as unknown as TouchEventInit);
    stamp += 8;
    // Overrides the event's own time with a counter that rises by 8 for each event. It is not
    // reset between tests, so time never runs backwards from one gesture to the next.
    Object.defineProperty(event, 'timeStamp', { value: stamp });
    act(() => void target.dispatchEvent(event));
  }
  /** A finger pulled down over the encouragement page. */
  function pullDown() {
    // The finger goes down at 100, moves in three steps to 200 and lifts there, a pull of 100
    // pixels.
    const page = screen.getByTestId('encouragement-page');
    for (const [type, y] of [['touchstart', 100], ['touchmove', 120], ['touchmove', 160], ['touchmove', 200], ['touchend', 200]] as const) touch(type, page, y);
  }

  // With no messages there is no list to scroll, so the pull is the way to ask again. Both
  // requests are for page 0 of conversation 4, since the failed one left the page number alone.
  it.each<[string, (c: PendingCall) => Promise<void>, string]>([
    ['no answer', (c) => c.fail(), '::Connection Error'],
    ['a refusal', (c) => c.answer({ message: 'not_found' }), '::not_found'],
  ])('after %s shows the failure and a pull asks again, and the page comes', async (_case, reply, reason) => {
    const s = setup();
    await act(() => reply(s.fake.last('getMessages')));
    expect(s.deps.toasts).toEqual([`Messages could not be fetched. Please check your connection.\n${reason}`]);
    expect(screen.getByTestId('encouragement-page')).toBeTruthy();
    pullDown();
    expect(s.fake.of('getMessages').map((c) => c.args)).toEqual([
      [4, 0],
      [4, 0],
    ]);
    await act(() => s.fake.last('getMessages').answer({ message: 'ok', data: { messages: [fromPartner(1, 'hello')] } }));
    expect(texts()).toEqual(['hello']);
  });

  // Without a cid there is no page to ask for, so the pull control is not drawn at all.
  it('a chat without a conversation yet has nothing to pull', () => {
    setup({ partner: { name: 'Bea', id: 7, avatar: '' } });
    expect(screen.queryByTestId('pull-to-refresh')).toBeNull();
  });
});

describe('a send that got no answer', () => {
  /** The message as the server stored it, the body as the chat sent it. */
  const keptSend = (id: number, text: string) => ({ ...stored(id, text), message: JSON.stringify({ sender: 1, sentTimestamp: NOW, message: text }) });

  // The page is asked for because a missing answer does not tell whether the message was stored.
  // Until it comes, the echo stays and no alert is shown. The stored message then takes the echo's
  // place, so no localId is left, and the conversation row moves on from message 1 to message 2 as
  // after a normal answer.
  it('stored by the server all the same: the newest page shows it, no alert, the text not offered back', async () => {
    const s = setup();
    s.store.dispatch({ type: ADD_CONVERSATION, data: [{ cid: 4, last_message: fromPartner(1, 'older'), target_user: { name: 'Bea', user_id: 7 } }] });
    await act(() => s.fake.last('getMessages').answer({ message: 'ok', data: { messages: [fromPartner(1, 'older')] } }));
    await act(() => typeAndSend('hello'));
    await act(() => s.fake.last('sendMessage').fail());
    expect(s.fake.last('getMessages').args).toEqual([4, 0]);
    // Until the page tells, the echo stays and nothing is said.
    expect(messages(s)[0].localId).toBeDefined();
    expect(s.deps.alerts).toEqual([]);
    await act(() => s.fake.last('getMessages').answer({ message: 'ok', data: { messages: [keptSend(2, 'hello'), fromPartner(1, 'older')] } }));
    expect(texts()).toEqual(['hello', 'older']);
    expect(messages(s).map((m) => [m.message_id, m.localId])).toEqual([
      [2, undefined],
      [1, undefined],
    ]);
    expect(s.deps.alerts).toEqual([]);
    expect((screen.getByTestId('composer-input') as HTMLTextAreaElement).value).toBe('');
    expect(s.store.getState().Conversations[0].last_message).toEqual(expect.objectContaining({ message_id: 2 }));
  });

  // The stored body has the same text but not the send time NOW, so it is another message. Text
  // alone would confuse a repeated "hello" with the lost one and hide the failure; here the alert
  // comes and the text is offered back.
  it('a message of the same text sent at another time is not taken for it', async () => {
    const s = setup();
    await act(() => typeAndSend('hello'));
    await act(() => s.fake.last('sendMessage').fail());
    await act(() => s.fake.last('getMessages').answer({ message: 'ok', data: { messages: [stored(2, 'hello')] } }));
    expect(s.deps.alerts).toHaveLength(1);
    expect((screen.getByTestId('composer-input') as HTMLTextAreaElement).value).toBe('hello');
  });

  /** The conversation list's first page, with the conversation with Bea whose last message is `last`. */
  const listWith = (last: Record<string, unknown>) => ({ message: 'ok', data: [{ cid: 9, last_message: last, target_user: { name: 'Bea', user_id: 7 } }] });

  // There is no cid to ask a page for, so the first page of the conversation list is read instead
  // and searched for the partner. The row found gives cid 9 and shows that the message was stored.
  // From there it goes on like a confirmed first send: the cid is set, page 0 is requested and the
  // message stays on the screen.
  it('the first message of a chat, stored all the same: the conversation list tells, and the chat goes on in that conversation', async () => {
    const s = setup({ partner: { name: 'Bea', id: 7, avatar: '' } });
    await act(() => typeAndSend('hello'));
    await act(() => s.fake.last('sendMessage').fail());
    expect(s.fake.last('getConversations').args).toEqual([0]);
    // A row's last message as the server may send it, without is_me.
    const { is_me: _isMe, ...last } = keptSend(5, 'hello');
    await act(() => s.fake.last('getConversations').answer(listWith({ ...last, cid: 9 })));
    expect(s.deps.alerts).toEqual([]);
    expect((screen.getByTestId('composer-input') as HTMLTextAreaElement).value).toBe('');
    expect(s.store.getState().Messages.relationShip.cid).toBe(9);
    expect(s.fake.last('getMessages').args).toEqual([9, 0]);
    expect(texts()).toEqual(['hello']);
  });

  // In the first row a conversation with the partner exists and its last message even has the same
  // text, but the partner wrote it, so it does not prove the send. An empty list and a failed
  // request prove nothing either. All three end in one alert with the text back in the composer.
  it.each<[string, (s: Setup) => Promise<void>]>([
    ['the last message is the partner\'s', (s) => s.fake.last('getConversations').answer(listWith({ ...fromPartner(5, 'hello'), cid: 9 }))],
    ['no conversation with the partner', (s) => s.fake.last('getConversations').answer({ message: 'ok', data: [] })],
    ['no answer from the list either', (s) => s.fake.last('getConversations').fail()],
  ])('the first message of a chat, when %s: the text is offered back', async (_case, listAnswer) => {
    const s = setup({ partner: { name: 'Bea', id: 7, avatar: '' } });
    await act(() => typeAndSend('hello'));
    await act(() => s.fake.last('sendMessage').fail());
    await act(() => listAnswer(s));
    expect(s.deps.alerts).toHaveLength(1);
    expect((screen.getByTestId('composer-input') as HTMLTextAreaElement).value).toBe('hello');
  });
});
