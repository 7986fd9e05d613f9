// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Takes the place of the browser's Audio under node. Elements are recorded in construction order,
 * which follows SOUND_NAMES, so made[0] is tik.wav and made[3] is match.wav.
 */
class FakeAudio {
  static made: FakeAudio[] = [];
  src = '';
  preload = '';
  /**
   * Stays 0, below the level playSound accepts, so only a fired canplaythrough can make a sound
   * playable here.
   */
  readyState = 0;
  currentTime = 0;
  played = 0;
  paused = 0;
  private listeners: Record<string, (() => void)[]> = {};
  constructor() {
    FakeAudio.made.push(this);
  }
  addEventListener(type: string, fn: () => void) {
    (this.listeners[type] ??= []).push(fn);
  }
  fire(type: string) {
    for (const fn of this.listeners[type] ?? []) fn();
  }
  load() {}
  pause() {
    this.paused++;
  }
  play() {
    this.played++;
    // Every play is refused, so a playSound that did not catch the rejection would surface as an
    // unhandled one.
    return Promise.reject(new Error('autoplay refused'));
  }
}

async function freshLayer() {
  // The layer keeps its entries in a module-level map; without the reset, a later test would find
  // the sounds already registered and create no elements.
  vi.resetModules();
  return import('./sound.web');
}

describe('web sound layer', () => {
  beforeEach(() => {
    FakeAudio.made = [];
    vi.stubGlobal('Audio', FakeAudio);
  });
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it('loads each of the five files once, from the bundled URLs', async () => {
    const sound = await freshLayer();
    sound.loadSounds();
    sound.loadSounds();
    expect(FakeAudio.made.map((a) => a.src.split('/').pop())).toEqual([
      'tik.wav',
      'correct.wav',
      'incorrect.wav',
      'match.wav',
      'no_match.wav',
    ]);
  });

  it('skips a sound that has not loaded and plays a loaded one from its start', async () => {
    const sound = await freshLayer();
    sound.loadSounds();
    const tik = FakeAudio.made[0];
    sound.playSound('tik.wav');
    expect(tik.played).toBe(0);
    tik.fire('canplaythrough');
    // A position other than 0 makes the rewind visible.
    tik.currentTime = 0.02;
    sound.playSound('tik.wav');
    expect([tik.paused, tik.currentTime, tik.played]).toEqual([1, 0, 1]);
  });

  it('loads a file again after it failed', async () => {
    const sound = await freshLayer();
    sound.loadSounds();
    FakeAudio.made[3].fire('error');
    sound.loadSounds();
    // Five elements from the first call plus one: the error removed only the match.wav entry, so
    // the second call skips the other four.
    expect(FakeAudio.made).toHaveLength(6);
    expect(FakeAudio.made[5].src).toMatch(/\/match\.wav$/);
  });
});
