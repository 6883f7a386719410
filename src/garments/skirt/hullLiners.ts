// What the garments worn under the skirt add to the dress hull: the largest radius the briefs and the
// stockings reach in each cell of the polar table. Vertices alone would let the table dip between two
// vertices around a course or between two courses, so every triangle is also cut at each row height
// and the rays of the columns it spans are met on the cut; the thin waistband above 3.64, which can
// fall between two row heights, raises every cell its triangles touch.

import { dressCenterZ } from '../../body/constants';
import { TAU } from '../../body/math';
import { columnCrossing, hullBase, hullBins, hullIntervals, hullSpan } from './hullGrid';

/** A garment mesh in body space: 3 floats a vertex, and triangles (or consecutive triples when null). */
export interface HullLiner {
  positions: ArrayLike<number>;
  index: ArrayLike<number> | null;
}

/** Triangles whose lowest corner lies above this height cover every cell they touch. */
const bandFloor = 3.64;
/** A cut whose ray determinant is below this runs along the ray and is skipped. */
const parallel = 1e-9;
const rowsPerUnit = hullIntervals / hullSpan;
const binsPerTurn = hullBins / TAU;

// Per vertex of the liner being read: x and z relative to the axis, row coordinate, azimuth in
// column units (0 … 128), radius.
let xAt = new Float64Array(0);
let zAt = new Float64Array(0);
let rowAt = new Float64Array(0);
let binAt = new Float64Array(0);
let radiusAt = new Float64Array(0);

function reserve(count: number): void {
  if (rowAt.length >= count) return;
  xAt = new Float64Array(count);
  zAt = new Float64Array(count);
  rowAt = new Float64Array(count);
  binAt = new Float64Array(count);
  radiusAt = new Float64Array(count);
}

/** Raises cell (row, column) of `out` (rows of 128; column within one turn either side) to r. */
function raise(out: Float64Array, row: number, column: number, r: number): void {
  const o = row * hullBins + (column < 0 ? column + hullBins : column >= hullBins ? column - hullBins : column);
  if (r > out[o]) out[o] = r;
}

/**
 * Meets the rays of columns `from` … `to` (unwrapped) with the horizontal segment (px, pz)–(qx, qz)
 * (relative to the axis) and raises row `row` of `out` to each meeting radius. A ray meets the
 * segment within its ends exactly when its column lies inside the angle the segment subtends, so
 * the caller may pass any range that holds that angle.
 */
function cutRays(out: Float64Array, row: number, from: number, to: number, px: number, pz: number, qx: number, qz: number): void {
  const ex = qx - px;
  const ez = qz - pz;
  for (let k = from; k <= to; k++) {
    const c = k < 0 ? k + hullBins : k >= hullBins ? k - hullBins : k;
    const s = columnCrossing(c, px, pz, ex, ez, parallel);
    if (s > 0) raise(out, row, c, s);
  }
}

/**
 * Writes into `out` (145 rows of 128 columns, zeroed first) the liner radius of every cell: the
 * farthest any of `liners` reaches from the axis (x = 0, z = `centerZ`) there.
 */
export function linerRadii(liners: readonly HullLiner[], out: Float64Array, centerZ = dressCenterZ): Float64Array {
  out.fill(0);
  for (const liner of liners) {
    const p = liner.positions;
    const count = Math.floor(p.length / 3);
    reserve(count);
    for (let v = 0; v < count; v++) {
      const x = p[3 * v];
      const z = p[3 * v + 2] - centerZ;
      xAt[v] = x;
      zAt[v] = z;
      rowAt[v] = (p[3 * v + 1] - hullBase) * rowsPerUnit;
      const a = Math.atan2(x, z);
      binAt[v] = (a < 0 ? a + TAU : a) * binsPerTurn;
      radiusAt[v] = Math.sqrt(x * x + z * z);
    }
    // Each vertex raises the four cells round it: rows floor and next, columns floor and next.
    for (let v = 0; v < count; v++) {
      const fy = rowAt[v];
      if (!(fy >= 0 && fy <= hullIntervals)) continue;
      const j = Math.floor(fy);
      const i = Math.floor(binAt[v]);
      const r = radiusAt[v];
      raise(out, j, i, r);
      raise(out, j, i + 1, r);
      if (j < hullIntervals) {
        raise(out, j + 1, i, r);
        raise(out, j + 1, i + 1, r);
      }
    }
    const index = liner.index;
    const triangles = index ? Math.floor(index.length / 3) : Math.floor(count / 3);
    for (let t = 0; t < triangles; t++) {
      const a = index ? index[3 * t] : 3 * t;
      const b = index ? index[3 * t + 1] : 3 * t + 1;
      const c = index ? index[3 * t + 2] : 3 * t + 2;
      cutTriangle(out, a, b, c);
    }
  }
  return out;
}

