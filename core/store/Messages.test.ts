// @vitest-environment node
import { HELD_SEEN_MAX, Messages, initialMessages, mergeNewestPage } from './Messages';
import type { Message, MessagesRecord } from './types';

/**
 * All messages built here share the sentTimestamp 1, so no order expected below can come from the
 * sending time.
 */
const msg = (message_id: number | string | undefined, extra: Partial<Message> = {}): Message => ({
  message_id,
  message: { message: `m${message_id}`, sentTimestamp: 1 },
  ...extra,
});
/**
 * A local echo has a localId but no message_id, which is how the cases tell a message still
 * waiting for its server id from a stored one.
 */
const echo = (localId: number): Message => ({ localId, is_me: 1, message: { message: `e${localId}`, sentTimestamp: 1 } });
/**
 * Starts from page 2 so that a case can tell a kept page (2) from a reset one (0). Each call makes
 * a fresh record, which matters because some actions change the record they are given.
 */
const withList = (messages: Message[]): MessagesRecord => ({ ...initialMessages(), page: 2, messages });
/**
 * Ids keep their type, so a listed 1 and an incoming '1' stay distinguishable in the expectations.
 */
const ids = (r: MessagesRecord) => r.messages.map((m) => m.message_id ?? `local${m.localId}`);

describe('actions that change the record in place', () => {
  it.each([
    ['SET_MESSAGES_PAGE', 5, { page: 5 }],
    ['RELEASE_MESSAGES', undefined, { page: 0, relationShip: {}, messages: [] }],
    ['SET_RELATIONSHIP', { cid: 3, name: 'Ece', id: 9, avatar: 'u' }, { page: 0, relationShip: { cid: 3, name: 'Ece', id: 9, avatar: 'u' }, messages: [] }],
  ])('%s returns the same record', (type, data, expected) => {
    const state = withList([msg(1)]);
    const list = state.messages;
    const next = Messages(state, { type, data });
    // These actions hand back the record they were given, so code that compares references sees no
    // change after them.
    expect(next).toBe(state);
    expect(next).toMatchObject(expected);
    // Releasing and switching chats put another array in place of the old list; setting the page
    // leaves the list out of it.
    if (type !== 'SET_MESSAGES_PAGE') expect(next.messages).not.toBe(list);
  });
});

describe('ADD_MESSAGES', () => {
  // In the first row 1 and 2 are listed, so the incoming '1' and 2 are dropped, the text id
  // matching the number, and 3 and 4 go in front in their own order. Incoming messages are checked
  // against the list but not against each other, hence the two 7s. Echoes have no id, and two
  // missing ids must not count as the same message.
  it.each([
    ['in front, skipping listed ids, in their order', [msg(1), msg(2)], [msg(3), msg('1'), msg(4), msg(2)], false, [3, 4, 1, 2]],
    ['at the end', [msg(1)], [msg(2), msg(3)], true, [1, 2, 3]],
    ['two local echoes are both listed', [echo(1)], [echo(2)], false, ['local2', 'local1']],
    ['two new messages with one id are both added', [], [msg(7), msg(7)], false, [7, 7]],
    ['a missing entry is skipped', [msg(1)], [null, msg(2)], false, [2, 1]],
  ])('%s', (_name, current, incoming, addToLast, expected) => {
    const state = withList(current as Message[]);
    const next = Messages(state, { type: 'ADD_MESSAGES', data: { messages: incoming, addToLast } });
    // Unlike the actions above, adding yields both a new record and a new list.
    expect(next).not.toBe(state);
    expect(next.messages).not.toBe(state.messages);
    expect(ids(next)).toEqual(expected);
    expect(next.page).toBe(2);
  });
});

