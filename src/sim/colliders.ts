// The per-leg radius cache: 257 horizontal slices of the skin, each a polar table of 129 radii about
// the leg axis, so a collision with the real section (kneecap and tibial crest included) costs two
// table lookups instead of a surface evaluation. Also the projection of a vertex out of a leg.

import { torsoHeight } from '../body/constants';
import { legCenter } from '../body/landmarks';
import { legSectionPoint } from '../body/legSection';
import { TAU, type Point3 } from '../body/math';
import { restHeight, stanceHeight } from '../body/stance';
import {
  colliderCache,
  collidersChanged,
  type ColliderCache,
  type ColliderPack,
  type ColliderRow,
  type LegExtent,
} from '../garments/hosiery/legState';

export { colliderCache, collidersChanged, type ColliderCache, type ColliderPack, type ColliderRow, type LegExtent };

/** Slices of the cache; slice j stands for rest height j · torsoHeight / 256. */
export const colliderRows = 257;
/** Polar samples per slice; sample k stands for the angle k / 128 of a turn, the last closing it. */
export const colliderAngles = 129;
/**
 * Clearance the skin keeps from the stocking of its own leg, and from the other leg's stocking.
 * The knit is built 0.004 off its skin: its own clearance stays below that, so that a knit at rest
 * under a patch is not pushed off its rest shape (and treated as colliding) on every step.
 */
export const ownMargin = 0.0035;
export const peerMargin = 0.01;

/** What the collision reads of a leg record. */
export interface CollidingLeg {
  side: number;
  colliders: ColliderCache;
}

export function colliderRow(): ColliderRow {
  return {
    cx: 0,
    cz: 0,
    bindX: 0,
    bindZ: 0,
    travelX: 0,
    travelZ: 0,
    radial: new Float32Array(colliderAngles),
    u: new Float32Array(colliderAngles),
    base: new Float32Array(colliderAngles),
    bound: 0,
  };
}

const sectionPoint: Point3 = { x: 0, y: 0, z: 0 };
const axis = { x: 0, z: 0 };
const sampleAngle = new Float64Array(colliderAngles);
const sampleRadius = new Float64Array(colliderAngles);

/**
 * Resamples a closed polar outline (129 samples of non-decreasing angle in turns, the last
 * repeating the first one turn on) at the 129 even angles k / 128, writing radii and chart u.
 */
export function resampleOutline(angle: ArrayLike<number>, radius: ArrayLike<number>, row: ColliderRow): void {
  const first = angle[0];
  let k = 0;
  for (let j = 0; j < colliderAngles; j++) {
    let target = j / 128;
    target += Math.ceil(first - target - 1e-8);
    // Targets rise with j except where the whole-turn shift wraps; restart the scan there.
    if (k > 0 && target < angle[k]) k = 0;
    while (k < colliderAngles - 2 && angle[k + 1] < target) k++;
    let t = (target - angle[k]) / Math.max(1e-7, angle[k + 1] - angle[k]);
    t = t < 0 ? 0 : t > 1 ? 1 : t;
    row.radial[j] = radius[k] + (radius[k + 1] - radius[k]) * t;
    row.u[j] = (k + t) / 128;
  }
  let largest = 0;
  for (let j = 0; j < colliderAngles; j++) if (row.radial[j] > largest) largest = row.radial[j];
  row.bound = largest + 0.032;
  row.base.set(row.radial);
}

/** Measures slice `i` of leg `side` on the skin surface (the current stance's leg point). */
export function measureColliderRow(i: number, side: number, row: ColliderRow): ColliderRow {
  const y = (i / (colliderRows - 1)) * torsoHeight;
  legCenter(y, side, axis);
  const physical = y + stanceHeight(y, side);
  let previous = -Infinity;
  for (let k = 0; k < colliderAngles; k++) {
    legSectionPoint(k / 128, physical, side, 0, sectionPoint);
    const dx = sectionPoint.x - axis.x;
    const dz = sectionPoint.z - axis.z;
    let a = Math.atan2(dx, dz) / TAU + 0.5;
    while (a < previous - 1e-7) a += 1;
    sampleAngle[k] = a;
    sampleRadius[k] = Math.hypot(dx, dz);
    previous = a;
  }
  row.cx = row.bindX = axis.x;
  row.cz = row.bindZ = axis.z;
  resampleOutline(sampleAngle, sampleRadius, row);
  return row;
}

/** The 257 slices of leg `side`, measured on its skin (rows are reused when given). */
export function measureColliders(side: number, rows: ColliderRow[] = []): ColliderRow[] {
  for (let i = 0; i < colliderRows; i++) {
    if (!rows[i]) rows[i] = colliderRow();
    measureColliderRow(i, side, rows[i]);
  }
  rows.length = colliderRows;
  return rows;
}

