// Whether a modal's content shows in jsdom, where a hidden modal keeps it until a fade-out ends
// that is never signalled: every fade is ended first.
import { act, screen } from '@testing-library/react';

export function shown(testId: string): boolean {
  act(() => {
    for (const node of Array.from(document.querySelectorAll('div'))) node.dispatchEvent(new Event('webkitAnimationEnd', { bubbles: true }));
  });
  return screen.queryByTestId(testId) !== null;
}

/** The full-screen layer behind a modal's panel: a tap on it is a tap on the backdrop. */
export function backdropOf(testId: string): HTMLElement {
  const layer = screen.getByTestId(testId).closest<HTMLElement>('[data-testid="modal-layer"]');
  if (!layer) throw new Error(`${testId} lies on no modal layer`);
  return layer;
}
