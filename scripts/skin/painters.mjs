// Painters of the three skin detail images. Each returns { width, height, channels, pixels } with
// 8-bit samples, rows from the top of the image down. Textures are uploaded flipped, so texture
// v grows upwards in these images: the top row is the highest point on the body.
//
// Scales (one model unit is 0.2 m): the dermis tile spans about 0.6 units (12 cm) of leg, so a
// texel is about 0.23 mm; the grain repeats three times per dermis tile (about 0.21 mm a texel);
// the photo covers heights 1.10 to 2.80 of the leg by medial–lateral position.

import {
  bell,
  band,
  blur,
  jitteredPoints,
  normalise,
  radial,
  rng,
  smoothstep,
  spectralNoise,
  stamp,
  toByte,
} from './noise.mjs';

/** Byte of the neutral slope and photo value: 128 / 255 = 0.502. */
const neutral = 128 / 255;

// --- Dermis -------------------------------------------------------------------------------------

/**
 * Dermis tile: R perfusion (neutral 0.50), G pigmentation (neutral 0.50), B surface height with
 * follicle pits that dip below 0.535. Seamless both ways.
 */
export function paintDermis(size = 512) {
  const n = size * size;
  const s = size / 512; // features are sized in texels of a 512 tile

  // Perfusion: broad blotches of a few centimetres, a finer capillary mottle, and a faint net of the
  // subpapillary venous plexus (zero crossings of a band-limited field form a closed net).
  const broad = spectralNoise(size, size, 11, radial(band(3, 1.1, -0.3)));
  const mottle = spectralNoise(size, size, 12, radial(band(13, 0.7)));
  const netField = spectralNoise(size, size, 13, radial(band(10, 0.35)));
  const capillary = spectralNoise(size, size, 14, radial(band(46, 0.6)));
  const net = new Float64Array(n);
  for (let i = 0; i < n; i++) net[i] = Math.exp(-((netField[i] / 0.5) ** 2));
  normalise(net);
  const red = new Float64Array(n);
  for (let i = 0; i < n; i++) {
    red[i] = 0.085 * broad[i] + 0.035 * mottle[i] + 0.025 * net[i] + 0.014 * capillary[i];
  }

  // Pigment: a gentle, soft-limited melanin field (kept under the spot threshold of about 0.63),
  // plus scattered freckles and a few small naevi that rise above it.
  const pigBroad = spectralNoise(size, size, 21, radial(band(4, 1.0, -0.2)));
  const pigFine = spectralNoise(size, size, 22, radial(band(28, 0.8)));
  const pig = new Float64Array(n);
  for (let i = 0; i < n; i++) pig[i] = 0.1 * Math.tanh(0.42 * pigBroad[i] + 0.2 * pigFine[i]);
  const spots = new Float64Array(n);
  const rand = rng(23);
  for (let k = 0; k < 34; k++) {
    const x = rand() * size;
    const y = rand() * size;
    const mole = k < 4;
    const peak = mole ? 0.4 + 0.05 * rand() : 0.17 + 0.14 * rand();
    const lobes = mole ? 1 : 2 + Math.floor(rand() * 3);
    const sigma = (mole ? 2.6 + 0.9 * rand() : 1.3 + 1.5 * rand()) * s;
    for (let l = 0; l < lobes; l++) {
      const ox = l === 0 ? 0 : (rand() - 0.5) * 2.2 * sigma;
      const oy = l === 0 ? 0 : (rand() - 0.5) * 2.2 * sigma;
      const sg = l === 0 ? sigma : sigma * (0.55 + 0.4 * rand());
      const p = l === 0 ? peak : peak * (0.6 + 0.4 * rand());
      // Naevi have a flatter top and a firmer edge than freckles.
      const power = mole ? 2.2 : 1;
      stamp(spots, size, size, x + ox, y + oy, 4 * sg, (dx, dy) => p * Math.exp(-(((dx * dx + dy * dy) / (sg * sg)) ** power)));
    }
  }

  // Height: a soft undulation well above the follicle threshold, and the follicles: evenly spaced
  // pits about 2 mm apart, each a little longer than wide with a shallow tail below it where the
  // hair leaves the skin pointing down the leg. Their density and depth vary over the tile.
  const undulate = spectralNoise(size, size, 31, radial(band(24, 0.9)));
  const density = spectralNoise(size, size, 32, radial(band(5, 0.8)));
  const height = new Float64Array(n);
  for (let i = 0; i < n; i++) height[i] = 0.579 + 0.008 * undulate[i];
  const cells = Math.round(56 * s);
  const pits = new Float64Array(n);
  for (const p of jitteredPoints(size, size, cells, cells, 0.85, 33)) {
    const d = density[Math.floor(p.y) * size + Math.floor(p.x)];
    if (p.t < 0.06 + 0.12 * smoothstep(0.4, 1.6, -d)) continue;
    const depth = 0.095 + 0.075 * p.r + 0.02 * Math.tanh(d);
    const sx = (0.95 + 0.35 * p.s) * s;
    const sy = sx * 1.3;
    const tilt = 0.35 * (p.s - 0.5);
    stamp(pits, size, size, p.x, p.y, 5 * sy, (dx, dy) => {
      const u = dx + tilt * dy;
      const pit = Math.exp(-((u / sx) ** 2 + (dy / sy) ** 2));
      const tail = dy > 0 ? 0.3 * Math.exp(-((u / (0.7 * sx)) ** 2 + ((dy - 1.7 * sy) / (1.2 * sy)) ** 2)) : 0;
      return depth * Math.max(pit, tail);
    });
  }

  const pixels = new Uint8Array(n * 3);
  for (let i = 0; i < n; i++) {
    pixels[i * 3] = toByte(0.5 + red[i]);
    pixels[i * 3 + 1] = toByte(0.5 + pig[i] + spots[i]);
    pixels[i * 3 + 2] = toByte(Math.max(0.548, height[i]) - pits[i]);
  }
  centreChannel(pixels, 3, 0, 0.5);
  centreChannel(pixels, 3, 1, 0.5);
  return { width: size, height: size, channels: 3, pixels };
}

