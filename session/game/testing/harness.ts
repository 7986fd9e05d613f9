// Two phones' game engines wired back to back, each with its own `Tour` view and
// fake ports, relayed through a delayed in-order channel like the signalling server.
import { format } from '../../../core/helpers/tools';
import type { GameHome, GamePorts, GameSessionScreen, HandOverPartner } from '../ports';
import { TourManagement } from '../TourManagement';
import type { DispatchedAction, MatchStatistics, SoundName, TourPatch, UserId } from '../types';

/** One way of the relay: the signalling server's hop, in order. */
export const RELAY_MS = 40;

export const TEXTS: Record<string, unknown> = {
  tour1: ["What's his name?", "What's his age?", "What's his job?", "Where's he from?"],
  lastQuestion: 'Would you date?',
  correct_knowledge: 'Correct',
  incorrect_knowledge: 'Incorrect',
  before_step_message_your: '{0}. TOUR\n{1}\n',
  before_step_message_her: '{0}. TOUR\n{1}\n(partner)',
  before_step_message_last: 'FINAL QUESTION\n\nWould you date?',
  tour_name_0: 'The first impression',
  tour_name_1: 'A Bit Deeper',
  positive_message_sm_message: 'Your partner wants to write to you',
};

export type TourView = TourPatch & Record<string, unknown>;

export interface Phone {
  name: string;
  engine: TourManagement;
  /** The phone's `Tour` slice, merged as "SET_ALL_TOUR" does. */
  tour: TourView;
  sounds: SoundName[];
  stats: MatchStatistics[];
  sent: DispatchedAction[];
  removedAbandoned: UserId[];
  handOvers: HandOverPartner[];
  toasts: string[];
  ports: GamePorts;
  /** What the session manager's RTCSession slice holds for this phone. */
  session: { matchId: UserId; targetUser: { userId: UserId; avatar: string; username: string }; questions: unknown };
}

export interface PhoneOptions {
  name: string;
  userId: UserId;
  avatar?: string;
  partnerId: UserId;
  partnerName?: string;
  questions?: string[];
  home?: GameHome | null;
  screen?: GameSessionScreen | null;
}

export function createPhone(options: PhoneOptions): Phone {
  const phone = {
    name: options.name,
    tour: {},
    sounds: [],
    stats: [],
    sent: [],
    removedAbandoned: [],
    handOvers: [],
    toasts: [],
    session: {
      matchId: options.partnerId,
      targetUser: { userId: options.partnerId, avatar: `pic-${options.partnerId}`, username: options.partnerName ?? 'Partner' },
      questions: (options.questions ?? []).map((question_text) => ({ question_text })),
    },
  } as unknown as Phone;
  const home: GameHome = options.home ?? { sendMessageRequestFor_timeouted: (p) => phone.handOvers.push(p) };
  phone.ports = {
    getUser: () => ({ user_id: options.userId, avatar: options.avatar ?? `pic-${options.userId}` }),
    getRTCSession: () => phone.session,
    dispatchTour: (patch) => {
      phone.tour = { ...phone.tour, ...patch };
    },
    translate: (key) => (Object.prototype.hasOwnProperty.call(TEXTS, key) ? TEXTS[key] : `[missing "${key}"]`),
    format,
    upperCase: (text) => text.toUpperCase(),
    loadSounds: () => {},
    playSound: (name) => phone.sounds.push(name),
    saveMatch: (stats) => {
      phone.stats.push(stats);
      return Promise.resolve({ message: 'ok' });
    },
    removeAbandonedUser: (id) => phone.removedAbandoned.push(id),
    getSessionScreen: () => options.screen ?? null,
    getHome: () => home,
    longToast: (text) => phone.toasts.push(text),
    log: { debug: () => {}, warn: () => {} },
    now: () => Date.now(),
  };
  phone.engine = new TourManagement(phone.ports);
  return phone;
}

/** The hop of one relayed item, in ms; may vary per item (jitter). */
export type RelayDelay = number | ((item: DispatchedAction, from: Phone) => number);

/**
 * Relays each phone's game actions to the other after the hop's delay, in order
 * (an item never overtakes an earlier one), as the session manager and the
 * signalling server do. Registered again after every release, like the manager.
 */
export function connect(a: Phone, b: Phone, delay: RelayDelay = RELAY_MS): void {
  const wire = (from: Phone, to: Phone) => {
    let lastArrival = 0;
    from.engine.on('onDispatchAction', (item) => {
      from.sent.push(item);
      const text = JSON.stringify({ tourAction: item.action, data: item.data });
      const hop = typeof delay === 'number' ? delay : delay(item, from);
      const arrival = Math.max(lastArrival, Date.now() + hop);
      lastArrival = arrival;
      setTimeout(() => {
        const { tourAction, data } = JSON.parse(text);
        to.engine.onAction(tourAction, data);
      }, arrival - Date.now());
    });
  };
  wire(a, b);
  wire(b, a);
}

/** What a player does: a verdict per question they judge, and a final answer; 'wait' lets the time run out. */
export interface Player {
  verdict: (tourIndex: number, questionIndex: number) => boolean | 'wait';
  final: boolean | 'wait';
  /** Seconds of the final countdown to let pass before answering. */
  finalAfterSeconds?: number;
}

export const always = (v: boolean | 'wait') => () => v;

export function pageOf(tour: TourView): 'none' | 'waiting' | 'banner' | 'last' | 'question' {
  if (tour.gaming !== 'playing') return 'none';
  if ((tour.waitForNextStep?.restTime ?? 0) > 0) return 'waiting';
  if (tour.beforeNextStep?.message) return 'banner';
  if (tour.lastQuestion) return 'last';
  return 'question';
}

/** The countdown as the screen draws it: a message and time left. */
export function countdownShown(tour: TourView): number {
  const c = tour.countdown;
  return c && c.message && c.remain > 0 ? c.remain : 0;
}

export interface Judgement {
  judge: string;
  judgeSaw: string;
  answererSaw: string;
}

/**
 * Acts for the two players, as they would on their screens, until both phones
 * hold a completed game (or `limitMs` passes). Returns what each judge judged.
 */
export function playGame(
  phones: [Phone, Phone],
  players: [Player, Player],
  advance: (ms: number) => void,
  {
    stepMs = 100,
    limitMs = 20 * 60_000,
    until = () => phones.every((p) => p.engine.isGameCompleted()),
  }: { stepMs?: number; limitMs?: number; until?: () => boolean } = {},
): Judgement[] {
  const judged: Judgement[] = [];
  for (let waited = 0; waited < limitMs; waited += stepMs) {
    advance(stepMs);
    phones.forEach((phone, i) => {
      const player = players[i];
      const other = phones[1 - i];
      const shown = countdownShown(phone.tour);
      const page = pageOf(phone.tour);
      if (page === 'question' && shown && phone.tour.answerer && !phone.tour.answerer.isMe) {
        const q = phone.tour.question!;
        const verdict = player.verdict(q.tourIndex, q.questionIndex);
        if (verdict === 'wait') return;
        judged.push({ judge: phone.name, judgeSaw: q.question, answererSaw: String(other.tour.question?.question) });
        phone.engine.decide(verdict);
      } else if (page === 'last' && shown && !phone.engine.isAcceptedInformationExists('self')) {
        if (player.final === 'wait') return;
        if (shown > 60 - (player.finalAfterSeconds ?? 0)) return;
        phone.engine.decideLastQuestion(player.final);
      }
    });
    if (until()) {
      advance(1000); // let the last relays land
      return judged;
    }
  }
  throw new Error('the game did not get there');
}
