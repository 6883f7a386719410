// The stocking patch: a small mass-spring sheet laid over a stocking's grid (or over the stitches
// of the sewn rise), lifted toward the hand with the stretch and pull tools. This module holds the
// one live patch `grab`, starts it, sets the hand's target (tearing when the pull passes the knit's
// limit) and puts it away. The sheet's step is in patchPhysics, its strain in patchStrain and the
// mesh upkeep in patchMesh.

import { Triangle, Vector2, Vector3, type BufferAttribute } from 'three';
import { loop } from '../core/loop';
import { knitProfile } from '../catalogue/lookup';
import { fabric } from '../catalogue/choice';
import type { KnitProfile } from '../catalogue/types';
import { legs, type LegRecord } from '../garments/hosiery/legs';
import { tear } from '../garments/hosiery/tear';
import { legPatch, risePatch } from './patchNodes';
import { restorePatchMeshes } from './patchMesh';

/** Above this local height a grab follows the stitches of the sewn rise instead of a leg grid. */
export const riseHeight = 2.72;
/** Highest tension a stretch (which never tears) reports: just under what rounds to 100 %. */
export const stretchTensionCap = 0.994;
/** A released patch is put away this long after the release. */
export const recoilTime = 0.98;

/**
 * What the patch reads and writes of a leg record: the grid and its meshes, the rest positions its
 * displacements are measured against, the radius cache it collides with, the pose the skin under it
 * returns to, and the damage and relief a tear at its limit reaches.
 */
export type PatchLeg = Pick<
  LegRecord,
  'U' | 'V' | 'side' | 'skin' | 'cloth' | 'rest' | 'baseSkin' | 'baseCloth' | 'riseIds' | 'damage' | 'colliders' | 'pose'
>;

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

/** What the patch asks of the rest of the system; each owner fills in its part as it starts. */
export const patchLinks = {
  /** The current tool ("press", "stretch", "pull" or "orbit"). */
  tool: (): string => 'stretch',
  /** A skirt pinch, a foot pull or a leather grip is held. */
  otherHolds: (): boolean => false,
  /** World point → the figure's frame, in place. */
  toLocalPoint: (p: Vector3): Vector3 => p,
  /** World direction → the figure's frame, in place. */
  toLocalVector: (v: Vector3): Vector3 => v,
  /** The camera's viewing direction in world space (the drag plane's normal). */
  viewDirection: (out: Vector3): Vector3 => out.set(0, 0, -1),
  /** The drag plane through the grabbed world point, facing the camera. */
  dragPlane: (_world: Vector3): void => {},
  hideHint: (): void => {},
  beginDragSound: (): void => {},
  /** The drag sound follows the patch target's length and the tension. */
  dragSound: (_amount: number, _tension: number): void => {},
  tearSound: (): void => {},
  /** The released stocking snapping back onto the skin. */
  contactSound: (_lift: number, _speed: number): void => {},
  /** Glove at the grabbed world point. */
  showGlove: (_world: Vector3): void => {},
  hideGlove: (): void => {},
  /** Closed-hand cursor while held. */
  holdCursor: (): void => {},
  /** Refreshes the condition line. */
  showStatus: (): void => {},
  /** The torn leg flinches (reflex pulse). */
  flinch: (_side: number): void => {},
  tear: (leg: PatchLeg, uv: Vector2, w: Vector3, patch: Patch): void => tear(leg, uv, w, patch),
  /** Ends every hold (the input layer's release); by default only this patch lets go. */
  release: (): void => releasePatch(),
  /** A skirt's lining rides over the stockings: lifted vertices are deposited into its hull. */
  lined: (): boolean => false,
  /** A lifted stocking vertex high enough to ride the skirt's lining (figure frame). */
  deposit: (_x: number, _y: number, _z: number): void => {},
  /** Shoes are worn: the stocking keeps within its motion room. */
  shoesWorn: (): boolean => false,
  /** The skin under a leg patch follows the lifting knit (only on a leg with holes). */
  contactSkin: (_patch: Patch): void => {},
};

/** The other leg record. */
export function peerLeg(leg: PatchLeg): PatchLeg {
  return legs[0] === leg ? legs[1] : legs[0];
}

/** Index of a leg record in `legs`. */
export function legNumber(leg: PatchLeg): number {
  return legs[1] === leg ? 1 : 0;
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

/**
 * Starts a patch on a stocking leg at a hit: `uv` its texture coordinates, `worldPoint` the hit and
 * `face` the hit triangle's vertex indices. Any earlier patch is put away first.
 */
export function beginGrab(leg: PatchLeg, uv: { x: number; y: number }, worldPoint: Vector3, face: { a: number; b: number; c: number }): Patch {
  local.copy(worldPoint);
  patchLinks.toLocalPoint(local);
  const positions = (leg.cloth.geometry.getAttribute('position') as BufferAttribute).array as Float32Array;
  const bary = new Float64Array(3);
  baryIn(positions, face.a, face.b, face.c, local, bary);
  const triangle = Int32Array.of(face.a, face.b, face.c);

  parkPatch();
  patchLinks.hideHint();
  patchLinks.beginDragSound();

  const patch = local.y > riseHeight ? risePatch(leg, triangle, bary, local) : legPatch(leg, uv, triangle, bary);
  patch.uv.set(uv.x, uv.y);
  patch.worldAnchor.copy(worldPoint);
  patch.origin.copy(local);
  patchLinks.viewDirection(patch.toward).negate();
  grab = patch;

  patchLinks.dragPlane(worldPoint);
  patchLinks.showGlove(worldPoint);
  patchLinks.holdCursor();
  patchLinks.showStatus();
  return patch;
}

const pull = new Vector3();
const lift = new Vector3();

/**
 * Sets the hand's target from its world displacement `w` from the grabbed point, and the shared
 * tension. With the stretch tool the travel saturates below the knit's limit and never tears; with
 * the pull tool it follows the hand one to one and tears at the limit.
 */
export function targetFromVector(w: Vector3): void {
  const patch = grab;
  if (!patch || !patch.held) return;
  const profile = knitProfile();
  const L = w.length();
  const bias = Math.abs(w.y) / Math.max(L, 0.0001);
  const limit = failureTravel(profile, fabric.color, fabric.elastic, fabric.denier, bias);
  const stretching = patchLinks.tool() !== 'pull';
  const reach = 0.63 * limit;
  const travel = stretching ? elasticTravel(L, reach) : L;
  const depth = (stretching ? 0 : 0.016) + Math.min(0.4, 0.57 * travel);

  // Drawn out along the drag and lifted off the leg toward the viewer.
  pull.copy(w);
  if (L > 0) pull.multiplyScalar((travel * profile.stretch) / L);
  lift.copy(patch.toward).multiplyScalar(depth * profile.stretch);
  pull.add(lift);
  patchLinks.toLocalVector(pull);
  patch.target.copy(pull);

  // The meter shows whole percent: a stretch, which never tears, is kept from reading 100 %.
  loop.tension = stretching ? Math.min(stretchTensionCap, travel / reach) : L / limit;
  patchLinks.dragSound(patch.target.length(), loop.tension);

  if (!stretching && loop.tension >= 1) {
    patchLinks.tearSound();
    patchLinks.flinch(patch.side);
    patchLinks.tear(patch.leg, patch.uv, w, patch);
    patchLinks.release();
  }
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
  patchLinks.hideGlove();
}
