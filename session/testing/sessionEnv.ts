// A whole session environment made of fakes: a store record, a home screen, a game engine,
// the fake socket server and WebRTC stack. Tests read what the manager did from it.
import { initialRTCSession } from '../../core/store/RTCSession';
import type { HomeInstance } from '../../core/HomeRegistry';
import { Emitter } from '../Emitter';
import { buildSocketArguments } from '../protocol';
import type { DispatchedAction, GameEngine, SessionEnv } from '../SessionEnv';
import { FakeSocketServer, FakeWebRTC, silentLog } from './fakes';

/**
 * Records what the manager asks of the game and decides nothing itself. Tests play the engine's
 * side: dispatch() raises onDispatchAction as if the game wanted something sent, and `completed`
 * sets the answer of isGameCompleted().
 */
export class FakeGame extends Emitter<{ onDispatchAction: [DispatchedAction] }> implements GameEngine {
  calls: string[] = [];
  actions: Array<[string, unknown]> = [];
  completed = false;
  initGameEnv(isOffer: boolean): void {
    this.calls.push(`initGameEnv(${isOffer})`);
  }
  start(): void {
    this.calls.push('start');
  }
  onAction(action: string, data: unknown): void {
    this.actions.push([action, data]);
  }
  isGameCompleted(): boolean {
    return this.completed;
  }
  release(): void {
    this.calls.push('release');
    // The listeners go with the release, so a later dispatch() is not heard until someone
    // subscribes again.
    this.removeAllListeners();
  }
  dispatch(action: string, data: unknown): void {
    this.emit('onDispatchAction', { action, data });
  }
}

/** The slice's own initial record, so the fake environment starts where the app does. */
export const initialSession = initialRTCSession;

/**
 * Builds a new environment per call. `env` and the returned object close over the same lists and
 * records, so what the manager does through `env` can be read directly from the result.
 */
export function makeSessionEnv() {
  const rtc = new FakeWebRTC();
  const sockets = new FakeSocketServer();
  const game = new FakeGame();
  // Wrapped in an object because updateSession replaces the record: read `state.session` afresh
  // after each step, since a saved reference keeps the old values.
  const state = { session: initialSession(), showAttention: false };
  const reports: string[] = [];
  const toasts: string[] = [];
  const awake: boolean[] = [];
  const abandoned: unknown[] = [];
  const audio: string[] = [];
  const lastMatched = new Set<string>();
  // Read through closures at call time, so setOnline() and setHomeInSession() take effect in the
  // middle of a test, even after `env` has been handed over.
  let online: () => Promise<boolean> = () => Promise.resolve(true);
  let homeInSession = true;
  const home = {
    isInSession: vi.fn(() => homeInSession),
    closeSession: vi.fn(),
    closeSessionWithAlert: vi.fn(),
  };
  const env: SessionEnv<FakeGame> = {
    session: () => state.session,
    updateSession: (patch) => {
      // A shallow merge into a new record: { ready: true } keeps the other fields, while a nested
      // value such as targetUser is replaced whole.
      state.session = { ...state.session, ...patch };
    },
    setShowAttention: (on) => {
      state.showAttention = on;
    },
    socketUrl: () => 'http://127.0.0.1:9',
    socketArguments: () =>
      buildSocketArguments({
        identity: { user_id: 1, access_token: 'secret-token', language_code: 'en', country_code: 'tr', gender: '1', age: 30 },
        prefs: { prefered_gender: '2', prefered_age_min: 19, prefered_age_max: 64, prefered_max_km: 50 },
        coords: { latitude: 0, longitude: 0 },
      }),
    userId: () => 1,
    accessToken: () => 'secret-token',
    peerConfig: () => ({ iceServers: [{ urls: 'stun:127.0.0.1:19302' }] }),
    // The name is encoded as one path segment: 'a/b.jpg' ends in a%2Fb.jpg.
    pictureUrl: (file) => `http://127.0.0.1:9/pic/w400h400/${encodeURIComponent(file)}`,
    isDeviceOnline: () => online(),
    reRegister: vi.fn(() => Promise.resolve()),
    keepAwake: (on) => awake.push(on),
    shortToast: (t) => toasts.push(`short:${t}`),
    longToast: (t) => toasts.push(`long:${t}`),
    // Returns the key in angle brackets, so a long toast of the translated key 'x' is recorded as
    // 'long:<x>'.
    translate: (key) => `<${key}>`,
    reportLog: (t) => reports.push(t),
    // The cast hides that only the three methods above exist; calling another member of
    // HomeInstance compiles but throws at run time.
    home: () => home as unknown as HomeInstance,
    addAbandonedUser: (u) => abandoned.push(u),
    // Ids are looked up as text, so a test adds '42' and both 42 and '42' are found.
    isExistsInLastMatched: (id) => lastMatched.has(String(id)),
    // 42 and '42' are the same id; null and undefined match nothing, not even each other.
    sameId: (a, b) => a !== null && a !== undefined && b !== null && b !== undefined && String(a) === String(b),
    webrtc: rtc,
    callAudio: {
      start: (m) => audio.push(`start:${m}`),
      setSpeakerphoneOn: (on) => audio.push(`speaker:${on}`),
      setForceSpeakerphoneOn: (on) => audio.push(`force:${on}`),
      stop: () => audio.push('stop'),
      stopRingback: () => audio.push('stopRingback'),
    },
    openSocket: sockets.open,
    game,
    logger: () => silentLog,
  };
  return {
    env,
    rtc,
    sockets,
    game,
    state,
    reports,
    toasts,
    awake,
    abandoned,
    audio,
    lastMatched,
    home,
    setOnline(fn: () => Promise<boolean>) {
      online = fn;
    },
    setHomeInSession(on: boolean) {
      homeInSession = on;
    },
  };
}

/** Lets pending promise callbacks run (several hops deep) without moving the clock. */
export async function flush(): Promise<void> {
  // Each await gives way to one round of promise callbacks, so a chain of more than about twenty
  // hops needs another flush(). A promise that waits for a timer stays pending.
  for (let i = 0; i < 20; i++) await Promise.resolve();
}