// Moves one channel's mean onto `target` by a whole-byte offset (the fields are zero-mean already;
// this removes what spots and clamping added).
function centreChannel(pixels, channels, c, target) {
  let sum = 0;
  const count = pixels.length / channels;
  for (let i = c; i < pixels.length; i += channels) sum += pixels[i];
  const shift = Math.round(target * 255 - sum / count);
  if (!shift) return;
  for (let i = c; i < pixels.length; i += channels) pixels[i] = Math.max(0, Math.min(255, pixels[i] + shift));
}

// --- Grain --------------------------------------------------------------------------------------

// Field of one family of skin furrows: the zero lines of a noise whose spectrum is a narrow fan of
// frequencies round the normal of the line direction `angle` (radians from +u), with `cycles`
// cycles per tile. Returns the distance in pixels to the nearest line (the value divided by its
// gradient), so every line has the same width however the noise swells.
function furrowDistance(w, h, seed, angle, cycles, spread) {
  const nx = -Math.sin(angle);
  const ny = Math.cos(angle);
  const f = spectralNoise(w, h, seed, (fx, fy) => {
    const r = Math.hypot(fx, fy);
    if (r === 0) return 0;
    const across = Math.abs(fx * nx + fy * ny) / r; // cosine to the line normal
    const off = Math.acos(Math.min(1, across));
    return band(cycles, 0.35)(r) * Math.exp(-((off / spread) ** 2));
  });
  const out = new Float64Array(w * h);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const gx = (f[y * w + ((x + 1) % w)] - f[y * w + ((x + w - 1) % w)]) / 2;
      const gy = (f[((y + 1) % h) * w + x] - f[((y + h - 1) % h) * w + x]) / 2;
      const grad = Math.max(Math.hypot(gx, gy), (0.35 * 2 * Math.PI * cycles) / w);
      out[y * w + x] = Math.abs(f[y * w + x]) / grad;
    }
  }
  return out;
}

/**
 * Grain tile: R and G the surface slopes of the skin's micro-relief along +u and +v (neutral
 * 0.502), B a fine tone (mean 0.55). The relief is the criss-cross of skin lines that gives leg
 * skin its rhomboid pattern: two main families of gently wavering furrows about 2 mm apart at
 * about ±30° to the horizontal, a weaker steep third family, each fading in and out, over a
 * faint pebbling. It is built at twice the resolution and its slopes are box-filtered down, so
 * furrows about a texel wide keep their slope without aliasing. Seamless both ways.
 */
