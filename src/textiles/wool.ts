// Brushed wool: a twill ground covered with loose surface fibres, three fields in one tile so
// they filter together. R = yarn tone, G = pile height, B = raised fibre tips (proud fibres only).
import type { Raster } from '../core/raster';
import { byte, putPixels, tile } from './canvas';
import { strokeQuadratic } from './fibres';
import { lcg } from './random';

const SIZE = 512;
const TAU = Math.PI * 2;
const FIBRES = 17500;
const FIRST_PROUD = 16250;

export const woolSeed = 13259;

export function paintBrushedWool(raster: Raster = tile(SIZE)): Raster {
  const draw = lcg(woolSeed);

  // Ground: a 2/2 twill of 64 slightly wavering threads each way. Each yarn is rounded (crown)
  // across whichever thread floats on top, with a slow mottle and per-pixel tone noise.
  // The waves are sums of a row term and a column term, so their sines are split by the angle
  // sum rule into per-row and per-column tables; only the crown needs a cosine per pixel.
  const rowS = new Float64Array(SIZE * 6);
  const colS = new Float64Array(SIZE * 6);
  for (let i = 0; i < SIZE; i++) {
    const t = i / SIZE;
    const k = i * 6;
    // rows: warp wave 4v, weft wave -v, mottle phase -2v + sin(4v)
    const m = -TAU * 2 * t + Math.sin(TAU * 4 * t);
    rowS[k] = Math.sin(TAU * 4 * t);
    rowS[k + 1] = Math.cos(TAU * 4 * t);
    rowS[k + 2] = Math.sin(-TAU * t);
    rowS[k + 3] = Math.cos(-TAU * t);
    rowS[k + 4] = Math.sin(m);
    rowS[k + 5] = Math.cos(m);
    // columns: warp wave 2u, weft wave 3u, mottle phase 3u
    colS[k] = Math.sin(TAU * 2 * t);
    colS[k + 1] = Math.cos(TAU * 2 * t);
    colS[k + 2] = Math.sin(TAU * 3 * t);
    colS[k + 3] = Math.cos(TAU * 3 * t);
    colS[k + 4] = colS[k + 2];
    colS[k + 5] = colS[k + 3];
  }
  const pixels = new Uint8ClampedArray(SIZE * SIZE * 4);
  for (let y = 0, p = 0; y < SIZE; y++) {
    const r = y * 6;
    for (let x = 0; x < SIZE; x++, p += 4) {
      const c = x * 6;
      // sin(tau (4v + 2u)), sin(tau (3u - v)), sin(tau (3u - 2v) + sin(tau 4v))
      const warp = (64 * x) / SIZE + 0.13 * (rowS[r] * colS[c + 1] + rowS[r + 1] * colS[c]);
      const weft = (64 * y) / SIZE + 0.15 * (colS[c + 2] * rowS[r + 3] + colS[c + 3] * rowS[r + 2]);
      const over = (((Math.floor(warp) + Math.floor(weft)) % 4) + 4) % 4 < 2;
      const crown = -Math.cos(TAU * (over ? warp : weft));
      const mottle = colS[c + 4] * rowS[r + 5] + colS[c + 5] * rowS[r + 4];
      pixels[p] = byte(105 + 12 * crown + 6 * mottle + 13 * draw());
      pixels[p + 1] = byte(93 + 21 * crown);
      pixels[p + 2] = 0;
      pixels[p + 3] = 255;
    }
  }

  // Fibres: short curved strokes, mostly combed one way with a gentle swirl; the last ones are
  // longer proud fibres standing off the cloth, the only ones that mark the B channel. Each is a
  // round-capped quadratic stroke in its own colour, laid over everything drawn before it.
  for (let n = 0; n < FIBRES; n++) {
    const proud = n >= FIRST_PROUD;
    const x = SIZE * draw();
    const y = SIZE * draw();
    const swirl = 0.45 * Math.sin((TAU * (2 * x + y)) / SIZE) + 0.35 * Math.sin((TAU * (x - 3 * y)) / SIZE);
    const angle = -1.12 + swirl + 2.4 * (draw() - 0.5);
    const l = draw();
    const length = 2 + l * l * (proud ? 20 : 12);
    const bend = 0.7 * (draw() - 0.5);
    const r = Math.round(49 + 158 * draw());
    const g = Math.round(112 + 117 * draw());
    const b = proud ? Math.round(145 + 110 * draw()) : 0;
    const width = 0.55 + draw() * (proud ? 1.05 : 1.4);

    const dx = length * Math.cos(angle);
    const dy = length * Math.sin(angle);
    const qx = 0.55 * dx - bend * dy;
    const qy = 0.55 * dy + bend * dx;
    // A fibre near an edge is drawn again across the opposite edge (every shift combination).
    const margin = length + 2;
    const sx = x < margin ? SIZE : x > SIZE - margin ? -SIZE : 0;
    const sy = y < margin ? SIZE : y > SIZE - margin ? -SIZE : 0;
    for (let i = 0; i < (sx ? 2 : 1); i++)
      for (let j = 0; j < (sy ? 2 : 1); j++) {
        const ox = x + i * sx;
        const oy = y + j * sy;
        strokeQuadratic(pixels, SIZE, ox, oy, ox + qx, oy + qy, ox + dx, oy + dy, width, r, g, b);
      }
  }
  return putPixels(raster, pixels);
}
