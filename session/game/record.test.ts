// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  applyFinalAnswer,
  applyVerdict,
  buildTours,
  getCurrentQuestion,
  getScoreOf,
  isAcceptedInformationExists,
  isAnyRejected,
  isGameCompleted,
  matchStatistics,
  sameId,
  setScoreOf,
  startRecord,
} from './record';
import type { GameRecord, Players } from './types';

/**
 * Each phone holds its own id as a number and the partner's as text, so A and B describe the same
 * two players with the types swapped. A strict comparison between the views would fail, which is
 * why the ids have to go through `sameId` or a record key.
 */
const A: Players = { selfId: 7, targetId: '9' };
const B: Players = { selfId: 9, targetId: '7' };
const LENGTHS = [4, 4];

/**
 * Texts are numbered from 1, so list index 0 holds "q1" and index 5 holds "q6".
 */
function texts(n: number): string[] {
  return Array.from({ length: n }, (_, i) => `q${i + 1}`);
}

/** Plays every run with the given verdict on the judging side; returns the record at the final question. */
function playTours(lengths: number[], verdict: (answerer: unknown) => boolean): GameRecord {
  // The verdicts are the judge's, but the record is the same on both sides: play it from A's view.
  let record = startRecord(A);
  // The guard ends the loop if the final question is never reached, so a broken transition shows
  // up as a failed expectation and not as a hanging test. Tours of 4 and 4 need 16 verdicts.
  for (let guard = 0; guard < 100 && !record.showLastQuestion; guard++) {
    record = applyVerdict(record, verdict(record.currentAnswerer), A, lengths);
  }
  return record;
}

describe('scores', () => {
  it('reads a missing score as 0 and stores 1 when set with 0', () => {
    expect(getScoreOf({}, 7)).toBe(0);
    // A value of 0 is falsy in `setScoreOf`, so it means "add one": the missing score reads as 0
    // and becomes 1.
    expect(getScoreOf(setScoreOf({}, 7, 0), 7)).toBe(1);
  });

  it('forms the same key from an id as number or as text', () => {
    const record = setScoreOf({}, '7', 3);
    expect(getScoreOf(record, 7)).toBe(3);
    expect(sameId(7, '7')).toBe(true);
    // The ids are compared as text, so "07" differs from 7 although both are the same number.
    expect(sameId(7, '07')).toBe(false);
    expect(sameId(undefined, null)).toBe(true);
  });

  it('opens the game with 1 for each player, unanswered final question', () => {
    const record = startRecord(A);
    expect(record).toMatchObject({
      currentTour: 0,
      currentQuestion: 0,
      currentAnswerer: 7,
      scoreOf7: 1,
      scoreOf9: 1,
      '7_accepted': null,
      '9_accepted': null,
      showLastQuestion: false,
      waitForNextStep: { waitingMessage: 'game_start_notice', totalWaitTime: 2000, waitedTime: 0, restTime: 2 },
      countdown: { total: 31, remain: 10, message: 'countdown_for_question', action: 'decide' },
    });
  });
});

describe('final answers', () => {
  it.each([
    ['null', null, false],
    ['absent', undefined, false],
    ['yes', true, true],
    ['no', false, true],
  ])('an answer that is %s is known: %s', (_name, value, known) => {
    // The absent case uses an empty record, so the key itself is missing, not merely set to
    // undefined.
    const record: GameRecord = value === undefined ? {} : { '7_accepted': value };
    expect(isAcceptedInformationExists(record, 7)).toBe(known);
  });

  it('completes the game only with both answers, and a known no is a rejection', () => {
    let record = startRecord(A);
    record = applyFinalAnswer(record, 7, true);
    expect(isGameCompleted(record, A)).toBe(false);
    // The text id "9" must write the same `9_accepted` key that the opening record set to null.
    record = applyFinalAnswer(record, '9', false);
    expect(isGameCompleted(record, A)).toBe(true);
    expect(isAnyRejected(record, A)).toBe(true);
  });
});

