/*
 * Mounts the conversation list on a real store with a fake server, and checks what is shown
 * against what was asked for. Mounting sends the request for page 0 by itself, so a test starts
 * with that request open and then answers it, fails it or leaves it pending. Most paging tests
 * move a hand-held clock and call the component's methods through a ref; those that depend on
 * timers use a fake clock for both time and timeouts. Navigation is shared by the whole module and
 * is reset after each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { createRef } from 'react';
import { Provider, useSelector } from 'react-redux';
import { afterEach, describe, expect, it } from 'vitest';
import { createAppStore, type AppStore } from '../core/store/StateStore';
import { ADD_CONVERSATION } from '../core/store/Conversations';
import { SET_RELATIONSHIP } from '../core/store/Messages';
import type { AppState } from '../core/store/types';
import { navigation } from '../shell/navigation';
import { Dialogs, PAGE_FETCH_MIN_INTERVAL_MS, type DialogsDeps } from './Dialogs';
import { fakeServer } from './testing/fakeServer';
import { useFakeClock } from '../session/game/testing/clock';
import { backdropOf, shown } from './testing/modals';

/**
 * A local wall-clock time on one fixed day (month 0 is January), in milliseconds. Rows built with
 * it differ just by the time given, which also decides their order.
 */
const at = (h: number, m: number, s = 0) => new Date(2026, 0, 2, h, m, s).getTime();

/**
 * A conversation in the server's shape, with the message body as JSON text inside it. By default
 * it is an unseen message from user 7 to the user, whose id is 1 here. The numbers follow the cid:
 * row(3, …) has message 30, partner 103 and picture p3.jpg.
 */
const row = (cid: number | string, text: string, fields: { sentTimestamp?: number; sender_id?: number; is_me?: number; is_seen?: number; message_id?: number } = {}) => ({
  cid,
  last_message: {
    message_id: fields.message_id ?? Number(cid) * 10,
    cid,
    sender_id: fields.sender_id ?? 7,
    is_me: fields.is_me ?? 0,
    is_seen: fields.is_seen ?? 0,
    message: JSON.stringify({ sender: fields.sender_id ?? 7, sentTimestamp: fields.sentTimestamp ?? at(9, 5, 40), message: text }),
  },
  target_user: { name: `Partner ${cid}`, user_id: 100 + Number(cid), user_image: `p${cid}.jpg` },
});

interface Setup {
  store: AppStore;
  fake: ReturnType<typeof fakeServer<'getConversations' | 'removeConversation'>>;
  /**
   * The two extras are handles for the tests: alerts collects what would have been shown, and
   * clock.now is moved by hand.
   */
  deps: DialogsDeps & { alerts: [string, string][]; clock: { now: number } };
  ref: React.RefObject<Dialogs | null>;
  /** The phone is back online, or its push channel is. */
  phoneBack: () => void;
}

/**
 * Pass `now` when the time must run together with fake timers; otherwise it stands still until a
 * test adds to clock.now.
 */
function setup(preset: unknown[] = [], now?: () => number): Setup {
  const store = createAppStore();
  // Dispatched before the render, so these rows are there at the first draw, before any answer.
  if (preset.length) store.dispatch({ type: ADD_CONVERSATION, data: preset });
  const fake = fakeServer(['getConversations', 'removeConversation'] as const);
  const clock = { now: 1_000_000 };
  const alerts: [string, string][] = [];
  // Keeps the contract of onBack: a listener stays registered until the function it was given back
  // is called, which the list does on unmount.
  const backListeners = new Set<() => void>();
  const deps = {
    server: fake.server as unknown as DialogsDeps['server'],
    alert: (title: string, message: string) => void alerts.push([title, message]),
    now: now ?? (() => clock.now),
    userId: () => 1,
    pictureUrl: (name: string) => `http://pic/${name}`,
    onBack: (listener: () => void) => {
      backListeners.add(listener);
      return () => void backListeners.delete(listener);
    },
    alerts,
    clock,
  };
  const ref = createRef<Dialogs>();
  // Stands in for the connected export: it passes the slice down as a prop, so a dispatch redraws
  // the list. The bare class is used because the tests need its ref and their own deps.
  function Bound() {
    const Conversations = useSelector((s: AppState) => s.Conversations);
    return <Dialogs ref={ref} Conversations={Conversations} dispatch={store.dispatch} deps={deps} />;
  }
  render(
    <Provider store={store}>
      <Bound />
    </Provider>,
  );
  return { store, fake, deps, ref, phoneBack: () => act(() => backListeners.forEach((l) => l())) };
}

