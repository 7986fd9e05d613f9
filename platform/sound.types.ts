// The game's short sounds, played by name from the app's own files.

export type SoundName = 'tik.wav' | 'correct.wav' | 'incorrect.wav' | 'match.wav' | 'no_match.wav';

export const SOUND_NAMES: readonly SoundName[] = ['tik.wav', 'correct.wav', 'incorrect.wav', 'match.wav', 'no_match.wav'];

export interface SoundLayer {
  /** Starts loading every sound; a sound already loaded or loading is left alone. */
  loadSounds(): void;
  /** Plays a loaded sound from its start, stopping it first if it plays; a sound not loaded yet is skipped. */
  playSound(name: SoundName): void;
}
