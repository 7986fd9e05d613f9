// Call set-up time through the real screens: two registered users on two Chromium pages swipe
// the home screen's card at the same moment; the figure runs from the swipe to the partner's
// first decoded frame on both pages, through the stand-in, the session manager, the waiting card
// and the session screen. The home screen's fixed waits are printed apart from what is left of
// it. Beside it, in the same run, a bare two-page call: two plain RTCPeerConnections relayed by
// a minimal Socket.IO relay, with the browser's default capture and with the app's own capture
// constraints (portrait, larger frame).
// Needs a built app (npx vite build). Run: npx tsx bench/call-setup.ts [runs]   (default 10)
import type { Page } from 'playwright-core';
import { launchChromium, startStack } from '../e2e/harness';
import { READY_CHECK_PERIOD_MS, WAITING_CARD_MIN_MS } from '../screens/home/SearchWatchdog';
import { captureConstraints } from '../session/RTCWrapper';
import { mouseSwipeLeft } from '../e2e/touch';
import { openBarePages, openHome, startBareRelay } from './calls';
import { median, ratioLine } from './measure';

const RUNS = Number(process.argv[2] ?? 10);
/** The app's pairing → first frame against the bare call's, with the same capture. */
const CALL_SETUP_GOAL = 1.2;
/** Longest a single call may take to show before the run is given up. */
const CALL_TIMEOUT_MS = 30_000;

/**
 * Installed before the app: stamps (epoch ms, fractional) the swipe's mousedown and mouseup, the
 * arrival of the matching server's "search match" answer (the pairing), the first decoded frame of
 * the partner's stream as the call delivers it (a hidden video of the peer connection's track, as
 * the bare call's page watches its own), and the first frame of the session screen's partner video.
 * A text, so that no helper of the TypeScript runner ends up in the page.
 */
const PROBE_SCRIPT = `(() => {
  const now = () => performance.timeOrigin + performance.now();
  const probe = { swipeAt: 0, releasedAt: 0, pairedAt: 0, decodedAt: 0, firstFrameAt: 0, watched: null };
  window.__callProbe = probe;
  document.addEventListener('mousedown', () => { probe.swipeAt = now(); }, true);
  document.addEventListener('mouseup', () => { probe.releasedAt = now(); }, true);
  const NativeSocket = window.WebSocket;
  window.WebSocket = class extends NativeSocket {
    constructor(...args) {
      super(...args);
      this.addEventListener('message', (e) => {
        if (!probe.pairedAt && probe.swipeAt && typeof e.data === 'string' && e.data.includes('"search match"') && e.data.includes('ok')) probe.pairedAt = now();
      });
    }
  };
  const NativePeer = window.RTCPeerConnection;
  window.RTCPeerConnection = class extends NativePeer {
    constructor(...args) {
      super(...args);
      this.addEventListener('track', (e) => {
        if (e.track.kind !== 'video' || probe.decodedAt) return;
        const v = document.createElement('video');
        v.muted = true;
        v.srcObject = new MediaStream([e.track]);
        v.play().catch(() => {});
        v.requestVideoFrameCallback(() => { if (!probe.decodedAt) probe.decodedAt = now(); v.srcObject = null; });
      });
    }
  };
  new MutationObserver(() => {
    const video = document.querySelector('[data-testid="partner-video"] > div')?.shadowRoot?.querySelector('video');
    if (!video || video === probe.watched || !probe.swipeAt) return;
    probe.watched = video;
    video.requestVideoFrameCallback(() => { if (!probe.firstFrameAt) probe.firstFrameAt = now(); });
  }).observe(document, { subtree: true, childList: true });
})();`;

const iconIs = (page: Page, side: 'left' | 'right', id: string) =>
  page.waitForFunction(([s, i]) => document.querySelector(`[data-testid="home-${s}-icon"]`)?.getAttribute('aria-label') === i, [side, id] as const, {
    timeout: CALL_TIMEOUT_MS,
  });

interface AppRun {
  /** Swipe (mousedown) to the partner's first frame, over both pages. */
  total: number;
  /** The drag itself, mousedown to mouseup, the longer of the two. */
  drag: number;
  /** The app's own signalling path: the later pairing to the later first decoded frame of the partner. */
  signalling: number;
}

