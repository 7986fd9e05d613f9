// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { decodeGameRecord, mergeReceivedRecord, type DecodeContext } from './decode';
import { applyFinalAnswer, applyVerdict, CANCELLED_COUNTDOWN, getScoreOf, isCurrentAnswerer, startRecord } from './record';
import type { GameRecord, Players } from './types';

// This phone is 7 (offering); the partner is 9, known here by its text.
const ME: Players = { selfId: 7, targetId: '9' };
/**
 * The same two ids seen from the other phone, with the id types swapped. Steps built with this
 * side are what the partner's phone would compute before sending.
 */
const PARTNER: Players = { selfId: 9, targetId: 7 };
/**
 * Two tours with runs of four, so valid tour indexes are 0 and 1 and valid question indexes 0 to
 * 3. The out-of-range rows below use 2 and 4, the first values past each end.
 */
const CTX: DecodeContext = { players: ME, tourLengths: [4, 4] };

/** A record as the partner would send it: plain JSON. */
function wire(record: GameRecord, patch: Record<string, unknown> = {}): unknown {
  // The JSON round trip gives a deep copy, so a patch can't reach the shared fixtures. The patch
  // is spread last and shallowly: it replaces a nested object such as `waitForNextStep` whole. It
  // isn't serialised itself, so `NaN` stays `NaN` instead of becoming null, and spread defines an
  // own `__proto__` key rather than setting the prototype.
  return { ...JSON.parse(JSON.stringify(record)), ...patch };
}

/**
 * Built from this phone's side, so 7 answers first. Both scores begin at 1, which is why later
 * checks subtract 1 to count correct answers.
 */
const opening = startRecord(ME);
/** Our copy while the partner judges our first answer. */
const whileWeAnswer = opening;
/** Our copy while we judge the partner (after our run of four). */
const whileWeJudge = [true, true, true, true].reduce((r, v) => applyVerdict(r, v, ME, [4, 4]), opening);
/** The partner's verdict on the answer now given. */
const judged = (record: GameRecord, verdict: boolean) => applyVerdict(record, verdict, PARTNER, [4, 4]);
/** Our copy after the partner judged our first `n` answers correct. */
const runOf = (n: number) => Array.from({ length: n }).reduce<GameRecord>((r) => judged(r, true), opening);
/** Our copy at the final question. */
function finalStage(): GameRecord {
  let record = opening;
  // Every verdict is "correct", so the scores are at their highest here. The loop ends only when
  // `applyVerdict` sets `showLastQuestion`; if it stopped doing so, this would hang rather than
  // fail.
  while (!record.showLastQuestion) record = applyVerdict(record, true, ME, [4, 4]);
  return record;
}

