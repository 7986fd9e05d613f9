/*
 * Feeds the storage decoders well-formed, damaged and wrongly shaped values, and checks what is
 * kept, dropped or turned into null. The number and JSON readers come first, then the
 * registered-profile check, then the decoders for the user, ICE servers, socket configuration and
 * abandoned partners. Reports go to a stubbed `reportLog`, which one test also reads to see what
 * was sent.
 */
import * as platformHelpers from '../helpers/platform';
import { decodeAbandonedUsers, decodeIceServers, decodeSocketConfigSnapshot, decodeStoredUser, parseStoredJson, refusedProfileFields, toWholeNumber } from './persisted';

// A fresh stub for each test, restored afterwards, is what lets a test read `mock.calls[0]` as its
// own first report.
beforeEach(() => vi.spyOn(platformHelpers, 'reportLog').mockImplementation(() => {}));
afterEach(() => vi.restoreAllMocks());

describe('toWholeNumber', () => {
  it.each<[unknown, number]>([
    ['0', 0],
    ['12', 12],
    [' 7', 7],
    ['3.9', 3],
    ['-2', -2],
    ['1e3', 1],
    ['NaN', 0],
    ['', 0],
    ['abc', 0],
    ['Infinity', 0],
    [null, 0],
    [undefined, 0],
    [NaN, 0],
    [5.7, 5],
    ['{"n":1}', 0],
  ])('%j reads as %j', (text, expected) => {
    // Text goes through `parseInt`, which stops at the first character that is not part of an
    // integer: '1e3' gives 1, not 1000, and '3.9' gives 3. Numbers are truncated instead, so 5.7
    // gives 5. Whatever ends up not finite becomes 0.
    expect(toWholeNumber(text)).toBe(expected);
  });
});

describe('parseStoredJson', () => {
  it.each([
    ['{"a":1}', { a: 1 }],
    ['null', null],
    ['not json', undefined],
    ['', undefined],
    ['<html>500</html>', undefined],
  ])('%j gives %j', (text, expected) => {
    // The text 'null' is valid JSON and gives null, while undefined is kept for text that does not
    // parse, so callers can tell the two apart.
    expect(parseStoredJson('@k', text)).toEqual(expected);
  });

  it('reports a failure by key only', () => {
    // The closing brace is missing, so parsing fails. The error from `JSON.parse` is discarded
    // because its message can quote the input; the report is built from the key and a fixed
    // reason.
    parseStoredJson('@k', '{"password":"hunter2"');
    const sent = String(vi.mocked(platformHelpers.reportLog).mock.calls[0][0]);
    expect(sent).toContain('"@k"');
    expect(sent).not.toContain('hunter2');
  });
});

describe('a registered record sign-up could have written', () => {
  // Name and gender are acceptable here, so in the tests below only the age can put a field in the
  // refused list.
  const registered = { registered: true, username: 'Ada', gender: 'female' } as const;

  // The form writes 18 to 65, Facebook the lower end of a range from 18 up.
  it.each([18, 36, 65, 66, 70, 120, 150, '70'])('keeps an age of %j', (age) => {
    // Both ends count as accepted, 18 and 150, and an age stored as text passes when it is one to
    // three digits, as '70' is.
    expect(refusedProfileFields({ ...registered, age: age as number })).toEqual([]);
  });

  it.each([17, 0, -5, 18.5, 151, 999, NaN, '', 'abc', '070x', null, undefined])('refuses an age of %j', (age) => {
    expect(refusedProfileFields({ ...registered, age: age as number })).toEqual(['age']);
  });

  it('asks nothing of a record that is not registered', () => {
    // This record lacks a name and gender as well, and 3 is too young, yet the list is empty: the
    // check returns before looking at fields unless `registered` is exactly true.
    expect(refusedProfileFields({ registered: false, age: 3 })).toEqual([]);
  });
});

