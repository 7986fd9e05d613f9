/*
 * Checks the list of abandoned partners on three levels: the reducer called directly on plain
 * arrays, the restore at start-up, and the operations that dispatch to the store. The reducer
 * tests look at array identity as well as content, because adding changes the list in place while
 * removing returns a new one. The restore tests put text into localStorage and load fresh modules,
 * since the check against last matches runs once per loaded module.
 */
import { storage } from '../../platform/storage';
import { AbandonedUsers, isExistsInAbandonedUsers } from './AbandonedUsers';
import type { AbandonedUser } from './types';

const KEY = '@abandonedUsers';
const user = (userId: number | string): AbandonedUser => ({ userId, name: `u${userId}`, avatar: '' });
/**
 * Ids run from 1 to n with 1 in front, so in a full list of 50 the oldest partner is 50.
 */
const range = (n: number) => Array.from({ length: n }, (_, i) => user(i + 1));
/**
 * Null means that nothing was written, which the tests below tell apart from a stored list.
 */
const stored = async () => {
  const text = await storage.getItem(KEY);
  return text === null ? null : JSON.parse(text);
};

beforeEach(() => {
  localStorage.clear();
  vi.restoreAllMocks();
});

describe('ADD_ABANDONED_USER', () => {
  it('puts a new partner first, in the same list, and stores it', async () => {
    const list = [user(1)];
    const next = AbandonedUsers(list, { type: 'ADD_ABANDONED_USER', data: user(2) });
    // The same array must come back, since a new one would count as a change for the screens bound
    // to it.
    expect(next).toBe(list);
    expect(next.map((u) => u.userId)).toEqual([2, 1]);
    expect(await stored()).toEqual(next);
  });

  it('a 51st partner drops the oldest and the 50 entries are stored', async () => {
    const list = range(50);
    AbandonedUsers(list, { type: 'ADD_ABANDONED_USER', data: user(99) });
    expect(list).toHaveLength(50);
    expect(list[0].userId).toBe(99);
    // User 50 was dropped from the end and 99 put in front, so 49 has moved into the last place.
    expect(list[49].userId).toBe(49);
    expect(await stored()).toHaveLength(50);
  });

  it('a partner already listed, with the list full, changes nothing and writes nothing', async () => {
    const list = range(50);
    const copy = [...list];
    // The text "7" matches the number 7. The duplicate test has to come before the trimming, or
    // this add would cost the full list its last entry.
    const next = AbandonedUsers(list, { type: 'ADD_ABANDONED_USER', data: user('7') });
    expect(next).toBe(list);
    expect(list).toEqual(copy);
    expect(await stored()).toBeNull();
  });
});

describe('REMOVE_ABANDONED_USER', () => {
  // Each row gives the id to remove, the ids left over and whether the list is written. The action
  // carries a bare id, not a user record.
  it.each<[string, unknown, (number | string)[], boolean]>([
    ['the text 7 removes the number 7', '7', [1, 8], true],
    ['only the first match goes', 1, [7, 8], true],
    ['no match writes nothing', 5, [1, 7, 8], false],
  ])('%s; a new list', async (_name, id, expected, written) => {
    const list = [user(1), user(7), user(8)];
    const next = AbandonedUsers(list, { type: 'REMOVE_ABANDONED_USER', data: id });
    // Holds for the row without a match too: the reducer returns a copy even when it removed
    // nothing.
    expect(next).not.toBe(list);
    expect(next.map((u) => u.userId)).toEqual(expected);
    expect((await stored()) !== null).toBe(written);
  });
});

it('SET_ABANDONED_USERS takes the list itself and writes nothing', async () => {
  const list = [user(3)];
  expect(AbandonedUsers([], { type: 'SET_ABANDONED_USERS', data: list })).toBe(list);
  expect(await stored()).toBeNull();
});

