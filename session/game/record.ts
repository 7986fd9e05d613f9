// The game record's reads, predicates and transitions. Plain functions over plain
// records: every change returns a new record, none is changed in place, so a
// record already handed to the relay or the screen stays as it was.
import {
  ARMED_REMAIN,
  LAST_QUESTION_SECONDS,
  MAX_RUN,
  QUESTION_SECONDS,
  WAITING_TIMES,
} from './constants';
import type {
  CountdownRecord,
  GameRecord,
  MatchStatistics,
  Players,
  UserId,
  WaitForNextStep,
  WaitingKey,
} from './types';

// ---- ids and keys -----------------------------------------------------------

/** Ids compare by their text, the same rule that forms the record's keys. */
export function sameId(a: UserId | null | undefined, b: UserId | null | undefined): boolean {
  if (a == null || b == null) return a == null && b == null;
  return String(a) === String(b);
}

export function scoreKey(id: UserId): `scoreOf${string}` {
  return `scoreOf${String(id)}`;
}

export function acceptedKey(id: UserId): `${string}_accepted` {
  return `${String(id)}_accepted`;
}

/** The other player. */
export function getRelationsipOf(players: Players, id: UserId): UserId {
  return sameId(id, players.selfId) ? players.targetId : players.selfId;
}

// ---- plain reads --------------------------------------------------------------

export function isEmptyRecord(record: GameRecord): boolean {
  return record.currentAnswerer === undefined;
}

/** The stored score (from 1), or 0 before the game has one. */
export function getScoreOf(record: GameRecord, id: UserId): number {
  const value = record[scoreKey(id)];
  return typeof value === 'number' ? value : 0;
}

/** A value of 0 (or none) stores the current score plus one. */
export function setScoreOf(record: GameRecord, id: UserId, value?: number): GameRecord {
  return { ...record, [scoreKey(id)]: value ? value : getScoreOf(record, id) + 1 };
}

export function setAccepted(record: GameRecord, id: UserId, value: boolean | null): GameRecord {
  return { ...record, [acceptedKey(id)]: value };
}

export function isAcceptedBy(record: GameRecord, id: UserId): boolean | null | undefined {
  return record[acceptedKey(id)];
}

export function isAcceptedInformationExists(record: GameRecord, id: UserId): boolean {
  return typeof record[acceptedKey(id)] === 'boolean';
}

export function isAllAcceptedInformationExists(record: GameRecord, players: Players): boolean {
  return (
    isAcceptedInformationExists(record, players.selfId) &&
    isAcceptedInformationExists(record, players.targetId)
  );
}

/** The game is over once both final answers are known. */
export const isGameCompleted = isAllAcceptedInformationExists;

export function isAcceptedBoth(record: GameRecord, players: Players): boolean {
  return isAcceptedBy(record, players.selfId) === true && isAcceptedBy(record, players.targetId) === true;
}

export function isAnyRejected(record: GameRecord, players: Players): boolean {
  return isAcceptedBy(record, players.selfId) === false || isAcceptedBy(record, players.targetId) === false;
}

export function isCurrentAnswerer(record: GameRecord, id: UserId): boolean {
  return record.currentAnswerer !== undefined && sameId(record.currentAnswerer, id);
}

export function isLastQuestionTime(record: GameRecord): boolean {
  return record.showLastQuestion === true;
}

export function isTourCompletedBy(record: GameRecord, tourIndex: number, id: UserId): boolean {
  return (record.tourStates ?? []).some((s) => s.tourIndex === tourIndex && sameId(s.completed, id));
}

export function setTourCompletedBy(record: GameRecord, tourIndex: number, id: UserId): GameRecord {
  if (isTourCompletedBy(record, tourIndex, id)) return record;
  return { ...record, tourStates: [...(record.tourStates ?? []), { tourIndex, completed: id }] };
}

export function isTourCompleted(record: GameRecord, tourIndex: number, players: Players): boolean {
  return (
    isTourCompletedBy(record, tourIndex, players.selfId) &&
    isTourCompletedBy(record, tourIndex, players.targetId)
  );
}

export function isAllToursCompleted(record: GameRecord, players: Players, tourCount: number): boolean {
  for (let t = 0; t < tourCount; t++) if (!isTourCompleted(record, t, players)) return false;
  return true;
}

export function isCountdownArmed(record: GameRecord): boolean {
  return (record.countdown?.remain ?? 0) > 0;
}

// ---- pages and countdowns -------------------------------------------------------

export function waitingPage(key: WaitingKey): WaitForNextStep {
  const ms = WAITING_TIMES[key];
  return { waitingMessage: key, totalWaitTime: ms, waitedTime: 0, restTime: ms / 1000 };
}

export function questionCountdown(): CountdownRecord {
  return { total: QUESTION_SECONDS, remain: ARMED_REMAIN, message: 'countdown_for_question', action: 'decide' };
}

export function lastQuestionCountdown(): CountdownRecord {
  return {
    total: LAST_QUESTION_SECONDS,
    remain: ARMED_REMAIN,
    message: 'countdown_for_last_question',
    action: 'decideLastQuestion',
  };
}

/** A running countdown's text for `remain` seconds left: "00:30". */
export function countdownMessage(remain: number): string {
  return `00:${String(remain).padStart(2, '0')}`;
}

