// One fixed step of the stocking patch. Every node is a unit mass on a spring toward its share of
// the hand's target (while held) or toward rest (after release), coupled to its neighbours and
// damped; it may slide along or lift off its rest surface but never sink below it, and is pushed
// out of both legs' skin. Released, the sheet springs back with the knit's own rate and damping and
// is put away after 0.98 s.

import type { BufferAttribute } from 'three';
import { loop } from '../app/loop';
import { knitProfile } from '../catalogue/lookup';
import { fabric } from '../catalogue/choice';
import { smooth } from '../body/math';
import { clearLegSurface, legExtent, nearExtent, type LegExtent } from './colliders';
import { grab, parkPatch, patchLinks, peerLeg, recoilTime, standoff, type Patch, type PatchLeg } from './patch';
import { clearPatchFaces } from './patchFaces';
import { legs } from '../hosiery/legs';

/** Below this height a vertex is also kept out of the other leg. */
export const peerTop = 3.23;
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

function motionRoomOf(leg: PatchLeg): Float32Array | null {
  const room = leg.cloth.geometry.getAttribute('motionRoom') as BufferAttribute | undefined;
  return room ? (room.array as Float32Array) : null;
}

const meshPositions: Float32Array[] = [new Float32Array(0), new Float32Array(0)];
const meshRest: Float32Array[] = [new Float32Array(0), new Float32Array(0)];
const meshBuilt: Float32Array[] = [new Float32Array(0), new Float32Array(0)];
const meshRoom: (Float32Array | null)[] = [null, null];
const meshLeg: PatchLeg[] = [];
/** Each leg's collision box this step: most nodes lie outside the other leg's and skip its test. */
const extents: LegExtent[] = [
  { minX: 0, maxX: 0, minZ: 0, maxZ: 0 },
  { minX: 0, maxX: 0, minZ: 0, maxZ: 0 },
];

/** One step of dt seconds (1/90 s in the loop). */
export function physics(dt: number): void {
  const patch = grab;
  if (!(patch?.held) && !patchLinks.otherHolds()) loop.tension *= Math.exp(-9 * dt);
  if (!patch) return;
  stepPatch(patch, dt);
}

/** Advances `patch` by dt: forces, integration, collisions, copies; recoil bookkeeping after release. */
export function stepPatch(patch: Patch, dt: number): void {
  const profile = knitProfile();
  const n = patch.count;
  for (let l = 0; l < legs.length; l++) {
    const leg = legs[l] as unknown as PatchLeg;
    meshLeg[l] = leg;
    meshPositions[l] = positionsOf(leg);
    meshRest[l] = leg.rest;
    meshBuilt[l] = leg.baseCloth;
    meshRoom[l] = motionRoomOf(leg);
    legExtent(leg, extents[l]);
  }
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

  const d = patch.disp;
  const v = patch.vel;
  const nrm = patch.normal;
  const w = patch.weight;
  const nbStart = patch.nbStart;
  const nbList = patch.nbList;
  const rise = patch.rise;

  // Velocities, all from the previous step's displacements.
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
    if (rise && (gx !== 0 || gy !== 0 || gz !== 0)) {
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

  // Displacements, the rest surface as a floor, then the skin of both legs.
  const nodeLeg = patch.nodeLeg;
  const nodeIndex = patch.nodeIndex;
  const collides = patch.collides;
  const prevX = patch.prevX;
  const prevZ = patch.prevZ;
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
    prevX[i] = p[q];
    prevZ[i] = p[q + 2];
    p[q] = r[q] + dx;
    p[q + 1] = r[q + 1] + dy;
    p[q + 2] = r[q + 2] + dz;
    if (collides[i]) {
      const own = meshLeg[l];
      clearLegSurface(p, q, own, prevX[i], prevZ[i], false);
      if (p[q + 1] < peerTop && nearExtent(extents[1 - l], p[q], p[q + 2], 0)) clearLegSurface(p, q, peerLeg(own), prevX[i], prevZ[i], true);
    }
  }

  if (!rise) {
    const peer = peerLeg(patch.leg);
    clearPatchFaces(patch, peer, positionsOf(patch.leg), extents[meshLeg.indexOf(peer)]);
  }

  const shod = patchLinks.shoesWorn();
  const column = patch.column;
  const copyStart = patch.copyStart;
  const copyLeg = patch.copyLeg;
  const copyIndex = patch.copyIndex;
  const U = patch.leg.U;
  for (let i = 0; i < n; i++) {
    const o = 3 * i;
    const l = nodeLeg[i];
    const p = meshPositions[l];
    const r = meshRest[l];
    const vi = nodeIndex[i];
    const q = 3 * vi;
    const room = shod ? meshRoom[l] : null;
    if (room) {
      const m = room[vi];
      if (m > 0.5) {
        const built = meshBuilt[l];
        const ex = p[q] - built[q];
        const ey = p[q + 1] - built[q + 1];
        const ez = p[q + 2] - built[q + 2];
        const e = Math.sqrt(ex * ex + ey * ey + ez * ez);
        const t = e > 0 ? Math.min(1, (0.84 * (m - 1)) / e) : 1;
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
      const sx = (p[q] - prevX[i]) / dt;
      const sz = (p[q + 2] - prevZ[i]) / dt;
      v[o] = sx > maxCollisionSpeed ? maxCollisionSpeed : sx < -maxCollisionSpeed ? -maxCollisionSpeed : sx;
      v[o + 2] = sz > maxCollisionSpeed ? maxCollisionSpeed : sz < -maxCollisionSpeed ? -maxCollisionSpeed : sz;
    }
    if (rise) {
      for (let e = copyStart[i]; e < copyStart[i + 1]; e++) {
        const cp = meshPositions[copyLeg[e]];
        const cq = 3 * copyIndex[e];
        cp[cq] = p[q];
        cp[cq + 1] = p[q + 1];
        cp[cq + 2] = p[q + 2];
      }
    } else if (column[i] === 0) {
      const s = q + 3 * U;
      p[s] = p[q];
      p[s + 1] = p[q + 1];
      p[s + 2] = p[q + 2];
    }
    if (p[q + 1] > liningBottom) patchLinks.deposit(p[q], p[q + 1], p[q + 2]);
  }

  if (patch.held) return;
  if (patch.releaseLift > 0.014 && n > 0) {
    const cn = patch.contactNode;
    if (standoff(patch, cn) < Math.max(0.009, 0.1 * patch.releaseLift)) {
      const o = 3 * cn;
      const toward = v[o] * nrm[o] + v[o + 1] * nrm[o + 1] + v[o + 2] * nrm[o + 2];
      patchLinks.contactSound(Math.min(1, 2.2 * patch.releaseLift), Math.max(0, -toward));
      patch.releaseLift = 0;
    }
  }
  patch.age += dt;
  if (patch.age > recoilTime) parkPatch();
}
