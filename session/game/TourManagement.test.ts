/*
 * Plays the question game between two engines in one process, joined by a simulated relay, and
 * checks their records, views, sounds and statistics. What one engine emits reaches the other's
 * onAction after a relay delay, so the two copies of the record differ until the clock has moved
 * on. Set-up on both phones comes before the start, and verdicts count only on the phone that
 * judges. Some tests let scripted players run the game; others stop it at an exact moment and call
 * an engine directly, with no relay in between.
 */
import { describe, expect, it } from 'vitest';
import { startRecord } from './record';
import { useFakeClock } from './testing/clock';
import {
  always,
  connect,
  countdownShown,
  createPhone,
  pageOf,
  playGame,
  RELAY_MS,
  type Phone,
  type Player,
  type RelayDelay,
} from './testing/harness';

/**
 * The engines' timers and the relay run on this one clock, so nothing moves between two advances
 * and a test can stop one millisecond before an event.
 */
const clock = useFakeClock();

/**
 * Second-tour texts. With eight of them each player answers four questions per tour, which gives 8
 * answers per player and 16 verdicts per game.
 */
const QUESTIONS_8 = ['s1', 's2', 's3', 's4', 's5', 's6', 's7', 's8'];

/** A (id 7) is the offering phone; B (id "9", a text id on purpose) answers. */
function pair(questions: string[] = QUESTIONS_8, delay: RelayDelay = RELAY_MS): [Phone, Phone] {
  const a = createPhone({ name: 'A', userId: 7, partnerId: '9', questions });
  const b = createPhone({ name: 'B', userId: '9', partnerId: 7, questions });
  // Connecting must come before set-up, because initGameEnv already emits "thisIsMyQuestions". It
  // must also be repeated after a release, which removes the listeners.
  connect(a, b, delay);
  return [a, b];
}

/** The record that opens the final stage takes a slow hop; every other item a quick one. */
const slowIntoFinal: RelayDelay = (item) => {
  const data = item.data as { showLastQuestion?: boolean; '7_accepted'?: unknown };
  // The accepted field is null until A answers the final question. Once A's yes or no is in the
  // record, the item travels at the normal delay again.
  return item.action === 'syncTour' && data.showLastQuestion && data['7_accepted'] === null ? 900 : RELAY_MS;
};

/** Both phones become ready; A starts the game as the session manager would. */
function ready([a, b]: [Phone, Phone]): void {
  // The order matters: start only logs a warning and returns when initGameEnv has not run on that
  // phone. The flag gives A the offering role and B the answering one, which decides the order of
  // their second-tour questions.
  a.engine.initGameEnv(true);
  b.engine.initGameEnv(false);
  // B has no start of its own; it enters the game when the opening record reaches it.
  a.engine.start();
}

function play(phones: [Phone, Phone], players: [Player, Player]) {
  ready(phones);
  return playGame(phones, players, clock.advance);
}

const yes: Player = { verdict: always(true), final: true };

/** Each phone's statistics [correct, incorrect, matched], and the match sound both hear. */
interface Expected {
  /**
   * The counts belong to this phone's own answers, so the other player's verdicts decide them. In
   * "mixed verdicts" B calls A's 8 answers wrong, giving [0, 8], while A accepts half of B's,
   * giving [4, 4].
   */
  a: [number, number, boolean];
  b: [number, number, boolean];
  sound: string;
}

