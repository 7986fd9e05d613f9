// What the session screen hands down to the game drawn over its videos: whether a finger holds
// the picture (the game's panels step aside), whether the end-of-game modals are held back, and
// the screen itself for the verdicts and final answers it forwards to the game engine.
import { createContext, useContext } from 'react';
import type { Id } from '../../core/store/types';

export interface SessionScreenActions {
  /** The judge's verdict on the current question. */
  decide(correct: boolean): void;
  /** The own answer to the final question. */
  decideLastQuestion(yes: boolean): void;
  /** Closes the end-of-game modals and calls `done` once they are gone. */
  closeModals(done?: () => void): void;
  /** Reports the partner and moves on to the next one. */
  compliantSession(matchId: Id): void;
}

export interface SessionScreenContextValue {
  /** A finger is down on a video picture. */
  simplicityMode: boolean;
  /** While set, no end-of-game modal is drawn. */
  closeModals: boolean;
  /** An end-of-game modal is due: both said yes, or the partner said no. */
  endOfGameModalDue: boolean;
  screen: SessionScreenActions | null;
}

export const SessionScreenContext = createContext<SessionScreenContextValue>({
  simplicityMode: false,
  closeModals: false,
  endOfGameModalDue: false,
  screen: null,
});

export function useSessionScreen(): SessionScreenContextValue {
  return useContext(SessionScreenContext);
}
