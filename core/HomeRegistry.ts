// The one way the core and the session reach the home screen: its most recently
// mounted instance (a screen drawn ahead of its opening is constructed long before, and may
// never mount). A home screen that goes away takes itself out, so a torn-down screen is never
// reached through here. It sits in core/ so that session/ and ui/ never
// import a screen's folder.

/** The partner handed to the home screen at the end of a game. */
export interface ChatPartnerCandidate {
  userId: number | string;
  username: string;
  avatar: string | null;
}

export interface HomeInstance {
  /** A search or a session is on. */
  isInSession(): boolean;
  /** Ends the search or session; `callback` runs once the home screen shows the idle state. */
  closeSession(callback?: () => void): void;
  /** `closeSession`, then an alert with the already translated `message` shortly after. */
  closeSessionWithAlert(message?: string): void;
  closeModals(): void;
  /** true allows the deck's left swipe by gesture, false refuses it. */
  setSwiperState(enabled: boolean): void;
  /** Swipes the deck left, which starts a search. */
  startToSearch(): void;
  /** Closes the session and opens the partner's card. */
  sendMessageRequestFor(partner: ChatPartnerCandidate): void;
  /** The same as `sendMessageRequestFor`; kept under its own name for the game's callers. */
  sendMessageRequestFor_timeouted(partner: ChatPartnerCandidate): void;
  updateUnReadMessagesCount(): void;
  onEnter(): void;
  updateProfile(): void;
}

let current: HomeInstance | null = null;

export function setCurrentHomeInstance(home: HomeInstance): void {
  current = home;
}

export function getCurrentHomeInstance(): HomeInstance | null {
  return current;
}

/** Takes `home` out of the registry, unless a newer home screen has taken its place. */
export function clearCurrentHomeInstance(home: HomeInstance): void {
  if (current === home) current = null;
}