/**
 * The pattern matches both the seen and the unseen test id, so the texts come in the order shown,
 * whatever their state.
 */
const shownTexts = () => screen.queryAllByTestId(/^dialog-text/).map((n) => n.textContent);
/**
 * The page numbers asked for, in order. Refreshes and comebacks use the same call and show up here
 * as further zeros.
 */
const pages = (s: Setup) => s.fake.of('getConversations').map((c) => c.args[0]);

// A chat opened by one test would otherwise still be the current scene in the next.
afterEach(() => navigation.reset());

describe('paged fetch', () => {
  it('shows what the slice holds at once and asks for page 0', () => {
    const s = setup([row(1, 'earlier')]);
    expect(shownTexts()).toEqual(['earlier']);
    expect(pages(s)).toEqual([0]);
  });

  it('merges a page and moves on to the next one only after more than a second', async () => {
    const s = setup();
    await act(() => s.fake.last('getConversations').answer({ message: 'ok', data: [row(1, 'one'), row(2, 'two', { sentTimestamp: at(10, 0) })] }));
    // Newest first: 'two' is from 10:00, 'one' from the default 09:05:40.
    expect(shownTexts()).toEqual(['two', 'one']);
    // Exactly 1000 ms after the last fetch is still too soon, since the component compares with
    // <=; the 1 ms added below opens the way.
    s.deps.clock.now += PAGE_FETCH_MIN_INTERVAL_MS;
    act(() => s.ref.current!._onEndReached());
    expect(pages(s)).toEqual([0]);
    s.deps.clock.now += 1;
    act(() => s.ref.current!._onEndReached());
    expect(pages(s)).toEqual([0, 1]);
  });

  it('an end report while a page is on its way is ignored, so no page is skipped', async () => {
    const s = setup();
    // Well past the interval, so what refuses the report is the fetch still running.
    s.deps.clock.now += 5000;
    act(() => s.ref.current!._onEndReached());
    expect(pages(s)).toEqual([0]);
    await act(() => s.fake.last('getConversations').answer({ message: 'ok', data: [row(1, 'one')] }));
    s.deps.clock.now += 5000;
    act(() => s.ref.current!._onEndReached());
    expect(pages(s)).toEqual([0, 1]);
  });

  // What moves the paging on is the number of rows received, not the number that could be read:
  // one row with a null cid counts as 1 and leads to page 1, while an empty list counts as 0 and
  // page 0 is asked for again.
  it.each<[string, unknown, number[]]>([
    ['an empty page asks for the same page again', { message: 'ok', data: [] }, [0, 0]],
    ['a page of unreadable rows still moves on', { message: 'ok', data: [{ cid: null }] }, [0, 1]],
    ['a refusal without a list asks again', { message: 'invalid_token' }, [0, 0]],
    ['an unreadable answer asks again', '<html>', [0, 0]],
  ])('%s', async (_case, body, asked) => {
    const s = setup();
    await act(() => s.fake.last('getConversations').answer(body));
    s.deps.clock.now += 5000;
    act(() => s.ref.current!._onEndReached());
    expect(pages(s)).toEqual(asked);
  });

  it.each<[string, (c: Setup['fake']['calls'][number]) => Promise<void>]>([
    ['answered', (c) => c.answer({ message: 'ok', data: [row(2, 'two')] })],
    ['not answered', (c) => c.fail()],
  ])('the spinner shows while a page is on its way and goes when it is %s', async (_case, reply) => {
    const s = setup([row(1, 'one')]);
    expect(screen.getByTestId('refresh-spinner')).toBeTruthy();
    await act(() => reply(s.fake.last('getConversations')));
    expect(screen.queryByTestId('refresh-spinner')).toBeNull();
  });
});

