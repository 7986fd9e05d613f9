// A phone page in the background, and the browser notifications it shows. Headless Chromium
// keeps every page visible and draws no notification, so both are stood in for inside the page.
import type { Page } from 'playwright-core';

/** Init script: the page's visibility follows `window.__setHidden`, as a tab sent to the background would. */
export function installVisibilitySwitch(): void {
  let hidden = false;
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (hidden ? 'hidden' : 'visible') });
  Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden });
  (window as any).__setHidden = (next: boolean) => {
    if (next === hidden) return;
    hidden = next;
    document.dispatchEvent(new Event('visibilitychange'));
  };
}

export function setPageHidden(page: Page, hidden: boolean): Promise<void> {
  return page.evaluate((h) => (window as any).__setHidden(h), hidden);
}

/** Init script: keeps every notification the page constructs, in `window.__notifications`. */
export function recordNotifications(): void {
  const shown: Notification[] = [];
  (window as any).__notifications = shown;
  const Native = window.Notification;
  if (typeof Native !== 'function') return;
  const Recording = class extends Native {
    constructor(title: string, options?: NotificationOptions) {
      super(title, options);
      shown.push(this);
    }
  };
  Object.defineProperty(Recording, 'permission', { get: () => Native.permission });
  window.Notification = Recording as typeof Notification;
}

export function notificationsOf(page: Page): Promise<Array<{ title: string; body: string; tag: string }>> {
  return page.evaluate(() =>
    ((window as any).__notifications as Notification[]).map((n) => ({ title: n.title, body: n.body, tag: n.tag })),
  );
}

/** The user clicks the `index`th notification the page showed. */
export function openNotification(page: Page, index: number): Promise<void> {
  return page.evaluate((i) => {
    ((window as any).__notifications as Notification[])[i].dispatchEvent(new Event('click'));
  }, index);
}
