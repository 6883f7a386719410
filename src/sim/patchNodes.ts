// Laying out a stocking patch: on a leg, the grid vertices inside an ellipse round the grab (0.68
// around the leg at most, 0.73 up and down); on the sewn rise, whose vertices form no regular block
// of either grid, the stitches reached by a breadth-first walk of the stitch graph within an
// ellipsoid of the same size. Each node gets its share of the hand's pull, its neighbours, and on
// the rise every copy of its stitch in both legs.

import { Vector2, Vector3, type BufferAttribute } from 'three';
import { saddleAngle, saddleStartRow, tightsTop, torsoHeight } from '../body/constants';
import { legAzimuth, sampleProfile } from '../body/landmarks';
import { smooth, TAU } from '../body/math';
import { restHeight } from '../body/stance';
import { legs } from '../garments/hosiery/legs';
import { riseStitches } from '../garments/hosiery/stitches';
import type { Patch, PatchLeg, PatchNode } from './patchTypes';

/** Half extents of the patch: around the leg (at most), and along it. */
export const patchReach = 0.68;
export const patchHeight = 0.73;
/** Rise stitches this close below the stockings' top edge are never moved: the waist stays put. */
export const waistHold = 0.012;
/** Rise vertices above this rest height ride on the pelvis and are not pushed out of a leg. */
export const riseCollisionTop = 3.0;

/** The node lists gathered while a patch is laid out. */
interface Layout {
  nodes: PatchNode[];
  column: number[];
  neighbours: number[][];
  copies: { leg: number; index: number }[][];
}

function normals(leg: PatchLeg): Float32Array {
  return (leg.cloth.geometry.getAttribute('normal') as BufferAttribute).array as Float32Array;
}

function legIndex(leg: PatchLeg): number {
  return legs[1] === leg ? 1 : 0;
}

/** Packs a layout into a patch record with its per-node arrays. */
function makePatch(leg: PatchLeg, layout: Layout, rise: boolean, anchor: number, faces: number[], triangle: Int32Array, bary: Float64Array): Patch {
  const n = layout.nodes.length;
  const nbStart = new Int32Array(n + 1);
  const copyStart = new Int32Array(n + 1);
  for (let i = 0; i < n; i++) {
    nbStart[i + 1] = nbStart[i] + layout.neighbours[i].length;
    copyStart[i + 1] = copyStart[i] + (layout.copies[i]?.length ?? 0);
  }
  const nbList = new Int32Array(nbStart[n]);
  const gridNeighbours = new Int32Array(rise ? 0 : 4 * n);
  const copyLeg = new Uint8Array(copyStart[n]);
  const copyIndex = new Int32Array(copyStart[n]);
  const nodeLeg = new Uint8Array(n);
  const nodeIndex = new Int32Array(n);
  const weight = new Float32Array(n);
  const loadWeight = new Float32Array(n);
  const normal = new Float32Array(3 * n);
  const collides = new Uint8Array(n);
  let contactNode = 0;
  const meshUsed = [false, false];
  for (let i = 0; i < n; i++) {
    const node = layout.nodes[i];
    nbList.set(layout.neighbours[i], nbStart[i]);
    if (!rise) for (let e = 0; e < 4; e++) gridNeighbours[4 * i + e] = 3 * (layout.neighbours[i][e] ?? i);
    const copies = layout.copies[i];
    if (copies)
      for (let c = 0; c < copies.length; c++) {
        copyLeg[copyStart[i] + c] = copies[c].leg;
        copyIndex[copyStart[i] + c] = copies[c].index;
        meshUsed[copies[c].leg] = true;
      }
    nodeLeg[i] = node.leg;
    nodeIndex[i] = node.index;
    weight[i] = node.weight;
    loadWeight[i] = node.loadWeight;
    meshUsed[node.leg] = true;
    const src = normals(legs[node.leg]);
    normal[3 * i] = src[3 * node.index];
    normal[3 * i + 1] = src[3 * node.index + 1];
    normal[3 * i + 2] = src[3 * node.index + 2];
    const owner = legs[node.leg];
    collides[i] = !rise || restHeight(owner.rest[3 * node.index + 1], owner.side) <= riseCollisionTop ? 1 : 0;
    if (node.weight > layout.nodes[contactNode].weight) contactNode = i;
  }
  const meshLegs: PatchLeg[] = [];
  if (!rise) meshLegs.push(leg);
  else for (let l = 0; l < legs.length; l++) if (meshUsed[l]) meshLegs.push(legs[l]);
  return {
    nodes: layout.nodes,
    count: n,
    meshLegs,
    contactFaces: Int32Array.from(faces),
    faceOffsets: Int32Array.from(faces, (node) => 3 * layout.nodes[node].index),
    anchorIndex: 3 * anchor,
    rise,
    leg,
    side: leg.side,
    triangle,
    bary,
    uv: new Vector2(),
    worldAnchor: new Vector3(),
    origin: new Vector3(),
    target: new Vector3(),
    held: true,
    pinned: false,
    pulling: false,
    bracing: false,
    age: 0,
    contactNode,
    anchorRest: new Vector3().fromArray(leg.rest, 3 * anchor),
    releaseLift: 0,
    toward: new Vector3(0, 0, 1),
    nodeLeg,
    nodeIndex,
    column: Int32Array.from(layout.column),
    seamNodes: Int32Array.from(rise ? [] : layout.column.flatMap((c, i) => (c === 0 ? [i] : []))),
    weight,
    loadWeight,
    normal,
    gridNeighbours,
    nbStart,
    nbList,
    copyStart,
    copyLeg,
    copyIndex,
    collides,
    disp: new Float32Array(3 * n),
    vel: new Float32Array(3 * n),
    previous: new Float32Array(2 * n),
    testedAt: new Float32Array(3 * n),
    ownReach: new Float32Array(n),
    peerReach: new Float32Array(n),
    quadAt: new Float32Array(3 * faces.length),
    quadReach: new Float32Array(faces.length / 4),
    packVersion: new Int32Array(2).fill(-1),
  };
}

