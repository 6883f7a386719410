// Mesh upkeep of the stocking patch. The patch moves only its own vertices, so normals are rebuilt
// only round them (a vertex's normal depends on its own triangles, so the moved vertices and their
// one-ring are recomputed from every triangle they belong to) and only the touched span of each
// buffer is re-uploaded. Seams are then closed and the knit normals rejoined across the rise, as
// after every writer of stocking positions.

import type { BufferAttribute, BufferGeometry } from 'three';
import { closeNormalSeam, refreshNormals } from '../body/grid';
import { vertexNormals, type NormalPart } from '../body/normals';
import { legs } from '../garments/hosiery/legs';
import { applyKnitJoin, joinedStitches, joinKnitNormals, planKnitJoin, type KnitJoin, type Stitch } from '../garments/hosiery/stitches';
import type { Patch, PatchLeg } from './patchTypes';

/** Triangles of each vertex: list[start[v] .. start[v + 1]) are first indices into the index list. */
interface VertexFaces {
  start: Int32Array;
  list: Int32Array;
}

const facesOf = new WeakMap<BufferGeometry, VertexFaces>();

function vertexFaces(geometry: BufferGeometry): VertexFaces {
  let table = facesOf.get(geometry);
  const index = (geometry.index as BufferAttribute).array;
  const count = geometry.getAttribute('position').count;
  if (table && table.start.length === count + 1 && table.list.length === index.length) return table;
  const start = new Int32Array(count + 1);
  for (let t = 0; t < index.length; t++) start[index[t] + 1]++;
  for (let v = 0; v < count; v++) start[v + 1] += start[v];
  const fill = start.slice(0, count);
  const list = new Int32Array(index.length);
  for (let t = 0; t < index.length; t += 3) for (let c = 0; c < 3; c++) list[fill[index[t + c]]++] = t;
  table = { start, list };
  facesOf.set(geometry, table);
  return table;
}

/** What the patch rewrites in one stocking mesh. */
export interface MeshPlan {
  leg: PatchLeg;
  U: number;
  V: number;
  /** Vertices the patch moves (nodes, stitch copies, seam copies). */
  moved: Int32Array;
  /**
   * The vertices whose normal depends on a moved vertex (with their seam partners), for the normal
   * kernel, with every triangle of theirs in index order.
   */
  normals: NormalPart;
  /** Marks affected vertices. */
  isAffected: Uint8Array;
  /** Vertex spans to upload: moved (positions, strain) and affected or joined (normals). */
  movedLow: number;
  movedHigh: number;
  normalLow: number;
  normalHigh: number;
}

let planned: Patch | null = null;
const plans: MeshPlan[] = [];
/** The joined stitches whose triangles the planned patch moves, their join, and the geometries it uploads. */
const planJoins: Stitch[] = [];
let planJoin: KnitJoin | null = null;
const planGeometries = new Set<BufferGeometry>();

