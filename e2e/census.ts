// What a page holds once a call is over: DOM nodes and listeners as Blink counts them after a
// full collection, and the media tracks still live. Shared by the call e2e and its benchmark.
import type { Page } from 'playwright-core';

/**
 * Init script (a text, so a tsx-run benchmark can hand it in too): keeps a weak note of every
 * track the page captures or receives, to count the live ones without holding any of them.
 */
export const TRACK_PROBE = `(() => {
  const seen = [];
  const note = (track) => seen.push(new WeakRef(track));
  const media = navigator.mediaDevices;
  if (media && media.getUserMedia) {
    const capture = media.getUserMedia.bind(media);
    media.getUserMedia = async (constraints) => {
      const stream = await capture(constraints);
      stream.getTracks().forEach(note);
      return stream;
    };
  }
  const NativePeer = window.RTCPeerConnection;
  window.RTCPeerConnection = class extends NativePeer {
    constructor(...args) {
      super(...args);
      this.addEventListener('track', (event) => note(event.track));
    }
  };
  window.__liveTracks = () => seen.map((ref) => ref.deref()).filter((track) => track && track.readyState === 'live').length;
})();`;

export interface Census {
  nodes: number;
  listeners: number;
  liveTracks: number;
}

export async function census(page: Page): Promise<Census> {
  // Two frames first: React's passive clean-ups of the last change have run by then.
  await page.evaluate('new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))');
  const cdp = await page.context().newCDPSession(page);
  try {
    // Twice: the first collection can free what only the second finds unreachable.
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    const counters = (await cdp.send('Memory.getDOMCounters')) as { nodes: number; jsEventListeners: number };
    const liveTracks = await page.evaluate<number>('window.__liveTracks ? window.__liveTracks() : -1');
    return { nodes: counters.nodes, listeners: counters.jsEventListeners, liveTracks };
  } finally {
    await cdp.detach();
  }
}
