// The question-game engine: holds this phone's copy of the game record, runs the
// waiting pages, banners and countdowns from it, projects it into the `Tour`
// view, plays the sounds and sends the statistics. The record's rules are the
// plain functions of record.ts and decode.ts; this class wires them to the clock
// and to the partner. It emits "onDispatchAction" for the session manager to relay.
import { Emitter } from '../Emitter';
import {
  ANSWERER_MESSAGE_MS,
  BANNER_MS,
  COUNTDOWN_START_DELAY_MS,
  COUNTDOWN_TICK_MS,
  DECIDE_DEBOUNCE_MS,
  OPENING_FOLLOW_UP_MS,
  REPORT_LABEL_MS,
  WAITING_TICK_MS,
} from './constants';
import { mergeReceivedRecord } from './decode';
import { createDefaultPorts } from './defaultPorts';
import * as R from './record';
import type { GamePorts } from './ports';
import type {
  CountdownAction,
  CountdownRecord,
  DispatchedAction,
  GameActionName,
  GameEnv,
  GameRecord,
  PlayerRef,
  UserId,
  WaitForNextStep,
} from './types';

type Events = { onDispatchAction: [DispatchedAction] };

type TimerName =
  | 'openingFollowUp'
  | 'countdown'
  | 'countdownStart'
  | 'banner'
  | 'reportLabel'
  | 'answererMessage'
  | 'decideBackoff'
  | 'waiting';

type Handle = ReturnType<typeof setTimeout>;

type ActionHandler = (engine: TourManagement, data: unknown) => void;

/** Received game actions by name; looked up as own properties only. */
const GameActions: Readonly<Record<GameActionName, ActionHandler>> = Object.freeze({
  syncTour: (engine, data) => engine._onSyncTour(data),
  thisIsMyQuestions: (engine, data) => engine._onPartnerQuestions(data),
  gameOver: (engine) => engine.__onGameOver(),
  positiveAnswer: (engine) => engine._onPositiveAnswer(),
});

let instance: TourManagement | null = null;

function textOf(value: unknown, fallback: string): string {
  return typeof value === 'string' ? value : fallback;
}

function questionTexts(questions: unknown): string[] {
  if (!Array.isArray(questions)) return [];
  const texts: string[] = [];
  for (const q of questions) {
    const text = q && typeof q === 'object' ? (q as { question_text?: unknown }).question_text : undefined;
    if (typeof text === 'string') texts.push(text);
  }
  return texts;
}

export class TourManagement extends Emitter<Events> {
  /** The process's engine, owned by the session manager. */
  static getInstance(): TourManagement {
    if (!instance) instance = new TourManagement(createDefaultPorts());
    return instance;
  }

  /** This phone's copy of the game record; `{}` when no game is on. */
  tours: GameRecord = {};
  /** Set by `initGameEnv`, forgotten by `release`. */
  env: GameEnv | null = null;
  decideBackoff = true;
  isGameOverSent = false;
  isGameOverInterpreted = false;
  isMatchStateSoundEffectPlayed = false;
  /** Set only while a waiting page counts down; the session screen shows the scores bar by it. */
  waitingTimer: Handle | null = null;

  private ports: GamePorts;
  private timers = new Map<TimerName, Handle>();
  /** Bumped by `release`, so a callback of an earlier game never acts on the next. */
  private generation = 0;
  private projectedOnce = false;
  private countdownAction: CountdownAction | null = null;
  /** A partner's record that came before this phone's set-up, applied by `initGameEnv`. */
  private pending: { data: unknown; receivedAt: number } | null = null;

  constructor(ports: GamePorts) {
    super();
    this.ports = ports;
  }

  /** Replaces some ports, e.g. the session screen's registry once it exists. */
  configure(ports: Partial<GamePorts>): void {
    this.ports = { ...this.ports, ...ports };
  }

  // ---- set-up and start ------------------------------------------------------------

