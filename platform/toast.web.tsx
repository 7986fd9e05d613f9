// react-native-web has no toast: this is an own overlay, fed by a small queue, drawn above
// every modal, sheet and alert.
import { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { ToastDuration, ToastItem, Toasts } from './toast.types';
import { TopLayer } from './topLayer.web';

/** The phone's two toast lengths. */
export const TOAST_SHORT_MS = 2000;
export const TOAST_LONG_MS = 3500;
/** Waiting toasts beyond this drop the oldest: a burst should not keep the screen busy for long. */
export const MAX_WAITING_TOASTS = 3;

/**
 * This state belongs to the module, so toasts and any mounted ToastHost share one queue.
 */
const listeners = new Set<(current: ToastItem | null) => void>();
const waiting: ToastItem[] = [];
/**
 * Timers of show calls whose text has not reached the queue yet; clear needs them to cancel those
 * too.
 */
const delayed = new Set<ReturnType<typeof setTimeout>>();
let shown: ToastItem | null = null;
let shownTimer: ReturnType<typeof setTimeout> | null = null;
let nextId = 1;

function notify(): void {
  // Iterates over a copy, so a listener that subscribes or unsubscribes during the round does not
  // change who is called in it.
  for (const listener of [...listeners]) listener(shown);
}

/**
 * Runs when a toast arrives while none is shown, and again as each toast's time ends. With nothing
 * waiting, shown becomes null, no timer is set, and listeners are told to draw nothing.
 */
function showNext(): void {
  shownTimer = null;
  shown = waiting.shift() ?? null;
  if (shown) shownTimer = setTimeout(showNext, shown.duration === 'long' ? TOAST_LONG_MS : TOAST_SHORT_MS);
  notify();
}

function enqueue(text: string, duration: ToastDuration): void {
  waiting.push({ id: nextId++, text, duration });
  // The toast on screen is not in this list. With one shown and three waiting, a new one makes
  // four and the oldest waiting is dropped, while the shown one keeps its full time.
  if (waiting.length > MAX_WAITING_TOASTS) waiting.shift();
  if (!shown) showNext();
}

function show(text: string, duration: ToastDuration, delayMs?: number): void {
  // Even without a delay the text goes through a timer, so listeners never run inside the caller's
  // own step. A negative delay counts as 0.
  const timer = setTimeout(() => {
    delayed.delete(timer);
    enqueue(String(text), duration);
  }, Math.max(0, delayMs ?? 0));
  delayed.add(timer);
}

function clear(): void {
  // Without this, a toast asked for earlier with a delay would still appear after the clear.
  for (const timer of delayed) clearTimeout(timer);
  delayed.clear();
  waiting.length = 0;
  if (shownTimer) clearTimeout(shownTimer);
  shownTimer = null;
  shown = null;
  notify();
}

function subscribe(listener: (current: ToastItem | null) => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function ToastHost() {
  const [item, setItem] = useState<ToastItem | null>(shown);
  useEffect(() => {
    // The toast may have changed between the first render and this effect, before the host was
    // subscribed, so it is read again.
    setItem(shown);
    return subscribe(setItem);
  }, []);
  if (!item) return null;
  return (
    <TopLayer kind="toast">
      <View style={styles.layer} pointerEvents="none">
        <View style={styles.toast} role="status" aria-live="polite" testID="toast">
          <Text style={styles.text}>{item.text}</Text>
        </View>
      </View>
    </TopLayer>
  );
}

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, justifyContent: 'flex-end', alignItems: 'center', paddingBottom: 64 },
  toast: { maxWidth: '85%', backgroundColor: 'rgba(40,40,40,0.92)', borderRadius: 20, paddingVertical: 10, paddingHorizontal: 18 },
  text: { color: 'white', fontSize: 14, textAlign: 'center' },
});

/**
 * current is a function because shown is reassigned; a plain property would keep the initial null.
 */
export const toasts = { show, current: () => shown, subscribe, clear, ToastHost } satisfies Toasts;

export type { ToastDuration, ToastItem, Toasts };
