/*
 * Calls the `Conversations` reducer directly with small hand-made lists and no store. `conv`
 * builds the records and `cids` reduces a result to its ids, so the tables compare nothing but
 * order. Identity gets its own checks, because the reducer hands back a new list around the same
 * records and changes those in place. For that reason each test builds fresh records.
 */
import { Conversations } from './Conversations';
import type { Conversation } from './types';

/**
 * `message_id` falls back to `cid`, so a test that matches on message ids passes its own. With
 * `asText` the body is JSON text, and an undefined time then vanishes from it.
 */
const conv = (cid: number | string, sentTimestamp: number | undefined, asText = false, message_id: number | string = cid): Conversation => {
  const body = { message: `c${cid}`, sentTimestamp: sentTimestamp as number, sender: 1 };
  return {
    cid,
    last_message: { message_id, cid, message: asText ? JSON.stringify(body) : body },
    target_user: { name: `n${cid}`, user_id: 100 + Number(cid) },
  };
};
const cids = (list: Conversation[]) => list.map((c) => c.cid);

describe('ADD_CONVERSATION', () => {
  it.each<[string, Conversation[], unknown[], boolean, (number | string)[]]>([
    ['sorts newest first, bodies as text or record', [], [conv(1, 10), conv(2, 30, true), conv(3, 20)], false, [2, 3, 1]],
    ['a known cid with a newer message moves to the top', [conv(1, 30), conv(2, 20)], [conv('2', 50)], false, [2, 1]],
    ['_toTop puts a new, older one in front, then the sort places it last', [conv(1, 30), conv(2, 20)], [conv(3, 5)], true, [1, 2, 3]],
    ['equal times keep their order', [conv(1, 10)], [conv(2, 10), conv(3, 10)], false, [1, 2, 3]],
    ['missing entries are skipped', [conv(1, 10)], [null, undefined, conv(2, 20)], false, [2, 1]],
    ['unreadable times go last', [conv(1, undefined)], [conv(2, 5)], false, [2, 1]],
  ])('%s', (_name, current, incoming, toTop, expected) => {
    // In the `_toTop` row, 3 is put in front, giving 3, 1, 2; the sort by 30, 20 and 5 then yields
    // 1, 2, 3. The text cid '2' finds the numeric record, which keeps its own cid, so the number 2
    // is expected.
    const next = Conversations(current, { type: 'ADD_CONVERSATION', data: incoming, _toTop: toTop });
    expect(next).not.toBe(current);
    expect(cids(next)).toEqual(expected);
  });

  it('keeps the known partner and parses the new body, changing the record in place', () => {
    const known = conv(2, 20);
    const update = conv(2, 50, true);
    update.target_user = { name: 'other', user_id: 1 };
    const next = Conversations([known], { type: 'ADD_CONVERSATION', data: [update] });
    // The record is the one passed in. Only its last message is taken from the update, so the
    // partner stays `n2`.
    expect(next[0]).toBe(known);
    expect(known.target_user.name).toBe('n2');
    expect(known.last_message.message).toEqual({ message: 'c2', sentTimestamp: 50, sender: 1 });
  });
});

describe('the other actions', () => {
  it.each<[string, string, unknown, (number | string)[]]>([
    ['REMOVE_ALL_CONVERSATIONS empties the list', 'REMOVE_ALL_CONVERSATIONS', undefined, []],
    ['REMOVE_CONVERSATION with the text 12 keeps the number 12', 'REMOVE_CONVERSATION', '12', [12, 3]],
    ['REMOVE_CONVERSATION with the number removes it', 'REMOVE_CONVERSATION', 12, [3]],
  ])('%s', (_name, type, data, expected) => {
    const current = [conv(12, 20), conv(3, 10)];
    // Removal compares ids strictly, whereas adding compares them loosely: the text '12' matches
    // nothing here, yet the filtered list is still a new array.
    const next = Conversations(current, { type, data });
    expect(next).not.toBe(current);
    expect(cids(next)).toEqual(expected);
  });

  it('SET_LAST_MESSAGE_SEEN marks the loosely equal message and keeps the order', () => {
    // Message ids 7 and 8 differ from cids 1 and 2, so a match on the wrong field would mark
    // nothing.
    const current = [conv(1, 10, false, 7), conv(2, 20, false, 8)];
    const next = Conversations(current, { type: 'SET_LAST_MESSAGE_SEEN', data: '8' });
    expect(next).not.toBe(current);
    expect(cids(next)).toEqual([1, 2]);
    expect(next.map((c) => c.last_message.is_seen)).toEqual([undefined, 1]);
  });

  it('UPDATE_LAST_MESSAGE does not move the conversation', () => {
    const current = [conv(1, 30), conv(2, 20)];
    // Time 99 is newer than 30, so a sort would bring conversation 2 to the front; this action
    // does not sort.
    const message = { message_id: 9, message: { message: 'new', sentTimestamp: 99 } };
    const next = Conversations(current, { type: 'UPDATE_LAST_MESSAGE', data: { cidId: '2', message } });
    expect(cids(next)).toEqual([1, 2]);
    expect(next[1].last_message).toBe(message);
    expect(next[1]).toBe(current[1]);
  });

  it('ignores other actions', () => {
    const current = [conv(1, 1)];
    expect(Conversations(current, { type: 'SET_SEEN', data: 1 })).toBe(current);
  });
});
