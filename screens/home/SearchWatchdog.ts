// The home screen's watch over a search: after every search start it waits for the waiting
// card's minimum, then checks once a second whether the session is ready, and starts a new
// search when one never becomes ready. It owns both of its timers.

/** The waiting card (and its ad) shows at least this long before the partner's video. */
export const WAITING_CARD_MIN_MS = 4000;
/** Period of the checks after the minimum: the video shows within a second of being ready. */
export const READY_CHECK_PERIOD_MS = 1000;
/** A search still not ready at this check (18 s after its start) is given up for a new one. */
export const CHECKS_BEFORE_NEW_SEARCH = 15;

export interface WatchdogHost {
  /** The home screen still runs a search; a minimum that ends otherwise checks nothing. */
  isSearching(): boolean;
  /** Tells the session manager that the waiting card has been shown long enough. */
  advertisementTimeout(): void;
  isSessionReady(): boolean;
  /** The session is ready: bring it up. */
  onReady(): void;
  /** Starts a new search; the search start calls `start` again. */
  searchAgain(): void;
}

export class SearchWatchdog {
  /** `retryingToConnect`: checks without a ready session since the last search start. */
  retries = 0;
  private delayedTimeout: ReturnType<typeof setTimeout> | null = null;
  private checkOutTimeout: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly host: WatchdogHost) {}

  /** A search has started (`onSearchStart`): forget the last search's checks and wait again. */
  start(): void {
    this.retries = 0;
    this.stop();
    this.delayedTimeout = setTimeout(() => {
      this.delayedTimeout = null;
      if (this.host.isSearching()) this.check();
    }, WAITING_CARD_MIN_MS);
  }

  /** Cancels both timers; the count stays until the next start. */
  stop(): void {
    if (this.delayedTimeout !== null) clearTimeout(this.delayedTimeout);
    if (this.checkOutTimeout !== null) clearTimeout(this.checkOutTimeout);
    this.delayedTimeout = null;
    this.checkOutTimeout = null;
  }

  /** Pending timers, for tests and leak checks. */
  isArmed(): boolean {
    return this.delayedTimeout !== null || this.checkOutTimeout !== null;
  }

  /** `checkoutForConnection`: one check. */
  check(): void {
    if (this.checkOutTimeout !== null) clearTimeout(this.checkOutTimeout);
    this.checkOutTimeout = null;
    this.host.advertisementTimeout();
    if (this.host.isSessionReady()) {
      this.host.onReady();
      return;
    }
    this.checkOutTimeout = setTimeout(() => {
      this.checkOutTimeout = null;
      this.check();
    }, READY_CHECK_PERIOD_MS);
    this.retries += 1;
    if (this.retries >= CHECKS_BEFORE_NEW_SEARCH) this.host.searchAgain();
  }
}
