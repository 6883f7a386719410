// Strain of the stocking patch for the knit shading: how far the knit is opened round each node.
// On a leg grid the area ratio of the local cell registers a knit opened both ways and the axial
// ratio a strip drawn out one way only; on the rise the longest relative lengthening of a node's
// links stands in. Near the hand the anchor's load adds to both.

import type { BufferAttribute } from 'three';
import { smooth } from '../body/math';
import { legs } from '../garments/hosiery/legs';
import type { Patch, PatchLeg } from './patchTypes';

/** Links shorter than this at rest are left out of the rise strain. */
export const shortLink = 0.002;

function positionsOf(leg: PatchLeg): Float32Array {
  return (leg.cloth.geometry.getAttribute('position') as BufferAttribute).array as Float32Array;
}

function stretchOf(leg: PatchLeg): Float32Array | null {
  const a = leg.cloth.geometry.getAttribute('stretch') as BufferAttribute | undefined;
  return a ? (a.array as Float32Array) : null;
}

/** Writes the `stretch` attribute of every vertex the patch moves (each frame while it exists). */
export function updateMeshStrain(patch: Patch): void {
  const leg = patch.leg;
  const p = positionsOf(leg);
  const r = leg.rest;
  const a = patch.anchorIndex;
  const lx = p[a] - r[a];
  const ly = p[a + 1] - r[a + 1];
  const lz = p[a + 2] - r[a + 2];
  const load = 0.95 * Math.sqrt(lx * lx + ly * ly + lz * lz);
  if (patch.rise) riseStrain(patch, load);
  else legStrain(patch, leg, p, r, load);
}

function riseStrain(patch: Patch, load: number): void {
  const nodeLeg = patch.nodeLeg;
  const nodeIndex = patch.nodeIndex;
  const nbStart = patch.nbStart;
  const nbList = patch.nbList;
  const pos0 = positionsOf(legs[0]);
  const pos1 = legs[1] ? positionsOf(legs[1]) : pos0;
  const rest0 = legs[0].rest;
  const rest1 = legs[1] ? legs[1].rest : rest0;
  const str0 = stretchOf(legs[0]);
  const str1 = legs[1] ? stretchOf(legs[1]) : str0;
  for (let i = 0; i < patch.count; i++) {
    const li = nodeLeg[i];
    const pi = li ? pos1 : pos0;
    const ri = li ? rest1 : rest0;
    const qi = 3 * nodeIndex[i];
    let extension = 0;
    for (let e = nbStart[i]; e < nbStart[i + 1]; e++) {
      const m = nbList[e];
      const lm = nodeLeg[m];
      const pm = lm ? pos1 : pos0;
      const rm = lm ? rest1 : rest0;
      const qm = 3 * nodeIndex[m];
      const rx = rm[qm] - ri[qi];
      const ry = rm[qm + 1] - ri[qi + 1];
      const rz = rm[qm + 2] - ri[qi + 2];
      const restLength = Math.sqrt(rx * rx + ry * ry + rz * rz);
      if (restLength <= shortLink) continue;
      const cx = pm[qm] - pi[qi];
      const cy = pm[qm + 1] - pi[qi + 1];
      const cz = pm[qm + 2] - pi[qi + 2];
      const lengthening = Math.sqrt(cx * cx + cy * cy + cz * cz) / restLength - 1;
      if (lengthening > extension) extension = lengthening;
    }
    const value = extension + load * patch.loadWeight[i];
    const s = li ? str1 : str0;
    if (s) s[nodeIndex[i]] = value;
    for (let c = patch.copyStart[i]; c < patch.copyStart[i + 1]; c++) {
      const sc = patch.copyLeg[c] ? str1 : str0;
      if (sc) sc[patch.copyIndex[c]] = value;
    }
  }
}

function legStrain(patch: Patch, leg: PatchLeg, p: Float32Array, r: Float32Array, load: number): void {
  const s = stretchOf(leg);
  if (!s) return;
  const U = leg.U;
  const stride = U + 1;
  const nodeIndex = patch.nodeIndex;
  const column = patch.column;
  for (let i = 0; i < patch.count; i++) {
    const v = nodeIndex[i];
    const col = column[i];
    const rowStart = v - col;
    const left = 3 * (rowStart + (col === 0 ? U - 1 : col - 1));
    const right = 3 * (rowStart + (col === U - 1 ? 0 : col + 1));
    const below = 3 * (v - stride);
    const above = 3 * (v + stride);
    // Cell spans now and at rest: across the course and up the wale.
    const ax = p[right] - p[left];
    const ay = p[right + 1] - p[left + 1];
    const az = p[right + 2] - p[left + 2];
    const ux = p[above] - p[below];
    const uy = p[above + 1] - p[below + 1];
    const uz = p[above + 2] - p[below + 2];
    const bx = r[right] - r[left];
    const by = r[right + 1] - r[left + 1];
    const bz = r[right + 2] - r[left + 2];
    const wx = r[above] - r[below];
    const wy = r[above + 1] - r[below + 1];
    const wz = r[above + 2] - r[below + 2];
    const nx = ay * uz - az * uy;
    const ny = az * ux - ax * uz;
    const nz = ax * uy - ay * ux;
    const mx = by * wz - bz * wy;
    const my = bz * wx - bx * wz;
    const mz = bx * wy - by * wx;
    const area = Math.sqrt(nx * nx + ny * ny + nz * nz) / Math.max(0.000001, Math.sqrt(mx * mx + my * my + mz * mz));
    const across = Math.sqrt(ax * ax + ay * ay + az * az) / Math.max(0.0001, Math.sqrt(bx * bx + by * by + bz * bz));
    const up = Math.sqrt(ux * ux + uy * uy + uz * uz) / Math.max(0.0001, Math.sqrt(wx * wx + wy * wy + wz * wz));
    const axial = across > up ? across : up;
    const extension =
      0.74 * Math.max(0, area - 1) + 0.42 * Math.max(0, axial - 1) + load * patch.loadWeight[i] * smooth(0.5, 1, area);
    s[v] = extension;
    if (col === 0) s[v + U] = extension;
  }
}
