// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { initialTour } from '../../../core/store/Tour';
import type { TourRecord } from '../../../core/store/types';
import {
  animateScore,
  beforeStepTurnKey,
  countdownLine,
  countdownLines,
  countdownLook,
  countdownShown,
  currentPage,
  drawnPage,
  gameEnding,
  INITIAL_MODAL_FLAGS,
  isBannerStart,
  isWaitingTick,
  questionPanelData,
  readGameView,
  scoresBarVisible,
  shownModal,
  shownScore,
  tourWithoutTicks,
  waitingResponseKey,
  waitingText,
  type GameReader,
  type GameView,
} from './gameView';

/**
 * Starts from a fresh `initialTour()` and sets `gaming` to 'playing', because `currentPage`
 * answers 'none' for any other value. `patch` is spread last, so a row can still override it, even
 * with an explicit `undefined`.
 */
function tour(patch: Partial<TourRecord> = {}): TourRecord {
  return { ...initialTour(), gaming: 'playing', ...patch };
}

/**
 * These three fixtures each fill one field that `currentPage` looks at, so a row can spread
 * several together to check which wins. The positive `restTime` is what selects the waiting page;
 * the message plays no part in that choice.
 */
const WAITING = { waitForNextStep: { restTime: 2, waitingMessage: 'game_start_notice' } };
const BANNER = { beforeNextStep: { message: '1. TOUR' } };
const LAST = { lastQuestion: 'Would you date?' };

/**
 * Builds a view in which nobody has answered. The stage flags here are independent of the tour
 * fields: a row may carry the final question's text while `lastQuestionTime` stays false, since
 * `drawnPage` reads the text from the tour and the answers from the view.
 */
function view(patch: Partial<GameView> = {}, tourPatch: Partial<TourRecord> = {}): GameView {
  return {
    tour: tour(tourPatch),
    ownAnswer: null,
    partnerAnswer: null,
    lastQuestionTime: false,
    selfAnswersNow: false,
    waitingTimer: false,
    ...patch,
  };
}

describe('which game page shows', () => {
  // `currentPage` takes the first condition that holds, so the row with all three fixtures must
  // give 'waiting' and the one without the waiting page 'beforeStep'. A `restTime` of 0 or an
  // empty message counts as absent and falls through to the next check.
  it.each<[string, Partial<TourRecord>, string]>([
    ['the first record of the process, before any game', { gaming: undefined }, 'none'],
    ['a released game', { gaming: 'gameOver', ...WAITING }, 'none'],
    ['a waiting page counts down', { ...WAITING, ...BANNER, ...LAST }, 'waiting'],
    ['the banner after the waiting page', { ...BANNER, ...LAST }, 'beforeStep'],
    ['the final question', LAST, 'lastQuestion'],
    ['a question', {}, 'question'],
    ['a waiting page at 0 s left', { waitForNextStep: { restTime: 0, waitingMessage: '' } }, 'question'],
    ['an empty banner', { beforeNextStep: { message: '' } }, 'question'],
  ])('%s: %s', (_name, patch, page) => {
    expect(currentPage(tour(patch))).toBe(page);
  });

  // A finger on the video hides only the two question pages; waiting pages and banners ignore it.
  // For the final question either own answer hides the page, but of the partner's answers only a
  // no does, because after a yes this player still has to choose.
  it.each<[string, Partial<GameView>, Partial<TourRecord>, boolean, string]>([
    ['a question while a finger is down', {}, {}, true, 'none'],
    ['a question', {}, {}, false, 'question'],
    ['the final question before any answer', {}, LAST, false, 'lastQuestion'],
    ['the final question while a finger is down', {}, LAST, true, 'none'],
    ['the final question after the own yes', { ownAnswer: true }, LAST, false, 'none'],
    ['the final question after the own no', { ownAnswer: false }, LAST, false, 'none'],
    ['the final question after the partner’s no', { partnerAnswer: false }, LAST, false, 'none'],
    ['the final question after the partner’s yes', { partnerAnswer: true }, LAST, false, 'lastQuestion'],
    ['a waiting page while a finger is down', {}, WAITING, true, 'waiting'],
    ['a banner while a finger is down', {}, BANNER, true, 'beforeStep'],
  ])('drawn: %s', (_name, patch, tourPatch, simplicity, page) => {
    expect(drawnPage(view(patch, tourPatch), simplicity)).toBe(page);
  });
});

