// A tab's session history for jsdom tests, in place of the global `history`: the page's entries
// as the browser keeps them, traversals run later as the browser runs them, and a move below the
// first entry noted as the page leaving.
import { vi } from 'vitest';

/** More traversals than any journey makes: an app that keeps stepping on its own is caught. */
const MAX_TRAVERSALS = 100;

export class SessionHistory {
  private entries: unknown[];
  private index = 0;
  private queued: number[] = [];
  /** True once a move went below the page's first entry: the browser left the app. */
  left = false;

  /** The page's entries, from its first: it is on the last one. */
  constructor(entries: unknown[] = [null]) {
    this.entries = entries.map((e) => structuredClone(e));
    this.index = this.entries.length - 1;
  }

  get state(): unknown {
    return structuredClone(this.entries[this.index]);
  }

  get length(): number {
    return this.entries.length;
  }

  pushState(state: unknown): void {
    this.entries.length = this.index + 1;
    this.entries.push(structuredClone(state));
    this.index += 1;
  }

  replaceState(state: unknown): void {
    this.entries[this.index] = structuredClone(state);
  }

  go(delta = 0): void {
    this.queued.push(delta);
  }

  back(): void {
    this.go(-1);
  }

  forward(): void {
    this.go(1);
  }

  /** Runs every queued traversal, and those the page queues meanwhile, in order. */
  settle(): void {
    for (let runs = 0; this.queued.length > 0 && !this.left; runs++) {
      if (runs === MAX_TRAVERSALS) throw new Error('the page keeps moving through its history');
      const target = this.index + this.queued.shift()!;
      if (target < 0) this.left = true;
      else if (target < this.entries.length && target !== this.index) {
        this.index = target;
        window.dispatchEvent(new PopStateEvent('popstate', { state: this.state }));
      }
    }
  }
}

/** Puts a fresh session history in place of the page's, on the last of `entries`. */
export function useSessionHistory(entries?: unknown[]): SessionHistory {
  const session = new SessionHistory(entries);
  vi.stubGlobal('history', session);
  return session;
}
