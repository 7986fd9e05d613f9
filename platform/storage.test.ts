/*
 * Exercises the key-value storage and the token storage over localStorage, which is emptied before
 * each test so that keys cannot leak between them.
 */
import { secureStorage, SECURE_TOKEN_KEY } from './secureStorage';
import { storage } from './storage';

beforeEach(() => localStorage.clear());

describe('storage', () => {
  it('reads back what was written, null for an empty key', async () => {
    await storage.setItem('@k', 'v');
    expect(await storage.getItem('@k')).toBe('v');
    await storage.removeItem('@k');
    expect(await storage.getItem('@k')).toBeNull();
  });

  it('a read started after unawaited writes sees the last of them', async () => {
    // The writes are deliberately not awaited; the read must queue behind all four steps and find
    // the last value.
    void storage.setItem('@k', '1');
    void storage.setItem('@k', '2');
    void storage.removeItem('@k');
    void storage.setItem('@k', '3');
    expect(await storage.getItem('@k')).toBe('3');
  });
});

describe('secureStorage', () => {
  it('keeps the token apart from the key-value storage keys', async () => {
    await secureStorage.setToken('tok');
    expect(await secureStorage.getToken()).toBe('tok');
    expect(await storage.getItem('@user')).toBeNull();
    // Comparing the full key list would also expose a second copy of the token under another name.
    expect(Object.keys(localStorage)).toEqual([SECURE_TOKEN_KEY]);
  });

  it.each([null, ''])('setting %j removes the token', async (empty) => {
    // A token is stored first, so the null below proves a removal.
    await secureStorage.setToken('tok');
    await secureStorage.setToken(empty);
    expect(await secureStorage.getToken()).toBeNull();
  });
});
