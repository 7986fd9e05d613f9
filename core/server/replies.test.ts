/*
 * Checks how the body of a command's answer becomes a typed value in two stages: the text is first
 * read as a reply with a message, then that reply's data goes through the decoder of its command.
 * The functions are called directly with literal input, so no server or store takes part. Tables
 * list the accepted and refused shapes row by row. Failures are checked only through `ok`, which
 * leaves the error wording free to change, while many successes are compared whole, so a field
 * that is added, lost or converted differently shows up.
 */
import {
  decodeAdConfigData,
  decodeBlockedPage,
  decodeForceUpdate,
  decodeIceServerList,
  decodeIpData,
  decodeIsBlocked,
  decodeToggledBlock,
  decodeUnreadCount,
  decodeUploadedPicture,
  decodeRegisterData,
  decodeSocketConfigData,
  decodeUserInfo,
  parseReply,
} from './replies';

/**
 * Derives `ok` from the status as fetch does: 200 to 299 is true.
 */
const res = (text: string, status = 200) => ({ status, ok: status >= 200 && status < 300, text });

describe('parseReply', () => {
  // The rows stop at successive checks: the first three are not JSON, the next three parse but are
  // no record, and the last two are records without a text message.
  it.each([
    ['an HTML error page', res('<html><body>Internal Server Error</body></html>', 500)],
    ['an empty body', res('')],
    ['a truncated JSON text', res('{"message":"ok","data":{')],
    ['null', res('null')],
    ['a bare number', res('42')],
    ['a list', res('[{"message":"ok"}]')],
    ['a record without message', res('{"data":{}}')],
    ['a message that is a number', res('{"message":1}')],
  ])('fails for %s', (_name, response) => {
    expect(parseReply(response).ok).toBe(false);
  });

  // A refusal from the server is still a readable reply. The status plays no part in parsing, so
  // callers must look at `message` to learn whether the command succeeded.
  it('keeps message and data of a JSON reply, whatever the status', () => {
    expect(parseReply(res('{"message":"not_found","data":[1]}', 500))).toEqual({ ok: true, value: { message: 'not_found', data: [1] } });
  });

  it('leaves data out when the reply has none', () => {
    const r = parseReply(res('{"message":"ok"}'));
    // Tests for the key itself, because `toEqual` treats a key set to undefined like a missing
    // one.
    expect(r.ok && 'data' in r.value).toBe(false);
  });
});

