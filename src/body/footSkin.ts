// The foot skin mesh: the embedded foot reshaped by `footPoint`, its cut ring sewn onto the leg
// skin's ankle ring vertex for vertex, with the attributes the foot shading reads (plantar chart,
// dorsal facing, stable rest positions and the leg-chart azimuth of every vertex).

import { BufferAttribute, BufferGeometry } from 'three';
import type { FootShape } from './footData';
import { ankleSample, footAzimuth, footFx, footFz, footPoint, type FootAnkle } from './footPoint';
import { areaNormals, boundingSphereOf } from './grid';
import { legColumns } from './constants';
import { TAU, smooth, type Point3 } from './math';
import { stanceHeight } from './stance';

/** Foot vertices under construction; the arrays may hold more than `count` vertices. */
export interface FootVertices {
  count: number;
  /** 3 per vertex, body coordinates. */
  positions: Float32Array;
  /** 2 per vertex, colour-map coordinates. */
  uv: Float32Array;
  /** 4 per vertex: fx, fz, sole facing (filled with the normals), ambient occlusion. */
  traits: Float32Array;
  /** Leg-chart azimuth per vertex. */
  angles: Float32Array;
}

/** Ignore leg columns closer than this (in columns) to an end of a rim edge: that end is the column. */
const columnSlack = 1e-4;

/** First and last whole leg column strictly inside the rim edge from azimuth ua to ub (short way). */
function edgeColumns(ua: number, ub: number, span: Float64Array): number {
  let d = ub - ua;
  d -= Math.round(d);
  const start = ua * legColumns;
  const end = start + d * legColumns;
  span[0] = start;
  span[1] = end;
  const lo = Math.min(start, end) + columnSlack;
  const hi = Math.max(start, end) - columnSlack;
  const first = Math.floor(lo) + 1;
  const last = Math.ceil(hi) - 1;
  return Math.max(0, last - first + 1);
}

const span = new Float64Array(2);

/** The rim edge of triangle t (its first vertex's corner 0, 1 or 2), or −1. */
function rimCorner(index: ArrayLike<number>, t: number, onCut: ArrayLike<number>): number {
  for (let k = 0; k < 3; k++) if (onCut[index[t + k]] && onCut[index[t + ((k + 1) % 3)]]) return k;
  return -1;
}

/** Per triangle list: the start of each triangle with a rim edge and that edge's corner. */
const rimLists = new WeakMap<object, Int32Array>();

/** The rim triangles of `index` (pairs: triangle start, corner), found once per triangle list. */
function rimTriangles(index: ArrayLike<number>, onCut: ArrayLike<number>): Int32Array {
  let list = rimLists.get(index);
  if (!list) {
    const found: number[] = [];
    for (let t = 0; t < index.length; t += 3) {
      const k = rimCorner(index, t, onCut);
      if (k >= 0) found.push(t, k);
    }
    list = Int32Array.from(found);
    rimLists.set(index, list);
  }
  return list;
}

/** How many leg columns `stitchFootRim` will add. */
export function rimColumns(index: ArrayLike<number>, onCut: ArrayLike<number>, angles: ArrayLike<number>): number {
  const rim = rimTriangles(index, onCut);
  let n = 0;
  for (let r = 0; r < rim.length; r += 2) {
    const t = rim[r];
    const k = rim[r + 1];
    n += edgeColumns(angles[index[t + k]], angles[index[t + ((k + 1) % 3)]], span);
  }
  return n;
}

/**
 * The foot triangles with their cut-ring edges subdivided onto the leg's ankle ring: every whole
 * leg column strictly between the two ends of a rim edge becomes a vertex at that leg skin vertex
 * exactly (azimuth k / 128, texture coordinates and traits interpolated along the edge), and the
 * triangle becomes a fan from its opposite vertex. `vertices` must have room for `rimColumns` more.
 */
export function stitchFootRim(
  legSkin: ArrayLike<number>,
  vertices: FootVertices,
  index: ArrayLike<number>,
  onCut: ArrayLike<number>,
): Uint32Array {
  const { positions, uv, traits, angles } = vertices;
  const rim = rimTriangles(index, onCut);
  const out = new Uint32Array(index.length + rimColumns(index, onCut, angles) * 3);
  let n = 0;
  let from = 0;
  for (let r = 0; r < rim.length; r += 2) {
    const t = rim[r];
    const k = rim[r + 1];
    // The triangles before this one keep their corners.
    for (let q = from; q < t; q++) out[n++] = index[q];
    from = t + 3;
    const a = index[t + k];
    const b = index[t + ((k + 1) % 3)];
    const c = index[t + ((k + 2) % 3)];
    const count = edgeColumns(angles[a], angles[b], span);
    const start = span[0];
    const end = span[1];
    const step = end > start ? 1 : -1;
    let column = step > 0 ? Math.floor(start + columnSlack) + 1 : Math.ceil(start - columnSlack) - 1;
    let previous = a;
    for (let m = 0; m < count; m++, column += step) {
      const v = vertices.count++;
      const leg = (((column % legColumns) + legColumns) % legColumns) * 3;
      positions[v * 3] = legSkin[leg];
      positions[v * 3 + 1] = legSkin[leg + 1];
      positions[v * 3 + 2] = legSkin[leg + 2];
      angles[v] = leg / 3 / legColumns;
      const f = (column - start) / (end - start);
      uv[v * 2] = uv[a * 2] + (uv[b * 2] - uv[a * 2]) * f;
      uv[v * 2 + 1] = uv[a * 2 + 1] + (uv[b * 2 + 1] - uv[a * 2 + 1]) * f;
      for (let q = 0; q < 4; q++) traits[v * 4 + q] = traits[a * 4 + q] + (traits[b * 4 + q] - traits[a * 4 + q]) * f;
      out[n++] = previous;
      out[n++] = v;
      out[n++] = c;
      previous = v;
    }
    out[n++] = previous;
    out[n++] = b;
    out[n++] = c;
  }
  for (let q = from; q < index.length; q++) out[n++] = index[q];
  return out;
}

