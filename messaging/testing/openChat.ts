// An open chat over a real store, for the tests of the chat's parts without the screen.
import { createAppStore } from '../../core/store/StateStore';
import { SET_RELATIONSHIP } from '../../core/store/Messages';
import type { ChatPartner } from '../../core/store/types';
import type { OpenChat } from '../openChat';

export const PARTNER: ChatPartner = { cid: 4, name: 'Bea Lee', id: 7, avatar: 'http://pic/bea.jpg' };
export const NOW = 1_700_000_000_000;

/** A message as the server keeps it in conversation 4, sent by user 1 unless `fields` say otherwise. */
export const stored = (id: number, text: string, fields: Record<string, unknown> = {}) => ({
  message_id: id,
  cid: 4,
  sender_id: 1,
  is_me: 1,
  is_seen: 0,
  message: JSON.stringify({ sender: 1, sentTimestamp: NOW + id, message: text }),
  ...fields,
});
export const fromPartner = (id: number, text: string) => stored(id, text, { sender_id: 7, is_me: 0 });

export function openChatWith(partner: ChatPartner = PARTNER) {
  const store = createAppStore();
  store.dispatch({ type: SET_RELATIONSHIP, data: { ...partner } });
  let open = true;
  const chat: OpenChat = { slice: () => store.getState().Messages, dispatch: store.dispatch, isOpen: () => open };
  return {
    store,
    chat,
    close: () => void (open = false),
    texts: () => store.getState().Messages.messages.map((m) => m.message.message),
  };
}
