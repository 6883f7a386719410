// The band of skin between the tops of the leg tubes (3.92) and the abdomen's lowest ring, and the
// cap that closes the figure's top cut so the overhead view shows a finished surface.

import { BufferAttribute, BufferGeometry } from 'three';
import { legColumns, legRows, lowerAbdomenY, torsoHeight } from './constants';
import { boundingSphereOf, refreshNormals, sewNormals } from './grid';
import { abdomenAzimuth, torsoSection, type TorsoSection } from './landmarks';
import { TAU, type Point3 } from './math';
import { pelvicSurface } from './pelvis';
import { abdomenColumns, abdomenRows } from './abdomen';

export const yokeColumns = 168;
export const yokeRows = 22;
/**
 * Points of the yoke's bottom ring: the two legs' top courses together, 96 intervals of each leg's
 * lateral 270° spread over its half of the pelvis, evenly in azimuth. The ring takes exactly these
 * points so no T-junction opens a crack against the legs; a strip of triangles joins it to the
 * 168-column rows above.
 */
export const yokeBottomColumns = 192;
export const capRings = 5;

const section: TorsoSection = { width: 0, front: 0, back: 0 };
const point: Point3 = { x: 0, y: 0, z: 0 };

/** Azimuth of yoke vertex (u, v): uniform at the bottom, the abdomen's crowded columns at the top. */
export function yokeAzimuth(u: number, v: number): number {
  const uniform = (u - 0.5) * TAU;
  return uniform + (abdomenAzimuth(u) - uniform) * v;
}

/** Index of yoke vertex (i, j): the bottom ring first (193 vertices), then rows of 169. */
export function yokeVertex(i: number, j: number): number {
  return j === 0 ? i : yokeBottomColumns + 1 + (j - 1) * (yokeColumns + 1) + i;
}

/**
 * The yoke: on the pelvis section from the top course of the legs up to the abdomen's first ring,
 * so surface and material continue without overlapping faces. Texture x follows the azimuth.
 */
export function yokeGeometry(): BufferGeometry {
  const count = yokeBottomColumns + 1 + yokeRows * (yokeColumns + 1);
  const positions = new Float32Array(count * 3);
  const uvs = new Float32Array(count * 2);
  const put = (k: number, a: number, y: number, v: number) => {
    pelvicSurface(y, Math.sin(a), Math.cos(a), torsoSection(y, section), point);
    positions[k * 3] = point.x;
    positions[k * 3 + 1] = point.y;
    positions[k * 3 + 2] = point.z;
    uvs[k * 2] = 0.5 + a / TAU;
    uvs[k * 2 + 1] = v;
  };
  for (let i = 0; i <= yokeBottomColumns; i++) put(i, (i / yokeBottomColumns - 0.5) * TAU, torsoHeight, 0);
  for (let j = 1; j <= yokeRows; j++) {
    const v = j / yokeRows;
    const y = torsoHeight + (lowerAbdomenY - torsoHeight) * v;
    for (let i = 0; i <= yokeColumns; i++) put(yokeVertex(i, j), yokeAzimuth(i / yokeColumns, v), y, v);
  }
  const index = new Uint32Array((yokeBottomColumns + yokeColumns + 2 * yokeColumns * (yokeRows - 1)) * 3);
  let t = 0;
  // The strip from the bottom ring to row 1: step along whichever ring's next point comes first in
  // azimuth, winding as the grid's quads do.
  const top = yokeVertex(0, 1);
  const v1 = 1 / yokeRows;
  let b = 0;
  let c = 0;
  while (b < yokeBottomColumns || c < yokeColumns) {
    const nextBottom = (b + 1) / yokeBottomColumns;
    const nextTop = c < yokeColumns ? 0.5 + yokeAzimuth((c + 1) / yokeColumns, v1) / TAU : Infinity;
    if (b < yokeBottomColumns && nextBottom <= nextTop) {
      index[t++] = b;
      index[t++] = b + 1;
      index[t++] = top + c;
      b++;
    } else {
      index[t++] = b;
      index[t++] = top + c + 1;
      index[t++] = top + c;
      c++;
    }
  }
  for (let j = 1; j < yokeRows; j++) {
    for (let i = 0; i < yokeColumns; i++) {
      const a = yokeVertex(i, j);
      const d = a + yokeColumns + 1;
      index[t++] = a;
      index[t++] = a + 1;
      index[t++] = d + 1;
      index[t++] = a;
      index[t++] = d + 1;
      index[t++] = d;
    }
  }
  const geometry = new BufferGeometry();
  geometry.setAttribute('position', new BufferAttribute(positions, 3));
  geometry.setAttribute('uv', new BufferAttribute(uvs, 2));
  geometry.setIndex(new BufferAttribute(index, 1));
  refreshNormals(geometry);
  const n = geometry.getAttribute('normal').array as Float32Array;
  joinNormals(n, 0, yokeBottomColumns);
  for (let j = 1; j <= yokeRows; j++) joinNormals(n, yokeVertex(0, j), yokeVertex(yokeColumns, j));
  boundingSphereOf(geometry);
  return geometry;
}

/** Gives vertices a and b (one place, the back seam) their normalised normal sum. */
function joinNormals(n: Float32Array, a: number, b: number): void {
  const x = n[a * 3] + n[b * 3];
  const y = n[a * 3 + 1] + n[b * 3 + 1];
  const z = n[a * 3 + 2] + n[b * 3 + 2];
  const len = Math.hypot(x, y, z) || 1;
  n[a * 3] = n[b * 3] = x / len;
  n[a * 3 + 1] = n[b * 3 + 1] = y / len;
  n[a * 3 + 2] = n[b * 3 + 2] = z / len;
}