// The modal and the text are decided separately, so two noes give both a 'partnerNo' modal and a
// text key. An own no against a partner's yes gives no modal, as only a double yes or a partner's
// no counts as an ending.
describe('which end-of-game modal shows', () => {
  // Rows: own answer, partner's answer (null = not yet known).
  it.each<[boolean | null, boolean | null, string | null, string | null]>([
    [null, null, null, null],
    [null, true, null, null],
    [null, false, 'partnerNo', null],
    [true, null, null, 'waiting_for_target_response'],
    [true, true, 'match', null],
    [true, false, 'partnerNo', null],
    [false, null, null, 'look_for_target_response'],
    [false, true, null, 'look_for_target_response'],
    [false, false, 'partnerNo', 'look_for_target_response'],
  ])('own %s, partner %s: modal %s, text %s', (own, partner, modal, text) => {
    // The final-stage flag and text only make the view realistic: both functions below look at
    // nothing but the two answers.
    const v = view({ ownAnswer: own, partnerAnswer: partner, lastQuestionTime: true }, LAST);
    expect(gameEnding(v)).toBe(modal);
    expect(waitingResponseKey(v)).toBe(text);
  });

  // Two kinds of hiding are kept apart here. `closeModals` yields null, so there is no modal at
  // all, while a cleared `show…` flag still yields the modal's kind with `visible` false. Each
  // ending obeys its own flag.
  it.each<[string, Partial<GameView>, Partial<typeof INITIAL_MODAL_FLAGS>, ReturnType<typeof shownModal>]>([
    ['a match', { ownAnswer: true, partnerAnswer: true }, {}, { kind: 'match', visible: true }],
    ['a match while "next one" hides it', { ownAnswer: true, partnerAnswer: true }, { showInvitationModal: false }, { kind: 'match', visible: false }],
    ['a partner’s no', { partnerAnswer: false }, {}, { kind: 'partnerNo', visible: true }],
    ['a partner’s no while "next one" hides it', { partnerAnswer: false }, { showNegativeAnswerModal: false }, { kind: 'partnerNo', visible: false }],
    ['a match while the partner’s "send message" closes modals', { ownAnswer: true, partnerAnswer: true }, { closeModals: true }, null],
    ['no ending', { ownAnswer: true }, {}, null],
  ])('%s', (_name, patch, flags, shown) => {
    // Spreading makes a new object per row, which leaves the shared, frozen defaults untouched.
    expect(shownModal(view(patch), { ...INITIAL_MODAL_FLAGS, ...flags })).toEqual(shown);
  });
});

describe('the before-step banner', () => {
  // The last row sets both flags on purpose: the final stage is checked first and suppresses the
  // turn line even when this player would be next.
  it.each<[string, Partial<GameView>, string | null]>([
    ['own turn next', { selfAnswersNow: true }, 'it_is_your_turn'],
    ['the partner’s turn next', { selfAnswersNow: false }, 'it_is_the_turn'],
    ['the final stage, whoever answered last', { selfAnswersNow: true, lastQuestionTime: true }, null],
  ])('%s: %s', (_name, patch, key) => {
    expect(beforeStepTurnKey(view(patch))).toBe(key);
  });

  // Both `undefined` and '' mean "no banner". Growth needs a step from no text to some text, so
  // replacing '1. TOUR' with '2. TOUR' does not restart it.
  it.each<[string, string | undefined, string | undefined, boolean]>([
    ['a banner after none grows', '', '1. TOUR', true],
    ['the first banner of a screen grows', undefined, '1. TOUR', true],
    ['a redraw during the banner does not', '1. TOUR', '1. TOUR', false],
    ['a banner that replaces another does not', '1. TOUR', '2. TOUR', false],
    ['the banner going does not', '1. TOUR', '', false],
  ])('%s', (_name, previous, next, grows) => {
    expect(isBannerStart(previous, next)).toBe(grows);
  });
});