describe('two phones play a whole game', () => {
  // A time-out counts as a wrong answer, and as a no on the final question, so two silent players
  // end at [0, 8, false] each. A case with no fifth element falls back to the normal relay delay.
  it.each<[string, Player, Player, Expected, RelayDelay?]>([
    ['double yes', yes, yes, { a: [8, 0, true], b: [8, 0, true], sound: 'match.wav' }],
    ['a no', yes, { ...yes, final: false }, { a: [8, 0, false], b: [8, 0, false], sound: 'no_match.wav' }],
    [
      'a partner no after our yes',
      { ...yes, final: true },
      { ...yes, final: false, finalAfterSeconds: 20 },
      { a: [8, 0, false], b: [8, 0, false], sound: 'no_match.wav' },
    ],
    [
      'mixed verdicts',
      // A judges B: right on even questions only; B judges A: always wrong.
      { verdict: (_t, q) => q % 2 === 0, final: true },
      { verdict: always(false), final: true },
      { a: [0, 8, true], b: [4, 4, true], sound: 'match.wav' },
    ],
    [
      'time-outs everywhere',
      { verdict: always('wait'), final: 'wait' },
      { verdict: always('wait'), final: 'wait' },
      { a: [0, 8, false], b: [0, 8, false], sound: 'no_match.wav' },
    ],
    [
      'time-outs with a slow hop into the final question',
      { verdict: always('wait'), final: 'wait' },
      { verdict: always('wait'), final: 'wait' },
      { a: [0, 8, false], b: [0, 8, false], sound: 'no_match.wav' },
      slowIntoFinal,
    ],
  ])('%s', (_name, playerA, playerB, expected, delay = RELAY_MS) => {
    const phones = pair(QUESTIONS_8, delay);
    const [a, b] = phones;
    const judged = play(phones, [playerA, playerB]);

    // Time-outs are not taps, so two silent players leave the list empty. Asking for the verdict
    // on question 0 of tour 0 is enough, because a silent player here waits on each question.
    const taps = [playerA, playerB].every((p) => p.verdict(0, 0) === 'wait') ? 0 : 16;
    expect(judged).toHaveLength(taps);
    // Passes trivially on an empty list; for the time-out cases the length check above carries the
    // proof. The test against '' keeps two blank pages from passing as the same text.
    expect(judged.every((j) => j.judgeSaw === j.answererSaw && j.judgeSaw !== '')).toBe(true);
    const stat = (p: Phone) => p.stats.map((s) => [s.correctCount, s.incorrectCount, s.isMatched]);
    // The outer array has one element, so this also proves that the statistics went out exactly
    // once, although both the phone's own answer and a "gameOver" can trigger them.
    expect(stat(a)).toEqual([expected.a]);
    expect(stat(b)).toEqual([expected.b]);
    // The id keeps its type: text on A, a number on B. toBe would fail if either were converted on
    // the way.
    expect(a.stats[0].matchId).toBe('9');
    expect(b.stats[0].matchId).toBe(7);
    expect(a.removedAbandoned).toEqual(['9']);
    for (const p of phones) {
      // The engine's flag allows one match-state sound per game, even though the projection runs
      // again with each later record.
      expect(p.sounds.filter((s) => s === 'match.wav' || s === 'no_match.wav')).toEqual([expected.sound]);
    }
    expect(a.engine.isAcceptedBoth()).toBe(b.engine.isAcceptedBoth());
  });

  it('keeps a double yes given at the same moment on both phones', () => {
    const phones = pair();
    const [a, b] = phones;
    ready(phones);
    // Waits for a running countdown and not just for the page, so both phones are past the waiting
    // page and the banner.
    const onFinal = (p: Phone) => pageOf(p.tour) === 'last' && countdownShown(p.tour) > 0;
    const waiting: Player = { ...yes, final: 'wait' };
    // The scripted players never answer the final question, so the run ends through this condition
    // and the test gives the answers itself.
    playGame(phones, [waiting, waiting], clock.advance, { until: () => phones.every(onFinal) });

    // Both records cross on the relay.
    a.engine.decideLastQuestion(true);
    // The clock has not moved since A's yes, so B answers without knowing it. Each record on its
    // way holds only its sender's yes, and the merge has to keep the local one.
    b.engine.decideLastQuestion(true);
    clock.advance(RELAY_MS * 3);

    for (const p of phones) {
      expect(p.engine.isAcceptedBoth()).toBe(true);
      expect(p.stats.map((s) => s.isMatched)).toEqual([true]);
    }
    // The countdown that still runs on each phone gives no "no" afterwards.
    clock.advance(61_000);
    // 'self' on A and 'target' on B both mean player 7, so these two lines check A's yes in both
    // copies of the record.
    expect(a.engine.isAcceptedBy('self')).toBe(true);
    expect(b.engine.isAcceptedBy('target')).toBe(true);
  });
});

