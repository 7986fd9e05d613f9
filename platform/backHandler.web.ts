// The browser's back stands for the phone's: the router's history binding asks these listeners
// first. A press only reaches the page when there is an entry to pop, so while anyone listens
// one guard entry is kept under the scenes.
import type { BackHandler, BackListener } from './backHandler.types';

export const BACK_GUARD_MARK = 'tarvioBackGuard';
/**
 * Every entry the page is on carries a stamp: the ones the app pushes get when they were pushed,
 * and an entry it finds without one (the page's first, an earlier build's) gets one in place. A
 * push drops the entries ahead, so the history's entries are always in stamp order.
 */
const ENTRY_STAMP = 'tarvioAt';
/**
 * The last millisecond a Date can hold: no clock of ours wrote a later stamp. The page counts on
 * from the entry it starts on, which stays exact only well below 2^53 (where adding one stops
 * changing the number): a start beyond this is stamped afresh.
 */
const LAST_STAMP = 8.64e15;

let listeners: BackListener[] = [];
let topListeners: BackListener[] = [];

function isRecord(state: unknown): state is Record<string, unknown> {
  return typeof state === 'object' && state !== null && !Array.isArray(state);
}

/** The stamp of an entry's state, or null for a state the app did not stamp (anything else: it can hold anything). */
export function entryStamp(state: unknown): number | null {
  const at = isRecord(state) ? state[ENTRY_STAMP] : undefined;
  return typeof at === 'number' && Number.isSafeInteger(at) ? at : null;
}

/**
 * The stamps of the entries this page has been on, in history order, and the one the page is on
 * as far as the app knows (a move forward leaves it where it was). Read from the history at first
 * use: a reload starts on the entry it was reloaded from.
 */
let known: { stamps: number[]; at: number } | null = null;

function entries(): { stamps: number[]; at: number } {
  if (known) return known;
  const stamp = entryStamp(history.state);
  // Below anything the app pushes: entries ahead of it that an earlier build stamped stay ahead.
  known = { stamps: [stamp !== null && Math.abs(stamp) <= LAST_STAMP ? stamp : adopt(history.state, 0)], at: 0 };
  return known;
}

/** Test seam: the next use reads the history afresh, as a page that has just started. */
export function forgetEntries(): void {
  known = null;
}

/** Stamps the current entry in place, keeping what it holds when that is a record. */
function adopt(state: unknown, stamp: number): number {
  history.replaceState({ ...(isRecord(state) ? state : {}), [ENTRY_STAMP]: stamp }, '');
  return stamp;
}

/** Pushes an entry of the app's own above the current one. */
export function pushEntry(state: Record<string, unknown>): void {
  const model = entries();
  model.stamps.length = model.at + 1;
  // The clock keeps the order across reloads; the count keeps it within one millisecond.
  const stamp = Math.max(Date.now(), model.stamps[model.at] + 1);
  history.pushState({ ...state, [ENTRY_STAMP]: stamp }, '');
  model.stamps.push(stamp);
  model.at += 1;
}

/**
 * Steps the page back one entry for a move the app made itself (a scene left by its own arrow):
 * the popstate it causes lands where the app already is. Nothing is stepped below the entry the
 * page started on, which is no entry of the app's scenes.
 */
export function stepBack(): void {
  const model = entries();
  if (model.at === 0) return;
  model.at -= 1;
  history.back();
}

/**
 * How far a history move (a popstate with the state it landed on) went from the entry the page was
 * on: entries forward (the page stays on that one as far as the app knows), entries back (negative),
 * or 0 when it came back to the very entry the page was on. A move out of what the page has seen
 * counts as far as is sure: past every entry ahead, or below the first one.
 */
export function historyMove(state: unknown): number {
  const model = entries();
  const { stamps } = model;
  const stamp = entryStamp(state);
  const found = stamp === null ? -1 : stamps.indexOf(stamp);
  if (found >= 0) {
    if (found > model.at) return found - model.at;
    const moved = found - model.at;
    model.at = found;
    return moved;
  }
  // Entries this page has not seen lie ahead of what it pushed, or below its first entry (a push
  // drops what was ahead); one without a stamp lies below, and is stamped now, so that coming back
  // to it is known too.
  const below = stamp === null ? 0 : stamps.filter((s) => s < stamp).length;
  if (below > model.at) return below - model.at;
  const moved = below - 1 - model.at;
  stamps.splice(below, 0, stamp ?? adopt(state, stamps[0] - 1));
  model.at = below;
  return moved;
}

/** Puts a guard entry on the history unless the current entry is one (a reload, a second listener). */
export function keepGuardEntry(): void {
  if (typeof history === 'undefined') return;
  entries();
  const state: unknown = history.state;
  if (isRecord(state) && state[BACK_GUARD_MARK] === true) return;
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
