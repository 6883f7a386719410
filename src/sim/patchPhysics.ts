// One fixed step of the stocking patch. Every node is a unit mass on a spring toward its share of
// the hand's target (while held) or toward rest (after release), coupled to its neighbours and
// damped; it may slide along or lift off its rest surface but never sink below it, and is pushed
// out of both legs' skin. Released, the sheet springs back with the knit's own rate and damping and
// is put away after 0.98 s.

import type { BufferAttribute } from 'three';
import { knitProfile } from '../catalogue/lookup';
import { fabric } from '../catalogue/choice';
import { smooth } from '../body/math';
import { grab, parkPatch, peerLeg, recoilTime, standoff, type Patch, type PatchLeg } from './patch';
import { collide, collisionCache, peerTop, preparePacks } from './patchCollide';
import { clearPatchFaces, faceMoved } from './patchFaces';
import { legs } from '../garments/hosiery/legs';
import { motionLimits, roomScale } from '../shading/motionRoom';

/** Above this height a vertex rides the skirt's lining. */
export const liningBottom = 2.54;
/** Collision corrections faster than this (units/s) are not taken into the velocity. */
export const maxCollisionSpeed = 4;

/** Spring, coupling and damping of the sheet: stiff and firmly damped while held, the knit's own after. */
export const sheet = { k: 0, c: 0, b: 0 };

export function sheetConstants(patch: Patch, rate: number, damp: number, coupling: number, elastic: number): typeof sheet {
  if (patch.held) {
    sheet.k = 760;
    sheet.c = 70 * coupling;
    sheet.b = 34;
  } else {
    sheet.k = rate * rate * (0.62 + (0.38 * elastic) / 100);
    sheet.c = 110 * coupling;
    sheet.b = patch.rise ? 2 * Math.sqrt(sheet.k) : 2 * damp * Math.sqrt(sheet.k);
  }
  return sheet;
}

function positionsOf(leg: PatchLeg): Float32Array {
  return (leg.cloth.geometry.getAttribute('position') as BufferAttribute).array as Float32Array;
}


const meshPositions: Float32Array[] = [new Float32Array(0), new Float32Array(0)];
const meshRest: Float32Array[] = [new Float32Array(0), new Float32Array(0)];
const meshBuilt: Float32Array[] = [new Float32Array(0), new Float32Array(0)];
const meshRoom: (Float32Array | null)[] = [null, null];
/** The share of its motion room a node may take up. */
const patchRoomShare = 0.84;
/** The current step's length (kept here rather than passed: a number argument would be boxed). */
let stepDt = 1 / 90;

/** A skirt lining riding over the stockings: it takes the lifted stocking vertices into its hull. */
export interface Lining {
  deposit(x: number, y: number, z: number): void;
}

/** The linings that ride over the stockings now (a skirt adds its own while it is worn). */
export const linings: Lining[] = [];

/**
 * The released stocking snapping back onto the skin: counted with how far it was lifted (0..1) and
 * how fast it came down, for whatever sounds the snap.
 */
export const snapBack = { count: 0, lift: 0, speed: 0 };

/** One step of dt seconds (1/90 s in the loop). */
export function physics(dt: number): void {
  const patch = grab;
  if (!patch) return;
  stepPatch(patch, dt);
}

