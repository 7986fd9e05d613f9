// Shared by the start-up benchmarks: the page itself notes when each scene first appears, in ms
// from navigation start, so the figure does not include how often the driver polls the page.

/** An init script (a text: tsx-compiled functions do not survive the trip into the page). */
export const sceneClock = `
  window.__sceneShown = {};
  new MutationObserver(() => {
    for (const el of document.querySelectorAll('[data-testid^="scene-"]')) {
      const key = el.getAttribute('data-testid').slice('scene-'.length);
      if (window.__sceneShown[key] === undefined) window.__sceneShown[key] = performance.now();
    }
  }).observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['data-testid'] });
`;

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}