describe('decodeGameRecord', () => {
  // The patched rows each change one field of a valid opening record, so a refusal can only come
  // from that field. The `__proto__` rows go through `JSON.parse` because in an object literal
  // that key would set the prototype and leave no own key to refuse.
  it.each<[string, unknown]>([
    ['null', null],
    ['a text', 'syncTour'],
    ['HTML from a 500', '<html><body>Internal Server Error</body></html>'],
    ['a number', 42],
    ['a list', [opening]],
    ['an empty record', {}],
    ['an own __proto__ key', wire(opening, JSON.parse('{"__proto__": {"polluted": true}}'))],
    ['a nested __proto__ key', wire(opening, { waitForNextStep: JSON.parse('{"__proto__": {}, "waitingMessage": ""}') })],
    ['a constructor key', wire(opening, { constructor: { prototype: {} } })],
    ['a tour index out of range', wire(opening, { currentTour: 2 })],
    ['a tour index as text', wire(opening, { currentTour: '0' })],
    ['a fractional question index', wire(opening, { currentQuestion: 0.5 })],
    ['a question index past the run', wire(opening, { currentQuestion: 4 })],
    ['an answerer who is not a player', wire(opening, { currentAnswerer: 12 })],
    ['an answerer that is a record', wire(opening, { currentAnswerer: { id: 7 } })],
    ['a score as text', wire(opening, { scoreOf7: '5' })],
    ['a negative score', wire(opening, { scoreOf9: -1 })],
    ['a score that is not a number', wire(opening, { scoreOf9: Number.NaN })],
    ['an answer that is a text', wire(opening, { '9_accepted': 'yes' })],
    ['an answer that is a number', wire(opening, { '9_accepted': 1 })],
    ['an unknown waiting key', wire(opening, { waitForNextStep: { waitingMessage: 'game_over_now', totalWaitTime: 0 } })],
    ['an inherited name as waiting key', wire(opening, { waitForNextStep: { waitingMessage: 'toString', totalWaitTime: 0 } })],
    ['an endless waiting page', wire(opening, { waitForNextStep: { waitingMessage: 'game_start_notice', totalWaitTime: 9e9 } })],
    ['an unknown countdown', wire(opening, { countdown: { total: 999, remain: 10, message: 'countdown_for_question', action: 'decide' } })],
    ['a countdown with a foreign action', wire(opening, { countdown: { total: 31, remain: 10, message: 'countdown_for_question', action: 'release' } })],
    ['a verdict about a stranger', wire(opening, { knowlodgeState: { who: 12, state: true } })],
    ['a verdict that is not a boolean', wire(opening, { knowlodgeState: { who: 7, state: 'yes' } })],
    ['tour states that are not a list', wire(opening, { tourStates: { tourIndex: 0 } })],
    ['a tour state of an unknown tour', wire(opening, { tourStates: [{ tourIndex: 5, completed: 7 }] })],
    ['a long list of tour states', wire(opening, { tourStates: Array(50).fill({ tourIndex: 0, completed: 7 }) })],
  ])('refuses %s', (_name, raw) => {
    // Control: the unpatched record must pass with the same context, or a decoder that refuses
    // everything would satisfy all the rows.
    expect(decodeGameRecord(wire(opening), CTX).ok).toBe(true);
    const result = decodeGameRecord(raw, CTX);
    expect(result.ok).toBe(false);
    // A fresh object sees `polluted` only if decoding wrote it onto `Object.prototype`.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it('drops unknown plain keys and rebuilds the waiting counters from the key', () => {
    // `scoreOf12` has the form of a score key but belongs to neither player, so it is dropped like
    // `hello`. The total of 5000 agrees with the waiting key and must, or the record would be
    // refused; only the progress counters are free to differ.
    const result = decodeGameRecord(
      wire(opening, {
        hello: 'world',
        scoreOf12: 99,
        waitForNextStep: { waitingMessage: 'game_switch_answerer', totalWaitTime: 5000, waitedTime: 4000, restTime: 1 },
      }),
      CTX,
    );
    expect(result.ok).toBe(true);
    if (!result.ok) return;
    expect(result.value).not.toHaveProperty('hello');
    expect(result.value).not.toHaveProperty('scoreOf12');
    // The sender's progress (4000 waited, 1 left) is discarded and the page starts afresh: 5000 ms
    // in ticks of 1000 ms gives a `restTime` of 5.
    expect(result.value.waitForNextStep).toEqual({
      waitingMessage: 'game_switch_answerer',
      totalWaitTime: 5000,
      waitedTime: 0,
      restTime: 5,
    });
  });

  it('takes a player id given as text where this phone holds a number', () => {
    const result = decodeGameRecord(wire(opening, { currentAnswerer: '7' }), CTX);
    // The id is accepted but stays text, not turned into the number 7, so code comparing ids from
    // a received record must allow for both forms. A refused record makes the expression `false`,
    // which fails here too.
    expect(result.ok && result.value.currentAnswerer).toBe('7');
  });
});

