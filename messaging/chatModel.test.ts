/*
 * Runs the chat model's functions on hand-built server answers and checks the outcome, with no
 * network, store or screen involved. Most groups are tables: each row gives a case name, an input
 * and the expected result, and one assertion serves the whole table. Replies pass through the
 * `answer` helper, so the readers start from JSON text, just as they do from a real response.
 * Message bodies are usually JSON text inside that JSON, which exercises the second decoding step
 * too. The fixtures are shared and rows vary them by spreading, so changing a fixture changes many
 * cases at once.
 */
import type { HttpResponse } from '../core/server/replies';
import type { Conversation } from '../core/store/types';
import {
  findSent,
  frontOfNewestPage,
  pageReachesListed,
  decodeBody,
  decodeMessage,
  dialogRowData,
  doubledInteger,
  markOpened,
  messageKey,
  nextLocalId,
  owesReceipt,
  readBlockCheck,
  readConversationsPage,
  readMessagesPage,
  readSendReply,
  readToggledBlock,
  timeText,
} from './chatModel';

/**
 * A string goes in as raw text, which lets a case supply HTML or other non-JSON. Anything else is
 * serialised, and JSON.stringify drops keys holding undefined, so `cid: undefined` in a table
 * means the key is absent from the answer. A status of 502 gives `ok: false`.
 */
const answer = (body: unknown, status = 200): HttpResponse => ({ status, ok: status < 400, text: typeof body === 'string' ? body : JSON.stringify(body) });
/**
 * Returns text, not a record: inside `answer` it is encoded a second time, so parsing the reply
 * still leaves a string for decodeBody to parse.
 */
const bodyText = (message: string, sentTimestamp = 1000) => JSON.stringify({ sender: 7, sentTimestamp, message });
const stored = { message_id: 31, cid: 4, sender_id: 7, is_me: 1, is_seen: 0, message: bodyText('hi') };

describe('time', () => {
  it.each([
    [0, '00'],
    [undefined, '00'],
    [NaN, '00'],
    [7, '07'],
    [23, 23],
  ])('doubledInteger(%s) is %j', (n, text) => {
    // toBe compares without conversion, so 23 must come back as a number while 7 becomes the text
    // '07'. Two-digit values pass through unchanged.
    expect(doubledInteger(n as number)).toBe(text);
  });

  it('shows the local hours and minutes, instant 0 for no time', () => {
    // Built from local date parts, so 09:05 holds in every time zone. The 40 seconds show that
    // they are cut off, not rounded up to 09:06.
    const at = new Date(2026, 0, 2, 9, 5, 40).getTime();
    expect(timeText(at)).toBe('09:05');
    // Instant 0 falls at a different local hour in each time zone, so the expected text is
    // computed here instead of being written as "00:00".
    const zero = new Date(0);
    expect(timeText(undefined)).toBe(`${String(zero.getHours()).padStart(2, '0')}:${String(zero.getMinutes()).padStart(2, '0')}`);
  });
});

