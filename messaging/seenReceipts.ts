// Seen receipts of the open chat: the server learns which of the partner's messages have been
// drawn, once per message and opening. A receipt that got no answer is sent again a few times;
// a refused one is not.
import type { HalvixServer } from '../core/server/HalvixServer';
import { idKey } from '../core/ids';
import { SET_LAST_MESSAGE_SEEN } from '../core/store/Conversations';
import type { Id, Message } from '../core/store/types';
import { createLogger } from '../platform/logger';
import { isOkAnswer, send } from './chatModel';
import type { OpenChat } from './openChat';

const log = createLogger('Messages');

/** A receipt that got no answer goes again this much later: a lost link is often back within seconds. */
export const RECEIPT_RETRY_MS = 5000;
/** Sends of one receipt per opening: enough to outlast a short drop, few enough never to flood the server. */
export const RECEIPT_ATTEMPTS_MAX = 3;

interface Retry {
  message: Message;
  /** The sends made so far. */
  attempts: number;
  timer: ReturnType<typeof setTimeout>;
}

export interface SeenReceiptsDeps {
  server: Pick<HalvixServer, 'sendSeen'>;
}

export class SeenReceipts {
  /**
   * Messages whose receipt this opening has sent, whatever came of it: every redraw of an unseen
   * row would send another, a flood of them for a long history, and a refused one would be refused
   * again. Only one that got no answer goes again, on its own timer; the next opening tries once more.
   */
  private readonly receipted = new Set<string>();

  constructor(
    private readonly chat: OpenChat,
    private readonly deps: SeenReceiptsDeps,
  ) {}

  /** Receipts that got no answer, each waiting for its next send. */
  private readonly retries = new Map<string, Retry>();

  /** A drawn message of the partner's that is still unseen. */
  owe(message: Message): void {
    const key = idKey(message.message_id as Id);
    if (this.receipted.has(key)) return;
    this.receipted.add(key);
    this.send(key, message, 1);
  }

  /** The phone is back online: receipts waiting for their next send go now. */
  back(): void {
    for (const [key, retry] of [...this.retries]) {
      clearTimeout(retry.timer);
      this.retries.delete(key);
      this.send(key, retry.message, retry.attempts + 1);
    }
  }

  /** The chat closes: no receipt goes again; the next opening sends its own. */
  close(): void {
    for (const retry of this.retries.values()) clearTimeout(retry.timer);
    this.retries.clear();
  }

  private send(key: string, message: Message, attempts: number): void {
    send(() => this.deps.server.sendSeen(message.sender_id as Id, message.cid as Id, message.message_id as Id)).then(
      (response) => {
        if (!isOkAnswer(response)) return;
        // Nothing to redraw here; the conversation list holds its own copy of a pushed message.
        message.is_seen = '1';
        this.chat.dispatch({ type: SET_LAST_MESSAGE_SEEN, data: message.message_id });
      },
      (error: unknown) => {
        log.debug('receipt not answered', String(error));
        if (!this.chat.isOpen() || attempts >= RECEIPT_ATTEMPTS_MAX || this.retries.has(key)) return;
        const timer = setTimeout(() => {
          this.retries.delete(key);
          if (this.chat.isOpen()) this.send(key, message, attempts + 1);
        }, RECEIPT_RETRY_MS);
        this.retries.set(key, { message, attempts, timer });
      },
    );
  }
}
