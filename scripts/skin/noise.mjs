// Tile-periodic random fields for the skin detail images: everything here wraps at the tile edge,
// so an image built from it repeats without a seam. All randomness comes from seeded generators.

/** Seeded 32-bit generator (mulberry32): returns a function giving uniform numbers in [0, 1). */
export function rng(seed) {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Standard normal draw from a uniform generator (Box–Muller). */
export function gaussian(rand) {
  const a = Math.max(rand(), 1e-12);
  return Math.sqrt(-2 * Math.log(a)) * Math.cos(2 * Math.PI * rand());
}

// Twiddle tables cos(2πj/n), sin(2πj/n), one pair per line length.
const twiddles = new Map();
function twiddle(n) {
  let t = twiddles.get(n);
  if (!t) {
    t = { c: new Float64Array(n), s: new Float64Array(n) };
    for (let j = 0; j < n; j++) {
      t.c[j] = Math.cos((2 * Math.PI * j) / n);
      t.s[j] = Math.sin((2 * Math.PI * j) / n);
    }
    twiddles.set(n, t);
  }
  return t;
}

// In-place radix-2 FFT of a power-of-two line.
function fft2(re, im, sign) {
  const n = re.length;
  for (let i = 1, j = 0; i < n; i++) {
    let bit = n >> 1;
    for (; j & bit; bit >>= 1) j ^= bit;
    j ^= bit;
    if (i < j) {
      let t = re[i];
      re[i] = re[j];
      re[j] = t;
      t = im[i];
      im[i] = im[j];
      im[j] = t;
    }
  }
  const { c, s } = twiddle(n);
  for (let len = 2; len <= n; len <<= 1) {
    const half = len >> 1;
    const step = n / len;
    for (let i = 0; i < n; i += len) {
      for (let k = 0; k < half; k++) {
        const wc = c[k * step];
        const ws = sign * s[k * step];
        const a = i + k;
        const b = a + half;
        const xr = re[b] * wc - im[b] * ws;
        const xi = re[b] * ws + im[b] * wc;
        re[b] = re[a] - xr;
        im[b] = im[a] - xi;
        re[a] += xr;
        im[a] += xi;
      }
    }
  }
}

// In-place complex DFT of one line, sign -1 forward, +1 inverse (unscaled). Powers of two go
// through the FFT; other lengths split off their factors 3 (or any odd factor, summed directly).
function dft(re, im, sign) {
  const n = re.length;
  if (n === 1) return;
  if ((n & (n - 1)) === 0) {
    fft2(re, im, sign);
    return;
  }
  const p = n % 3 === 0 ? 3 : n;
  const m = n / p;
  const { c, s } = twiddle(n);
  const subRe = [];
  const subIm = [];
  for (let q = 0; q < p; q++) {
    const sr = new Float64Array(m);
    const si = new Float64Array(m);
    for (let j = 0; j < m; j++) {
      sr[j] = re[j * p + q];
      si[j] = im[j * p + q];
    }
    dft(sr, si, sign);
    subRe.push(sr);
    subIm.push(si);
  }
  for (let k = 0; k < n; k++) {
    let ar = 0;
    let ai = 0;
    const km = k % m;
    for (let q = 0, j = 0; q < p; q++, j = (j + k) % n) {
      const wc = c[j];
      const ws = sign * s[j];
      const xr = subRe[q][km];
      const xi = subIm[q][km];
      ar += xr * wc - xi * ws;
      ai += xr * ws + xi * wc;
    }
    re[k] = ar;
    im[k] = ai;
  }
}

/** 2D DFT of a w × h complex field stored row-major in re and im (in place). */
export function dft2(re, im, w, h, sign) {
  const lr = new Float64Array(w);
  const li = new Float64Array(w);
  for (let y = 0; y < h; y++) {
    lr.set(re.subarray(y * w, y * w + w));
    li.set(im.subarray(y * w, y * w + w));
    dft(lr, li, sign);
    re.set(lr, y * w);
    im.set(li, y * w);
  }
  const cr = new Float64Array(h);
  const ci = new Float64Array(h);
  for (let x = 0; x < w; x++) {
    for (let y = 0; y < h; y++) {
      cr[y] = re[y * w + x];
      ci[y] = im[y * w + x];
    }
    dft(cr, ci, sign);
    for (let y = 0; y < h; y++) {
      re[y * w + x] = cr[y];
      im[y * w + x] = ci[y];
    }
  }
}

/** Signed frequency (cycles per tile) of DFT bin k of n. */
const freq = (k, n) => (k <= n / 2 ? k : k - n);

/**
 * Periodic Gaussian noise of zero mean and unit deviation, synthesised in the frequency domain.
 * `spectrum(fx, fy)` gives the amplitude at a frequency in cycles per tile; only whole cycles exist,
 * which is what makes the field wrap exactly.
 */
export function spectralNoise(w, h, seed, spectrum) {
  const rand = rng(seed);
  const re = new Float64Array(w * h);
  const im = new Float64Array(w * h);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const a = spectrum(freq(x, w), freq(y, h));
      const i = y * w + x;
      re[i] = a * gaussian(rand);
      im[i] = a * gaussian(rand);
    }
  }
  re[0] = im[0] = 0;
  dft2(re, im, w, h, 1);
  return normalise(re);
}