export function paintGrain(size = 192) {
  const ss = size * 2;
  const n = ss * ss;
  const families = [
    { seed: 41, angle: 0.5, cycles: 12, spread: 0.22, depth: 1, width: 2.5 },
    { seed: 42, angle: -0.56, cycles: 11, spread: 0.22, depth: 0.9, width: 2.5 },
    { seed: 43, angle: 1.45, cycles: 17, spread: 0.3, depth: 0.45, width: 2.0 },
  ].map((f, k) => ({
    ...f,
    dist: furrowDistance(ss, ss, f.seed, f.angle, f.cycles, f.spread),
    fade: spectralNoise(ss, ss, 50 + k, radial(band(4, 0.8))),
  }));
  const pebble = spectralNoise(ss, ss, 46, radial(band(24, 0.6)));
  const tone = spectralNoise(ss, ss, 47, radial(band(9, 0.8)));
  const hgt = new Float64Array(n);
  const furrow = new Float64Array(n);
  for (let i = 0; i < n; i++) {
    let f = 0;
    for (const fam of families) {
      const deep = fam.depth * (0.72 + 0.28 * Math.tanh(1.3 * fam.fade[i]));
      f += deep * Math.exp(-((fam.dist[i] / fam.width) ** 2));
    }
    furrow[i] = Math.min(1.4, f);
    hgt[i] = -furrow[i] + 0.18 * pebble[i];
  }
  blur(hgt, ss, ss, 1.3);
  blur(furrow, ss, ss, 2.0);

  // Slopes per texel of the final image: minus the height gradient along +u (right) and +v (up,
  // that is towards the previous row).
  const sx = new Float64Array(size * size);
  const sy = new Float64Array(size * size);
  const at = (x, y) => hgt[((y + ss) % ss) * ss + ((x + ss) % ss)];
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      let gx = 0;
      let gy = 0;
      for (let j = 0; j < 2; j++) {
        for (let i = 0; i < 2; i++) {
          const X = 2 * x + i;
          const Y = 2 * y + j;
          gx += at(X + 1, Y) - at(X - 1, Y);
          gy += at(X, Y - 1) - at(X, Y + 1);
        }
      }
      // Central differences span two fine pixels, one texel: the sum of four is 4 × the slope.
      sx[y * size + x] = -gx / 4;
      sy[y * size + x] = -gy / 4;
    }
  }
  let v = 0;
  for (let i = 0; i < sx.length; i++) v += sx[i] * sx[i] + sy[i] * sy[i];
  const k = 0.055 / Math.sqrt(v / (2 * sx.length));

  const pixels = new Uint8Array(size * size * 3);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const i = y * size + x;
      let t = 0;
      let f = 0;
      for (let j = 0; j < 2; j++) {
        for (let c = 0; c < 2; c++) {
          const I = (2 * y + j) * ss + 2 * x + c;
          t += tone[I] / 4;
          f += furrow[I] / 4;
        }
      }
      pixels[i * 3] = toByte(neutral + k * sx[i]);
      pixels[i * 3 + 1] = toByte(neutral + k * sy[i]);
      // Furrows read a little darker; the rest is an even speckle of tone.
      pixels[i * 3 + 2] = toByte(0.55 + 0.035 * t - 0.03 * f);
    }
  }
  centreChannel(pixels, 3, 0, neutral);
  centreChannel(pixels, 3, 1, neutral);
  centreChannel(pixels, 3, 2, 0.55);
  return { width: size, height: size, channels: 3, pixels };
}

// --- Photo --------------------------------------------------------------------------------------

const knee = 1.61;
const photoLow = 1.1;
const photoSpan = 1.7;

/**
 * Front relief of the leg in model units (outward offset) at medial position m (+1 inner, −1
 * outer) and leg height y: the knee cap and the hollows beside it, the quadriceps swell above the
 * knee, the tibial tuberosity and crest, the muscle bellies of shin, calf and thigh and the grooves
 * between them — the forms the leg surface is sculpted with, plus those too shallow to model.
 */
export function frontRelief(m, y) {
  const k = (y - knee) / 0.147;
  const hf = 0.32 + 0.18 * Math.min(1, Math.max(0, (k + 1) / 2));
  const r = Math.hypot((m - 0.055) / hf, k + 0.074 * m);
  let h = 0.023 * Math.exp(-Math.pow(r, 2.65));
  h -= 0.023 * bell(y, knee - 0.1, 0.1) * bell(m, -0.5, 0.25);
  h -= 0.015 * bell(y, knee - 0.05, 0.12) * bell(m, 0.56, 0.22);
  h -= 0.007 * bell(y, knee - 0.15, 0.065) * bell(m, 0.12, 0.36);
  h += 0.032 * bell(y, knee + 0.24, 0.18) * bell(m, 0.58, 0.34);
  h += 0.008 * bell(y, knee - 0.245, 0.145) * bell(m, 0.065, 0.24);
  h += 0.014 * bell(y, 2.39, 0.39) * bell(m, -0.25, 0.44);
  h -= 0.01 * bell(y, 1.44, 0.17) * m * m;
  // Tibial crest running down from the tuberosity, slightly lateral of the flat inner face.
  h += 0.004 * bell(m, 0.1 - 0.12 * (1.36 - y), 0.07) * (1 - smoothstep(1.3, 1.42, y));
  // Tibialis anterior, and the inner calf head that shows at the medial edge.
  h += 0.007 * bell(m, -0.3, 0.2) * bell(y, 1.2, 0.17);
  h += 0.009 * bell(m, 0.86, 0.17) * bell(y, 1.17, 0.13);
  // Vastus lateralis, the flat of the iliotibial band, and the groove along the inner thigh
  // between the quadriceps and the adductors.
  h += 0.009 * bell(m, -0.62, 0.28) * bell(y, 2.15, 0.4);
  h -= 0.005 * bell(m, -0.88, 0.1) * smoothstep(1.8, 2.25, y);
  const groove = 0.8 - 0.28 * (y - 1.95);
  h -= 0.005 * bell(m, groove, 0.09) * smoothstep(1.95, 2.2, y) * (1 - smoothstep(2.55, 2.8, y));
  return h;
}

