// Alerts, toasts and notification banners lie above every modal and sheet, as the phone draws
// them. react-native-web portals each Modal into <body> at a z-index above anything inside the
// root, so these layers are portalled into <body> as well, each above that.
import { useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';

/** react-native-web's Modal container. */
const MODAL_Z_INDEX = 9999;

/** Bottom to top: an alert dims what lies under it, a banner stays tappable over an alert, a toast is only read. */
export type TopLayerKind = 'alert' | 'banner' | 'toast';
const ABOVE_MODALS: Record<TopLayerKind, number> = { alert: 1, banner: 2, toast: 3 };

const MARK = 'data-top-layer';

function layerElement(kind: TopLayerKind): HTMLElement {
  const found = document.querySelector<HTMLElement>(`body > [${MARK}="${kind}"]`);
  if (found) return found;
  const element = document.createElement('div');
  element.setAttribute(MARK, kind);
  // The layer itself takes no touch: only what a host draws in it does.
  Object.assign(element.style, {
    position: 'fixed',
    inset: '0',
    zIndex: String(MODAL_Z_INDEX + ABOVE_MODALS[kind]),
    pointerEvents: 'none',
    display: 'flex',
  });
  document.body.appendChild(element);
  return element;
}

/** Draws its children in the layer of that kind, above every modal. */
export function TopLayer({ kind, children }: { kind: TopLayerKind; children: ReactNode }) {
  const [element] = useState(() => layerElement(kind));
  return createPortal(children, element);
}

function isTopLayer(node: Element): boolean {
  return node.hasAttribute(MARK);
}

/**
 * While an alert is up, everything but the top layers is inert: no tap, no focus and no screen
 * reader reaches the screens and modals under it, and a modal's own focus trap cannot pull the
 * focus back down. A modal that opens meanwhile is made inert as it arrives, and `onCovered`
 * runs so the alert can take the focus back. Gives back what it changed, and nothing else.
 */
export function holdUnderAlertInert(onCovered: () => void): () => void {
  const made = new Set<Element>();
  const cover = (): boolean => {
    let added = false;
    for (const child of Array.from(document.body.children)) {
      if (isTopLayer(child) || child.hasAttribute('inert')) continue;
      child.setAttribute('inert', '');
      made.add(child);
      added = true;
    }
    return added;
  };
  cover();
  const watcher = new MutationObserver(() => {
    if (cover()) onCovered();
  });
  watcher.observe(document.body, { childList: true });
  return () => {
    watcher.disconnect();
    for (const element of made) element.removeAttribute('inert');
  };
}