/** Shifts and scales a field to zero mean and unit deviation (in place). */
export function normalise(f) {
  let mean = 0;
  for (let i = 0; i < f.length; i++) mean += f[i];
  mean /= f.length;
  let v = 0;
  for (let i = 0; i < f.length; i++) v += (f[i] - mean) ** 2;
  const s = Math.sqrt(v / f.length) || 1;
  for (let i = 0; i < f.length; i++) f[i] = (f[i] - mean) / s;
  return f;
}

/** A smooth band of frequencies: a log-normal bump round `centre` cycles per tile, `octaves` wide. */
export function band(centre, octaves, slope = 0) {
  return (f) => {
    if (f <= 0) return 0;
    const o = Math.log2(f / centre) / octaves;
    return Math.exp(-o * o) * Math.pow(f / centre, slope);
  };
}

/** Radial spectrum from a 1D profile, with the x frequency scaled by `stretch` (> 1 narrows in x). */
export function radial(profile, stretch = 1) {
  return (fx, fy) => profile(Math.hypot(fx * stretch, fy));
}

/** Separable Gaussian blur (in place), periodic unless `wrap` is false (then edges are held). */
export function blur(f, w, h, sigma, wrap = true) {
  const r = Math.ceil(3 * sigma);
  const k = new Float64Array(2 * r + 1);
  let sum = 0;
  for (let i = -r; i <= r; i++) sum += k[i + r] = Math.exp((-i * i) / (2 * sigma * sigma));
  for (let i = 0; i < k.length; i++) k[i] /= sum;
  const line = new Float64Array(Math.max(w, h));
  const at = (i, n) => (wrap ? ((i % n) + n) % n : Math.min(n - 1, Math.max(0, i)));
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      let s = 0;
      for (let i = -r; i <= r; i++) s += k[i + r] * f[y * w + at(x + i, w)];
      line[x] = s;
    }
    f.set(line.subarray(0, w), y * w);
  }
  for (let x = 0; x < w; x++) {
    for (let y = 0; y < h; y++) {
      let s = 0;
      for (let i = -r; i <= r; i++) s += k[i + r] * f[at(y + i, h) * w + x];
      line[y] = s;
    }
    for (let y = 0; y < h; y++) f[y * w + x] = line[y];
  }
  return f;
}

/**
 * Evenly spread random points on a w × h torus: one point per cell of a cols × rows grid, jittered
 * by `jitter` of a cell. Skin structures (follicles, furrow cells) are spaced, not clumped.
 */
export function jitteredPoints(w, h, cols, rows, jitter, seed) {
  const rand = rng(seed);
  const pts = [];
  for (let j = 0; j < rows; j++) {
    for (let i = 0; i < cols; i++) {
      const x = ((i + 0.5 + jitter * (rand() - 0.5)) * w) / cols;
      const y = ((j + 0.5 + jitter * (rand() - 0.5)) * h) / rows;
      pts.push({ x: (x + w) % w, y: (y + h) % h, r: rand(), s: rand(), t: rand() });
    }
  }
  return pts;
}

/**
 * Adds `fn(dx, dy)` to the field around (cx, cy) within `reach` pixels, wrapping at the edges;
 * dx, dy are the offsets of the pixel centre from the point.
 */
export function stamp(f, w, h, cx, cy, reach, fn) {
  const x0 = Math.floor(cx - reach);
  const y0 = Math.floor(cy - reach);
  const x1 = Math.ceil(cx + reach);
  const y1 = Math.ceil(cy + reach);
  for (let y = y0; y <= y1; y++) {
    const row = (((y % h) + h) % h) * w;
    for (let x = x0; x <= x1; x++) {
      f[row + (((x % w) + w) % w)] += fn(x + 0.5 - cx, y + 0.5 - cy);
    }
  }
}

/** Clamped cubic step. */
export function smoothstep(a, b, x) {
  const t = Math.min(1, Math.max(0, (x - a) / (b - a)));
  return t * t * (3 - 2 * t);
}

/** exp(-((x - c) / w)^2) */
export function bell(x, c, w) {
  const d = (x - c) / w;
  return Math.exp(-d * d);
}

/** Bytes from a unit value. */
export function toByte(v) {
  return Math.max(0, Math.min(255, Math.round(v * 255)));
}
