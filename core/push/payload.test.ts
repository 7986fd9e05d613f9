/*
 * Pins down how a raw push payload becomes a typed event or a refusal, without a store or a
 * device. Small builders nest the payload the way the decoder unwraps it: a record whose
 * data_message is JSON text, holding a message whose own body is JSON text again. Tables of cases
 * then run through the key clean-up and the decoder, covering accepted kinds, flag handling and
 * refusals. Refusals are matched by a fragment of the error text, so rewording an error in the
 * decoder can break a case here.
 */
import { describe, expect, it } from 'vitest';
import { decodePushNotification, normalisePushKeys } from './payload';

/**
 * Returns text, not an object, because the decoder refuses a body that is already parsed.
 * Overrides are spread last, so body({ message: 5 }) keeps sender 3 and time 1000 and spoils the
 * text alone.
 */
const body = (over: Record<string, unknown> = {}) => JSON.stringify({ sender: 3, sentTimestamp: 1000, message: 'hi', ...over });
/**
 * An override of undefined replaces the default here and is then dropped by JSON.stringify in
 * data(), so { message_id: undefined } reaches the decoder as a message without that key.
 */
const messageObject = (over: Record<string, unknown> = {}) => ({ message_id: 1, cid: 2, sender_id: 3, is_me: 0, is_seen: 0, message: body(), ...over });
const data = (value: unknown) => ({ data_message: JSON.stringify(value) });
/**
 * Passing undefined as sender would bring the default Anna back, so the case with no sender at all
 * calls data() directly.
 */
const withMessage = (over: Record<string, unknown> = {}, sender: unknown = { name: 'Anna', user_image: 'a.jpg' }) =>
  data({ message_object: messageObject(over), sender });

