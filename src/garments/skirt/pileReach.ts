// The pile shell fades out where its wool tile is minified past a few texels per pixel, and there
// its fragments only discard: at the overview it costs a whole skirt's worth of blended fragments
// for nothing. Its fragment stage measures the footprint as 512 · max(fwidth) of the tile
// coordinate `pileUV(chart)`; over one triangle the chart is (near enough) affine on screen, so the
// least footprint any of its fragments can have follows from the triangle's three projected corners
// and the bounds on the slopes of `pileUV`'s wobble. While every triangle that faces the eye is past
// the fade, no fragment can show and the shell is skipped whole.

/** Texels across the wool tile the pile reads. */
export const pileTileTexels = 512;

// pileUV(c) = c · (14, 2.6) + 0.058 · (sin 2π(3cx + 0.71cy), cos 2π(4cx − 0.67cy)): the least slope
// of each coordinate along its own chart axis, and the most of its wobble along the other.
const wobble = 0.058 * 2 * Math.PI;
const alongX = 14 - 3 * wobble;
const acrossX = 0.71 * wobble;
const alongY = 2.6 - 0.67 * wobble;
const acrossY = 4 * wobble;

/**
 * Footprint (texels per pixel) from which the shell has faded out entirely: its alpha is at most
 * 0.88 · (1 − smoothstep(2, 5.5, footprint)) and a fragment under 0.015 is discarded.
 */
export const pileGoneAt = ((): number => {
  const keep = 0.015 / 0.88;
  let lo = 0;
  let hi = 1;
  for (let k = 0; k < 60; k++) {
    const t = (lo + hi) / 2;
    if (1 - t * t * (3 - 2 * t) > keep) lo = t;
    else hi = t;
  }
  return 2 + 3.5 * hi;
})();

/** Kept back for the perspective-correct interpolation, whose rate across a triangle differs from its affine one by the ratio of its corners' depths. */
const interpolationMargin = 1.02;

/**
 * The least footprint of the shell's tile over the triangles that face the eye, on the grid of
 * `rows` rows of `stride` vertices (chart u = i / (stride − 1), v = j / (rows − 1)) split as
 * `gridIndex` splits it (quad a, a+1, b+1 and a, b+1, b), each vertex lifted `lift` along its unit
 * normal as the shell's vertex stage does and taken to clip space by the column-major `clip` matrix
 * onto a `width` × `height` drawing buffer. Triangles turned away make no fragments on a one-sided
 * shell. `screen` holds two floats per vertex. Returns as soon as one triangle is under `enough`,
 * and 0 when a vertex lies at or behind the eye's plane.
 */
export function leastFacingFootprint(
  positions: ArrayLike<number>,
  normals: ArrayLike<number>,
  stride: number,
  rows: number,
  lift: number,
  clip: ArrayLike<number>,
  width: number,
  height: number,
  mirrored: boolean,
  enough: number,
  screen: Float32Array,
): number {
  const hw = width / 2;
  const hh = height / 2;
  const count = stride * rows;
  for (let v = 0, k = 0; v < count; v++, k += 3) {
    const nx = normals[k];
    const ny = normals[k + 1];
    const nz = normals[k + 2];
    const nl = Math.sqrt(nx * nx + ny * ny + nz * nz);
    const s = nl > 0 ? lift / nl : 0;
    const x = positions[k] + s * nx;
    const y = positions[k + 1] + s * ny;
    const z = positions[k + 2] + s * nz;
    const w = clip[3] * x + clip[7] * y + clip[11] * z + clip[15];
    if (!(w > 1e-6)) return 0;
    screen[2 * v] = ((clip[0] * x + clip[4] * y + clip[8] * z + clip[12]) / w) * hw;
    screen[2 * v + 1] = ((clip[1] * x + clip[5] * y + clip[9] * z + clip[13]) / w) * hh;
  }
  const du = 1 / (stride - 1);
  const dv = 1 / (rows - 1);
  // Counter-clockwise on screen faces the eye; clockwise under a mirroring model matrix.
  const facing = mirrored ? -1 : 1;
  const bar = (enough * interpolationMargin) / pileTileTexels;
  let least = Infinity;
  for (let j = 0; j + 1 < rows; j++) {
    for (let i = 0; i + 1 < stride; i++) {
      const a = 2 * (j * stride + i);
      const b = a + 2 * stride;
      const ax = screen[a];
      const ay = screen[a + 1];
      const e1x = screen[a + 2] - ax;
      const e1y = screen[a + 3] - ay;
      const dx = screen[b + 2] - ax;
      const dy = screen[b + 3] - ay;
      const e3x = screen[b] - ax;
      const e3y = screen[b + 1] - ay;
      // Lower triangle (a, a+1, b+1): chart steps (du, 0) and (du, dv) along its two edges from a.
      const lower = facing * (e1x * dy - e1y * dx);
      if (lower > 0) {
        const f = rateFloor((du * dy - du * e1y) / lower, (du * e1x - du * dx) / lower, (dv * e1y) / -lower, (dv * e1x) / lower);
        if (f < least) least = f;
      }
      // Upper triangle (a, b+1, b): chart steps (du, dv) and (0, dv).
      const upper = facing * (dx * e3y - dy * e3x);
      if (upper > 0) {
        const f = rateFloor((du * e3y) / upper, (-du * e3x) / upper, (dv * e3y - dv * dy) / upper, (dv * dx - dv * e3x) / upper);
        if (f < least) least = f;
      }
      if (least < bar) return (least * pileTileTexels) / interpolationMargin;
    }
  }
  return (least * pileTileTexels) / interpolationMargin;
}

/**
 * The least max(fwidth(uv.x), fwidth(uv.y)) of `pileUV` over a triangle whose chart has the screen
 * slopes ∂u/∂x, ∂u/∂y, ∂v/∂x, ∂v/∂y (per pixel, in either sign).
 */
function rateFloor(ux: number, uy: number, vx: number, vy: number): number {
  const aux = Math.abs(ux);
  const auy = Math.abs(uy);
  const avx = Math.abs(vx);
  const avy = Math.abs(vy);
  const fu = Math.max(0, alongX * aux - acrossX * avx) + Math.max(0, alongX * auy - acrossX * avy);
  const fv = Math.max(0, alongY * avx - acrossY * aux) + Math.max(0, alongY * avy - acrossY * auy);
  return fu > fv ? fu : fv;
}
