/*
 * Checks how a BlockList restores, changes and writes back its users, against a storage kept in
 * memory. The fake storage reads from `saved`, notes each write in `writes`, and can be made to
 * hang through `holdReads`. Most tests call `freshList`, which resets the shared instance, fills
 * the storage and waits for the restore, and then compare the list with the recorded writes. The
 * last test does these steps itself, because it has to act while the read is still pending.
 */
import { vi } from 'vitest';

const saved = new Map<string, string>();
/**
 * Every write is kept in order, so a rewrite with unchanged content still shows; `saved` alone
 * would not reveal it.
 */
const writes: Array<[string, string]> = [];
let holdReads: Promise<void> | null = null;

// Vitest hoists this call above the imports, so BlockList gets the fake. The factory must use
// `saved` and `writes` only inside the methods, which run later, once those constants are set.
vi.mock('../platform/storage', () => ({
  storage: {
    // Like the real storage, a read sees what was stored when it was started.
    getItem: async (key: string) => {
      const value = saved.get(key) ?? null;
      if (holdReads) await holdReads;
      return value;
    },
    // Records at once, before returning its promise, so tests can check `writes` straight after a
    // call without waiting.
    setItem: (key: string, value: string) => {
      writes.push([key, value]);
      saved.set(key, value);
      return Promise.resolve();
    },
    removeItem: () => Promise.resolve(),
  },
}));

import { BlockList, __resetBlockListForTests } from './BlockList';

/**
 * A timer task runs after the pending microtasks, which lets the storage read and the steps
 * chained to it finish.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * The order matters: the stored text must be in place before `getInstance`, and `writes` is
 * emptied before it so that a write made during the restore would be caught.
 */
async function freshList(stored?: string, key?: string): Promise<BlockList> {
  __resetBlockListForTests();
  saved.clear();
  if (stored !== undefined) saved.set(key ?? '@blacklist:mm', stored);
  writes.length = 0;
  const list = BlockList.getInstance(key);
  await settle();
  return list;
}

describe('BlockList', () => {
  beforeEach(() => {
    holdReads = null;
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });

  it('restores the stored entries in their stored order without writing', async () => {
    const list = await freshList(JSON.stringify([{ id: 3, name: 'C' }, { id: '1', name: 'A', avatar: 'http://p/a.jpg' }]));
    // The ids keep their types as well as their order: the number 3 and the text '1'.
    expect(list.getList().map((u) => u.id)).toEqual([3, '1']);
    expect(writes).toEqual([]);
  });

  it.each([
    ['the number 12 while the text "12" is listed', 12],
    ['the text "12" again', '12'],
  ])('black of %s adds and writes nothing', async (_n, id) => {
    const list = await freshList(JSON.stringify([{ id: '12', name: 'L' }]));
    list.black({ id, name: 'L' });
    expect(list.getList()).toHaveLength(1);
    expect(writes).toEqual([]);
  });

  it('black of a new user appends it and writes the whole list', async () => {
    const list = await freshList(JSON.stringify([{ id: 1, name: 'A' }]));
    list.black({ id: 2, name: 'B', avatar: null });
    // The comparison is on the exact JSON text, so property order and the null avatar must survive
    // too.
    expect(writes).toEqual([['@blacklist:mm', JSON.stringify([{ id: 1, name: 'A' }, { id: 2, name: 'B', avatar: null }])]]);
  });

  // Each outer array is an argument list, so the last case passes `[{ id: 1 }]`: an array holding
  // a user is not itself a user.
  it.each([[null], ['12'], [{ name: 'no id' }], [{ id: '' }], [[{ id: 1 }]]])('black of %j reports "is not user" and changes nothing', async (value) => {
    const list = await freshList();
    list.black(value);
    expect(console.error).toHaveBeenCalledWith('is not user', expect.any(String));
    expect(list.getList()).toEqual([]);
    expect(writes).toEqual([]);
  });

  // Returning early when nothing is removed would break this: one write is expected even for an
  // absent id.
  it('white of an absent id still rewrites the list unchanged', async () => {
    const list = await freshList(JSON.stringify([{ id: 1, name: 'A' }]));
    list.white(99);
    expect(writes).toEqual([['@blacklist:mm', JSON.stringify([{ id: 1, name: 'A' }])]]);
  });

  it('white removes by value, keeping the same list object', async () => {
    const list = await freshList(JSON.stringify([{ id: 1, name: 'A' }, { id: 2, name: 'B' }]));
    // `held` is taken before the removal, so the test passes only if `white` edits the array in
    // place instead of replacing it.
    const held = list.getList();
    list.white('1');
    expect(held.map((u) => u.id)).toEqual([2]);
    expect(list.isBlack(1)).toBe(false);
  });

  it('isBlack compares text and number ids by value', async () => {
    const list = await freshList(JSON.stringify([{ id: 40, name: 'N' }]));
    expect(list.isBlack('40')).toBe(true);
    expect(list.isBlack(41)).toBe(false);
    expect(list.isBlack(null)).toBe(false);
  });

  it('addToList adds only the ids not yet present', async () => {
    const list = await freshList(JSON.stringify([{ id: 1, name: 'A' }]));
    // Text '1' matches the stored number 1. Id 2 comes twice in one call, so entries must be
    // checked against those just added; the first name, B, stays.
    list.addToList([{ id: '1', name: 'A' }, { id: 2, name: 'B' }, { id: 2, name: 'B again' }]);
    expect(list.getList().map((u) => u.name)).toEqual(['A', 'B']);
  });

  it('a later key is ignored', async () => {
    const list = await freshList(undefined, '@first');
    expect(BlockList.getInstance('@second')).toBe(list);
    list.black({ id: 1, name: 'A' });
    expect(writes[0][0]).toBe('@first');
  });

  // The first value fails to parse, while the other two parse but are not arrays. Both kinds must
  // end in an empty list that still accepts users.
  it.each([
    ['not JSON', '{oops'],
    ['a record', '{"id":1}'],
    ['null', 'null'],
  ])('a stored value that is %s leaves the list empty and usable', async (_n, stored) => {
    const list = await freshList(stored);
    expect(list.getList()).toEqual([]);
    list.black({ id: 5, name: 'E' });
    expect(list.isBlack(5)).toBe(true);
  });

  it('drops stored entries that are not users', async () => {
    const list = await freshList(JSON.stringify([{ id: 1, name: 'A' }, 'junk', { name: 'no id' }]));
    expect(list.getList().map((u) => u.id)).toEqual([1]);
    expect(console.error).toHaveBeenCalledWith('is not user', 'junk');
  });

  it('keeps users added before the stored list was read, after the stored ones', async () => {
    __resetBlockListForTests();
    saved.clear();
    writes.length = 0;
    let openReads!: () => void;
    // The promise executor runs at once, so `openReads` is set before it is called. The hold must
    // be in place before `getInstance` for the read to wait on it.
    holdReads = new Promise((r) => (openReads = r));
    saved.set('@blacklist:mm', JSON.stringify([{ id: 1, name: 'A' }]));
    const list = BlockList.getInstance();
    list.black({ id: 2, name: 'B' });
    // Repeats a stored user before the list can know of it. After the merge id 1 appears once, as
    // the stored number and not the text '1'.
    list.black({ id: '1', name: 'A' });
    openReads();
    await settle();
    expect(list.getList().map((u) => u.id)).toEqual([1, 2]);
    // The merged list must also reach the storage, not just memory.
    expect(saved.get('@blacklist:mm')).toBe(JSON.stringify([{ id: 1, name: 'A' }, { id: 2, name: 'B' }]));
  });
});
