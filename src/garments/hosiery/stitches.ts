// Stitches of the tights above the knee: cloth vertices that lie on one another (the two ends of a
// course at the back seam, the midline vertices where the two legs' rise strips meet, the front and
// back midline of the two pelvis halves) form one physical stitch. They are pulled and torn
// together, and their shading normals are joined so no seam shows where the shells meet.

import type { BufferAttribute, BufferGeometry } from 'three';
import { addFaceNormals, normaliseNormals, normalPart, type NormalPart } from '../../body/normals';

/** Cloth vertices below this height have no stitch. */
export const stitchFloor = 2.0;

export interface StitchCopy {
  leg: number;
  index: number;
  geometry: BufferGeometry;
}

export interface StitchFace {
  geometry: BufferGeometry;
  /** First index (into the index list) of the triangle. */
  first: number;
}

export interface Stitch {
  copies: StitchCopy[];
  /** Ids of the stitches joined to this one by a triangle edge, each once. */
  adjacent: number[];
  /** Triangles, in either leg, that use one of the copies (filled for joined stitches). */
  faces: StitchFace[];
}

/** The face list of every stitch with a single copy (none are recorded for those). */
const noFaces: StitchFace[] = Object.freeze([]) as unknown as StitchFace[];

/** Adds `to` to the neighbours of stitch `from` (its run of `near` starts at start[from]) unless known. */
function link(near: Int32Array, start: Int32Array, unique: Int32Array, from: number, to: number): void {
  const first = start[from];
  const end = first + unique[from];
  for (let m = first; m < end; m++) if (near[m] === to) return;
  near[end] = to;
  unique[from]++;
}

/** Every stitch, by id. */
export const riseStitches: Stitch[] = [];
/** The stitches with more than one copy. */
export const joinedStitches: Stitch[] = [];

/** What the stitch builder needs of a leg record. */
export interface StitchedLeg {
  cloth: { geometry: BufferGeometry };
  riseIds: Int32Array;
}

// Coincident vertices are found by hashing positions rounded to 1e−5 (open addressing, no strings).
const keyBits = 16;
const keyMask = (1 << keyBits) - 1;
const keyX = new Int32Array(1 << keyBits);
const keyY = new Int32Array(1 << keyBits);
const keyZ = new Int32Array(1 << keyBits);
const keyId = new Int32Array(1 << keyBits);

/** Stitch id of the rounded position (x, y, z), or a new id `fresh` if it is not yet known. */
function stitchAt(x: number, y: number, z: number, fresh: number): number {
  let h = (Math.imul(x, 73856093) ^ Math.imul(y, 19349663) ^ Math.imul(z, 83492791)) & keyMask;
  for (;;) {
    const id = keyId[h];
    if (id < 0) {
      keyX[h] = x;
      keyY[h] = y;
      keyZ[h] = z;
      keyId[h] = fresh;
      return fresh;
    }
    if (keyX[h] === x && keyY[h] === y && keyZ[h] === z) return id;
    h = (h + 1) & keyMask;
  }
}

/**
 * Builds the stitch table from the cloth meshes of both legs (fills `riseStitches`,
 * `joinedStitches` with their faces, and each leg's `riseIds`).
 */
