// react-native-web's Alert does nothing: this is an own dialog layer fed by a small registry,
// drawn above every modal and sheet.
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { AlertButton, AlertOptions, Alerts, OpenAlert } from './alerts.types';
import { backHandler } from './backHandler';
import { TopLayer, holdUnderAlertInert } from './topLayer.web';

/**
 * Has no action, so pressing it only closes the alert. Its text also labels a button that was
 * given none.
 */
const DEFAULT_BUTTON: AlertButton = { text: 'OK' };
/** The phone shows at most three buttons (neutral, negative, positive). */
const MAX_BUTTONS = 3;

/**
 * Replaced by a new array at every change, never altered in place: React sees a new reference and
 * redraws, and a list handed out earlier stays as it was.
 */
let open: readonly OpenAlert[] = [];
let nextId = 1;
const listeners = new Set<(open: readonly OpenAlert[]) => void>();

/**
 * The list is stored before anyone is told, so a listener that reads it back sees the new state.
 * The loop runs over a copy, so listeners added or removed meanwhile do not change this round.
 */
function set(next: readonly OpenAlert[]): void {
  open = next;
  for (const listener of [...listeners]) listener(open);
}

/**
 * An unknown or already closed id gives undefined and notifies nobody. `press` relies on this: a
 * second press on the same alert finds nothing and runs no action.
 */
function close(id: number): OpenAlert | undefined {
  const found = open.find((a) => a.id === id);
  if (found) set(open.filter((a) => a.id !== id));
  return found;
}

export function alert(title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions): void {
  // An empty list counts as no list. Of five buttons the first three are kept.
  const list = buttons && buttons.length > 0 ? buttons.slice(0, MAX_BUTTONS) : [DEFAULT_BUTTON];
  // A null title becomes an empty string and a null message stays absent, while other values are
  // turned into text. Copying the options makes them an object even when none were given, so
  // `dismiss` can read them without a check.
  set([...open, { id: nextId++, title: String(title ?? ''), message: message == null ? undefined : String(message), buttons: list, options: { ...options } }]);
}

/**
 * Closing comes first, so an action that opens another alert adds it to a list without this one,
 * and an action that throws leaves no dialog behind. An index without a button just closes.
 */
function press(id: number, index: number): void {
  const found = close(id);
  found?.buttons[index]?.onPress?.();
}

/**
 * The alert is looked up before closing because one that is not cancelable must stay open.
 * `onDismiss` runs only on this path, not after a button press.
 */
function dismiss(id: number): void {
  const found = open.find((a) => a.id === id);
  if (!found?.options.cancelable) return;
  close(id);
  found.options.onDismiss?.();
}

/**
 * Escape and the browser's back are the phone's back for the newest alert: it closes a
 * cancelable one, and never reaches what lies under (a modal, the scene, the page's way out).
 */
function dismissNewest(): boolean {
  const newest = open[open.length - 1];
  if (newest) dismiss(newest.id);
  return true;
}

/**
 * A listener added twice is held once, and a single removal takes it out.
 */
function subscribe(listener: (open: readonly OpenAlert[]) => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function AlertDialog({ item, newest }: { item: OpenAlert; newest: boolean }) {
  const layer = useRef<View>(null);
  const dialog = useRef<View>(null);
  // Only the newest alert takes touches and the focus; the older ones wait under it.
  useEffect(() => {
    (layer.current as unknown as HTMLElement | null)?.toggleAttribute('inert', !newest);
    if (newest) dialog.current?.focus();
  }, [newest]);
  return (
    <View ref={layer} style={styles.layer} pointerEvents="auto">
      {/* A tap beside the dialog; Escape does the same for the keyboard, so screen readers skip it. */}
      <Pressable style={styles.backdrop} onPress={() => dismiss(item.id)} aria-hidden tabIndex={-1} testID="alert-backdrop" />
      <View
        ref={dialog}
        style={styles.dialog}
        role="alertdialog"
        aria-modal
        aria-label={item.title || item.message}
        tabIndex={-1}
        testID="alert"
      >
        {item.title ? <Text style={styles.title}>{item.title}</Text> : null}
        {item.message ? <Text style={styles.message}>{item.message}</Text> : null}
        <View style={styles.buttons}>
          {item.buttons.map((button, index) => (
            <Pressable key={index} role="button" onPress={() => press(item.id, index)} style={styles.button}>
              <Text style={[styles.buttonText, button.style === 'destructive' && styles.destructive]}>
                {button.text ?? DEFAULT_BUTTON.text}
              </Text>
            </Pressable>
          ))}
        </View>
      </View>
    </View>
  );
}

function focusNewest(): void {
  const dialogs = document.querySelectorAll<HTMLElement>('[data-top-layer="alert"] [role="alertdialog"]');
  dialogs[dialogs.length - 1]?.focus();
}

/** While any alert is up: the rest is inert, Escape and back belong to the alerts, and the focus comes back after. */
function useAlertsOnTop(shown: boolean): void {
  // Before the newest alert's own effect focuses it, so no modal's focus trap can take it back.
  useLayoutEffect(() => {
    if (!shown) return;
    const focusedBefore = document.activeElement;
    const release = holdUnderAlertInert(focusNewest);
    const stopTakingBack = backHandler.addTopListener(dismissNewest);
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      event.preventDefault();
      event.stopPropagation();
      if (!event.repeat) dismissNewest();
    };
    window.addEventListener('keydown', onKey, true);
    return () => {
      window.removeEventListener('keydown', onKey, true);
      stopTakingBack();
      release();
      const lost = document.activeElement === null || document.activeElement === document.body || !document.activeElement.isConnected;
      if (lost && focusedBefore instanceof HTMLElement && focusedBefore.isConnected) focusedBefore.focus();
    };
  }, [shown]);
}

export function AlertHost() {
  const [items, setItems] = useState<readonly OpenAlert[]>(open);
  useEffect(() => {
    setItems(open);
    return subscribe(setItems);
  }, []);
  useAlertsOnTop(items.length > 0);
  return (
    <TopLayer kind="alert">
      {items.map((item, index) => (
        <AlertDialog key={item.id} item={item} newest={index === items.length - 1} />
      ))}
    </TopLayer>
  );
}

const styles = StyleSheet.create({
  layer: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.5)' },
  dialog: { width: '84%', maxWidth: 420, backgroundColor: 'white', borderRadius: 4, paddingTop: 22, paddingHorizontal: 24, paddingBottom: 8 },
  title: { fontSize: 19, fontWeight: '600', color: '#212121', marginBottom: 12 },
  message: { fontSize: 15, color: '#424242', marginBottom: 12 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap' },
  button: { paddingVertical: 10, paddingHorizontal: 12, marginLeft: 4 },
  buttonText: { fontSize: 14, fontWeight: '600', color: '#00897B' },
  destructive: { color: '#D32F2F' },
});

/**
 * `openAlerts` is a function because `open` is reassigned; a plain property would keep the empty
 * starting list.
 */
export const alerts = { alert, openAlerts: () => open, press, dismiss, subscribe, AlertHost } satisfies Alerts;

export type { AlertButton, AlertOptions, Alerts, OpenAlert };
