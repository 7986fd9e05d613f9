// The in-app banner that stands in for a notification the user has not allowed the browser
// to show. One banner at a time, the newest wins; a tap opens it like a notification.
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { TopLayer } from './topLayer.web';

export interface BannerItem {
  id: string;
  title: string;
  body: string;
}

/** How long a banner stays once the user can see it; a hidden page keeps it until it is seen. */
export const BANNER_VISIBLE_MS = 6000;

/**
 * The most of a name and of a text a banner draws, in characters: more than its one title line
 * and two text lines hold on any phone, and a sender's text of millions would otherwise be laid
 * out whole (seconds of a frozen screen) only to be cut off at the line limit.
 */
export const BANNER_TITLE_MAX_CHARS = 80;
export const BANNER_BODY_MAX_CHARS = 240;

const ELLIPSIS = '…';

// Enough code units for `max` characters of any script, so a huge text is never segmented whole.
const UNITS_PER_CHARACTER = 8;

// Made at the first banner, not at load: building a segmenter loads the break rules, a start-up cost.
let graphemes: Intl.Segmenter | null | undefined;
const graphemeSegmenter = (): Intl.Segmenter | null =>
  (graphemes ??= typeof Intl !== 'undefined' && 'Segmenter' in Intl ? new Intl.Segmenter(undefined, { granularity: 'grapheme' }) : null);

/**
 * At most `max` characters (as a reader counts them: an emoji with its modifiers is one) of the
 * text, then an ellipsis when anything was cut.
 */
export function clipText(text: string, max: number): string {
  if (text.length <= max) return text;
  const head = text.slice(0, max * UNITS_PER_CHARACTER);
  const segmenter = graphemeSegmenter();
  const parts = segmenter ? Array.from(segmenter.segment(head), (s) => s.segment) : Array.from(head);
  // The head's last character may be one the slice cut through: it is never kept.
  const whole = head.length < text.length ? parts.slice(0, -1) : parts;
  if (whole.length <= max && head.length === text.length) return text;
  return whole.slice(0, max - 1).join('') + ELLIPSIS;
}

/** What a banner shows of a presented notification: its name and text clipped to the banner's bounds. */
export function bannerItemOf(id: string, title: string, body: string): BannerItem {
  return { id, title: clipText(title, BANNER_TITLE_MAX_CHARS), body: clipText(body, BANNER_BODY_MAX_CHARS) };
}

type Listener = (item: BannerItem | null) => void;

export class BannerQueue {
  private item: BannerItem | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private readonly listeners = new Set<Listener>();
  private watchingVisibility = false;

  constructor(private readonly onOpen: (item: BannerItem) => void) {}

  current(): BannerItem | null {
    return this.item;
  }

  show(item: BannerItem): void {
    this.item = item;
    this.armWhenSeen();
    this.notify();
  }

  open(): void {
    const item = this.item;
    if (!item) return;
    this.clear();
    this.onOpen(item);
  }

  clear(): void {
    this.stopTimer();
    if (this.item === null) return;
    this.item = null;
    this.notify();
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private armWhenSeen(): void {
    this.stopTimer();
    if (typeof document !== 'undefined' && document.visibilityState === 'hidden') {
      if (!this.watchingVisibility) {
        this.watchingVisibility = true;
        document.addEventListener('visibilitychange', this.onVisibility);
      }
      return;
    }
    this.timer = setTimeout(() => this.clear(), BANNER_VISIBLE_MS);
  }

  private readonly onVisibility = () => {
    if (document.visibilityState === 'hidden') return;
    document.removeEventListener('visibilitychange', this.onVisibility);
    this.watchingVisibility = false;
    if (this.item) this.armWhenSeen();
  };

  private stopTimer(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener(this.item);
  }
}

export function BannerHost({ queue }: { queue: BannerQueue }) {
  const [item, setItem] = useState<BannerItem | null>(queue.current());
  useEffect(() => {
    setItem(queue.current());
    return queue.subscribe(setItem);
  }, [queue]);
  if (!item) return null;
  // Texts go through <Text>: whatever a sender typed is shown as plain text, never markup.
  return (
    // Above every modal and alert, where a tap on it always lands.
    <TopLayer kind="banner">
      <View style={styles.layer} pointerEvents="box-none">
        <Pressable style={styles.banner} onPress={() => queue.open()} role="alert" testID="notification-banner">
          <Text style={styles.title} numberOfLines={1}>
            {item.title}
          </Text>
          <Text style={styles.body} numberOfLines={2}>
            {item.body}
          </Text>
        </Pressable>
      </View>
    </TopLayer>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', top: 0, left: 0, right: 0, alignItems: 'center', paddingTop: 8 },
  banner: {
    width: '94%',
    backgroundColor: 'rgba(30,30,30,0.95)',
    borderRadius: 12,
    paddingVertical: 10,
    paddingHorizontal: 14,
  },
  title: { color: 'white', fontSize: 15, fontWeight: 'bold' },
  body: { color: 'white', fontSize: 14, marginTop: 2 },
});
