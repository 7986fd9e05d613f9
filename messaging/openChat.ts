// What every part of the open chat shares: the slice as the store holds it now, the store's
// dispatch, and whether the chat is still open at all.
import type { Dispatch, UnknownAction } from 'redux';
import { looselyEqual } from '../core/ids';
import type { Action, ChatPartner, Id, MessagesRecord } from '../core/store/types';

export interface OpenChat {
  /** The slice as the store holds it now, which may be ahead of the screen's last drawing. */
  slice(): MessagesRecord;
  dispatch: Dispatch<Action & UnknownAction>;
  /** False once the screen has closed: an answer that comes later belongs to no list here. */
  isOpen(): boolean;
}

/** The partner as the slice holds it now: "SET_RELATIONSHIP" changes the record in place. */
export function partnerOf(chat: OpenChat): ChatPartner {
  return chat.slice().relationShip ?? {};
}

/** Whether the chat is still open with the partner of this id. */
export function isOpenWith(chat: OpenChat, id: Id | null | undefined): boolean {
  return chat.isOpen() && looselyEqual(partnerOf(chat).id, id);
}