  /** Reads the players and questions of the current match; called when the call becomes ready. */
  initGameEnv(isOffer: boolean): void {
    const { ports } = this;
    const user = ports.getUser();
    const session = ports.getRTCSession();
    const selfId = user.user_id;
    const targetId = session.targetUser?.userId;
    if (selfId == null || selfId === '' || targetId == null || targetId === '') {
      ports.log.warn('initGameEnv:: no players yet');
      return;
    }
    const received = questionTexts(session.questions);
    const tour1 = this.ports.translate('tour1');
    const firstTour = Array.isArray(tour1) ? tour1.filter((t): t is string => typeof t === 'string') : [];
    this.env = {
      selfId,
      selfAvatar: user.avatar ?? '',
      targetId,
      targetAvatar: session.targetUser?.avatar ?? '',
      matchId: session.matchId || targetId,
      isOffer,
      myTours: R.buildTours(firstTour, received, isOffer),
      myLastQuestion: textOf(ports.translate('lastQuestion'), ''),
    };
    ports.log.debug('initGameEnv:: avatars', this.env.selfAvatar, this.env.targetAvatar);
    this.da2r('thisIsMyQuestions', received);
    ports.loadSounds();
    const pending = this.pending;
    this.pending = null;
    if (pending) this.applyReceived(pending.data, pending.receivedAt);
  }

  /** Begins the game; the offering phone only. */
  start(): void {
    const env = this.env;
    if (!env) {
      this.ports.log.warn('start:: no game environment');
      return;
    }
    this.tours = R.startRecord(env);
    this.sync();
    this.dispatch();
  }

  // ---- the players' input ----------------------------------------------------------

  /** The judge's verdict (true = correct). Taps within the debounce, or with no question running, are dropped. */
  decide(verdict: boolean): void {
    if (!this.decideBackoff || !this.isJudgingNow()) return;
    this._decide(verdict === true);
    this.holdVerdicts();
  }

  /** This player's answer to the final question (true = yes); the first one counts. */
  decideLastQuestion(yes: boolean): void {
    const env = this.env;
    if (!env || !R.isLastQuestionTime(this.tours) || R.isAcceptedInformationExists(this.tours, env.selfId)) return;
    this._decideLastQuestion(yes === true);
  }

  /** Tells the partner that this player chose to write after a double yes. */
  sendPositiveAnswer(): void {
    this.da2r('positiveAnswer', {});
  }

  /** A game action relayed from the partner. Unknown names change nothing. */
  onAction(name: unknown, data: unknown): void {
    if (typeof name !== 'string' || !Object.prototype.hasOwnProperty.call(GameActions, name)) {
      this.ports.log.debug('onAction:: ignored', typeof name === 'string' ? name.slice(0, 40) : typeof name);
      return;
    }
    GameActions[name as GameActionName](this, data);
  }

  // ---- release --------------------------------------------------------------------------

  /** Ends the game at a session close: every timer, flag and listener goes. */
  release(): void {
    this.generation++;
    this.cancel('openingFollowUp');
    this.cancel('countdownStart');
    this.cancelCountdownForQuestion();
    this.cancel('banner');
    this.isMatchStateSoundEffectPlayed = false;
    this.isGameOverInterpreted = false;
    this.isGameOverSent = false;
    this.cancel('reportLabel');
    this.projectedOnce = false;
    this.removeAllListeners();
    this.closeTimer();
    this.cancel('decideBackoff');
    this.decideBackoff = true;
    this.cancel('answererMessage');
    this.ports.dispatchTour({
      gaming: 'gameOver',
      question: { questionIndex: 0, tourIndex: 0, question: '' },
      scores: { scoreOfMe: 0, scoreOfRemote: 0 },
      answerer: { avatar: '', isMe: false },
      waitForNextStep: {},
      beforeNextStep: { message: '' },
      answererMessage: null,
      lastQuestion: null,
      after3000MillisFromTour: false,
    });
    this.tours = {};
    this.env = null;
    this.pending = null;
    this.countdownAction = null;
  }

  // ---- reads for the session screen ------------------------------------------------------

  private player(who: PlayerRef): UserId | undefined {
    if (who === 'self') return this.env?.selfId;
    if (who === 'target') return this.env?.targetId;
    return who;
  }