/** Advances `patch` by dt: forces, integration, collisions, copies; recoil bookkeeping after release. */
export function stepPatch(patch: Patch, dt: number): void {
  const profile = knitProfile();
  const n = patch.count;
  for (let l = 0; l < legs.length; l++) {
    const leg = legs[l];
    meshPositions[l] = positionsOf(leg);
    meshRest[l] = leg.rest;
    meshBuilt[l] = leg.baseCloth;
    meshRoom[l] = motionLimits(leg.cloth.geometry);
  }
  preparePacks(patch);
  stepDt = dt;
  const { k, c, b } = sheetConstants(patch, profile.rate, profile.damp, profile.coupling, fabric.elastic);
  const drag = Math.exp(-b * dt);

  // Hand force: the target less how far bracing has carried the anchor's rest since the grab.
  let fx = 0;
  let fy = 0;
  let fz = 0;
  if (patch.held) {
    const rest = patch.leg.rest;
    fx = patch.target.x - (rest[patch.anchorIndex] - patch.anchorRest.x);
    fy = patch.target.y;
    fz = patch.target.z - (rest[patch.anchorIndex + 2] - patch.anchorRest.z);
  }

  // Velocities, all from the previous step's displacements.
  if (patch.rise) riseVelocities(patch, fx, fy, fz, k, c, drag, dt);
  else gridVelocities(patch, fx, fy, fz, k, c, drag, dt);

  // Displacements, the rest surface as a floor, the skin of both legs; then the faces, and again
  // the nodes the faces moved.
  const top = moveNodes(patch, dt);
  if (!patch.rise) {
    clearPatchFaces(patch, peerLeg(patch.leg), positionsOf(patch.leg));
    const list = faceMoved.list;
    for (let m = 0; m < faceMoved.count; m++) settleNode(patch, list[m]);
  }
  copyNodes(patch);
  if (top > liningBottom && linings.length > 0) depositLifted(patch);

  if (patch.held) return;
  if (patch.releaseLift > 0.014 && n > 0) {
    const v = patch.vel;
    const nrm = patch.normal;
    const cn = patch.contactNode;
    if (standoff(patch, cn) < Math.max(0.009, 0.1 * patch.releaseLift)) {
      const o = 3 * cn;
      const toward = v[o] * nrm[o] + v[o + 1] * nrm[o + 1] + v[o + 2] * nrm[o + 2];
      snapBack.lift = Math.min(1, 2.2 * patch.releaseLift);
      snapBack.speed = Math.max(0, -toward);
      snapBack.count++;
      patch.releaseLift = 0;
    }
  }
  patch.age += dt;
  if (patch.age > recoilTime) parkPatch();
}

/**
 * Velocities of a leg patch's nodes: each pulled toward its share of the hand force and coupled
 * to its four grid neighbours (a missing neighbour stands in as the node itself, adding nothing).
 */
function gridVelocities(patch: Patch, fx: number, fy: number, fz: number, k: number, c: number, drag: number, dt: number): void {
  const n = patch.count;
  const d = patch.disp;
  const v = patch.vel;
  const w = patch.weight;
  const nb = patch.gridNeighbours;
  for (let i = 0; i < n; i++) {
    const o = 3 * i;
    const e = 4 * i;
    const q0 = nb[e];
    const q1 = nb[e + 1];
    const q2 = nb[e + 2];
    const q3 = nb[e + 3];
    const dx = d[o];
    const dy = d[o + 1];
    const dz = d[o + 2];
    const ax = d[q0] + d[q1] + d[q2] + d[q3] - 4 * dx;
    const ay = d[q0 + 1] + d[q1 + 1] + d[q2 + 1] + d[q3 + 1] - 4 * dy;
    const az = d[q0 + 2] + d[q1 + 2] + d[q2 + 2] + d[q3 + 2] - 4 * dz;
    const wi = w[i];
    v[o] = (v[o] + ((fx * wi - dx) * k + ax * c) * dt) * drag;
    v[o + 1] = (v[o + 1] + ((fy * wi - dy) * k + ay * c) * dt) * drag;
    v[o + 2] = (v[o + 2] + ((fz * wi - dz) * k + az * c) * dt) * drag;
  }
}

