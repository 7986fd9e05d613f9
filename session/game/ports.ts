// What the game engine needs from the rest of the app. The engine sees only
// these, so tests and the session manager can plug in their own.
import type { MatchStatistics, SoundName, TourPatch, UserId } from './types';

export interface GameUser {
  user_id?: UserId | null;
  avatar?: string | null;
}

export interface GameSession {
  matchId?: UserId | null;
  targetUser?: { userId?: UserId | null; avatar?: string | null; username?: string | null } | null;
  /** The match's second-tour questions as the session manager stored them. */
  questions?: unknown;
}

/** The partner handed to the home screen after a double yes. */
export interface HandOverPartner {
  userId: UserId;
  username: string;
  avatar: string | null;
}

export interface GameHome {
  sendMessageRequestFor_timeouted(partner: HandOverPartner): void;
}

export interface GameSessionScreen {
  /** Closes the end-of-game modals and calls `done` once they are gone. */
  closeModals(done: () => void): void;
}

export interface GameLog {
  debug(...args: unknown[]): void;
  warn(...args: unknown[]): void;
}

export interface GamePorts {
  getUser(): GameUser;
  getRTCSession(): GameSession;
  /** Merges into the `Tour` slice ("SET_ALL_TOUR"). */
  dispatchTour(patch: TourPatch): void;
  translate(key: string): unknown;
  /** Fills "{0}", "{1}" placeholders. */
  format(text: string, ...args: unknown[]): string;
  /** Upper-cases by the device locale's rules. */
  upperCase(text: string): string;
  loadSounds(): void;
  playSound(name: SoundName): void;
  /** "app.user.save_match"; the reply is only logged. */
  saveMatch(stats: MatchStatistics): Promise<unknown> | void;
  removeAbandonedUser(userId: UserId): void;
  getSessionScreen(): GameSessionScreen | null;
  getHome(): GameHome | null;
  longToast(text: string): void;
  log: GameLog;
  now(): number;
}
