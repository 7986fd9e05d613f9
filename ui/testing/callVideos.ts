// A call's <video> lies in a shadow tree of its frame, out of reach of a plain query.

/** Every video under `root`, shadow trees included, in document order. */
export function callVideos(root: ParentNode): HTMLVideoElement[] {
  const found: HTMLVideoElement[] = [];
  for (const el of Array.from(root.querySelectorAll('*'))) {
    if (el instanceof HTMLVideoElement) found.push(el);
    if (el.shadowRoot) found.push(...callVideos(el.shadowRoot));
  }
  return found;
}

/** The one video under `root`, or null. */
export function callVideo(root: ParentNode): HTMLVideoElement | null {
  return callVideos(root)[0] ?? null;
}