// Only the first prefix goes, wherever it stands in the key:
// 'a.gcm.notification.gcm.notification.b' keeps its second one. The two title cases hold the same
// keys in opposite order and show that the later entry wins once both are named title.
describe('push payload keys', () => {
  it.each([
    [{ 'gcm.notification.data_message': 'x' }, { data_message: 'x' }],
    [{ 'a.gcm.notification.gcm.notification.b': 1 }, { 'a.gcm.notification.b': 1 }],
    [{ 'gcm.notification.title': 'T', title: 'U' }, { title: 'U' }],
    [{ title: 'U', 'gcm.notification.title': 'T' }, { title: 'T' }],
    [{ other: null }, { other: null }],
  ])('%j reads as %j', (raw, expected) => {
    expect(normalisePushKeys(raw)).toEqual(expected);
  });

  it('drops keys that would reach a prototype', () => {
    // Parsed from text because JSON.parse makes "__proto__" an ordinary own key, whereas an object
    // literal would set the prototype. The second key turns into "__proto__" only after its prefix
    // is removed, so filtering the raw keys alone would not catch it.
    const raw = JSON.parse('{"__proto__": {"polluted": 1}, "gcm.notification.__proto__": {"polluted": 2}, "ok": 1}');
    const out = normalisePushKeys(raw);
    expect(Object.keys(out)).toEqual(['ok']);
    // An unrelated new object would show the value if the shared Object.prototype had been written
    // to.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });
});

// An empty set_seen list still counts as set, so it wins over the junk message_object beside it,
// which would otherwise be refused. A null set_seen counts as absent and falls through to 'other';
// 'noData' needs data_message itself to be missing.
describe('push payload', () => {
  it.each([
    // Whoever sends a payload sets its fields: none of them is the user's tap.
    ['a local_notification field alone', { local_notification: '1' }, { kind: 'noData' }],
    ['a local_notification field with an id', { local_notification: true, id: '7' }, { kind: 'noData' }],
    ['a prefixed local_notification field', { 'gcm.notification.local_notification': '1' }, { kind: 'noData' }],
    ['a local_notification field beside a seen receipt', { local_notification: '1', ...data({ set_seen: [5] }) }, { kind: 'seen', ids: [5] }],
    ['a seen receipt', data({ set_seen: [5, '7'] }), { kind: 'seen', ids: [5, '7'] }],
    ['an empty seen receipt', data({ set_seen: [], message_object: 'junk' }), { kind: 'seen', ids: [] }],
    ['a null seen receipt beside nothing', data({ set_seen: null }), { kind: 'other' }],
    ['a topic broadcast with a data record', data({ campaign: 1 }), { kind: 'other' }],
    ['a topic broadcast without data', { title: 'Offer', body: 'Spring' }, { kind: 'noData' }],
    [
      'a new message',
      withMessage({ is_seen: '1' }),
      {
        kind: 'message',
        message: { message_id: 1, cid: 2, sender_id: 3, is_me: 0, is_seen: '1', message: { sender: 3, sentTimestamp: 1000, message: 'hi' } },
        sender: { name: 'Anna', user_image: 'a.jpg' },
      },
    ],
    ['a sender without picture', withMessage({}, { name: 'Anna' }), expect.objectContaining({ sender: { name: 'Anna', user_image: null } })],
    ['a body without time or sender', withMessage({ message: JSON.stringify({ message: 'hi' }) }), expect.objectContaining({ message: expect.objectContaining({ message: { message: 'hi', sentTimestamp: undefined } }) })],
  ])('reads %s', (_what, raw, expected) => {
    expect(decodePushNotification(raw)).toEqual({ ok: true, value: expected });
  });

  // A boolean true is dropped although it loosely equals 1, because only numbers and texts are
  // considered; 'no' is a text but equals neither 0 nor 1.
  it.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['both flags missing stay missing', { is_me: undefined, is_seen: undefined }, {}],
    ['null flags are missing', { is_me: null, is_seen: null }, {}],
    ['texts stay texts', { is_me: '0', is_seen: '0' }, { is_me: '0', is_seen: '0' }],
    ['numbers stay numbers', { is_me: 1, is_seen: 0 }, { is_me: 1, is_seen: 0 }],
    ['other values are missing', { is_me: 'no', is_seen: true }, {}],
  ])('a message whose %s: a missing flag never reads as 0', (_what, flags, expected) => {
    const result = decodePushNotification(withMessage(flags));
    const message = result.ok && result.value.kind === 'message' ? result.value.message : null;
    // Expected flags are laid over two undefined ones, so an empty record means both must be
    // absent.
    expect({ is_me: message?.is_me, is_seen: message?.is_seen }).toEqual({ is_me: undefined, is_seen: undefined, ...expected });
  });

  // The decoder stops at its first failure, so each case spoils one thing and leaves whatever is
  // checked earlier valid.
  it.each([
    ['a list', [1, 2], 'not a record'],
    ['null', null, 'not a record'],
    ['data_message not JSON', { data_message: '{oops' }, 'not valid JSON'],
    ['data_message a number', { data_message: 5 }, 'not JSON text'],
    ['data_message a list', { data_message: '[1]' }, 'not a record'],
    ['data_message null', { data_message: 'null' }, 'not a record'],
    ['set_seen not a list', data({ set_seen: 5 }), 'set_seen'],
    ['set_seen with a record', data({ set_seen: [{}] }), 'set_seen'],
    ['set_seen with an empty text', data({ set_seen: [' '] }), 'set_seen'],
    ['message_object a text', data({ message_object: 'x', sender: {} }), 'message_object is not a record'],
    ['no message id', withMessage({ message_id: undefined }), 'ids'],
    ['a cid that is a record', withMessage({ cid: { a: 1 } }), 'ids'],
    ['a body that is not JSON', withMessage({ message: 'hi' }), 'not valid JSON'],
    ['a body already parsed', withMessage({ message: { message: 'hi' } }), 'not JSON text'],
    ['a body without text', withMessage({ message: body({ message: 5 }) }), 'no text'],
    ['a body with a text time', withMessage({ message: body({ sentTimestamp: 'soon' }) }), 'time'],
    ['a body with a record as sender', withMessage({ message: body({ sender: {} }) }), 'sender'],
    ['no sender', data({ message_object: messageObject() }), 'no sender'],
    ['a sender that is a text', withMessage({}, 'Anna'), 'no sender'],
    ['a sender name that is a number', withMessage({}, { name: 5 }), 'name'],
    ['a sender picture that is a record', withMessage({}, { name: 'A', user_image: {} }), 'picture'],
  ])('refuses %s', (_what, raw, why) => {
    const result = decodePushNotification(raw);
    expect(result.ok).toBe(false);
    // The !result.ok test narrows the union so that error can be read.
    expect(!result.ok && result.error).toContain(why);
  });
});