describe('mergeReceivedRecord', () => {
  it('takes the opening record into an empty copy', () => {
    // An empty object is the copy before any game. The opening must come from the partner's side,
    // with 9 answering first; the same record built from our side is refused further down.
    const result = mergeReceivedRecord({}, wire(startRecord(PARTNER)), CTX);
    expect(result.ok).toBe(true);
    if (!result.ok) return;
    expect(result.value).toMatchObject({ currentAnswerer: 9, scoreOf7: 1, scoreOf9: 1, '7_accepted': null });
  });

  // Columns: name, our copy, the partner's step, then the expected scores of 7 and 9. In the last
  // row three correct answers have made 1 into 4, and the fourth makes it 5 while the turn passes
  // to 9.
  it.each<[string, GameRecord, (ours: GameRecord) => GameRecord, number, number]>([
    ['a verdict "correct" on our answer raises our score by one', whileWeAnswer, (r) => judged(r, true), 2, 1],
    ['a verdict "incorrect" leaves it', whileWeAnswer, (r) => judged(r, false), 1, 1],
    ['the last verdict of our run hands the answers to the partner', runOf(3), (r) => judged(r, true), 5, 1],
  ])('takes a step the game allows: %s', (_name, ours, step, mine, theirs) => {
    const result = mergeReceivedRecord(ours, wire(step(ours)), CTX);
    expect(result.ok).toBe(true);
    if (!result.ok) return;
    expect(result.value.scoreOf7).toBe(mine);
    expect(result.value.scoreOf9).toBe(theirs);
    expect(result.value.currentAnswerer).toEqual(step(ours).currentAnswerer);
  });

  // Records a partner could craft; each is refused whole and our copy stays as it was.
  it.each<[string, GameRecord, unknown]>([
    ['a raise of more than one for one answer', whileWeAnswer, wire(judged(whileWeAnswer, true), { scoreOf7: 6 })],
    ['a raise without a verdict (the same question again)', whileWeAnswer, wire(whileWeAnswer, { scoreOf7: 2 })],
    ['our score falling', runOf(2), wire(judged(runOf(2), false), { scoreOf7: 0 })],
    ['the partner raising its own score', whileWeAnswer, wire(judged(whileWeAnswer, true), { scoreOf9: 5 })],
    ['a record while we judge', whileWeJudge, wire(whileWeJudge, { scoreOf7: 9 })],
    ['a verdict on the partner\'s own answer', whileWeJudge, wire(judged(whileWeJudge, true))],
    ['an opening record that brings scores', {}, wire(startRecord(PARTNER), { scoreOf7: 4, scoreOf9: 4 })],
    ['an opening record in which this phone answers first', {}, wire(startRecord(ME))],
    ['a record other than the opening into an empty copy', {}, wire(judged(startRecord(PARTNER), true))],
    ['a skipped question', whileWeAnswer, wire(judged(whileWeAnswer, true), { currentQuestion: 2 })],
    ['a run ended early', whileWeAnswer, wire(judged(runOf(3), true))],
    ['a jump to the second tour', whileWeAnswer, wire(whileWeAnswer, { currentTour: 1 })],
    ['a jump to the final question during tour 1', whileWeAnswer, wire(judged(whileWeAnswer, true), { showLastQuestion: true })],
    ['the final stage left again', finalStage(), wire(finalStage(), { showLastQuestion: false })],
    ['a score raised in the final stage', finalStage(), wire(finalStage(), { scoreOf7: 10 })],
    ['a final answer before the final stage', whileWeJudge, wire(whileWeJudge, { '9_accepted': false })],
  ])('refuses %s', (_name, ours, raw) => {
    // Taken before the merge, so a merge that changed our copy and then refused would be caught.
    const before = JSON.stringify(ours);
    const result = mergeReceivedRecord(ours, raw, CTX);
    // The exact error matters: it shows that the record was refused as an impossible step, not for
    // a malformed field.
    expect(result).toEqual({ ok: false, error: 'not a step the game allows from the last record' });
    expect(JSON.stringify(ours)).toBe(before);
  });

  it('never lets a flood of raised records take our score past the answers judged', () => {
    let ours = whileWeAnswer;
    let judgedAnswers = 0;
    for (let i = 0; i < 40; i++) {
      // Even rounds claim a correct verdict with a raise of 1, 2 or 3; odd rounds claim 40 with no
      // verdict. Only a raise of 1 is allowed, so rounds 0, 6, 12 and 18 pass and take the score
      // from 1 to 5. The run is then over, and later claims are refused because we are judging.
      const claimed = wire(judged(ours, true), { scoreOf7: getScoreOf(ours, 7) + 1 + (i % 3) });
      const result = mergeReceivedRecord(ours, i % 2 ? wire(ours, { scoreOf7: 40 }) : claimed, CTX);
      if (!result.ok) continue;
      // Must run before `ours` is replaced: the fourth accepted verdict hands the turn to 9, and
      // that answer would go uncounted.
      if (isCurrentAnswerer(ours, 7)) judgedAnswers++;
      ours = result.value;
    }
    expect(getScoreOf(ours, 7) - 1).toBeLessThanOrEqual(judgedAnswers);
    expect(getScoreOf(ours, 7) - 1).toBeLessThanOrEqual(4);
  });

  it('keeps both answers when two final answers cross', () => {
    const stage = finalStage();
    const ours = applyFinalAnswer(stage, 7, true);
    // Made from the same stage as ours, so it still holds null for 7. The merge must add the
    // partner's answer without letting that null erase ours.
    const theirs = applyFinalAnswer(stage, 9, true);
    const result = mergeReceivedRecord(ours, wire(theirs), CTX);
    expect(result.ok && [result.value['7_accepted'], result.value['9_accepted']]).toEqual([true, true]);
  });

  // Here the record is accepted and only the forbidden field is ignored, unlike the rows above
  // that are refused whole. In the second row 9 has already answered true, so a later false
  // changes nothing.
  it.each<[string, () => GameRecord, Record<string, unknown>, boolean | null, boolean | null]>([
    ['the partner cannot answer for us', finalStage, { '7_accepted': false }, null, null],

    ['a known partner answer stays', () => applyFinalAnswer(finalStage(), 9, true), { '9_accepted': false }, null, true],
  ])('%s', (_name, ours, patch, mine, theirs) => {
    // Built once, so our copy and the sent record differ only by the patch.
    const copy = ours();
    const result = mergeReceivedRecord(copy, wire(copy, patch), CTX);
    expect(result.ok && [result.value['7_accepted'], result.value['9_accepted']]).toEqual([mine, theirs]);
  });

  it('takes no partner answer with a verdict before the final stage', () => {
    // The verdict itself is valid and is taken; the early final answer sent along with it is
    // dropped.
    const result = mergeReceivedRecord(whileWeAnswer, wire(judged(whileWeAnswer, true), { '9_accepted': false }), CTX);
    expect(result.ok && [result.value['7_accepted'], result.value['9_accepted']]).toEqual([null, null]);
  });

  it("keeps our final countdown when the partner's time-out record cancels its own", () => {
    const stage = finalStage();
    // The partner's false answer comes with its own countdown cancelled. Player 7 has not answered
    // yet, so taking over that countdown would end our time to decide.
    const theirs = { ...applyFinalAnswer(stage, 9, false), countdown: { ...CANCELLED_COUNTDOWN } };
    const result = mergeReceivedRecord(stage, wire(theirs), CTX);
    expect(result.ok && result.value.countdown).toEqual(stage.countdown);
  });

  it('refuses what the decoder refuses and leaves our copy alone', () => {
    const ours = whileWeAnswer;
    const before = JSON.stringify(ours);
    // A malformed field is caught while decoding, before the step is compared, so only `ok` is
    // checked and not the step error.
    expect(mergeReceivedRecord(ours, wire(ours, { scoreOf7: 'lots' }), CTX).ok).toBe(false);
    expect(JSON.stringify(ours)).toBe(before);
  });
});