export function buildRiseStitches(legs: readonly StitchedLeg[]): Stitch[] {
  riseStitches.length = 0;
  joinedStitches.length = 0;
  allJoined = null;
  keyId.fill(-1);
  // Ids: every vertex at 2.0 and above of a triangle that starts at 1.95 or above. Copies are
  // gathered in typed lists first so each stitch's lists are made once, at their final size.
  let vertices = 0;
  for (const leg of legs) vertices += leg.riseIds.length;
  const copyLeg = new Uint8Array(vertices);
  const copyIndex = new Int32Array(vertices);
  const copyId = new Int32Array(vertices);
  const copyCount = new Int32Array(vertices);
  const firstCopy = new Int32Array(vertices);
  let copies = 0;
  let count = 0;
  // The triangles with a corner at the stitch floor or above, per leg: only they can join stitches.
  const upper: Int32Array[] = [];
  const upperCount = new Int32Array(legs.length);
  for (let l = 0; l < legs.length; l++) {
    const { geometry } = legs[l].cloth;
    const ids = legs[l].riseIds;
    ids.fill(-1);
    const seen = new Uint8Array(ids.length);
    const p = geometry.getAttribute('position').array as Float32Array;
    const index = (geometry.index as BufferAttribute).array as Uint32Array;
    const list = new Int32Array(index.length / 3);
    let n = 0;
    for (let t = 0; t < index.length; t += 3) {
      const a = p[index[t] * 3 + 1];
      if (a >= stitchFloor || p[index[t + 1] * 3 + 1] >= stitchFloor || p[index[t + 2] * 3 + 1] >= stitchFloor) list[n++] = t;
      if (a < stitchFloor - 0.05) continue;
      for (let c = 0; c < 3; c++) {
        const v = index[t + c];
        if (seen[v]) continue;
        seen[v] = 1;
        if (p[v * 3 + 1] < stitchFloor) continue;
        const id = stitchAt(
          Math.round(p[v * 3] * 100000),
          Math.round(p[v * 3 + 1] * 100000),
          Math.round(p[v * 3 + 2] * 100000),
          count,
        );
        if (id === count) firstCopy[count++] = copies;
        ids[v] = id;
        copyLeg[copies] = l;
        copyIndex[copies] = v;
        copyId[copies++] = id;
        copyCount[id]++;
      }
    }
    upper.push(list);
    upperCount[l] = n;
  }
  // Adjacency: both directions of every triangle edge between different stitches, each neighbour
  // kept once in order of first appearance. A counting pass sizes each stitch's run of a shared
  // list; the filling pass also records the triangles of the joined stitches.
  const start = new Int32Array(count + 1);
  for (let l = 0; l < legs.length; l++) {
    const ids = legs[l].riseIds;
    const index = (legs[l].cloth.geometry.index as BufferAttribute).array as Uint32Array;
    const list = upper[l];
    for (let q = 0; q < upperCount[l]; q++) {
      const t = list[q];
      const a = ids[index[t]];
      const b = ids[index[t + 1]];
      const c = ids[index[t + 2]];
      if ((a & b & c) < 0) continue;
      if (a >= 0 && b >= 0 && a !== b) start[a + 1]++, start[b + 1]++;
      if (b >= 0 && c >= 0 && b !== c) start[b + 1]++, start[c + 1]++;
      if (c >= 0 && a >= 0 && c !== a) start[c + 1]++, start[a + 1]++;
    }
  }
  for (let k = 0; k < count; k++) start[k + 1] += start[k];
  const near = new Int32Array(start[count]);
  const unique = new Int32Array(count);
  const faces: StitchFace[][] = new Array(count);
  for (let id = 0; id < count; id++) if (copyCount[id] > 1) faces[id] = [];
  for (let l = 0; l < legs.length; l++) {
    const { geometry } = legs[l].cloth;
    const ids = legs[l].riseIds;
    const index = (geometry.index as BufferAttribute).array as Uint32Array;
    const list = upper[l];
    for (let q = 0; q < upperCount[l]; q++) {
      const t = list[q];
      const a = ids[index[t]];
      const b = ids[index[t + 1]];
      const c = ids[index[t + 2]];
      if ((a & b & c) < 0) continue;
      if (a >= 0 && b >= 0 && a !== b) link(near, start, unique, a, b), link(near, start, unique, b, a);
      if (b >= 0 && c >= 0 && b !== c) link(near, start, unique, b, c), link(near, start, unique, c, b);
      if (c >= 0 && a >= 0 && c !== a) link(near, start, unique, c, a), link(near, start, unique, a, c);
      // Each triangle once per joined stitch among its corners.
      if (a >= 0 && copyCount[a] > 1) faces[a].push({ geometry, first: t });
      if (b >= 0 && b !== a && copyCount[b] > 1) faces[b].push({ geometry, first: t });
      if (c >= 0 && c !== a && c !== b && copyCount[c] > 1) faces[c].push({ geometry, first: t });
    }
  }
  for (let id = 0; id < count; id++) {
    const n = unique[id];
    const adjacent = new Array<number>(n);
    const first = start[id];
    for (let m = 0; m < n; m++) adjacent[m] = near[first + m];
    if (copyCount[id] === 1) {
      const c = firstCopy[id];
      const copy: StitchCopy = { leg: copyLeg[c], index: copyIndex[c], geometry: legs[copyLeg[c]].cloth.geometry };
      riseStitches.push({ copies: [copy], adjacent, faces: noFaces });
    } else {
      const stitch: Stitch = { copies: new Array<StitchCopy>(copyCount[id]), adjacent, faces: faces[id] };
      riseStitches.push(stitch);
      joinedStitches.push(stitch);
    }
  }
  // The copies of the joined stitches, in the order they were met.
  const placed = new Int32Array(count);
  for (let c = 0; c < copies; c++) {
    const id = copyId[c];
    if (copyCount[id] === 1) continue;
    const l = copyLeg[c];
    riseStitches[id].copies[placed[id]++] = { leg: l, index: copyIndex[c], geometry: legs[l].cloth.geometry };
  }
  return riseStitches;
}

