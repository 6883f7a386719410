// The chart-mesh builder shared by every surface of the figure, and the repair of shading normals
// along a chart's seam: (U + 1) × (V + 1) vertices row by row, two triangles per quad, texture
// coordinates (i / U, j / V); column U repeats column 0.

import { Box3, BufferAttribute, BufferGeometry, Sphere } from 'three';
import { legColumns, saddleEndRow, saddleStartRow } from './constants';
import { TAU, type Point3 } from './math';
import { joinSeamNormals, vertexNormals } from './normals';

/** Writes the surface point at chart (u, v), grid vertex (i, j), into `out`. */
export type ChartPoint = (u: number, v: number, out: Point3, i: number, j: number) => void;

const cursor: Point3 = { x: 0, y: 0, z: 0 };
const SQRT_HALF = Math.SQRT1_2;

/**
 * Whether quad (i, j) of a leg grid of `side` lies in the medial sector above the crotch join, which
 * is inside the body and closed by the pelvic saddle.
 */
export function medialQuad(i: number, j: number, U: number, side: number): boolean {
  return side !== 0 && j >= saddleStartRow && side * Math.sin(((i + 0.5) / U - 0.5) * TAU) < -SQRT_HALF;
}

/** Triangle indices of a U × V chart grid (two per quad), leaving out the medial sector of a leg. */
export function gridIndex(U: number, V: number, side = 0): Uint32Array {
  const stride = U + 1;
  // Whether a quad is left out depends on its column alone once the row is past the crotch join.
  const medial = new Uint8Array(U);
  let left = 0;
  if (side !== 0) {
    for (let i = 0; i < U; i++) if (medialQuad(i, saddleStartRow, U, side)) (medial[i] = 1), left++;
  }
  const cutRows = side !== 0 && V > saddleStartRow ? V - saddleStartRow : 0;
  const list = new Uint32Array((U * V - left * cutRows) * 6);
  let n = 0;
  for (let j = 0; j < V; j++) {
    const cut = side !== 0 && j >= saddleStartRow;
    for (let i = 0; i < U; i++) {
      if (cut && medial[i] === 1) continue;
      const a = j * stride + i;
      const b = a + stride;
      list[n++] = a;
      list[n++] = a + 1;
      list[n++] = b + 1;
      list[n++] = a;
      list[n++] = b + 1;
      list[n++] = b;
    }
  }
  return list;
}

/** Area-weighted vertex normals of a whole indexed triangle list, written into `normals`. */
export { vertexNormals as areaNormals } from './normals';

/** Recomputes the vertex normals of an indexed geometry in place (area weighted). */
export function refreshNormals(geometry: BufferGeometry): void {
  const position = geometry.getAttribute('position') as BufferAttribute;
  let normal = geometry.getAttribute('normal') as BufferAttribute | undefined;
  if (!normal) {
    normal = new BufferAttribute(new Float32Array(position.count * 3), 3);
    geometry.setAttribute('normal', normal);
  }
  vertexNormals(position.array, (geometry.index as BufferAttribute).array, normal.array as Float32Array);
  normal.needsUpdate = true;
}

/**
 * Positions and texture coordinates of a U × V chart grid whose vertex (i, j) is
 * `point`(i / U, j / V), without triangles; the side is recorded on the geometry.
 */
export function gridVertices(U: number, V: number, point: ChartPoint, side = 0): BufferGeometry {
  const stride = U + 1;
  const count = stride * (V + 1);
  const positions = new Float32Array(count * 3);
  const uvs = new Float32Array(count * 2);
  for (let j = 0; j <= V; j++) {
    const v = j / V;
    for (let i = 0; i <= U; i++) {
      const u = i / U;
      point(u, v, cursor, i, j);
      const k = j * stride + i;
      positions[k * 3] = cursor.x;
      positions[k * 3 + 1] = cursor.y;
      positions[k * 3 + 2] = cursor.z;
      uvs[k * 2] = u;
      uvs[k * 2 + 1] = v;
    }
  }
  const geometry = new BufferGeometry();
  geometry.setAttribute('position', new BufferAttribute(positions, 3));
  geometry.setAttribute('uv', new BufferAttribute(uvs, 2));
  geometry.userData.side = side;
  geometry.userData.columns = U;
  geometry.userData.rows = V;
  return geometry;
}

