// The dress hull's polar table: radii about the skirt's vertical axis (x = 0, z = dressCenterZ) by
// height and azimuth, and the record the skirt reads and the stocking patch writes. Azimuth is
// atan2(x, z − centre): 0 at the front, growing towards +x. Every collision query of the skirt is one
// bilinear lookup here, so `sample`, `deposit` and `pushOut` allocate nothing and call no helper.

import { dressCenterZ, seamThickness, skirtSeamY } from '../../body/constants';
import { smooth, TAU } from '../../body/math';

/** Lowest row height and the height the 144 row intervals span. */
export const hullBase = 2.39;
export const hullSpan = 2.0;
export const hullTop = hullBase + hullSpan;
/** Row intervals (145 rows) and azimuth bins (129 columns, the last repeating the first). */
export const hullIntervals = 144;
export const hullRows = hullIntervals + 1;
export const hullBins = 128;
export const hullStride = hullBins + 1;
/** Height of one row. */
export const hullRowHeight = hullSpan / hullIntervals;

/** Row height of row `j`. */
export function hullRowY(j: number): number {
  return hullBase + j * hullRowHeight;
}

/** Per column k (0 … 128): sine and cosine of its azimuth 2πk/128 (the direction (x, z) = (sin, cos)). */
export const columnSin = new Float64Array(hullStride);
export const columnCos = new Float64Array(hullStride);
for (let k = 0; k <= hullBins; k++) {
  columnSin[k] = Math.sin((TAU * k) / hullBins);
  columnCos[k] = Math.cos((TAU * k) / hullBins);
}

/**
 * Rounding slack on a crossing's segment parameter: an end lying exactly on a column's ray (the back
 * midline where both legs' outlines end, a seam edge along a meridian) is met by the segments on
 * both sides of it rather than missed by both.
 */
const endSlack = 1e-9;

/**
 * Where column c's ray from the axis meets the segment from p by e (relative to the axis,
 * horizontal): the distance along the ray, or −Infinity when it misses the segment or runs along it
 * (determinant within `parallel`). s·d = p + t·e, solved by Cramer with det = e × d.
 */
export function columnCrossing(c: number, px: number, pz: number, ex: number, ez: number, parallel: number): number {
  const dx = columnSin[c];
  const dz = columnCos[c];
  const det = ex * dz - ez * dx;
  if (det < parallel && det > -parallel) return -Infinity;
  const t = (dx * pz - dz * px) / det;
  if (t < -endSlack || t > 1 + endSlack) return -Infinity;
  return (ex * pz - ez * px) / det;
}

/**
 * atan2(x, z) within 2e-8 rad (Abramowitz and Stegun 4.4.49 on the octant), at a third of the cost
 * of Math.atan2: the collision lookups of every skirt node and vertex take their azimuth from it.
 * A cell spans 0.05 rad, so the radius it gives differs from `sample`'s by far less than a micron.
 */
export function azimuthOf(x: number, z: number): number {
  const ax = x < 0 ? -x : x;
  const az = z < 0 ? -z : z;
  const steep = ax > az;
  const big = steep ? ax : az;
  const t = big > 0 ? (steep ? az : ax) / big : 0;
  const s = t * t;
  let a =
    t *
    (1 +
      s *
        (-0.3333314528 +
          s * (0.1999355085 + s * (-0.1420889944 + s * (0.1065626393 + s * (-0.07528964 + s * (0.0429096138 + s * (-0.0161657367 + s * 0.0028662257))))))));
  if (steep) a = 1.5707963267948966 - a;
  if (z < 0) a = 3.141592653589793 - a;
  return x < 0 ? -a : a;
}

/** How strictly the cloth follows the body near the waist seam: 0 well below it, 1 at the seam. */
export function waistFit(y: number): number {
  return smooth(fitLow, fitHigh, y);
}
const fitLow = skirtSeamY - 0.267;
const fitHigh = skirtSeamY - 0.018;

/** Slope per unit height by which the hanging radii may grow going down: more at the sides. */
export function hangingSlope(azimuth: number): number {
  return 0.052 + 0.036 * Math.abs(Math.sin(azimuth));
}

/**
 * The skirt's collision envelope for one stance and one briefs shape. Arrays are rows of 129 cells,
 * row j at height `hullRowY(j)`, cell k at azimuth 2πk/128 (k = 128 repeats k = 0).
 */