  isAcceptedBy(who: PlayerRef): boolean | null | undefined {
    const id = this.player(who);
    return id === undefined ? undefined : R.isAcceptedBy(this.tours, id);
  }

  isAcceptedInformationExists(who: PlayerRef): boolean {
    const id = this.player(who);
    return id !== undefined && R.isAcceptedInformationExists(this.tours, id);
  }

  isAllAcceptedInformationExists(): boolean {
    return !!this.env && R.isAllAcceptedInformationExists(this.tours, this.env);
  }

  isGameCompleted(): boolean {
    return !!this.env && R.isGameCompleted(this.tours, this.env);
  }

  isAcceptedBoth(): boolean {
    return !!this.env && R.isAcceptedBoth(this.tours, this.env);
  }

  isAnyRejected(): boolean {
    return !!this.env && R.isAnyRejected(this.tours, this.env);
  }

  isCurrentAnswerer(who: PlayerRef): boolean {
    const id = this.player(who);
    return id !== undefined && R.isCurrentAnswerer(this.tours, id);
  }

  isLastQuestionTime(): boolean {
    return R.isLastQuestionTime(this.tours);
  }

  getCurrentTourIndex(): number {
    return this.tours.currentTour ?? 0;
  }

  getCurrentQuestionIndex(): number {
    return this.tours.currentQuestion ?? 0;
  }

  getCurrentAnswerer(): UserId | undefined {
    return this.tours.currentAnswerer;
  }

  getRelationsipOf(id: UserId): UserId | undefined {
    return this.env ? R.getRelationsipOf(this.env, id) : undefined;
  }

  getCurrentAnswererAvatar(): string {
    const env = this.env;
    if (!env) return '';
    return R.isCurrentAnswerer(this.tours, env.selfId) ? env.selfAvatar : env.targetAvatar;
  }

  getScoreOf(who: PlayerRef): number {
    const id = this.player(who);
    return id === undefined ? 0 : R.getScoreOf(this.tours, id);
  }

  getLastQuestion(): string {
    return this.env?.myLastQuestion ?? '';
  }

  getWaiting(): WaitForNextStep | undefined {
    return this.tours.waitForNextStep;
  }

  getCountdown(): CountdownRecord | undefined {
    return this.tours.countdown;
  }

  isTourCompletedBy(tourIndex: number, who: PlayerRef): boolean {
    const id = this.player(who);
    return id !== undefined && R.isTourCompletedBy(this.tours, tourIndex, id);
  }

  isTourCompleted(tourIndex: number): boolean {
    return !!this.env && R.isTourCompleted(this.tours, tourIndex, this.env);
  }

  isAllToursCompleted(): boolean {
    return !!this.env && R.isAllToursCompleted(this.tours, this.env, this.getTourLength());
  }

  getTourLength(): number {
    return this.env?.myTours.length ?? 0;
  }

  getTotalQuestion(tourIndex: number): number {
    return this.env?.myTours[tourIndex]?.length ?? 0;
  }

  getCurrentQuestion(tourIndex: number = this.getCurrentTourIndex()): string {
    return this.env ? R.getCurrentQuestion(this.tours, this.env.myTours, this.env, tourIndex) : '';
  }

  // ---- received actions (reached only through `GameActions`) -------------------------------

  /** @internal */
  _onSyncTour(data: unknown): void {
    if (!this.env) {
      // No players to check it against yet: keep the newest and apply it at set-up.
      this.pending = { data, receivedAt: this.ports.now() };
      return;
    }
    this.applyReceived(data, this.ports.now());
  }

  /** @internal */
  _onPartnerQuestions(data: unknown): void {
    this.ports.log.debug('thisIsMyQuestions:: partner has', Array.isArray(data) ? data.length : 0, 'questions');
  }

