// The open chat's pages: page 0 is the newest, later pages are older and go behind. One fetch
// at a time; a page that brought nothing is asked for again at the next scroll near the top.
import type { NativeScrollEvent } from 'react-native';
import { looselyEqual } from '../core/ids';
import type { HalvixServer } from '../core/server/HalvixServer';
import { ADD_MESSAGES, SET_MESSAGES_PAGE } from '../core/store/Messages';
import type { Message } from '../core/store/types';
import { translate } from '../core/translation';
import { readMessagesPage, send, type PageOutcome } from './chatModel';
import { partnerOf, isOpenWith, type OpenChat } from './openChat';
import { PageRetry } from './pageRetry';

export interface ChatPagesDeps {
  server: Pick<HalvixServer, 'getMessages'>;
  toast(text: string): void;
}

/** The toast of a page that brought nothing, or null for a page: the failed text and its reason. */
export function pageFailureText(outcome: PageOutcome | 'noAnswer'): string | null {
  const failed = translate('messages_cannot_fetched');
  if (outcome === 'noAnswer') return `${failed}\n::Connection Error`;
  if (outcome.kind === 'refused') return `${failed}\n::${outcome.word}`;
  if (outcome.kind === 'unreadable') return `${failed}\n::Parse Error`;
  return null;
}

export class ChatPages {
  /** One page fetch at a time: an end report while one runs would ask for the same page twice. */
  private fetching = false;
  /** The list would not report its end again after a page that brought nothing. */
  private readonly retry = new PageRetry();

  constructor(
    private readonly chat: OpenChat,
    private readonly deps: ChatPagesDeps,
  ) {}

  /**
   * Asks for the slice's next page. Page 0 is the newest and goes with what is on screen in
   * message order, whoever asks for it: after a first page that failed, the list's end report
   * asks for it too, while pushes and sends are on screen. Any later page goes behind.
   */
  fetchNext(): void {
    const { cid, id } = partnerOf(this.chat);
    if (!cid || this.fetching) return;
    this.fetching = true;
    this.retry.started();
    const askAgain = () => this.fetchNext();
    const page = this.chat.slice().page;
    send(() => this.deps.server.getMessages(cid, page)).then(
      (response) => {
        this.fetching = false;
        // A page of a chat that has closed, or of another conversation, belongs to no list here.
        if (!isOpenWith(this.chat, id) || !looselyEqual(partnerOf(this.chat).cid, cid)) return;
        const outcome = readMessagesPage(response);
        const failure = pageFailureText(outcome);
        if (failure !== null) {
          this.retry.failed(askAgain);
          return this.deps.toast(failure);
        }
        if (outcome.kind !== 'page' || outcome.received === 0) return;
        this.chat.dispatch({ type: SET_MESSAGES_PAGE, data: this.chat.slice().page + 1 });
        if (page === 0) this.addNewest(outcome.messages);
        else this.chat.dispatch({ type: ADD_MESSAGES, data: { messages: outcome.messages, addToLast: true } });
      },
      () => {
        this.fetching = false;
        if (!this.chat.isOpen()) return;
        this.retry.failed(askAgain);
        this.deps.toast(pageFailureText('noAnswer')!);
      },
    );
  }

  /** From the list's `onScroll`: near the top, a page that brought nothing is asked for again. */
  scrolled(event: NativeScrollEvent, thresholdScreens: number): void {
    this.retry.scrolled(event, thresholdScreens);
  }

  /** The newest page goes with what is on screen in message order: sends and pushes may be there before it. */
  private addNewest(messages: Message[]): void {
    this.chat.dispatch({ type: ADD_MESSAGES, data: { messages, addToLast: false, newestPage: true } });
  }
}