/** Reverses the winding of every triangle in place (the mirrored foot of side −1). */
export function reverseWinding(index: Uint32Array): void {
  for (let t = 0; t < index.length; t += 3) {
    const b = index[t + 1];
    index[t + 1] = index[t + 2];
    index[t + 2] = b;
  }
}

/** Positions are one surface point when equal at this resolution (photo-chart seams, the cut ring). */
const weldScale = 24000;

/**
 * For every vertex the first vertex at the same position (rounded to 1/24000): chart seams and the
 * sewn rim are one surface point. An open-addressed table of the rounded coordinates, so start-up
 * does not hash thousands of large numeric keys.
 */
export function weldGroups(positions: Float32Array, count: number): Int32Array {
  const first = new Int32Array(count);
  const q = new Int32Array(count * 3);
  let size = 1;
  while (size < count * 2) size <<= 1;
  const mask = size - 1;
  const table = new Int32Array(size).fill(-1);
  for (let v = 0; v < count; v++) {
    const qx = Math.round(positions[v * 3] * weldScale);
    const qy = Math.round(positions[v * 3 + 1] * weldScale);
    const qz = Math.round(positions[v * 3 + 2] * weldScale);
    q[v * 3] = qx;
    q[v * 3 + 1] = qy;
    q[v * 3 + 2] = qz;
    let h = (Math.imul(qx, 73856093) ^ Math.imul(qy, 19349663) ^ Math.imul(qz, 83492791)) & mask;
    for (;;) {
      const w = table[h];
      if (w < 0) {
        table[h] = v;
        first[v] = v;
        break;
      }
      if (q[w * 3] === qx && q[w * 3 + 1] === qy && q[w * 3 + 2] === qz) {
        first[v] = w;
        break;
      }
      h = (h + 1) & mask;
    }
  }
  return first;
}

/**
 * Sums the normals of every group of `first` (`weldGroups`) and writes the normalised sum to each
 * of its vertices, so chart seams and the sewn rim shade as one surface.
 */
export function weldNormals(normals: Float32Array, first: Int32Array, count: number): void {
  for (let v = 0; v < count; v++) {
    const g = first[v];
    if (g === v) continue;
    normals[g * 3] += normals[v * 3];
    normals[g * 3 + 1] += normals[v * 3 + 1];
    normals[g * 3 + 2] += normals[v * 3 + 2];
  }
  for (let v = 0; v < count; v++) {
    const g = first[v];
    if (g !== v) continue;
    const x = normals[g * 3];
    const y = normals[g * 3 + 1];
    const z = normals[g * 3 + 2];
    const len = Math.sqrt(x * x + y * y + z * z) || 1;
    normals[g * 3] = x / len;
    normals[g * 3 + 1] = y / len;
    normals[g * 3 + 2] = z / len;
  }
  for (let v = 0; v < count; v++) {
    const g = first[v];
    if (g === v) continue;
    normals[v * 3] = normals[g * 3];
    normals[v * 3 + 1] = normals[g * 3 + 1];
    normals[v * 3 + 2] = normals[g * 3 + 2];
  }
}

const point: Point3 = { x: 0, y: 0, z: 0 };
const legNormal: Point3 = { x: 0, y: 0, z: 0 };

/** The reshaped foot vertices of `side` with the rim sewn onto the leg skin, before normals. */
function evaluatedVertices(data: FootShape, side: number, ankle: FootAnkle): { vertices: FootVertices; index: Uint32Array } {
  const raw = data.positions;
  const base = data.vertexCount;
  const rawAngles = new Float32Array(base);
  for (let v = 0; v < base; v++) rawAngles[v] = footAzimuth(raw[v * 3], raw[v * 3 + 2], side);
  const capacity = base + rimColumns(data.indices, data.onCut, rawAngles);
  const vertices: FootVertices = {
    count: base,
    positions: new Float32Array(capacity * 3),
    uv: new Float32Array(capacity * 2),
    traits: new Float32Array(capacity * 4),
    angles: new Float32Array(capacity),
  };
  const { positions, uv, traits, angles } = vertices;
  angles.set(rawAngles);
  uv.set(data.uv);
  for (let v = 0; v < base; v++) {
    const x = raw[v * 3];
    const z = raw[v * 3 + 2];
    // The cut ring lies exactly at the cut, so it lands exactly on the leg's ankle ring.
    const y = data.onCut[v] ? data.cut : raw[v * 3 + 1];
    footPoint(x, y, z, side, false, angles[v], ankle, point);
    positions[v * 3] = point.x;
    positions[v * 3 + 1] = point.y;
    positions[v * 3 + 2] = point.z;
    traits[v * 4] = footFx(x);
    traits[v * 4 + 1] = footFz(z);
    traits[v * 4 + 3] = data.ao[v];
  }
  const index = stitchFootRim(ankle.skin, vertices, data.indices, data.onCut);
  if (side < 0) reverseWinding(index);
  return { vertices, index };
}