  /** @internal */
  _onPositiveAnswer(): void {
    const { ports } = this;
    // The partner may ask to write only after a double yes; earlier it would end our session mid-game.
    if (!this.isAcceptedBoth()) {
      ports.log.warn('positiveAnswer:: ignored before a double yes');
      return;
    }
    const session = ports.getRTCSession();
    const partner = {
      userId: this.env?.matchId ?? session.matchId ?? 0,
      avatar: this.env?.targetAvatar ?? session.targetUser?.avatar ?? '',
      username: session.targetUser?.username ?? '',
    };
    const handOver = () => ports.getHome()?.sendMessageRequestFor_timeouted(partner);
    const screen = ports.getSessionScreen();
    if (screen) screen.closeModals(handOver);
    else handOver();
    ports.longToast(textOf(ports.translate('positive_message_sm_message'), ''));
  }

  /** The game-over step: the statistics, once per game. */
  __onGameOver(): void {
    if (this.isGameOverInterpreted) return;
    // Marked only once sent: a "gameOver" that overtakes the completing record must
    // not cost this phone its statistics.
    if (this.sentStatistics()) this.isGameOverInterpreted = true;
  }

  // ---- internals ---------------------------------------------------------------------------

  private tourLengths(): number[] {
    return this.env?.myTours.map((t) => t.length) ?? [];
  }

  private applyReceived(data: unknown, receivedAt: number): void {
    const env = this.env;
    if (!env) return;
    const merged = mergeReceivedRecord(this.tours, data, { players: env, tourLengths: this.tourLengths() });
    if (!merged.ok) {
      this.ports.log.warn('syncTour:: record refused:', merged.error);
      return;
    }
    this.tours = merged.value;
    this.cancel('openingFollowUp');
    const opening =
      merged.value.currentTour === 0 && merged.value.waitForNextStep?.waitingMessage === 'game_start_notice';
    const delay = opening ? OPENING_FOLLOW_UP_MS - (this.ports.now() - receivedAt) : 0;
    if (delay > 0) this.after('openingFollowUp', delay, () => this.followUp());
    else this.followUp();
  }

  private followUp(): void {
    this.dispatch();
    if (this.isGameCompleted() && !this.isGameOverSent) {
      this.isGameOverSent = true;
      this.da2r('gameOver', {});
      this.__onGameOver();
    }
  }

  private da2r(action: GameActionName, data: unknown): void {
    // A copy: the relay must carry the record as it is now, whatever changes next.
    this.emit('onDispatchAction', { action, data: JSON.parse(JSON.stringify(data ?? {})) });
  }

  private sync(): void {
    this.da2r('syncTour', this.tours);
  }

  /**
   * The judge's question is on: its countdown runs, or is about to start. The buttons show as
   * soon as the question does, 300 ms before the countdown; a tap then must count too.
   */
  private isJudgingNow(): boolean {
    const env = this.env;
    if (!env || R.isLastQuestionTime(this.tours) || !R.isCurrentAnswerer(this.tours, env.targetId)) return false;
    if (this.timers.has('countdown')) return this.countdownAction === 'decide';
    return this.timers.has('countdownStart') && this.tours.countdown?.action === 'decide' && R.isCountdownArmed(this.tours);
  }

  private holdVerdicts(): void {
    this.decideBackoff = false;
    this.after('decideBackoff', DECIDE_DEBOUNCE_MS, () => {
      this.decideBackoff = true;
    });
  }

  private _decide(verdict: boolean): void {
    const env = this.env;
    if (!env) return;
    this.cancelCountdownForQuestion();
    this.tours = R.applyVerdict(this.tours, verdict, env, this.tourLengths());
    this.sync();
    this.dispatch();
  }

  private _decideLastQuestion(yes: boolean): void {
    const env = this.env;
    if (!env) return;
    this.tours = R.applyFinalAnswer(this.tours, env.selfId, yes);
    this.sync();
    this.dispatch();
    // Our own answer may be the one that completes the game; the session can close
    // right after, so the statistics go now rather than on the partner's "gameOver".
    if (this.isGameCompleted()) this.__onGameOver();
  }

  private text(key: string): string {
    return textOf(this.ports.translate(key), key);
  }