/**
 * Bottom-ring point of the yoke that column i of leg `side`'s top course lies on, or −1 for the
 * medial columns, which have no faces there. The lateral 270° of the leg chart spread over half the
 * pelvis: rise azimuth θ maps to pelvis angle 2θ/3, that is azimuth atan2(side · cos φ, sin φ).
 */
export function yokeRingPoint(i: number, side: number): number {
  const a = (i / legColumns - 0.5) * TAU;
  const theta = Math.atan2(Math.cos(a), side * Math.sin(a));
  if (Math.abs(theta) > 0.75 * Math.PI + 1e-9) return -1;
  const phi = (theta * 2) / 3;
  const azimuth = Math.atan2(side * Math.cos(phi), Math.sin(phi));
  return Math.round((azimuth / TAU + 0.5) * yokeBottomColumns);
}

/**
 * Sews the yoke's shading to the legs' top courses (`skins`, index 0 = side −1): every shared point
 * gets the normalised sum of the one-sided normals of all meshes meeting there (both legs and the
 * seam's two ends at the back and front midline), and the legs keep it through later
 * recomputations. One-sided normals differ by up to 10° over the sacrum.
 */
export function sewYokeToLegs(yoke: BufferGeometry, skins: readonly BufferGeometry[]): BufferGeometry {
  const n = yoke.getAttribute('normal').array as Float32Array;
  const sum = new Float64Array((yokeBottomColumns + 1) * 3);
  const ring = (q: number) => (q === yokeBottomColumns ? 0 : q);
  for (let q = 0; q < yokeBottomColumns; q++) {
    sum[q * 3] = n[q * 3];
    sum[q * 3 + 1] = n[q * 3 + 1];
    sum[q * 3 + 2] = n[q * 3 + 2];
  }
  const top = legRows * (legColumns + 1);
  for (let s = 0; s < 2; s++) {
    const side = s === 0 ? -1 : 1;
    const legNormals = skins[s].getAttribute('normal').array as Float32Array;
    // Columns 0 and 128 are one point with one normal already: count it once.
    for (let i = 0; i < legColumns; i++) {
      const q = yokeRingPoint(i, side);
      if (q < 0) continue;
      const o = (top + i) * 3;
      const k = ring(q) * 3;
      sum[k] += legNormals[o];
      sum[k + 1] += legNormals[o + 1];
      sum[k + 2] += legNormals[o + 2];
    }
  }
  for (let q = 0; q < yokeBottomColumns; q++) {
    const k = q * 3;
    const len = Math.hypot(sum[k], sum[k + 1], sum[k + 2]) || 1;
    n[k] = sum[k] / len;
    n[k + 1] = sum[k + 1] / len;
    n[k + 2] = sum[k + 2] / len;
  }
  n.copyWithin(yokeBottomColumns * 3, 0, 3);
  yoke.getAttribute('normal').needsUpdate = true;
  for (let s = 0; s < 2; s++) {
    const side = s === 0 ? -1 : 1;
    const list: number[] = [];
    for (let i = 0; i <= legColumns; i++) if (yokeRingPoint(i, side) >= 0) list.push(i);
    const vertices = new Uint32Array(list.length);
    const normals = new Float32Array(list.length * 3);
    list.forEach((i, k) => {
      vertices[k] = top + i;
      normals.set(n.subarray(yokeRingPoint(i, side) * 3, yokeRingPoint(i, side) * 3 + 3), k * 3);
    });
    sewNormals(skins[s], vertices, normals);
  }
  return yoke;
}

const capScales = [1, 0.985, 0.9, 0.56, 0];

/**
 * The torso cap: five rings of the abdomen's top-ring points drawn in towards their mean and raised
 * into a low dome, the innermost collapsed to one point 0.011 above the centre.
 */
export function torsoCapGeometry(abdomen: BufferGeometry): BufferGeometry {
  const n = abdomenColumns;
  const src = abdomen.getAttribute('position').array as Float32Array;
  const top = abdomenRows * (n + 1);
  let cx = 0;
  let cy = 0;
  let cz = 0;
  for (let i = 0; i < n; i++) {
    cx += src[(top + i) * 3];
    cy += src[(top + i) * 3 + 1];
    cz += src[(top + i) * 3 + 2];
  }
  cx /= n;
  cy /= n;
  cz /= n;
  const positions = new Float32Array(capRings * n * 3);
  for (let r = 0; r < capRings; r++) {
    const scale = capScales[r];
    const lift = 0.011 * (1 - scale) + 0.005 * Math.sin(Math.PI * scale);
    for (let i = 0; i < n; i++) {
      const s = (top + i) * 3;
      const k = (r * n + i) * 3;
      positions[k] = cx + (src[s] - cx) * scale;
      positions[k + 1] = cy + (src[s + 1] - cy) * scale + lift;
      positions[k + 2] = cz + (src[s + 2] - cz) * scale;
    }
  }
  const index = new Uint32Array((capRings - 1) * n * 6);
  let t = 0;
  for (let r = 0; r < capRings - 1; r++) {
    for (let i = 0; i < n; i++) {
      const a = n * r + i;
      const b = n * r + ((i + 1) % n);
      index[t++] = a;
      index[t++] = b;
      index[t++] = a + n;
      index[t++] = b;
      index[t++] = b + n;
      index[t++] = a + n;
    }
  }
  const geometry = new BufferGeometry();
  geometry.setAttribute('position', new BufferAttribute(positions, 3));
  geometry.setIndex(new BufferAttribute(index, 1));
  boundingSphereOf(geometry);
  return geometry;
}