describe('paging that the list reports only once', () => {
  // Here the component's now() is Date.now, so the interval and the timeout that answers a
  // deferred report advance on one clock.
  const clock = useFakeClock();
  /** The fake server's own settling runs on a timer too. */
  const settled = (reply: Promise<void>) =>
    act(async () => {
      // The clock must move before the await: the reply settles on a timer, and with the clock
      // standing still the await would not end.
      clock.advance(0);
      await reply;
    });
  const answered = (s: Setup, count: number) =>
    settled(s.fake.last('getConversations').answer({ message: 'ok', data: Array.from({ length: count }, (_, i) => row(i + 1, `r${i + 1}`)) }));
  const scrollTheList = () => act(() => void fireEvent.scroll(screen.getByTestId('dialog-list')));

  // Five early reports must end in one request: the first sets the timer and the others find it
  // already set.
  it.each([1, 5])('%i end reports that come too soon are answered once the interval is over', async (reports) => {
    const s = setup([], () => Date.now());
    await answered(s, 20);
    for (let i = 0; i < reports; i++) act(() => s.ref.current!._onEndReached());
    expect(pages(s)).toEqual([0]);
    // No time has passed since the fetch, so the deferred one is due in 1000 + 1 ms, exactly this
    // step.
    act(() => clock.advance(PAGE_FETCH_MIN_INTERVAL_MS + 1));
    expect(pages(s)).toEqual([0, 1]);
  });

  it('after a page that got no answer, the next scroll near the end asks for it again', async () => {
    const s = setup([], () => Date.now());
    await answered(s, 20);
    act(() => clock.advance(PAGE_FETCH_MIN_INTERVAL_MS + 1));
    act(() => s.ref.current!._onEndReached());
    await settled(s.fake.last('getConversations').fail());
    // Passes the interval again, counted from the start of the failed fetch, so the scroll's retry
    // goes out at once instead of being deferred.
    act(() => clock.advance(PAGE_FETCH_MIN_INTERVAL_MS + 1));
    scrollTheList();
    // Page 1 is asked for twice, because a failed fetch does not move the page number.
    expect(pages(s)).toEqual([0, 1, 1]);
  });

  it('a scroll after a page that came asks for nothing', async () => {
    const s = setup([], () => Date.now());
    await answered(s, 20);
    // Five intervals rule out the time limit as the reason for the silence: no page has failed, so
    // a scroll has nothing to retry.
    act(() => clock.advance(PAGE_FETCH_MIN_INTERVAL_MS * 5));
    scrollTheList();
    expect(pages(s)).toEqual([0]);
  });
});

