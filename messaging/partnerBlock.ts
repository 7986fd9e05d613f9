// Blocking and reporting the open chat's partner: the server's word on the block state, a
// toggle from the options sheet, and a report whose answer shows a moment later.
import type { BlockList } from '../core/BlockList';
import type { HalvixServer } from '../core/server/HalvixServer';
import { REMOVE_ABANDONED_USER } from '../core/store/AbandonedUsers';
import { translate } from '../core/translation';
import { createLogger } from '../platform/logger';
import { isOkAnswer, readBlockCheck, readToggledBlock, send } from './chatModel';
import { isOpenWith, partnerOf, type OpenChat } from './openChat';

const log = createLogger('Messages');

/** The sheet has slid away and the user is looking at the chat again when the answer shows. */
export const REPORT_TOAST_DELAY_MS = 1000;

export interface PartnerBlockDeps {
  server: Pick<HalvixServer, 'isBlocked' | 'toggleBlock' | 'compliant'>;
  blockList: Pick<BlockList, 'isBlack' | 'black' | 'white'>;
  isOnline(): boolean;
  alert(title: string, message: string): void;
  toastAfter(text: string, delayMs: number): void;
  /** The partner counts as blocked, or not, while the chat is open with them. */
  blockedChanged(blocked: boolean): void;
}

export class PartnerBlock {
  /** A block toggle waits for its answer: a second one would toggle the server back. */
  private toggling = false;

  constructor(
    private readonly chat: OpenChat,
    private readonly deps: PartnerBlockDeps,
  ) {}

  /** The device's own list answers at once; the server's word follows through `check`. */
  blockedLocally(): boolean {
    const { id } = partnerOf(this.chat);
    return id != null && this.deps.blockList.isBlack(id);
  }

  check(): void {
    const { id } = partnerOf(this.chat);
    if (id == null) return;
    send(() => this.deps.server.isBlocked(id)).then(
      (response) => {
        const blocked = readBlockCheck(response);
        if (blocked !== null && isOpenWith(this.chat, id)) this.deps.blockedChanged(blocked);
      },
      (error: unknown) => log.debug('block check failed', String(error)),
    );
  }

  toggle(): void {
    if (!this.deps.isOnline()) {
      this.deps.alert(translate('opsss'), translate('no_internet_connection'));
      return;
    }
    if (this.toggling) return;
    const { id, name, avatar } = partnerOf(this.chat);
    if (id == null) return;
    this.toggling = true;
    send(() => this.deps.server.toggleBlock(id)).then(
      (response) => {
        this.toggling = false;
        const blocked = readToggledBlock(response);
        if (blocked === null) return;
        if (blocked) {
          this.deps.blockList.black({ avatar, name: name ?? '', id });
          this.chat.dispatch({ type: REMOVE_ABANDONED_USER, data: id });
        } else {
          this.deps.blockList.white(id);
        }
        if (isOpenWith(this.chat, id)) this.deps.blockedChanged(blocked);
      },
      (error: unknown) => {
        this.toggling = false;
        log.debug('block toggle failed', String(error));
      },
    );
  }

  report(): void {
    const { id } = partnerOf(this.chat);
    if (id == null) return;
    // The toast shows even when the user has left the chat by then.
    send(() => this.deps.server.compliant(id)).then(
      (response) => this.deps.toastAfter(translate(isOkAnswer(response) ? 'your_report_will_check' : 'no_int_connection_to_sent_message'), REPORT_TOAST_DELAY_MS),
      () => this.deps.toastAfter(translate('no_int_connection_to_sent_message'), REPORT_TOAST_DELAY_MS),
    );
  }
}
