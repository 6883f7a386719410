// The per-leg radius cache: 257 horizontal slices of the skin, each a polar table of 129 radii about
// the leg axis, so a collision with the real section (kneecap and tibial crest included) costs two
// table lookups instead of a surface evaluation. Also the projection of a vertex out of a leg.

import { torsoHeight } from '../body/constants';
import { legCenter } from '../body/landmarks';
import { legSectionPoint } from '../body/legSection';
import { TAU, type Point3 } from '../body/math';
import { restHeight, stanceHeight } from '../body/stance';

/** Slices of the cache; slice j stands for rest height j · torsoHeight / 256. */
export const colliderRows = 257;
/** Polar samples per slice; sample k stands for the angle k / 128 of a turn, the last closing it. */
export const colliderAngles = 129;
/** Clearance the skin keeps from the stocking of its own leg, and from the other leg's stocking. */
export const ownMargin = 0.005;
export const peerMargin = 0.01;

export interface ColliderRow {
  /** The leg's axis at this height (moved by the leg reflex). */
  cx: number;
  cz: number;
  /** Axis without bracing, and its offset at full bracing (the leg reflex fills the travel in). */
  bindX: number;
  bindZ: number;
  travelX: number;
  travelZ: number;
  /** Skin radius at the polar angles k / 128 (raised by tear relief from `base`). */
  radial: Float32Array;
  /** Texture u of the skin at those angles. */
  u: Float32Array;
  /** The radii as measured, before tear relief. */
  base: Float32Array;
  /** Largest radius plus 0.032: anything farther from the axis cannot touch this slice. */
  bound: number;
}

/** What the collision reads of a leg record. */
export interface CollidingLeg {
  side: number;
  colliders?: unknown;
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

/** Builds (or re-measures) the radius cache of a leg record into its `colliders`. */
export function buildColliders(leg: CollidingLeg): ColliderRow[] {
  const rows = measureColliders(leg.side, (leg.colliders as ColliderRow[] | undefined) ?? []);
  leg.colliders = rows;
  return rows;
}

/** The leg's radius cache, or null before it is built. */
export function legColliders(leg: CollidingLeg): ColliderRow[] | null {
  const rows = leg.colliders as ColliderRow[] | undefined;
  return rows && rows.length === colliderRows ? rows : null;
}

/** The x and z box that holds every slice's bound round its axis: nothing outside it touches the leg. */
export interface LegExtent {
  minX: number;
  maxX: number;
  minZ: number;
  maxZ: number;
}

export function legExtent(leg: CollidingLeg, out: LegExtent): LegExtent {
  out.minX = out.minZ = Infinity;
  out.maxX = out.maxZ = -Infinity;
  const rows = legColliders(leg);
  if (!rows) return out;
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

function radiusAt(r0: ColliderRow, r1: ColliderRow, t: number, dx: number, dz: number): number {
  const a = (polarAngle(dx, dz) / TAU + 0.5) * 128;
  let k = Math.floor(a);
  if (k > 127) k = 127;
  const f = a - k;
  const q0 = r0.radial;
  const q1 = r1.radial;
  const low = q0[k] + (q0[k + 1] - q0[k]) * f;
  const high = q1[k] + (q1[k + 1] - q1[k]) * f;
  return low + (high - low) * t;
}

/**
 * Pushes the vertex at `offset` of `positions` radially (in x and z) out of the skin of `leg`,
 * plus a margin of 0.005 for its own leg or 0.010 for the other (`peer`). `previousX` and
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
  const rows = leg.colliders as ColliderRow[] | undefined;
  if (!rows || rows.length !== colliderRows) return false;
  const x = positions[offset];
  const y = positions[offset + 1];
  const z = positions[offset + 2];
  let h = (restHeight(y, leg.side) / torsoHeight) * 256;
  h = h < 0 ? 0 : h > 255.99999 ? 255.99999 : h;
  const j = Math.floor(h);
  const t = h - j;
  const r0 = rows[j];
  const r1 = rows[j + 1];
  const cx = r0.cx + (r1.cx - r0.cx) * t;
  const cz = r0.cz + (r1.cz - r0.cz) * t;
  let dx = x - cx;
  let dz = z - cz;
  let d = Math.sqrt(dx * dx + dz * dz);
  if (d > (r0.bound > r1.bound ? r0.bound : r1.bound)) return false;
  const margin = peer ? peerMargin : ownMargin;
  let radius = radiusAt(r0, r1, t, dx, dz) + margin;
  if (d >= radius) return false;
  if (peer) {
    const px = previousX - cx;
    const pz = previousZ - cz;
    if (d < 0.0001 || px * dx + pz * dz <= 0) {
      dx = px;
      dz = pz;
      d = Math.sqrt(dx * dx + dz * dz);
      // The skin's radius on the side the vertex came in from.
      if (d >= 1e-7) radius = radiusAt(r0, r1, t, dx, dz) + margin;
    }
  }
  if (d < 1e-7) {
    dx = -leg.side;
    dz = 0;
    d = 1;
  }
  positions[offset] = cx + (dx / d) * radius;
  positions[offset + 2] = cz + (dz / d) * radius;
  return true;
}
