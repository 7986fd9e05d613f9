// Short texts shown briefly over the current screen, one at a time, in the order asked.
import type { ComponentType } from 'react';

export type ToastDuration = 'short' | 'long';

export interface ToastItem {
  id: number;
  text: string;
  duration: ToastDuration;
}

export interface Toasts {
  /** Shows the text after `delayMs` (none: as soon as the current step is over). */
  show(text: string, duration: ToastDuration, delayMs?: number): void;
  /** The toast on screen now, or null. */
  current(): ToastItem | null;
  subscribe(listener: (current: ToastItem | null) => void): () => void;
  /** Drops every shown, queued and delayed toast. */
  clear(): void;
  /** Draws the current toast; the root mounts it once, above the scenes. */
  ToastHost: ComponentType;
}
