// The browser's back stands for the phone's: the router's history binding asks these listeners
// first. A press only reaches the page when there is an entry to pop, so while anyone listens
// one guard entry is kept under the scenes.
import type { BackHandler, BackListener } from './backHandler.types';

export const BACK_GUARD_MARK = 'tarvioBackGuard';

let listeners: BackListener[] = [];

/** Puts a guard entry on the history unless the current entry is one (a reload, a second listener). */
export function keepGuardEntry(): void {
  if (typeof history === 'undefined') return;
  const state: unknown = history.state;
  if (typeof state === 'object' && state !== null && BACK_GUARD_MARK in state) return;
  history.pushState({ [BACK_GUARD_MARK]: true }, '');
}

export const backHandler = {
  addListener(listener: BackListener) {
    listeners = [...listeners.filter((l) => l !== listener), listener];
    keepGuardEntry();
    return () => {
      listeners = listeners.filter((l) => l !== listener);
    };
  },
  press() {
    for (const listener of [...listeners].reverse()) {
      if (listener()) return true;
    }
    return false;
  },
} satisfies BackHandler;

export type { BackHandler, BackListener };