export const CANCELLED_COUNTDOWN: CountdownRecord = Object.freeze({ total: 0, remain: 0, message: null });

/** Local changes that travel only with this phone's next record. */
export function cancelCountdown(record: GameRecord): GameRecord {
  return { ...record, countdown: { ...CANCELLED_COUNTDOWN } };
}

export function clearWaiting(record: GameRecord): GameRecord {
  return { ...record, waitForNextStep: waitingPage('') };
}

export function clearLastQuestionKnow(record: GameRecord): GameRecord {
  return { ...record, lastQuestionKnow: null };
}

// ---- questions -------------------------------------------------------------------

/** Questions one player answers in a tour of `length` texts. */
export function runLength(length: number): number {
  return Math.min(MAX_RUN, length);
}

/** Questions one player answers in the whole game. */
export function questionsAsked(tourLengths: readonly number[]): number {
  return tourLengths.reduce((sum, length) => sum + runLength(length), 0);
}

/**
 * The local tours: `tour1` as given, then the match's questions, reversed on the
 * answering side when there are more than a run's worth. Always new lists, so
 * running the set-up again starts from the received order every time.
 */
export function buildTours(tour1: readonly string[], matchQuestions: readonly string[], isOffer: boolean): string[][] {
  const second = [...matchQuestions];
  if (!isOffer && second.length > MAX_RUN) second.reverse();
  return [[...tour1], second];
}

/**
 * Index into the local list for the record's question index. Long tours are
 * answered from both ends, and the answering phone's list is reversed, so the
 * partner's run reads the list backwards on this phone; both phones show the same text.
 */
export function localQuestionIndex(tourLength: number, questionIndex: number, partnerAnswers: boolean): number {
  return tourLength > MAX_RUN && partnerAnswers ? tourLength - 1 - questionIndex : questionIndex;
}

export function getCurrentQuestion(
  record: GameRecord,
  tours: readonly (readonly string[])[],
  players: Players,
  tourIndex: number = record.currentTour ?? 0,
): string {
  const tour = tours[tourIndex] ?? [];
  const index = localQuestionIndex(tour.length, record.currentQuestion ?? 0, isCurrentAnswerer(record, players.targetId));
  return tour[index] ?? '';
}

// ---- transitions -----------------------------------------------------------------

/** The opening record, made by the offering phone: it answers first. */
export function startRecord(players: Players): GameRecord {
  let record: GameRecord = {
    currentTour: 0,
    currentQuestion: 0,
    currentAnswerer: players.selfId,
  };
  record = setScoreOf(record, players.selfId, 0);
  record = setScoreOf(record, players.targetId, 0);
  record = setAccepted(record, players.selfId, null);
  record = setAccepted(record, players.targetId, null);
  return {
    ...record,
    showLastQuestion: false,
    waitForNextStep: waitingPage('game_start_notice'),
    countdown: questionCountdown(),
  };
}

/**
 * The judge's verdict on the current answer: next question, next run, next tour
 * or the final question.
 */
export function applyVerdict(
  current: GameRecord,
  verdict: boolean,
  players: Players,
  tourLengths: readonly number[],
): GameRecord {
  let record = cancelCountdown(current);
  const tour = record.currentTour ?? 0;
  const question = record.currentQuestion ?? 0;
  const answerer = record.currentAnswerer ?? players.selfId;
  const count = runLength(tourLengths[tour] ?? 0);

  record = { ...record, lastQuestionKnow: verdict, knowlodgeState: { who: answerer, state: verdict } };
  if (verdict) record = setScoreOf(record, answerer, 0);

  if (question < count - 1) {
    return { ...record, currentQuestion: question + 1, countdown: questionCountdown() };
  }

  record = setTourCompletedBy(record, tour, answerer);
  const other = getRelationsipOf(players, answerer);
  if (isTourCompleted(record, tour, players)) {
    if (tour >= tourLengths.length - 1) {
      return {
        ...record,
        waitForNextStep: waitingPage('game_final_question'),
        showLastQuestion: true,
        countdown: lastQuestionCountdown(),
      };
    }
    return {
      ...record,
      waitForNextStep: waitingPage('game_next_step'),
      currentTour: tour + 1,
      currentAnswerer: other,
      currentQuestion: 0,
      countdown: questionCountdown(),
    };
  }
  return {
    ...record,
    waitForNextStep: waitingPage('game_switch_answerer'),
    currentAnswerer: other,
    currentQuestion: 0,
    countdown: questionCountdown(),
  };
}

/** This player's answer to the final question; the countdown keeps running. */
export function applyFinalAnswer(record: GameRecord, selfId: UserId, yes: boolean): GameRecord {
  return setAccepted(record, selfId, yes);
}

// ---- statistics --------------------------------------------------------------------

/** This player's counts, held to the questions the game asked of them. */
export function matchStatistics(
  record: GameRecord,
  players: Players,
  tourLengths: readonly number[],
  matchId: UserId,
): MatchStatistics {
  const asked = questionsAsked(tourLengths);
  const correct = Math.min(asked, Math.max(0, getScoreOf(record, players.selfId) - 1));
  return {
    matchId,
    correctCount: correct,
    incorrectCount: asked - correct,
    isMatched: isAcceptedBoth(record, players),
  };
}
