// Small signal-processing kit shared by the sound generators and their judge: a seeded generator,
// RBJ biquads, one-pole filters, a real FFT and the spectrum measures used to judge the results.

/** 32-bit linear congruential generator, draws in [0, 1). */
export function lcg(seed) {
  let state = seed >>> 0;
  return () => {
    state = (Math.imul(1664525, state) + 1013904223) >>> 0;
    return state / 4294967296;
  };
}

/** RBJ biquad of `type` ('lowpass' | 'highpass' | 'bandpass') at f0 Hz, quality q; returns a step function. */
export function biquad(type, f0, q, rate) {
  const w = (2 * Math.PI * f0) / rate;
  const cos = Math.cos(w);
  const alpha = Math.sin(w) / (2 * q);
  let b0, b1, b2;
  if (type === 'lowpass') [b0, b1, b2] = [(1 - cos) / 2, 1 - cos, (1 - cos) / 2];
  else if (type === 'highpass') [b0, b1, b2] = [(1 + cos) / 2, -(1 + cos), (1 + cos) / 2];
  else [b0, b1, b2] = [alpha, 0, -alpha];
  const a0 = 1 + alpha;
  const a1 = -2 * cos;
  const a2 = 1 - alpha;
  let x1 = 0, x2 = 0, y1 = 0, y2 = 0;
  return (x) => {
    const y = (b0 * x + b1 * x1 + b2 * x2 - a1 * y1 - a2 * y2) / a0;
    x2 = x1; x1 = x; y2 = y1; y1 = y;
    return y;
  };
}

/** In-place radix-2 FFT of (re, im). */
export function fft(re, im) {
  const n = re.length;
  for (let i = 1, j = 0; i < n; i++) {
    let bit = n >> 1;
    for (; j & bit; bit >>= 1) j ^= bit;
    j ^= bit;
    if (i < j) {
      [re[i], re[j]] = [re[j], re[i]];
      [im[i], im[j]] = [im[j], im[i]];
    }
  }
  for (let len = 2; len <= n; len <<= 1) {
    const ang = (-2 * Math.PI) / len;
    for (let i = 0; i < n; i += len) {
      for (let k = 0; k < len / 2; k++) {
        const wr = Math.cos(ang * k), wi = Math.sin(ang * k);
        const ar = re[i + k + len / 2], ai = im[i + k + len / 2];
        const tr = ar * wr - ai * wi, ti = ar * wi + ai * wr;
        re[i + k + len / 2] = re[i + k] - tr; im[i + k + len / 2] = im[i + k] - ti;
        re[i + k] += tr; im[i + k] += ti;
      }
    }
  }
}

/** Averaged Hann-windowed power spectrum (frames of 2048) and its centroid, peak and level. */
export function measure(samples, rate) {
  const n = 2048;
  const power = new Float64Array(n / 2);
  let frames = 0;
  for (let start = 0; start + n <= samples.length; start += n / 2) {
    const re = new Float64Array(n), im = new Float64Array(n);
    for (let i = 0; i < n; i++) re[i] = samples[start + i] * (0.5 - 0.5 * Math.cos((2 * Math.PI * i) / (n - 1)));
    fft(re, im);
    for (let k = 0; k < n / 2; k++) power[k] += re[k] * re[k] + im[k] * im[k];
    frames++;
  }
  let total = 0, weighted = 0, peak = 0;
  for (let k = 1; k < n / 2; k++) {
    total += power[k];
    weighted += power[k] * ((k * rate) / n);
    if (power[k] > power[peak]) peak = k;
  }
  let sum = 0, top = 0;
  for (const v of samples) {
    sum += v * v;
    top = Math.max(top, Math.abs(v));
  }
  const rms = Math.sqrt(sum / samples.length);
  // Energy below 300 Hz and above 6 kHz, as fractions: how dull or hissy a sound is.
  let low = 0, high = 0;
  for (let k = 1; k < n / 2; k++) {
    const f = (k * rate) / n;
    if (f < 300) low += power[k];
    if (f > 6000) high += power[k];
  }
  return {
    frames,
    centroidHz: Math.round(weighted / total),
    peakHz: Math.round((peak * rate) / n),
    rmsDb: +(20 * Math.log10(rms)).toFixed(1),
    crest: +(top / rms).toFixed(1),
    below300: +(low / total).toFixed(3),
    above6k: +(high / total).toFixed(3),
  };
}

/** 16-bit PCM little-endian bytes of samples in −1..1. */
export function pcm16(samples) {
  const bytes = Buffer.alloc(samples.length * 2);
  for (let i = 0; i < samples.length; i++) bytes.writeInt16LE(Math.max(-32768, Math.min(32767, Math.round(samples[i] * 32767))), 2 * i);
  return bytes;
}

/** A mono 16-bit WAV file of samples. */
export function wav(samples, rate) {
  const data = pcm16(samples);
  const head = Buffer.alloc(44);
  head.write('RIFF', 0); head.writeUInt32LE(36 + data.length, 4); head.write('WAVE', 8);
  head.write('fmt ', 12); head.writeUInt32LE(16, 16); head.writeUInt16LE(1, 20); head.writeUInt16LE(1, 22);
  head.writeUInt32LE(rate, 24); head.writeUInt32LE(rate * 2, 28); head.writeUInt16LE(2, 32); head.writeUInt16LE(16, 34);
  head.write('data', 36); head.writeUInt32LE(data.length, 40);
  return Buffer.concat([head, data]);
}