/** The vertices of the other side's foot skin reflected (x → −x, azimuth u → 1 − u). */
function mirroredVertices(source: BufferGeometry): { vertices: FootVertices; index: Uint32Array } {
  const positions = (source.getAttribute('position').array as Float32Array).slice();
  for (let k = 0; k < positions.length; k += 3) positions[k] = -positions[k];
  const from = source.userData.azimuths as Float32Array;
  const angles = new Float32Array(from.length);
  for (let v = 0; v < from.length; v++) angles[v] = from[v] > 0 ? 1 - from[v] : 0;
  const index = ((source.index as BufferAttribute).array as Uint32Array).slice();
  reverseWinding(index);
  const vertices: FootVertices = {
    count: from.length,
    positions,
    uv: (source.getAttribute('uv').array as Float32Array).slice(),
    traits: (source.getAttribute('plantarData').array as Float32Array).slice(),
    angles,
  };
  return { vertices, index };
}

/**
 * The foot skin of `side` under the leg whose ankle surfaces are `ankle`: positions, normals,
 * `uv` (colour map), `plantarData` (fx, fz, sole facing, occlusion), `dorsalChart` (normal y),
 * `footRest` (the built positions) and `collarChart` (cos, sin of 2π · azimuth). `mirrorOf`, the
 * other side's foot skin, gives the vertices by reflection (the legs are mirror images until a
 * stance is applied); the normals are always made against this leg's own ankle.
 */
export function footSkinGeometry(data: FootShape, side: number, ankle: FootAnkle, mirrorOf?: BufferGeometry): BufferGeometry {
  const { vertices, index } = mirrorOf ? mirroredVertices(mirrorOf) : evaluatedVertices(data, side, ankle);
  const { positions, uv, traits, angles, count } = vertices;
  const normals = new Float32Array(count * 3);
  areaNormals(positions, index, normals);
  // The reflected foot has the same coincident vertices as its source.
  const groups = (mirrorOf?.userData.weld as Int32Array | undefined) ?? weldGroups(positions, count);
  weldNormals(normals, groups, count);
  // Just below the ankle the normals turn into the leg skin's own ankle normals.
  const ankleHeight = stanceHeight(0, side);
  const dorsal = new Float32Array(count);
  const collar = new Float32Array(count * 2);
  for (let v = 0; v < count; v++) {
    const w = smooth(-0.12, 0, positions[v * 3 + 1] - ankleHeight);
    let nx = normals[v * 3];
    let ny = normals[v * 3 + 1];
    let nz = normals[v * 3 + 2];
    if (w > 0) {
      ankleSample(ankle.skinNormal, angles[v], 0, legNormal);
      nx += (legNormal.x - nx) * w;
      ny += (legNormal.y - ny) * w;
      nz += (legNormal.z - nz) * w;
      const len = Math.sqrt(nx * nx + ny * ny + nz * nz) || 1;
      nx /= len;
      ny /= len;
      nz /= len;
      normals[v * 3] = nx;
      normals[v * 3 + 1] = ny;
      normals[v * 3 + 2] = nz;
    }
    traits[v * 4 + 2] = Math.max(0, -ny);
    dorsal[v] = ny;
    collar[v * 2] = Math.cos(TAU * angles[v]);
    collar[v * 2 + 1] = Math.sin(TAU * angles[v]);
  }
  const geometry = new BufferGeometry();
  const position = positions.subarray(0, count * 3);
  geometry.setAttribute('position', new BufferAttribute(position, 3));
  geometry.setAttribute('normal', new BufferAttribute(normals, 3));
  geometry.setAttribute('uv', new BufferAttribute(uv.subarray(0, count * 2), 2));
  geometry.setAttribute('plantarData', new BufferAttribute(traits.subarray(0, count * 4), 4));
  geometry.setAttribute('dorsalChart', new BufferAttribute(dorsal, 1));
  geometry.setAttribute('footRest', new BufferAttribute(position.slice(), 3));
  geometry.setAttribute('collarChart', new BufferAttribute(collar, 2));
  geometry.setIndex(new BufferAttribute(index, 1));
  geometry.userData.side = side;
  geometry.userData.footSkin = true;
  geometry.userData.azimuths = angles.subarray(0, count);
  geometry.userData.weld = groups;
  boundingSphereOf(geometry);
  return geometry;
}