describe('the waiting page', () => {
  const record = { answerer: 'The first round will start soon.', decider: 'Your partner starts.' };
  // The flag picks exactly one key of a role record. When that key is missing the result is '',
  // not the other role's text, so a player is never shown the line meant for the partner.
  it.each<[string, unknown, boolean, string]>([
    ['a role record, to the first answerer', record, true, record.answerer],
    ['a role record, to the judge', record, false, record.decider],
    ['a plain text, to either', 'Be prepared for the next round.', false, 'Be prepared for the next round.'],
    ['a record without the role', { answerer: 'x' }, false, ''],
    ['nothing', undefined, true, ''],
  ])('%s', (_name, value, isMe, text) => {
    expect(waitingText(value, isMe)).toBe(text);
  });

  // With no previous page any next page ticks. Otherwise the remaining time must be above 0 and
  // differ from the last: 5 to 4 ticks, and so does 0 to 5, but 1 to 0 does not, because the page
  // is over.
  it.each<[string, TourRecord['waitForNextStep'] | undefined, TourRecord['waitForNextStep'] | undefined, boolean]>([
    ['the first page of a screen', undefined, { restTime: 5 }, true],
    ['each new second', { restTime: 5 }, { restTime: 4 }, true],
    ['a new page after the last', { restTime: 0 }, { restTime: 5 }, true],
    ['a redraw in the same second', { restTime: 4 }, { restTime: 4 }, false],
    ['the end of the page', { restTime: 1 }, { restTime: 0 }, false],
    ['no page', { restTime: 1 }, undefined, false],
  ])('ticks: %s', (_name, previous, next, ticks) => {
    expect(isWaitingTick(previous, next)).toBe(ticks);
  });
});

