// The `User` slice: this device's user, persisted after every update.
import { createLogger } from '../../platform/logger';
import { getCountryCode } from '../helpers/locale';
import { looselyEqual } from '../ids';
import { getStore } from './StateStore';
import type { Action, UserRecord } from './types';
import { withoutToken, writeStoredUser } from './userPersistence';

export const UPDATE_USER = 'UPDATE_USER';

const log = createLogger('Reducer::User');

/** Built at store creation, with the device's country. */
export function initialUser(): UserRecord {
  return {
    reward: 0,
    registered: false,
    username: null,
    age: null,
    gender: null,
    user_id: null,
    access_token: null,
    avatar: null,
    totalMatch: 0,
    correctQuestion: 0,
    incorrectQuestion: 0,
    prefs: { prefered_age_min: 0, prefered_age_max: 0, prefered_gender: '', prefered_max_km: '' },
    country_code: getCountryCode(),
    initialPosition: { coords: { latitude: 0, longitude: 0 } },
    facebookId: null,
    lastMatches: [],
  };
}

export function User(state: UserRecord | undefined, action: Action): UserRecord {
  if (state === undefined) state = initialUser();
  if (action.type !== UPDATE_USER) return state;
  // Shallow merge: a nested record in `data` replaces the whole nested record.
  const next: UserRecord = { ...state, ...(action.data as Partial<UserRecord>) };
  writeStoredUser(next);
  log.debug('user updated', withoutToken(next));
  return next;
}

/** True when one of the user's last matches has this user id (loosely compared). */
export function isExistsInLastMatched(userId: unknown, user: UserRecord = currentUser()): boolean {
  const matches = user.lastMatches;
  if (!Array.isArray(matches)) return false;
  return matches.some((match) => match != null && looselyEqual(match.user_id, userId));
}

function currentUser(): UserRecord {
  return getStore().getState().User;
}
