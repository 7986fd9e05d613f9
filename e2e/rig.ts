// One test file's rig: the stand-in and chromium for the whole file, fresh phones per test,
// closed and the stand-in reset after each.
import { afterAll, afterEach, beforeAll } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { buildAppWith, launchChromium, startStack, type Stack } from './harness';

export interface Rig {
  readonly stack: Stack;
  readonly browser: Browser;
  /**
   * A fresh browser profile, like a new phone. Camera, microphone and location are allowed on every
   * phone, as home demands them before anything else (a grant opens no camera by itself).
   * A phone is a touch device: tap with `locator.tap()`, drag with `./touch`. `desktop` gives a
   * mouse-only window instead, for a check that the app works there too.
   * `locale` is the device's language (navigator.language), en-US unless given. The first-run
   * tutorial counts as seen unless `tutorial` is true.
   */
  phoneContext(opts?: PhoneOptions): Promise<BrowserContext>;
}

export interface PhoneOptions {
  locale?: string;
  tutorial?: boolean;
  desktop?: boolean;
  /** What the browser has granted; the home screen's three unless given. */
  permissions?: string[];
  /** The screen's size in layout units; `PHONE_SCREEN`'s unless given. */
  size?: { width: number; height: number };
}

/** A phone's screen: the size the suite's layouts are checked at, and a touch screen. */
export const PHONE_SCREEN = { viewport: { width: 400, height: 780 }, hasTouch: true, isMobile: true } as const;

/** What the home screen demands before a search; without all three its permission modal covers the page. */
export const HOME_PERMISSIONS = ['camera', 'microphone', 'geolocation'];

export interface RigOptions {
  pairAny?: boolean;
  /** Build settings (TARVIO_*) the file's phones run with: the app is built again with them. */
  appSettings?: Record<string, string>;
  /** The stand-in's data file, for a file whose stand-in restarts; in memory otherwise. */
  dbFile?: string;
}

export function useRig(opts: RigOptions = {}): Rig {
  let stack: Stack | undefined;
  let browser: Browser | undefined;
  let ownBuild: ReturnType<typeof buildAppWith> | undefined;
  const contexts: BrowserContext[] = [];
  beforeAll(async () => {
    if (opts.appSettings) ownBuild = buildAppWith(opts.appSettings);
    stack = await startStack({ pairAny: opts.pairAny, appDir: ownBuild?.dir, dbFile: opts.dbFile });
    browser = await launchChromium();
  });
  afterEach(async () => {
    await Promise.all(contexts.splice(0).map((c) => c.close()));
    await stack?.control('reset', {});
  });
  afterAll(async () => {
    await browser?.close();
    await stack?.close();
    ownBuild?.remove();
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
    async phoneContext({ locale = 'en-US', tutorial = false, desktop = false, permissions = HOME_PERMISSIONS, size = PHONE_SCREEN.viewport } = {}) {
      const screen = desktop ? { viewport: size } : { ...PHONE_SCREEN, viewport: size };
      const context = await this.browser.newContext({ ...screen, locale, permissions });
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