/**
 * A patch on the grid of `leg` round texture point `uv`: the vertices within an ellipse of reach
 * min(0.68, 2.6 r) around the leg (r the leg's radius there) and 0.73 along it, skipping the inner
 * half of the hip above the crotch join, which belongs to the rise.
 */
export function legPatch(
  leg: PatchLeg,
  uv: { x: number; y: number },
  triangle: Int32Array = new Int32Array(3),
  bary: Float64Array = new Float64Array(3),
): Patch {
  const { U, V } = leg;
  const u = uv.x;
  const v = uv.y;
  const stride = U + 1;
  const cx = Math.round(u * U);
  const cy = Math.min(V, Math.max(0, Math.round(v * V)));
  const r = sampleProfile(v * torsoHeight, 1);
  const reach = Math.min(patchReach, 2.6 * r);
  const columns = Math.ceil((U * reach) / (TAU * r));
  const rows = Math.ceil((V * patchHeight) / torsoHeight);
  const j0 = Math.max(1, cy - rows);
  const j1 = Math.min(V - 1, cy + rows);
  const width = 2 * columns + 1;
  // Node number of each (row, column) of the block, −1 outside the ellipse.
  const slot = new Int32Array((j1 - j0 + 1) * U).fill(-1);
  const layout: Layout = { nodes: [], column: [], neighbours: [], copies: [] };
  const side = leg.side;
  const legNo = legIndex(leg);
  for (let j = j0; j <= j1; j++) {
    const dy = (j / V - v) * torsoHeight;
    for (let s = 0; s < width; s++) {
      const c = cx - columns + s;
      const col = ((c % U) + U) % U;
      if (j > saddleStartRow && Math.abs(legAzimuth(col / U, side)) > saddleAngle + 0.00001) continue;
      const dx = (c / U - u) * TAU * r;
      const d = Math.sqrt((dx / reach) ** 2 + (dy / patchHeight) ** 2);
      if (d >= 1) continue;
      slot[(j - j0) * U + col] = layout.nodes.length;
      layout.nodes.push({
        index: j * stride + col,
        row: j,
        // The pull fades out toward the sole end of the shell.
        weight: (1 - d) ** 2.35 * smooth(0, 0.2, (j * torsoHeight) / V),
        loadWeight: (1 - d) ** 1.35,
        id: -1,
        leg: legNo,
      });
      layout.column.push(col);
    }
  }
  const at = (j: number, col: number): number => (j < j0 || j > j1 ? -1 : slot[(j - j0) * U + ((col + U) % U)]);
  const faces: number[] = [];
  for (let i = 0; i < layout.nodes.length; i++) {
    const j = layout.nodes[i].row;
    const col = layout.column[i];
    const list: number[] = [];
    for (const other of [at(j, col - 1), at(j, col + 1), at(j - 1, col), at(j + 1, col)]) if (other >= 0) list.push(other);
    layout.neighbours.push(list);
    const right = at(j, col + 1);
    const top = at(j + 1, col);
    const diagonal = at(j + 1, col + 1);
    if (right >= 0 && top >= 0 && diagonal >= 0) faces.push(i, right, top, diagonal);
  }
  const anchor = cy * stride + (cx % U);
  return makePatch(leg, layout, false, anchor, faces, triangle, bary);
}

