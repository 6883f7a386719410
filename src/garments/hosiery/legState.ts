// The state a leg record carries for its simulations, built with the record: the radius cache the
// stocking patch collides against (filled when measured) and the leg's calm shape and bracing rows
// that the leg reflex moves it by.
import { torsoHeight } from '../../body/constants';
import { smooth } from '../../body/math';

export interface ColliderRow {
  /** The leg's axis at this height (moved by the leg reflex). */
  cx: number;
  cz: number;
  /** Axis without bracing, and its offset at full bracing (the leg reflex fills the travel in). */
  bindX: number;
  bindZ: number;
  travelX: number;
  travelZ: number;
  /**
   * Skin radius at the polar angles k / 128 (raised by tear relief from `base`). Once the leg's
   * cache is packed this is a view into the pack; whoever rewrites it calls `collidersChanged`.
   */
  radial: Float32Array;
  /** Texture u of the skin at those angles. */
  u: Float32Array;
  /** The radii as measured, before tear relief. */
  base: Float32Array;
  /** Largest radius plus 0.032: anything farther from the axis cannot touch this slice. */
  bound: number;
}

/** A leg's radius cache: its slices, their packed form and the counts of what rewrote them. */
export interface ColliderCache {
  /** The 257 slices once measured (`buildColliders`), empty before. */
  rows: ColliderRow[];
  /** The packed form of `rows`, made on first use. */
  pack: ColliderPack | null;
  /** Counts rewrites of the rows' radii (tear relief); the pack refreshes when it changes. */
  edits: number;
  /** Counts moves of the rows' axes (the leg reflex); the pack re-reads them when it changes. */
  moves: number;
}

/** A cache of `rows` (none: not yet measured), nothing packed. */
export function colliderCache(rows: ColliderRow[] = []): ColliderCache {
  return { rows, pack: null, edits: 0, moves: 0 };
}

export interface LegExtent {
  minX: number;
  maxX: number;
  minZ: number;
  maxZ: number;
}

export interface ColliderPack {
  rows: ColliderRow[];
  /** The radii of slice j at 129 j … 129 j + 128; the rows' `radial` are views of it. */
  radii: Float32Array;
  /** Per slice: cx, cz, bound and largest radius, copied from the rows by `syncPack`. */
  axes: Float64Array;
  /**
   * Per slice: an upper bound on the gradient of the clearance (distance from the axis less the skin
   * radius) for points near the skin within `slopeBand` slices: the radius's change round the
   * section and the axis's and radius's change along the leg.
   */
  slope: Float64Array;
  /** The same over `wideBand` slices. */
  wideSlope: Float64Array;
  /** Per slice, the radius's steepest change round the section (per unit of arc) and up the leg (per unit of height). */
  across: Float64Array;
  up: Float64Array;
  /** Slices per unit of physical height at most, from the stance's height map. */
  rate: number;
  /** Bumped when anything the collision reads changes: distances cached against the pack go stale. */
  version: number;
  /** The cache's `edits` the radii-derived figures were made at, and its `moves` the axes were read at. */
  edits: number;
  moves: number;
  /** Collision box of every slice's bound round its axis. */
  extent: LegExtent;
}

/** Tells the leg's pack that its radii (or the whole cache) were rewritten. */
export function collidersChanged(leg: { colliders: ColliderCache }): void {
  leg.colliders.edits++;
}

/** A leg's calm shape and how far it braces. */
export interface LegPose {
  /** Skin positions and stocking rest positions without bracing (tear relief included), 3 per vertex. */
  calmSkin: Float32Array;
  calmRest: Float32Array;
  /** (dx, dz) per grid row at full bracing. */
  rows: Float32Array;
  /** The bracing applied now, 0 to 1. */
  amount: number;
}

/** Bracing weight at rest height y: zero at the ankle, the knee and the hip. */
export function bracing(y: number): number {
  return smooth(0.36, 0.91, y) * (1 - smooth(2.26, 2.78, y)) * smooth(0.1, 0.36, Math.abs(y - 1.61));
}

/** The bracing rows of a leg of `V` grid rows, into `out` (2 floats a row). */
function bracingRows(side: number, V: number, out: Float32Array): Float32Array {
  for (let j = 0; j <= V; j++) {
    const w = bracing((j * torsoHeight) / V);
    out[2 * j] = -side * 0.015 * w;
    out[2 * j + 1] = 0.01 * w;
  }
  return out;
}

/** The relaxed pose of a leg whose skin and stocking rest at `skin` and `rest` (copied). */
export function legPose(side: number, V: number, skin: Float32Array, rest: Float32Array): LegPose {
  return { calmSkin: skin.slice(), calmRest: rest.slice(), rows: bracingRows(side, V, new Float32Array(2 * (V + 1))), amount: 0 };
}

