// What the game layer draws, decided from the `Tour` view and the engine's predicates alone.
// Plain functions: the layer reads the engine once per drawing into a `GameView` and asks these.
import type { GameText, TourRecord } from '../../../core/store/types';
import { countdownMessage } from '../../game/record';

/** The engine's reads the screen needs; `TourManagement` has them all. */
export interface GameReader {
  isAcceptedInformationExists(who: 'self' | 'target'): boolean;
  isAcceptedBy(who: 'self' | 'target'): boolean | null | undefined;
  isLastQuestionTime(): boolean;
  isCurrentAnswerer(who: 'self'): boolean;
  /** Set only while a waiting page counts down. */
  readonly waitingTimer: unknown;
}

/** One drawing's worth of game state. */
export interface GameView {
  tour: TourRecord;
  /** This player's final answer; null while not known. */
  ownAnswer: boolean | null;
  /** The partner's final answer; null while not known. */
  partnerAnswer: boolean | null;
  lastQuestionTime: boolean;
  selfAnswersNow: boolean;
  waitingTimer: boolean;
}

function answerOf(game: GameReader, who: 'self' | 'target'): boolean | null {
  return game.isAcceptedInformationExists(who) ? game.isAcceptedBy(who) === true : null;
}

export function readGameView(tour: TourRecord, game: GameReader): GameView {
  return { tour, ...readEngine(game) };
}

function readEngine(game: GameReader): Omit<GameView, 'tour'> {
  return {
    ownAnswer: answerOf(game, 'self'),
    partnerAnswer: answerOf(game, 'target'),
    lastQuestionTime: game.isLastQuestionTime(),
    selfAnswersNow: game.isCurrentAnswerer('self'),
    waitingTimer: game.waitingTimer != null,
  };
}

// ---- pages -------------------------------------------------------------------------

export type GamePage = 'none' | 'waiting' | 'beforeStep' | 'lastQuestion' | 'question';

function hasText(value: unknown): boolean {
  return typeof value === 'string' ? value !== '' : value !== null && value !== undefined;
}

/** The page the game is on: the first row of the page table that holds. */
export function currentPage(tour: TourRecord): GamePage {
  if (tour.gaming !== 'playing') return 'none';
  if ((tour.waitForNextStep?.restTime ?? 0) > 0) return 'waiting';
  if (hasText(tour.beforeNextStep?.message)) return 'beforeStep';
  if (hasText(tour.lastQuestion)) return 'lastQuestion';
  return 'question';
}

/**
 * The page actually drawn: the question pages step aside while a finger is on the video, and the
 * final question goes once this player has answered or the partner has said no.
 */
export function drawnPage(view: GameView, simplicityMode: boolean): GamePage {
  const page = currentPage(view.tour);
  if (page === 'question') return simplicityMode ? 'none' : page;
  if (page === 'lastQuestion') {
    if (simplicityMode || view.ownAnswer !== null || view.partnerAnswer === false) return 'none';
  }
  return page;
}

// ---- end of the game -----------------------------------------------------------------

export type GameEnding = 'match' | 'partnerNo';

/** A double yes, the partner's no, or nothing yet. */
export function gameEnding(view: GameView): GameEnding | null {
  if (view.ownAnswer === true && view.partnerAnswer === true) return 'match';
  if (view.partnerAnswer === false) return 'partnerNo';
  return null;
}

export function isModalDue(view: GameView): boolean {
  return gameEnding(view) !== null;
}

export interface ModalFlags {
  closeModals: boolean;
  showInvitationModal: boolean;
  showNegativeAnswerModal: boolean;
}

export const INITIAL_MODAL_FLAGS: Readonly<ModalFlags> = Object.freeze({
  closeModals: false,
  showInvitationModal: true,
  showNegativeAnswerModal: true,
});