describe('second tours of every length', () => {
  it.each([2, 4, 6, 8])('plays %i second-tour questions to the same texts on both phones', (count) => {
    const phones = pair(QUESTIONS_8.slice(0, count));
    const judged = play(phones, [yes, yes]);
    // A player answers at most four second-tour questions. With 2 texts the run is 2 and the game
    // has 2 * (4 + 2) = 12 verdicts; with 6 the run is 4 and it has 16.
    const run = Math.min(4, count);
    expect(judged).toHaveLength(2 * (4 + run));
    expect(judged.every((j) => j.judgeSaw === j.answererSaw)).toBe(true);
    expect(phones[0].stats.map((s) => [s.correctCount, s.incorrectCount])).toEqual([[4 + run, 0]]);
  });

  it('does not reverse the questions again when the answering phone is set up again', () => {
    const phones = pair();
    const [, b] = phones;
    // Taken before the first set-up, to show that building the tours leaves the session's own list
    // untouched.
    const stored = JSON.stringify(b.session.questions);
    b.engine.initGameEnv(false);
    const first = b.engine.env!.myTours[1];
    // The second set-up reads the same session list. Were that list reversed in place, this call
    // would turn it back and the tour would begin with s1 instead of s8.
    b.engine.initGameEnv(false);
    expect(b.engine.env!.myTours[1]).toEqual(first);
    expect(first[0]).toBe('s8');
    expect(JSON.stringify(b.session.questions)).toBe(stored);
  });
});

function isJudging(p: Phone): boolean {
  // Stricter than the engine, which accepts a verdict as soon as the countdown is about to start;
  // here its first tick must have shown. The comparison with false also excludes a view that has
  // no answerer yet.
  return pageOf(p.tour) === 'question' && countdownShown(p.tour) > 0 && p.tour.answerer?.isMe === false;
}

function syncs(p: Phone): number {
  // A phone sends a record at the start, on a verdict and on a final answer, but not on receipt,
  // so this counts the phone's own moves.
  return p.sent.filter((s) => s.action === 'syncTour').length;
}

describe('pages, banners and countdowns', () => {
  it('shows a waiting page of 2 s as 2, then 1, then the banner, with one tick', () => {
    const [a, b] = pair();
    a.engine.initGameEnv(true);
    b.engine.initGameEnv(false);
    a.engine.start();
    // No time has passed: start projects the record on the offering phone at once.
    expect(a.tour.waitForNextStep).toMatchObject({ restTime: 2, waitingMessage: 'game_start_notice' });
    clock.advance(1000);
    expect(a.tour.waitForNextStep?.restTime).toBe(1);
    clock.advance(1000);
    // The second tick finds a rest of 1, so it closes the page and puts up the banner instead of
    // counting on. That branch plays no sound, hence a single tick in the list below.
    expect(a.tour.waitForNextStep?.restTime).toBe(0);
    expect(a.tour.beforeNextStep?.message).toBe('1. TOUR\nTHE FIRST IMPRESSION\n');
    expect(a.sounds).toEqual(['tik.wav']);
    clock.advance(4500);
    expect(a.tour.beforeNextStep?.message).toBe('');
    // 300 ms pass before the countdown starts and 1000 ms until its first tick. The count goes
    // from 31 to 30 before anything is shown, so 30 is the first number on the page.
    clock.advance(300 + 1000);
    expect(a.tour.countdown).toEqual({ total: 31, remain: 30, message: '00:30' });
  });

  it("shows the opening record on the answering phone 4500 ms after it arrives, later records at once", () => {
    const phones = pair();
    const [, b] = phones;
    ready(phones);
    // One millisecond short of the delay, which is measured from the record's arrival and not from
    // A's start.
    clock.advance(RELAY_MS + 4499);
    expect(b.tour.gaming).toBeUndefined();
    clock.advance(1);
    expect(b.tour.gaming).toBe('playing');
    expect(b.tour.question?.question).toBe("What's his name?");

    // A answers first, so B is the judge here. The delay applies only to a record carrying the
    // start notice in the first tour, so B's verdict shows on A after the relay hop alone.
    clock.advanceUntil(() => isJudging(b));
    b.engine.decide(true);
    clock.advance(RELAY_MS);
    expect(phones[0].tour.question?.questionIndex).toBe(1);
  });

  it('keeps a record that arrives before set-up and shows it on time once set up', () => {
    const [a, b] = pair();
    a.engine.initGameEnv(true);
    a.engine.start();
    clock.advance(RELAY_MS + 1000);
    // Without players to check it against, B holds the record aside and its own record stays
    // empty.
    expect(b.engine.tours).toEqual({});
    b.engine.initGameEnv(false);
    expect(b.engine.tours.currentAnswerer).toBe(7);
    // The record had already waited 1000 ms when B was set up, so 4500 - 1000 = 3500 ms remain. B
    // has the record at once; only its view waits.
    clock.advance(3499);
    expect(b.tour.gaming).toBeUndefined();
    clock.advance(1);
    expect(b.tour.gaming).toBe('playing');
  });

  it('shows the answerer the verdict on their answer for 2 s', () => {
    const phones = pair();
    const [a, b] = phones;
    ready(phones);
    clock.advanceUntil(() => isJudging(b));
    b.engine.decide(true);
    clock.advance(RELAY_MS);
    expect(a.tour.answererMessage).toBe('CORRECT');
    expect(a.sounds).toContain('correct.wav');
    // Scores begin at 1, so one correct answer makes 2 and the partner stays at 1.
    expect(a.tour.scores).toEqual({ scoreOfMe: 2, scoreOfRemote: 1 });
    clock.advance(1999);
    expect(a.tour.answererMessage).toBe('CORRECT');
    clock.advance(1);
    expect(a.tour.answererMessage).toBeNull();
  });
});

