// One test file's rig: the stand-in and chromium for the whole file, fresh phones per test,
// closed and the stand-in reset after each.
import { afterAll, afterEach, beforeAll } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchChromium, startStack, type Stack } from './harness';

export interface Rig {
  readonly stack: Stack;
  readonly browser: Browser;
  /**
   * A fresh browser profile, like a new phone. Camera, microphone and location are allowed on every
   * phone, as home demands them before anything else (a grant opens no camera by itself).
   * `locale` is the device's language (navigator.language), en-US unless given; `touch` gives it a
   * touch screen. The first-run tutorial counts as seen unless `tutorial` is true.
   */
  phoneContext(opts?: { locale?: string; touch?: boolean; tutorial?: boolean }): Promise<BrowserContext>;
}

/** What the home screen demands before a search; without all three its permission modal covers the page. */
export const HOME_PERMISSIONS = ['camera', 'microphone', 'geolocation'];

export function useRig(opts: { pairAny?: boolean } = {}): Rig {
  let stack: Stack | undefined;
  let browser: Browser | undefined;
  const contexts: BrowserContext[] = [];
  beforeAll(async () => {
    stack = await startStack({ pairAny: opts.pairAny });
    browser = await launchChromium();
  });
  afterEach(async () => {
    await Promise.all(contexts.splice(0).map((c) => c.close()));
    await stack?.control('reset', {});
  });
  afterAll(async () => {
    await browser?.close();
    await stack?.close();
  });
  return {
    get stack() {
      if (!stack) throw new Error('the rig is used before its beforeAll ran');
      return stack;
    },
    get browser() {
      if (!browser) throw new Error('the rig is used before its beforeAll ran');
      return browser;
    },
    async phoneContext({ locale = 'en-US', touch = false, tutorial = false } = {}) {
      const context = await this.browser.newContext({
        hasTouch: touch,
        locale,
        viewport: { width: 400, height: 780 },
        permissions: HOME_PERMISSIONS,
      });
      contexts.push(context);
      if (!tutorial) await context.addInitScript(seenTutorial);
      return context;
    },
  };
}

/** Init script: the tutorial over the home deck was seen before, so journeys reach the deck at once. */
function seenTutorial(): void {
  window.localStorage.setItem('@HelperModalViewed', 'true');
}

/** Init script: notes each scene that comes to the top, in order, in `window.__scenes`. */
export function recordScenes(): void {
  const seen: string[] = [];
  (window as any).__scenes = seen;
  new MutationObserver(() => {
    const top = document.querySelector('[data-testid^="scene-"]')?.getAttribute('data-testid');
    if (top && seen[seen.length - 1] !== top) seen.push(top);
  }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-testid'] });
}

export function seenScenes(page: Page): Promise<string[]> {
  return page.evaluate(() => [...((window as any).__scenes ?? [])]);
}