describe('message bodies and messages', () => {
  it.each([
    ['JSON text of a record', bodyText('a & b'), { sender: 7, sentTimestamp: 1000, message: 'a & b' }],
    ['an already parsed record', { message: 'x', sentTimestamp: '12' }, { message: 'x', sentTimestamp: 12 }],
    ['a record whose text is no text', '{"message":{"html":"<b>"}}', { message: '' }],
    ['not JSON', 'hello', null],
    ['JSON of a list', '[1,2]', null],
    ['JSON of a text', '"hi"', null],
    ['JSON null', 'null', null],
    ['a number', 5, null],
  ])('%s', (_case, value, body) => {
    expect(decodeBody(value)).toEqual(body);
  });

  // JSON.parse makes "__proto__" an ordinary own key. decodeBody builds a new record from the
  // fields it names, so the key is left behind; copying every key by assignment would instead set
  // the record's prototype.
  it('keeps "__proto__" of a received body out of its record', () => {
    const body = decodeBody('{"__proto__":{"polluted":1},"message":"x","sentTimestamp":1}');
    expect(body).toEqual({ message: 'x', sentTimestamp: 1 });
    // A fresh object is probed because a changed Object.prototype would show up on every object,
    // not just on the decoded body.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it.each([
    ['a readable message', stored, { message_id: 31, cid: 4, sender_id: 7, is_me: 1, is_seen: 0, message: { sender: 7, sentTimestamp: 1000, message: 'hi' } }],
    ['flags as texts stay texts', { ...stored, is_me: '0', is_seen: '1' }, expect.objectContaining({ is_me: '0', is_seen: '1' })],
    ['flags that are no 0 or 1 are missing', { ...stored, is_me: true, is_seen: 'yes' }, expect.not.objectContaining({ is_me: expect.anything() })],
    ['a body that is not JSON', { ...stored, message: '{oops' }, expect.objectContaining({ message_id: 31, unreadable: true, message: { message: '', sentTimestamp: 0 } })],
    ['no record', 'message', null],
    ['null', null, null],
  ])('%s', (_case, value, message) => {
    // A body that fails to decode still gives a message with its ids and flags, marked unreadable;
    // null is kept for values that are no record. A flag survives as it came, '0' staying text,
    // because markOpened later tells '0' from 0.
    expect(decodeMessage(value)).toEqual(message);
  });

  it.each([
    ['the partner\'s unseen message', { is_me: 0, is_seen: 0, message_id: 1 }, true],
    ['texts count loosely', { is_me: '0', is_seen: '0', message_id: 1 }, true],
    ['already seen', { is_me: 0, is_seen: '1', message_id: 1 }, false],
    ['one\'s own', { is_me: 1, is_seen: 0, message_id: 1 }, false],
    ['missing flags never equal 0', { message_id: 1 }, false],
    ['a local echo', { is_me: 1, localId: 3 }, false],
  ])('a receipt is owed for %s: %s', (_case, fields, owed) => {
    // The body is filler, since the receipt rule reads just the two flags and the id. Absent flags
    // give false because undefined is not loosely equal to 0.
    expect(owesReceipt({ message: { message: '', sentTimestamp: 0 }, ...fields } as never)).toBe(owed);
  });

  // Both messages carry the number 5; the prefixes keep their list keys apart when an echo and a
  // stored message share a number.
  it('keys a stored message by its id and an echo by its local id', () => {
    expect(messageKey({ message_id: 5, message: { message: '', sentTimestamp: 0 } }, 0)).toBe('m5');
    expect(messageKey({ localId: 5, message: { message: '', sentTimestamp: 0 } }, 0)).toBe('l5');
  });

  // The counter belongs to the module and is never reset, so the check is relative to the first id
  // drawn. A fixed number would depend on which tests ran before.
  it('hands out local ids that only go up', () => {
    const a = nextLocalId();
    expect(nextLocalId()).toBe(a + 1);
  });
});

describe('send outcomes', () => {
  it.each<[string, HttpResponse, boolean, unknown?]>([
    ['ok with a cid', answer({ message: 'ok', data: stored }), true, 4],
    ['ok with the cid as a text', answer({ message: 'ok', data: { ...stored, cid: '4' } }), true, '4'],
    ['ok without a cid', answer({ message: 'ok', data: { ...stored, cid: undefined } }), false],
    ['ok without data', answer({ message: 'ok' }), false],
    ['ok without a message id', answer({ message: 'ok', data: { ...stored, message_id: undefined } }), false],
    ['ok whose stored body is not JSON', answer({ message: 'ok', data: { ...stored, message: 'plain' } }), false],
    ['refused', answer({ message: 'blocked' }), false],
    ['refused with data', answer({ message: 'blocked', data: stored }), false],
    ['unparseable', answer('<html>502 Bad Gateway</html>', 502), false],
  ])('%s', (_case, response, ok, cid) => {
    const outcome = readSendReply(response);
    expect(outcome.ok).toBe(ok);
    // Narrows the outcome to the variant that has `cid` and `message`. The check on `ok` comes
    // first, so a wrong refusal fails there and is not skipped by this branch.
    if (outcome.ok) {
      expect(outcome.cid).toBe(cid);
      expect(outcome.message.message).toEqual({ sender: 7, sentTimestamp: 1000, message: 'hi' });
    }
  });
});