/**
 * Positions and texture coordinates of the mirror image (x → −x) of a U × V chart grid: vertex
 * (i, j) is source vertex (U − i, j) negated in x, with texture u → 1 − u. For the leg charts this
 * is the other leg exactly, since the figure is symmetric before a stance is applied.
 */
export function mirrorVertices(source: BufferGeometry, U: number, V: number, side = 0): BufferGeometry {
  const stride = U + 1;
  const sp = source.getAttribute('position').array as Float32Array;
  const st = source.getAttribute('uv').array as Float32Array;
  const positions = new Float32Array(sp.length);
  const uvs = new Float32Array(st.length);
  for (let j = 0; j <= V; j++) {
    for (let i = 0; i <= U; i++) {
      const k = j * stride + i;
      const m = j * stride + U - i;
      positions[k * 3] = -sp[m * 3];
      positions[k * 3 + 1] = sp[m * 3 + 1];
      positions[k * 3 + 2] = sp[m * 3 + 2];
      uvs[k * 2] = 1 - st[m * 2];
      uvs[k * 2 + 1] = st[m * 2 + 1];
    }
  }
  const geometry = new BufferGeometry();
  geometry.setAttribute('position', new BufferAttribute(positions, 3));
  geometry.setAttribute('uv', new BufferAttribute(uvs, 2));
  geometry.userData.side = side;
  geometry.userData.columns = U;
  geometry.userData.rows = V;
  return geometry;
}

/**
 * The mirror image (x → −x) of a per-vertex direction field of a U × V chart grid, as
 * `mirrorVertices` reflects positions: vertex (i, j) takes source vertex (U − i, j), x negated.
 */
export function mirrorVectors(source: Float32Array, U: number, V: number): Float32Array {
  const stride = U + 1;
  const out = new Float32Array(source.length);
  for (let j = 0; j <= V; j++) {
    for (let i = 0; i <= U; i++) {
      const k = (j * stride + i) * 3;
      const m = (j * stride + U - i) * 3;
      out[k] = -source[m];
      out[k + 1] = source[m + 1];
      out[k + 2] = source[m + 2];
    }
  }
  return out;
}

/**
 * Builds a U × V chart grid whose vertex (i, j) is `point`(i / U, j / V). With `side` ≠ 0 it is a
 * leg grid: the medial quads above the crotch join are left out and the side is recorded on the
 * geometry. Normals are area weighted and the seam repaired.
 */
export function grid(U: number, V: number, point: ChartPoint, side = 0): BufferGeometry {
  const geometry = gridVertices(U, V, point, side);
  geometry.setIndex(new BufferAttribute(gridIndex(U, V, side), 1));
  refreshNormals(geometry);
  closeNormalSeam(geometry, U, V);
  boundingSphereOf(geometry);
  return geometry;
}

/**
 * Sets the geometry's bounding sphere as `computeBoundingSphere` does (centre of the bounding box of
 * every position, radius to the farthest one), in one typed-array pass per step; with `box`, also its
 * bounding box as `computeBoundingBox` does, from the same pass.
 */