export interface DressHull {
  /** Static collision radius, never changed after the build. */
  readonly radii: Float32Array;
  /** Radius pushed out by the stocking under the skirt this step (0 = none). */
  readonly contact: Float32Array;
  /** `radii` continued downwards at a limited slope: what the rest pattern hangs on. */
  readonly hanging: Float32Array;
  readonly centerZ: number;
  /** Radius at the point's height and azimuth: hanging radii with `pattern`, else max(radius, contact). */
  sample(x: number, y: number, z: number, pattern: boolean): number;
  /**
   * max(sample(x, y, z, false), sample(x, y − below, z, false)), the two lookups sharing one azimuth
   * (the cheap `azimuthOf`, as `pushOut` takes it); when even the widest radius of the cells about
   * the point leaves `clear` to spare, that radius instead, without the lookups (a caller asking only
   * whether the point has `clear` of room reads the same).
   */
  support(x: number, y: number, z: number, below: number, clear: number): number;
  /** Records a stocking node that may push the skirt out. */
  deposit(x: number, y: number, z: number): void;
  /** Empties `contact`. */
  clear(): void;
  /**
   * Pushes points 0 … count − 1 of `points` (3 per point) horizontally out of the collision radii to
   * radius + padding, the padding easing from pads[k] to the seam's cloth thickness by `waistFit`.
   * Points on the axis (radius below 1e-6) stay.
   */
  pushOut(points: Float32Array, count: number, pads: Float64Array): void;
}

/** Row coordinate clamp: row + 1 stays inside the table. */
const topRowCoordinate = hullIntervals - 0.00001;
const rowsPerUnit = hullIntervals / hullSpan;
const binsPerTurn = hullBins / TAU;
/** A stocking node deeper inside than this is behind the skin, not under the skirt. */
const depositDepth = 0.015;