describe('scores and countdown', () => {
  // Stored 0 and 1 both show 0, and 5 shows 4. A numeric string is converted first, so '3' shows
  // 2, while `undefined` becomes NaN and falls back to 0.
  it.each([
    [0, 0],
    [1, 0],
    [2, 1],
    [5, 4],
    ['3', 2],
    [undefined, 0],
  ])('a stored score of %s shows %i', (stored, shown) => {
    expect(shownScore(stored)).toBe(shown);
  });

  // A last score of `undefined` or 0 lets the badge animate even when nothing changed; above 0
  // only a different score does, so 1 to 1 is still and 1 to 2 animates.
  it.each<[number | undefined, number, boolean]>([
    [undefined, 0, true],
    [0, 0, true],
    [1, 1, false],
    [1, 2, true],
    [3, 3, false],
  ])('last shown %s, now %i: animate %s', (last, score, animate) => {
    expect(animateScore(last, score)).toBe(animate);
  });

  // The rows sit on the boundary: 11 is still calm, 10 already dark red. Within the last ten, odd
  // seconds dim to 0.3 and even ones, 0 included, stay at full opacity.
  it.each<[number, string, number, number]>([
    [30, 'white', 9, 1],
    [11, 'white', 9, 1],
    [10, 'darkred', 12, 1],
    [9, 'darkred', 12, 0.3],
    [2, 'darkred', 12, 1],
    [1, 'darkred', 12, 0.3],
    [0, 'darkred', 12, 1],
  ])('%i s left: %s at %i points, opacity %s', (remain, color, fontSize, opacity) => {
    expect(countdownLook(remain)).toMatchObject({ color, fontSize, opacity });
  });


  // A countdown has one tick more than it has lines: 31 ticks start at 31 - 1 = 30 and run down to
  // 1. Sixty seconds appear as '00:60', not carried into a minute.
  it.each<[string, number, number, string, string]>([
    ['a question', 31, 30, '00:30', '00:01'],
    ['the final question', 61, 60, '00:60', '00:01'],
  ])('%s of %i ticks shows %i lines, %s to %s', (_what, total, count, first, last) => {
    const lines = countdownLines(total);
    expect(lines).toHaveLength(count);
    expect([lines[0], lines[lines.length - 1]]).toEqual([first, last]);
  });

  // The index is `total - 1 - remain`: 31 - 1 - 30 = 0 and 61 - 1 - 45 = 15. The armed row has a
  // `remain` within range, so only its text rules it out; 31 left of 31 would give -1 and is
  // refused by the range check.
  it.each<[string, TourRecord['countdown'] | undefined, number | null]>([
    ['its first second', { total: 31, remain: 30, message: '00:30' }, 0],
    ['its last second', { total: 31, remain: 1, message: '00:01' }, 29],
    ['the final question at 00:45', { total: 61, remain: 45, message: '00:45' }, 15],
    ['armed, before its first tick', { total: 31, remain: 10, message: 'countdown_for_question' }, null],
    ['a record whose text is not its seconds', { total: 31, remain: 20, message: '00:21' }, null],
    ['ended', { total: 0, remain: 0, message: null }, null],
    ['more left than it has', { total: 31, remain: 31, message: '00:31' }, null],
    ['not yet written', undefined, null],
  ])('the line due at %s', (_what, countdown, line) => {
    expect(countdownLine(countdown)).toBe(line);
    // Ties the two functions together: the index must point at the very text the record carries.
    // The `!` is sound because a missing countdown has already returned null.
    if (line !== null) expect(countdownLines(countdown!.total)[line]).toBe(countdown!.message);
  });

  const running = { countdown: { total: 31, remain: 20, message: '00:20' } };
  // During an ordinary question the countdown stays although a finger hides the question page
  // itself, since only the final question's countdown depends on `drawnPage`.
  it.each<[string, Partial<GameView>, Partial<TourRecord>, boolean, boolean]>([
    ['during a question', {}, running, false, true],
    ['during a question while a finger is down', {}, running, true, true],
    ['during the final question', {}, { ...running, ...LAST }, false, true],
    ['during the final question while a finger is down', {}, { ...running, ...LAST }, true, false],
    ['after the own final answer', { ownAnswer: true }, { ...running, ...LAST }, false, false],
    ['during a waiting page', {}, { ...running, ...WAITING }, false, false],
    ['cancelled', {}, { countdown: { total: 0, remain: 0, message: null } }, false, false],
    ['not yet written', {}, {}, false, false],
  ])('countdown %s: %s', (_name, patch, tourPatch, simplicity, shown) => {
    expect(countdownShown(view(patch, tourPatch), simplicity)).toBe(shown);
  });

  it.each<[string, Partial<GameView>, boolean]>([
    ['during a waiting page', { waitingTimer: true }, true],
    ['in the final stage', { lastQuestionTime: true }, true],
    ['during questions', {}, false],
  ])('scores bar %s: %s', (_name, patch, visible) => {
    expect(scoresBarVisible(view(patch))).toBe(visible);
  });
});

describe('the question panel’s data', () => {
  // The score follows whoever answers: the partner's stored 2 shows as 1, the own 4 as 3. Indexes
  // count from 0 and are shown from 1, so `questionIndex` 2 becomes 3. Only a strict `true` makes
  // `isMe` true, which is why '' brings up the verdict buttons.
  it.each<[string, Partial<TourRecord>, Partial<ReturnType<typeof questionPanelData>>]>([
    [
      'the partner answers: the partner’s score and the verdict buttons',
      { answerer: { avatar: 'p.jpg', isMe: false }, scores: { scoreOfMe: 4, scoreOfRemote: 2 }, question: { tourIndex: 0, questionIndex: 2, question: 'Job?' } },
      { score: 1, isMe: false, showsButtons: true, tourOrder: 1, questionOrder: 3, question: 'Job?', source: { uri: 'p.jpg' } },
    ],
    [
      'this player answers: the own score, no buttons',
      { answerer: { avatar: 'me.jpg', isMe: true }, scores: { scoreOfMe: 4, scoreOfRemote: 2 }, question: { tourIndex: 1, questionIndex: 3, question: 'Q' } },
      { score: 3, isMe: true, showsButtons: false, tourOrder: 2, questionOrder: 4 },
    ],
    ['the first record’s "" for isMe counts as the partner', { answerer: { avatar: '', isMe: '' } }, { isMe: false, showsButtons: true }],
  ])('%s', (_name, patch, expected) => {
    expect(questionPanelData(tour(patch))).toMatchObject(expected);
  });
});

