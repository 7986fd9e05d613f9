// A session manager faked at the interface the screens use: the home screen's operations and
// events, the statics the waiting card and the session screen read, and a game engine that
// answers the screen's questions. Tests replace the real module with this one (`vi.mock`).
import { getStore } from '../../core/store/StateStore';
import { UPDATE_RTC_SESSION, initialRTCSession } from '../../core/store/RTCSession';
import type { RTCSessionRecord } from '../../core/store/types';
import { Emitter } from '../Emitter';
import type { CaptureFailure } from '../RTCWrapper';
import type { ConnectionErrorCode } from '../SessionManager';

type Events = { onSearchStart: []; onConnectionError: [ConnectionErrorCode]; onCaptureError: [CaptureFailure] };

export interface ManagerCall {
  name: string;
  at: number;
}

export class FakeGame {
  decisions: boolean[] = [];
  lastAnswers: boolean[] = [];
  acceptedBoth = false;
  targetAnswer: boolean | null = null;
  selfAnswer: boolean | null = null;
  lastQuestionTime = false;
  waitingTimer: unknown = null;
  configured: unknown[] = [];
  decide(correct: boolean): void {
    this.decisions.push(correct);
  }
  decideLastQuestion(yes: boolean): void {
    this.lastAnswers.push(yes);
  }
  isAcceptedBoth(): boolean {
    return this.acceptedBoth;
  }
  isAcceptedInformationExists(who: unknown): boolean {
    return (who === 'target' ? this.targetAnswer : this.selfAnswer) !== null;
  }
  isAcceptedBy(who: unknown): boolean | null {
    return who === 'target' ? this.targetAnswer : this.selfAnswer;
  }
  isLastQuestionTime(): boolean {
    return this.lastQuestionTime;
  }
  isCurrentAnswerer(): boolean {
    return false;
  }
  configure(ports: unknown): void {
    this.configured.push(ports);
  }
}

export function updateSession(patch: Partial<RTCSessionRecord>): void {
  getStore().dispatch({ type: UPDATE_RTC_SESSION, data: patch });
}

/** A partner's session as the real manager leaves it once ready. */
export function makeSessionReady(partner = { userId: 42, username: 'Bea', avatar: '' }): void {
  updateSession({
    ready: true,
    remoteStream: 'stream:partner',
    localeStream: 'stream:own',
    matchId: partner.userId,
    callType: 'offer',
    targetUser: partner,
  });
}

export class FakeSessionManager extends Emitter<Events> {
  static instance: FakeSessionManager | null = null;

  static getInstance(): FakeSessionManager {
    FakeSessionManager.instance ??= new FakeSessionManager();
    return FakeSessionManager.instance;
  }

  static isCurrentSessionReady(): boolean {
    return getStore().getState().RTCSession.ready;
  }

  static getCurrentMatchId() {
    return getStore().getState().RTCSession.matchId;
  }

  /** Forgets the instance and empties the session slice, keeping its last partner. */
  static reset(): FakeSessionManager {
    FakeSessionManager.instance = null;
    const { leftUser } = getStore().getState().RTCSession;
    updateSession({ ...initialRTCSession(), leftUser });
    return FakeSessionManager.getInstance();
  }

  calls: ManagerCall[] = [];
  isFront = true;
  readonly tourManagement = new FakeGame();

  private record(name: string): void {
    this.calls.push({ name, at: Date.now() });
  }

  count(name: string): number {
    return this.calls.filter((c) => c.name === name).length;
  }

  /** Times of the calls of `name`, in ms from `since`. */
  times(name: string, since: number): number[] {
    return this.calls.filter((c) => c.name === name).map((c) => c.at - since);
  }

  /** As the real one: a full close, then "onSearchStart" before it returns. */
  searchOne(): void {
    this.record('searchOne');
    this.resetSession();
    this.emit('onSearchStart');
  }

  closeCurrentSession(): void {
    this.record('closeCurrentSession');
    this.resetSession();
  }

  releaseLocalStream(): void {
    this.record('releaseLocalStream');
  }

  advertisementTimeout(): void {
    this.record('advertisementTimeout');
  }

  switchCamera(): void {
    this.record('switchCamera');
  }

  fail(code: ConnectionErrorCode): void {
    this.emit('onConnectionError', code);
  }

  /** The search's camera capture did not deliver. */
  captureFails(why: CaptureFailure): void {
    this.emit('onCaptureError', why);
  }

  private resetSession(): void {
    const s = getStore().getState().RTCSession;
    if (s.ready || s.remoteStream || s.matchId) {
      updateSession({ ready: false, remoteStream: null, localeStream: null, matchId: 0, callType: '', targetUser: { userId: 0, avatar: '', username: '' } });
    }
  }
}

/** The module the tests put in place of session/SessionManager. */
export const fakeSessionManagerModule = {
  SessionManager: FakeSessionManager,
};