describe('SET_SEEN, REMOVE_WITH_LOCAL_ID and UPDATE_MESSAGE_WITH_LOCAL_ID', () => {
  // Server ids match loosely, so '42' marks 42, but local numbers match strictly, so '3' leaves
  // echo 3 alone. The rows without an id guard against undefined matching a missing field: an echo
  // has no message_id and a server message has no localId.
  it.each([
    ['SET_SEEN with the text 42 marks the number 42', 'SET_SEEN', '42', [msg(42), msg(43)], (r: MessagesRecord) => expect(r.messages.map((m) => m.is_seen)).toEqual([1, undefined])],
    ['SET_SEEN without an id marks no local echo', 'SET_SEEN', undefined, [echo(1)], (r: MessagesRecord) => expect(r.messages[0].is_seen).toBeUndefined()],
    ['REMOVE_WITH_LOCAL_ID with the text 3 keeps the echo numbered 3', 'REMOVE_WITH_LOCAL_ID', '3', [echo(3)], (r: MessagesRecord) => expect(ids(r)).toEqual(['local3'])],
    ['REMOVE_WITH_LOCAL_ID removes the first echo with that number', 'REMOVE_WITH_LOCAL_ID', 3, [msg(1), echo(3), echo(3)], (r: MessagesRecord) => expect(r.messages).toHaveLength(2)],
    ['REMOVE_WITH_LOCAL_ID without an id removes no server message', 'REMOVE_WITH_LOCAL_ID', undefined, [msg(1)], (r: MessagesRecord) => expect(ids(r)).toEqual([1])],
    ['UPDATE_MESSAGE_WITH_LOCAL_ID replaces the echo at its place', 'UPDATE_MESSAGE_WITH_LOCAL_ID', { id: 2, message: msg(99) }, [echo(1), echo(2), msg(5)], (r: MessagesRecord) => expect(ids(r)).toEqual(['local1', 99, 5])],
    ['UPDATE_MESSAGE_WITH_LOCAL_ID with no such echo changes nothing', 'UPDATE_MESSAGE_WITH_LOCAL_ID', { id: 8, message: msg(99) }, [echo(1)], (r: MessagesRecord) => expect(ids(r)).toEqual(['local1'])],
  ])('%s; a new record sharing the list', (_name, type, data, current, check) => {
    const state = withList(current as Message[]);
    const list = state.messages;
    const next = Messages(state, { type, data });
    expect(next).not.toBe(state);
    // The list is changed in place inside a new record, so a change can be noticed by comparing
    // records but not by comparing `messages`.
    expect(next.messages).toBe(list);
    check(next);
  });
});

it('ignores other actions', () => {
  const state = initialMessages();
  expect(Messages(state, { type: 'UPDATE_USER', data: {} })).toBe(state);
});

