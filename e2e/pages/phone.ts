// Opens the call test page as one phone and reads what it shows, for the e2e test and the bench.
import type { Browser, Page } from 'playwright-core';

export interface CallSnapshot {
  state: number;
  inSession: boolean;
  ready: boolean;
  matchId: number | string;
  remoteStream: string | null;
  openPeerConnections: number;
  searchStarts: number;
  connectionErrors: string[];
  matchedAt: number[];
  readyAt: number[];
  firstFrameAt: number[];
}

/**
 * Installed before the page's own code: records every captured track and every peer
 * connection, so a leak shows whatever the app believes it released.
 */
function installMediaProbe(): void {
  const probe = { tracks: [] as MediaStreamTrack[], pcs: [] as RTCPeerConnection[] };
  (window as any).__mediaProbe = probe;
  const devices = navigator.mediaDevices;
  const capture = devices.getUserMedia.bind(devices);
  devices.getUserMedia = async (constraints?: MediaStreamConstraints) => {
    const stream = await capture(constraints);
    probe.tracks.push(...stream.getTracks());
    return stream;
  };
  const Native = window.RTCPeerConnection;
  window.RTCPeerConnection = class extends Native {
    constructor(config?: RTCConfiguration) {
      super(config);
      probe.pcs.push(this);
    }
  } as typeof RTCPeerConnection;
}

/** Evaluated in the page: live camera/microphone tracks and peer connections not closed. */
export const MEDIA_PROBE = () => {
  const probe = (window as any).__mediaProbe as { tracks: MediaStreamTrack[]; pcs: RTCPeerConnection[] };
  return {
    liveTracks: probe.tracks.filter((t) => t.readyState === 'live').length,
    openPeerConnections: probe.pcs.filter((pc) => pc.signalingState !== 'closed').length,
  };
};

export async function openCallPage(
  browser: Browser,
  pageUrl: string,
  user: { user_id: number; access_token: string; name: string },
  opts: { card?: number } = {},
): Promise<Page> {
  const context = await browser.newContext({ locale: 'en-US', viewport: { width: 400, height: 780 }, permissions: ['camera', 'microphone'] });
  await context.addInitScript(installMediaProbe);
  const page = await context.newPage();
  page.on('pageerror', (err) => console.error(`[page error ${user.name}] ${err.message}`));
  const q = new URLSearchParams({ user_id: String(user.user_id), token: user.access_token, name: user.name });
  if (opts.card !== undefined) q.set('card', String(opts.card));
  await page.goto(`${pageUrl}?${q}`);
  await page.waitForFunction(() => 'tarvioCall' in window);
  return page;
}

export function snapshot(page: Page): Promise<CallSnapshot> {
  return page.evaluate(() => (window as any).tarvioCall.snapshot());
}

/** Polls the page until the condition holds; fails with the last snapshot after `timeout`. */
export async function waitForSnapshot(
  page: Page,
  condition: (s: CallSnapshot) => boolean,
  what: string,
  timeout = 30000,
): Promise<CallSnapshot> {
  const end = Date.now() + timeout;
  let last = await snapshot(page);
  while (!condition(last)) {
    if (Date.now() > end) throw new Error(`page not ${what} after ${timeout} ms: ${JSON.stringify(last)}`);
    await page.waitForTimeout(50);
    last = await snapshot(page);
  }
  return last;
}
