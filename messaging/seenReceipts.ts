// Seen receipts of the open chat: the server learns which of the partner's messages have been
// drawn, once per message and opening.
import type { HalvixServer } from '../core/server/HalvixServer';
import { idKey } from '../core/ids';
import { SET_LAST_MESSAGE_SEEN } from '../core/store/Conversations';
import type { Id, Message } from '../core/store/types';
import { createLogger } from '../platform/logger';
import { isOkAnswer, send } from './chatModel';
import type { OpenChat } from './openChat';

const log = createLogger('Messages');

export interface SeenReceiptsDeps {
  server: Pick<HalvixServer, 'sendSeen'>;
}

export class SeenReceipts {
  /**
   * Messages whose receipt this opening has sent, whatever came of it: every redraw of an unseen
   * row would send another, a flood of them for a long history, and a refused one would be refused
   * again. The next opening tries once more.
   */
  private readonly receipted = new Set<string>();

  constructor(
    private readonly chat: OpenChat,
    private readonly deps: SeenReceiptsDeps,
  ) {}

  /** A drawn message of the partner's that is still unseen. */
  owe(message: Message): void {
    const key = idKey(message.message_id as Id);
    if (this.receipted.has(key)) return;
    this.receipted.add(key);
    send(() => this.deps.server.sendSeen(message.sender_id as Id, message.cid as Id, message.message_id as Id)).then(
      (response) => {
        if (!isOkAnswer(response)) return;
        // Nothing to redraw here; the conversation list holds its own copy of a pushed message.
        message.is_seen = '1';
        this.chat.dispatch({ type: SET_LAST_MESSAGE_SEEN, data: message.message_id });
      },
      (error: unknown) => log.debug('receipt failed', String(error)),
    );
  }
}
