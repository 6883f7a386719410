// Generates src/assets/clothRecordings.ts: the six close-up cloth recordings, each three takes of
// equal length one after another, as base64 of 16-bit signed little-endian mono PCM at 24 kHz.
//
// Each is a small physical model rather than a sample:
// - friction beds (stocking knit, heavy and light skirt weaves, leather): the hand's sliding speed
//   over one stroke drives band-limited friction noise, amplitude-modulated at the rate the hand
//   crosses yarns or grain (speed × the texture's spatial density), plus stick-slip impulses (a
//   Poisson train whose rate follows the speed) each ringing the fibre's or hide's resonance;
// - the rip: a fast broadband burst with a crackle of fibre breaks coming denser as the tear runs;
// - the snap-back: knit landing on skin, a damped membrane thump with a falling pitch and a short
//   contact click.
// Every take has its own seed, so the three takes differ while keeping the character.
//
// Run: node scripts/gen-sounds.mjs        (node scripts/judge-sounds.mjs measures the result)

import { writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { biquad, lcg, pcm16 } from './sound/dsp.mjs';

export const rate = 24000;

/** Friction textures: stroke length, noise band, texture crossing rate, stick-slip train and ring. */
const friction = {
  nylon: { span: 0.28, band: 5200, q: 0.7, floor: 1400, texture: 95, depth: 0.35, slips: 240, slipDecay: 0.0004, ring: 7200, ringQ: 3, slipLevel: 0.55, peak: 0.7 },
  heavy: { span: 0.28, band: 1700, q: 0.6, floor: 180, texture: 34, depth: 0.5, slips: 55, slipDecay: 0.0016, ring: 1150, ringQ: 2, slipLevel: 0.5, peak: 0.75 },
  cotton: { span: 0.26, band: 3100, q: 0.8, floor: 550, texture: 62, depth: 0.42, slips: 125, slipDecay: 0.0008, ring: 3600, ringQ: 2.5, slipLevel: 0.55, peak: 0.72 },
  cowhide: { span: 0.28, band: 900, q: 1.0, floor: 110, texture: 17, depth: 0.6, slips: 42, slipDecay: 0.003, ring: 640, ringQ: 6, slipLevel: 0.9, peak: 0.8 },
};

/** Short linear fades so a take starts and stops without a click. */
function fadeEdges(out, fadeIn = 0.006, fadeOut = 0.025) {
  const a = Math.round(fadeIn * rate), b = Math.round(fadeOut * rate);
  for (let i = 0; i < a; i++) out[i] *= i / a;
  for (let i = 0; i < b; i++) out[out.length - 1 - i] *= i / b;
}

function normalise(out, peak) {
  let top = 0;
  for (const v of out) top = Math.max(top, Math.abs(v));
  if (top > 0) for (let i = 0; i < out.length; i++) out[i] *= peak / top;
}

function frictionTake(p, seed) {
  const draw = lcg(seed);
  const n = Math.round(p.span * rate);
  const out = new Float64Array(n);
  const band = biquad('bandpass', p.band, p.q, rate);
  const floor = biquad('highpass', p.floor, 0.7, rate);
  const ring = biquad('bandpass', p.ring, p.ringQ, rate);
  // The hand's speed over a stroke: a swell with a slow wobble of pressure (smoothed noise, ~6 Hz).
  let wobble = 0;
  let phase = draw() * 2 * Math.PI;
  let slip = 0;
  for (let i = 0; i < n; i++) {
    const t = i / n;
    wobble += 0.0016 * (2 * draw() - 1 - wobble);
    const speed = Math.pow(Math.sin(Math.PI * Math.min(1, t * 1.15)), 0.7) * (1 + 3 * wobble);
    // Crossing rate follows the speed; the phase jitters as yarns are not evenly spaced.
    phase += (2 * Math.PI * p.texture * (0.6 + 0.8 * speed)) / rate + 0.05 * (draw() - 0.5);
    const am = 1 + p.depth * Math.sin(phase);
    const noise = floor(band(2 * draw() - 1));
    if (draw() < (p.slips * speed) / rate) slip += (0.5 + 0.5 * draw()) * (draw() < 0.5 ? -1 : 1);
    slip *= Math.exp(-1 / (p.slipDecay * rate));
    const click = ring(slip);
    out[i] = speed * (am * noise + p.slipLevel * click * 6);
  }
  fadeEdges(out);
  normalise(out, p.peak);
  return out;
}

function ripTake(seed) {
  const draw = lcg(seed);
  const span = 0.22;
  const n = Math.round(span * rate);
  const out = new Float64Array(n);
  const floor = biquad('highpass', 380, 0.7, rate);
  const top = biquad('lowpass', 9500, 0.7, rate);
  const body = biquad('bandpass', 2400, 0.5, rate);
  let crackle = 0;
  for (let i = 0; i < n; i++) {
    const s = i / rate;
    const f = s / span;
    // The tear runs fast and accelerates, then stops: the envelope and the break rate follow it.
    const envelope = (1 - Math.exp(-s / 0.003)) * Math.pow(1 - f, 1.3);
    const breaks = 300 + 1400 * Math.min(1, f * 1.6);
    if (draw() < breaks / rate) crackle += (0.6 + 0.8 * draw()) * (draw() < 0.5 ? -1 : 1);
    crackle *= Math.exp(-1 / (0.00015 * rate));
    const white = 2 * draw() - 1;
    out[i] = envelope * top(floor(0.55 * white + 0.6 * body(white) + 1.4 * crackle));
  }
  fadeEdges(out, 0.001, 0.02);
  normalise(out, 0.85);
  return out;
}

function snapTake(seed) {
  const draw = lcg(seed);
  const span = 0.12;
  const n = Math.round(span * rate);
  const out = new Float64Array(n);
  const base = 190 + 50 * draw();
  const click = biquad('bandpass', 3000 + 800 * draw(), 1.2, rate);
  let p1 = 0, p2 = 0;
  for (let i = 0; i < n; i++) {
    const s = i / rate;
    // The knit hits the skin and its tension drops: the thump's pitch falls as it dies away.
    const f1 = base * (1 + 0.35 * Math.exp(-s / 0.012));
    p1 += (2 * Math.PI * f1) / rate;
    p2 += (2 * Math.PI * 2.7 * f1) / rate;
    const thump = Math.exp(-s / 0.018) * Math.sin(p1) + 0.35 * Math.exp(-s / 0.007) * Math.sin(p2);
    const contact = s < 0.003 ? click(2 * draw() - 1) * (1 - s / 0.003) : click(0);
    out[i] = (1 - Math.exp(-s / 0.0008)) * thump + 1.6 * contact;
  }
  fadeEdges(out, 0.0005, 0.02);
  normalise(out, 0.8);
  return out;
}

/** The three takes of `key`, concatenated. */
export function recording(key) {
  const takes = [0, 1, 2].map((t) => {
    const seed = 9001 + 7919 * t + key.length * 104729 + key.charCodeAt(0) * 31;
    if (key === 'rip') return ripTake(seed);
    if (key === 'snap') return snapTake(seed);
    return frictionTake(friction[key], seed);
  });
  const all = new Float64Array(takes.reduce((n, t) => n + t.length, 0));
  let at = 0;
  for (const t of takes) {
    all.set(t, at);
    at += t.length;
  }
  return all;
}

export const keys = ['nylon', 'heavy', 'cotton', 'rip', 'snap', 'cowhide'];

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const lines = [
    '// Generated by scripts/gen-sounds.mjs; edit the generator, not this file.',
    '// The six cloth recordings: base64 of 16-bit signed little-endian mono PCM at 24 kHz, three takes',
    '// of equal length one after another.',
    'export const recordings = {',
  ];
  let total = 0;
  for (const key of keys) {
    const text = pcm16(recording(key)).toString('base64');
    total += text.length;
    lines.push(`  ${key}:`, `    '${text}',`);
  }
  lines.push('};', '');
  const out = fileURLToPath(new URL('../src/assets/clothRecordings.ts', import.meta.url));
  writeFileSync(out, lines.join('\n'));
  console.log(`wrote ${out}: ${(total / 1024).toFixed(1)} KiB of base64`);
}