/**
 * A patch on the sewn rise round the local point `point`, grabbed on `triangle` of `leg` with
 * barycentric coordinates `bary`: every stitch within the ellipsoid reached through the stitch
 * graph, the waist edge excepted. Falls back to the leg grid where the grab has no stitch.
 */
export function risePatch(leg: PatchLeg, triangle: Int32Array, bary: Float64Array, point: Vector3): Patch {
  let best = 0;
  for (let k = 1; k < 3; k++) if (bary[k] > bary[best]) best = k;
  const anchor = triangle[best];
  const start = leg.riseIds[anchor];
  if (start < 0) {
    const uvs = (leg.cloth.geometry.getAttribute('uv') as BufferAttribute).array;
    let u = 0;
    let v = 0;
    for (let k = 0; k < 3; k++) {
      u += bary[k] * uvs[2 * triangle[k]];
      v += bary[k] * uvs[2 * triangle[k] + 1];
    }
    return legPatch(leg, { x: u, y: v }, triangle, bary);
  }
  const layout: Layout = { nodes: [], column: [], neighbours: [], copies: [] };
  const nodeOf = new Map<number, number>();
  const seen = new Uint8Array(riseStitches.length);
  const queue = [start];
  seen[start] = 1;
  const stitchOfNode: number[] = [];
  for (let q = 0; q < queue.length; q++) {
    const id = queue[q];
    const stitch = riseStitches[id];
    const first = stitch.copies[0];
    const rest = legs[first.leg].rest;
    const px = rest[3 * first.index];
    const py = rest[3 * first.index + 1];
    const pz = rest[3 * first.index + 2];
    const d = Math.sqrt(((px - point.x) / patchReach) ** 2 + ((py - point.y) / patchHeight) ** 2 + ((pz - point.z) / patchReach) ** 2);
    if (d >= 1) continue;
    if (py < tightsTop - waistHold) {
      nodeOf.set(id, layout.nodes.length);
      stitchOfNode.push(id);
      layout.nodes.push({
        index: first.index,
        row: Math.floor(first.index / (leg.U + 1)),
        weight: (1 - d) ** 2.35,
        loadWeight: (1 - d) ** 1.35,
        id,
        leg: first.leg,
      });
      layout.column.push(-1);
      const others: { leg: number; index: number }[] = [];
      for (let c = 1; c < stitch.copies.length; c++) others.push({ leg: stitch.copies[c].leg, index: stitch.copies[c].index });
      layout.copies.push(others);
    }
    for (const next of stitch.adjacent) {
      if (seen[next]) continue;
      seen[next] = 1;
      queue.push(next);
    }
  }
  for (let i = 0; i < stitchOfNode.length; i++) {
    const list: number[] = [];
    for (const next of riseStitches[stitchOfNode[i]].adjacent) {
      const node = nodeOf.get(next);
      if (node !== undefined) list.push(node);
    }
    layout.neighbours.push(list);
  }
  return makePatch(leg, layout, true, anchor, [], triangle, bary);
}