function planMesh(leg: PatchLeg, moved: Set<number>): MeshPlan {
  const geometry = leg.cloth.geometry;
  const index = (geometry.index as BufferAttribute).array;
  const count = geometry.getAttribute('position').count;
  const stride = leg.U + 1;
  const table = vertexFaces(geometry);
  const isAffected = new Uint8Array(count);
  const affected: number[] = [];
  const mark = (v: number): void => {
    if (isAffected[v]) return;
    isAffected[v] = 1;
    affected.push(v);
  };
  for (const v of moved) {
    mark(v);
    for (let f = table.start[v]; f < table.start[v + 1]; f++) {
      const t = table.list[f];
      mark(index[t]);
      mark(index[t + 1]);
      mark(index[t + 2]);
    }
  }
  // The seam closing sums both ends of a course: both must be fresh.
  for (let k = 0, n = affected.length; k < n; k++) {
    const v = affected[k];
    if (v >= stride * (leg.V + 1)) continue;
    const column = v % stride;
    if (column === 0) mark(v + leg.U);
    else if (column === leg.U) mark(v - leg.U);
  }
  const faceSet = new Set<number>();
  for (const v of affected) for (let f = table.start[v]; f < table.start[v + 1]; f++) faceSet.add(table.list[f]);

  let movedLow = count;
  let movedHigh = -1;
  for (const v of moved) {
    if (v < movedLow) movedLow = v;
    if (v > movedHigh) movedHigh = v;
  }
  let normalLow = count;
  let normalHigh = -1;
  const widen = (v: number): void => {
    if (v < normalLow) normalLow = v;
    if (v > normalHigh) normalHigh = v;
  };
  for (const v of affected) widen(v);
  // Rejoined knit normals reach every copy of a joined stitch that shares a recomputed triangle.
  for (const stitch of joinedStitches) {
    let touched = false;
    for (const c of stitch.copies) if (c.geometry === geometry && isAffected[c.index]) touched = true;
    if (!touched) continue;
    for (const c of stitch.copies) if (c.geometry === geometry) widen(c.index);
  }
  const faces = Int32Array.from(faceSet).sort();
  // Column 0 and U of every course are closed together; only courses with affected vertices change.
  return {
    leg,
    U: leg.U,
    V: leg.V,
    moved: Int32Array.from(moved),
    normals: { faces, faceCount: faces.length, into: null, list: Int32Array.from(affected), listCount: affected.length },
    isAffected,
    movedLow,
    movedHigh,
    normalLow,
    normalHigh,
  };
}

/** The vertices the patch moves in each of its meshes, planned once per patch. */
export function meshPlans(patch: Patch): readonly MeshPlan[] {
  if (planned === patch) return plans;
  plans.length = 0;
  const moved = [new Set<number>(), new Set<number>()];
  for (let i = 0; i < patch.count; i++) {
    const v = patch.nodeIndex[i];
    moved[patch.nodeLeg[i]].add(v);
    if (patch.column[i] === 0) moved[patch.nodeLeg[i]].add(v + patch.leg.U);
    for (let c = patch.copyStart[i]; c < patch.copyStart[i + 1]; c++) moved[patch.copyLeg[c]].add(patch.copyIndex[c]);
  }
  for (let l = 0; l < legs.length; l++) if (moved[l].size > 0) plans.push(planMesh(legs[l], moved[l]));
  planGeometries.clear();
  for (const plan of plans) planGeometries.add(plan.leg.cloth.geometry);
  // A joined stitch needs rejoining only if one of its copies lies on a recomputed triangle.
  planJoins.length = 0;
  for (const stitch of joinedStitches) {
    let touched = false;
    for (const c of stitch.copies) for (const plan of plans) if (c.geometry === plan.leg.cloth.geometry && plan.isAffected[c.index]) touched = true;
    if (touched) planJoins.push(stitch);
  }
  planJoin = planJoins.length > 0 ? planKnitJoin(planJoins) : null;
  planned = patch;
  return plans;
}

/** Area-weighted normals of the plan's affected vertices, from all their triangles. */
export function planNormals(plan: MeshPlan): void {
  const geometry = plan.leg.cloth.geometry;
  const p = (geometry.getAttribute('position') as BufferAttribute).array as Float32Array;
  const n = (geometry.getAttribute('normal') as BufferAttribute).array as Float32Array;
  vertexNormals(p, (geometry.index as BufferAttribute).array, n, plan.normals);
  // The seam partners of affected vertices are affected too, so the upload span covers what changes.
  closeNormalSeam(geometry, plan.U, plan.V, false);
}

/** One reusable upload span per attribute, and the attribute version after our last upload. */
interface Span {
  start: number;
  count: number;
  version: number;
}

const spans = new WeakMap<BufferAttribute, Span>();

/**
 * Marks vertices low..high of an attribute for upload. When someone else has changed the attribute
 * since our last upload, the whole buffer goes up instead.
 */
