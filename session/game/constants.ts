// The game's fixed times and sizes. Both phones must use the same values: each
// runs its own pages and countdowns from the shared record.
import type { WaitingKey } from './types';

/** A question's countdown in s: shows 00:30 down to 00:01, the 31st tick is the time-out. */
export const QUESTION_SECONDS = 31;
/** The final question's countdown in s: starts at 00:60, so a full minute to decide. */
export const LAST_QUESTION_SECONDS = 61;
/** `remain` of an armed countdown in the record; a countdown only starts when above 0. */
export const ARMED_REMAIN = 10;

/** Opening page: long enough to read who answers first. */
export const START_NOTICE_MS = 2000;
/** Page when the answerer changes within a tour: time to swap roles. */
export const SWITCH_ANSWERER_MS = 5000;
/** Page before the second tour. */
export const NEXT_TOUR_MS = 5000;
/** Page before the final question: the longest, it is the question that matters. */
export const FINAL_QUESTION_MS = 6000;

/** The waiting time that goes with each notice; a received record must agree. */
export const WAITING_TIMES: Readonly<Record<WaitingKey, number>> = {
  '': 0,
  game_start_notice: START_NOTICE_MS,
  game_switch_answerer: SWITCH_ANSWERER_MS,
  game_next_step: NEXT_TOUR_MS,
  game_final_question: FINAL_QUESTION_MS,
};

/** A waiting page counts down in whole seconds. */
export const WAITING_TICK_MS = 1000;
/** A countdown counts down in whole seconds. */
export const COUNTDOWN_TICK_MS = 1000;
/** Banner after each waiting page: time to read the tour's name and whose turn it is. */
export const BANNER_MS = 4500;
/** Gap between the banner (or a page-less projection) and the countdown, so the page settles first. */
export const COUNTDOWN_START_DELAY_MS = 300;
/** How long the answerer sees the verdict on their answer. */
export const ANSWERER_MESSAGE_MS = 2000;
/** From a game's first projection to `after3000MillisFromTour`: the report label's time on screen. */
export const REPORT_LABEL_MS = 2000;
/** Verdict debounce: a double tap must not judge two questions. */
export const DECIDE_DEBOUNCE_MS = 600;
/**
 * The answering phone shows the opening record this much later than it arrives,
 * which also gives it time to become ready when the record comes early.
 */
export const OPENING_FOLLOW_UP_MS = 4500;

/** Largest number of questions one player answers in one tour. */
export const MAX_RUN = 4;
