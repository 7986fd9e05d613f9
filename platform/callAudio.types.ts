// The phone's call-audio session: routing and the speakerphone during a video call.

export interface CallAudio {
  /** Starts an audio session for a call of the given kind. */
  start(media: 'audio' | 'video'): void;
  setSpeakerphoneOn(on: boolean): void;
  /** Keeps the speakerphone on even when a headset would take the sound. */
  setForceSpeakerphoneOn(on: boolean): void;
  stop(): void;
  stopRingback(): void;
}

