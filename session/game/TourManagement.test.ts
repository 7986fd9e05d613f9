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

const clock = useFakeClock();

const QUESTIONS_8 = ['s1', 's2', 's3', 's4', 's5', 's6', 's7', 's8'];

/** A (id 7) is the offering phone; B (id "9", a text id on purpose) answers. */
function pair(questions: string[] = QUESTIONS_8, delay: RelayDelay = RELAY_MS): [Phone, Phone] {
  const a = createPhone({ name: 'A', userId: 7, partnerId: '9', questions });
  const b = createPhone({ name: 'B', userId: '9', partnerId: 7, questions });
  connect(a, b, delay);
  return [a, b];
}

/** The record that opens the final stage takes a slow hop; every other item a quick one. */
const slowIntoFinal: RelayDelay = (item) => {
  const data = item.data as { showLastQuestion?: boolean; '7_accepted'?: unknown };
  return item.action === 'syncTour' && data.showLastQuestion && data['7_accepted'] === null ? 900 : RELAY_MS;
};

/** Both phones become ready; A starts the game as the session manager would. */
function ready([a, b]: [Phone, Phone]): void {
  a.engine.initGameEnv(true);
  b.engine.initGameEnv(false);
  a.engine.start();
}

function play(phones: [Phone, Phone], players: [Player, Player]) {
  ready(phones);
  return playGame(phones, players, clock.advance);
}

const yes: Player = { verdict: always(true), final: true };

/** Each phone's statistics [correct, incorrect, matched], and the match sound both hear. */
interface Expected {
  a: [number, number, boolean];
  b: [number, number, boolean];
  sound: string;
}

describe('two phones play a whole game', () => {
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

    const taps = [playerA, playerB].every((p) => p.verdict(0, 0) === 'wait') ? 0 : 16;
    expect(judged).toHaveLength(taps);
    expect(judged.every((j) => j.judgeSaw === j.answererSaw && j.judgeSaw !== '')).toBe(true);
    const stat = (p: Phone) => p.stats.map((s) => [s.correctCount, s.incorrectCount, s.isMatched]);
    expect(stat(a)).toEqual([expected.a]);
    expect(stat(b)).toEqual([expected.b]);
    expect(a.stats[0].matchId).toBe('9');
    expect(b.stats[0].matchId).toBe(7);
    expect(a.removedAbandoned).toEqual(['9']);
    for (const p of phones) {
      expect(p.sounds.filter((s) => s === 'match.wav' || s === 'no_match.wav')).toEqual([expected.sound]);
    }
    expect(a.engine.isAcceptedBoth()).toBe(b.engine.isAcceptedBoth());
  });

  it('keeps a double yes given at the same moment on both phones', () => {
    const phones = pair();
    const [a, b] = phones;
    ready(phones);
    const onFinal = (p: Phone) => pageOf(p.tour) === 'last' && countdownShown(p.tour) > 0;
    const waiting: Player = { ...yes, final: 'wait' };
    playGame(phones, [waiting, waiting], clock.advance, { until: () => phones.every(onFinal) });

    // Both records cross on the relay.
    a.engine.decideLastQuestion(true);
    b.engine.decideLastQuestion(true);
    clock.advance(RELAY_MS * 3);

    for (const p of phones) {
      expect(p.engine.isAcceptedBoth()).toBe(true);
      expect(p.stats.map((s) => s.isMatched)).toEqual([true]);
    }
    // The countdown that still runs on each phone gives no "no" afterwards.
    clock.advance(61_000);
    expect(a.engine.isAcceptedBy('self')).toBe(true);
    expect(b.engine.isAcceptedBy('target')).toBe(true);
  });
});