// The cut's end points, relative to the axis.
const cutX = new Float64Array(3);
const cutZ = new Float64Array(3);

function cutTriangle(out: Float64Array, a: number, b: number, c: number): void {
  const ya = rowAt[a];
  const yb = rowAt[b];
  const yc = rowAt[c];
  const low = ya < yb ? (ya < yc ? ya : yc) : yb < yc ? yb : yc;
  const high = ya > yb ? (ya > yc ? ya : yc) : yb > yc ? yb : yc;
  if (high < 0 || low > hullIntervals) return;
  // Azimuths unwrapped onto the first corner's, so a triangle across the front line spans a few
  // columns, not all of them. Every cut of the triangle lies inside its corners' angle.
  const ba = binAt[a];
  const bb = unwrap(binAt[b], ba);
  const bc = unwrap(binAt[c], ba);
  let c0 = Math.floor(ba < bb ? (ba < bc ? ba : bc) : bb < bc ? bb : bc);
  let c1 = Math.ceil(ba > bb ? (ba > bc ? ba : bc) : bb > bc ? bb : bc);
  if (low > (bandFloor - hullBase) * rowsPerUnit) {
    // The waistband: every cell the triangle's height and azimuth ranges touch.
    const r = Math.max(radiusAt[a], radiusAt[b], radiusAt[c]);
    const r0 = Math.max(0, Math.floor(low));
    const r1 = Math.min(hullIntervals, Math.ceil(high));
    for (let row = r0; row <= r1; row++) for (let col = c0; col <= c1; col++) raise(out, row, col, r);
  }
  // A triangle round the axis (not a garment's) subtends more than a half turn: try every column.
  if (c1 - c0 > hullBins / 2) {
    c0 = 0;
    c1 = hullBins - 1;
  }
  const first = Math.max(0, Math.ceil(low));
  const last = Math.min(hullIntervals, high);
  for (let row = first; row <= last; row++) {
    let n = edgeCut(a, b, row, 0);
    n = edgeCut(b, c, row, n);
    n = edgeCut(c, a, row, n);
    if (n === 2) cutRays(out, row, c0, c1, cutX[0], cutZ[0], cutX[1], cutZ[1]);
  }
}

function unwrap(bin: number, near: number): number {
  if (bin - near > hullBins / 2) return bin - hullBins;
  if (near - bin > hullBins / 2) return bin + hullBins;
  return bin;
}

/**
 * Adds where edge (a, b) meets the height of `row` to the cut's `n` points so far: a corner on the plane counts
 * once (as the start of its edge), so an edge lying in the plane gives exactly its two corners and a
 * triangle lying in it gives three (not a segment).
 */
function edgeCut(a: number, b: number, row: number, n: number): number {
  if (n > 2) return n;
  const da = rowAt[a] - row;
  const db = rowAt[b] - row;
  if (da === 0) {
    cutX[n] = xAt[a];
    cutZ[n] = zAt[a];
    return n + 1;
  }
  if ((da < 0 && db > 0) || (da > 0 && db < 0)) {
    const t = da / (da - db);
    cutX[n] = xAt[a] + (xAt[b] - xAt[a]) * t;
    cutZ[n] = zAt[a] + (zAt[b] - zAt[a]) * t;
    return n + 1;
  }
  return n;
}