/** Builds (or re-measures, in place) the radius cache of a leg record. */
export function buildColliders(leg: CollidingLeg): ColliderRow[] {
  const rows = measureColliders(leg.side, leg.colliders.rows);
  collidersChanged(leg);
  return rows;
}

/** The leg's radius cache, or null before it is built. */
export function legColliders(leg: CollidingLeg): ColliderRow[] | null {
  const rows = leg.colliders.rows;
  return rows.length === colliderRows ? rows : null;
}

/** The x and z box that holds every slice's bound round its axis: nothing outside it touches the leg. */
export function legExtent(leg: CollidingLeg, out: LegExtent): LegExtent {
  const rows = legColliders(leg);
  if (rows) return rowsExtent(rows, out);
  out.minX = out.minZ = Infinity;
  out.maxX = out.maxZ = -Infinity;
  return out;
}

function rowsExtent(rows: readonly ColliderRow[], out: LegExtent): LegExtent {
  out.minX = out.minZ = Infinity;
  out.maxX = out.maxZ = -Infinity;
  for (let j = 0; j < colliderRows; j++) {
    const r = rows[j];
    if (r.cx - r.bound < out.minX) out.minX = r.cx - r.bound;
    if (r.cx + r.bound > out.maxX) out.maxX = r.cx + r.bound;
    if (r.cz - r.bound < out.minZ) out.minZ = r.cz - r.bound;
    if (r.cz + r.bound > out.maxZ) out.maxZ = r.cz + r.bound;
  }
  return out;
}

/** Whether (x, z) lies within `grow` of the extent. */
export function nearExtent(e: LegExtent, x: number, z: number, grow: number): boolean {
  return x >= e.minX - grow && x <= e.maxX + grow && z >= e.minZ - grow && z <= e.maxZ + grow;
}

/**
 * atan2 by a minimax polynomial (error below 4e-8 rad, far under one polar sample); collisions
 * run it for every patch node each step.
 */
export function polarAngle(y: number, x: number): number {
  const ax = x < 0 ? -x : x;
  const ay = y < 0 ? -y : y;
  const big = ax > ay ? ax : ay;
  if (big === 0) return 0;
  const a = (ax > ay ? ay : ax) / big;
  const s = a * a;
  let r =
    a *
    (0.9999993329 +
      s * (-0.3332985605 + s * (0.1994653599 + s * (-0.1390853351 + s * (0.0964200441 + s * (-0.0559098861 + s * (0.0218612288 - 0.004054058 * s)))))));
  if (ay > ax) r = 1.5707963267948966 - r;
  if (x < 0) r = Math.PI - r;
  return y < 0 ? -r : r;
}


// The packed cache. The per-step collisions read flat arrays rather than 257 row records, and
// carry a bound on how fast a point's clearance from the skin can change as it moves, so that a
// point known to stand well off the skin need not be tested again until it has moved that far.

/** Floats per slice in `ColliderPack.axes`: cx, cz, bound and the largest radius. */
const axisStride = 4;
/**
 * Slices either side of a slice over which its slope bounds hold: a narrow band (0.092 units of
 * rest height) whose bound is tight, and a wide one (0.245) for points that stand well off.
 */
const slopeBand = 6;
const wideBand = 16;
/**
 * A clearance is never trusted for more than these travels, which keep a point inside its band
 * (the rest height changes by at most 1.2 times the physical height).
 */
export const reachCap = 0.05;
export const wideCap = 0.15;

function makePack(rows: ColliderRow[]): ColliderPack {
  const radii = new Float32Array(colliderRows * colliderAngles);
  for (let j = 0; j < colliderRows; j++) {
    const view = radii.subarray(j * colliderAngles, (j + 1) * colliderAngles);
    view.set(rows[j].radial);
    rows[j].radial = view;
  }
  return {
    rows,
    radii,
    axes: new Float64Array(colliderRows * axisStride).fill(NaN),
    slope: new Float64Array(colliderRows),
    wideSlope: new Float64Array(colliderRows),
    across: new Float64Array(colliderRows),
    up: new Float64Array(colliderRows),
    rate: 0,
    version: 0,
    edits: NaN,
    moves: NaN,
    extent: { minX: 0, maxX: 0, minZ: 0, maxZ: 0 },
  };
}

/**
 * What the radii (and the stance's height map) give each slice: its largest radius, and its share
 * of the slope round the section and up to the next slice.
 */
