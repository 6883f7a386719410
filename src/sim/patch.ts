// The stocking patch: a small mass-spring sheet laid over a stocking's grid (or over the stitches
// of the sewn rise), lifted toward the hand with the stretch and pull tools. This module holds the
// one live patch `grab`, starts it, sets the hand's target (tearing when the pull passes the knit's
// limit) and puts it away. The sheet's step is in patchPhysics, its strain in patchStrain and the
// mesh upkeep in patchMesh.

import { Matrix3, Matrix4, Triangle, Vector3, type BufferAttribute } from 'three';
import { body } from '../core/scene';
import { status } from '../core/status';
import { knitProfile } from '../catalogue/lookup';
import { fabric } from '../catalogue/choice';
import type { KnitProfile } from '../catalogue/types';
import { legs } from '../garments/hosiery/legs';
import type { Patch, PatchLeg } from './patchTypes';

export type { Patch, PatchLeg, PatchNode } from './patchTypes';
import { legPatch, risePatch } from './patchNodes';
import { restorePatchMeshes } from './patchMesh';
import { elasticTravel } from './elastic';

/** Above this local height a grab follows the stitches of the sewn rise instead of a leg grid. */
export const riseHeight = 2.72;
/** Highest tension a stretch (which never tears) reports: just under what rounds to 100 %. */
export const stretchTensionCap = 0.994;
/** A released patch is put away this long after the release. */
export const recoilTime = 0.98;


/** The one live patch, or null. */
export let grab: Patch | null = null;

/** The other leg record. */
export function peerLeg(leg: PatchLeg): PatchLeg {
  return legs[0] === leg ? legs[1] : legs[0];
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