describe('the order of the game', () => {
  it('gives each player a run of four in each tour, offering player first, then the final question', () => {
    const seen: string[] = [];
    let record = startRecord(A);
    seen.push(`${record.currentTour}:${record.currentAnswerer}:${record.currentQuestion}`);
    while (!record.showLastQuestion) {
      record = applyVerdict(record, true, A, LENGTHS);
      // The waiting message changes only when a run ends, so all four questions of a run repeat
      // the message that opened it.
      seen.push(`${record.currentTour}:${record.currentAnswerer}:${record.currentQuestion}:${record.waitForNextStep?.waitingMessage ?? ''}`);
    }
    // The first entry is pushed before any verdict and carries no message. The last one repeats
    // 1:9:3 because the step to the final question leaves tour, answerer and question untouched.
    expect(seen).toEqual([
      '0:7:0',
      '0:7:1:game_start_notice',
      '0:7:2:game_start_notice',
      '0:7:3:game_start_notice',
      '0:9:0:game_switch_answerer',
      '0:9:1:game_switch_answerer',
      '0:9:2:game_switch_answerer',
      '0:9:3:game_switch_answerer',
      '1:7:0:game_next_step',
      '1:7:1:game_next_step',
      '1:7:2:game_next_step',
      '1:7:3:game_next_step',
      '1:9:0:game_switch_answerer',
      '1:9:1:game_switch_answerer',
      '1:9:2:game_switch_answerer',
      '1:9:3:game_switch_answerer',
      '1:9:3:game_final_question',
    ]);
    expect(record.countdown).toEqual({
      total: 61,
      remain: 10,
      message: 'countdown_for_last_question',
      action: 'decideLastQuestion',
    });
    // Both start at 1 and get 4 + 4 right answers, which gives 9.
    expect(getScoreOf(record, 7)).toBe(9);
    expect(getScoreOf(record, 9)).toBe(9);
  });

  it('runs a short second tour for as many questions as it has', () => {
    const record = playTours([4, 2], () => true);
    // One entry per player and tour: 2 players in 2 tours.
    expect(record.tourStates).toHaveLength(4);
    expect(getScoreOf(record, 7)).toBe(1 + 4 + 2);
  });

  it('names the answerer of every verdict, the last of a run too', () => {
    let record = startRecord(A);
    // Three verdicts lead to question index 3; the fourth closes the run and passes the turn to 9.
    // `knowlodgeState` must still name 7, as it is written before the answerer changes.
    for (let i = 0; i < 3; i++) record = applyVerdict(record, true, A, LENGTHS);
    record = applyVerdict(record, false, A, LENGTHS);
    expect(record.knowlodgeState).toEqual({ who: 7, state: false });
    expect(record.currentAnswerer).toBe('9');
  });

  it('never changes the record it is given', () => {
    const record = startRecord(A);
    // A deep copy, so a change inside a nested record such as the countdown would be noticed too.
    const copy = JSON.parse(JSON.stringify(record));
    applyVerdict(record, true, A, LENGTHS);
    applyFinalAnswer(record, 7, true);
    expect(record).toEqual(copy);
  });
});

describe('second-tour questions', () => {
  it.each([4, 6, 8])('shows the same text on both phones with %i questions', (count) => {
    const received = texts(count);
    const toursA = buildTours(texts(4), received, true);
    const toursB = buildTours(texts(4), received, false);
    // Starts directly in the second tour, which is the last one, so the loop ends once both runs
    // there are done.
    let record: GameRecord = { ...startRecord(A), currentTour: 1 };
    const asked: string[] = [];
    for (let guard = 0; guard < 20 && record.currentTour === 1 && !record.showLastQuestion; guard++) {
      // With 6 texts and 9 answering question 0, A reads index 6 - 1 - 0 = 5 of the received
      // order, while B reads index 0 of its reversed list; both find "q6".
      const onA = getCurrentQuestion(record, toursA, A);
      const onB = getCurrentQuestion(record, toursB, B);
      expect(onB).toBe(onA);
      asked.push(`${record.currentAnswerer}:${onA}`);
      record = applyVerdict(record, true, A, [4, count]);
    }
    // Four texts are asked of both players in the same order. With six, q3 and q4 come up twice,
    // and with eight no text repeats.
    const expected: Record<number, string[]> = {
      4: ['7:q1', '7:q2', '7:q3', '7:q4', '9:q1', '9:q2', '9:q3', '9:q4'],
      6: ['7:q1', '7:q2', '7:q3', '7:q4', '9:q6', '9:q5', '9:q4', '9:q3'],
      8: ['7:q1', '7:q2', '7:q3', '7:q4', '9:q8', '9:q7', '9:q6', '9:q5'],
    };
    expect(asked).toEqual(expected[count]);
  });

  it.each([4, 6, 8])('reverses a copy on the answering phone only, and the same way every time (%i)', (count) => {
    const received = texts(count);
    // `reverse` works in place, so this snapshot shows whether the received list itself was turned
    // around.
    const before = [...received];
    const first = buildTours(texts(4), received, false)[1];
    const again = buildTours(texts(4), received, false)[1];
    expect(received).toEqual(before);
    expect(again).toEqual(first);
    expect(first).toEqual(count > 4 ? [...received].reverse() : received);
    expect(buildTours(texts(4), received, true)[1]).toEqual(received);
  });
});

describe('statistics', () => {
  it('counts against the questions asked: 4 + 4 with a second tour of 8', () => {
    // Only answers by 7 are judged right, so 7 ends with 1 + 4 + 4 = 9 and a count of 8. The
    // second tour's 8 texts still count as a run of 4 for each player.
    let record = playTours([4, 8], (answerer) => sameId(answerer as never, 7));
    record = applyFinalAnswer(applyFinalAnswer(record, 7, true), '9', true);
    expect(matchStatistics(record, A, [4, 8], '9')).toEqual({
      matchId: '9',
      correctCount: 8,
      incorrectCount: 0,
      isMatched: true,
    });
  });

  // The count is the score minus 1, held between 0 and the 8 questions asked: 20 gives 19 and is
  // cut to 8, while 0 gives -1 and is raised to 0.
  it.each([
    ['a score above the questions asked', 20, 8, 0],
    ['a score below 1', 0, 0, 8],
    ['no score at all', undefined, 0, 8],
  ])('holds %s to the questions asked', (_name, score, correct, incorrect) => {
    const record: GameRecord = { ...startRecord(A), scoreOf7: score };
    expect(matchStatistics(record, A, [4, 4], 9)).toMatchObject({ correctCount: correct, incorrectCount: incorrect });
  });
});
