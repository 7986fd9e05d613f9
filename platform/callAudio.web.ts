// A browser plays call audio through its own output; there is no session to route.
import type { CallAudio } from './callAudio.types';

let active = false;

export const callAudio = {
  start(_media: 'audio' | 'video'): void {
    active = true;
  },
  setSpeakerphoneOn(_on: boolean): void {},
  setForceSpeakerphoneOn(_on: boolean): void {},
  stop(): void {
    active = false;
  },
  stopRingback(): void {},
  /** Whether a call-audio session is on (read by tests). */
  isActive(): boolean {
    return active;
  },
} satisfies CallAudio & { isActive(): boolean };

export type { CallAudio } from './callAudio.types';
