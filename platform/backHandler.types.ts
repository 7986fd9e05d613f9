// The phone's back button as screens and modals take it, before the scene router does.

/** True when the listener took the press. */
export type BackListener = () => boolean;

export interface BackHandler {
  /** Adds a listener (again: it moves to the front), asked before those added earlier; returns its removal. */
  addListener(listener: BackListener): () => void;
  /**
   * Adds a listener asked before every one of `addListener`, whenever those were added: an alert
   * over a modal that opened after it. Returns its removal.
   */
  addTopListener(listener: BackListener): () => void;
  /** Asks the listeners, newest first, until one takes the press; true when one did. */
  press(): boolean;
}
