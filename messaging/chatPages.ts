// The open chat's pages: page 0 is the newest, later pages are older and go behind. One fetch
// at a time; a page that brought nothing is asked for again at the next scroll near the top.
// When the phone is back, the newest page is asked for again: what was pushed meanwhile is there.
import type { NativeScrollEvent } from 'react-native';
import { looselyEqual } from '../core/ids';
import type { HalvixServer } from '../core/server/HalvixServer';
import { ADD_MESSAGES, SET_MESSAGES_PAGE, SET_RELATIONSHIP } from '../core/store/Messages';
import type { Message } from '../core/store/types';
import { translate } from '../core/translation';
import { frontOfNewestPage, pageReachesListed, readMessagesPage, send, type PageOutcome } from './chatModel';
import { createLogger } from '../platform/logger';
import { partnerOf, isOpenWith, type OpenChat } from './openChat';
import { PageRetry } from './pageRetry';

const log = createLogger('Messages');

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
  /** Raised when the list starts again from the newest page: a page asked for before counted from the old one. */
  private generation = 0;
  /** The newest page asked for again is on its way; a comeback meanwhile asks once more after it. */
  private catchingUp: Promise<Message[] | null> | null = null;
  private catchUpAgain = false;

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
    const generation = this.generation;
    send(() => this.deps.server.getMessages(cid, page)).then(
      (response) => {
        this.fetching = false;
        // A page of a chat that has closed, or of another conversation, belongs to no list here.
        if (!isOpenWith(this.chat, id) || !looselyEqual(partnerOf(this.chat).cid, cid)) return;
        // The list started again meanwhile: this page counted from the old one.
        if (generation !== this.generation) return this.retry.failed(askAgain);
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

  /**
   * The phone is back: the newest page again, merged with what is listed in message order.
   * Before the first page has come, that is the first page.
   */
  catchUp(): void {
    if (this.chat.slice().page === 0) return this.fetchNext();
    if (this.catchingUp) this.catchUpAgain = true;
    else void this.fetchNewest();
  }

  /**
   * Asks for the newest page again and merges it with what is listed; resolves with its messages,
   * or null when it brought none (no conversation yet, no answer, a refusal, the chat closed).
   * The page number stays: the older pages are still where it says, or the list starts again.
   */
  fetchNewest(): Promise<Message[] | null> {
    if (this.catchingUp) return this.catchingUp;
    const { cid, id } = partnerOf(this.chat);
    if (!cid) return Promise.resolve(null);
    const done = send(() => this.deps.server.getMessages(cid, 0)).then(
      (response) => {
        if (!isOpenWith(this.chat, id) || !looselyEqual(partnerOf(this.chat).cid, cid)) return null;
        const outcome = readMessagesPage(response);
        if (outcome.kind !== 'page') return null;
        this.mergeNewest(outcome.messages);
        return outcome.messages;
      },
      (error: unknown) => {
        log.debug('newest page not answered', String(error));
        return null;
      },
    );
    this.catchingUp = done.finally(() => {
      this.catchingUp = null;
      if (!this.catchUpAgain || !this.chat.isOpen()) return;
      this.catchUpAgain = false;
      this.catchUp();
    });
    return this.catchingUp;
  }

  private mergeNewest(page: Message[]): void {
    const listed = this.chat.slice().messages;
    if (pageReachesListed(listed, page)) return this.addNewest(page);
    // More came meanwhile than a page holds: the list starts again from this page, and the older
    // pages are asked for again as the user scrolls up, so nothing between is skipped.
    const front = frontOfNewestPage(listed, page);
    this.generation += 1;
    this.chat.dispatch({ type: SET_RELATIONSHIP, data: { ...partnerOf(this.chat) } });
    this.chat.dispatch({ type: SET_MESSAGES_PAGE, data: 1 });
    this.chat.dispatch({ type: ADD_MESSAGES, data: { messages: front, addToLast: false } });
    this.addNewest(page);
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
