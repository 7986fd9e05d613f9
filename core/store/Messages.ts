// The `Messages` slice: the one open chat. Three actions change the record in place and
// return it, so the bound chat screen is not redrawn by them.
import { identical, looselyEqual } from '../ids';
import { remove } from '../helpers/tools';
import type { Action, ChatPartner, Message, MessagesRecord } from './types';

export const SET_MESSAGES_PAGE = 'SET_MESSAGES_PAGE';
export const RELEASE_MESSAGES = 'RELEASE_MESSAGES';
export const SET_RELATIONSHIP = 'SET_RELATIONSHIP';
export const ADD_MESSAGES = 'ADD_MESSAGES';
export const SET_SEEN = 'SET_SEEN';
export const REMOVE_WITH_LOCAL_ID = 'REMOVE_WITH_LOCAL_ID';
export const UPDATE_MESSAGE_WITH_LOCAL_ID = 'UPDATE_MESSAGE_WITH_LOCAL_ID';

export function initialMessages(): MessagesRecord {
  return { page: 0, relationShip: { cid: 0, name: null, id: null, avatar: '' }, messages: [] };
}

const absent = (value: unknown) => value === undefined || value === null;

function isListed(current: readonly Message[], incoming: Message): boolean {
  // A local echo has no server id yet and is never a duplicate.
  if (absent(incoming?.message_id)) return false;
  return current.some((m) => looselyEqual(m.message_id, incoming.message_id));
}

/** Index of the echo with this local id; an absent id matches nothing (server messages have none). */
function indexOfLocal(messages: readonly Message[], localId: unknown): number {
  if (absent(localId)) return -1;
  return messages.findIndex((m) => identical(m.localId, localId));
}

export function Messages(state: MessagesRecord | undefined, action: Action): MessagesRecord {
  if (state === undefined) state = initialMessages();
  switch (action.type) {
    case SET_MESSAGES_PAGE:
      state.page = action.data;
      return state;
    case RELEASE_MESSAGES:
      state.page = 0;
      state.relationShip = {};
      state.messages = [];
      return state;
    case SET_RELATIONSHIP:
      state.relationShip = (action.data ?? {}) as ChatPartner;
      state.messages = [];
      state.page = 0;
      return state;
    case ADD_MESSAGES: {
      const data = action.data ?? {};
      const incoming: Message[] = Array.isArray(data.messages) ? data.messages.filter((m: unknown) => m != null) : [];
      const fresh = incoming.filter((m) => !isListed(state.messages, m));
      const messages = data.addToLast ? [...state.messages, ...fresh] : [...fresh, ...state.messages];
      return { ...state, messages };
    }
    case SET_SEEN:
      if (!absent(action.data)) {
        for (const m of state.messages) if (looselyEqual(m.message_id, action.data)) m.is_seen = 1;
      }
      return { ...state };
    case REMOVE_WITH_LOCAL_ID: {
      const index = indexOfLocal(state.messages, action.data);
      if (index !== -1) remove(state.messages, index);
      return { ...state };
    }
    case UPDATE_MESSAGE_WITH_LOCAL_ID: {
      const index = indexOfLocal(state.messages, action.data?.id);
      if (index !== -1 && action.data.message != null) state.messages[index] = action.data.message;
      return { ...state };
    }
    default:
      return state;
  }
}
