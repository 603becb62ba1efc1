// Synthesises the table's sound effects (tones, envelopes and noise) into the WAV files the app
// bundles: 16-bit mono at 22 050 Hz, each well under a second. The noise is seeded, so a run
// writes the same bytes every time.
import { Buffer } from 'node:buffer';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const RATE = 22050;
const soundsDir = join(import.meta.dirname, '..', 'src', 'assets', 'sounds');

/** A buffer of `seconds` of silence. */
function silence(seconds) {
  return new Float32Array(Math.round(seconds * RATE));
}

/** Adds `voice(t)` into `out` from `start` for `length` seconds; t counts from the note's start. */
function mix(out, start, length, voice) {
  const from = Math.round(start * RATE);
  const count = Math.min(Math.round(length * RATE), out.length - from);
  for (let i = 0; i < count; i += 1) out[from + i] += voice(i / RATE);
}

/** A quick rise, then an exponential fall with time constant `decay`. */
function envelope(t, attack, decay) {
  return t < attack ? t / attack : Math.exp(-(t - attack) / decay);
}

/** A bell-like note: a sine with a few soft overtones. */
function bell(frequency, gain, decay) {
  return (t) => {
    const phase = 2 * Math.PI * frequency * t;
    const body = Math.sin(phase) + 0.35 * Math.sin(2 * phase) + 0.12 * Math.sin(3 * phase);
    return gain * envelope(t, 0.004, decay) * body;
  };
}

/** Seeded white noise, low-passed by a one-pole filter whose pole is `smoothing`. */
function noise(seed, gain, decay, smoothing) {
  let state = seed;
  let last = 0;
  return (t) => {
    state = (state * 1664525 + 1013904223) >>> 0;
    const white = state / 2 ** 31 - 1;
    last = smoothing * last + (1 - smoothing) * white;
    return gain * envelope(t, 0.002, decay) * last;
  };
}

/** A metal clink: inharmonic partials that die fast. */
function clink(base, gain) {
  const partials = [1, 1.58, 2.41, 3.17];
  return (t) =>
    partials.reduce(
      (sum, ratio, index) =>
        sum + Math.sin(2 * Math.PI * base * ratio * t) * Math.exp(-t / (0.06 / (index + 1))),
      0,
    ) *
    gain *
    envelope(t, 0.001, 1);
}

/** A buzzy tone that slides from `from` to `to` Hz: odd harmonics, like a soft square wave. */
function buzz(from, to, length, gain) {
  let phase = 0;
  return (t) => {
    phase += (2 * Math.PI * (from + ((to - from) * t) / length)) / RATE;
    const body = Math.sin(phase) + Math.sin(3 * phase) / 3 + Math.sin(5 * phase) / 5;
    return gain * envelope(t, 0.006, length / 3) * body;
  };
}

const SOUNDS = {
  // Two notes rising: a nudge, not an alarm.
  turn() {
    const out = silence(0.5);
    mix(out, 0, 0.5, bell(659.25, 0.35, 0.12));
    mix(out, 0.1, 0.4, bell(880, 0.35, 0.16));
    return out;
  },
  // A card laid down with a word: a soft thump of noise and one mid note.
  claim() {
    const out = silence(0.35);
    mix(out, 0, 0.08, noise(7, 0.5, 0.02, 0.6));
    mix(out, 0.01, 0.34, bell(392, 0.3, 0.09));
    return out;
  },
  // Two falling buzzes: somebody objects.
  challenge() {
    const out = silence(0.42);
    mix(out, 0, 0.16, buzz(520, 440, 0.16, 0.3));
    mix(out, 0.18, 0.24, buzz(440, 330, 0.24, 0.32));
    return out;
  },
  // A card turned over: two quick flicks of bright noise.
  reveal() {
    const out = silence(0.22);
    mix(out, 0, 0.06, noise(11, 0.7, 0.012, 0.2));
    mix(out, 0.07, 0.15, noise(23, 0.55, 0.02, 0.35));
    return out;
  },
  // Coins dropping onto coins.
  coins() {
    const out = silence(0.36);
    mix(out, 0, 0.3, clink(2100, 0.18));
    mix(out, 0.07, 0.29, clink(2480, 0.15));
    mix(out, 0.13, 0.23, clink(1880, 0.12));
    return out;
  },
  // A rising major arpeggio that rings out.
  win() {
    const out = silence(1.1);
    [523.25, 659.25, 783.99].forEach((frequency, index) => {
      mix(out, index * 0.11, 1.1 - index * 0.11, bell(frequency, 0.25, 0.2));
    });
    mix(out, 0.33, 0.77, bell(1046.5, 0.28, 0.3));
    return out;
  },
};

/** 16-bit PCM WAV, peak-normalised to just under full scale, with a 5 ms fade out. */
function encodeWav(samples) {
  const peak = samples.reduce((max, value) => Math.max(max, Math.abs(value)), 0) || 1;
  const fade = Math.round(0.005 * RATE);
  const data = Buffer.alloc(samples.length * 2);
  samples.forEach((value, index) => {
    const tail = Math.min(1, (samples.length - 1 - index) / fade);
    const scaled = Math.round((value / peak) * 0.8 * tail * 32767);
    data.writeInt16LE(scaled, index * 2);
  });
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'ascii');
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8, 'ascii');
  header.write('fmt ', 12, 'ascii');
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20);
  header.writeUInt16LE(1, 22);
  header.writeUInt32LE(RATE, 24);
  header.writeUInt32LE(RATE * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36, 'ascii');
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

mkdirSync(soundsDir, { recursive: true });
for (const [name, make] of Object.entries(SOUNDS)) {
  const wav = encodeWav(make());
  const file = join(soundsDir, `${name}.wav`);
  writeFileSync(file, wav);
  console.log(`${file}: ${wav.length} bytes`);
}
