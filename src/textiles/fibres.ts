// A small antialiased stroke rasteriser for the many short fibres of the wool tile. It paints
// straight into RGBA bytes, which is far cheaper than thousands of canvas strokes and gives
// identical pixels on every platform. Like a canvas, it stores bytes after every stroke.

const MAX_SEGMENTS = 16;
// Flattening tolerance in pixels: the largest gap between the curve and its chords.
const TOLERANCE = 0.08;
// Scratch state reused by every stroke: the flattened curve and the coverage of its box.
const px = new Float64Array(MAX_SEGMENTS + 1);
const py = new Float64Array(MAX_SEGMENTS + 1);
const BOX = 96;
const cover = new Float32Array(BOX * BOX);

/**
 * Strokes the quadratic curve (x0, y0) - control (cx, cy) - (x1, y1) with round caps into `rgba`
 * (`size` x `size` pixels), blending the colour (r, g, b) source-over by coverage.
 * Coverage comes from each pixel centre's distance to the flattened curve: full inside the half
 * width, a one-pixel ramp at the edge, and at most `width` for lines finer than a pixel. The
 * stroke is one shape, so where its segments overlap a pixel is covered once, not twice.
 * Parts outside the buffer are clipped. Strokes must fit a box of 96 pixels.
 */
export function strokeQuadratic(
  rgba: Uint8ClampedArray,
  size: number,
  x0: number,
  y0: number,
  cx: number,
  cy: number,
  x1: number,
  y1: number,
  width: number,
  r: number,
  g: number,
  b: number,
): void {
  // Local aliases keep the scratch arrays in registers inside the loops.
  const xs = px;
  const ys = py;
  const cov = cover;
  // A quadratic's chords deviate from it by at most |p0 - 2c + p1| / (4 n^2).
  const kx = x0 - 2 * cx + x1;
  const ky = y0 - 2 * cy + y1;
  const curl = Math.sqrt(kx * kx + ky * ky);
  const n = Math.min(MAX_SEGMENTS, Math.max(1, Math.ceil(Math.sqrt(curl / (4 * TOLERANCE)))));
  let minX = Infinity;
  let minY = Infinity;
  let maxX = -Infinity;
  let maxY = -Infinity;
  for (let i = 0; i <= n; i++) {
    const t = i / n;
    const s = 1 - t;
    const x = s * s * x0 + 2 * s * t * cx + t * t * x1;
    const y = s * s * y0 + 2 * s * t * cy + t * t * y1;
    xs[i] = x;
    ys[i] = y;
    if (x < minX) minX = x;
    if (x > maxX) maxX = x;
    if (y < minY) minY = y;
    if (y > maxY) maxY = y;
  }
  const reach = width / 2 + 0.5;
  const peak = width < 1 ? width : 1;
  // Pixel box of the whole stroke, clipped to the buffer (pixel centres at i + 0.5).
  const bx0 = Math.max(0, Math.floor(minX - reach));
  const by0 = Math.max(0, Math.floor(minY - reach));
  const bx1 = Math.min(size - 1, Math.floor(maxX + reach));
  const by1 = Math.min(size - 1, Math.floor(maxY + reach));
  if (bx1 < bx0 || by1 < by0) return;
  const bw = bx1 - bx0 + 1;
  cov.fill(0, 0, bw * (by1 - by0 + 1));

  const reach2 = reach * reach;
  for (let i = 0; i < n; i++) {
    const ax = xs[i];
    const ay = ys[i];
    const ex = xs[i + 1] - ax;
    const ey = ys[i + 1] - ay;
    const len2 = ex * ex + ey * ey;
    const inv = len2 > 0 ? 1 / len2 : 0;
    const sx0 = Math.max(bx0, Math.floor(Math.min(ax, ax + ex) - reach));
    const sx1 = Math.min(bx1, Math.floor(Math.max(ax, ax + ex) + reach));
    const sy0 = Math.max(by0, Math.floor(Math.min(ay, ay + ey) - reach));
    const sy1 = Math.min(by1, Math.floor(Math.max(ay, ay + ey) + reach));
    for (let iy = sy0; iy <= sy1; iy++) {
      const qy = iy + 0.5 - ay;
      const row = (iy - by0) * bw - bx0;
      for (let ix = sx0; ix <= sx1; ix++) {
        const qx = ix + 0.5 - ax;
        let t = (qx * ex + qy * ey) * inv;
        t = t < 0 ? 0 : t > 1 ? 1 : t;
        const dx = qx - t * ex;
        const dy = qy - t * ey;
        const d2 = dx * dx + dy * dy;
        if (d2 >= reach2) continue;
        let c = reach - Math.sqrt(d2);
        if (c > peak) c = peak;
        if (c > cov[row + ix]) cov[row + ix] = c;
      }
    }
  }

  for (let iy = by0, k = 0; iy <= by1; iy++)
    for (let ix = bx0; ix <= bx1; ix++, k++) {
      const c = cov[k];
      if (c === 0) continue;
      const p = (iy * size + ix) * 4;
      rgba[p] += (r - rgba[p]) * c;
      rgba[p + 1] += (g - rgba[p + 1]) * c;
      rgba[p + 2] += (b - rgba[p + 2]) * c;
    }
}