describe('command data decoders', () => {
  // A numeric id must be a safe integer above 0. A text id must be digits that do not start with
  // 0, which is why '0' fails as well.
  it.each([
    ['no data', undefined],
    ['a list', []],
    ['no access_token', { user_id: 3 }],
    ['an empty access_token', { access_token: '', user_id: 3 }],
    ['no user_id', { access_token: 't' }],
    ['a user_id record', { access_token: 't', user_id: {} }],
    ['a user_id of 0', { access_token: 't', user_id: 0 }],
    ['a negative user_id', { access_token: 't', user_id: -4 }],
    ['a user_id word', { access_token: 't', user_id: 'abc' }],
    ['a fractional user_id', { access_token: 't', user_id: 1.5 }],
    ['a user_id text of 0', { access_token: 't', user_id: '0' }],
  ])('register fails with %s', (_n, data) => {
    expect(decodeRegisterData(data).ok).toBe(false);
  });

  // The id keeps the type it came in, so '12' stays a text, and fields beyond the two are dropped.
  it('register gives the token and the id', () => {
    expect(decodeRegisterData({ access_token: 'tok', user_id: '12', extra: 1 })).toEqual({ ok: true, value: { access_token: 'tok', user_id: '12' } });
  });

  // The empty url fails because only an undefined `url` skips the address check.
  it.each([
    ['a list', [{ url: 'x' }]],
    ['a text', 'ws://x'],
    ['a url that is a number', { url: 5 }],
    ['a script url', { url: 'javascript:alert(1)' }],
    ['a data url', { url: 'data:text/html,x' }],
    ['a url without a scheme', { url: '127.0.0.1:8080' }],
    ['an empty url', { url: '' }],
  ])('socket configuration fails when it is %s', (_n, data) => {
    expect(decodeSocketConfigData(data).ok).toBe(false);
  });

  it('socket configuration is kept whole, without prototype keys or the fields other commands own', () => {
    // Parsed from text on purpose: in an object literal `"__proto__"` would set the prototype,
    // while JSON.parse makes it an own key, which is the case the decoder has to drop.
    const data = JSON.parse('{"url":"http://127.0.0.1:1","room":"a","iceServers":"x","Advertisement":1,"__proto__":{"polluted":true}}');
    const r = decodeSocketConfigData(data);
    expect(r).toEqual({ ok: true, value: { url: 'http://127.0.0.1:1', room: 'a' } });
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it.each([
    ['a list', ['a']],
    ['a text', 'BANNER'],
    ['null', null],
    ['a unit id that is a number', { BANNER_ID: 7 }],
  ])('ad configuration fails when it is %s', (_n, data) => {
    expect(decodeAdConfigData(data).ok).toBe(false);
  });

  it('ad configuration keeps only the given unit ids', () => {
    expect(decodeAdConfigData({ INTERSTITIAL: 'i', REWARD: 'r', other: 1 })).toEqual({ ok: true, value: { INTERSTITIAL: 'i', REWARD: 'r' } });
  });

  // The last two rows are lists in which no entry survives. That counts as a failure, unlike a
  // list that arrives empty.
  it.each([
    ['a record', { url: 'stun:x' }],
    ['a text', 'stun:x'],
    ['absent', undefined],
    ['a list of nothing usable', [{ url: 'turn:x:3478' }, 5, {}]],
    ['a list of addresses no browser parses', [{ url: 'bogus:x' }, { url: 'stun:' }]],
  ])('ICE servers fail when they are %s', (_n, data) => {
    expect(decodeIceServerList(data).ok).toBe(false);
  });

  // Two of the ten entries remain. The STUN server needs no credentials, and the TURN server has
  // both. The `turns:` entry has a username but no credential, so it goes, and the last entry goes
  // despite full credentials because its address does not parse.
  it('ICE servers lose TURN entries without credentials, entries without a url and addresses a browser cannot parse', () => {
    const r = decodeIceServerList([
      { url: 'stun:stun.example:19302' },
      { url: 'turn:turn.example:8090', username: 'u', credential: 'c' },
      { url: 'turn:bare.example:8090' },
      { url: 'turns:half.example:5349', username: 'u' },
      { url: '' },
      'stun:oops',
      { url: 'bogus:x' },
      { url: 'stun:' },
      { url: 'stun:a b' },
      { url: 'turn:bad host:3478', username: 'u', credential: 'c' },
    ]);
    expect(r).toEqual({
      ok: true,
      value: [{ url: 'stun:stun.example:19302' }, { url: 'turn:turn.example:8090', username: 'u', credential: 'c' }],
    });
  });

  it('an empty ICE server list stays an empty list', () => {
    expect(decodeIceServerList([])).toEqual({ ok: true, value: [] });
  });

  // The flag is not normalised: 1 stays 1 and does not become true.
  it.each([
    [{ _FORCE_UPDATE: 1 }, 1],
    [{ _FORCE_UPDATE: 0 }, 0],
    [{ _FORCE_UPDATE: true }, true],
    [{ _FORCE_UPDATE: false }, false],
  ])('version flag %j is kept as %s', (data, flag) => {
    expect(decodeForceUpdate(data)).toEqual({ ok: true, value: flag });
  });

  // Each row is an argument list, so `[[1]]` passes the list `[1]` to the decoder.
  it.each([[{ _FORCE_UPDATE: '0' }], [{ _FORCE_UPDATE: '1' }], [{ _FORCE_UPDATE: null }], [{}], [null], [[1]]])(
    'version data %j fails',
    (data) => {
      expect(decodeForceUpdate(data).ok).toBe(false);
    },
  );

  // Counters and reward become numbers, but the match's `user_id` stays the text '5'. The missing
  // picture reads as null, and the two unusable matches are skipped without failing the record.
  it('user information reads counters and reward given as text', () => {
    const r = decodeUserInfo({
      user_id: 9,
      name: 'Anna',
      match_stat_total_match: '4',
      match_stat_total_correct_question: 3,
      match_stat_total_incorrect_question: '1',
      last_matches: [{ user_id: '5', name: 'B', user_image: 'b.jpg', is_matched: 1 }, 'junk', { name: 'no id' }],
      reward: '7',
    });
    expect(r).toEqual({
      ok: true,
      value: {
        user_id: 9,
        name: 'Anna',
        user_image: null,
        match_stat_total_match: 4,
        match_stat_total_correct_question: 3,
        match_stat_total_incorrect_question: 1,
        last_matches: [{ user_id: '5', name: 'B', user_image: 'b.jpg', is_matched: 1 }],
        reward: 7,
      },
    });
  });

  // Absent counters and an absent reward read as 0, so the rows with a word fail because of that
  // word alone. The empty record for `last_matches` is not replaced by an empty list, since only
  // null or undefined is.
  it.each([
    ['a list', []],
    ['no user_id', { name: 'A' }],
    ['no name', { user_id: 1 }],
    ['a counter that is a word', { user_id: 1, name: 'A', match_stat_total_match: 'many' }],
    ['a reward that is a word', { user_id: 1, name: 'A', reward: 'lots' }],
    ['last_matches that is a record', { user_id: 1, name: 'A', last_matches: {} }],
  ])('user information fails with %s', (_n, data) => {
    expect(decodeUserInfo(data).ok).toBe(false);
  });

  // Unusable entries are skipped, so a decoded page can be shorter than the one received.
  it('a block-list page keeps the entries that name a target', () => {
    expect(decodeBlockedPage([{ target_user_id: 3, name: 'C', user_image: 'c.jpg' }, { name: 'x' }, null])).toEqual({
      ok: true,
      value: [{ target_user_id: 3, name: 'C', user_image: 'c.jpg' }],
    });
  });

  it.each([[{}], ['[]'], [null], [undefined]])('a block-list page %j that is not a list fails', (data) => {
    expect(decodeBlockedPage(data).ok).toBe(false);
  });

  // '../../x' is a text like the valid addresses, so only the check for an IP literal stops it.
  it.each([[{ ip: '203.0.113.9' }, true], [{ ip: '::1' }, true], [{ ip: '../../x' }, false], [{ ip: 3 }, false], [null, false]])(
    'ip data %j passes: %s',
    (data, passes) => {
      expect(decodeIpData(data).ok).toBe(passes);
    },
  );
});

describe('decoders of the other commands', () => {
  it.each([
    [{ is_blocked: true }, true],
    [{ is_blocked: 1 }, true],
    [{ is_blocked: 0 }, false],
    [{ is_blocked: '1' }, true],
    [{ is_blocked: false }, false],
  ])('toggle_block %j gives %s', (data, blocked) => {
    expect(decodeToggledBlock(data)).toEqual({ ok: true, value: blocked });
  });

  it.each([[{}], [{ is_blocked: 'yes' }], [null], [[true]]])('toggle_block %j fails', (data) => {
    expect(decodeToggledBlock(data).ok).toBe(false);
  });

  // Here 0 means blocked, whereas `toggle_block` reads 0 as not blocked. The two decoders cannot
  // be swapped.
  it.each([
    [{ is_blocked: null }, false],
    [{ is_blocked: 0 }, true],
    [{ is_blocked: 1 }, true],
    [{ is_blocked: '2024-01-01' }, true],
  ])('get_block %j means blocked: %s', (data, blocked) => {
    expect(decodeIsBlocked(data)).toEqual({ ok: true, value: blocked });
  });

  // A record without the key is a failure, not the same as `is_blocked: null`.
  it.each([[{}], [null], ['blocked']])('get_block %j fails', (data) => {
    expect(decodeIsBlocked(data).ok).toBe(false);
  });

  it.each([
    [{ realpath: 'ab12.jpg' }, true],
    [{ realpath: '' }, false],
    [{ realpath: 5 }, false],
    [null, false],
  ])('uploader data %j passes: %s', (data, passes) => {
    expect(decodeUploadedPicture(data).ok).toBe(passes);
  });

  it.each([
    [3, 3],
    ['12', 12],
    [0, 0],
  ])('unread count %j reads as %i', (data, n) => {
    expect(decodeUnreadCount(data)).toEqual({ ok: true, value: n });
  });

  // The text '3 ' fails because only digits are allowed here, while the counters of the user
  // information accept surrounding spaces.
  it.each([[-1], [1.5], ['3 '], [null], [{ count: 3 }]])('unread count %j fails', (data) => {
    expect(decodeUnreadCount(data).ok).toBe(false);
  });
});
