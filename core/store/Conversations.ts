// The `Conversations` slice: the conversation list, newest first. Every action yields a new
// list; the conversation records themselves are shared and changed in place.
import { identical, looselyEqual } from '../ids';
import { isRecord } from './persisted';
import type { Action, Conversation, ConversationMessage, MessageBody } from './types';

export const REMOVE_ALL_CONVERSATIONS = 'REMOVE_ALL_CONVERSATIONS';
export const ADD_CONVERSATION = 'ADD_CONVERSATION';
export const REMOVE_CONVERSATION = 'REMOVE_CONVERSATION';
export const SET_LAST_MESSAGE_SEEN = 'SET_LAST_MESSAGE_SEEN';
export const UPDATE_LAST_MESSAGE = 'UPDATE_LAST_MESSAGE';

const absent = (value: unknown) => value === undefined || value === null;

/** A body held as JSON text, parsed; anything that does not parse to a record stays as it is. */
function parsedBody(body: MessageBody | string): MessageBody | string {
  if (typeof body !== 'string') return body;
  try {
    const value: unknown = JSON.parse(body);
    return isRecord(value) ? (value as unknown as MessageBody) : body;
  } catch {
    return body;
  }
}

/** The last message's sending time, whether its body is text or parsed; NaN when unreadable. */
export function sentTimestampOf(conversation: Conversation): number {
  const body = parsedBody(conversation?.last_message?.message as MessageBody | string);
  const value: unknown = isRecord(body) ? (body as unknown as Record<string, unknown>).sentTimestamp : undefined;
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return NaN;
}

/** Newest first; equal times keep their order, and unreadable times go last. */
function byNewest(a: Conversation, b: Conversation): number {
  const ta = sentTimestampOf(a);
  const tb = sentTimestampOf(b);
  const ka = Number.isFinite(ta) ? ta : -Infinity;
  const kb = Number.isFinite(tb) ? tb : -Infinity;
  return ka === kb ? 0 : kb > ka ? 1 : -1;
}

function addConversations(state: Conversation[], incoming: unknown, toTop: boolean): Conversation[] {
  const next = state.slice();
  const list: unknown[] = Array.isArray(incoming) ? incoming : [];
  for (const item of list) {
    if (!isRecord(item)) continue;
    const conversation = item as unknown as Conversation;
    const known = next.find((c) => looselyEqual(c.cid, conversation.cid));
    if (known) {
      const last: ConversationMessage = conversation.last_message;
      if (last && typeof last.message === 'string') last.message = parsedBody(last.message);
      known.last_message = last;
    } else if (toTop) {
      next.unshift(conversation);
    } else {
      next.push(conversation);
    }
  }
  return next.sort(byNewest);
}

export function Conversations(state: Conversation[] | undefined, action: Action): Conversation[] {
  if (state === undefined) state = [];
  switch (action.type) {
    case REMOVE_ALL_CONVERSATIONS:
      return [];
    case ADD_CONVERSATION:
      return addConversations(state, action.data, action._toTop === true);
    case REMOVE_CONVERSATION:
      return state.filter((c) => !identical(c.cid, action.data));
    case SET_LAST_MESSAGE_SEEN:
      if (!absent(action.data)) {
        for (const c of state) {
          if (c.last_message && looselyEqual(c.last_message.message_id, action.data)) c.last_message.is_seen = 1;
        }
      }
      return state.slice();
    case UPDATE_LAST_MESSAGE: {
      const { cidId, message } = action.data ?? {};
      for (const c of state) if (looselyEqual(c.cid, cidId)) c.last_message = message;
      return state.slice();
    }
    default:
      return state;
  }
}