function deriveShape(pack: ColliderPack): void {
  const r = pack.radii;
  const rate = (pack.rate = heightRate());
  for (let j = 0; j < colliderRows; j++) {
    const o = j * colliderAngles;
    let least = Infinity;
    let top = 0;
    let round = 0;
    let up = 0;
    for (let k = 0; k < colliderAngles; k++) {
      const v = r[o + k];
      if (v < least) least = v;
      if (v > top) top = v;
      if (k < colliderAngles - 1) {
        const step = Math.abs(r[o + k + 1] - v);
        if (step > round) round = step;
      }
      if (j < colliderRows - 1) {
        const rise = Math.abs(r[o + colliderAngles + k] - v);
        if (rise > up) up = rise;
      }
    }
    pack.axes[j * axisStride + 3] = top;
    // Along the section a radius sample spans 1/128 of a turn at a distance of at least the least radius.
    pack.across[j] = (round * 128) / (TAU * Math.max(0.02, least));
    pack.up[j] = up * rate;
  }
}

/** Slices per unit of physical height at most (the rest-height map's steepest slope, in slices). */
function heightRate(): number {
  let steepest = 0;
  const y0 = stanceHeight(0, 1);
  const step = (torsoHeight - y0) / 512;
  for (let i = 0; i < 512; i++) {
    const y = y0 + i * step;
    for (const side of [-1, 1]) {
      const rate = Math.abs(restHeight(y + step, side) - restHeight(y, side)) / step;
      if (rate > steepest) steepest = rate;
    }
  }
  return (steepest * (colliderRows - 1)) / torsoHeight;
}

/**
 * Brings the pack up to date with its rows: when the radii were rewritten (`edits` differs from the
 * pack's) or the axes moved (`moves` differs), copies the axes and bounds, re-derives the slopes and
 * counts a new version. Returns the pack.
 */
export function syncPack(pack: ColliderPack, edits: number, moves: number): ColliderPack {
  if (pack.edits === edits && pack.moves === moves) return pack;
  pack.moves = moves;
  const rows = pack.rows;
  const axes = pack.axes;
  const reshaped = pack.edits !== edits;
  let changed = reshaped;
  for (let j = 0; j < colliderRows; j++) {
    const r = rows[j];
    const o = j * axisStride;
    if (axes[o] !== r.cx || axes[o + 1] !== r.cz || axes[o + 2] !== r.bound) {
      axes[o] = r.cx;
      axes[o + 1] = r.cz;
      axes[o + 2] = r.bound;
      changed = true;
    }
  }
  if (!changed) return pack;
  pack.version++;
  rowsExtent(rows, pack.extent);
  if (reshaped) {
    deriveShape(pack);
    pack.edits = edits;
  }
  const local = pack.slope;
  for (let j = 0; j < colliderRows; j++) {
    const o = j * axisStride;
    const shift = j < colliderRows - 1 ? Math.abs(axes[o + axisStride] - axes[o]) + Math.abs(axes[o + axisStride + 1] - axes[o + 1]) : 0;
    // Moving along the radius costs 1, round the section `across`; moving up the leg shifts the
    // axis (which also turns the point's angle) and changes the radius.
    local[j] = (1 + pack.across[j]) * (1 + shift * pack.rate) + pack.up[j];
  }
  // Each slice takes the steepest slope of its bands, with a little to spare for rounding.
  bandScratch.set(local);
  bandMax(bandScratch, slopeBand, local);
  bandMax(bandScratch, wideBand, pack.wideSlope);
  return pack;
}

/** out[j] = 1.05 · the largest of slopes[j − band … j + band]. */
function bandMax(slopes: Float64Array, band: number, out: Float64Array): void {
  for (let j = 0; j < colliderRows; j++) {
    let s = 0;
    const lo = j - band < 0 ? 0 : j - band;
    const hi = j + band > colliderRows - 1 ? colliderRows - 1 : j + band;
    for (let i = lo; i <= hi; i++) if (slopes[i] > s) s = slopes[i];
    out[j] = 1.05 * s;
  }
}

const bandScratch = new Float64Array(colliderRows);

/** The leg's pack, brought up to date with its rows; null before the cache is built. */
export function legPack(leg: CollidingLeg): ColliderPack | null {
  const rows = legColliders(leg);
  if (!rows) return null;
  const cache = leg.colliders;
  let pack = cache.pack;
  if (!pack || pack.rows !== rows || pack.radii.buffer !== rows[0].radial.buffer) pack = cache.pack = makePack(rows);
  return syncPack(pack, cache.edits, cache.moves);
}

/** Where `skinReach` leaves how far the point it tested may travel before it could touch the skin. */
export const reachOut = new Float64Array(1);

const inverseRows = 1 / torsoHeight;

