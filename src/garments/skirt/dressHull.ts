// The dress hull: one closed envelope of the legs, the pelvis, the stockings and the briefs, as radii
// about the skirt's axis by height and azimuth, which the skirt's rest shape and its collisions read
// instead of the body's meshes. Between the thighs it is convex, so the cloth spans the gap rather
// than pleating into it; at the back it may sink a little into the cleft of the seat. One hull is
// kept per stance until the briefs change shape.

import { dressCenterZ } from '../../body/constants';
import { smooth, TAU } from '../../body/math';
import {
  columnCos,
  columnCrossing,
  columnSin,
  dressHullOf,
  hangingSlope,
  hullBins,
  hullIntervals,
  hullRowHeight,
  hullRowY,
  hullRows,
  hullStride,
  waistFit,
  type DressHull,
} from './hullGrid';
import { limbFrames, type LimbFrame } from '../../pose/limbFrames';
import { linerRadii, type HullLiner } from './hullLiners';
import { firstRestRow, hullRings, outlinePoints, rowSlots, type HullRings } from './hullRings';

export type { DressHull } from './hullGrid';
export type { HullLiner } from './hullLiners';
export { waistFit } from './hullGrid';

/** Directions this far off a column's (cosine at most 0.05) do not bound its convex radius. */
const supportReach = 0.05;
/** A ray whose determinant with a ring segment is below this runs along it. */
const ringParallel = 1e-8;
const binsPerTurn = hullBins / TAU;

/** 1 / cos of the angle between columns m apart, 0 where that cosine is at most 0.05. */
const facing = new Float64Array(hullBins);
for (let m = 0; m < hullBins; m++) {
  const c = columnCos[m];
  facing[m] = c > supportReach ? 1 / c : 0;
}
/** Columns either side of a direction whose support lines bound it (30). */
let reach = 0;
while (facing[reach + 1] > 0) reach++;

/** Support per column, padded by `reach` wrapped copies on either side. */
const support = new Float64Array(hullBins + 2 * reach);
const surface = new Float64Array(hullBins);
const liner = new Float64Array(hullRows * hullBins);
/**
 * max(surface, convex − bridge) of the rows no stance moves (from `firstRestRow`), per cell: the
 * body's part of the hull there, measured on the first build.
 */
const restBody = new Float64Array(hullRows * hullBins);
let restBodyMeasured = false;

/**
 * `support` of the row's outline points: for each column direction the farthest point along it, not
 * below 0. A direction and its opposite share one pass (the largest and the smallest projection).
 */
function supportRow(x: Float64Array, z: Float64Array, from: number, count: number): void {
  const half = hullBins / 2;
  for (let k = 0; k < half; k++) {
    const dx = columnSin[k];
    const dz = columnCos[k];
    let most = 0;
    let least = 0;
    for (let p = from; p < from + count; p++) {
      const d = dx * x[p] + dz * z[p];
      if (d > most) most = d;
      else if (d < least) least = d;
    }
    support[reach + k] = most;
    support[reach + k + half] = -least;
  }
  for (let m = 0; m < reach; m++) {
    support[m] = support[hullBins + m];
    support[reach + hullBins + m] = support[reach + m];
  }
}

/** Radius along column k of the convex hull the support lines bound. */
function convexRadius(k: number): number {
  let best = support[reach + k];
  for (let m = 1; m <= reach; m++) {
    const f = facing[m];
    const low = support[reach + k - m] * f;
    const high = support[reach + k + m] * f;
    if (low < best) best = low;
    if (high < best) best = high;
  }
  return best;
}

/**
 * Raises `surface` where column rays cross the segment p–q of an outline (relative to the axis):
 * the farthest crossing along each ray. Only columns inside the angle the segment subtends can
 * cross it; one seen from almost straight on or through the axis tries them all.
 */
function crossSegment(px: number, pz: number, qx: number, qz: number): void {
  const a = Math.atan2(px, pz) * binsPerTurn;
  let span = Math.atan2(qx, qz) * binsPerTurn - a;
  if (span > hullBins / 2) span -= hullBins;
  else if (span < -hullBins / 2) span += hullBins;
  let from = Math.floor(span < 0 ? a + span : a) - 1;
  let to = Math.ceil(span < 0 ? a : a + span) + 1;
  if (to - from > hullBins / 3) {
    from = 0;
    to = hullBins - 1;
  }
  const ex = qx - px;
  const ez = qz - pz;
  for (let k = from; k <= to; k++) {
    const c = k < 0 ? k + hullBins : k >= hullBins ? k - hullBins : k;
    const s = columnCrossing(c, px, pz, ex, ez, ringParallel);
    if (s > surface[c]) surface[c] = s;
  }
}

