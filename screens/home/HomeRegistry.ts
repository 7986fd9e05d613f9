// The one way the core and the session reach the home screen: its most recently
// constructed instance, set in its constructor and never cleared.
import type { ChatPartnerCandidate } from './HomeRegistry.types';

export interface HomeInstance {
  isInSession(): boolean;
  closeSession(): void;
  closeSessionWithAlert(): void;
  closeModals(): void;
  setSwiperState(enabled: boolean): void;
  startToSearch(): void;
  sendMessageRequestFor(partner: ChatPartnerCandidate): void;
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
