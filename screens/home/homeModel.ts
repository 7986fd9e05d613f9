// The home screen's rules as plain functions: which swipe starts a search, what the deck's two
// switches say, the corner icons and the badge's text.
import type { TranslationKey } from '../../i18n';
import type { FontAwesomeIconName, MaterialIconName } from '../../ui/Icon';

/** Deck positions of the two cards, in deck order. */
export const PROFILE_CARD = 0;
export const SESSION_CARD = 1;
export const CARD_KEYS = ['profile', 'stream'] as const;
export type CardKey = (typeof CARD_KEYS)[number];

export type CornerIcon =
  | { set: 'fontAwesome'; name: FontAwesomeIconName; id: 'filter' | 'messages' | 'close' }
  | { set: 'material'; name: MaterialIconName; id: 'switch' };

export interface CornerIcons {
  leftActionIcon: CornerIcon;
  rightActionIcon: CornerIcon;
}

export const IDLE_ICONS: CornerIcons = {
  leftActionIcon: { set: 'fontAwesome', name: 'filter', id: 'filter' },
  rightActionIcon: { set: 'fontAwesome', name: 'comments-o', id: 'messages' },
};

export const SESSION_ICONS: CornerIcons = {
  leftActionIcon: { set: 'material', name: 'switch-camera', id: 'switch' },
  rightActionIcon: { set: 'fontAwesome', name: 'close', id: 'close' },
};

/** What a screen reader says for each corner icon: the icons have no text of their own. */
export const CORNER_LABEL_KEYS: Record<CornerIcon['id'], TranslationKey> = {
  filter: 'filter',
  messages: 'messages_title',
  switch: 'switch_camera',
  close: 'cancel',
};

/**
 * Whether the card that just left the top starts a search. Home's own swipe to a ready
 * session never does; the session card leaving always does (first or next partner); the
 * profile card leaving does unless a session is ready behind it.
 */
export function swipeStartsSearch(passNewSearch: boolean, position: number, ready: boolean): boolean {
  if (passNewSearch) return false;
  if (position === SESSION_CARD) return true;
  return !ready;
}

export interface DeckSwitches {
  /** Left swipes by gesture are taken. */
  leftSwipe: boolean;
  /** The deck follows gestures at all. */
  gestures: boolean;
}

/** While a search runs without a ready session the deck stands still; otherwise it takes left swipes. */
export function deckSwitchesFor(inSession: boolean, ready: boolean): DeckSwitches {
  const free = !inSession || ready;
  return { leftSwipe: free, gestures: free };
}

export const BADGE_MAX = 9;

/** The badge's text, or null when no badge shows. */
export function badgeText(inSession: boolean, count: number | null | undefined): string | null {
  if (inSession || typeof count !== 'number' || !(count > 0)) return null;
  return count > BADGE_MAX ? `${BADGE_MAX}+` : String(count);
}

/**
 * The unread count out of the reply's `data`, taken whatever the reply's word says. A count
 * that is not a whole number at or above 0 (also as decimal text) counts as no answer.
 */
export function decodeUnreadCount(data: unknown): number | null {
  const n = typeof data === 'number' ? data : typeof data === 'string' && /^\s*\d+\s*$/.test(data) ? Number(data) : NaN;
  return Number.isInteger(n) && n >= 0 ? n : null;
}
