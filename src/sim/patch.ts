// The stocking patch: a small mass-spring sheet laid over a stocking's grid (or over the stitches
// of the sewn rise), lifted toward the hand with the stretch and pull tools. This module holds the
// one live patch `grab`, starts it, sets the hand's target (tearing when the pull passes the knit's
// limit) and puts it away. The sheet's step is in patchPhysics, its strain in patchStrain and the
// mesh upkeep in patchMesh.

import { Matrix3, Matrix4, Triangle, Vector2, Vector3, type BufferAttribute, type BufferGeometry } from 'three';
import { body } from '../core/scene';
import { status } from '../core/status';
import { knitProfile } from '../catalogue/lookup';
import { fabric } from '../catalogue/choice';
import type { KnitProfile } from '../catalogue/types';
import { legs } from '../garments/hosiery/legs';
import type { CollidingLeg } from './colliders';
import { legPatch, risePatch } from './patchNodes';
import { restorePatchMeshes } from './patchMesh';

/** Above this local height a grab follows the stitches of the sewn rise instead of a leg grid. */
export const riseHeight = 2.72;
/** Highest tension a stretch (which never tears) reports: just under what rounds to 100 %. */
export const stretchTensionCap = 0.994;
/** A released patch is put away this long after the release. */
export const recoilTime = 0.98;

/** What the patch reads and writes of a leg record. */
export interface PatchLeg extends CollidingLeg {
  U: number;
  V: number;
  side: number;
  cloth: { geometry: BufferGeometry };
  skin: { geometry: BufferGeometry };
  /** Current resting position of every cloth vertex; displacements are measured against it. */
  rest: Float32Array;
  baseCloth: Float32Array;
  baseSkin: Float32Array;
  calmSkin?: Float32Array;
  poseRows?: ArrayLike<number>;
  poseAmount?: number;
  riseIds: Int32Array;
  holes: readonly unknown[];
}

/** The fixed description of one patch node (its motion lives in the patch's arrays). */
export interface PatchNode {
  /** Vertex index in its leg's stocking mesh (the first copy of a rise stitch). */
  index: number;
  /** Grid row of the vertex. */
  row: number;
  /** Share of the hand's pull. */
  weight: number;
  /** Share of the anchor's load in the strain. */
  loadWeight: number;
  /** Stitch id on the rise, −1 on a leg grid. */
  id: number;
  /** Index in `legs` of the leg whose stocking mesh holds the vertex. */
  leg: number;
}

export interface Patch {
  nodes: PatchNode[];
  count: number;
  /** The leg records whose stocking meshes the patch moves (one, or both on the rise). */
  meshLegs: PatchLeg[];
  /** Leg patches: quads wholly inside the patch, four node numbers each (vertex, right, top, diagonal). */
  contactFaces: Int32Array;
  /** The same corners as offsets into the leg's position array. */
  faceOffsets: Int32Array;
  /** Offset of the anchor vertex in the grabbed leg's position array. */
  anchorIndex: number;
  rise: boolean;
  leg: PatchLeg;
  side: number;
  /** The grabbed triangle's vertex indices and the grab's barycentric coordinates in it. */
  triangle: Int32Array;
  bary: Float64Array;
  /** Texture coordinates of the grab on the leg's stocking. */
  uv: Vector2;
  /** The grabbed world point; pulls are measured from it. */
  worldAnchor: Vector3;
  /** The grabbed point in the figure's frame. */
  origin: Vector3;
  /** The hand's displacement in the figure's frame. */
  target: Vector3;
  held: boolean;
  pinned: boolean;
  /** Pulled with the tearing tool: the travel follows the hand one to one and tears at the limit. */
  pulling: boolean;
  /** The leg braces against the pull (any tool but the stretch tool). */
  bracing: boolean;
  /** Seconds since release. */
  age: number;
  /** The node of largest weight. */
  contactNode: number;
  /** The anchor vertex's rest position when the grab began. */
  anchorRest: Vector3;
  /** At release: how far the contact node stood off the leg along its normal (cleared at snap-back). */
  releaseLift: number;
  /** World direction from the drag plane toward the camera. */
  toward: Vector3;