describe('reading the engine', () => {
  it('turns unknown answers into null and the waiting timer into a flag', () => {
    // The own answer is unknown, the partner's is a known no. The two must not merge: null means
    // still waiting, while false ends the game.
    const answers: Record<string, boolean | null> = { self: null, target: false };
    const game: GameReader = {
      isAcceptedInformationExists: (who) => typeof answers[who] === 'boolean',
      isAcceptedBy: (who) => answers[who],
      isLastQuestionTime: () => true,
      isCurrentAnswerer: () => false,
      waitingTimer: null,
    };
    expect(readGameView(tour(), game)).toMatchObject({
      ownAnswer: null,
      partnerAnswer: false,
      lastQuestionTime: true,
      selfAnswersNow: false,
      waitingTimer: false,
    });
  });
});

describe('the record for layers that do not draw the countdown', () => {
  const running = (remain: number) => ({ countdown: { total: 31, remain, message: `00:${remain}` } });
  // Later records spread this one, so unchanged fields keep the same references. That matters
  // because `isCountdownTick` compares fields by identity.
  const question = tour({ ...running(20), question: { questionIndex: 0, tourIndex: 0, question: 'q' } });
  // `answers` is read at call time, so a test can change the own answer between two drawings.
  const engine = (answers: { self: boolean | null } = { self: null }): GameReader => ({
    isAcceptedInformationExists: (who) => who === 'self' && answers.self !== null,
    isAcceptedBy: (who) => (who === 'self' ? answers.self : null),
    isLastQuestionTime: () => false,
    isCurrentAnswerer: () => true,
    waitingTimer: null,
  });

  // Only the first row is a pure tick. The last row copies the question with equal contents, yet
  // the new reference alone makes the record pass through.
  it.each<[string, boolean, TourRecord]>([
    ['a running countdown’s next second', true, { ...question, ...running(19) }],
    ['the countdown ending', false, { ...question, countdown: { total: 0, remain: 0, message: null } }],
    ['another field with the second', false, { ...question, ...running(19), answererMessage: 'CORRECT' }],
    ['a new question record', false, { ...question, question: { ...question.question } }],
  ])('%s: the last record kept, %s', (_name, kept, next) => {
    const drawn = tourWithoutTicks(() => engine());
    drawn(question);
    // `toBe` checks identity, since handing back the very same object is what spares a redraw.
    expect(drawn(next)).toBe(kept ? question : next);
  });

  it('keeps it over many seconds, and passes the next change after them', () => {
    const drawn = tourWithoutTicks(() => engine());
    drawn(question);
    // The kept record still says 20 s left, so every later second is compared with that one rather
    // than with the second before it. This works because the countdown field is left out of the
    // comparison.
    for (let remain = 19; remain > 10; remain--) expect(drawn({ ...question, ...running(remain) })).toBe(question);
    const verdict = { ...question, ...running(10), answererMessage: 'CORRECT' };
    expect(drawn(verdict)).toBe(verdict);
  });

  it('passes a second on which the engine answers differently: the screen reads the engine when drawn', () => {
    const answers = { self: null as boolean | null };
    const drawn = tourWithoutTicks(() => engine(answers));
    drawn(question);
    // Changes the engine's joined reads from `null|null|false|true|false` to
    // `true|null|false|true|false`. The record that follows differs only by a second and would
    // otherwise be held back.
    answers.self = true;
    const tick = { ...question, ...running(19) };
    expect(drawn(tick)).toBe(tick);
  });
});
