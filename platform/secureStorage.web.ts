// A browser has no keychain: the token lives under its own localStorage namespace, apart
// from the key-value storage, so no reader of "@user" ever sees it.
import { createSerialQueue } from './serialQueue';
import type { SecureStorage } from './secureStorage.types';

export const SECURE_TOKEN_KEY = 'tarvio.secure/access_token';

const inOrder = createSerialQueue();

function local(): Storage {
  if (typeof window === 'undefined' || !window.localStorage) throw new Error('protected storage unavailable');
  return window.localStorage;
}

export const secureStorage = {
  getToken: () => inOrder(() => local().getItem(SECURE_TOKEN_KEY)),
  setToken: (token: string | null) =>
    inOrder(() => {
      if (token) local().setItem(SECURE_TOKEN_KEY, token);
      else local().removeItem(SECURE_TOKEN_KEY);
    }),
} satisfies SecureStorage;

export type { SecureStorage };