  // Per node, fixed.
  nodeLeg: Uint8Array;
  nodeIndex: Int32Array;
  /** Grid column on a leg patch (−1 on the rise). */
  column: Int32Array;
  /** Leg patches: the nodes in column 0, whose positions the seam column U repeats. */
  seamNodes: Int32Array;
  weight: Float32Array;
  loadWeight: Float32Array;
  /** Vertex normal when the patch was made, 3 per node. */
  normal: Float32Array;
  /**
   * Leg patches: the offsets (3 × node number) of node i's left, right, lower and upper neighbour
   * at 4 i … 4 i + 3, the node's own offset standing in for a missing one.
   */
  gridNeighbours: Int32Array;
  /** Neighbour node numbers of node i: nbList[nbStart[i] .. nbStart[i + 1]). */
  nbStart: Int32Array;
  nbList: Int32Array;
  /** Rise: the other copies of node i's stitch, copyLeg/copyIndex[copyStart[i] .. copyStart[i + 1]). */
  copyStart: Int32Array;
  copyLeg: Uint8Array;
  copyIndex: Int32Array;
  /** Whether node i is subject to skin collision (leg patches: all; rise: rest height ≤ 3.00). */
  collides: Uint8Array;

  // Per node, motion.
  /** Displacement from the rest position and velocity, 3 per node. */
  disp: Float32Array;
  vel: Float32Array;
  /** Each node's vertex x and z before the current step, at 2 i and 2 i + 1. */
  previous: Float32Array;
  /**
   * Where each node was last tested against the skins (3 per node), and how far from there it
   * could travel without reaching its own leg's skin and the other leg's: until it has, those tests
   * are skipped. Valid while `packVersion` matches the legs' radius caches.
   */
  testedAt: Float32Array;
  ownReach: Float32Array;
  peerReach: Float32Array;
  /**
   * Per contact quad: its corners where its samples were last tested against the other leg (12
   * floats), and how far every corner may travel from there before a sample could reach the skin.
   */
  quadAt: Float32Array;
  quadReach: Float32Array;
  packVersion: Int32Array;
}

/** The one live patch, or null. */
export let grab: Patch | null = null;

/** The grid vertex of `legs` index `i`'s peer: the other leg record. */
export function peerLeg(leg: PatchLeg): PatchLeg {
  return (legs[0] === (leg as unknown) ? legs[1] : legs[0]) as unknown as PatchLeg;
}

/** Index of a leg record in `legs`. */
export function legNumber(leg: PatchLeg): number {
  return legs[1] === (leg as unknown) ? 1 : 0;
}

/**
 * Pull at which the knit tears, in model units: it grows with elasticity and yarn weight and
 * scales with the knit's limit; a net gives more along the wale (vertical pull), lace less.
 */
export function failureTravel(profile: KnitProfile, knit: number, elastic: number, denier: number, bias: number): number {
  let limit = (0.29 + (0.56 * elastic) / 100 + 0.0022 * denier) * profile.limit;
  if (knit === 2) limit *= 1 + 0.19 * bias;
  else if (knit === 3) limit *= 1 - 0.13 * bias;
  return limit;
}

/** Follows the pointer one to one at first and approaches `reach` without passing it. */
export function elasticTravel(distance: number, reach: number): number {
  return reach * (1 - Math.exp(-distance / reach));
}

const toLocal = new Matrix4();
const toLocalLinear = new Matrix3();

/** The figure's frame as it stands now (the figure group may be turned). */
function figureFrame(): void {
  body.updateWorldMatrix(true, false);
  toLocal.copy(body.matrixWorld).invert();
  toLocalLinear.setFromMatrix4(toLocal);
}

const corner = [new Vector3(), new Vector3(), new Vector3()];
const triangleScratch = new Triangle();
const baryScratch = new Vector3();
const local = new Vector3();

/** The barycentric coordinates of `point` in the current corners of triangle (a, b, c). */
function baryIn(positions: ArrayLike<number>, a: number, b: number, c: number, point: Vector3, out: Float64Array): void {
  corner[0].fromArray(positions, 3 * a);
  corner[1].fromArray(positions, 3 * b);
  corner[2].fromArray(positions, 3 * c);
  triangleScratch.set(corner[0], corner[1], corner[2]);
  if (triangleScratch.getBarycoord(point, baryScratch) === null) baryScratch.set(1 / 3, 1 / 3, 1 / 3);
  out[0] = baryScratch.x;
  out[1] = baryScratch.y;
  out[2] = baryScratch.z;
}