/** One call through the screens: swipe on both pages, both see the partner, both close. */
async function appRun(pages: Page[]): Promise<AppRun> {
  await Promise.all(pages.map((p) => p.evaluate('Object.assign(window.__callProbe, { swipeAt: 0, releasedAt: 0, pairedAt: 0, decodedAt: 0, firstFrameAt: 0, watched: null })')));
  await Promise.all(pages.map(mouseSwipeLeft));
  await Promise.all(
    pages.map((p) => p.waitForFunction('window.__callProbe.firstFrameAt > 0 && window.__callProbe.decodedAt > 0', undefined, { timeout: CALL_TIMEOUT_MS })),
  );
  const marks = await Promise.all(
    pages.map((p) => p.evaluate<{ swipeAt: number; releasedAt: number; pairedAt: number; decodedAt: number; firstFrameAt: number }>(
        '({ swipeAt: window.__callProbe.swipeAt, releasedAt: window.__callProbe.releasedAt, pairedAt: window.__callProbe.pairedAt, decodedAt: window.__callProbe.decodedAt, firstFrameAt: window.__callProbe.firstFrameAt })',
      )),
  );
  await Promise.all(pages.map((p) => p.getByTestId('home-right-icon').click()));
  await Promise.all(pages.map((p) => iconIs(p, 'left', 'Filter')));
  return {
    total: Math.max(...marks.map((m) => m.firstFrameAt)) - Math.min(...marks.map((m) => m.swipeAt)),
    drag: Math.max(...marks.map((m) => m.releasedAt - m.swipeAt)),
    signalling: Math.max(...marks.map((m) => m.decodedAt)) - Math.max(...marks.map((m) => m.pairedAt)),
  };
}

async function bareRun(pages: Page[], constraints: unknown = null): Promise<number> {
  await Promise.all(pages.map((p) => p.evaluate((c) => (window as any).start(c), constraints)));
  await Promise.all(pages.map((p) => p.waitForFunction(() => (window as any).bare.firstFrameAt > 0, undefined, { timeout: CALL_TIMEOUT_MS })));
  const marks = await Promise.all(pages.map((p) => p.evaluate(() => (window as any).bare as { pairedAt: number; firstFrameAt: number })));
  await Promise.all(pages.map((p) => p.evaluate(() => (window as any).stop())));
  return Math.max(...marks.map((m) => m.firstFrameAt)) - Math.max(...marks.map((m) => m.pairedAt));
}


async function main() {
  const stack = await startStack({ pairAny: true });
  const bare = await startBareRelay();
  const browser = await launchChromium();
  try {
    const appPages = [await openHome(browser, stack.url, 'Ann Bench', 'female', PROBE_SCRIPT), await openHome(browser, stack.url, 'Bo Bench', 'male', PROBE_SCRIPT)];
    const barePages = await openBarePages(browser, bare.url);

    // One warm-up of each, not counted: the first capture and codec set-up of the process.
    await bareRun(barePages);
    await appRun(appPages);
    const app: AppRun[] = [];
    const plain: number[] = [];
    const plainSameCapture: number[] = [];
    const sameCapture = captureConstraints(true);
    for (let i = 0; i < RUNS; i++) {
      plain.push(await bareRun(barePages));
      plainSameCapture.push(await bareRun(barePages, sameCapture));
      app.push(await appRun(appPages));
    }
    const totals = app.map((r) => r.total);
    const drags = app.map((r) => r.drag);
    const beyond = app.map((r) => r.total - r.drag - WAITING_CARD_MIN_MS);
    const fmt = (xs: number[]) => `median ${median(xs).toFixed(0)} ms (range ${Math.min(...xs).toFixed(0)}–${Math.max(...xs).toFixed(0)} ms)`;
    console.log(`call set-up over ${RUNS} runs, loopback, fake camera`);
    console.log(`  app, swipe → partner's first frame on both pages: ${fmt(totals)}`);
    console.log(`    the drag gesture itself (mouse down to up): ${fmt(drags)}`);
    console.log(`    fixed: the waiting card's minimum ${WAITING_CARD_MIN_MS} ms from the search start, then a ready check every ${READY_CHECK_PERIOD_MS} ms`);
    console.log(`    the rest (card swipe-out, search start, session screen to first frame): ${fmt(beyond)}`);
    console.log(`  bare, pairing → first frame on both pages, default capture: ${fmt(plain)}`);
    console.log(`  bare, the app's capture constraints: ${fmt(plainSameCapture)}`);
    const signalling = app.map((r) => r.signalling);
    console.log(`  app, its own signalling path: pairing → partner's first decoded frame on both pages: ${fmt(signalling)}`);
    console.log(ratioLine('call-setup', median(signalling) / median(plainSameCapture), CALL_SETUP_GOAL) + '   (the app\'s pairing → first frame against the bare call\'s, same capture)');
  } finally {
    await browser.close();
    await bare.close();
    await stack.close();
  }
}

await main();