/** The end-of-game modal drawn, with its `visible`; none while the flags close them. */
export function shownModal(view: GameView, flags: ModalFlags): { kind: GameEnding; visible: boolean } | null {
  if (flags.closeModals) return null;
  const ending = gameEnding(view);
  if (ending === 'match') return { kind: ending, visible: flags.showInvitationModal };
  if (ending === 'partnerNo') return { kind: ending, visible: flags.showNegativeAnswerModal };
  return null;
}

/** The text under the final question once this player has answered, as a translation key. */
export function waitingResponseKey(view: GameView): 'look_for_target_response' | 'waiting_for_target_response' | null {
  if (view.ownAnswer === null) return null;
  if (view.ownAnswer === false) return 'look_for_target_response';
  return view.partnerAnswer === null ? 'waiting_for_target_response' : null;
}

// ---- scores and countdown -------------------------------------------------------------

export function scoresBarVisible(view: GameView): boolean {
  return view.lastQuestionTime || view.waitingTimer;
}

/** Scores are stored from 1: a stored score above 1 shows one less, anything else 0. */
export function shownScore(stored: unknown): number {
  const value = typeof stored === 'number' ? stored : Number(stored);
  return Number.isFinite(value) && value > 1 ? value - 1 : 0;
}

/** The badge may pulse unless the score shown last time was above 0 and is the same now. */
export function animateScore(lastScore: number | undefined, score: number): boolean {
  return !(lastScore !== undefined && lastScore > 0 && lastScore === score);
}

export function countdownShown(view: GameView, simplicityMode: boolean): boolean {
  const countdown = view.tour.countdown;
  if (!countdown || !hasText(countdown.message) || !(countdown.remain > 0)) return false;
  const page = currentPage(view.tour);
  return page === 'question' || (page === 'lastQuestion' && drawnPage(view, simplicityMode) === 'lastQuestion');
}

export interface CountdownLook {
  color: string;
  fontSize: number;
  /** The session's grey text shadow, or a thin white one in the last ten seconds. */
  shadow: 'session' | 'white';
  opacity: number;
  /** Room for a line of the text and its shadow. */
  lineHeight: number;
}

const CALM: CountdownLook = { color: 'white', fontSize: 9, shadow: 'session', opacity: 1, lineHeight: 12 };
const LAST_DIM: CountdownLook = { color: 'darkred', fontSize: 12, shadow: 'white', opacity: 0.3, lineHeight: 15 };
const LAST_BRIGHT: CountdownLook = { color: 'darkred', fontSize: 12, shadow: 'white', opacity: 1, lineHeight: 15 };

/**
 * Above 10 s white and small; the last ten seconds dark red, dimmed on odd seconds. The same
 * look is the same object, so a second that keeps it redraws nothing but its digits.
 */
export function countdownLook(remain: number): CountdownLook {
  if (remain > 10) return CALM;
  return remain % 2 === 1 ? LAST_DIM : LAST_BRIGHT;
}

/** What a running countdown of `total` ticks shows, first to last: "00:30" down to "00:01" for 31. */
export function countdownLines(total: number): string[] {
  return Array.from({ length: Math.max(0, total - 1) }, (_, i) => countdownMessage(total - 1 - i));
}

/**
 * The line of `countdownLines` due now, or null while the countdown shows no seconds: armed with
 * its text key before its first tick, or ended.
 */
export function countdownLine(countdown: TourRecord['countdown'] | null | undefined): number | null {
  if (!countdown || countdown.remain <= 0 || countdown.remain >= countdown.total) return null;
  if (countdown.message !== countdownMessage(countdown.remain)) return null;
  return countdown.total - 1 - countdown.remain;
}

/** The countdown's `total` while its seconds run, else 0: the same all through one countdown. */
export function runningTotal(countdown: TourRecord['countdown'] | null | undefined): number {
  return countdownLine(countdown) === null ? 0 : countdown!.total;
}

// ---- texts ------------------------------------------------------------------------------

/** A table value as the waiting page shows it: a text as is, a role record by whose turn it is. */
export function waitingText(value: unknown, isMe: boolean): string {
  if (typeof value === 'string') return value;
  if (value !== null && typeof value === 'object' && !Array.isArray(value)) {
    const text = (value as Record<string, unknown>)[isMe ? 'answerer' : 'decider'];
    if (typeof text === 'string') return text;
  }
  return '';
}

