// The browser plays the sounds through one HTMLAudioElement each; the files are
// bundled by Vite, which gives their URLs.
import correctUrl from '../assets/sounds/correct.wav';
import incorrectUrl from '../assets/sounds/incorrect.wav';
import matchUrl from '../assets/sounds/match.wav';
import noMatchUrl from '../assets/sounds/no_match.wav';
import tikUrl from '../assets/sounds/tik.wav';
import { SOUND_NAMES, type SoundLayer, type SoundName } from './sound.types';

const URLS: Readonly<Record<SoundName, string>> = {
  'tik.wav': tikUrl,
  'correct.wav': correctUrl,
  'incorrect.wav': incorrectUrl,
  'match.wav': matchUrl,
  'no_match.wav': noMatchUrl,
};

/** HTMLMediaElement.HAVE_ENOUGH_DATA: the whole short file can play through. */
const HAVE_ENOUGH_DATA = 4;

interface Entry {
  audio: HTMLAudioElement;
  loaded: boolean;
}

const entries = new Map<SoundName, Entry>();

export function loadSounds(): void {
  if (typeof Audio === 'undefined') return;
  for (const name of SOUND_NAMES) {
    if (entries.has(name)) continue;
    const audio = new Audio();
    const entry: Entry = { audio, loaded: false };
    audio.preload = 'auto';
    audio.addEventListener('canplaythrough', () => {
      entry.loaded = true;
    });
    // A file that failed may load at the next call.
    audio.addEventListener('error', () => {
      if (entries.get(name) === entry) entries.delete(name);
    });
    entries.set(name, entry);
    audio.src = URLS[name];
    try {
      audio.load();
    } catch {
      // setting src already starts the load where load() is missing
    }
  }
}

export function playSound(name: SoundName): void {
  const entry = entries.get(name);
  if (!entry || !(entry.loaded || entry.audio.readyState >= HAVE_ENOUGH_DATA)) return;
  const { audio } = entry;
  try {
    audio.pause();
    audio.currentTime = 0;
    // Autoplay rules may refuse a sound; the game goes on without it.
    void audio.play()?.catch(() => {});
  } catch {
    // a sound that cannot play is skipped
  }
}

export { SOUND_NAMES };
export type { SoundLayer, SoundName };

({ loadSounds, playSound }) satisfies SoundLayer;