/** The hull record over finished `radii` and `hanging` tables (145 × 129 each). */
export function dressHullOf(radii: Float32Array, hanging: Float32Array, centerZ = dressCenterZ): DressHull {
  const contact = new Float32Array(hullRows * hullStride);
  // Per row interval: the largest static radius on its two rows. A point farther out than that (and
  // its padding) cannot be inside, so most of a hanging skirt skips the lookup.
  const rowReach = new Float64Array(hullIntervals);
  for (let j = 0; j < hullIntervals; j++) {
    let most = 0;
    for (let k = j * hullStride; k < (j + 2) * hullStride; k++) if (radii[k] > most) most = radii[k];
    rowReach[j] = most;
  }
  // Per row interval and azimuth cell: the largest static radius on the cell's four corners.
  const cellReach = new Float64Array(hullIntervals * hullBins);
  for (let j = 0; j < hullIntervals; j++) {
    for (let i = 0; i < hullBins; i++) {
      const c = j * hullStride + i;
      cellReach[j * hullBins + i] = Math.max(radii[c], radii[c + 1], radii[c + hullStride], radii[c + hullStride + 1]);
    }
  }
  // Set by a deposit, dropped by `clear`: most steps nothing is deposited and the collision lookup
  // reads the static radii alone.
  let touched = false;

  function sample(x: number, y: number, z: number, pattern: boolean): number {
    let fy = (y - hullBase) * rowsPerUnit;
    fy = fy > 0 ? Math.min(fy, topRowCoordinate) : 0;
    const j = fy | 0;
    const ty = fy - j;
    const a = Math.atan2(x, z - centerZ);
    const fx = (a < 0 ? a + TAU : a) * binsPerTurn;
    let i = fx | 0;
    if (i > hullBins - 1) i = hullBins - 1;
    const tx = fx - i;
    const o = j * hullStride + i;
    if (!pattern) return lookup(o, tx, ty);
    const c00 = hanging[o];
    const c01 = hanging[o + 1];
    const c10 = hanging[o + hullStride];
    const c11 = hanging[o + hullStride + 1];
    const low = c00 + (c01 - c00) * tx;
    const high = c10 + (c11 - c10) * tx;
    return low + (high - low) * ty;
  }

  /** The bilinear radius of row interval `j` at fraction `ty`, azimuth cell `o` + fraction `tx` (no pattern). */
  function lookup(o: number, tx: number, ty: number): number {
    let c00 = radii[o];
    let c01 = radii[o + 1];
    let c10 = radii[o + hullStride];
    let c11 = radii[o + hullStride + 1];
    if (touched) {
      const k00 = contact[o];
      const k01 = contact[o + 1];
      const k10 = contact[o + hullStride];
      const k11 = contact[o + hullStride + 1];
      if (k00 > c00) c00 = k00;
      if (k01 > c01) c01 = k01;
      if (k10 > c10) c10 = k10;
      if (k11 > c11) c11 = k11;
    }
    const low = c00 + (c01 - c00) * tx;
    const high = c10 + (c11 - c10) * tx;
    return low + (high - low) * ty;
  }

  function support(x: number, y: number, z: number, below: number, clear: number): number {
    // Module constants read once and no ternary between computed numbers, as in `pushOut`.
    const base = hullBase;
    const perUnit = rowsPerUnit;
    const topRow = topRowCoordinate;
    const perTurn = binsPerTurn;
    const turn = TAU;
    const bins = hullBins;
    const stride = hullStride;
    const fy = Math.max(0, Math.min((y - base) * perUnit, topRow));
    const j = fy | 0;
    const gy = Math.max(0, Math.min((y - below - base) * perUnit, topRow));
    const jb = gy | 0;
    const dz = z - centerZ;
    const r2 = x * x + dz * dz;
    // A bilinear radius never exceeds its four corners (within rounding, hence the slack): first the
    // widest radius of the two row intervals, which needs no azimuth, then that of the two cells.
    if (!touched) {
      const reach = Math.max(rowReach[j], rowReach[jb]);
      const far = reach + clear + 1e-9;
      if (r2 >= far * far) return reach;
    }
    let a = azimuthOf(x, dz);
    if (a < 0) a += turn;
    const fx = a * perTurn;
    const i = Math.min(fx | 0, bins - 1);
    if (!touched) {
      const reach = Math.max(cellReach[j * bins + i], cellReach[jb * bins + i]);
      const far = reach + clear + 1e-9;
      if (r2 >= far * far) return reach;
    }
    const tx = fx - i;
    const here = lookup(j * stride + i, tx, fy - j);
    const lower = lookup(jb * stride + i, tx, gy - jb);
    return Math.max(here, lower);
  }

  function deposit(x: number, y: number, z: number): void {
    if (!(y >= hullBase && y <= hullTop)) return;
    const jy = Math.round((y - hullBase) * rowsPerUnit);
    const dz = z - centerZ;
    const a = Math.atan2(x, dz);
    let ix = Math.round((a < 0 ? a + TAU : a) * binsPerTurn);
    if (ix >= hullBins) ix -= hullBins;
    const r = Math.sqrt(x * x + dz * dz);
    if (r < radii[jy * hullStride + ix] - depositDepth) return;
    // A 5 × 5 bump: flat over the centre 3 × 3, falling off faster across rows than around.
    for (let dr = -2; dr <= 2; dr++) {
      const row = jy + dr;
      if (row < 0 || row > hullIntervals) continue;
      const o = row * hullStride;
      const down = 0.012 * (dr < -1 ? -dr - 1 : dr > 1 ? dr - 1 : 0);
      for (let dc = -2; dc <= 2; dc++) {
        let col = ix + dc;
        if (col < 0) col += hullBins;
        else if (col >= hullBins) col -= hullBins;
        const v = r + 0.013 - 0.01 * (dc < -1 ? -dc - 1 : dc > 1 ? dc - 1 : 0) - down;
        if (v > contact[o + col]) contact[o + col] = v;
      }
      contact[o + hullBins] = contact[o];
    }
    touched = true;
  }

  function clear(): void {
    if (touched) contact.fill(0);
    touched = false;
  }

  function pushOut(points: Float32Array, count: number, pads: Float64Array): void {
    // A bundle turns top-level constants into mutable cells: they are read once here, and never
    // chosen between with a computed number by a ternary (Math.min and Math.max instead), which
    // would box that number on every point.
    const base = hullBase;
    const perUnit = rowsPerUnit;
    const topRow = topRowCoordinate;
    const perTurn = binsPerTurn;
    const turn = TAU;
    const seam = seamThickness;
    const low0 = fitLow;
    const fitSpan = fitHigh - fitLow;
    for (let k = 0; k < count; k++) {
      const o = 3 * k;
      const x = points[o];
      const y = points[o + 1];
      const dz = points[o + 2] - centerZ;
      const r2 = x * x + dz * dz;
      const pad = pads[k];
      let fy = (y - base) * perUnit;
      fy = fy > 0 ? Math.min(fy, topRow) : 0;
      const j = fy | 0;
      if (!touched) {
        const reach = rowReach[j] + Math.max(pad, seam);
        if (r2 >= reach * reach) continue;
      }
      const r = Math.sqrt(r2);
      if (!(r > 1e-6)) continue;
      // The lookup of `sample` without pattern and `waistFit`, written out: a call per point would box
      // its numbers.
      const ty = fy - j;
      const a = azimuthOf(x, dz);
      const fx = (a < 0 ? a + turn : a) * perTurn;
      let i = fx | 0;
      if (i > hullBins - 1) i = hullBins - 1;
      const tx = fx - i;
      const c = j * hullStride + i;
      let c00 = radii[c];
      let c01 = radii[c + 1];
      let c10 = radii[c + hullStride];
      let c11 = radii[c + hullStride + 1];
      if (touched) {
        if (contact[c] > c00) c00 = contact[c];
        if (contact[c + 1] > c01) c01 = contact[c + 1];
        if (contact[c + hullStride] > c10) c10 = contact[c + hullStride];
        if (contact[c + hullStride + 1] > c11) c11 = contact[c + hullStride + 1];
      }
      const low = c00 + (c01 - c00) * tx;
      const hull = low + (c10 + (c11 - c10) * tx - low) * ty;
      let t = (y - low0) / fitSpan;
      t = t < 0 ? 0 : t > 1 ? 1 : t;
      const radius = hull + pad + (seam - pad) * t * t * (3 - 2 * t);
      if (r >= radius) continue;
      const s = radius / r;
      points[o] = x * s;
      points[o + 2] = centerZ + dz * s;
    }
  }

  return { radii, contact, hanging, centerZ, sample, support, deposit, clear, pushOut };
}