/** How a patch is taken: `toward` the world direction from the drag plane toward the camera. */
export interface GrabMode {
  toward: Vector3;
  /** The tearing tool: the pull follows the hand one to one and tears at the knit's limit. */
  pulling: boolean;
  /** The leg braces against the pull (any tool but the stretch tool). */
  bracing: boolean;
}

const defaultMode: GrabMode = { toward: new Vector3(0, 0, 1), pulling: false, bracing: false };

/**
 * Starts a patch on a stocking leg at a hit: `uv` its texture coordinates, `worldPoint` the hit and
 * `face` the hit triangle's vertex indices. Any earlier patch is put away first.
 */
export function beginGrab(
  leg: PatchLeg,
  uv: { x: number; y: number },
  worldPoint: Vector3,
  face: { a: number; b: number; c: number },
  mode: GrabMode = defaultMode,
): Patch {
  figureFrame();
  local.copy(worldPoint).applyMatrix4(toLocal);
  const positions = (leg.cloth.geometry.getAttribute('position') as BufferAttribute).array as Float32Array;
  const bary = new Float64Array(3);
  baryIn(positions, face.a, face.b, face.c, local, bary);
  const triangle = Int32Array.of(face.a, face.b, face.c);

  parkPatch();

  const patch = local.y > riseHeight ? risePatch(leg, triangle, bary, local) : legPatch(leg, uv, triangle, bary);
  patch.uv.set(uv.x, uv.y);
  patch.worldAnchor.copy(worldPoint);
  patch.origin.copy(local);
  patch.toward.copy(mode.toward);
  patch.pulling = mode.pulling;
  patch.bracing = mode.bracing;
  grab = patch;
  return patch;
}

const pull = new Vector3();
const lift = new Vector3();

/**
 * Sets the hand's target from its world displacement `w` from the grabbed point, and the shared
 * tension. Stretched, the travel saturates below the knit's limit and never tears; pulled with the
 * tearing tool it follows the hand one to one. Returns true when the pull reached the knit's limit:
 * the caller tears the stocking there and ends the hold.
 */
export function targetFromVector(w: Vector3): boolean {
  const patch = grab;
  if (!patch || !patch.held) return false;
  const profile = knitProfile();
  const L = w.length();
  const bias = Math.abs(w.y) / Math.max(L, 0.0001);
  const limit = failureTravel(profile, fabric.color, fabric.elastic, fabric.denier, bias);
  const stretching = !patch.pulling;
  const reach = 0.63 * limit;
  const travel = stretching ? elasticTravel(L, reach) : L;
  const depth = (stretching ? 0 : 0.016) + Math.min(0.4, 0.57 * travel);

  // Drawn out along the drag and lifted off the leg toward the viewer.
  pull.copy(w);
  if (L > 0) pull.multiplyScalar((travel * profile.stretch) / L);
  lift.copy(patch.toward).multiplyScalar(depth * profile.stretch);
  pull.add(lift);
  pull.applyMatrix3(toLocalLinear);
  patch.target.copy(pull);

  // The meter shows whole percent: a stretch, which never tears, is kept from reading 100 %.
  status.tension = stretching ? Math.min(stretchTensionCap, travel / reach) : L / limit;
  return !stretching && status.tension >= 1;
}

/** Standoff of node `n` off its rest surface along its normal. */
export function standoff(patch: Patch, n: number): number {
  const k = 3 * n;
  return patch.disp[k] * patch.normal[k] + patch.disp[k + 1] * patch.normal[k + 1] + patch.disp[k + 2] * patch.normal[k + 2];
}

/**
 * Lets go of a held patch: it remembers how far it was lifted, restarts its recoil clock and
 * drops its target; the sheet then springs back on its own.
 */
export function releasePatch(): void {
  const patch = grab;
  if (!patch || !patch.held) return;
  patch.releaseLift = patch.count > 0 ? standoff(patch, patch.contactNode) : 0;
  patch.pinned = false;
  patch.held = false;
  patch.age = 0;
  patch.target.set(0, 0, 0);
}

/** Pins a held patch where it stands (it stays held until released). */
export function pinPatch(): void {
  if (grab && grab.held) grab.pinned = true;
}

/** Puts the patch away: rest positions and zero strain back on every mesh it moved. */
export function parkPatch(): void {
  const patch = grab;
  if (!patch) return;
  restorePatchMeshes(patch);
  grab = null;
}
