// The `Messages` slice: the one open chat. Three actions change the record in place and
// return it, so the bound chat screen is not redrawn by them.
import { identical, looselyEqual } from '../ids';
import { remove } from '../helpers/tools';
import type { Action, ChatPartner, Id, Message, MessagesRecord } from './types';

export const SET_MESSAGES_PAGE = 'SET_MESSAGES_PAGE';
export const RELEASE_MESSAGES = 'RELEASE_MESSAGES';
export const SET_RELATIONSHIP = 'SET_RELATIONSHIP';
export const ADD_MESSAGES = 'ADD_MESSAGES';
export const SET_SEEN = 'SET_SEEN';
export const REMOVE_WITH_LOCAL_ID = 'REMOVE_WITH_LOCAL_ID';
export const UPDATE_MESSAGE_WITH_LOCAL_ID = 'UPDATE_MESSAGE_WITH_LOCAL_ID';

/**
 * Receipts held for ids not listed yet, per chat: far more than the sends one chat can have waiting
 * for their answers, few enough that receipts of other chats' messages never pile up.
 */
export const HELD_SEEN_MAX = 50;

export function initialMessages(): MessagesRecord {
  return { page: 0, relationShip: { cid: 0, name: null, id: null, avatar: '' }, messages: [], heldSeen: [] };
}

const absent = (value: unknown) => value === undefined || value === null;

/** A receipt for an id not listed yet waits for its message; the oldest goes when there are too many. */
function holdSeen(held: readonly Id[], id: Id): Id[] {
  if (held.some((h) => looselyEqual(h, id))) return [...held];
  const next = [...held, id];
  return next.length > HELD_SEEN_MAX ? next.slice(next.length - HELD_SEEN_MAX) : next;
}

/**
 * Arriving messages with a held receipt come in seen, as copies; the receipts applied are let go.
 * Returns the messages and the receipts still held.
 */
function applyHeldSeen(messages: Message[], held: readonly Id[]): [Message[], Id[]] {
  if (held.length === 0) return [messages, held as Id[]];
  let rest = held as Id[];
  const out = messages.map((m) => {
    if (absent(m?.message_id) || !rest.some((h) => looselyEqual(h, m.message_id))) return m;
    rest = rest.filter((h) => !looselyEqual(h, m.message_id));
    return { ...m, is_seen: 1 };
  });
  return [out, rest];
}

/**
 * The server's newest page merged with what is listed, both newest first: listed messages keep
 * their places, and each page message not listed goes just before the first listed one that the
 * page has after it, else after all. So a page that arrives after sends, pushes or echoes puts the
 * older history behind them rather than in front.
 */
export function mergeNewestPage(listed: readonly Message[], page: readonly Message[]): Message[] {
  const pageIndex = (m: Message) => (absent(m.message_id) ? -1 : page.findIndex((p) => looselyEqual(p.message_id, m.message_id)));
  const out: Message[] = [];
  let next = 0;
  for (const m of listed) {
    const at = pageIndex(m);
    for (; at >= 0 && next < at; next++) if (!isListed(listed, page[next])) out.push(page[next]);
    if (at >= next) next = at + 1;
    out.push(m);
  }
  for (; next < page.length; next++) if (!isListed(listed, page[next])) out.push(page[next]);
  return out;
}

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
      state.heldSeen = [];
      return state;
    case SET_RELATIONSHIP: {
      const next = (action.data ?? {}) as ChatPartner;
      // The chat that takes the cid of its first message is still the same chat: its receipts stay.
      const samePartner = !absent(next.id) && looselyEqual(next.id, state.relationShip?.id);
      state.relationShip = next;
      state.messages = [];
      state.page = 0;
      if (!samePartner) state.heldSeen = [];
      return state;
    }
    case ADD_MESSAGES: {
      const data = action.data ?? {};
      const incoming: Message[] = Array.isArray(data.messages) ? data.messages.filter((m: unknown) => m != null) : [];
      const [arriving, heldSeen] = applyHeldSeen(incoming, state.heldSeen ?? []);
      let messages: Message[];
      if (data.newestPage === true) messages = mergeNewestPage(state.messages, arriving);
      else {
        const fresh = arriving.filter((m) => !isListed(state.messages, m));
        messages = data.addToLast ? [...state.messages, ...fresh] : [...fresh, ...state.messages];
      }
      return { ...state, messages, heldSeen };
    }
    case SET_SEEN: {
      if (absent(action.data)) return { ...state };
      let found = false;
      for (const m of state.messages) {
        if (looselyEqual(m.message_id, action.data)) {
          m.is_seen = 1;
          found = true;
        }
      }
      return found ? { ...state } : { ...state, heldSeen: holdSeen(state.heldSeen ?? [], action.data) };
    }
    case REMOVE_WITH_LOCAL_ID: {
      const index = indexOfLocal(state.messages, action.data);
      if (index !== -1) remove(state.messages, index);
      return { ...state };
    }
    case UPDATE_MESSAGE_WITH_LOCAL_ID: {
      const index = indexOfLocal(state.messages, action.data?.id);
      if (index === -1 || action.data.message == null) return { ...state };
      const [[message], heldSeen] = applyHeldSeen([action.data.message], state.heldSeen ?? []);
      state.messages[index] = message;
      return { ...state, heldSeen };
    }
    default:
      return state;
  }
}