describe('verdicts', () => {
  it('records one verdict for two taps within 600 ms', () => {
    const phones = pair();
    const [, b] = phones;
    ready(phones);
    clock.advanceUntil(() => isJudging(b));
    const before = syncs(b);
    b.engine.decide(true);
    clock.advance(300);
    // The next question already takes verdicts at this point, so without the debounce this tap
    // would judge question 1.
    b.engine.decide(true);
    expect(syncs(b)).toBe(before + 1);
    expect(b.engine.getCurrentQuestionIndex()).toBe(1);
  });

  it('counts a question not judged in 31 s as incorrect; the answering phone records nothing', () => {
    const phones = pair();
    const [a, b] = phones;
    ready(phones);
    clock.advanceUntil(() => isJudging(b));
    const aSyncs = syncs(a);
    clock.advanceUntil(() => b.engine.getCurrentQuestionIndex() === 1, { what: 'time-out verdict' });
    expect(b.engine.tours.knowlodgeState).toEqual({ who: 7, state: false });
    clock.advance(RELAY_MS);
    expect(a.tour.answererMessage).toBe('INCORRECT');
    expect(a.engine.getScoreOf('self')).toBe(1);
    // A's time-out handler acts only when the partner is the answerer. If both phones recorded the
    // time-out, the question would be judged twice.
    expect(syncs(a)).toBe(aSyncs);
  });

  it('never lets a tap that comes just after a time-out judge the next question', () => {
    const phones = pair();
    const [, b] = phones;
    ready(phones);
    clock.advanceUntil(() => isJudging(b));
    clock.advanceUntil(() => b.engine.getCurrentQuestionIndex() === 1);
    const after = syncs(b);
    clock.advance(50);
    b.engine.decide(true);
    clock.advance(500);
    // This tap falls 550 ms after the time-out, still inside the 600 ms hold. The dropped tap
    // before it did not lengthen the hold.
    b.engine.decide(true);
    expect(syncs(b)).toBe(after);
    expect(b.engine.getCurrentQuestionIndex()).toBe(1);
    // The next countdown shows its first number 1300 ms after the verdict, so the hold is over by
    // then and the tap counts.
    clock.advanceUntil(() => isJudging(b));
    b.engine.decide(true);
    expect(b.engine.getCurrentQuestionIndex()).toBe(2);
  });

  it('counts a tap on the buttons in the 300 ms between the question showing and its countdown starting', () => {
    const phones = pair();
    const [, b] = phones;
    ready(phones);
    const questionUp = () => b.tour.gaming === 'playing' && pageOf(b.tour) === 'question' && b.tour.answerer?.isMe === false;
    // Small steps are needed to stop inside the 300 ms window; a step as long as the window could
    // jump over it.
    clock.advanceUntil(questionUp, { stepMs: 10 });
    expect(countdownShown(b.tour)).toBe(0);
    b.engine.decide(true);
    expect(b.engine.getCurrentQuestionIndex()).toBe(1);
    // B had sent no record before, so the 1 is this verdict.
    expect(syncs(b)).toBe(1);
    // The next question's buttons show at once and count at once too, after the 600 ms debounce.
    clock.advance(600);
    expect(pageOf(b.tour)).toBe('question');
    b.engine.decide(false);
    expect(b.engine.getCurrentQuestionIndex()).toBe(2);
  });

  it('ignores a verdict from the answering player and one given between questions', () => {
    const phones = pair();
    const [a, b] = phones;
    ready(phones);
    clock.advanceUntil(() => pageOf(a.tour) === 'question' && countdownShown(a.tour) > 0);
    a.engine.decide(true);
    // The 1 is the record from A's start; the tap added none.
    expect(syncs(a)).toBe(1);
    // The view turns to 'playing' when the opening record is shown, well before a countdown is
    // armed, so the engine has no running question to judge.
    clock.advanceUntil(() => b.tour.gaming === 'playing');
    b.engine.decide(true); // still on its waiting page
    expect(b.engine.getCurrentQuestionIndex()).toBe(0);
  });
});

