// Sending from the open chat: the echo at once, the stored message in its place when the
// server answers, the typed text back in the composer when the send fails. A send that got no
// answer may still have been stored: the newest page tells before the text is offered back.
import { looselyEqual } from '../core/ids';
import type { HalvixServer } from '../core/server/HalvixServer';
import { ADD_MESSAGES, REMOVE_WITH_LOCAL_ID, SET_RELATIONSHIP, UPDATE_MESSAGE_WITH_LOCAL_ID } from '../core/store/Messages';
import { UPDATE_LAST_MESSAGE } from '../core/store/Conversations';
import type { Id, Message, MessageBody } from '../core/store/types';
import { translate } from '../core/translation';
import { decodeMessage, findSent, nextLocalId, readConversationsPage, readSendReply, send } from './chatModel';
import { deepCheck } from './deepCheck';
import { isOpenWith, partnerOf, type OpenChat } from './openChat';

/** What a text holding an obscene word is sent as, whole. */
export const MASKED_TEXT = '*****';

/** The text as it leaves the phone: one listed word masks all of it. */
export function outgoingText(typed: string, locale: string): string {
  return deepCheck(typed, locale) ? MASKED_TEXT : typed;
}

export interface ChatSendingDeps {
  server: Pick<HalvixServer, 'sendMessage' | 'getConversations'>;
  isOnline(): boolean;
  alert(title: string, message: string): void;
  now(): number;
  userId(): Id | null;
  locale(): string;
  /** Puts a text back into the composer, when that is still empty. */
  restore(typed: string): void;
  /** The conversation's first page, once the first message has made it. */
  fetchFirstPage(): void;
  /** The newest page, asked for again and merged with what is listed; null when none came. */
  fetchNewest(): Promise<Message[] | null>;
}

export class ChatSending {
  constructor(
    private readonly chat: OpenChat,
    private readonly deps: ChatSendingDeps,
  ) {}

  send(typed: string): void {
    const localId = nextLocalId();
    if (!this.deps.isOnline()) {
      this.deps.alert(translate('opsss'), translate('no_internet_connection'));
      this.deps.restore(typed);
      return;
    }
    const text = outgoingText(typed, this.deps.locale());
    const partner = partnerOf(this.chat);
    const sentTimestamp = this.deps.now();
    const body: MessageBody = { sender: this.deps.userId() ?? undefined, sentTimestamp, message: text };
    const request = send(() => this.deps.server.sendMessage(partner.id as Id, body));
    this.chat.dispatch({ type: ADD_MESSAGES, data: { messages: [{ localId, is_me: 1, message: { message: text, sentTimestamp } }], addToLast: false } });
    request.then(
      (response) => {
        const outcome = readSendReply(response);
        if (!outcome.ok) return this.failed(localId, typed);
        this.stored(localId, outcome.message, outcome.cid, partner.id);
      },
      () => this.unanswered(localId, typed, body, partner.id),
    );
  }

  /**
   * The answer was lost, not necessarily the message. Offering the text back for a retry that
   * would send it twice is worse than a moment's wait for the newest page.
   */
  private unanswered(localId: number, typed: string, body: MessageBody, partnerId: Id | null | undefined): void {
    const found = partnerOf(this.chat).cid ? this.inNewestPage(body) : this.asFirstMessage(body, partnerId);
    found.then(
      (arrived) => {
        if (!arrived || !isOpenWith(this.chat, partnerId)) return this.failed(localId, typed);
        this.stored(localId, arrived.message, arrived.cid, partnerId);
      },
      () => this.failed(localId, typed),
    );
  }

  private inNewestPage(body: MessageBody): Promise<{ message: Message; cid: Id } | null> {
    return this.deps.fetchNewest().then((page) => {
      const arrived = page ? findSent(page, body) : undefined;
      return arrived && arrived.cid !== undefined ? { message: arrived, cid: arrived.cid } : null;
    });
  }

  /** Without a conversation there is no page yet: the conversation list tells whether the message made one. */
  private asFirstMessage(body: MessageBody, partnerId: Id | null | undefined): Promise<{ message: Message; cid: Id } | null> {
    return send(() => this.deps.server.getConversations(0)).then((response) => {
      const outcome = readConversationsPage(response);
      if (outcome.kind !== 'list') return null;
      const row = outcome.conversations.find((c) => c.target_user && looselyEqual(c.target_user.user_id, partnerId));
      const last = row?.last_message ? decodeMessage(row.last_message) : null;
      // A row's last message need not say is_me: its sender tells whose it is.
      if (!row || !last || !looselyEqual(last.sender_id, this.deps.userId())) return null;
      const message: Message = { ...last, is_me: 1, cid: row.cid };
      return findSent([message], body) ? { message, cid: row.cid } : null;
    });
  }

  /** The echo goes; the text typed comes back into the composer when that is still empty. */
  failed(localId: number, typed?: string): void {
    this.deps.alert('Oops!', translate('message_cannot_sent'));
    this.chat.dispatch({ type: REMOVE_WITH_LOCAL_ID, data: localId });
    if (typed !== undefined) this.deps.restore(typed);
  }

  /** The server keeps the message: it takes the echo's place, in the chat and in the conversation list. */
  private stored(localId: number, message: Message, cid: Id, partnerId: Id | null | undefined): void {
    const sameId = (m: Message) => looselyEqual(m.message_id, message.message_id);
    // A page may have brought the stored message already: then the echo just goes.
    const listed = this.chat.slice().messages.some(sameId);
    if (listed) this.chat.dispatch({ type: REMOVE_WITH_LOCAL_ID, data: localId });
    else this.chat.dispatch({ type: UPDATE_MESSAGE_WITH_LOCAL_ID, data: { id: localId, message } });
    // The record as listed: a receipt that came before this answer has marked it seen.
    const kept = this.chat.slice().messages.find(sameId) ?? message;
    this.chat.dispatch({ type: UPDATE_LAST_MESSAGE, data: { cidId: cid, message: kept } });
    const current = partnerOf(this.chat);
    if (!current.cid && isOpenWith(this.chat, partnerId)) {
      // The first message made the conversation: from here on the chat pages it by its cid.
      // What is on screen stays through the change, echoes of later sends included, so
      // nothing blinks away and no echo is lost before its own answer comes.
      const shown = this.chat.slice().messages;
      this.chat.dispatch({ type: SET_RELATIONSHIP, data: { ...current, cid } });
      this.chat.dispatch({ type: ADD_MESSAGES, data: { messages: shown, addToLast: true } });
      this.deps.fetchFirstPage();
    }
  }
}
