#!/usr/bin/env node
// Writes the game's five short sounds into assets/sounds/ as tiny mono WAV files
// (11025 Hz, 16 bit) made from sine tones, and prints their sizes.
// Run: node bench/make-sounds.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const RATE = 11025;
const out = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets', 'sounds');

/** A tone with a short attack and an exponential fade, so it neither clicks nor rings. */
function tone(freq, ms, { gain = 0.5, harmonics = [1], decay = 4 } = {}) {
  const n = Math.round((RATE * ms) / 1000);
  const samples = new Float32Array(n);
  // At 11025 Hz this is 44 samples; the cap at n keeps the ramp inside a shorter tone.
  const attack = Math.min(n, Math.round(RATE * 0.004));
  for (let i = 0; i < n; i++) {
    const t = i / RATE;
    let v = 0;
    harmonics.forEach((h, k) => {
      // Entry k weighs the frequency times k + 1, so [1, 0, 0.3] gives the base tone plus its
      // third harmonic at 0.3.
      v += (h * Math.sin(2 * Math.PI * freq * (k + 1) * t));
    });
    // The fade scales with the tone's length, not with seconds: at the last sample about
    // exp(-decay) is left, 2 % for decay 4 and 37 % for decay 1.
    const env = (i < attack ? i / attack : 1) * Math.exp((-decay * i) / n);
    samples[i] = v * env * gain;
  }
  return samples;
}

/**
 * Parts follow each other without gap or overlap: 90 ms and 160 ms give 992 + 1764 = 2756 samples.
 */
function concat(...parts) {
  const total = parts.reduce((s, p) => s + p.length, 0);
  const all = new Float32Array(total);
  let at = 0;
  for (const p of parts) {
    all.set(p, at);
    at += p.length;
  }
  return all;
}

function wav(samples) {
  const data = Buffer.alloc(samples.length * 2);
  // The clamp comes before scaling because writeInt16LE throws on values outside the 16-bit range.
  samples.forEach((s, i) => data.writeInt16LE(Math.round(Math.max(-1, Math.min(1, s)) * 32767), i * 2));
  const head = Buffer.alloc(44);
  head.write('RIFF', 0);
  head.writeUInt32LE(36 + data.length, 4);
  head.write('WAVE', 8);
  head.write('fmt ', 12);
  // From here the header describes the samples, so rate, channels and width must match the data
  // written above: 2 bytes per sample make 22050 bytes per second.
  head.writeUInt32LE(16, 16);
  head.writeUInt16LE(1, 20); // PCM
  head.writeUInt16LE(1, 22); // mono
  head.writeUInt32LE(RATE, 24);
  head.writeUInt32LE(RATE * 2, 28);
  head.writeUInt16LE(2, 32);
  head.writeUInt16LE(16, 34);
  head.write('data', 36);
  head.writeUInt32LE(data.length, 40);
  return Buffer.concat([head, data]);
}

/**
 * Notes before the last use decay 1 to stay audible up to the next one.
 */
const sounds = {
  'tik.wav': tone(1800, 35, { gain: 0.4, decay: 8 }),
  'correct.wav': concat(tone(1319, 90), tone(1760, 160)),
  'incorrect.wav': concat(
    tone(330, 120, { harmonics: [1, 0, 0.3], decay: 1 }),
    tone(220, 220, { harmonics: [1, 0, 0.3] }),
  ),
  'match.wav': concat(tone(523, 90, { decay: 1 }), tone(659, 90, { decay: 1 }), tone(784, 90, { decay: 1 }), tone(1047, 260)),
  'no_match.wav': concat(tone(392, 140, { decay: 1 }), tone(330, 140, { decay: 1 }), tone(262, 300)),
};

mkdirSync(out, { recursive: true });
for (const [name, samples] of Object.entries(sounds)) {
  const bytes = wav(samples);
  writeFileSync(join(out, name), bytes);
  console.log(`${name}\t${bytes.length} bytes\t${Math.round((samples.length / RATE) * 1000)} ms`);
}
