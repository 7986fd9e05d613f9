// A view that takes a finger's moves from the browser. React's own touch listeners are passive
// and cannot: left to the browser, a quick flick still starts its fling, and the next tap (on a
// card, on a sheet's button) is swallowed as the fling's cancel.

interface FingerPoint {
  clientX: number;
  clientY: number;
}

interface FingerEvent {
  touches: ArrayLike<FingerPoint>;
  preventDefault(): void;
}

interface FingerTarget {
  addEventListener(type: 'touchstart' | 'touchmove', listener: (event: FingerEvent) => void, options: { passive: boolean }): void;
  removeEventListener(type: 'touchstart' | 'touchmove', listener: (event: FingerEvent) => void): void;
}

/**
 * Holds every touch move on `view`, or with 'sideways' only a drag whose first move is more
 * sideways than up or down (up and down stay the browser's scrolling). The direction is the first
 * move's: the browser sends none within its touch slop, and a move it has begun to scroll with
 * can no longer be held. A view that is no DOM node holds nothing. Returns the undoing.
 */
export function holdTouchMoves(view: unknown, which: 'all' | 'sideways' = 'all'): () => void {
  const node = view as Partial<FingerTarget> | null;
  if (!node || typeof node.addEventListener !== 'function' || typeof node.removeEventListener !== 'function') return () => undefined;
  if (which === 'all') {
    const onMove = (event: FingerEvent) => event.preventDefault();
    node.addEventListener('touchmove', onMove, { passive: false });
    return () => node.removeEventListener?.('touchmove', onMove);
  }
  let start: FingerPoint | null = null;
  let sideways: boolean | null = null;
  const onStart = (event: FingerEvent) => {
    const finger = event.touches[0];
    start = finger ? { clientX: finger.clientX, clientY: finger.clientY } : null;
    sideways = null;
  };
  const onMove = (event: FingerEvent) => {
    const finger = event.touches[0];
    if (sideways === null && start && finger) {
      sideways = Math.abs(finger.clientX - start.clientX) > Math.abs(finger.clientY - start.clientY);
    }
    if (sideways) event.preventDefault();
  };
  node.addEventListener('touchstart', onStart, { passive: true });
  node.addEventListener('touchmove', onMove, { passive: false });
  return () => {
    node.removeEventListener?.('touchstart', onStart);
    node.removeEventListener?.('touchmove', onMove);
  };
}