describe('pull-down refresh', () => {
  // Answers the request sent last, which is the refresh's own, even if the one from mounting is
  // still open.
  async function refreshWith(s: Setup, reply: (c: Setup['fake']['calls'][number]) => Promise<void>) {
    act(() => s.ref.current!._onRefresh());
    await act(() => reply(s.fake.last('getConversations')));
  }

  it('a list replaces the list and the next page is 1', async () => {
    const s = setup([row(1, 'old')]);
    // The first page has to be settled here: while it is open, the end report further down would
    // be ignored.
    await act(() => s.fake.last('getConversations').answer({ message: 'ok', data: [row(1, 'old')] }));
    await refreshWith(s, (c) => c.answer({ message: 'ok', data: [row(2, 'fresh')] }));
    expect(shownTexts()).toEqual(['fresh']);
    s.deps.clock.now += 5000;
    act(() => s.ref.current!._onEndReached());
    expect(pages(s)).toEqual([0, 0, 1]);
  });

  it('an empty list empties it and shows the empty page, with the paging back at 0', async () => {
    const s = setup([row(1, 'old')]);
    await act(() => s.fake.last('getConversations').answer({ message: 'ok', data: [row(1, 'old')] }));
    await refreshWith(s, (c) => c.answer({ message: 'ok', data: [] }));
    expect(screen.getByTestId('no-dialog')).toBeTruthy();
    expect(screen.queryByTestId('pull-to-refresh')).toBeNull();
    // The empty page has no list, so a pushed row brings it back before the end is reported.
    act(() => {
      s.store.dispatch({ type: ADD_CONVERSATION, data: [row(3, 'pushed')], _toTop: true });
    });
    s.deps.clock.now += 5000;
    act(() => s.ref.current!._onEndReached());
    // The third request is for page 0: the first answer had moved the paging to 1, and the empty
    // refresh put it back.
    expect(pages(s)[2]).toBe(0);
  });

  it.each<[string, (c: Setup['fake']['calls'][number]) => Promise<void>]>([
    ['a refusal without a list', (c) => c.answer({ message: 'invalid_token' })],
    ['data that is no list', (c) => c.answer({ message: 'ok', data: { cid: 1 } })],
    ['an unreadable answer', (c) => c.answer('<html>', 502)],
    ['no answer', (c) => c.fail()],
  ])('%s keeps the list as it was', async (_case, reply) => {
    const s = setup([row(1, 'kept')]);
    await refreshWith(s, reply);
    expect(shownTexts()).toEqual(['kept']);
    expect(s.ref.current!.state.refreshing).toBe(false);
  });

  it.each<[string, (c: Setup['fake']['calls'][number]) => Promise<void>]>([
    ['fails', (c) => c.fail()],
    ['is unreadable', (c) => c.answer('<html>', 502)],
  ])('a refresh that %s leaves the page where the paging was', async (_case, reply) => {
    // Starts without rows, so the answer below is what sets the paging to 1; a refresh that brings
    // no list must leave it there.
    const s = setup();
    await act(() => s.fake.last('getConversations').answer({ message: 'ok', data: [row(1, 'one')] }));
    await refreshWith(s, reply);
    s.deps.clock.now += 5000;
    act(() => s.ref.current!._onEndReached());
    expect(pages(s)).toEqual([0, 0, 1]);
  });

  it('a page that was asked for before a refresh is not merged into the refreshed list', async () => {
    const s = setup();
    // Held before the refresh, since `last` would return the refresh's request afterwards. This
    // one was sent under the earlier list generation, so its late answer is dropped.
    const page0 = s.fake.last('getConversations');
    await refreshWith(s, (c) => c.answer({ message: 'ok', data: [row(2, 'fresh')] }));
    await act(() => page0.answer({ message: 'ok', data: [row(1, 'stale')] }));
    expect(shownTexts()).toEqual(['fresh']);
  });
});