/** Both phones on the final question, neither has answered. */
function toFinalQuestion(phones: [Phone, Phone]) {
  // A test may have set up A already. Then only B needs its set-up, and A's is not run a second
  // time.
  if (!phones[0].engine.env) ready(phones);
  else {
    phones[1].engine.initGameEnv(false);
    phones[0].engine.start();
  }
  const waiting: Player = { ...yes, final: 'wait' };
  const onFinal = (p: Phone) => pageOf(p.tour) === 'last' && countdownShown(p.tour) > 0;
  playGame(phones, [waiting, waiting], clock.advance, { until: () => phones.every(onFinal) });
}

describe('statistics', () => {
  function toFinal(phones: [Phone, Phone]) {
    ready(phones);
    const waiting: Player = { ...yes, final: 'wait' };
    const onFinal = (p: Phone) => pageOf(p.tour) === 'last' && countdownShown(p.tour) > 0;
    playGame(phones, [waiting, waiting], clock.advance, { until: () => phones.every(onFinal) });
  }

  it('sends them when our own answer completes the game and the session closes right after', () => {
    const phones = pair();
    const [a, b] = phones;
    toFinal(phones);
    b.engine.decideLastQuestion(true);
    clock.advance(RELAY_MS);
    a.engine.decideLastQuestion(true);
    // Release empties the record, so a later "gameOver" would find nothing to count. The
    // statistics must therefore go out within the answer's own call.
    a.engine.release();
    expect(a.stats).toEqual([{ matchId: '9', correctCount: 8, incorrectCount: 0, isMatched: true }]);
    clock.advance(RELAY_MS * 2);
    expect(b.stats.map((s) => s.isMatched)).toEqual([true]);
  });

  it('sends "gameOver" once for a completed record received twice, and the statistics once', () => {
    const phones = pair();
    const [a, b] = phones;
    toFinal(phones);
    b.engine.decideLastQuestion(false);
    clock.advance(RELAY_MS);
    // A's copy holds B's no but no answer from A; filling in A's yes makes it a completed record.
    // The JSON round trip gives a separate plain object, as the relay would.
    const record = JSON.parse(JSON.stringify({ ...a.engine.tours, '7_accepted': true }));
    b.engine.onAction('syncTour', record);
    b.engine.onAction('syncTour', record);
    b.engine.onAction('gameOver', {});
    expect(b.sent.filter((s) => s.action === 'gameOver')).toHaveLength(1);
    expect(b.stats).toHaveLength(1);
  });

  it('still sends them when "gameOver" comes before the record that completes the game', () => {
    const phones = pair();
    const [a, b] = phones;
    toFinal(phones);
    b.engine.onAction('gameOver', {});
    // The step stays unmarked because nothing was sent, which lets the completing record trigger
    // it again.
    expect(b.stats).toHaveLength(0);
    a.engine.decideLastQuestion(true);
    b.engine.decideLastQuestion(true);
    clock.advance(RELAY_MS * 2);
    expect(b.stats.map((s) => s.isMatched)).toEqual([true]);
  });
});