describe('receipts for messages not listed yet', () => {
  // Feeds each returned record into the next action, since some actions return a new record and
  // the one passed in would be out of date.
  const run = (state: MessagesRecord, ...actions: { type: string; data?: unknown }[]) => actions.reduce((s, a) => Messages(s, a), state);
  // A missing mark becomes null, so an unseen message is visible in the expected pairs.
  const seenOf = (r: MessagesRecord) => r.messages.map((m) => [m.message_id ?? `local${m.localId}`, m.is_seen ?? null]);

  // A receipt for an id that is not listed is held until its message arrives, by a page or in
  // place of an echo. Held receipts belong to one chat, told by the partner's id and not by cid:
  // going from id 7 to '7' with a first cid keeps them, while going to id 8 or releasing drops
  // them.
  it.each<[string, MessagesRecord, { type: string; data?: unknown }[], unknown[]]>([
    [
      'a receipt before the send answer marks the message that takes the echo\'s place',
      withList([echo(1)]),
      [{ type: 'SET_SEEN', data: 42 }, { type: 'UPDATE_MESSAGE_WITH_LOCAL_ID', data: { id: 1, message: msg(42) } }],
      [[42, 1]],
    ],
    [
      'a receipt given as text marks the message that comes with a page',
      withList([]),
      [{ type: 'SET_SEEN', data: '42' }, { type: 'ADD_MESSAGES', data: { messages: [msg(42), msg(41)], addToLast: false } }],
      [
        [42, 1],
        [41, null],
      ],
    ],
    [
      'the chat that takes its first cid keeps what it holds',
      { ...withList([echo(1)]), relationShip: { id: 7, name: 'Bea' } },
      [{ type: 'SET_SEEN', data: 42 }, { type: 'SET_RELATIONSHIP', data: { id: '7', name: 'Bea', cid: 3 } }, { type: 'ADD_MESSAGES', data: { messages: [msg(42)] } }],
      [[42, 1]],
    ],
    [
      'another chat does not',
      { ...withList([]), relationShip: { id: 7 } },
      [{ type: 'SET_SEEN', data: 42 }, { type: 'SET_RELATIONSHIP', data: { id: 8, cid: 3 } }, { type: 'ADD_MESSAGES', data: { messages: [msg(42)] } }],
      [[42, null]],
    ],
    [
      'nor a released one',
      withList([]),
      [{ type: 'SET_SEEN', data: 42 }, { type: 'RELEASE_MESSAGES' }, { type: 'ADD_MESSAGES', data: { messages: [msg(42)] } }],
      [[42, null]],
    ],
    [
      'a receipt applied once is let go',
      withList([]),
      [
        { type: 'SET_SEEN', data: 42 },
        { type: 'ADD_MESSAGES', data: { messages: [msg(42)] } },
        { type: 'RELEASE_MESSAGES' },
        { type: 'ADD_MESSAGES', data: { messages: [msg(42)] } },
      ],
      [[42, null]],
    ],
  ])('%s', (_case, state, actions, seen) => {
    expect(seenOf(run(state, ...actions))).toEqual(seen);
  });

  it(`holds at most ${HELD_SEEN_MAX}, the oldest going first`, () => {
    // Sends one receipt more than fits, with ids from 0 to HELD_SEEN_MAX, so the last one pushes
    // out the receipt for 0.
    const receipts = Array.from({ length: HELD_SEEN_MAX + 1 }, (_, i) => ({ type: 'SET_SEEN', data: i }));
    const next = run(withList([]), ...receipts, { type: 'ADD_MESSAGES', data: { messages: [msg(HELD_SEEN_MAX), msg(0)] } });
    // The full store loses one entry because the receipt for HELD_SEEN_MAX is used up when its
    // message arrives; message 0 finds none and stays unmarked.
    expect(next.heldSeen).toHaveLength(HELD_SEEN_MAX - 1);
    expect(seenOf(next)).toEqual([
      [HELD_SEEN_MAX, 1],
      [0, null],
    ]);
  });

  it('an arriving message is marked as a copy: the sender\'s record stays as it was', () => {
    const stored = msg(42);
    // The returned record is ignored on purpose: what counts is that the object passed in the
    // action gets no is_seen, because the mark goes on a copy.
    run(withList([echo(1)]), { type: 'SET_SEEN', data: 42 }, { type: 'UPDATE_MESSAGE_WITH_LOCAL_ID', data: { id: 1, message: stored } });
    expect(stored.is_seen).toBeUndefined();
  });
});

describe('the newest page merged with what is listed', () => {
  // Messages present on both sides appear once, and the rest are placed by id: with 9 listed, a
  // page of 11, 9, 8 puts 11 before it and 8 behind it. Echoes have no id to compare and stay in
  // front.
  it.each<[string, Message[], Message[], unknown[]]>([
    ['an empty list takes the page', [], [msg(3), msg(2)], [3, 2]],
    ['the sent message stays newest, the history goes behind it', [msg(9)], [msg(9), msg(8), msg(7)], [9, 8, 7]],
    ['echoes of later sends stay in front', [echo(2), msg(9)], [msg(9), msg(8)], ['local2', 9, 8]],
    ['a pushed message newer than the page stays in front', [msg(10), msg(9)], [msg(9), msg(8)], [10, 9, 8]],
    ['a page message newer than one listed goes before it', [msg(9)], [msg(11), msg(9), msg(8)], [11, 9, 8]],
    ['an echo whose page came first', [echo(2)], [msg(9)], ['local2', 9]],
  ])('%s', (_case, listed, page, expected) => {
    // The newestPage flag makes the difference: a plain add in front of a listed 9 would turn the
    // page 9, 8, 7 into 8, 7, 9.
    const next = Messages(withList(listed), { type: 'ADD_MESSAGES', data: { messages: page, addToLast: false, newestPage: true } });
    expect(ids(next)).toEqual(expected);
  });

  it('is a pure merge that keeps the listed records', () => {
    const listed = [msg(9)];
    // The two msg(9) calls build separate objects, so toBe proves that the listed one wins and
    // whatever was set on it is kept.
    expect(mergeNewestPage(listed, [msg(9), msg(8)])[0]).toBe(listed[0]);
  });
});