describe('decodeStoredUser', () => {
  it.each<[string, unknown, unknown]>([
    ['null', null, null],
    ['a list', [{ username: 'x' }], null],
    ['numbers as text are kept as text', { user_id: '12', age: '30', reward: '4' }, { user_id: '12', age: '30', reward: '4' }],
    ['nulls where the record has them', { username: null, avatar: null, user_id: null }, { username: null, avatar: null, user_id: null }],
    ['missing fields stay missing', {}, {}],
    ['a number facebookId becomes text', { facebookId: 1234 }, { facebookId: '1234' }],
    ['wrong last matches are left out', { lastMatches: [null, 3, { user_id: 5, name: 'n', user_image: null, extra: 1 }, { name: 'no id' }] }, { lastMatches: [{ user_id: 5, name: 'n', user_image: null }] }],
    ['a position needs numeric coordinates', { initialPosition: { coords: { latitude: 1, longitude: 2 }, timestamp: 3 } }, { initialPosition: { coords: { latitude: 1, longitude: 2 }, timestamp: 3 } }],
    ['a position with text coordinates is dropped', { initialPosition: { coords: { latitude: '1', longitude: 2 } } }, {}],
    ['a null reward is dropped', { reward: null }, {}],
  ])('%s', (_name, value, expected) => {
    // A bad field costs only itself, and a bad entry in `lastMatches` only that entry, whereas a
    // value that is not a record gives null as a whole. Null is accepted per field: `username` may
    // be null, but `reward` may not and is dropped.
    expect(decodeStoredUser(value)).toEqual(expected);
  });
});

it('decodeIceServers keeps only entries with an address a browser can parse', () => {
  // A wrong `username` is left off while its server stays; an entry with neither a filled `url`
  // nor a usable one in `urls` goes entirely.
  expect(decodeIceServers([{ url: 'stun:a:1', username: 5 }, { url: '' }, 'x', null, { urls: [] }])).toEqual([{ url: 'stun:a:1' }]);
  // An unusable `url` discards the whole entry, but unusable items in `urls` are filtered out
  // singly. With no `url` given, the first survivor, 'stun:b:2', also becomes the `url`.
  expect(decodeIceServers([{ url: 'bogus:x' }, { url: 'stun:' }, { url: 'stun:a b' }, { urls: ['stun:a b', 'stun:b:2'] }])).toEqual([
    { url: 'stun:b:2', urls: ['stun:b:2'] },
  ]);
  expect(decodeIceServers({ url: 'stun:a:1' })).toEqual([]);
});

it.each<[string, unknown, unknown]>([
  ['an ad configuration that is not a record becomes null', { iceServers: [{ url: 'stun:a:1' }], Advertisement: 'x' }, { iceServers: [{ url: 'stun:a:1' }], Advertisement: null }],
  ['a url that is not text is dropped', { iceServers: [{ url: 'stun:a:1' }], url: 5 }, { iceServers: [{ url: 'stun:a:1' }] }],
  ['a script url is dropped', { iceServers: [{ url: 'stun:a:1' }], url: 'javascript:alert(1)' }, { iceServers: [{ url: 'stun:a:1' }] }],
  ['a wss url is kept', { iceServers: [{ url: 'stun:a:1' }], url: 'wss://signal.example' }, { iceServers: [{ url: 'stun:a:1' }], url: 'wss://signal.example' }],
  ['a number is no snapshot', 5, null],
  ['a snapshot whose only ICE server no browser parses is not restored', { iceServers: [{ url: 'bogus:x' }], url: 'http://127.0.0.1:1' }, null],
  ['an unparsable ICE server is dropped, the others kept', { iceServers: [{ url: 'stun:' }, { url: 'stun:a:1' }] }, { iceServers: [{ url: 'stun:a:1' }] }],
])('decodeSocketConfigSnapshot: %s', (_name, value, expected) => {
  // ICE servers are decoded first, and when none is left the result is null whatever else the
  // snapshot holds. A bad `url` is omitted, but a bad `Advertisement` stays as null because its
  // key was present.
  expect(decodeSocketConfigSnapshot(value)).toEqual(expected);
});

it('decodeAbandonedUsers keeps at most the limit and fills missing texts', () => {
  // The ids 0 to 59 are all different, so the limit alone shortens the list, to the first 50. Id 0
  // counts as a real id, as the last check shows.
  const list = Array.from({ length: 60 }, (_, i) => ({ userId: i }));
  const decoded = decodeAbandonedUsers(list, 50)!;
  expect(decoded).toHaveLength(50);
  expect(decoded[0]).toEqual({ userId: 0, name: '', avatar: '' });
});
