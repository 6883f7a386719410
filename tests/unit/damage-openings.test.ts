/*
 * Checks how a damage mask becomes a smooth field of openings and how that field is read. Mask
 * pixels turn into a squared loss, three box blurs spread it, and openAt samples the result at (u,
 * v). The blurs are compared with a slow direct version, and whole stamped masks are then followed
 * from mask to sampled value. Columns wrap round the leg throughout, while rows stop at the ends.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { createRaster, context2d } from '../../src/core/raster';
import { damageSurface, stampDamage } from '../../src/garments/damage';
import {
  blurColumns,
  blurOpenings,
  blurRows,
  lossFromPixels,
  openRows,
  openAt,
  openingField,
  reliefHeight,
  reliefPixels,
  reliefWidth,
} from '../../src/garments/hosiery/openings';
import { useNodeRasters } from './raster-node';

beforeAll(() => useNodeRasters());

/** Deterministic fixture values in [0, 1). */
function fixture(w: number, h: number): Float32Array {
  const f = new Float32Array(w * h);
  for (let i = 0; i < f.length; i++) {
    const s = Math.sin(i * 12.9898) * 43758.5453;
    // Subtracting the floor, rather than taking a remainder, keeps negative sines in [0, 1) as
    // well.
    f[i] = s - Math.floor(s);
  }
  return f;
}

/** Brute-force counterpart: every output sums its whole window, x wrapping, y clamped. */
function bruteBlur(src: Float32Array, w: number, h: number, r: number): Float32Array {
  const rows = new Float32Array(w * h);
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++) {
      let s = 0;
      // The second modulo is needed for columns left of 0, because a remainder keeps its sign:
      // with w = 9, column −2 gives −2, then 7.
      for (let k = -r; k <= r; k++) s += src[y * w + ((((x + k) % w) + w) % w)];
      rows[y * w + x] = s / (2 * r + 1);
    }
  const out = new Float32Array(w * h);
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++) {
      let s = 0;
      // Clamping repeats the edge row instead of dropping it, so the divisor stays the same: at y
      // = 0 with radius 2, row 0 counts three times out of five.
      for (let k = -r; k <= r; k++) s += rows[Math.min(h - 1, Math.max(0, y + k)) * w + x];
      out[y * w + x] = s / (2 * r + 1);
    }
  return out;
}

function maxDiff(a: Float32Array, b: Float32Array): number {
  let m = 0;
  // A NaN on either side carries through to the result and fails the comparison, so it cannot slip
  // past as a small difference.
  for (let i = 0; i < a.length; i++) m = Math.max(m, Math.abs(a[i] - b[i]));
  return m;
}

