// Minimal image file writers for generated data: 8-bit PNG (greyscale or RGB) and baseline JPEG
// with full-resolution chroma. The skin images are data, not pictures: every channel carries its
// own field, so the JPEG must not halve the resolution of Cb and Cr the way photo encoders do.

import { deflateSync } from 'node:zlib';

const crcTable = new Uint32Array(256);
for (let n = 0; n < 256; n++) {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  crcTable[n] = c >>> 0;
}

function crc32(bytes) {
  let c = 0xffffffff;
  for (let i = 0; i < bytes.length; i++) c = crcTable[(c ^ bytes[i]) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, 'latin1');
  Buffer.from(data).copy(out, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}

const paeth = (a, b, c) => {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
};

// Filtered scanlines; filter `mode` 0..4 for every row, or -1 to pick per row by the smallest sum
// of absolute residuals.
function filterRows(pixels, w, h, bpp, mode) {
  const stride = w * bpp;
  const out = Buffer.alloc(h * (stride + 1));
  const trial = Buffer.alloc(stride);
  for (let y = 0; y < h; y++) {
    const row = y * stride;
    let best = mode;
    let bestScore = Infinity;
    for (let f = mode < 0 ? 0 : mode; f <= (mode < 0 ? 4 : mode); f++) {
      let score = 0;
      for (let i = 0; i < stride; i++) {
        const x = pixels[row + i];
        const a = i >= bpp ? pixels[row + i - bpp] : 0;
        const b = y > 0 ? pixels[row - stride + i] : 0;
        const c = i >= bpp && y > 0 ? pixels[row - stride + i - bpp] : 0;
        const pred = f === 0 ? 0 : f === 1 ? a : f === 2 ? b : f === 3 ? (a + b) >> 1 : paeth(a, b, c);
        const r = (x - pred) & 0xff;
        trial[i] = r;
        score += r < 128 ? r : 256 - r;
      }
      if (score < bestScore) {
        bestScore = score;
        best = f;
        out[y * (stride + 1)] = f;
        trial.copy(out, y * (stride + 1) + 1);
      }
    }
    out[y * (stride + 1)] = best;
  }
  return out;
}

/** PNG file of 8-bit samples: `channels` 1 (greyscale) or 3 (RGB), rows top to bottom. */
export function encodePng(pixels, w, h, channels) {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(w, 0);
  ihdr.writeUInt32BE(h, 4);
  ihdr[8] = 8;
  ihdr[9] = channels === 1 ? 0 : 2;
  let best = null;
  for (const mode of [-1, 0, 1, 2, 3, 4]) {
    const z = deflateSync(filterRows(pixels, w, h, channels, mode), { level: 9, memLevel: 9 });
    if (!best || z.length < best.length) best = z;
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', best),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

// --- Baseline JPEG -------------------------------------------------------------------------------

const zigzag = [
  0, 1, 8, 16, 9, 2, 3, 10, 17, 24, 32, 25, 18, 11, 4, 5, 12, 19, 26, 33, 40, 48, 41, 34, 27, 20, 13, 6, 7, 14,
  21, 28, 35, 42, 49, 56, 57, 50, 43, 36, 29, 22, 15, 23, 30, 37, 44, 51, 58, 59, 52, 45, 38, 31, 39, 46, 53, 60,
  61, 54, 47, 55, 62, 63,
];

// The usual luminance table; it is used for all three components, since here chroma is data as
// fine as luma.
const baseTable = [
  16, 11, 10, 16, 24, 40, 51, 61, 12, 12, 14, 19, 26, 58, 60, 55, 14, 13, 16, 24, 40, 57, 69, 56, 14, 17, 22, 29,
  51, 87, 80, 62, 18, 22, 37, 56, 68, 109, 103, 77, 24, 35, 55, 64, 81, 104, 113, 92, 49, 64, 78, 87, 103, 121, 120,
  101, 72, 92, 95, 98, 112, 100, 103, 99,
];

function quantTable(quality) {
  const q = Math.min(100, Math.max(1, quality));
  const scale = q < 50 ? 5000 / q : 200 - 2 * q;
  return baseTable.map((v) => Math.min(255, Math.max(1, Math.floor((v * scale + 50) / 100))));
}

const cosTable = new Float64Array(64);
for (let u = 0; u < 8; u++) {
  for (let x = 0; x < 8; x++) {
    cosTable[u * 8 + x] = (u === 0 ? Math.SQRT1_2 : 1) * 0.5 * Math.cos(((2 * x + 1) * u * Math.PI) / 16);
  }
}

// Orthonormal 8 × 8 forward DCT of `block` (row-major samples) into `out`.
function fdct(block, out) {
  const tmp = new Float64Array(64);
  for (let y = 0; y < 8; y++) {
    for (let u = 0; u < 8; u++) {
      let s = 0;
      for (let x = 0; x < 8; x++) s += cosTable[u * 8 + x] * block[y * 8 + x];
      tmp[y * 8 + u] = s;
    }
  }
  for (let u = 0; u < 8; u++) {
    for (let v = 0; v < 8; v++) {
      let s = 0;
      for (let y = 0; y < 8; y++) s += cosTable[v * 8 + y] * tmp[y * 8 + u];
      out[v * 8 + u] = s;
    }
  }
}

const bitCount = (v) => {
  let a = Math.abs(v);
  let n = 0;
  while (a) {
    n++;
    a >>= 1;
  }
  return n;
};

// Huffman code lengths (at most 16 bits) for symbol frequencies, by the JPEG standard's procedure.
function huffmanTable(counts) {
  const freq = counts.slice();
  freq[256] = 1; // reserved point, so no code is all ones
  const size = new Array(257).fill(0);
  const others = new Array(257).fill(-1);
  for (;;) {
    let c1 = -1;
    let c2 = -1;
    for (let i = 0; i <= 256; i++) {
      if (freq[i] > 0 && (c1 < 0 || freq[i] <= freq[c1])) c1 = i;
    }
    for (let i = 0; i <= 256; i++) {
      if (freq[i] > 0 && i !== c1 && (c2 < 0 || freq[i] <= freq[c2])) c2 = i;
    }
    if (c2 < 0) break;
    freq[c1] += freq[c2];
    freq[c2] = 0;
    size[c1]++;
    while (others[c1] >= 0) {
      c1 = others[c1];
      size[c1]++;
    }
    others[c1] = c2;
    size[c2]++;
    while (others[c2] >= 0) {
      c2 = others[c2];
      size[c2]++;
    }
  }
  const bits = new Array(258).fill(0);
  for (let i = 0; i <= 256; i++) if (size[i]) bits[size[i]]++;
  for (let i = 257; i > 16; i--) {
    while (bits[i] > 0) {
      let j = i - 2;
      while (bits[j] === 0) j--;
      bits[i] -= 2;
      bits[i - 1]++;
      bits[j + 1] += 2;
      bits[j]--;
    }
  }
  let i = 16;
  while (bits[i] === 0) i--;
  bits[i]--; // drop the reserved point
  const symbols = [];
  for (let len = 1; len <= 257; len++) {
    for (let s = 0; s < 256; s++) if (size[s] === len) symbols.push(s);
  }
  const lengths = bits.slice(1, 17);
  // Canonical codes.
  const code = new Map();
  let next = 0;
  let k = 0;
  for (let len = 1; len <= 16; len++) {
    for (let n = 0; n < lengths[len - 1]; n++) code.set(symbols[k++], { code: next++, len });
    next <<= 1;
  }
  return { lengths, symbols, code };
}

/**
 * Baseline JPEG (JFIF, YCbCr, all components at full resolution) of 8-bit RGB pixels whose width
 * and height are multiples of 8. `quality` is one number or one per component [Y, Cb, Cr] (each
 * gets its own quantisation table). Huffman tables are optimised for the image.
 */
export function encodeJpeg(rgb, w, h, quality) {
  if (w % 8 || h % 8) throw new Error('JPEG size must be a multiple of 8');
  const qts = (Array.isArray(quality) ? quality : [quality, quality, quality]).map(quantTable);
  const planes = [new Float64Array(w * h), new Float64Array(w * h), new Float64Array(w * h)];
  for (let i = 0; i < w * h; i++) {
    const r = rgb[i * 3];
    const g = rgb[i * 3 + 1];
    const b = rgb[i * 3 + 2];
    planes[0][i] = 0.299 * r + 0.587 * g + 0.114 * b - 128;
    planes[1][i] = -0.168736 * r - 0.331264 * g + 0.5 * b;
    planes[2][i] = 0.5 * r - 0.418688 * g - 0.081312 * b;
  }
  // Quantised coefficients of every block, interleaved Y, Cb, Cr per block.
  const blocks = [];
  const block = new Float64Array(64);
  const coef = new Float64Array(64);
  for (let by = 0; by < h; by += 8) {
    for (let bx = 0; bx < w; bx += 8) {
      for (let c = 0; c < 3; c++) {
        for (let y = 0; y < 8; y++) {
          for (let x = 0; x < 8; x++) block[y * 8 + x] = planes[c][(by + y) * w + bx + x];
        }
        fdct(block, coef);
        const qt = qts[c];
        const q = new Int32Array(64);
        for (let k = 0; k < 64; k++) q[k] = Math.round(coef[zigzag[k]] / qt[zigzag[k]]);
        blocks.push(q);
      }
    }
  }
  // Symbol statistics: DC table 0 for luma, 1 for chroma; AC likewise.
  const dcCount = [new Array(257).fill(0), new Array(257).fill(0)];
  const acCount = [new Array(257).fill(0), new Array(257).fill(0)];
  const visit = (emit) => {
    const pred = [0, 0, 0];
    blocks.forEach((q, n) => {
      const c = n % 3;
      const t = c === 0 ? 0 : 1;
      const diff = q[0] - pred[c];
      pred[c] = q[0];
      emit('dc', t, bitCount(diff), diff);
      let run = 0;
      for (let k = 1; k < 64; k++) {
        if (q[k] === 0) {
          run++;
          continue;
        }
        while (run > 15) {
          emit('ac', t, 0xf0, 0);
          run -= 16;
        }
        const s = bitCount(q[k]);
        emit('ac', t, (run << 4) | s, q[k]);
        run = 0;
      }
      if (run > 0) emit('ac', t, 0x00, 0);
    });
  };
  visit((kind, t, sym) => (kind === 'dc' ? dcCount : acCount)[t][sym]++);
  const dc = dcCount.map(huffmanTable);
  const ac = acCount.map(huffmanTable);

  const bytes = [];
  let acc = 0;
  let accBits = 0;
  const put = (value, len) => {
    for (let i = len - 1; i >= 0; i--) {
      acc = (acc << 1) | ((value >> i) & 1);
      if (++accBits === 8) {
        bytes.push(acc);
        if (acc === 0xff) bytes.push(0);
        acc = 0;
        accBits = 0;
      }
    }
  };
  visit((kind, t, sym, value) => {
    const code = (kind === 'dc' ? dc : ac)[t].code.get(sym);
    put(code.code, code.len);
    const size = kind === 'dc' ? sym : sym & 15;
    if (size) put(value < 0 ? value + (1 << size) - 1 : value, size);
  });
  if (accBits) put(0x7f, 8 - accBits);

  const seg = (marker, data) => [0xff, marker, (data.length + 2) >> 8, (data.length + 2) & 0xff, ...data];
  const table = (cls, id, t) => [(cls << 4) | id, ...t.lengths, ...t.symbols];
  const head = [
    0xff,
    0xd8,
    ...seg(0xe0, [0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]),
    ...seg(0xdb, qts.flatMap((qt, id) => [id, ...zigzag.map((z) => qt[z])])),
    ...seg(0xc0, [8, h >> 8, h & 0xff, w >> 8, w & 0xff, 3, 1, 0x11, 0, 2, 0x11, 1, 3, 0x11, 2]),
    ...seg(0xc4, [...table(0, 0, dc[0]), ...table(1, 0, ac[0]), ...table(0, 1, dc[1]), ...table(1, 1, ac[1])]),
    ...seg(0xda, [3, 1, 0x00, 2, 0x11, 3, 0x11, 0, 63, 0]),
  ];
  return Buffer.concat([Buffer.from(head), Buffer.from(bytes), Buffer.from([0xff, 0xd9])]);
}
