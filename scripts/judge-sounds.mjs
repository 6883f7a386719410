// Measures the cloth recordings as the engine would play them: each recording's spectrum (centroid,
// peak, level, crest, energy below 300 Hz and above 6 kHz), and a short offline mix rendered like a
// stocking drag (overlapping nylon strokes at the drag's rates through its low-pass) followed by a
// rip and a snap-back. Writes the mix to a WAV file for listening.
//
// Run: node scripts/judge-sounds.mjs [out.wav]     (after node scripts/gen-sounds.mjs)

import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { biquad, measure, wav } from './sound/dsp.mjs';

const rate = 24000;
const source = readFileSync(fileURLToPath(new URL('../src/assets/clothRecordings.ts', import.meta.url)), 'utf8');
const recordings = {};
for (const m of source.matchAll(/(\w+):\s*'([A-Za-z0-9+/=]+)'/g)) {
  const bytes = Buffer.from(m[2], 'base64');
  const samples = new Float64Array(bytes.length / 2);
  for (let i = 0; i < samples.length; i++) samples[i] = bytes.readInt16LE(2 * i) / 32768;
  recordings[m[1]] = samples;
}

const report = { recordings: {}, mix: null };
for (const [key, samples] of Object.entries(recordings)) {
  report.recordings[key] = { seconds: +(samples.length / rate).toFixed(3), ...measure(samples, rate) };
}

/** One take through the voice chain: rate by linear resampling, the RBJ low-pass at Q 0.65, a gain. */
function voice(key, take, level, playRate, cutoff) {
  const all = recordings[key];
  const span = all.length / 3;
  const n = Math.floor(span / playRate);
  const lp = biquad('lowpass', cutoff, 0.65, rate);
  const out = new Float64Array(n);
  for (let i = 0; i < n; i++) {
    const x = i * playRate;
    const k = Math.floor(x);
    const a = all[take * span + k] ?? 0;
    const b = all[take * span + Math.min(k + 1, span - 1)] ?? 0;
    out[i] = level * lp(a + (b - a) * (x - k));
  }
  return out;
}

const mix = new Float64Array(Math.round(3 * rate));
const place = (at, v) => v.forEach((s, i) => (mix[Math.round(at * rate) + i] += s));
// A 1.8 s drag at a swelling speed: each stroke overlaps the last 11 % of the one before.
let t = 0;
let take = 0;
while (t < 1.8) {
  const speed = Math.sin((Math.PI * t) / 1.8) ** 0.5;
  const playRate = 0.87 + 0.22 * speed;
  const level = 0.17 * (0.6 + 20 / 120) * Math.sqrt(speed) * 0.82;
  const v = voice('nylon', take, level, playRate, 4500 + 1600 * speed);
  place(t, v);
  t += (0.89 * v.length) / rate;
  take = (take + 1 + (take % 2)) % 3;
}
place(1.95, voice('rip', 1, 0.25, 1.12, 6500));
place(2.5, voice('snap', 2, 0.23, 0.98, 2600));
report.mix = measure(mix, rate);
const out = process.argv[2] ?? '/tmp/cloth-mix.wav';
writeFileSync(out, wav(mix.map((v) => v * 3), rate));
report.mixFile = out;
console.log(JSON.stringify(report, null, 1));