describe('rows', () => {
  it('draws the partner\'s unseen message bold, one\'s seen one with the tick, and the time', async () => {
    setup([
      row(1, 'from her', { sentTimestamp: at(9, 5, 40) }),
      row(2, 'from me', { sender_id: 1, is_me: 1, is_seen: 1, sentTimestamp: at(8, 0) }),
    ]);
    expect(screen.getByTestId('dialog-text-unseen').textContent).toBe('from her');
    expect(screen.getAllByTestId('dialog-seen')).toHaveLength(1);
    expect(screen.getByText('09:05')).toBeTruthy();
  });

  it('a tap opens the chat with that partner and loses its bold at once', () => {
    const s = setup([row(3, 'hey')]);
    // Leaves another chat's partner in the store, so the check below shows that the whole
    // relationship is replaced, not merged.
    s.store.dispatch({ type: SET_RELATIONSHIP, data: { cid: 99, id: 5 } });
    fireEvent.click(screen.getAllByTestId('dialog-row')[0]);
    expect(s.store.getState().Messages.relationShip).toEqual({ name: 'Partner 3', avatar: 'http://pic/p3.jpg', id: 103, cid: 3 });
    expect(navigation.currentScene()).toBe('messages');
    // Opening marks the message seen in place, without a new slice; the row loses its bold because
    // the component bumps its version to redraw.
    expect(screen.queryByTestId('dialog-text-unseen')).toBeNull();
  });

  // Midnight is the near miss: it shows as 00:00, and a timestamp of exactly 0 is what hides the
  // time.
  it.each([
    ['a time of 0 shows no time', 0, null],
    ['a time shows as hours and minutes', at(0, 0), '00:00'],
  ])('%s', (_case, sentTimestamp, time) => {
    setup([row(1, 'x', { sentTimestamp })]);
    const rowText = screen.getByTestId('dialog-row').textContent ?? '';
    expect(rowText.match(/\d\d:\d\d/)?.[0] ?? null).toBe(time);
  });

  it('a tap on the partner\'s picture opens it in the image viewer, not the chat', () => {
    const conversation = row(3, 'hey');
    conversation.target_user.name = 'Bea Lee Stone';
    setup([conversation]);
    fireEvent.click(screen.getByLabelText('Bea Lee Stone'));
    // The picture lies inside the row's own button, so 'messages' in this list would mean that the
    // tap had also reached the row.
    expect(navigation.scenes().map((e) => e.key)).toEqual(['loading', 'imageviewer']);
    // The viewer's title is the reshaped name, while the label used for the tap above is the full
    // one.
    expect(navigation.scenes()[1].props).toEqual({ source: { uri: 'http://pic/p3.jpg' }, title: 'Bea L S' });
  });

  it.each([
    ['with a picture', 'p3.jpg'],
    ['without one', undefined],
  ])('a row %s is one control: nothing inside it is a button or takes the tab key', (_case, picture) => {
    const conversation = row(3, 'hey');
    conversation.target_user.user_image = picture as string;
    setup([conversation]);
    const rowButton = screen.getByTestId('dialog-row');
    // Elements with a negative tabindex are let through on purpose: the picture may be tapped but
    // must not be a tab stop.
    expect(rowButton.querySelectorAll('button, [role="button"], a[href], input, [tabindex]:not([tabindex^="-"])')).toHaveLength(0);
  });

  it.each<[string, () => void]>([
    ['a tap on the backdrop', () => fireEvent.click(backdropOf('removal-sheet'))],
    ['the back key', () => act(() => void navigation.pressBack())],
  ])('%s closes the removal sheet and removes nothing', (_case, close) => {
    const s = setup([row(3, 'bye')]);
    // showRemoval is private, hence the cast; calling it opens the sheet without playing a long
    // press.
    act(() => (s.ref.current as unknown as { showRemoval(c: unknown): void }).showRemoval(s.store.getState().Conversations[0]));
    expect(shown('removal-sheet')).toBe(true);
    // A tap on the sheet itself must not fall through to the backdrop and close it.
    fireEvent.click(screen.getByTestId('removal-sheet'));
    expect(shown('removal-sheet')).toBe(true);
    close();
    expect(shown('removal-sheet')).toBe(false);
    expect(s.fake.of('removeConversation')).toHaveLength(0);
    expect(shownTexts()).toEqual(['bye']);
  });

  it('a long press removes the row by the conversation\'s own cid', async () => {
    const conversation = row(3, 'bye');
    // Gives the last message a cid that differs from its conversation's, so a removal that took
    // the wrong one would send 77 instead of 3.
    conversation.last_message.cid = 77 as never;
    const s = setup([conversation, row(4, 'stays', { sentTimestamp: at(7, 0) })]);
    act(() => {
      // Index 0 is the row to remove: its default 09:05 is later than the 07:00 of the other.
      (s.ref.current as unknown as { showRemoval(c: unknown): void }).showRemoval(s.store.getState().Conversations[0]);
    });
    fireEvent.click(screen.getByTestId('remove-conversation'));
    expect(s.fake.last('removeConversation').args).toEqual([3]);
    await act(() => s.fake.last('removeConversation').answer({ message: 'ok' }));
    expect(shownTexts()).toEqual(['stays']);
  });

  // An alert needs a readable answer with a word other than ok; a broken or missing answer leaves
  // both the row and the screen alone.
  it.each<[string, (c: Setup['fake']['calls'][number]) => Promise<void>, [string, string][]]>([
    ['another word: an alert', (c) => c.answer({ message: 'not_found' }), [['Oops!', 'Unexpected error occurred.']]],
    ['an unreadable answer: nothing', (c) => c.answer('<html>'), []],
    ['no answer: nothing', (c) => c.fail(), []],
  ])('a removal answered with %s keeps the row', async (_case, reply, alerts) => {
    const s = setup([row(3, 'bye')]);
    act(() => s.ref.current!._removeConversation(3));
    await act(() => reply(s.fake.last('removeConversation')));
    expect(shownTexts()).toEqual(['bye']);
    expect(s.deps.alerts).toEqual(alerts);
  });

  it('shows a conversation that push adds while open', () => {
    const s = setup([row(1, 'one', { sentTimestamp: at(8, 0) })]);
    act(() => {
      // Goes straight to the store, as a push does, so the row has to arrive through the props
      // without a fetch.
      s.store.dispatch({ type: ADD_CONVERSATION, data: [row(2, 'pushed', { sentTimestamp: at(11, 0) })], _toTop: true });
    });
    expect(shownTexts()).toEqual(['pushed', 'one']);
  });
});

