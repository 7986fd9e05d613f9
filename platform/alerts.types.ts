// Modal alerts with up to three buttons, as the phone shows them.
import type { ComponentType } from 'react';

export interface AlertButton {
  text?: string;
  onPress?: () => void;
  style?: 'default' | 'cancel' | 'destructive';
}

export interface AlertOptions {
  /** A tap outside the alert closes it. Off by default: only the buttons close it. */
  cancelable?: boolean;
  onDismiss?: () => void;
}

export interface OpenAlert {
  id: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
  options: AlertOptions;
}

export interface Alerts {
  /** No buttons means one "OK" button. */
  alert(title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions): void;
  /** Open alerts, oldest first; the newest is drawn on top. */
  openAlerts(): readonly OpenAlert[];
  /** Presses a button of an open alert: the alert closes, then the button's action runs. */
  press(id: number, index: number): void;
  /** A tap outside, or Escape: closes the alert only when it is cancelable. */
  dismiss(id: number): void;
  subscribe(listener: (open: readonly OpenAlert[]) => void): () => void;
  /** Draws the open alerts above every modal and sheet, the newest taking the focus; the root mounts it once. */
  AlertHost: ComponentType;
}