/** One cloth mesh's share of a knit join. */
interface JoinMesh {
  geometry: BufferGeometry;
  /** Each stitch's triangles in this mesh, in the order they were recorded, each into the stitch's slot. */
  part: NormalPart;
  /** The copies of the stitches in this mesh, and their stitches' slots. */
  copies: Int32Array;
  slots: Int32Array;
}

/**
 * The joined normals of a set of stitches as passes of the normal kernel, one per leg mesh: every
 * triangle of a stitch adds into the stitch's slot, whichever shell it lies in.
 */
export interface KnitJoin {
  meshes: JoinMesh[];
  /** 3 per stitch: the sum of its face normals, then that sum normalised. */
  sums: Float64Array;
  joined: Float32Array;
  count: number;
}

/** The join of `joinedStitches`, planned when first needed after the stitches are built. */
let allJoined: KnitJoin | null = null;

/**
 * Plans the join of `stitches` (when a set is chosen, not per frame). The meshes go in leg order, so
 * each stitch sums its triangles in the order its faces were recorded.
 */
export function planKnitJoin(stitches: readonly Stitch[]): KnitJoin {
  const legOf = new Map<BufferGeometry, number>();
  for (const stitch of stitches) for (const c of stitch.copies) legOf.set(c.geometry, c.leg);
  const geometries = [...legOf.keys()].sort((a, b) => (legOf.get(a) as number) - (legOf.get(b) as number));
  const meshes = geometries.map((geometry): JoinMesh => {
    const faces: number[] = [];
    const into: number[] = [];
    const copies: number[] = [];
    const slots: number[] = [];
    for (let id = 0; id < stitches.length; id++) {
      for (const f of stitches[id].faces) if (f.geometry === geometry) faces.push(f.first), into.push(id);
      for (const c of stitches[id].copies) if (c.geometry === geometry) copies.push(c.index), slots.push(id);
    }
    const part = normalPart();
    part.faces = Int32Array.from(faces);
    part.faceCount = faces.length;
    part.into = Int32Array.from(into);
    return { geometry, part, copies: Int32Array.from(copies), slots: Int32Array.from(slots) };
  });
  const count = stitches.length;
  return { meshes, sums: new Float64Array(3 * count), joined: new Float32Array(3 * count), count };
}

/**
 * Gives every copy of each stitch of `join` one normal: the normalised sum of the unnormalised face
 * normals of all its triangles across both legs. Normals are marked for upload except in the
 * geometries `uploaded` names (the caller uploads the changed span of those itself).
 */
export function applyKnitJoin(join: KnitJoin, uploaded?: ReadonlySet<BufferGeometry>): void {
  const { meshes, sums, joined } = join;
  sums.fill(0);
  for (let m = 0; m < meshes.length; m++) {
    const { geometry, part } = meshes[m];
    addFaceNormals(geometry.attributes.position.array, (geometry.index as BufferAttribute).array, sums, part);
  }
  normaliseNormals(sums, null, join.count, joined);
  for (let m = 0; m < meshes.length; m++) {
    const { geometry, copies, slots } = meshes[m];
    const normal = geometry.attributes.normal as BufferAttribute;
    const n = normal.array as Float32Array;
    for (let c = 0; c < copies.length; c++) {
      const k = 3 * copies[c];
      const o = 3 * slots[c];
      n[k] = joined[o];
      n[k + 1] = joined[o + 1];
      n[k + 2] = joined[o + 2];
    }
    if (!uploaded?.has(geometry)) normal.needsUpdate = true;
  }
}

/**
 * Joins the normals of `joined` (see `applyKnitJoin`). Run after every recomputation of cloth
 * normals. The join of `joinedStitches` is planned once; any other set is planned on each call.
 */
export function joinKnitNormals(joined: readonly Stitch[], uploaded?: ReadonlySet<BufferGeometry>): void {
  applyKnitJoin(joined === joinedStitches ? (allJoined ??= planKnitJoin(joinedStitches)) : planKnitJoin(joined), uploaded);
}
