// @vitest-environment node
import {
  buildSocketArguments,
  decodeCommunicateIdle,
  decodeCommunicateMatch,
  decodeEndMatch,
  decodeSearchMatch,
  encodeEndMatch,
  encodeRelay,
} from './protocol';

/**
 * The key order here is part of the fixture: the "end match" test compares the encoded keys with
 * `Object.keys(identity)`, so reordering these fields breaks it. The gender '1' differs from the
 * preferred '2' below, which lets the empty-preference test tell a fallback from a passed-through
 * value.
 */
const identity = { user_id: 12, access_token: 'tok', language_code: 'en', country_code: 'tr', gender: '1', age: 30 };
const prefs = { prefered_gender: '2', prefered_age_min: 19, prefered_age_max: 64, prefered_max_km: 50 };

describe('search arguments', () => {
  it('sends the identity, the preferences and the position in wire order, types as stored', () => {
    // The age is overridden with the text '30' while the user id stays a number, so the result
    // shows that the builder copies values without converting them.
    const { dd, helloArgs } = buildSocketArguments({ identity: { ...identity, age: '30' }, prefs, coords: { latitude: 41, longitude: 29 } });
    // The keys are compared as a list because `toEqual` on two records ignores key order.
    expect(Object.keys(dd)).toEqual(['user_id', 'access_token', 'language_code', 'country_code', 'gender', 'age']);
    // An exact string match pins order, quoting and completeness together. The position comes last
    // because the builder adds it after the other fields are set.
    expect(helloArgs).toBe(
      '{"user_id":12,"access_token":"tok","language_code":"en","country_code":"tr","gender":"1","age":"30",' +
        '"prefered_gender":"2","prefered_age_min":19,"prefered_age_max":64,"prefered_max_km":50,"latitude":41,"longitude":29}',
    );
  });

  it('leaves the position out when the user record has none', () => {
    expect(JSON.parse(buildSocketArguments({ identity, prefs, coords: null }).helloArgs)).not.toHaveProperty('latitude');
  });

  it('sends the own gender code for an empty preference', () => {
    // An empty text is falsy, so `||` in the builder picks the identity's gender. `coords` is
    // omitted here rather than null; both skip the position.
    const hello = JSON.parse(buildSocketArguments({ identity, prefs: { ...prefs, prefered_gender: '' } }).helloArgs);
    expect(hello.prefered_gender).toBe('1');
  });

  it('writes "end match" and relays as JSON texts with the match id last', () => {
    // Match id 0 is written like any other: the encoder does not check the id.
    expect(Object.keys(JSON.parse(encodeEndMatch(identity, 0)))).toEqual([...Object.keys(identity), 'match_id']);
    // `rtcdata` is nested as a record, not as JSON text inside the JSON, and the match id '7'
    // keeps its quotes.
    expect(encodeRelay(12, 'tok', { ready: true }, '7')).toBe('{"user_id":12,"access_token":"tok","rtcdata":{"ready":true},"match_id":"7"}');
  });
});

/**
 * Holds exactly the fields that a decoded match has, so it serves as both input and expected
 * output; the rows below override one field at a time.
 */
const info = { call_type: 'offer', match_id: 7, user_image: 'a.jpg', name: 'Ann', questions: [{ question_text: 'Q1' }] };

