// The building blocks of a shoe: parametric sheets, round piping along a curve, and faceted crystals,
// each a plain record of typed arrays with the part of the shoe it dresses (which picks its finish)
// and whether it casts the feet's floor shadow. Points are made in world space and the finished
// pieces moved into body space.

import { CatmullRomCurve3, Matrix3, Matrix4, TubeGeometry, Vector3 } from 'three';
import { vertexNormals } from '../body/normals';

/** The part of a shoe a piece dresses: it picks the piece's colour and finish. */
export type ShoeRole = 'upper' | 'trim' | 'binding' | 'liner' | 'tread' | 'glass';

export interface ShoePiece {
  /** Mesh name, kebab case. */
  name: string;
  role: ShoeRole;
  /** Casts the feet's floor shadow (soles and heels). */
  shadow: boolean;
  position: Float32Array;
  normal: Float32Array;
  uv: Float32Array;
  index: Uint32Array;
}

/** A point of a sheet at (a, b) in [0, 1]², written into `out`. */
export type SheetPoint = (a: number, b: number, out: Vector3) => void;

const cursor = new Vector3();

/**
 * A grid of (rows + 1) × (cols + 1) points f(j / rows, k / cols) with uv (k / cols, j / rows),
 * triangles (a, b, a + 1) and (a + 1, b, b + 1), and smooth normals.
 */
export function sheet(name: string, rows: number, cols: number, f: SheetPoint, role: ShoeRole, shadow = false): ShoePiece {
  const stride = cols + 1;
  const count = stride * (rows + 1);
  const position = new Float32Array(count * 3);
  const uv = new Float32Array(count * 2);
  for (let j = 0; j <= rows; j++)
    for (let k = 0; k <= cols; k++) {
      const v = j * stride + k;
      f(j / rows, k / cols, cursor);
      position[3 * v] = cursor.x;
      position[3 * v + 1] = cursor.y;
      position[3 * v + 2] = cursor.z;
      uv[2 * v] = k / cols;
      uv[2 * v + 1] = j / rows;
    }
  const index = new Uint32Array(rows * cols * 6);
  let n = 0;
  for (let j = 0; j < rows; j++)
    for (let k = 0; k < cols; k++) {
      const a = j * stride + k;
      const b = a + stride;
      index[n++] = a;
      index[n++] = b;
      index[n++] = a + 1;
      index[n++] = a + 1;
      index[n++] = b;
      index[n++] = b + 1;
    }
  const normal = vertexNormals(position, index, new Float32Array(count * 3));
  return { name, role, shadow, position, normal, uv, index };
}

/** A centripetal Catmull–Rom curve through `points`. */
export function curveThrough(points: readonly Vector3[]): CatmullRomCurve3 {
  return new CatmullRomCurve3(points.map((p) => p.clone()), false, 'centripetal');
}

/** A round tube of 7 sides along a curve through `path`, open at both ends. */
export function piping(name: string, path: readonly Vector3[], radius: number, role: ShoeRole): ShoePiece {
  const tube = new TubeGeometry(curveThrough(path), Math.max(16, 2 * path.length), radius, 7, false);
  const piece: ShoePiece = {
    name,
    role,
    shadow: false,
    position: Float32Array.from(tube.getAttribute('position').array),
    normal: Float32Array.from(tube.getAttribute('normal').array),
    uv: Float32Array.from(tube.getAttribute('uv').array),
    index: Uint32Array.from(tube.getIndex()!.array),
  };
  tube.dispose();
  return piece;
}

/** Where a crystal sits: its base centre, the axes of its base plane and its up axis, and its size. */
export interface CrystalPlace {
  p: Vector3;
  a: Vector3;
  b: Vector3;
  n: Vector3;
  scale: number;
}

/** Rings of a crystal: radius and height. */
const crystalRings = [
  [0.015, 0],
  [0.014, 0.008],
  [0.008, 0.014],
] as const;
const facets = 8;

/** All crystals of a foot as one mesh of closed-top faceted cones with flat normals. */
export function crystals(name: string, places: readonly CrystalPlace[]): ShoePiece {
  // Per crystal: two bands of quads between the rings and a fan over the top, each triangle its own corners.
  const perCrystal = (2 * facets * 2 + (facets - 2)) * 3;
  const count = places.length * perCrystal;
  const position = new Float32Array(count * 3);
  const normal = new Float32Array(count * 3);
  const uv = new Float32Array(count * 2);
  const ring = crystalRings.map(() => Array.from({ length: facets }, () => new Vector3()));
  const e1 = new Vector3();
  const e2 = new Vector3();
  const fn = new Vector3();
  let v = 0;
  const tri = (p: Vector3, q: Vector3, r: Vector3) => {
    fn.crossVectors(e1.subVectors(q, p), e2.subVectors(r, p)).normalize();
    for (const c of [p, q, r]) {
      position[3 * v] = c.x;
      position[3 * v + 1] = c.y;
      position[3 * v + 2] = c.z;
      normal[3 * v] = fn.x;
      normal[3 * v + 1] = fn.y;
      normal[3 * v + 2] = fn.z;
      v++;
    }
  };
  for (const c of places) {
    crystalRings.forEach(([radius, height], r) => {
      for (let k = 0; k < facets; k++) {
        const angle = (k * 2 * Math.PI) / facets;
        ring[r][k]
          .copy(c.p)
          .addScaledVector(c.a, Math.cos(angle) * radius * c.scale)
          .addScaledVector(c.b, Math.sin(angle) * radius * c.scale)
          .addScaledVector(c.n, height * c.scale);
      }
    });
    for (let r = 0; r < 2; r++)
      for (let k = 0; k < facets; k++) {
        const k1 = (k + 1) % facets;
        tri(ring[r][k], ring[r][k1], ring[r + 1][k1]);
        tri(ring[r][k], ring[r + 1][k1], ring[r + 1][k]);
      }
    for (let k = 1; k < facets - 1; k++) tri(ring[2][0], ring[2][k], ring[2][k + 1]);
  }
  const index = new Uint32Array(count);
  for (let i = 0; i < count; i++) index[i] = i;
  return { name, role: 'glass', shadow: false, position, normal, uv, index };
}

const normalMatrix = new Matrix3();
const t = new Vector3();

/** Moves a world-space piece into body space in place, by `toBody` (the inverse of the root's world matrix). */
export function intoBody(piece: ShoePiece, toBody: Matrix4): ShoePiece {
  normalMatrix.getNormalMatrix(toBody);
  const { position, normal } = piece;
  for (let k = 0; k < position.length; k += 3) {
    t.fromArray(position, k).applyMatrix4(toBody).toArray(position, k);
    t.fromArray(normal, k).applyMatrix3(normalMatrix).normalize().toArray(normal, k);
  }
  return piece;
}
