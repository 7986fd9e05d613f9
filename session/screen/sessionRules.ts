// The session screen's own rules as plain functions; the game's are in game/gameView.ts.
import type { TourRecord } from '../../core/store/types';
import { isModalDue, readGameView, type GameReader } from './game/gameView';

/** Both said yes to the final question, or the partner said no. */
export function isEndOfGameModalDue(tour: TourRecord, game: GameReader): boolean {
  return isModalDue(readGameView(tour, game));
}

/** The "lift your finger" hint: only while holding, outside a waiting page and the final stage. */
export function showsHoldHint(simplicityMode: boolean, game: GameReader): boolean {
  return simplicityMode && !game.waitingTimer && !game.isLastQuestionTime();
}

export interface FrameSize {
  width: number;
  height: number;
}

export const INSET_PHONE: FrameSize = { width: 60, height: 100 };
export const INSET_TABLET: FrameSize = { width: 120, height: 200 };
/** Where the inset sits: below the corner icons, off the right edge. */
export const INSET_TOP = 70;
export const INSET_RIGHT = 10;
export const INSET_RADIUS = 4;

/** Layer numbers of the two video surfaces, whichever frame is big. */
export const OWN_VIDEO_LAYER = 1;
export const PARTNER_VIDEO_LAYER = 0;
