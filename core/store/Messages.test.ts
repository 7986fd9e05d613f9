/*
 * Feeds the `Messages` reducer one action at a time and checks both the outcome and which objects
 * are reused. The actions fall into three groups: some return the same record, `ADD_MESSAGES`
 * makes a new record and a new list, and the rest make a new record around the old list. Code that
 * compares references depends on these differences, so the identity checks matter as much as the
 * contents.
 */
import { Messages, initialMessages } from './Messages';
import type { Message, MessagesRecord } from './types';

const msg = (message_id: number | string | undefined, extra: Partial<Message> = {}): Message => ({
  message_id,
  message: { message: `m${message_id}`, sentTimestamp: 1 },
  ...extra,
});
/**
 * An echo carries a `localId` and no `message_id`; a record from `msg` is the reverse. The id
 * lookups rely on that split.
 */
const echo = (localId: number): Message => ({ localId, is_me: 1, message: { message: `e${localId}`, sentTimestamp: 1 } });
/**
 * Page 2 differs from the initial 0, so a test can tell a kept page from a reset one.
 */
const withList = (messages: Message[]): MessagesRecord => ({ ...initialMessages(), page: 2, messages });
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
    expect(next).toBe(state);
    expect(next).toMatchObject(expected);
    // Release and partner change assign a fresh array instead of emptying the old one, so a list
    // taken earlier keeps its entries.
    if (type !== 'SET_MESSAGES_PAGE') expect(next.messages).not.toBe(list);
  });
});

describe('ADD_MESSAGES', () => {
  it.each([
    ['in front, skipping listed ids, in their order', [msg(1), msg(2)], [msg(3), msg('1'), msg(4), msg(2)], false, [3, 4, 1, 2]],
    ['at the end', [msg(1)], [msg(2), msg(3)], true, [1, 2, 3]],
    ['two local echoes are both listed', [echo(1)], [echo(2)], false, ['local2', 'local1']],
    ['two new messages with one id are both added', [], [msg(7), msg(7)], false, [7, 7]],
    ['a missing entry is skipped', [msg(1)], [null, msg(2)], false, [2, 1]],
  ])('%s', (_name, current, incoming, addToLast, expected) => {
    const state = withList(current as Message[]);
    // In the first row 1 and 2 are already listed, so 3 and 4 remain and go in front in their own
    // order: 3, 4, 1, 2. Duplicates are looked for in the current list only, not within the
    // incoming batch, which is why both messages with id 7 are added.
    const next = Messages(state, { type: 'ADD_MESSAGES', data: { messages: incoming, addToLast } });
    expect(next).not.toBe(state);
    expect(next.messages).not.toBe(state.messages);
    expect(ids(next)).toEqual(expected);
    expect(next.page).toBe(2);
  });
});

describe('SET_SEEN, REMOVE_WITH_LOCAL_ID and UPDATE_MESSAGE_WITH_LOCAL_ID', () => {
  // Server ids match loosely, so the text 42 finds the number; local ids match strictly, so the
  // text 3 finds nothing. The rows without an id guard against an undefined id matching records
  // that lack that field.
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
    // The list is edited in place, so a comparison of `messages` alone sees no change; only the
    // outer record is new.
    expect(next.messages).toBe(list);
    check(next);
  });
});

it('ignores other actions', () => {
  const state = initialMessages();
  expect(Messages(state, { type: 'UPDATE_USER', data: {} })).toBe(state);
});