describe('received actions', () => {
  // The first four names exist on ordinary objects by inheritance, so a plain property lookup
  // would find something to call. The last two are not text at all.
  it.each(['constructor', '__proto__', 'toString', 'hasOwnProperty', 'startToTour', 42, null])(
    'ignores the action name %s',
    (name) => {
      const phones = pair();
      ready(phones);
      const b = phones[1];
      const before = JSON.stringify(b.engine.tours);
      expect(() => b.engine.onAction(name, {})).not.toThrow();
      expect(JSON.stringify(b.engine.tours)).toBe(before);
    },
  );

  it('leaves the game as it was when a record fails the checks', () => {
    const phones = pair();
    const [a, b] = phones;
    ready(phones);
    clock.advance(10_000);
    const view = JSON.stringify(b.tour);
    const record = b.engine.tours;
    b.engine.onAction('syncTour', { ...JSON.parse(JSON.stringify(a.engine.tours)), scoreOf9: '99' });
    // JSON.parse creates "__proto__" as an own key. In an object literal the same spelling would
    // set the prototype, and the check would have no such key to find.
    b.engine.onAction('syncTour', JSON.parse('{"__proto__": {"x": 1}, "currentTour": 0}'));
    // toBe compares identity: a refused record must not even replace the object with an equal one.
    expect(b.engine.tours).toBe(record);
    expect(JSON.stringify(b.tour)).toBe(view);
  });

  it('hands the partner over after closing the modals when the partner chose to write after a double yes', () => {
    const order: string[] = [];
    // Calls back at once, so the recorded order shows that the hand-over waits for the modals to
    // close.
    const screen = { closeModals: (done: () => void) => (order.push('closeModals'), done()) };
    const home = { sendMessageRequestFor_timeouted: (p: unknown) => order.push(`handOver ${JSON.stringify(p)}`) };
    const a = createPhone({ name: 'A', userId: 7, partnerId: '9', partnerName: 'Zoe', questions: QUESTIONS_8, screen, home });
    const b = createPhone({ name: 'B', userId: '9', partnerId: 7, questions: QUESTIONS_8 });
    connect(a, b);
    play([a, b], [yes, yes]);
    a.engine.onAction('positiveAnswer', {});
    expect(order).toEqual(['closeModals', 'handOver {"userId":"9","avatar":"pic-9","username":"Zoe"}']);
    expect(a.toasts).toEqual(['Your partner wants to write to you']);
  });
});

// What a partner could send on purpose; the game goes on as if nothing had come.
describe('a hostile partner', () => {
  function judgedByB(phones: [Phone, Phone]) {
    ready(phones);
    clock.advanceUntil(() => isJudging(phones[1]));
  }

  it('cannot raise our score with a flood of records for one answer', () => {
    const phones = pair();
    const [a, b] = phones;
    judgedByB(phones);
    b.engine.decide(true);
    clock.advance(RELAY_MS);
    const afterOne = JSON.parse(JSON.stringify(a.engine.tours));
    // 37 records claim scores from 3 to 39, yet none brings a newly judged question, so A stays at
    // the 2 it earned.
    for (let score = 3; score < 40; score++) a.engine.onAction('syncTour', { ...afterOne, scoreOf7: score });
    expect(a.engine.getScoreOf('self')).toBe(2);
    expect(a.tour.scores).toEqual({ scoreOfMe: 2, scoreOfRemote: 1 });
  });

  it.each<[string, (record: Record<string, unknown>) => Record<string, unknown>]>([
    ['a skipped question', (r) => ({ ...r, currentQuestion: 3 })],
    ['a jump to the second tour', (r) => ({ ...r, currentTour: 1 })],
    ['a jump to the final question during tour 1', (r) => ({ ...r, showLastQuestion: true, countdown: { total: 61, remain: 10, message: 'countdown_for_last_question', action: 'decideLastQuestion' } })],
    ['our run marked done at its first question', (r) => ({ ...r, tourStates: [{ tourIndex: 0, completed: 7 }], currentAnswerer: '9' })],
  ])('cannot move the game by %s', (_name, craft) => {
    const phones = pair();
    const [a] = phones;
    judgedByB(phones);
    const before = JSON.stringify(a.engine.tours);
    // The forged record is a copy of A's own with only the named fields changed, so the refusal
    // comes from that change and not from some other mismatch.
    a.engine.onAction('syncTour', craft(JSON.parse(before)));
    expect(JSON.stringify(a.engine.tours)).toBe(before);
    expect(a.tour.lastQuestion).toBeUndefined();
  });

  it.each<[string, (phones: [Phone, Phone]) => void]>([
    ['before the game', () => {}],
    ['mid-game', judgedByB],
    ['at the final question before any answer', (phones) => toFinalQuestion(phones)],
    ['after only our yes', (phones) => {
      toFinalQuestion(phones);
      phones[0].engine.decideLastQuestion(true);
    }],
    ['after the partner said no', (phones) => {
      toFinalQuestion(phones);
      phones[1].engine.decideLastQuestion(false);
      phones[0].engine.decideLastQuestion(true);
      clock.advance(RELAY_MS * 2);
    }],
  ])('cannot end our session with "positiveAnswer" %s', (_name, reach) => {
    const phones = pair();
    const [a] = phones;
    // Gives the "before the game" case its players, so the message is refused for the lack of a
    // double yes even on a phone that is set up.
    a.engine.initGameEnv(true);
    reach(phones);
    a.engine.onAction('positiveAnswer', {});
    expect(a.handOvers).toEqual([]);
    expect(a.toasts).toEqual([]);
  });
});