describe('"search match" replies', () => {
  it.each([
    ['a match', { message: 'ok', data: info }, { kind: 'match', info }],
    ['a match id as decimal text', { message: 'ok', data: { ...info, match_id: '7' } }, { kind: 'match', info: { ...info, match_id: '7' } }],
    ['a JSON text of a reply', JSON.stringify({ message: 'ok', data: info }), { kind: 'match', info }],
    ['no picture, no name, no questions', { message: 'ok', data: { call_type: 'answer', match_id: 3, user_image: null } },
      { kind: 'match', info: { call_type: 'answer', match_id: 3, user_image: '', name: '', questions: [] } }],
    ['extra fields', { message: 'ok', data: { ...info, extra: 1 }, more: true }, { kind: 'match', info }],
    ['unreadable questions, each kept in its place as an empty text',
      { message: 'ok', data: { ...info, questions: [{ text: 'Q0' }, { question_text: 'Q1' }, null, { question_text: 5 }, 'Q4', { question_text: 'Q5' }] } },
      { kind: 'match', info: { ...info, questions: ['', 'Q1', '', '', '', 'Q5'].map((question_text) => ({ question_text })) } }],
    ['match id 0', { message: 'ok', data: { ...info, match_id: 0 } }, { kind: 'noPartner' }],
    ['a negative match id', { message: 'ok', data: { ...info, match_id: '-4' } }, { kind: 'noPartner' }],
    ['no match id', { message: 'ok', data: { call_type: 'offer' } }, { kind: 'noPartner' }],
    ['the daily limit', { message: 'daily_search_match_limit_exceeded' }, { kind: 'limitExceeded' }],
    ['another failure word', { message: 'no_user_found', data: null }, { kind: 'failure', word: 'no_user_found' }],
  ])('reads %s', (_name, raw, expected) => {
    // `toEqual` fails on surplus defined keys, so the "extra fields" row proves that the decoder
    // copies known fields only. Ids are parsed before their sign is judged: '-4' is a valid
    // decimal text and gives `noPartner`, while 'seven' in the next table is refused. In the
    // questions row, 'Q5' must stay at index 5 behind the blanked entries.
    expect(decodeSearchMatch(raw)).toEqual({ ok: true, value: expected });
  });

  it.each([
    ['not JSON', '<html>500 Internal Server Error</html>'],
    ['null', null],
    ['a number', 42],
    ['a list', [{ message: 'ok' }]],
    ['no message', { data: info }],
    ['a message that is a number', { message: 1, data: info }],
    ['ok without data', { message: 'ok' }],
    ['data that is text', { message: 'ok', data: 'x' }],
    ['a match id that is a word', { message: 'ok', data: { ...info, match_id: 'seven' } }],
    ['a match id that is a record', { message: 'ok', data: { ...info, match_id: { n: 7 } } }],
    ['no call type', { message: 'ok', data: { ...info, call_type: '' } }],
    ['a name that is a number', { message: 'ok', data: { ...info, name: 5 } }],
    ['questions that are text', { message: 'ok', data: { ...info, questions: 'Q1' } }],
    ['fields only on the prototype', JSON.parse('{"__proto__": {"message": "ok", "data": {}}}')],
  ])('refuses %s', (_name, raw) => {
    // Only the flag is checked, so error wording can change freely. In the last row `JSON.parse`
    // creates an own key named "__proto__", so looking up `message` finds nothing; an object
    // literal would set the real prototype instead.
    expect(decodeSearchMatch(raw).ok).toBe(false);
  });
});

