// One way for tests to move time: Vitest's fake timers behind a small clock.
// Call `useFakeClock()` at the top of a describe block.
import { afterEach, beforeEach, vi } from 'vitest';

export interface FakeClock {
  /** Moves time forward, running every timer that falls due on the way. */
  advance(ms: number): void;
  /**
   * Moves time in steps until `done()` holds; fails after `limitMs` so a test
   * that waits for something that never happens ends by itself.
   */
  advanceUntil(done: () => boolean, options?: { stepMs?: number; limitMs?: number; what?: string }): number;
  now(): number;
}

export function createFakeClock(): FakeClock {
  return {
    advance(ms) {
      vi.advanceTimersByTime(ms);
    },
    advanceUntil(done, { stepMs = 50, limitMs = 600_000, what = 'condition' } = {}) {
      let waited = 0;
      while (!done()) {
        if (waited >= limitMs) throw new Error(`${what} not reached within ${limitMs} ms`);
        vi.advanceTimersByTime(stepMs);
        waited += stepMs;
      }
      return waited;
    },
    now: () => Date.now(),
  };
}

export function useFakeClock(): FakeClock {
  beforeEach(() => {
    vi.useFakeTimers({ now: 1_700_000_000_000 });
  });
  afterEach(() => {
    vi.clearAllTimers();
    vi.useRealTimers();
  });
  return createFakeClock();
}