describe('release', () => {
  it('cancels every timer, the 2 s ones included, and forgets the game', () => {
    const phones = pair();
    const [a, b] = phones;
    ready(phones);
    clock.advanceUntil(() => isJudging(b));
    b.engine.decide(true);
    clock.advance(RELAY_MS); // A shows its verdict message for 2 s
    expect(a.tour.answererMessage).toBe('CORRECT');

    for (const p of phones) p.engine.release();
    // Taken after the release, as the state that two further minutes of clock time must leave
    // unchanged.
    const views = phones.map((p) => JSON.stringify(p.tour));
    expect(phones.map((p) => p.engine.pendingTimerCount())).toEqual([0, 0]);
    expect(a.tour).toMatchObject({ gaming: 'gameOver', answererMessage: null, after3000MillisFromTour: false });
    expect(a.tour.countdown).toEqual({ total: 0, remain: 0, message: null });
    expect(a.engine.tours).toEqual({});
    // With no listener left, nothing this engine emits reaches the relay until it is connected
    // again.
    expect(a.engine.listenerCount('onDispatchAction')).toBe(0);

    clock.advance(120_000);
    expect(phones.map((p) => JSON.stringify(p.tour))).toEqual(views);
    b.engine.decide(true);
    expect(b.engine.tours).toEqual({});
  });

  it('lets the next session play a fresh game', () => {
    const phones = pair();
    const [a, b] = phones;
    play(phones, [yes, yes]);
    for (const p of phones) p.engine.release();
    // Release removed the relay's listeners, so the second game needs a new connection.
    connect(a, b);
    play(phones, [yes, { ...yes, final: false }]);
    // The list spans both games. Its second entry appears only because release cleared the flag
    // that limits the statistics to once per game.
    expect(a.stats.map((s) => s.isMatched)).toEqual([true, false]);
    expect(b.stats.map((s) => s.isMatched)).toEqual([true, false]);
  });
});

describe('a record the start never made', () => {
  it('is refused when it names players of another match', () => {
    const phones = pair();
    const [, b] = phones;
    b.engine.initGameEnv(false);
    b.engine.onAction('syncTour', startRecord({ selfId: 1, targetId: 2 }));
    // Longer than the 4500 ms for which an opening record is held back, so an accepted one would
    // have shown by now.
    clock.advance(10_000);
    expect(b.engine.tours).toEqual({});
    expect(b.tour.gaming).toBeUndefined();
  });
});

describe('the final question', () => {
  it("plays the no-match sound at once on a partner's no; silence then ends in a no", () => {
    const phones = pair();
    const [a, b] = phones;
    ready(phones);
    const waiting: Player = { ...yes, final: 'wait' };
    const onFinal = (p: Phone) => pageOf(p.tour) === 'last' && countdownShown(p.tour) > 0;
    playGame(phones, [waiting, waiting], clock.advance, { until: () => phones.every(onFinal) });

    b.engine.decideLastQuestion(false);
    clock.advance(RELAY_MS);
    // One no already rules out a match, so the sound does not wait for A's answer, which is still
    // open on the next line.
    expect(a.sounds.at(-1)).toBe('no_match.wav');
    expect(a.engine.isAcceptedInformationExists('self')).toBe(false);

    clock.advanceUntil(() => a.engine.isAcceptedInformationExists('self'), { what: "A's time-out" });
    expect(a.engine.isAcceptedBy('self')).toBe(false);
    clock.advance(RELAY_MS);
    // A's time-out completes the game and sends A's statistics at once; B sends its own when that
    // record arrives one hop later.
    expect(phones.map((p) => p.stats.length)).toEqual([1, 1]);
  });
});