export function boundingSphereOf(geometry: BufferGeometry, box = false): Sphere {
  const p = geometry.getAttribute('position').array as Float32Array;
  let x0 = Infinity;
  let y0 = Infinity;
  let z0 = Infinity;
  let x1 = -Infinity;
  let y1 = -Infinity;
  let z1 = -Infinity;
  for (let k = 0; k < p.length; k += 3) {
    const x = p[k];
    const y = p[k + 1];
    const z = p[k + 2];
    if (x < x0) x0 = x;
    if (x > x1) x1 = x;
    if (y < y0) y0 = y;
    if (y > y1) y1 = y;
    if (z < z0) z0 = z;
    if (z > z1) z1 = z;
  }
  const cx = (x0 + x1) * 0.5;
  const cy = (y0 + y1) * 0.5;
  const cz = (z0 + z1) * 0.5;
  let far = 0;
  for (let k = 0; k < p.length; k += 3) {
    const dx = p[k] - cx;
    const dy = p[k + 1] - cy;
    const dz = p[k + 2] - cz;
    const d = dx * dx + dy * dy + dz * dz;
    if (d > far) far = d;
  }
  if (box) {
    const bounds = geometry.boundingBox ?? new Box3();
    bounds.min.set(x0, y0, z0);
    bounds.max.set(x1, y1, z1);
    geometry.boundingBox = bounds;
  }
  const sphere = geometry.boundingSphere ?? new Sphere();
  sphere.center.set(cx, cy, cz);
  sphere.radius = Math.sqrt(far);
  geometry.boundingSphere = sphere;
  return sphere;
}

function flattenX(n: Float32Array, k: number): void {
  const len = Math.sqrt(n[k + 1] * n[k + 1] + n[k + 2] * n[k + 2]) || 1;
  n[k] = 0;
  n[k + 1] /= len;
  n[k + 2] /= len;
}

/** Normals a geometry shares with a neighbouring mesh along a common edge, kept through every rewrite. */
export interface SewnNormals {
  vertices: Uint32Array;
  /** 3 per vertex. */
  normals: Float32Array;
}

/**
 * Records `normals` for `vertices` of `geometry` and writes them; `closeNormalSeam` writes them again
 * after every normal recomputation, so an edge shared with a mesh that is not rebuilt keeps the one
 * normal both sides were given.
 */
export function sewNormals(geometry: BufferGeometry, vertices: Uint32Array, normals: Float32Array): void {
  const list = ((geometry.userData.sewnNormals as SewnNormals[] | undefined) ??= []);
  list.push({ vertices, normals });
  writeSewn(geometry.getAttribute('normal').array as Float32Array, vertices, normals);
  geometry.getAttribute('normal').needsUpdate = true;
}

function writeSewn(n: Float32Array, vertices: Uint32Array, normals: Float32Array): void {
  for (let k = 0; k < vertices.length; k++) {
    const o = vertices[k] * 3;
    n[o] = normals[k * 3];
    n[o + 1] = normals[k * 3 + 1];
    n[o + 2] = normals[k * 3 + 2];
  }
}

/**
 * Repairs the shading normals of a chart grid: restores stored ankle-ring normals, makes column 0
 * and column `columns` share their normalised sum so the back seam is invisible, and for a leg grid
 * lays the normals of the two pelvic-midline columns into the midline plane (x = 0) from the
 * welded height up, so the two pelvis halves meet without a crease. Normals sewn to a neighbouring
 * mesh (`sewNormals`) are written last. Unless `mark` is false (the caller uploads what it changed:
 * rows whose normals did not change come out as they were), the whole attribute is marked for upload.
 */
export function closeNormalSeam(geometry: BufferGeometry, columns: number, rows: number, mark = true): void {
  const attribute = geometry.getAttribute('normal') as BufferAttribute;
  const n = attribute.array as Float32Array;
  const stride = columns + 1;
  const ankle = geometry.userData.ankleNormals as Float32Array | undefined;
  if (ankle) n.set(ankle.subarray(0, stride * 3), 0);
  joinSeamNormals(n, columns, rows);
  const side = geometry.userData.side as number | undefined;
  if (side && columns === legColumns) {
    const c0 = side > 0 ? columns / 8 : (5 * columns) / 8;
    for (let j = saddleEndRow; j <= rows; j++) {
      flattenX(n, (j * stride + c0) * 3);
      flattenX(n, (j * stride + c0 + columns / 4) * 3);
    }
  }
  const sewn = geometry.userData.sewnNormals as SewnNormals[] | undefined;
  if (sewn) for (const s of sewn) writeSewn(n, s.vertices, s.normals);
  if (mark) attribute.needsUpdate = true;
}