describe('page replies', () => {
  it.each<[string, HttpResponse, unknown]>([
    ['a page', answer({ message: 'ok', data: { messages: [stored] } }), { kind: 'page', received: 1, messages: [expect.objectContaining({ message_id: 31 })] }],
    ['an empty page', answer({ message: 'ok', data: { messages: [] } }), { kind: 'page', received: 0, messages: [] }],
    [
      'a page with an unreadable body and a non-record entry',
      answer({ message: 'ok', data: { messages: [{ ...stored, message: 'x' }, 'junk'] } }),
      { kind: 'page', received: 2, messages: [expect.objectContaining({ unreadable: true })] },
    ],
    ['refused', answer({ message: 'not_found' }), { kind: 'refused', word: 'not_found' }],
    ['ok without messages', answer({ message: 'ok', data: {} }), { kind: 'unreadable' }],
    ['ok with messages not a list', answer({ message: 'ok', data: { messages: 'none' } }), { kind: 'unreadable' }],
    [
      'entries with one id, number or text, are one message',
      answer({ message: 'ok', data: { messages: [stored, { ...stored, message_id: '31' }, { ...stored, message_id: 30 }] } }),
      { kind: 'page', received: 3, messages: [expect.objectContaining({ message_id: 31 }), expect.objectContaining({ message_id: 30 })] },
    ],
    ['not JSON', answer('Internal error', 500), { kind: 'unreadable' }],
  ])('messages: %s', (_case, response, outcome) => {
    // `received` counts raw entries, before junk and repeats are removed. Ids 31, '31' and 30 give
    // received 3 but two messages: number and text share one key, and the first entry wins. Paging
    // relies on this count to tell an empty page from one whose entries were all dropped.
    expect(readMessagesPage(response)).toEqual(outcome);
  });

  const row = { cid: 4, last_message: stored, target_user: { name: 'Bea', user_id: 7, user_image: 'b.jpg' } };
  it.each<[string, HttpResponse, unknown]>([
    ['a list, message not consulted', answer({ message: 'whatever', data: [row] }), { kind: 'list', received: 1, conversations: [expect.objectContaining({ cid: 4 })] }],
    ['an empty list', answer({ message: 'ok', data: [] }), { kind: 'list', received: 0, conversations: [] }],
    ['rows without a cid are dropped but counted', answer({ message: 'ok', data: [{ ...row, cid: null }, 3] }), { kind: 'list', received: 2, conversations: [] }],
    ['refused, no list', answer({ message: 'invalid_token' }), { kind: 'notList' }],
    ['data a record', answer({ message: 'ok', data: { cid: 4 } }), { kind: 'notList' }],
    ['not JSON', answer('<html>'), { kind: 'unreadable' }],
  ])('conversations: %s', (_case, response, outcome) => {
    // A row with a null cid and the entry 3 both vanish, yet received is 2, so such a page does
    // not pass for the end of the list.
    expect(readConversationsPage(response)).toEqual(outcome);
  });
});

describe('block state answers', () => {
  // Here null is the sole value meaning not blocked; 0 and false count as blocked. The toggle
  // answer below reads the same field differently, so the two decoders can't be swapped.
  it.each<[string, unknown, boolean | null]>([
    ['null: not blocked', { message: 'ok', data: { is_blocked: null } }, false],
    ['0 counts as blocked', { message: 'ok', data: { is_blocked: 0 } }, true],
    ['false counts as blocked', { message: 'ok', data: { is_blocked: false } }, true],
    ['true', { message: 'ok', data: { is_blocked: true } }, true],
    ['no is_blocked: no word', { message: 'ok', data: {} }, null],
    ['a failure word', { message: 'user_not_found', data: { is_blocked: null } }, null],
    ['not JSON', '<html>', null],
  ])('check: %s', (_case, body, state) => {
    expect(readBlockCheck(answer(body))).toBe(state);
  });

  // In this answer the value is the state itself: 0 and false mean unblocked. A text such as 'yes'
  // gives null, as does a refusal, even one that carries a usable value.
  it.each<[string, unknown, boolean | null]>([
    ['now blocked', { message: 'ok', data: { is_blocked: true } }, true],
    ['now unblocked', { message: 'ok', data: { is_blocked: false } }, false],
    ['1 and 0', { message: 'ok', data: { is_blocked: 0 } }, false],
    ['no data', { message: 'ok' }, null],
    ['a word', { message: 'ok', data: { is_blocked: 'yes' } }, null],
    ['refused', { message: 'invalid_target', data: { is_blocked: true } }, null],
  ])('toggle: %s', (_case, body, state) => {
    expect(readToggledBlock(answer(body))).toBe(state);
  });
});