it.each([
  [[user(7)], '7', true],
  [[user('7')], 7, true],
  [[user(7)], 8, false],
  [null, 7, false],
])('isExistsInAbandonedUsers(%j, %j) is %s', (list, id, expected) => {
  expect(isExistsInAbandonedUsers(list, id)).toBe(expected);
});

describe('initAbandonedUsersState and checkDuplicatedMatches', () => {
  // The once-only flag of `checkDuplicatedMatches` is a module variable, so only a module reset
  // clears it. The store and the platform helper must be imported after the reset; a spy on an
  // earlier copy would not be seen by the code under test.
  async function freshModules() {
    vi.resetModules();
    const store = await import('./index');
    return store;
  }

  // Rows hold the stored text, or null for none, and the ids expected in the store. In the first
  // row the text "1" counts as a repeat of the number 1, which leaves 1, 2 and 3.
  it.each<[string, string | null, (number | string)[]]>([
    ['restores the first occurrence of each partner', JSON.stringify([user(1), user(2), user('1'), user(3)]), [1, 2, 3]],
    ['skips entries of the wrong form', JSON.stringify([null, 5, { name: 'x' }, user(4), { userId: {} }]), [4]],
    ['nothing stored leaves the list empty', null, []],
    ['a text that is not JSON leaves it empty', '[{"userId":1}', []],
    ['a record instead of a list leaves it empty', '{"userId":1}', []],
  ])('%s', async (_name, text, expected) => {
    const { getStore, initAbandonedUsersState } = await freshModules();
    vi.spyOn(await import('../helpers/platform'), 'reportLog').mockImplementation(() => {});
    if (text !== null) localStorage.setItem(KEY, text);
    await initAbandonedUsersState();
    expect(getStore().getState().AbandonedUsers.map((u) => u.userId)).toEqual(expected);
  });

  it('drops abandoned partners found among the stored last matches, once per process', async () => {
    const { getStore, initAbandonedUsersState, checkDuplicatedMatches } = await freshModules();
    // Must come before the restore, which ends with the check. The text "2" matches partner 2,
    // while 9 matches nobody, so 1 and 3 stay.
    getStore().dispatch({ type: 'UPDATE_USER', data: { lastMatches: [{ user_id: '2' }, { user_id: 9 }] } });
    localStorage.setItem(KEY, JSON.stringify([user(1), user(2), user(3)]));
    await initAbandonedUsersState();
    expect(getStore().getState().AbandonedUsers.map((u) => u.userId)).toEqual([1, 3]);
    getStore().dispatch({ type: 'UPDATE_USER', data: { lastMatches: [{ user_id: 1 }] } });
    // Partner 1 is now among the last matches but stays in the list, because the restore above has
    // already used up the single check.
    checkDuplicatedMatches();
    expect(getStore().getState().AbandonedUsers.map((u) => u.userId)).toEqual([1, 3]);
  });

  it('reports a stored list that is not JSON without its content', async () => {
    const { initAbandonedUsersState } = await freshModules();
    const report = vi.spyOn(await import('../helpers/platform'), 'reportLog').mockImplementation(() => {});
    // The text breaks off and cannot be parsed. A JSON parse error may quote its input, so the
    // report must not pass that on.
    localStorage.setItem(KEY, '[{"name":"Secret Name"');
    await initAbandonedUsersState();
    expect(report).toHaveBeenCalledTimes(1);
    expect(String(report.mock.calls[0][0])).not.toContain('Secret');
  });
});

it('the add and remove operations dispatch to the store', async () => {
  // Modules are not reset here, so the assertions look only for partner 5 and hold whatever else
  // the list contains.
  const { getStore, addAbandonedUser, removeAbandonedUser } = await import('./index');
  addAbandonedUser(user(5));
  expect(getStore().getState().AbandonedUsers.map((u) => u.userId)).toContain(5);
  removeAbandonedUser('5');
  expect(getStore().getState().AbandonedUsers.map((u) => u.userId)).not.toContain(5);
});
