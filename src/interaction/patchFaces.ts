// Keeping a leg patch's faces out of the other leg. Clearing the vertices alone is not enough: a
// long stretched triangle can cut through the other knee while its corners stay outside it, so the
// edge midpoints and triangle centroids of each quad are tested too, and a sample pushed out carries
// the corners of its edge or triangle with it. Bounded to three passes.

import { torsoHeight } from '../body/constants';
import { restHeight } from '../body/stance';
import { clearLegSurface, colliderRows, legColliders, legExtent, nearExtent, type LegExtent } from './colliders';
import type { Patch, PatchLeg } from './patch';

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

const sample = new Float32Array(3);
const corners = new Int32Array(4);
/** Nodes moved by the current pass (they alone need clearing again). */
let shifted = new Uint8Array(0);
let shiftedList = new Int32Array(0);

const ownExtent: LegExtent = { minX: 0, maxX: 0, minZ: 0, maxZ: 0 };
const peerExtent: LegExtent = { minX: 0, maxX: 0, minZ: 0, maxZ: 0 };

/**
 * Pushes the contact quads of a leg patch out of `peer`'s skin; `positions` is the patch mesh's.
 * `extent` is the peer's collision box when the caller has it at hand.
 */
export function clearPatchFaces(patch: Patch, peer: PatchLeg, positions: Float32Array, extent?: LegExtent): void {
  const rows = legColliders(peer);
  if (!rows) return;
  const box = extent ?? legExtent(peer, peerExtent);
  const own = patch.leg;
  legExtent(own, ownExtent);
  const faces = patch.contactFaces;
  const nodeIndex = patch.nodeIndex;
  const prevX = patch.prevX;
  const prevZ = patch.prevZ;
  if (shifted.length < patch.count) {
    shifted = new Uint8Array(patch.count);
    shiftedList = new Int32Array(patch.count);
  }
  for (let pass = 0; pass < facePasses; pass++) {
    let moved = 0;
    for (let f = 0; f < faces.length; f += 4) {
      const first = 3 * nodeIndex[faces[f]];
      const y = positions[first + 1];
      if (y >= peerTop || !nearExtent(box, positions[first], positions[first + 2], faceReach)) continue;
      let h = Math.round((restHeight(y, peer.side) / torsoHeight) * (colliderRows - 1));
      h = h < 0 ? 0 : h > colliderRows - 1 ? colliderRows - 1 : h;
      const row = rows[h];
      const reach = row.bound + faceReach;
      if (Math.abs(positions[first] - row.cx) > reach || Math.abs(positions[first + 2] - row.cz) > reach) continue;
      for (let c = 0; c < 4; c++) corners[c] = faces[f + c];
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
          px += prevX[node];
          pz += prevZ[node];
        }
        const inv = 1 / set.length;
        sample[0] = x * inv;
        sample[1] = yy * inv;
        sample[2] = z * inv;
        if (!clearLegSurface(sample, 0, peer, px * inv, pz * inv, true)) continue;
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
        }
      }
    }
    if (moved === 0) return;
    // Every other node was cleared of both legs this step already and has not moved since.
    for (let m = 0; m < moved; m++) {
      const i = shiftedList[m];
      shifted[i] = 0;
      const q = 3 * nodeIndex[i];
      if (nearExtent(ownExtent, positions[q], positions[q + 2], 0)) clearLegSurface(positions, q, own, prevX[i], prevZ[i], false);
      if (positions[q + 1] < peerTop && nearExtent(box, positions[q], positions[q + 2], 0)) clearLegSurface(positions, q, peer, prevX[i], prevZ[i], true);
    }
  }
}
