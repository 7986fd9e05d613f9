// Screen Wake Lock where the browser has it. The browser drops the lock whenever the page is
// hidden, so it is taken again when the page shows while still wanted.
import type { KeepAwake } from './keepAwake.types';

let wanted = false;
let sentinel: WakeLockSentinel | null = null;
let listening = false;

async function acquire(): Promise<void> {
  if (sentinel && !sentinel.released) return;
  if (typeof navigator === 'undefined' || !('wakeLock' in navigator) || !navigator.wakeLock) {
    throw new Error('Screen Wake Lock is not available');
  }
  const lock = await navigator.wakeLock.request('screen');
  if (!wanted) {
    // Turned off while the request was pending.
    await lock.release();
    return;
  }
  sentinel = lock;
}

function onVisibility(): void {
  if (wanted && document.visibilityState === 'visible') acquire().catch(() => undefined);
}

export const keepAwake = {
  async activate() {
    wanted = true;
    if (!listening && typeof document !== 'undefined') {
      document.addEventListener('visibilitychange', onVisibility);
      listening = true;
    }
    await acquire();
  },
  async deactivate() {
    wanted = false;
    if (listening) {
      document.removeEventListener('visibilitychange', onVisibility);
      listening = false;
    }
    const lock = sentinel;
    sentinel = null;
    if (lock && !lock.released) await lock.release();
  },
} satisfies KeepAwake;

export type { KeepAwake };