describe('"communicate match"', () => {
  // `extra` lands beside `rtcdata` inside `data`, where the decoder looks for the sender's
  // `user_id`.
  const relay = (rtcdata: unknown, extra = {}) => ({ message: 'ok', data: { rtcdata, ...extra } });

  it.each([
    ['the ready flag', relay({ ready: true }), { kind: 'ready' }],
    ['a game action', relay({ tourAction: 'syncTour', data: { currentTour: 0 } }), { kind: 'gameAction', action: 'syncTour', data: { currentTour: 0 } }],
    ['a game action without data', relay({ tourAction: 'gameOver' }), { kind: 'gameAction', action: 'gameOver', data: null }],
    ['an offer', relay({ type: 'offer', sdp: 'v=0' }), { kind: 'webrtc', item: { type: 'offer', sdp: 'v=0' } }],
    ['a candidate', relay({ candidate: { candidate: 'candidate:1', sdpMid: '0', sdpMLineIndex: 0 } }),
      { kind: 'webrtc', item: { candidate: { candidate: 'candidate:1', sdpMid: '0', sdpMLineIndex: 0 } } }],
    ['a candidate with only its line index', relay({ candidate: { candidate: 'candidate:1', sdpMLineIndex: 1 } }),
      { kind: 'webrtc', item: { candidate: { candidate: 'candidate:1', sdpMid: null, sdpMLineIndex: 1 } } }],
    ['rtcdata as JSON text', relay('{"ready":true}'), { kind: 'ready' }],
  ])('reads %s from the partner', (_name, raw, item) => {
    // `from` is null in each row because none passes a `user_id`. Absent parts come out as null
    // too: the data of 'gameOver', and `sdpMid` when a candidate has only its line index.
    expect(decodeCommunicateMatch(raw)).toEqual({ ok: true, value: { kind: 'relay', from: null, item } });
  });

  it('names the sender when the server does', () => {
    expect(decodeCommunicateMatch(relay({ ready: true }, { user_id: '7' }))).toEqual({ ok: true, value: { kind: 'relay', from: '7', item: { kind: 'ready' } } });
  });

  it.each([
    ['an ok answer', { message: 'ok' }, 'ok'],
    ['an ok answer with data', { message: 'ok', data: { match_id: 7 } }, 'ok'],
    ['a failure word', { message: 'partner_gone', data: null }, 'partner_gone'],
  ])('reads %s to a sent relay', (_name, raw, message) => {
    // A missing `rtcdata`, not the message, makes a reply an ack, so a failure word such as
    // 'partner_gone' still decodes with `ok: true`.
    expect(decodeCommunicateMatch(raw)).toEqual({ ok: true, value: { kind: 'ack', message } });
  });

  it.each([
    ['HTML', '<html>'],
    ['undefined', undefined],
    ['ready false', relay({ ready: false })],
    ['an empty action name', relay({ tourAction: '' })],
    ['a description of an unknown type', relay({ type: 'pranswer', sdp: 'v=0' })],
    ['a description without text', relay({ type: 'offer', sdp: 5 })],
    ['a candidate that is text', relay({ candidate: 'candidate:1' })],
    ['a candidate without media line', relay({ candidate: { candidate: 'candidate:1' } })],
    ['a candidate with a fractional index', relay({ candidate: { candidate: 'c', sdpMLineIndex: 0.5 } })],
    ['rtcdata of no known form', relay({ hello: 1 })],
    ['rtcdata that is not JSON', relay('{')],
    ['a sender id that is a record', relay({ ready: true }, { user_id: {} })],
    ['rtcdata only on the prototype', { message: 'ok', data: JSON.parse('{"__proto__": {"rtcdata": {"ready": true}}, "rtcdata": {"__proto__": {"ready": true}}}') }],
  ])('refuses %s', (_name, raw) => {
    // `ready: false` counts as present, since only undefined and null are absent, and then fails
    // the check for true. The unreadable sender id refuses the whole relay although its item is
    // valid. The last row needs an own `rtcdata`: without one the payload would be read as an ack.
    expect(decodeCommunicateMatch(raw).ok).toBe(false);
  });
});

describe('"end match" and "communicate idle"', () => {
  it.each([
    [{ message: 'ok', data: { match_id: 7 } }, { ok: true, matchId: 7 }],
    [{ message: 'ok', data: { match_id: '7' } }, { ok: true, matchId: '7' }],
    [{ message: 'no', data: { match_id: 7 } }, { ok: false, matchId: 7 }],
    [{ message: 'ok' }, { ok: true, matchId: null }],
  ])('reads "end match" %j', (raw, expected) => {
    // The two flags differ: the outer `ok` says the payload was readable, the inner one that the
    // message was 'ok'. The message 'no' therefore gives `ok: true` around `ok: false`, with match
    // id 7 kept.
    expect(decodeEndMatch(raw)).toEqual({ ok: true, value: expected });
  });

  // Each payload sits in its own array because `it.each` spreads a row into the callback's
  // arguments.
  it.each([[null], ['x'], [{ message: 'ok', data: 'x' }], [{ message: 'ok', data: { match_id: true } }]])('refuses "end match" %j', (raw) => {
    expect(decodeEndMatch(raw).ok).toBe(false);
  });

  it.each([
    [{ data: { match_id: 9 } }, 9],
    [{ message: 'ok', data: { match_id: '0' } }, '0'],
    [{ message: 'ok', data: {} }, null],
    [{ message: 'ok' }, null],
  ])('reads "communicate idle" %j', (raw, matchId) => {
    // The first row has no message and still decodes, as this decoder skips the reply check the
    // others share. The id '0' is passed on as text, with no test for being positive.
    expect(decodeCommunicateIdle(raw)).toEqual({ ok: true, value: { matchId } });
  });

  // An empty list is refused although an empty record is accepted. NaN has the type number, so it
  // is the finiteness check that stops it; `%j` prints it as null in the test title.
  it.each([[null], ['<html>'], [{ data: [] }], [{ data: { match_id: 'abc' } }], [{ data: { match_id: Number.NaN } }]])(
    'refuses "communicate idle" %j',
    (raw) => {
      expect(decodeCommunicateIdle(raw).ok).toBe(false);
    },
  );
});
