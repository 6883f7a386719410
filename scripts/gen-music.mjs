// Generates public/audio/night-blues.mp3, 《情调之夜》: a quiet, slow 12-bar blues in A for the stage's
// background, synthesised here and encoded to MP3 with @breezystack/lamejs.
//
// A swung electric piano (two-operator FM with a decaying index, the bell of a tine piano) comps
// ninth and thirteenth chords on the off-beats, an upright bass walks quarter notes through the
// chord tones, and brushes sweep every beat with a soft kick on one and three. A slow line of blue
// notes answers on the piano in the last four bars. The tail that rings past the end is wrapped onto
// the start, so the track loops without a seam.
//
// Run: node scripts/gen-music.mjs

import { mkdirSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { Mp3Encoder } from '@breezystack/lamejs';
import { biquad, lcg } from './sound/dsp.mjs';

const rate = 22050;
const bpm = 76;
const beat = 60 / bpm;
const bars = 12;
const length = Math.round(bars * 4 * beat * rate);
const tail = Math.round(3 * rate);
const mix = new Float64Array(length + tail);
const draw = lcg(20240611);

const midi = (n) => 440 * Math.pow(2, (n - 69) / 12);
/** Swung eighths: the off-beat lands two thirds of the way through the beat. */
const at = (bar, beatInBar, offBeat = false) => (bar * 4 + beatInBar + (offBeat ? 2 / 3 : 0)) * beat;

function add(start, samples) {
  const s0 = Math.round(start * rate);
  for (let i = 0; i < samples.length && s0 + i < mix.length; i++) mix[s0 + i] += samples[i];
}

/** Tine piano: carrier and modulator at 1:1 (plus a faint 14:1 bell), index falling with the decay. */
function piano(note, seconds, level) {
  const f = midi(note);
  const n = Math.round((seconds + 1.2) * rate);
  const out = new Float64Array(n);
  for (let i = 0; i < n; i++) {
    const t = i / rate;
    const held = t < seconds ? 1 : Math.exp(-(t - seconds) / 0.12);
    const env = (1 - Math.exp(-t / 0.004)) * Math.exp(-t / 1.6) * held;
    const index = 1.4 * Math.exp(-t / 0.35) + 0.25;
    const mod = Math.sin(2 * Math.PI * f * t) * index + 0.12 * Math.exp(-t / 0.05) * Math.sin(2 * Math.PI * 14 * f * t);
    out[i] = level * env * Math.sin(2 * Math.PI * f * t + mod);
  }
  return out;
}

/** Upright bass: a plucked string's few harmonics, the upper ones dying first. */
function bass(note, seconds, level) {
  const f = midi(note);
  const n = Math.round((seconds + 0.3) * rate);
  const out = new Float64Array(n);
  for (let i = 0; i < n; i++) {
    const t = i / rate;
    const held = t < seconds ? 1 : Math.exp(-(t - seconds) / 0.06);
    const env = (1 - Math.exp(-t / 0.006)) * Math.exp(-t / 0.9) * held;
    let v = 0;
    for (let h = 1; h <= 4; h++) v += (Math.exp(-t * (h - 1) * 3) / h) * Math.sin(2 * Math.PI * h * f * t);
    out[i] = level * env * v;
  }
  return out;
}

/** A brush sweep: band-passed noise swelling and fading over about a beat. */
function brush(seconds, level) {
  const n = Math.round(seconds * rate);
  const out = new Float64Array(n);
  const band = biquad('bandpass', 5200, 0.6, rate);
  for (let i = 0; i < n; i++) {
    const x = i / n;
    out[i] = level * Math.sin(Math.PI * x) ** 2 * band(2 * draw() - 1);
  }
  return out;
}

function tap(level) {
  const n = Math.round(0.08 * rate);
  const out = new Float64Array(n);
  const band = biquad('bandpass', 7000, 1.2, rate);
  for (let i = 0; i < n; i++) out[i] = level * Math.exp(-i / rate / 0.012) * band(2 * draw() - 1);
  return out;
}

function kick(level) {
  const n = Math.round(0.3 * rate);
  const out = new Float64Array(n);
  let phase = 0;
  for (let i = 0; i < n; i++) {
    const t = i / rate;
    phase += (2 * Math.PI * (48 + 40 * Math.exp(-t / 0.03))) / rate;
    out[i] = level * Math.exp(-t / 0.12) * Math.sin(phase);
  }
  return out;
}

// The form: I7 | IV7 | I7 | I7 | IV7 | IV7 | I7 | I7 | V7 | IV7 | I7 | V7 (quick change, turnaround).
const roots = [57, 62, 57, 57, 62, 62, 57, 57, 64, 62, 57, 64];
// Rootless voicings (3, 7, 9, 13 above the root), spread in the middle of the keyboard.
const voicing = [4, 10, 14, 21];
for (let bar = 0; bar < bars; bar++) {
  const root = roots[bar];
  const chord = voicing.map((v) => root + v - 12);
  // Comp: beat 2 and the "and" of 4, softly, with a little humanised spread.
  for (const [b, off, len, lvl] of [[1, false, 0.5, 0.05], [3, true, 0.9, 0.042]]) {
    chord.forEach((note, k) => add(at(bar, b, off) + 0.008 * k + 0.004 * draw(), piano(note, len * beat, lvl)));
  }
  // Walking bass: root, third or fifth, sixth, and a chromatic approach to the next bar's root.
  const next = roots[(bar + 1) % bars];
  const walk = [root - 24, root - 24 + (bar % 2 ? 7 : 4), root - 24 + 9, next - 24 + (next > root ? -1 : 1)];
  walk.forEach((note, b) => add(at(bar, b), bass(note, beat * 0.92, 0.2)));
  // Brushes on every beat, taps on the swung off-beats of 2 and 4, the kick soft on 1 and 3.
  for (let b = 0; b < 4; b++) add(at(bar, b), brush(beat * 0.9, 0.05));
  add(at(bar, 1, true), tap(0.04));
  add(at(bar, 3, true), tap(0.04));
  add(at(bar, 0), kick(0.16));
  add(at(bar, 2), kick(0.11));
}
// The answering line in the last four bars: the blues scale on A, with the flattened fifth.
const line = [[8, 0, 69], [8, 1, 72], [8, 2, 74], [8, 2.67, 75], [9, 0, 76], [9, 1.67, 72], [10, 0, 69], [10, 1.67, 67], [10, 3, 69], [11, 0, 64]];
for (const [bar, b, note] of line) add(at(bar, 0) + b * beat, piano(note, beat * 0.8, 0.07));

// Wrap the ring-out onto the start so the loop is seamless, then gently level the whole.
for (let i = 0; i < tail; i++) mix[i] += mix[length + i];
const track = mix.subarray(0, length);
let top = 0;
for (const v of track) top = Math.max(top, Math.abs(v));
const pcm = new Int16Array(length);
for (let i = 0; i < length; i++) pcm[i] = Math.round((track[i] / top) * 0.6 * 32767);

const encoder = new Mp3Encoder(1, rate, 48);
const chunks = [];
for (let i = 0; i < pcm.length; i += 1152) chunks.push(encoder.encodeBuffer(pcm.subarray(i, i + 1152)));
chunks.push(encoder.flush());
const bytes = Buffer.concat(chunks.map((c) => Buffer.from(c.buffer, c.byteOffset, c.length)));
const out = fileURLToPath(new URL('../public/audio/night-blues.mp3', import.meta.url));
mkdirSync(new URL('../public/audio/', import.meta.url), { recursive: true });
writeFileSync(out, bytes);
console.log(`wrote ${out}: ${(length / rate).toFixed(1)} s, ${(bytes.length / 1024).toFixed(1)} KiB`);