export function uploadSpan(attribute: BufferAttribute, low: number, high: number): void {
  if (high < low) return;
  let span = spans.get(attribute);
  if (!span) {
    span = { start: 0, count: 0, version: -1 };
    spans.set(attribute, span);
  }
  if (span.version === attribute.version) {
    span.start = low * attribute.itemSize;
    span.count = (high - low + 1) * attribute.itemSize;
    attribute.updateRanges.push(span);
  } else {
    attribute.clearUpdateRanges();
  }
  attribute.needsUpdate = true;
  span.version = attribute.version;
}

/** Normals and uploads of every mesh the patch moves, after a step has written its positions. */
export function refreshPatchNormals(patch: Patch): void {
  const list = meshPlans(patch);
  for (let m = 0; m < list.length; m++) planNormals(list[m]);
  if (planJoin) applyKnitJoin(planJoin, planGeometries);
  for (let m = 0; m < list.length; m++) {
    const plan = list[m];
    const geometry = plan.leg.cloth.geometry;
    uploadSpan(geometry.getAttribute('position') as BufferAttribute, plan.movedLow, plan.movedHigh);
    uploadSpan(geometry.getAttribute('normal') as BufferAttribute, plan.normalLow, plan.normalHigh);
    const stretch = geometry.getAttribute('stretch') as BufferAttribute | undefined;
    if (stretch) uploadSpan(stretch, plan.movedLow, plan.movedHigh);
  }
}

/**
 * Puts every mesh of the patch back at rest: rest positions and zero strain on the moved vertices,
 * normals, seams and knit joins; on a leg patch of a leg with holes the skin under the nodes returns
 * to the calm skin plus the current bracing.
 */
export function restorePatchMeshes(patch: Patch): void {
  const list = meshPlans(patch);
  for (const plan of list) {
    const geometry = plan.leg.cloth.geometry;
    const position = geometry.getAttribute('position') as BufferAttribute;
    const p = position.array as Float32Array;
    const rest = plan.leg.rest;
    const stretch = geometry.getAttribute('stretch') as BufferAttribute | undefined;
    const s = stretch ? (stretch.array as Float32Array) : null;
    for (let k = 0; k < plan.moved.length; k++) {
      const v = plan.moved[k];
      p[3 * v] = rest[3 * v];
      p[3 * v + 1] = rest[3 * v + 1];
      p[3 * v + 2] = rest[3 * v + 2];
      if (s) s[v] = 0;
    }
    position.needsUpdate = true;
    if (stretch) stretch.needsUpdate = true;
    planNormals(plan);
    (geometry.getAttribute('normal') as BufferAttribute).needsUpdate = true;
  }
  joinKnitNormals(joinedStitches);
  if (!patch.rise && patch.leg.damage.holes.length > 0) restoreSkin(patch);
  planned = null;
  plans.length = 0;
  planJoin = null;
}

function restoreSkin(patch: Patch): void {
  const leg = patch.leg;
  const calm = leg.pose.calmSkin;
  if (!calm) return;
  const geometry = leg.skin.geometry;
  const position = geometry.getAttribute('position') as BufferAttribute;
  const p = position.array as Float32Array;
  const rows = leg.pose.rows;
  const amount = leg.pose.amount;
  const stride = leg.U + 1;
  for (let i = 0; i < patch.count; i++) {
    const v = patch.nodeIndex[i];
    const j = Math.floor(v / stride);
    const ox = rows ? rows[2 * j] * amount : 0;
    const oz = rows ? rows[2 * j + 1] * amount : 0;
    for (const w of patch.column[i] === 0 ? [v, v + leg.U] : [v]) {
      p[3 * w] = calm[3 * v] + ox;
      p[3 * w + 1] = calm[3 * v + 1];
      p[3 * w + 2] = calm[3 * v + 2] + oz;
    }
  }
  position.needsUpdate = true;
  refreshNormals(geometry);
  closeNormalSeam(geometry, leg.U, leg.V);
}
