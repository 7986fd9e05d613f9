// The `AbandonedUsers` slice: partners who left a session before its game was over, newest
// first, stored under "@abandonedUsers". Adding changes the list in place and returns it,
// so bound screens are not redrawn by an add.
import { storage } from '../../platform/storage';
import { Configurations } from '../Configurations';
import { remove } from '../helpers/tools';
import { looselyEqual } from '../ids';
import { ABANDONED_USERS_KEY, decodeAbandonedUsers, parseStoredJson } from './persisted';
import { getStore } from './StateStore';
import type { AbandonedUser, Action, Id } from './types';

export const ADD_ABANDONED_USER = 'ADD_ABANDONED_USER';
export const REMOVE_ABANDONED_USER = 'REMOVE_ABANDONED_USER';
export const SET_ABANDONED_USERS = 'SET_ABANDONED_USERS';

function writeList(list: AbandonedUser[]): void {
  storage.setItem(ABANDONED_USERS_KEY, JSON.stringify(list)).catch(() => undefined);
}

export function isExistsInAbandonedUsers(list: readonly AbandonedUser[] | null | undefined, userId: unknown): boolean {
  if (!Array.isArray(list)) return false;
  return list.some((u) => u != null && looselyEqual(u.userId, userId));
}

export function AbandonedUsers(state: AbandonedUser[] | undefined, action: Action): AbandonedUser[] {
  if (state === undefined) state = [];
  switch (action.type) {
    case ADD_ABANDONED_USER: {
      const user = action.data as AbandonedUser;
      if (user == null || isExistsInAbandonedUsers(state, user.userId)) return state;
      if (state.length >= Configurations.maxAbandonedUserListSize) remove(state, -1);
      state.unshift(user);
      writeList(state);
      return state;
    }
    case REMOVE_ABANDONED_USER: {
      const index = state.findIndex((u) => u != null && looselyEqual(u.userId, action.data));
      if (index !== -1) {
        remove(state, index);
        writeList(state);
      }
      return state.slice();
    }
    case SET_ABANDONED_USERS:
      return Array.isArray(action.data) ? action.data : state;
    default:
      return state;
  }
}

export function addAbandonedUser(user: AbandonedUser): void {
  getStore().dispatch({ type: ADD_ABANDONED_USER, data: user });
}

export function removeAbandonedUser(userId: Id): void {
  getStore().dispatch({ type: REMOVE_ABANDONED_USER, data: userId });
}

let duplicatesChecked = false;

/** Once per process: drops abandoned partners who are among the user's last matches. */
export function checkDuplicatedMatches(): void {
  if (duplicatesChecked) return;
  duplicatesChecked = true;
  const { User, AbandonedUsers: abandoned } = getStore().getState();
  if (!Array.isArray(User.lastMatches) || !Array.isArray(abandoned)) return;
  for (const match of User.lastMatches) {
    if (match == null || match.user_id === undefined || match.user_id === null) continue;
    if (isExistsInAbandonedUsers(getStore().getState().AbandonedUsers, match.user_id)) removeAbandonedUser(match.user_id);
  }
}

/**
 * Restores the stored list (first occurrence of each partner), then checks it against the
 * last matches. `storedUserRead` settles once start-up has put the stored user record in
 * the store: its token sits in protected storage, a second read, so "@user" is no longer
 * done before this list is, and the check must wait for it to see the stored last matches.
 */
export async function initAbandonedUsersState(storedUserRead: Promise<unknown> = Promise.resolve()): Promise<void> {
  let text: string | null;
  try {
    text = await storage.getItem(ABANDONED_USERS_KEY);
  } catch (error) {
    console.log('initAbandonedUsersState: read failed', error);
    return;
  }
  if (text === null) return;
  const parsed = parseStoredJson(ABANDONED_USERS_KEY, text);
  if (parsed === undefined) return;
  const list = decodeAbandonedUsers(parsed, Configurations.maxAbandonedUserListSize);
  if (list === null) return;
  getStore().dispatch({ type: SET_ABANDONED_USERS, data: list });
  await storedUserRead.catch(() => undefined);
  checkDuplicatedMatches();
}