describe('by a finger', () => {
  const clock = useFakeClock();

  it('held on a row, it offers the removal of that row', () => {
    setup([row(3, 'bye')]);
    const target = screen.getByTestId('dialog-row');
    const finger = { identifier: 1, target, pageX: 5, pageY: 5, clientX: 5, clientY: 5 };
    fireEvent.touchStart(target, { touches: [finger], changedTouches: [finger] });
    // Long enough to count as a hold, with the finger still down.
    act(() => clock.advance(800));
    fireEvent.touchEnd(target, { touches: [], changedTouches: [finger] });
    expect(shown('removal-sheet')).toBe(true);
    // Lifting the finger after the hold must not count as a tap as well, which would open the chat
    // behind the sheet.
    expect(navigation.currentScene()).not.toBe('messages');
  });
});

describe('the phone back online or its push channel back', () => {
  it('merges the first page in again: a row updated, a new row added, none removed, the paging where it was', async () => {
    const s = setup();
    await act(() => s.fake.last('getConversations').answer({ message: 'ok', data: [row(1, 'old', { sentTimestamp: at(8, 0) }), row(2, 'other', { sentTimestamp: at(7, 0) })] }));
    s.phoneBack();
    expect(pages(s)).toEqual([0, 0]);
    await act(() => s.fake.last('getConversations').answer({ message: 'ok', data: [row(3, 'new one', { sentTimestamp: at(10, 0) }), row(1, 'missed', { sentTimestamp: at(9, 0) })] }));
    // Row 1 is updated by its cid and moves up to 09:00; row 2 is not in the answer and still
    // stays.
    expect(shownTexts()).toEqual(['new one', 'missed', 'other']);
    s.deps.clock.now += 5000;
    act(() => s.ref.current!._onEndReached());
    // The paging was already at 1, and a comeback moves it on from 0 alone, so page 1 comes next.
    expect(pages(s)).toEqual([0, 0, 1]);
  });

  it('back while the first page is on its way, the next page asked for is still the second', async () => {
    const s = setup();
    s.phoneBack();
    // In the order sent: the fetch from mounting, then the one from the comeback. They are
    // answered the other way round.
    const [first, again] = s.fake.of('getConversations');
    await act(() => again.answer({ message: 'ok', data: [row(1, 'one')] }));
    // The comeback has already set the page to 1. This answer sets it to the page it asked for
    // plus one, 0 + 1, so it stays 1 and page 1 is not skipped.
    await act(() => first.answer({ message: 'ok', data: [row(1, 'one')] }));
    s.deps.clock.now += 5000;
    act(() => s.ref.current!._onEndReached());
    expect(pages(s)).toEqual([0, 0, 1]);
  });

  it.each<[string, (c: Setup['fake']['calls'][number]) => Promise<void>]>([
    ['no answer', (c) => c.fail()],
    ['an unreadable answer', (c) => c.answer('<html>', 502)],
  ])('answered with %s, keeps the list as it was', async (_case, reply) => {
    const s = setup();
    await act(() => s.fake.last('getConversations').answer({ message: 'ok', data: [row(1, 'old')] }));
    s.phoneBack();
    await act(() => reply(s.fake.last('getConversations')));
    expect(shownTexts()).toEqual(['old']);
  });
});
