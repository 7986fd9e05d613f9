import { secureStorage } from '../../platform/secureStorage';
import { storage } from '../../platform/storage';
import * as platformHelpers from '../helpers/platform';
import { getStore } from './StateStore';
import { UPDATE_USER, User, initialUser, isExistsInLastMatched } from './User';
import { readStoredUser } from './userPersistence';
import type { UserRecord } from './types';

/** Both stores complete in order, so a read queued now sees every write started before. */
async function settled() {
  // The results are not used; waiting for both reads is the point, one for each store.
  await storage.getItem('@user');
  await secureStorage.getToken();
}

beforeEach(async () => {
  localStorage.clear();
  vi.restoreAllMocks();
});

describe('UPDATE_USER', () => {
  it.each<[string, Partial<UserRecord>, (u: UserRecord) => void]>([
    ['replaces a nested record instead of merging it', { prefs: { prefered_max_km: '50' } }, (u) => expect(u.prefs).toEqual({ prefered_max_km: '50' })],
    ['keeps fields it does not name', { username: 'Ece' }, (u) => expect(u.country_code).toBe(initialUser().country_code)],
    ['gives a new record for empty data', {}, (u) => expect(u).toEqual(initialUser())],
  ])('%s', (_name, data, check) => {
    const before = initialUser();
    // The merge is one level deep, so an update naming `prefs` replaces all of them: preferences
    // missing from the data are gone afterwards.
    const after = User(before, { type: UPDATE_USER, data });
    expect(after).not.toBe(before);
    check(after);
  });

  it('leaves the record alone for other actions', () => {
    const before = initialUser();
    expect(User(before, { type: 'APP_STATE_CHANGED', data: { username: 'x' } })).toBe(before);
  });

  it('writes "@user" without the token and the token to protected storage', async () => {
    User(initialUser(), { type: UPDATE_USER, data: { username: 'Ece', access_token: 'tok-123' } });
    await settled();
    const stored = JSON.parse(localStorage.getItem('@user')!);
    expect(stored.username).toBe('Ece');
    // Looks for the key itself, since a token stored as null would also be wrong.
    expect('access_token' in stored).toBe(false);
    expect(await secureStorage.getToken()).toBe('tok-123');
    expect(Object.values(localStorage).join()).not.toMatch(/"tok-123"/);
  });

  it('writes even when the data changes nothing', async () => {
    const user = initialUser();
    User(user, { type: UPDATE_USER, data: {} });
    await settled();
    expect(localStorage.getItem('@user')).not.toBeNull();
  });

  it('keeps the writes in the order of the updates', async () => {
    let user = initialUser();
    // Three writes start without any wait between them. The last must also finish last, or an
    // older name would come back at the next start.
    for (const name of ['a', 'b', 'c']) user = User(user, { type: UPDATE_USER, data: { username: name } });
    await settled();
    expect(JSON.parse(localStorage.getItem('@user')!).username).toBe('c');
  });
});

describe('initial country', () => {
  it.each([
    ['US', 'us'],
    ['TR', 'tr'],
    ['en-GB', 'en'],
    ['', ''],
  ])('a device country %j starts as %j', async (reported, expected) => {
    // The module registry is emptied so that the import below evaluates `./User` again with the
    // replaced device. `doMock` is not hoisted, so it has to run before that import.
    vi.resetModules();
    vi.doMock('../../platform/device', () => ({
      device: { getCountry: () => reported, getLocale: () => 'en-US', getUniqueId: () => 'id', isTablet: () => false },
    }));
    const { initialUser: fresh } = await import('./User');
    expect(fresh().country_code).toBe(expected);
    vi.doUnmock('../../platform/device');
  });
});