describe('conversation rows', () => {
  const url = (name: string) => `http://pic/${name}`;
  // The default partner applies when the argument is undefined, so the case without a partner
  // passes null, which leaves `target_user` out altogether.
  const conversation = (last: Record<string, unknown> | undefined, target: Record<string, unknown> | undefined = { name: 'Bea Lee', user_id: 7, user_image: 'b.jpg' }) =>
    ({ cid: 4, last_message: last, ...(target ? { target_user: target } : {}) }) as unknown as Conversation;

  it.each<[string, Conversation, unknown]>([
    ['no last message', conversation(undefined), null],
    [
      'the partner\'s unseen message',
      conversation({ sender_id: 7, is_me: 0, is_seen: 0, message: bodyText('hey', 5) }),
      { name: 'Bea Lee', source: { uri: 'http://pic/b.jpg' }, sentTimestamp: 5, lastMessageAsText: 'hey', isSeen: 0, isNotSeenYet: true },
    ],
    [
      'one\'s own seen message',
      conversation({ sender_id: '1', is_me: 1, is_seen: 1, message: { message: 'ok', sentTimestamp: 9 } }),
      expect.objectContaining({ isSeen: 1, isNotSeenYet: false }),
    ],
    [
      'the partner\'s seen message shows no tick',
      conversation({ sender_id: 7, is_me: 0, is_seen: 1, message: bodyText('x') }),
      expect.objectContaining({ isSeen: 0, isNotSeenYet: false }),
    ],
    ['a body that is not JSON', conversation({ sender_id: 7, is_seen: 0, message: 'plain' }), expect.objectContaining({ lastMessageAsText: '', sentTimestamp: 0 })],
    ['no partner', conversation({ sender_id: 7, message: bodyText('x') }, null as never), expect.objectContaining({ name: '', source: null })],
    ['a partner without a picture', conversation({ sender_id: 7, message: bodyText('x') }, { name: 'B', user_id: 7 }), expect.objectContaining({ source: null })],
  ])('%s', (_case, c, data) => {
    // The user's own id is 1, and ownership comes from comparing it loosely with `sender_id`, not
    // from `is_me`; that is why the text '1' counts as one's own. For sender 7 with is_seen 1,
    // isSeen stays 0 because the tick belongs to one's own messages.
    expect(dialogRowData(c, 1, url)).toEqual(data);
  });

  it('parses a body held as text in place', () => {
    const c = conversation({ sender_id: 7, message: bodyText('x') });
    dialogRowData(c, 1, url);
    // The returned row is ignored on purpose: what matters is that the conversation passed in now
    // holds the parsed record, so later reads need no second parse.
    expect(c.last_message.message).toEqual({ sender: 7, sentTimestamp: 1000, message: 'x' });
  });

  it.each([
    ['the number 0', 0, 1],
    ['the text "0"', '0', 0],
    ['missing', undefined, 1],
  ])('a row read from the server whose is_me is %s opens with is_seen %s', (_case, isMe, seen) => {
    // Goes through the real reader to show that decoding keeps 0 and '0' distinct. markOpened
    // compares strictly, so '0' leaves is_seen at the fixture's 0, while 0 or a missing flag sets
    // it to 1.
    const page = readConversationsPage(answer({ message: 'ok', data: [{ cid: 4, last_message: { ...stored, sender_id: 7, is_me: isMe }, target_user: { name: 'Bea', user_id: 7 } }] }));
    const c = page.kind === 'list' ? page.conversations[0] : null;
    markOpened(c!);
    expect(c!.last_message.is_seen).toBe(seen);
  });

  it.each([
    ['missing', undefined, 1],
    ['the number 0', 0, 1],
    ['false', false, 1],
    ['the text "0"', '0', 0],
    ['1', 1, 0],
  ])('opening a row whose is_me is %s sets is_seen to %s', (_case, isMe, seen) => {
    // Built without the decoder, so `false` reaches markOpened as it is; the page reader would
    // have turned it into a missing flag.
    const c = conversation({ sender_id: 7, is_me: isMe, is_seen: 0, message: bodyText('x') });
    markOpened(c);
    expect(c.last_message.is_seen).toBe(seen);
  });
});