describe('opening field', () => {
  it.each([
    [9, 7, 2],
    [11, 5, 3],
    [16, 12, 3],
  ])('running-sum blur on %i × %i with radius %i agrees with a brute-force window sum', (w, h, r) => {
    const src = fixture(w, h);
    const rows = new Float32Array(w * h);
    const out = new Float32Array(w * h);
    blurRows(src, rows, w, h, r);
    blurColumns(rows, out, w, h, r);
    expect(maxDiff(out, bruteBlur(src, w, h, r))).toBeLessThan(1e-5);
  });

  it('runs the passes of radius 2, 3 and 3 in place', () => {
    const w = 12;
    const h = 10;
    const field = fixture(w, h);
    const expected = bruteBlur(bruteBlur(bruteBlur(field, w, h, 2), w, h, 3), w, h, 3);
    blurOpenings(field, w, h, new Float32Array(w * h));
    expect(maxDiff(field, expected)).toBeLessThan(1e-5);
  });

  // One band in the middle and one at each end, where the clamped edge row takes part. The passes
  // reach 2 + 3 + 3 = 8 rows, so rows 10 to 14 affect rows 2 to 22.
  it.each([
    [10, 14],
    [0, 3],
    [36, 39],
  ])('blurs only round the open rows %i … %i and still matches the full blur', (first, last) => {
    const w = 16;
    const h = 40;
    const field = new Float32Array(w * h);
    const src = fixture(w, h);
    for (let y = first; y <= last; y++) field.set(src.subarray(y * w, (y + 1) * w), y * w);
    // Copied before either blur runs, since both work in place and must start from the same input.
    const full = field.slice();
    blurOpenings(full, w, h, new Float32Array(w * h));
    const scratch = new Float32Array(w * h).fill(7); // stale scratch must not leak in
    blurOpenings(field, w, h, scratch, first, last);
    expect(maxDiff(field, full)).toBeLessThan(1e-6);
  });

  it('notes the rows that hold an opening', () => {
    const rgba = new Uint8Array(4 * 4 * 6).fill(255);
    // Clears the green byte of row 2, column 1. The next line only lowers row 4, column 3 to 200,
    // so a partial loss has to count as an opening too.
    rgba[(2 * 4 + 1) * 4 + 1] = 0;
    rgba[(4 * 4 + 3) * 4 + 1] = 200;
    lossFromPixels(rgba, new Float32Array(24), 4);
    expect(openRows).toEqual({ first: 2, last: 4 });
    // A second call on an intact mask must replace the range left by the first. With nothing open,
    // first ends up greater than last, which is how an empty range is told apart.
    lossFromPixels(new Uint8Array(96).fill(255), new Float32Array(24), 4);
    expect(openRows.first > openRows.last).toBe(true);
  });

  it('squares the structural loss', () => {
    // The green bytes are 255, 0 and 128, giving losses of 0, 1 and about 0.498, which squares to
    // 0.248. Red is 0 throughout, so reading that channel instead would fail the first check.
    const rgba = [0, 255, 0, 255, 0, 0, 0, 255, 0, 128, 0, 255];
    const f = new Float32Array(3);
    lossFromPixels(rgba, f);
    expect(f[0]).toBe(0);
    expect(f[1]).toBe(1);
    expect(f[2]).toBeCloseTo((127 / 255) ** 2, 6);
  });

  it('is zero for an intact mask and open in a hole, fading out a few texels away', () => {
    const owner = damageSurface(1024, 1536);
    const none = openingField(owner.mask);
    expect(none.length).toBe(reliefPixels);
    expect(none.every((x) => x === 0)).toBe(true);

    const stamp = createRaster(160, 160);
    const pen = context2d(stamp);
    // White leaves the mask intact and black opens it, so only the inner square becomes a hole.
    pen.fillStyle = '#fff';
    pen.fillRect(0, 0, 160, 160);
    pen.fillStyle = '#000';
    pen.fillRect(40, 40, 80, 80); // an 80-pixel square opening, 20 relief texels
    stampDamage(owner, stamp, 512 - 80, 768 - 80);
    const field = openingField(owner.mask);
    expect(openAt(field, 0.5, 0.5)).toBeGreaterThan(0.99);
    // At the edge about half open; the three blurs reach 8 relief texels (32 mask pixels) beyond it.
    expect(openAt(field, 0.5 + 40 / 1024, 0.5)).toBeGreaterThan(0.3);
    expect(openAt(field, 0.5 + 40 / 1024, 0.5)).toBeLessThan(0.7);
    // 76 mask pixels from the centre is 36 beyond the edge, just past the 32 the blurs reach, so
    // the value must be exactly 0.
    expect(openAt(field, 0.5 + 76 / 1024, 0.5)).toBe(0);
    expect(openAt(field, 0.5, 0.5 - 76 / 1536)).toBe(0);
  });

  it('blurs across the back seam: a tear at u = 0.99 opens the field at u = 0.01', () => {
    const owner = damageSurface(1024, 1536);
    const stamp = createRaster(40, 40);
    const pen = context2d(stamp);
    pen.fillStyle = '#000';
    pen.fillRect(0, 0, 40, 40);
    // The stamp starts at column 994 and runs past the mask's last column, 1023, so the tear
    // touches the seam. The reading at u = 0.005 lies about 5 pixels beyond it.
    stampDamage(owner, stamp, Math.round(0.99 * 1024) - 20, 768 - 20);
    const field = openingField(owner.mask);
    expect(openAt(field, 0.99, 0.5)).toBeGreaterThan(0.5);
    expect(openAt(field, 0.005, 0.5)).toBeGreaterThan(0.3);
    expect(openAt(field, 0.5, 0.5)).toBe(0);
  });
});

describe('openAt', () => {
  it('is 0 without a field', () => expect(openAt(null, 0.3, 0.3)).toBe(0));

  it('interpolates bilinearly, wrapping the column and clamping the row', () => {
    const f = new Float32Array(reliefWidth * reliefHeight);
    // Texel centres sit at half steps, so u = 0 weighs columns 255 and 0 equally: 0.5 × 1 + 0.5 ×
    // 0.5 = 0.75.
    f[0] = 1; // row 0, column 0
    f[reliefWidth - 1] = 0.5; // row 0, column 255
    // u = 0 lies half-way between the centres of columns 255 and 0.
    expect(openAt(f, 0, 1)).toBeCloseTo(0.75, 6);
    // u = 1 is the same place on the leg as u = 0 and must read the same value.
    expect(openAt(f, 1, 1)).toBeCloseTo(0.75, 6);
    // Above the top row the row index clamps to 0.
    expect(openAt(f, 0.5 / reliefWidth, 1.5)).toBeCloseTo(1, 6);
    // A quarter texel into column 0 and half a row down.
    expect(openAt(f, 0.75 / reliefWidth, 1 - 1 / reliefHeight)).toBeCloseTo(0.75 * 0.5, 6);
  });

  it('clamps the result to [0, 1]', () => {
    const f = new Float32Array(reliefPixels).fill(1.7);
    expect(openAt(f, 0.4, 0.4)).toBe(1);
    f.fill(-0.2);
    expect(openAt(f, 0.4, 0.4)).toBe(0);
  });
});