  /** The projection of the record into the `Tour` view; runs after every change and receipt. */
  private dispatch(): void {
    const env = this.env;
    const record = this.tours;
    if (!env || R.isEmptyRecord(record)) return;
    const { ports } = this;
    const data: Parameters<GamePorts['dispatchTour']>[0] = {
      gaming: 'playing',
      question: {
        questionIndex: record.currentQuestion ?? 0,
        tourIndex: record.currentTour ?? 0,
        question: this.getCurrentQuestion(),
      },
      scores: { scoreOfMe: R.getScoreOf(record, env.selfId), scoreOfRemote: R.getScoreOf(record, env.targetId) },
      answerer: { avatar: this.getCurrentAnswererAvatar(), isMe: R.isCurrentAnswerer(record, env.selfId) },
      waitForNextStep: { ...(record.waitForNextStep ?? R.waitingPage('')) },
      countdown: { message: null, remain: 0, total: 0 },
    };
    if (!this.projectedOnce) {
      this.projectedOnce = true;
      this.after('reportLabel', REPORT_LABEL_MS, () => ports.dispatchTour({ after3000MillisFromTour: true }));
    }
    const knowledge = record.knowlodgeState;
    if (knowledge && R.sameId(knowledge.who, env.selfId) && !R.isLastQuestionTime(record)) {
      data.answererMessage = ports.upperCase(this.text(knowledge.state ? 'correct_knowledge' : 'incorrect_knowledge'));
      this.after('answererMessage', ANSWERER_MESSAGE_MS, () => ports.dispatchTour({ answererMessage: null }));
    }
    this.stopCountdownTimer();
    // Only the newest projection may start a countdown.
    this.cancel('countdownStart');
    if (R.isLastQuestionTime(record)) data.lastQuestion = this.getLastQuestion();
    ports.dispatchTour(data);
    this._waitingTimer();
    this._soundEffects();
  }

  private banner(): string {
    const env = this.env;
    const record = this.tours;
    if (R.isLastQuestionTime(record)) return this.text('before_step_message_last');
    const mine = !!env && R.isCurrentAnswerer(record, env.selfId);
    const tour = record.currentTour ?? 0;
    return this.ports.format(
      this.text(mine ? 'before_step_message_your' : 'before_step_message_her'),
      tour + 1,
      this.ports.upperCase(this.text(`tour_name_${tour}`)),
    );
  }

  /** The waiting page, then the banner, then the countdown. */
  private _waitingTimer(): void {
    const { ports } = this;
    this.closeTimer();
    const banner = this.banner();
    const page = this.tours.waitForNextStep;
    if (!page || page.totalWaitTime <= 0) {
      if (R.isCountdownArmed(this.tours)) this.after('countdownStart', COUNTDOWN_START_DELAY_MS, () => this.countdown());
      return;
    }
    if (this.timers.has('banner')) {
      // A new page replaces a banner still up; its end must not start a countdown now.
      this.cancel('banner');
      ports.dispatchTour({ beforeNextStep: { message: '' } });
    }
    const key = page.waitingMessage;
    let rest = page.restTime;
    let waited = 0;
    this.waitingTimer = this.every('waiting', WAITING_TICK_MS, () => {
      if (rest <= 1) {
        this.closeTimer();
        ports.dispatchTour({
          waitForNextStep: { waitedTime: 0, restTime: 0, totalWaitTime: 0, waitingMessage: '' },
          beforeNextStep: { message: banner },
        });
        this.tours = R.clearWaiting(this.tours);
        this.after('banner', BANNER_MS, () => {
          ports.dispatchTour({ beforeNextStep: { message: '' } });
          if (R.isCountdownArmed(this.tours)) {
            this.after('countdownStart', COUNTDOWN_START_DELAY_MS, () => this.countdown());
          }
        });
        return;
      }
      rest -= 1;
      waited += WAITING_TICK_MS;
      ports.dispatchTour({ waitForNextStep: { waitedTime: waited, restTime: rest, waitingMessage: key } });
      ports.playSound('tik.wav');
    });
  }

  private closeTimer(): void {
    this.cancel('waiting');
    this.waitingTimer = null;
  }