/**
 * The skin collision on a packed cache. Pushes the point at `offset` of `positions` radially (in
 * x and z) out of the skin plus its margin (`ownMargin` on its own leg, `peerMargin` on the other, `peer`); a
 * point that has crossed the other leg's axis since it stood at (previous[k], previous[k + 1]) is
 * put back out on the side it came in from, and a point on the axis goes out along (−side, 0).
 * Returns whether it moved the point; if not, `reachOut[0]` holds how far the point may travel
 * before it could reach the skin. Every number stays in this frame (the step calls it thousands of
 * times: a number passed to or returned from a call would be boxed on the heap).
 */
export function skinReach(
  positions: Float32Array,
  offset: number,
  pack: ColliderPack,
  side: number,
  previous: Float32Array,
  k: number,
  peer: boolean,
): boolean {
  const x = positions[offset];
  const y = positions[offset + 1];
  const z = positions[offset + 2];
  const rest = restHeight(y, side);
  let h = rest * inverseRows * 256;
  h = h < 0 ? 0 : h > 255.99999 ? 255.99999 : h;
  const j = Math.floor(h);
  const t = h - j;
  const axes = pack.axes;
  const a0 = j * axisStride;
  const a1 = a0 + axisStride;
  const cx = axes[a0] + (axes[a1] - axes[a0]) * t;
  const cz = axes[a0 + 1] + (axes[a1 + 1] - axes[a0 + 1]) * t;
  let dx = x - cx;
  let dz = z - cz;
  let d = Math.sqrt(dx * dx + dz * dz);
  const margin = peer ? peerMargin : ownMargin;
  let clear: number;
  let radius = 0;
  if (d > (axes[a0 + 2] > axes[a1 + 2] ? axes[a0 + 2] : axes[a1 + 2])) {
    clear = d - (axes[a0 + 3] > axes[a1 + 3] ? axes[a0 + 3] : axes[a1 + 3]) - margin;
  } else {
    radius = radiusAt(pack.radii, j, t, dx, dz) + margin;
    clear = d - radius;
  }
  if (clear >= 0) {
    // How far it may go: within the narrow band if that bound allows, else within the wide one.
    let near = clear / pack.slope[j];
    if (near >= reachCap) {
      near = reachCap;
      const wide = clear / pack.wideSlope[j];
      if (wide > near) near = wide > wideCap ? wideCap : wide;
    }
    reachOut[0] = near;
    return false;
  }
  if (peer) {
    const px = previous[k] - cx;
    const pz = previous[k + 1] - cz;
    if (d < 0.0001 || px * dx + pz * dz <= 0) {
      dx = px;
      dz = pz;
      d = Math.sqrt(dx * dx + dz * dz);
      // The skin's radius on the side the vertex came in from.
      if (d >= 1e-7) radius = radiusAt(pack.radii, j, t, dx, dz) + margin;
    }
  }
  if (d < 1e-7) {
    dx = -side;
    dz = 0;
    d = 1;
  }
  positions[offset] = cx + (dx / d) * radius;
  positions[offset + 2] = cz + (dz / d) * radius;
  reachOut[0] = 0;
  return true;
}

/** The skin radius in the direction (dx, dz) between slices j and j + 1 (fraction t). */
function radiusAt(radii: Float32Array, j: number, t: number, dx: number, dz: number): number {
  const a = (polarAngle(dx, dz) / TAU + 0.5) * 128;
  let k = Math.floor(a);
  if (k > 127) k = 127;
  const f = a - k;
  const q0 = j * colliderAngles + k;
  const q1 = q0 + colliderAngles;
  const low = radii[q0] + (radii[q0 + 1] - radii[q0]) * f;
  const high = radii[q1] + (radii[q1 + 1] - radii[q1]) * f;
  return low + (high - low) * t;
}

const previousScratch = new Float32Array(2);

/**
 * Pushes the vertex at `offset` of `positions` radially (in x and z) out of the skin of `leg`,
 * plus a margin of `ownMargin` for its own leg or `peerMargin` for the other (`peer`). `previousX` and
 * `previousZ` are where the vertex was before this step: a vertex that has crossed the other
 * leg's axis is put back out on the side it came in from, even when the hand pulls beyond it.
 * Returns whether the vertex moved.
 */
export function clearLegSurface(
  positions: Float32Array,
  offset: number,
  leg: CollidingLeg,
  previousX: number,
  previousZ: number,
  peer: boolean,
): boolean {
  const pack = legPack(leg);
  if (!pack) return false;
  previousScratch[0] = previousX;
  previousScratch[1] = previousZ;
  return skinReach(positions, offset, pack, leg.side, previousScratch, 0, peer);
}