/** Velocities on the rise: the stitch graph's neighbours, and the hand force split into lift and slide. */
function riseVelocities(patch: Patch, fx: number, fy: number, fz: number, k: number, c: number, drag: number, dt: number): void {
  const n = patch.count;
  const d = patch.disp;
  const v = patch.vel;
  const nrm = patch.normal;
  const w = patch.weight;
  const nbStart = patch.nbStart;
  const nbList = patch.nbList;
  const pulled = fx !== 0 || fy !== 0 || fz !== 0;
  for (let i = 0; i < n; i++) {
    const o = 3 * i;
    const dx = d[o];
    const dy = d[o + 1];
    const dz = d[o + 2];
    let ax = 0;
    let ay = 0;
    let az = 0;
    for (let e = nbStart[i]; e < nbStart[i + 1]; e++) {
      const q = 3 * nbList[e];
      ax += d[q] - dx;
      ay += d[q + 1] - dy;
      az += d[q + 2] - dz;
    }
    let gx = fx;
    let gy = fy;
    let gz = fz;
    if (pulled) {
      // Over the hips the knit mostly lifts off where pulled outward and slides where pulled along.
      const nx = nrm[o];
      const ny = nrm[o + 1];
      const nz = nrm[o + 2];
      const load = gx * nx + gy * ny + gz * nz;
      const lift = load > 0 ? load : 0;
      const slide = 0.08 + 0.6 * smooth(0.09, 0.44, lift);
      const sx = gx - load * nx;
      const sy = gy - load * ny;
      const sz = gz - load * nz;
      const shear = Math.sqrt(sx * sx + sy * sy + sz * sz);
      const outward = (1 - slide) * lift + 0.25 * shear;
      gx = slide * gx + outward * nx;
      gy = slide * gy + outward * ny;
      gz = slide * gz + outward * nz;
    }
    const wi = w[i];
    v[o] = (v[o] + ((gx * wi - dx) * k + ax * c) * dt) * drag;
    v[o + 1] = (v[o + 1] + ((gy * wi - dy) * k + ay * c) * dt) * drag;
    v[o + 2] = (v[o + 2] + ((gz * wi - dz) * k + az * c) * dt) * drag;
  }
}

/**
 * Integrates every node, keeps it on or above its rest surface, pushes it out of the skin and
 * settles it. Returns the highest vertex height reached.
 */
function moveNodes(patch: Patch, dt: number): number {
  const n = patch.count;
  const d = patch.disp;
  const v = patch.vel;
  const nrm = patch.normal;
  const nodeLeg = patch.nodeLeg;
  const nodeIndex = patch.nodeIndex;
  const collides = patch.collides;
  const previous = patch.previous;
  const at = patch.testedAt;
  const ownReach = patch.ownReach;
  const peerReach = patch.peerReach;
  const cache = collisionCache.enabled;
  let top = -Infinity;
  for (let i = 0; i < n; i++) {
    const o = 3 * i;
    let dx = d[o] + v[o] * dt;
    let dy = d[o + 1] + v[o + 1] * dt;
    let dz = d[o + 2] + v[o + 2] * dt;
    const nx = nrm[o];
    const ny = nrm[o + 1];
    const nz = nrm[o + 2];
    const inward = dx * nx + dy * ny + dz * nz;
    if (inward < 0) {
      dx -= inward * nx;
      dy -= inward * ny;
      dz -= inward * nz;
    }
    d[o] = dx;
    d[o + 1] = dy;
    d[o + 2] = dz;
    const l = nodeLeg[i];
    const p = meshPositions[l];
    const r = meshRest[l];
    const q = 3 * nodeIndex[i];
    previous[2 * i] = p[q];
    previous[2 * i + 1] = p[q + 2];
    const px = r[q] + dx;
    const py = r[q + 1] + dy;
    const pz = r[q + 2] + dz;
    p[q] = px;
    p[q + 1] = py;
    p[q + 2] = pz;
    let moved = false;
    if (collides[i]) {
      // Skip the skins the node is known to be clear of (`mayTouch`, written out: this loop is hot).
      let touch = !cache;
      if (!touch) {
        const ax = px - at[o];
        const ay = py - at[o + 1];
        const az = pz - at[o + 2];
        const travel2 = ax * ax + ay * ay + az * az;
        const own = ownReach[i];
        const peer = peerReach[i];
        touch = !(travel2 < own * own) || (py < peerTop && !(travel2 < peer * peer));
      }
      if (touch) moved = collide(patch, i, p, q, l);
    }
    // Unmoved by a collision, on a leg free to move, the node is where its displacement puts it.
    if (moved || meshRoom[l] !== null) settleNode(patch, i);
    if (py > top) top = py;
  }
  return top;
}

