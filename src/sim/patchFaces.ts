// Keeping a leg patch's faces out of the other leg. Clearing the vertices alone is not enough: a
// long stretched triangle can cut through the other knee while its corners stay outside it, so the
// edge midpoints and triangle centroids of each quad are tested too, and a sample pushed out carries
// the corners of its edge or triangle with it. Bounded to three passes.

import { torsoHeight } from '../body/constants';
import { restHeight } from '../body/stance';
import { colliderRows, reachOut, skinReach, wideCap, type LegExtent } from './colliders';
import type { Patch, PatchLeg } from './patchTypes';
import { collide, collisionCache, mayTouch, packs } from './patchCollide';

/** Passes of the face collision. */
export const facePasses = 3;
/** Quads farther than this beyond the other leg's bound (in x or z) are not tested. */
export const faceReach = 0.13;
const peerTop = 3.23;

/** Corners of the five samples of a quad (vertex, right, top, diagonal = 0, 1, 2, 3). */
const sampleCorners: readonly (readonly number[])[] = [
  [0, 1],
  [0, 2],
  [0, 3],
  [0, 1, 3],
  [0, 2, 3],
];

/** The nodes the face collision moved this step (each listed once). */
export const faceMoved = { count: 0, list: new Int32Array(0), flag: new Uint8Array(0) };

const sample = new Float32Array(3);
const samplePrevious = new Float32Array(2);
const corners = new Int32Array(4);
/** Nodes moved by the current pass (they alone need clearing again), and by the one before. */
let shifted = new Uint8Array(0);
let shiftedList = new Int32Array(0);
let lastShifted = new Uint8Array(0);
let lastList = new Int32Array(0);
let lastCount = 0;

/**
 * Pushes the contact quads of a leg patch out of `peer`'s skin; `positions` is the patch mesh's.
 * Reads the radius caches the step prepared (`preparePacks`).
 */
