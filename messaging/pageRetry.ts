// Asking again for a page that brought nothing. A FlatList reports its end once per content
// length, and again only after the user has scrolled out of its threshold and back: on a short
// list, or one the user keeps at its end, a failed page would never be asked for again. The
// next scroll near the end asks instead.
import type { NativeScrollEvent } from 'react-native';

/** Whether less than `thresholdScreens` visible heights are left before the list's end. */
export function nearListEnd({ contentOffset, contentSize, layoutMeasurement }: NativeScrollEvent, thresholdScreens: number): boolean {
  const left = contentSize.height - layoutMeasurement.height - contentOffset.y;
  return left <= thresholdScreens * layoutMeasurement.height;
}

export class PageRetry {
  private again: (() => void) | null = null;

  /** A page fetch starts: whatever had failed is being asked for now. */
  started(): void {
    this.again = null;
  }

  /** The page brought nothing (no answer, a refusal, an unreadable one): `again` asks for it. */
  failed(again: () => void): void {
    this.again = again;
  }

  /** From the list's `onScroll`: near the end, the page that failed is asked for again. */
  scrolled(event: NativeScrollEvent, thresholdScreens: number): void {
    if (this.again !== null && nearListEnd(event, thresholdScreens)) this.again();
  }
}