/** A text of the view that the engine already composed; a record never reaches the screen as one. */
export function plainText(value: GameText | null | undefined, isMe: boolean): string {
  return value === null || value === undefined ? '' : waitingText(value, isMe);
}

/** The turn line under a banner; the final stage's banner has none. */
export function beforeStepTurnKey(view: GameView): 'it_is_your_turn' | 'it_is_the_turn' | null {
  if (view.lastQuestionTime) return null;
  return view.selfAnswersNow ? 'it_is_your_turn' : 'it_is_the_turn';
}

export function isAnswererMe(tour: TourRecord): boolean {
  return tour.answerer?.isMe === true;
}

// ---- updates that start an animation ---------------------------------------------------------

type Waiting = TourRecord['waitForNextStep'] | undefined;

/** A new waiting second: flashes the disc and ends a finger hold. */
export function isWaitingTick(previous: Waiting, next: Waiting): boolean {
  if (!next) return false;
  if (!previous) return true;
  const rest = next.restTime ?? 0;
  return rest > 0 && rest !== (previous.restTime ?? 0);
}

/** A banner that comes after none grows from nothing. */
export function isBannerStart(previous: GameText | undefined, next: GameText | undefined): boolean {
  return !hasText(previous) && hasText(next);
}

// ---- the question panel -------------------------------------------------------------------

export interface QuestionPanelData {
  score: number;
  isMe: boolean;
  tourOrder: number;
  questionOrder: number;
  question: string;
  source: { uri: string };
  showsButtons: boolean;
}

export function questionPanelData(tour: TourRecord): QuestionPanelData {
  const isMe = isAnswererMe(tour);
  const question = tour.question ?? { questionIndex: 0, tourIndex: 0, question: '' };
  return {
    score: shownScore(isMe ? tour.scores?.scoreOfMe : tour.scores?.scoreOfRemote),
    isMe,
    tourOrder: (question.tourIndex ?? 0) + 1,
    questionOrder: (question.questionIndex ?? 0) + 1,
    question: question.question === null || question.question === undefined ? '' : String(question.question),
    source: { uri: tour.answerer?.avatar ?? '' },
    showsButtons: !isMe,
  };
}

// ---- redrawing on a countdown's seconds ---------------------------------------------------------

function countdownRuns(countdown: TourRecord['countdown']): boolean {
  return !!countdown && hasText(countdown.message) && countdown.remain > 0;
}

/** Between two records only a running countdown's second moved: every other field is the same value. */
export function isCountdownTick(previous: TourRecord, next: TourRecord): boolean {
  if (previous === next || !countdownRuns(previous.countdown) || !countdownRuns(next.countdown)) return false;
  const keys = new Set([...Object.keys(previous), ...Object.keys(next)] as (keyof TourRecord)[]);
  for (const key of keys) if (key !== 'countdown' && previous[key] !== next[key]) return false;
  return true;
}

/** What the engine answers to a drawing, as one value to compare. */
function engineReads(game: GameReader): string {
  const { ownAnswer, partnerAnswer, lastQuestionTime, selfAnswersNow, waitingTimer } = readEngine(game);
  return `${ownAnswer}|${partnerAnswer}|${lastQuestionTime}|${selfAnswersNow}|${waitingTimer}`;
}

/**
 * The `Tour` record for a layer that does not draw the countdown's seconds: while only those
 * change (and the engine answers as before) it keeps the record it gave last, so a question's
 * thirty ticks do not redraw the session screen. Anything else passes the new record.
 */
export function tourWithoutTicks(game: () => GameReader): (tour: TourRecord) => TourRecord {
  let given: TourRecord | undefined;
  let reads = '';
  return (tour) => {
    const now = engineReads(game());
    if (!given || now !== reads || !isCountdownTick(given, tour)) given = tour;
    reads = now;
    return given;
  };
}
