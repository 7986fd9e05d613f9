// The session manager as the session screen uses it. The app's form reads the one manager;
// tests hand in their own.
import type { Id } from '../../core/store/types';
import { SessionManager } from '../SessionManager';
import type { GameReader } from './game/gameView';

export interface SessionScreenGame extends GameReader {
  decide(correct: boolean): void;
  decideLastQuestion(yes: boolean): void;
}

export interface SessionScreenManager {
  /** The front camera is in use: both pictures are mirrored. */
  readonly isFront: boolean;
  readonly tourManagement: SessionScreenGame;
  getCurrentMatchId(): Id;
}

export const appSessionScreenManager: SessionScreenManager = {
  get isFront() {
    return SessionManager.getInstance().isFront;
  },
  get tourManagement() {
    return SessionManager.getInstance().tourManagement;
  },
  getCurrentMatchId: () => SessionManager.getCurrentMatchId(),
};
