// The one door for a partner's game record. The partner is not trusted: a record
// is checked field by field against this phone's players and question lists, and
// then merged so that what only this phone may change comes from its own copy.
import { MAX_RUN, WAITING_TIMES } from './constants';
import {
  acceptedKey,
  applyVerdict,
  getScoreOf,
  isCurrentAnswerer,
  isEmptyRecord,
  isLastQuestionTime,
  sameId,
  scoreKey,
  startRecord,
} from './record';
import type {
  CountdownRecord,
  GameRecord,
  KnowledgeState,
  Players,
  TourState,
  UserId,
  WaitForNextStep,
  WaitingKey,
} from './types';

export type Decoded<T> = { ok: true; value: T } | { ok: false; error: string };

export interface DecodeContext {
  players: Players;
  /** Number of local texts per tour. */
  tourLengths: readonly number[];
}

const FORBIDDEN_KEYS = new Set(['__proto__', 'constructor', 'prototype']);
const MAX_DEPTH = 4;

class Reject extends Error {}

function reject(message: string): never {
  throw new Reject(message);
}

type Plain = Record<string, unknown>;

function isPlain(value: unknown): value is Plain {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

function own(record: Plain, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(record, key) ? record[key] : undefined;
}

function hasOwn(record: Plain, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(record, key);
}

function checkKeys(value: unknown, depth: number): void {
  if (typeof value !== 'object' || value === null) return;
  if (depth > MAX_DEPTH) reject('nested too deep');
  for (const key of Object.keys(value)) {
    if (FORBIDDEN_KEYS.has(key)) reject(`forbidden key ${key}`);
    checkKeys((value as Plain)[key], depth + 1);
  }
}

function integerIn(value: unknown, min: number, max: number, name: string): number {
  if (typeof value !== 'number' || !Number.isInteger(value) || value < min || value > max) {
    reject(`${name} out of range`);
  }
  return value;
}

function playerId(value: unknown, players: Players, name: string): UserId {
  if (typeof value !== 'number' && typeof value !== 'string') reject(`${name} is not an id`);
  if (!sameId(value, players.selfId) && !sameId(value, players.targetId)) reject(`${name} is no player`);
  return value;
}

function optionalBoolean(value: unknown, name: string): boolean | undefined {
  if (value === undefined) return undefined;
  if (typeof value !== 'boolean') reject(`${name} is not a boolean`);
  return value;
}

function answer(value: unknown, name: string): boolean | null | undefined {
  if (value === undefined || value === null || typeof value === 'boolean') return value;
  return reject(`${name} is not an answer`);
}

function waiting(value: unknown): WaitForNextStep | undefined {
  if (value === undefined) return undefined;
  if (!isPlain(value)) reject('waitForNextStep is not a record');
  const key = own(value, 'waitingMessage');
  if (typeof key !== 'string' || !hasOwn(WAITING_TIMES as unknown as Plain, key)) reject('unknown waiting key');
  const ms = WAITING_TIMES[key as WaitingKey];
  if (own(value, 'totalWaitTime') !== ms) reject('waiting time does not match its key');
  // waitedTime and restTime follow from the key; they are rebuilt, not trusted.
  return { waitingMessage: key as WaitingKey, totalWaitTime: ms, waitedTime: 0, restTime: ms / 1000 };
}

const ARMED_FORMS = [
  { total: 31, remain: 10, message: 'countdown_for_question', action: 'decide' },
  { total: 61, remain: 10, message: 'countdown_for_last_question', action: 'decideLastQuestion' },
] as const;

function countdown(value: unknown): CountdownRecord | undefined {
  if (value === undefined) return undefined;
  if (!isPlain(value)) reject('countdown is not a record');
  const total = own(value, 'total');
  const remain = own(value, 'remain');
  const message = own(value, 'message');
  const action = own(value, 'action');
  if (total === 0 && remain === 0 && message === null && action === undefined) {
    return { total: 0, remain: 0, message: null };
  }
  const form = ARMED_FORMS.find(
    (f) => f.total === total && f.remain === remain && f.message === message && f.action === action,
  );
  if (!form) reject('unknown countdown');
  return { ...form };
}

function knowledge(value: unknown, players: Players): KnowledgeState | undefined {
  if (value === undefined) return undefined;
  if (!isPlain(value)) reject('knowlodgeState is not a record');
  const state = own(value, 'state');
  if (typeof state !== 'boolean') reject('knowlodgeState.state is not a boolean');
  return { who: playerId(own(value, 'who'), players, 'knowlodgeState.who'), state };
}

function tourStates(value: unknown, ctx: DecodeContext): TourState[] | undefined {
  if (value === undefined) return undefined;
  const tourCount = ctx.tourLengths.length;
  if (!Array.isArray(value) || value.length > 2 * tourCount) reject('tourStates is not a short list');
  const out: TourState[] = [];
  for (const entry of value) {
    if (!isPlain(entry)) reject('tourStates entry is not a record');
    const tourIndex = integerIn(own(entry, 'tourIndex'), 0, tourCount - 1, 'tourStates.tourIndex');
    const completed = playerId(own(entry, 'completed'), ctx.players, 'tourStates.completed');
    if (!out.some((s) => s.tourIndex === tourIndex && sameId(s.completed, completed))) {
      out.push({ tourIndex, completed });
    }
  }
  return out;
}

function score(value: unknown, name: string): number | undefined {
  if (value === undefined) return undefined;
  return integerIn(value, 0, Number.MAX_SAFE_INTEGER, name);
}

/**
 * Checks the shape and ranges of a received record and rebuilds it from the
 * known fields only; unknown plain keys are dropped, dangerous ones reject it.
 */
export function decodeGameRecord(raw: unknown, ctx: DecodeContext): Decoded<GameRecord> {
  try {
    if (!isPlain(raw)) reject('not a record');
    checkKeys(raw, 0);
    const { players, tourLengths } = ctx;
    const tourCount = tourLengths.length;
    if (tourCount === 0) reject('no tours');
    const currentTour = integerIn(own(raw, 'currentTour'), 0, tourCount - 1, 'currentTour');
    // Bounded by the largest run, not by this phone's list: the lists should match,
    // and an honest partner with a longer one must not stall the game (a missing
    // text shows as empty).
    const record: GameRecord = {
      currentTour,
      currentQuestion: integerIn(own(raw, 'currentQuestion'), 0, MAX_RUN - 1, 'currentQuestion'),
      currentAnswerer: playerId(own(raw, 'currentAnswerer'), players, 'currentAnswerer'),
    };
    const fields: Partial<GameRecord> = {
      showLastQuestion: optionalBoolean(own(raw, 'showLastQuestion'), 'showLastQuestion'),
      waitForNextStep: waiting(own(raw, 'waitForNextStep')),
      countdown: countdown(own(raw, 'countdown')),
      knowlodgeState: knowledge(own(raw, 'knowlodgeState'), players),
      lastQuestionKnow: answer(own(raw, 'lastQuestionKnow'), 'lastQuestionKnow'),
      tourStates: tourStates(own(raw, 'tourStates'), ctx),
    };
    for (const [key, value] of Object.entries(fields)) {
      if (value !== undefined) (record as Plain)[key] = value;
    }
    for (const id of [players.selfId, players.targetId]) {
      const s = score(own(raw, scoreKey(id)), scoreKey(id));
      if (s !== undefined) record[scoreKey(id)] = s;
      const a = answer(own(raw, acceptedKey(id)), acceptedKey(id));
      if (a !== undefined) record[acceptedKey(id)] = a;
    }
    return { ok: true, value: record };
  } catch (e) {
    if (e instanceof Reject) return { ok: false, error: e.message };
    throw e;
  }
}

/**
 * Where a record stands in the game: the tour, the question, who answers, who has finished
 * which tour, the final stage and both scores. Pages, countdowns and verdict sounds are the
 * phones' own cosmetics and are left out.
 */
function position(record: GameRecord, { selfId, targetId }: Players): string {
  const done = (record.tourStates ?? []).map((s) => `${s.tourIndex}:${String(s.completed)}`).sort();
  return JSON.stringify([
    record.currentTour,
    record.currentQuestion,
    record.currentAnswerer === undefined ? null : String(record.currentAnswerer),
    record.showLastQuestion === true,
    done,
    getScoreOf(record, selfId),
    getScoreOf(record, targetId),
  ]);
}

/**
 * Whether the partner's record is a move the game lets the partner make from ours: the opening
 * record into an empty copy, one verdict on our current answer, or in the final stage the same
 * position (the partner's final answer is the only news there). Anything else is refused, so a
 * partner cannot raise a score twice for one answer, skip questions or jump to the final question.
 */
export function isAllowedStep(ours: GameRecord, theirs: GameRecord, { players, tourLengths }: DecodeContext): boolean {
  const at = position(theirs, players);
  if (isEmptyRecord(ours)) return at === position(startRecord({ selfId: players.targetId, targetId: players.selfId }), players);
  if (isLastQuestionTime(ours)) return at === position(ours, players);
  // Only the judge moves the game on, and the partner judges only while we answer.
  if (!isCurrentAnswerer(ours, players.selfId)) return false;
  return [true, false].some((verdict) => at === position(applyVerdict(ours, verdict, players, tourLengths), players));
}

/**
 * The record this phone takes from a partner's record. Besides the checks of
 * `decodeGameRecord`, it must be a step the game allows from ours (`isAllowedStep`), and:
 * - our final answer is ours: two answers that cross keep both (a double yes
 *   given at the same moment is not lost);
 * - the partner's final answer counts only in the final stage, and once known stays;
 * - in the final stage our countdown and page are ours: the partner's time-out record carries
 *   its cancelled countdown, which must not stop ours (our player would never be
 *   held to an answer and the game would never complete).
 */
export function mergeReceivedRecord(ours: GameRecord, raw: unknown, ctx: DecodeContext): Decoded<GameRecord> {
  const decoded = decodeGameRecord(raw, ctx);
  if (!decoded.ok) return decoded;
  const theirs = decoded.value;
  if (!isAllowedStep(ours, theirs, ctx)) return { ok: false, error: 'not a step the game allows from the last record' };
  const { selfId, targetId } = ctx.players;
  const merged: GameRecord = { ...theirs };

  const ownAnswer = ours[acceptedKey(selfId)];
  merged[acceptedKey(selfId)] = typeof ownAnswer === 'boolean' ? ownAnswer : null;

  const finalStage = isLastQuestionTime(ours) && isLastQuestionTime(theirs);
  const known = ours[acceptedKey(targetId)];
  if (typeof known === 'boolean') {
    merged[acceptedKey(targetId)] = known;
  } else {
    const given = theirs[acceptedKey(targetId)];
    merged[acceptedKey(targetId)] = finalStage && typeof given === 'boolean' ? given : null;
  }

  if (finalStage) {
    if (ours.countdown) merged.countdown = { ...ours.countdown };
    else delete merged.countdown;
    if (ours.waitForNextStep) merged.waitForNextStep = { ...ours.waitForNextStep };
    else delete merged.waitForNextStep;
  }
  return { ok: true, value: merged };
}