  private countdown(): void {
    const armed = this.tours.countdown;
    if (!armed || armed.remain <= 0 || !armed.action) return;
    this.stopCountdownTimer();
    const { total, action } = armed;
    this.countdownAction = action;
    let count = total;
    this.every('countdown', COUNTDOWN_TICK_MS, () => {
      count -= 1;
      if (count > 0) {
        this.ports.dispatchTour({ countdown: { total, remain: count, message: R.countdownMessage(count) } });
        return;
      }
      this.cancelCountdownForQuestion();
      this.onTimeOut(action);
    });
  }

  private onTimeOut(action: CountdownAction): void {
    const env = this.env;
    if (!env) return;
    if (action === 'decide') {
      // Only the judge's phone records a time-out, as a wrong answer.
      if (R.isCurrentAnswerer(this.tours, env.targetId) && !R.isLastQuestionTime(this.tours)) {
        this._decide(false);
        // A tap meant for the timed-out question must not judge the next one.
        this.holdVerdicts();
      }
    } else if (R.isLastQuestionTime(this.tours) && !R.isAcceptedInformationExists(this.tours, env.selfId)) {
      this._decideLastQuestion(false);
    }
  }

  private stopCountdownTimer(): void {
    this.cancel('countdown');
    this.countdownAction = null;
  }

  private cancelCountdownForQuestion(): void {
    this.stopCountdownTimer();
    if (!R.isEmptyRecord(this.tours)) this.tours = R.cancelCountdown(this.tours);
    this.ports.dispatchTour({ countdown: { total: 0, remain: 0, message: null } });
  }

  private _soundEffects(): void {
    const env = this.env;
    if (!env) return;
    const record = this.tours;
    const known = record.lastQuestionKnow;
    if (
      !R.isGameCompleted(record, env) &&
      !R.isAllToursCompleted(record, env, this.getTourLength()) &&
      typeof known === 'boolean'
    ) {
      this.ports.playSound(known ? 'correct.wav' : 'incorrect.wav');
      this.tours = R.clearLastQuestionKnow(record);
    }
    if (this.isMatchStateSoundEffectPlayed) return;
    if (R.isAcceptedBoth(this.tours, env)) {
      this.ports.playSound('match.wav');
      this.isMatchStateSoundEffectPlayed = true;
    } else if (R.isAnyRejected(this.tours, env)) {
      this.ports.playSound('no_match.wav');
      this.isMatchStateSoundEffectPlayed = true;
    }
  }

  /** Sends this player's counts when the game is complete; true once sent. */
  private sentStatistics(): boolean {
    const env = this.env;
    if (!env || !R.isGameCompleted(this.tours, env)) return false;
    const stats = R.matchStatistics(this.tours, env, this.tourLengths(), env.matchId);
    const { ports } = this;
    ports.removeAbandonedUser(env.matchId);
    try {
      Promise.resolve(ports.saveMatch(stats)).then(
        (reply) => ports.log.debug('sentStatistics:: reply', reply),
        (error) => ports.log.warn('sentStatistics:: failed', String(error)),
      );
    } catch (error) {
      ports.log.warn('sentStatistics:: failed', String(error));
    }
    return true;
  }

  // ---- timers: one owner, all cleared by `release` ------------------------------------------

  private after(name: TimerName, ms: number, fn: () => void): void {
    this.cancel(name);
    const generation = this.generation;
    const handle = setTimeout(() => {
      this.timers.delete(name);
      if (generation === this.generation) fn();
    }, ms);
    this.timers.set(name, handle);
  }

  private every(name: TimerName, ms: number, fn: () => void): Handle {
    this.cancel(name);
    const generation = this.generation;
    const handle = setInterval(() => {
      if (generation === this.generation) fn();
    }, ms);
    this.timers.set(name, handle);
    return handle;
  }

  private cancel(name: TimerName): void {
    const handle = this.timers.get(name);
    if (handle === undefined) return;
    clearTimeout(handle);
    clearInterval(handle);
    this.timers.delete(name);
  }

  /** Number of pending timers (for tests of `release`). */
  pendingTimerCount(): number {
    return this.timers.size;
  }
}