/** Writes max(surface, convex − bridge) of row j's outlines into `out` from offset j · 128. */
function bodyRow(rings: HullRings, j: number, out: Float64Array): void {
  const y = hullRowY(j);
  const from = j * rowSlots;
  const outlines = rings.outlines[j];
  supportRow(rings.x, rings.z, from, outlines * outlinePoints);
  surface.fill(0);
  for (let l = 0; l < outlines; l++) {
    const o = from + l * outlinePoints;
    for (let p = 0; p < outlinePoints; p++) {
      const q = p + 1 < outlinePoints ? p + 1 : 0;
      crossSegment(rings.x[o + p], rings.z[o + p], rings.x[o + q], rings.z[o + q]);
    }
  }
  // The cleft allowance: at the back, from the seat's fold up to the hips only, so the cloth may
  // sink a little below the convex hull there while the hull still shapes it over each hip.
  const cleft = 0.046 * smooth(3.01, 3.31, y) * (1 - smooth(3.77, 4.18, y));
  for (let k = 0; k < hullBins; k++) {
    const bridge = cleft * Math.max(-columnCos[k], 0);
    out[j * hullBins + k] = Math.max(surface[k], convexRadius(k) - bridge);
  }
}

const body = new Float64Array(hullRows * hullBins);

/**
 * Builds the hull of the current stance (`limbFrames`, or the stance whose frames are `frames`) over
 * `liners`: the briefs and both stocking shells as they are now, in body space (see `meshLiner`).
 */
export function makeDressHull(liners: readonly HullLiner[], frames: readonly (LimbFrame | null)[] = limbFrames): DressHull {
  const rings = hullRings(frames);
  if (!restBodyMeasured) {
    for (let j = firstRestRow; j < hullRows; j++) bodyRow(rings, j, restBody);
    restBodyMeasured = true;
  }
  for (let j = 0; j < firstRestRow; j++) bodyRow(rings, j, body);
  body.set(restBody.subarray(firstRestRow * hullBins), firstRestRow * hullBins);
  linerRadii(liners, liner, dressCenterZ);
  const radii = new Float32Array(hullRows * hullStride);
  for (let j = 0; j < hullRows; j++) {
    const padding = 0.012 - 0.011 * waistFit(hullRowY(j));
    for (let k = 0; k < hullBins; k++) {
      const o = j * hullBins + k;
      radii[j * hullStride + k] = Math.max(body[o], liner[o]) + padding;
    }
    radii[j * hullStride + hullBins] = radii[j * hullStride];
  }
  // Hanging radii, from the top down: below its widest support a panel falls on along a straight
  // line instead of following the body back in under the seat.
  const hanging = new Float32Array(hullRows * hullStride);
  const top = hullIntervals * hullStride;
  hanging.set(radii.subarray(top, top + hullStride), top);
  for (let j = hullIntervals - 1; j >= 0; j--) {
    for (let k = 0; k < hullBins; k++) {
      const o = j * hullStride + k;
      const fall = hanging[o + hullStride] + hangingSlope((TAU * k) / hullBins) * hullRowHeight;
      hanging[o] = radii[o] > fall ? radii[o] : fall;
    }
    hanging[j * hullStride + hullBins] = hanging[j * hullStride];
  }
  return dressHullOf(radii, hanging, dressCenterZ);
}

/** The parts of a mesh geometry the hull reads (three's BufferGeometry fits). */
export interface LinerGeometry {
  getAttribute(name: 'position'): { array: ArrayLike<number> };
  getIndex(): { array: ArrayLike<number> } | null;
}

/** A mesh geometry's current positions and triangles as a liner (shares its arrays). */
export function meshLiner(geometry: LinerGeometry): HullLiner {
  return { positions: geometry.getAttribute('position').array, index: geometry.getIndex()?.array ?? null };
}

/** The hull the skirt reads now: null until one is built for the current stance and briefs. */
export const dressState: { hull: DressHull | null } = { hull: null };

/** The current hull; a caller that runs before the first build is a start-up order fault. */
export function currentHull(): DressHull {
  if (!dressState.hull) throw new Error('the dress hull is read before it is built');
  return dressState.hull;
}

/** One hull per standing stance (by stance index), built the first time the stance is shown. */
export const standingHulls = new Map<number, DressHull>();

/**
 * The hull of `stance`, taken from the cache or made by `build` and cached, cleared of contacts and
 * made current. The pose change calls it after the legs are refitted.
 */
export function hullForStance(stance: number, build: () => DressHull): DressHull {
  let hull = standingHulls.get(stance);
  if (!hull) {
    hull = build();
    standingHulls.set(stance, hull);
  }
  hull.clear();
  dressState.hull = hull;
  return hull;
}

/**
 * Forgets every cached hull and the current one: the briefs changed shape, or the first stance is
 * about to be fitted. The next `hullForStance` builds afresh.
 */
export function emptyHullCache(): void {
  standingHulls.clear();
  dressState.hull = null;
}
