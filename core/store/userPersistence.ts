// "@user" holds the user record as JSON without its access token; the token lives in
// protected storage. Writes are started and never awaited.
import { secureStorage } from '../../platform/secureStorage';
import { storage } from '../../platform/storage';
import { reportLog } from '../helpers/platform';
import { USER_KEY, decodeStoredUser, refusedProfileFields } from './persisted';
import type { UserRecord } from './types';

/** The record without its access token: what may be stored or logged. */
export function withoutToken<T extends { access_token?: unknown }>(record: T): Omit<T, 'access_token'> {
  const { access_token: _token, ...rest } = record;
  return rest;
}

/** Starts writing the whole record: the token to protected storage, the rest under "@user". */
export function writeStoredUser(user: UserRecord): void {
  secureStorage.setToken(user.access_token ?? null).catch(() => undefined);
  let text: string;
  try {
    text = JSON.stringify(withoutToken(user));
  } catch {
    return;
  }
  storage.setItem(USER_KEY, text).catch(() => undefined);
}

async function readToken(): Promise<string | null> {
  try {
    return await secureStorage.getToken();
  } catch {
    reportLog('Storage:: the protected access token could not be read; treated as absent');
    return null;
  }
}

/**
 * What "@user" gave: the record, or null when nothing is stored. A stored value that cannot
 * be used counts as absent and carries `unreadable`, a reason that never quotes the content.
 */
export interface StoredUserRead {
  user: Partial<UserRecord> | null;
  unreadable?: string;
}

/**
 * The stored user record with its access token put back. Rejects only when the key-value
 * storage itself fails. A legacy "@user" that still holds the token is migrated: the token
 * moves to protected storage and "@user" is rewritten without it (the record's own token is
 * read with it, as that build last stored it).
 */
export async function readStoredUser(): Promise<StoredUserRead> {
  const text = await storage.getItem(USER_KEY);
  if (text === null) return { user: null };
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    // The parser's own message quotes the text: only the kind of failure goes out.
    return { user: null, unreadable: 'the stored text is not valid JSON' };
  }
  const user = decodeStoredUser(parsed);
  if (user === null) return { user: null, unreadable: 'the stored value is not a record' };
  const refused = refusedProfileFields(user);
  if (refused.length > 0) {
    return { user: null, unreadable: `a registered profile that sign-up does not allow (${refused.join(', ')})` };
  }
  const legacyToken = user.access_token;
  if (legacyToken) {
    // The record's own token is the one that build last got; it moves to protected storage.
    secureStorage.setToken(legacyToken).catch(() => undefined);
    storage.setItem(USER_KEY, JSON.stringify(withoutToken(user))).catch(() => undefined);
    return { user };
  }
  const token = await readToken();
  return { user: token !== null ? { ...user, access_token: token } : withoutToken(user) };
}
