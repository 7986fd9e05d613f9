// What the session manager needs from the rest of the app, in one place: the store, the
// user's helpers, the home screen, the platform layers and the game engine. The app's
// wiring is env.ts; the unit tests hand in their own.
import type { CallAudio } from '../platform/callAudio.types';
import type { Logger } from '../platform/logger.types';
import type { PeerConfig, WebRTCPlatform } from '../platform/webrtc.types';
import type { AbandonedUser, RTCSessionRecord } from '../core/store/types';
import type { HomeInstance } from '../core/HomeRegistry';
import type { SocketArguments, UserId } from './protocol';
import type { SocketFactory } from './SignalingChannel';

export interface DispatchedAction {
  action: string;
  data: unknown;
}

/** The game engine as the session manager drives it. */
export interface GameEngine {
  initGameEnv(isOffer: boolean): void;
  start(): void;
  onAction(action: string, data: unknown): void;
  isGameCompleted(): boolean;
  /** Ends the game, clears its timers and removes its listeners. */
  release(): void;
  on(event: 'onDispatchAction', listener: (action: DispatchedAction) => void): void;
}

export interface SessionEnv<Game extends GameEngine = GameEngine> {
  session(): RTCSessionRecord;
  /** A merge into the `RTCSession` slice that notifies the views. */
  updateSession(patch: Partial<RTCSessionRecord>): void;
  setShowAttention(on: boolean): void;
  socketUrl(): string;
  socketArguments(): SocketArguments;
  userId(): UserId;
  accessToken(): string;
  peerConfig(): PeerConfig;
  /** The partner's picture URL at the size the session shows. */
  pictureUrl(fileName: string): string;
  isDeviceOnline(): Promise<boolean>;
  /** The start-up's registration of a known user, for a fresh access token; never rejects. */
  reRegister(): Promise<void>;
  keepAwake(on: boolean): void;
  shortToast(text: string): void;
  longToast(text: string): void;
  translate(key: string): string;
  reportLog(text: string): void;
  home(): HomeInstance | null;
  addAbandonedUser(user: AbandonedUser): void;
  isExistsInLastMatched(userId: UserId): boolean;
  sameId(a: unknown, b: unknown): boolean;
  webrtc: WebRTCPlatform;
  callAudio: CallAudio;
  openSocket: SocketFactory;
  game: Game;
  /** A tagged logger. */
  logger(tag: string): Logger;
}