/**
 * After the collisions that moved node i: its motion room (where something stands next to it), and
 * a collision correction taken into its displacement and velocity. Run again for a node the faces
 * moved; a second run changes only what the faces did.
 */
function settleNode(patch: Patch, i: number): void {
  const dt = stepDt;
  const o = 3 * i;
  const d = patch.disp;
  const v = patch.vel;
  const l = patch.nodeLeg[i];
  const p = meshPositions[l];
  const r = meshRest[l];
  const vi = patch.nodeIndex[i];
  const q = 3 * vi;
  const room = meshRoom[l];
  if (room) {
    const m = room[vi];
    if (m > 0.5) {
      const built = meshBuilt[l];
      const ex = p[q] - built[q];
      const ey = p[q + 1] - built[q + 1];
      const ez = p[q + 2] - built[q + 2];
      const e = Math.sqrt(ex * ex + ey * ey + ez * ez);
      // The nodes move between steps: a sixth of the room is kept spare.
      const t = roomScale(m, e / patchRoomShare);
      if (t < 1) {
        p[q] = built[q] + ex * t;
        p[q + 1] = built[q + 1] + ey * t;
        p[q + 2] = built[q + 2] + ez * t;
        d[o + 1] = p[q + 1] - r[q + 1];
        v[o] *= t;
        v[o + 1] *= t;
        v[o + 2] *= t;
      }
    }
  }
  // A collision correction becomes the node's displacement, and its speed over the step.
  const mx = p[q] - (r[q] + d[o]);
  const mz = p[q + 2] - (r[q + 2] + d[o + 2]);
  if ((mx < 0 ? -mx : mx) + (mz < 0 ? -mz : mz) > 0.00001) {
    d[o] = p[q] - r[q];
    d[o + 2] = p[q + 2] - r[q + 2];
    const sx = (p[q] - patch.previous[2 * i]) / dt;
    const sz = (p[q + 2] - patch.previous[2 * i + 1]) / dt;
    v[o] = sx > maxCollisionSpeed ? maxCollisionSpeed : sx < -maxCollisionSpeed ? -maxCollisionSpeed : sx;
    v[o + 2] = sz > maxCollisionSpeed ? maxCollisionSpeed : sz < -maxCollisionSpeed ? -maxCollisionSpeed : sz;
  }
}

/** Each rise node's position to its stitch's other copies; on a leg, column 0 to the seam column U. */
function copyNodes(patch: Patch): void {
  const n = patch.count;
  if (patch.rise) {
    const copyStart = patch.copyStart;
    for (let i = 0; i < n; i++) {
      const p = meshPositions[patch.nodeLeg[i]];
      const q = 3 * patch.nodeIndex[i];
      for (let e = copyStart[i]; e < copyStart[i + 1]; e++) {
        const cp = meshPositions[patch.copyLeg[e]];
        const cq = 3 * patch.copyIndex[e];
        cp[cq] = p[q];
        cp[cq + 1] = p[q + 1];
        cp[cq + 2] = p[q + 2];
      }
    }
    return;
  }
  const p = meshPositions[patch.nodeLeg[0] ?? 0];
  const seam = patch.seamNodes;
  const s = 3 * patch.leg.U;
  for (let m = 0; m < seam.length; m++) {
    const q = 3 * patch.nodeIndex[seam[m]];
    p[q + s] = p[q];
    p[q + s + 1] = p[q + 1];
    p[q + s + 2] = p[q + 2];
  }
}

/** Vertices lifted above 2.54 ride the skirt's lining: each is deposited into its hull. */
function depositLifted(patch: Patch): void {
  const n = patch.count;
  for (let i = 0; i < n; i++) {
    const p = meshPositions[patch.nodeLeg[i]];
    const q = 3 * patch.nodeIndex[i];
    if (p[q + 1] <= liningBottom) continue;
    for (let l = 0; l < linings.length; l++) linings[l].deposit(p[q], p[q + 1], p[q + 2]);
  }
}