describe('readStoredUser', () => {
  it('gives no user when nothing is stored', async () => {
    // A missing record is not an unreadable one: `user` is null and no reason comes with it.
    expect(await readStoredUser()).toEqual({ user: null });
  });

  it('puts the protected token back into the stored record', async () => {
    localStorage.setItem('@user', JSON.stringify({ username: 'Ece', age: 30, gender: 'female', registered: true, user_id: 5 }));
    await secureStorage.setToken('tok-9');
    expect(await readStoredUser()).toEqual({ user: { username: 'Ece', age: 30, gender: 'female', registered: true, user_id: 5, access_token: 'tok-9' } });
  });

  it('migrates a legacy record that still holds the token, once', async () => {
    localStorage.setItem('@user', JSON.stringify({ username: 'Ece', access_token: 'legacy-tok' }));
    const first = await readStoredUser();
    expect(first.user?.access_token).toBe('legacy-tok');
    await settled();
    expect(JSON.parse(localStorage.getItem('@user')!)).toEqual({ username: 'Ece' });
    expect(await secureStorage.getToken()).toBe('legacy-tok');
    expect((await readStoredUser()).user?.access_token).toBe('legacy-tok');
  });

  it.each([
    ['not JSON', '{"username": "Ece"', 'is not valid JSON'],
    ['HTML of an error page', '<html>500</html>', 'is not valid JSON'],
    ['null', 'null', 'is not a record'],
    ['a list', '[1,2]', 'is not a record'],
    ['a number', '42', 'is not a record'],
    ['a text', '"Ece"', 'is not a record'],
  ])('treats %s as absent and names why without the content', async (_name, text, why) => {
    localStorage.setItem('@user', text);
    const read = await readStoredUser();
    expect(read.user).toBeNull();
    // The reason may say what kind of fault was found but must not repeat the text, which can hold
    // personal data.
    expect(read.unreadable).toContain(why);
    expect(read.unreadable).not.toContain(text);
  });

  // A complete profile that each row spoils in one field, so a refusal can be put down to that
  // field.
  const registered = { registered: true, username: 'Ece', age: 30, gender: 'female' };
  // The third column names the field blamed, or null when the record is accepted. Age 18 passes
  // and 17 does not; 65 passes even as digits, while 999, negative numbers and fractions are
  // refused.
  it.each<[string, Record<string, unknown>, string | null]>([
    ['a profile sign-up writes', {}, null],
    ['ages 18 and 65', { age: 18 }, null],
    ['an age kept as digits', { age: '65' }, null],
    ['an age of 999', { age: 999 }, 'age'],
    ['an age of -5', { age: -5 }, 'age'],
    ['an age of 17', { age: 17 }, 'age'],
    ['an age of 30.5', { age: 30.5 }, 'age'],
    ['an age "abc"', { age: 'abc' }, 'age'],
    ['no age', { age: undefined }, 'age'],
    ['no name', { username: undefined }, 'username'],
    ['an empty name', { username: '' }, 'username'],
    ['a 3 MB name', { username: 'x'.repeat(3_000_000) }, 'username'],
    ['no gender', { gender: null }, 'gender'],
  ])('a registered record with %s counts as absent when sign-up could not have written it', async (_name, change, refused) => {
    // `JSON.stringify` drops undefined fields, so the rows for no age and no name store a record
    // without that key.
    localStorage.setItem('@user', JSON.stringify({ ...registered, ...change }));
    const read = await readStoredUser();
    if (refused === null) {
      // An accepted record comes back as stored: the age '65' stays text and is not turned into a
      // number.
      expect(read).toEqual({ user: { ...registered, ...change } });
    } else {
      expect(read.user).toBeNull();
      expect(read.unreadable).toContain(refused);
      // Only the 3 MB name contains this run of letters, so its content must not turn up in the
      // reason.
      expect(read.unreadable).not.toContain('xxx');
    }
  });

  it('keeps an unregistered record whatever its profile: sign-up comes next anyway', async () => {
    // Empty name and age 999 would both be refused in a registered record; with `registered` false
    // the profile is not checked.
    localStorage.setItem('@user', JSON.stringify({ registered: false, username: '', age: 999 }));
    expect((await readStoredUser()).user).toEqual({ registered: false, username: '', age: 999 });
  });

  it('drops fields of the wrong form and unknown fields, and keeps the rest', async () => {
    const report = vi.spyOn(platformHelpers, 'reportLog').mockImplementation(() => {});
    // Written as raw text because `__proto__` in an object literal sets the prototype, and
    // `JSON.stringify` would then leave it out.
    localStorage.setItem(
      '@user',
      '{"username":"Ece","registered":"yes","lastMatches":{"a":1},"prefs":{"prefered_gender":"female","prefered_age_min":{}},' +
        '"initialPosition":{"coords":{"latitude":"41"}},"__proto__":{"polluted":true},"extra":1,"reward":"7"}',
    );
    const { user } = await readStoredUser();
    // Trimming works field by field, also inside `prefs`: the gender stays and the malformed
    // minimum age goes. A latitude given as text costs the whole `initialPosition`, while `reward`
    // is kept as the text '7'.
    expect(user).toEqual({ username: 'Ece', prefs: { prefered_gender: 'female' }, reward: '7' });
    // A fresh empty object would show the property if the stored key had reached
    // `Object.prototype`.
    expect(({} as any).polluted).toBeUndefined();
    expect(String(report.mock.calls[0][0])).toMatch(/registered, .*lastMatches/);
    expect(String(report.mock.calls[0][0])).not.toContain('Ece');
  });

  it('rejects when the storage itself fails', async () => {
    // A failed read is passed on instead of being treated as no user, so a caller can tell a
    // storage fault from a first start.
    vi.spyOn(storage, 'getItem').mockRejectedValueOnce(new Error('disk'));
    await expect(readStoredUser()).rejects.toThrow('disk');
  });
});

describe('isExistsInLastMatched', () => {
  // The cast lets the rows supply values that are not lists, such as null or a text; for those the
  // answer must be false, not an exception.
  const withMatches = (lastMatches: unknown) => ({ ...initialUser(), lastMatches }) as UserRecord;
  // Ids match across number and text in both directions, and a null entry is skipped without
  // hiding the match behind it.
  it.each([
    ['12', [{ user_id: 12 }], true],
    [12, [{ user_id: '12' }], true],
    [13, [{ user_id: 12 }], false],
    [12, null, false],
    [12, 'x', false],
    [12, [null, { user_id: 12 }], true],
  ])('%j in %j: %s', (id, lastMatches, expected) => {
    expect(isExistsInLastMatched(id, withMatches(lastMatches))).toBe(expected);
  });

  it('reads the store by default', () => {
    // With no second argument the current user comes from the process-wide store, so the match has
    // to be dispatched there first.
    getStore().dispatch({ type: UPDATE_USER, data: { lastMatches: [{ user_id: 3 }] } });
    expect(isExistsInLastMatched('3')).toBe(true);
  });
});
