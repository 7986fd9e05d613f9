// Shared by the benchmarks: the ratio line every benchmark prints, a median, and the page-side
// clock of the start-up benchmarks.

/** `ratio NAME X.XX (goal ≤ G)`: the form every benchmark prints its figure against its goal in. */
export function ratioLine(name: string, ratio: number, goal: number): string {
  return `ratio ${name} ${ratio.toFixed(2)} (goal ≤ ${goal})`;
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/**
 * An init script (a text: tsx-compiled functions do not survive the trip into the page) by which
 * the page notes, in ms from its navigation start, when each scene first is in the page
 * (`__sceneShown`) and when it is drawn: the start of the first frame after that with every
 * font it asked for loaded (`__sceneDrawn`). The driver's own polling is thus not part of any figure.
 */
export const sceneClock = `
  window.__sceneShown = {};
  window.__sceneDrawn = {};
  new MutationObserver(() => {
    for (const el of document.querySelectorAll('[data-testid^="scene-"]')) {
      const key = el.getAttribute('data-testid').slice('scene-'.length);
      if (window.__sceneShown[key] !== undefined) continue;
      const shown = (window.__sceneShown[key] = performance.now());
      const drawn = (frame) => { window.__sceneDrawn[key] = Math.max(frame, shown); };
      requestAnimationFrame((frame) => {
        if (document.fonts.status === 'loaded') drawn(frame);
        else document.fonts.ready.then(() => requestAnimationFrame(drawn));
      });
    }
  }).observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['data-testid'] });
`;

/**
 * Init script for a registered phone in a benchmark: the first-run tutorial over the home deck
 * was seen at its first start (as e2e/rig.ts does for its phones), so home starts on the deck.
 */
export const SEEN_TUTORIAL = `window.localStorage.setItem('@HelperModalViewed', 'true');`;