describe('catching up with the newest page', () => {
  // Time and text follow from the id, so equal ids give equal messages. The lists below run newest
  // first, which makes a page's last entry its oldest.
  const m = (id: number) => ({ message_id: id, is_me: 0, message: { message: `m${id}`, sentTimestamp: id } });
  // Without a `message_id` an echo can't match any page entry, so it neither proves nor disproves
  // that a page reaches the list.
  const echo = { localId: 1, is_me: 1, message: { message: 'on its way', sentTimestamp: 99 } };

  it.each<[string, object[], object[], boolean]>([
    ['an empty page', [m(2), m(1)], [], true],
    ['a page whose oldest is listed', [m(5), m(3), m(2)], [m(5), m(4), m(3)], true],
    ['a page holding every listed message', [echo, m(2), m(1)], [m(3), m(2), m(1)], true],
    ['a page that ends before what is listed', [m(2), m(1)], [m(30), m(29)], false],
    ['a page that holds a push but not the older history', [m(30), m(5), m(4)], [m(30), m(29), m(28)], false],
  ])('%s: reaches %s', (_case, listed, page, reaches) => {
    // Sharing one message is not enough. With 30, 5, 4 listed and a page of 30, 29, 28, the oldest
    // entry 28 is not listed and 5 is not in the page, so what lies between 28 and 5 is unknown.
    expect(pageReachesListed(listed as never, page as never)).toBe(reaches);
  });

  it('keeps in front what is listed before the first message of the page, and the echoes', () => {
    const listed = [m(31), echo, m(30), m(5), m(4)];
    // The first listed message also in the page is 30, at index 2, so 31 and the echo before it
    // stay while 5 and 4 go. The echo is already in that front part and must not be added twice.
    expect(frontOfNewestPage(listed as never, [m(30), m(29)] as never)).toEqual([m(31), echo]);
    // With no overlap nothing counts as newer than the page: 5 is dropped, but the echo stays
    // because the server's page can't supply it.
    expect(frontOfNewestPage([m(5), echo] as never, [m(30)] as never)).toEqual([echo]);
  });

  it.each<[string, object, boolean]>([
    ['one\'s own with the body sent', { message_id: 2, is_me: 1, message: { message: 'hi', sentTimestamp: 7 } }, true],
    ['another time', { message_id: 2, is_me: 1, message: { message: 'hi', sentTimestamp: 8 } }, false],
    ['another text', { message_id: 2, is_me: 1, message: { message: 'hey', sentTimestamp: 7 } }, false],
    ["the partner's", { message_id: 2, is_me: 0, message: { message: 'hi', sentTimestamp: 7 } }, false],
    ['an echo', { localId: 3, is_me: 1, message: { message: 'hi', sentTimestamp: 7 } }, false],
  ])('a lost send is found in a page by %s: %s', (_case, message, found) => {
    // Text and send time must both match, since the same text may be sent twice. An echo with the
    // same body doesn't count: without a server id it is no proof that the send arrived.
    expect(findSent([message] as never, { message: 'hi', sentTimestamp: 7 }) !== undefined).toBe(found);
  });
});
