// The browser's back stands for the phone's: the router's history binding asks these listeners
// first. A press only reaches the page when there is an entry to pop, so while anyone listens
// one guard entry is kept under the scenes.
import type { BackHandler, BackListener } from './backHandler.types';

export const BACK_GUARD_MARK = 'tarvioBackGuard';
/**
 * Every entry the app pushes carries when it was pushed. A push drops the entries ahead, so the
 * history's entries are always in push order: a move that lands on a later stamp went forward.
 */
const ENTRY_STAMP = 'tarvioAt';

let listeners: BackListener[] = [];
let topListeners: BackListener[] = [];

function stampOf(state: unknown): number {
  const at = typeof state === 'object' && state !== null ? (state as Record<string, unknown>)[ENTRY_STAMP] : undefined;
  return typeof at === 'number' && Number.isFinite(at) ? at : 0;
}

/** The stamp of the entry the page is on; a reload starts on the entry it was reloaded from. */
let currentStamp = typeof history === 'undefined' ? 0 : stampOf(history.state);
let lastStamp = currentStamp;

/** Pushes an entry of the app's own above the current one. */
export function pushEntry(state: Record<string, unknown>): void {
  // The clock keeps the order across reloads; the count keeps it within one millisecond.
  lastStamp = Math.max(Date.now(), lastStamp + 1);
  history.pushState({ ...state, [ENTRY_STAMP]: lastStamp }, '');
  currentStamp = lastStamp;
}

/**
 * What a history move (a popstate with the state it landed on) was: "forward" past the entry the
 * page was on (the page stays on that one as far as the app knows), "back" to an earlier or an
 * unknown entry, or "none" when it came back to the very entry the page was on.
 */
export function historyMove(state: unknown): 'back' | 'forward' | 'none' {
  const at = stampOf(state);
  if (at > currentStamp) return 'forward';
  if (at === currentStamp && at !== 0) return 'none';
  currentStamp = at;
  return 'back';
}

/** Puts a guard entry on the history unless the current entry is one (a reload, a second listener). */
export function keepGuardEntry(): void {
  if (typeof history === 'undefined') return;
  const state: unknown = history.state;
  if (typeof state === 'object' && state !== null && BACK_GUARD_MARK in state) return;
  pushEntry({ [BACK_GUARD_MARK]: true });
}

export const backHandler = {
  addListener(listener: BackListener) {
    listeners = [...listeners.filter((l) => l !== listener), listener];
    keepGuardEntry();
    return () => {
      listeners = listeners.filter((l) => l !== listener);
    };
  },
  addTopListener(listener: BackListener) {
    topListeners = [...topListeners.filter((l) => l !== listener), listener];
    keepGuardEntry();
    return () => {
      topListeners = topListeners.filter((l) => l !== listener);
    };
  },
  press() {
    for (const listener of [...listeners, ...topListeners].reverse()) {
      if (listener()) return true;
    }
    return false;
  },
} satisfies BackHandler;

export type { BackHandler, BackListener };