/**
 * Photo: an 8-bit greyscale front reference of the leg between heights 1.10 (bottom row) and
 * 2.80 (top row), columns from the outer side (m = −1) to the inner side (m = +1); 0.502 neutral.
 * Forms read as a soft frontal photograph would show them: raised forms light, hollows dark, faces
 * turned up a little brighter than faces turned down; then the fine things the geometry does not
 * carry: the loose skin creases above the extended knee, faint lines below it, the great saphenous
 * vein along the inner side and a light mottle.
 */
export function paintPhoto(width = 256, height = 512) {
  const n = width * height;
  const mAt = (x) => (2 * (x + 0.5)) / width - 1;
  const yAt = (row) => photoLow + photoSpan * (1 - (row + 0.5) / height);
  const relief = new Float64Array(n);
  for (let row = 0; row < height; row++) {
    for (let x = 0; x < width; x++) relief[row * width + x] = frontRelief(mAt(x), yAt(row));
  }
  // Ambient term: the relief against its surroundings (about 1 cm round).
  const around = blur(relief.slice(), width, height, 14, false);
  const mottle = spectralNoise(width, height, 51, (fx, fy) => band(9, 0.9)(Math.hypot(fx, 0.35 * fy)));
  const value = new Float64Array(n);
  const dy = photoSpan / height;
  for (let row = 0; row < height; row++) {
    for (let x = 0; x < width; x++) {
      const i = row * width + x;
      const m = mAt(x);
      const y = yAt(row);
      const up = row > 0 ? relief[i - width] : relief[i];
      const down = row < height - 1 ? relief[i + width] : relief[i];
      const rise = (up - down) / (2 * dy); // d relief / d height
      let v = 6.5 * (relief[i] - around[i]) - 0.25 * rise;
      // Creases above the knee cap, arched over its upper border: dark fold lines with a lighter
      // lip above each, each fading out at its own ends.
      for (let c = 0; c < 5; c++) {
        const mc = 0.05 + 0.06 * Math.sin(2.1 * c);
        const yc = knee + 0.165 + 0.027 * c + 0.005 * Math.sin(5.3 * m + 1.7 * c) - 0.05 * (m - mc) ** 2;
        const d = (y - yc) / 0.0045;
        const w = bell(m, mc, 0.3 - 0.03 * c) * (1 - 0.15 * c) * (0.7 + 0.3 * Math.sin(8 * m + 2 * c));
        v += w * (-0.03 * Math.exp(-d * d) + 0.011 * Math.exp(-((d - 1.7) ** 2)));
      }
      // Faint transverse lines over the patellar tendon.
      for (let c = 0; c < 2; c++) {
        const yc = knee - 0.165 - 0.035 * c + 0.005 * Math.sin(7 * m + c);
        v -= 0.012 * bell(y, yc, 0.004) * bell(m, 0.06, 0.2);
      }
      // Great saphenous vein: behind the inner knee, then forwards along the inner thigh.
      const vein = y < knee ? 0.9 - 0.05 * (knee - y) : 0.9 - 0.12 * (y - knee) + 0.015 * Math.sin(6 * y);
      v -= 0.011 * bell(m, vein, 0.035) * smoothstep(1.15, 1.35, y);
      v += 0.005 * mottle[i];
      value[i] = v;
    }
  }
  let mean = 0;
  for (let i = 0; i < n; i++) mean += value[i];
  mean /= n;
  const pixels = new Uint8Array(n);
  for (let i = 0; i < n; i++) pixels[i] = toByte(neutral + value[i] - mean);
  centreChannel(pixels, 1, 0, neutral);
  return { width, height, channels: 1, pixels };
}