export function clearPatchFaces(patch: Patch, peer: PatchLeg, positions: Float32Array): void {
  const moves = faceMoved;
  for (let m = 0; m < moves.count; m++) moves.flag[moves.list[m]] = 0;
  moves.count = 0;
  if (moves.flag.length < patch.count) {
    moves.flag = new Uint8Array(patch.count);
    moves.list = new Int32Array(patch.count);
  }
  const peerNo = packs[0] && packs[0].rows === peer.colliders.rows ? 0 : 1;
  const pack = packs[peerNo];
  if (!pack || !packs[1 - peerNo]) return;
  const rows = pack.rows;
  const box: LegExtent = pack.extent;
  const faces = patch.contactFaces;
  const nodeIndex = patch.nodeIndex;
  const previous = patch.previous;
  const quadAt = patch.quadAt;
  const quadReach = patch.quadReach;
  const offsets = patch.faceOffsets;
  const at = patch.testedAt;
  const peerReach = patch.peerReach;
  // The other leg's collision box, grown by the reach of the face test.
  const minX = box.minX - faceReach;
  const maxX = box.maxX + faceReach;
  const minZ = box.minZ - faceReach;
  const maxZ = box.maxZ + faceReach;
  const cull = collisionCache.enabled;
  if (shifted.length < patch.count) {
    shifted = new Uint8Array(patch.count);
    shiftedList = new Int32Array(patch.count);
    lastShifted = new Uint8Array(patch.count);
    lastList = new Int32Array(patch.count);
  }
  for (let pass = 0; pass < facePasses; pass++) {
    let moved = 0;
    for (let f = 0; f < faces.length; f += 4) {
      // After the first pass a quad none of whose corners moved since its last test would test the
      // very samples it passed then.
      if (pass > 0 && cull) {
        const a = faces[f];
        const b = faces[f + 1];
        const c = faces[f + 2];
        const d = faces[f + 3];
        if (!(lastShifted[a] | lastShifted[b] | lastShifted[c] | lastShifted[d] | shifted[a] | shifted[b] | shifted[c] | shifted[d])) continue;
      }
      const first = offsets[f];
      const y = positions[first + 1];
      const x0 = positions[first];
      const z0 = positions[first + 2];
      if (y >= peerTop || x0 < minX || x0 > maxX || z0 < minZ || z0 > maxZ) continue;
      if (cull) {
        // Every sample lies within the quad's span of its first corner: if that corner is farther
        // than the span from the other skin, no sample can touch it.
        const c0 = faces[f];
        const known = peerReach[c0];
        if (known > 0) {
          const o = 3 * c0;
          const ax = x0 - at[o];
          const ay = y - at[o + 1];
          const az = z0 - at[o + 2];
          const left = known - Math.sqrt(ax * ax + ay * ay + az * az);
          if (left > 0) {
            let span = 0;
            for (let c = 1; c < 4; c++) {
              const q = offsets[f + c];
              const dx = positions[q] - x0;
              const dy = positions[q + 1] - y;
              const dz = positions[q + 2] - z0;
              const l1 = (dx < 0 ? -dx : dx) + (dy < 0 ? -dy : dy) + (dz < 0 ? -dz : dz);
              if (l1 > span) span = l1;
            }
            if (left > span) continue;
          }
        }
        // Every sample is an average of corners, so it has moved no farther than the farthest
        // corner: a quad whose corners are all still within its last measured reach is clear.
        const reach = quadReach[f >> 2];
        if (reach > 0) {
          let travel = 0;
          for (let c = 0; c < 4; c++) {
            const q = offsets[f + c];
            const o = 3 * (f + c);
            const dx = positions[q] - quadAt[o];
            const dy = positions[q + 1] - quadAt[o + 1];
            const dz = positions[q + 2] - quadAt[o + 2];
            const d2 = dx * dx + dy * dy + dz * dz;
            if (d2 > travel) travel = d2;
          }
          if (travel < reach * reach) continue;
        }
      }
      let h = Math.round((restHeight(y, peer.side) / torsoHeight) * (colliderRows - 1));
      h = h < 0 ? 0 : h > colliderRows - 1 ? colliderRows - 1 : h;
      const row = rows[h];
      const reach = row.bound + faceReach;
      if (Math.abs(positions[first] - row.cx) > reach || Math.abs(positions[first + 2] - row.cz) > reach) continue;
      for (let c = 0; c < 4; c++) {
        corners[c] = faces[f + c];
        const q = offsets[f + c];
        const o = 3 * (f + c);
        quadAt[o] = positions[q];
        quadAt[o + 1] = positions[q + 1];
        quadAt[o + 2] = positions[q + 2];
      }
      let clear = wideCap;
      for (let s = 0; s < sampleCorners.length; s++) {
        const set = sampleCorners[s];
        let x = 0;
        let yy = 0;
        let z = 0;
        let px = 0;
        let pz = 0;
        for (let c = 0; c < set.length; c++) {
          const node = corners[set[c]];
          const q = 3 * nodeIndex[node];
          x += positions[q];
          yy += positions[q + 1];
          z += positions[q + 2];
          px += previous[2 * node];
          pz += previous[2 * node + 1];
        }
        const inv = 1 / set.length;
        sample[0] = x * inv;
        sample[1] = yy * inv;
        sample[2] = z * inv;
        samplePrevious[0] = px * inv;
        samplePrevious[1] = pz * inv;
        if (!skinReach(sample, 0, pack, peer.side, samplePrevious, 0, true)) {
          if (reachOut[0] < clear) clear = reachOut[0];
          continue;
        }
        clear = 0;
        const sx = sample[0] - x * inv;
        const sz = sample[2] - z * inv;
        for (let c = 0; c < set.length; c++) {
          const node = corners[set[c]];
          const q = 3 * nodeIndex[node];
          positions[q] += sx;
          positions[q + 2] += sz;
          if (!shifted[node]) {
            shifted[node] = 1;
            shiftedList[moved++] = node;
          }
          if (!moves.flag[node]) {
            moves.flag[node] = 1;
            moves.list[moves.count++] = node;
          }
        }
      }
      quadReach[f >> 2] = clear;
    }
    for (let m = 0; m < lastCount; m++) lastShifted[lastList[m]] = 0;
    lastCount = 0;
    if (moved === 0) return;
    // Every other node was cleared of both legs this step already and has not moved since.
    for (let m = 0; m < moved; m++) {
      const i = shiftedList[m];
      shifted[i] = 0;
      lastShifted[i] = 1;
      lastList[lastCount++] = i;
      const q = 3 * nodeIndex[i];
      if (mayTouch(patch, i, positions, q)) collide(patch, i, positions, q, 1 - peerNo);
    }
  }
  for (let m = 0; m < lastCount; m++) lastShifted[lastList[m]] = 0;
  lastCount = 0;
}
