// The pelvic saddle: the skin that closes the bifurcation between the inner thighs above the crotch
// join, from the top of the front edge down along the crotch floor to the top of the back edge.
// Each section spans the two inner-thigh rails; its crown bows along the section's outward normal
// in the sagittal plane, with the thigh's own slope at the stitch so the surfaces meet tangentially.

import { BufferAttribute, type BufferGeometry } from 'three';
import { legColumns, legRows, saddleAngle, saddleEndRow, saddleStartRow, torsoHeight } from './constants';
import { boundingSphereOf, gridIndex, gridVertices, refreshNormals, sewNormals } from './grid';
import { courseHeight, courseOffset, cutHeight, saddleFloor } from './landmarks';
import { legPoint } from './legPoint';
import { saddleRail } from './legSection';
import { gauss, smooth, TAU, type Point3 } from './math';

export const saddleColumns = 16;
/** Intervals along the crotch floor. */
export const saddleIntervals = legColumns / 4;
/** Rows up each edge. */
export const saddleSides = saddleEndRow - saddleStartRow;
export const saddleRows = saddleIntervals + 2 * saddleSides;

/** One cross-section of the saddle. */
export interface SaddleSection {
  /** Rail on the side −1 inner thigh. */
  a: Point3;
  /** Rail on the side +1 inner thigh. */
  b: Point3;
  /** Unit outward normal of the saddle in the sagittal (y, z) plane. */
  ny: number;
  nz: number;
  width: number;
  /** Crown height at the middle, along the normal. */
  bow: number;
  /** Depth of the shallow central groove. */
  relief: number;
}

export function createSaddleSection(): SaddleSection {
  return { a: { x: 0, y: 0, z: 0 }, b: { x: 0, y: 0, z: 0 }, ny: 0, nz: 0, width: 0, bow: 0, relief: 0 };
}

const p0: Point3 = { x: 0, y: 0, z: 0 };
const p1: Point3 = { x: 0, y: 0, z: 0 };
const p2: Point3 = { x: 0, y: 0, z: 0 };
const p3: Point3 = { x: 0, y: 0, z: 0 };
const normal = { ny: 0, nz: 0 };

/**
 * Crown height of a section: the side +1 thigh's slope across the saddle at the stitch, capped by a
 * tanh limit where the side walls are steep so the underside stays a low arch (a deeper crease
 * would let one half of the saddle cover the other from three-quarter views).
 */
export function saddleCrown(theta: number, y: number, width: number, ny: number, nz: number): number {
  const u = 0.5 + Math.atan2(Math.cos(theta), Math.sin(theta)) / TAU;
  const d = 0.001;
  const v = y / torsoHeight;
  legPoint(u + d, v, 1, 0, p0);
  legPoint(u - d, v, 1, 0, p1);
  const ax = p0.x - p1.x;
  const ay = p0.y - p1.y;
  const az = p0.z - p1.z;
  legPoint(u, (y + d) / torsoHeight, 1, 0, p0);
  legPoint(u, (y - d) / torsoHeight, 1, 0, p1);
  const ux = p0.x - p1.x;
  const uy = p0.y - p1.y;
  const uz = p0.z - p1.z;
  let nx = ay * uz - az * uy;
  let nyy = az * ux - ax * uz;
  let nzz = ax * uy - ay * ux;
  const len = Math.hypot(nx, nyy, nzz) || 1;
  nx /= len;
  nyy /= len;
  nzz /= len;
  const slope = nx / Math.max(0.2, nyy * ny + nzz * nz);
  const limit = 0.62 + (0.24 - 0.62) * smooth(-0.58, 0.48, nz) + 0.56 * gauss(nz, 0, 0.43);
  return 0.25 * width * limit * Math.tanh(slope / limit);
}

function floorRail(t: number, out: Point3): Point3 {
  return saddleRail(t, 1, cutHeight(t), out);
}

/**
 * Unit outward normal of the saddle in the sagittal plane at rise azimuth θ and height y: across the
 * tangent along the crotch floor there, else across the tangent down the front edge or up the back.
 */
export function saddleNormal<T extends { ny: number; nz: number }>(theta: number, y: number, out: T): T {
  const front = Math.sin(theta) > 0 ? 1 : -1;
  const angle = Math.abs(Math.atan2(Math.sin(theta), Math.cos(theta)));
  const d = 0.0015;
  if (angle >= saddleAngle - 0.00001 && Math.abs(y - cutHeight(theta)) < 0.0002) {
    floorRail(theta + d, p2);
    floorRail(theta - d, p3);
  } else {
    saddleRail(theta, 1, y - d * front, p2);
    saddleRail(theta, 1, y + d * front, p3);
  }
  const gy = p2.y - p3.y;
  const gz = p2.z - p3.z;
  const len = Math.hypot(gy, gz) || 1;
  out.ny = gz / len;
  out.nz = -gy / len;
  return out;
}

/** The saddle section at rise azimuth θ and height y, written into `out`. */
export function saddleSection(theta: number, y: number, out: SaddleSection): SaddleSection {
  saddleNormal(theta, y, normal);
  out.ny = normal.ny;
  out.nz = normal.nz;
  saddleRail(theta, -1, y, out.a);
  saddleRail(theta, 1, y, out.b);
  out.width = out.b.x - out.a.x;
  out.bow = saddleCrown(theta, y, out.width, out.ny, out.nz);
  // A shallow groove along the middle of the narrow front part, gone on the belly and under the crotch.
  out.relief =
    0.008 * smooth(0.022, 0.087, out.width) * smooth(-0.17, -0.03, out.a.z) * (1 - smooth(3.29, 3.51, out.a.y));
  return out;
}

/** Crown height across a section at f in [0, 1] from rail a to rail b (0 at both rails). */
export function acrossSaddle(section: SaddleSection, f: number): number {
  const arch = 4 * f * (1 - f);
  const x = (f - 0.5) * section.width;
  return arch * (section.bow - section.relief * arch * gauss(x, 0, 0.029));
}

/**
 * The saddle's 51 sections: the front edge from row 123 down to 115 at +135°, the crotch floor from
 * +135° round to −135°, the back edge from row 115 up to 123 at −135°. The rails use exactly the
 * course heights and columns of the leg grids' sector border, so the edges are shared.
 */
export function saddleSections(): SaddleSection[] {
  const list: SaddleSection[] = [];
  const frontOffset = courseOffset(saddleAngle);
  const backOffset = courseOffset(-saddleAngle);
  for (let j = saddleEndRow; j > saddleStartRow; j--) {
    list.push(saddleSection(saddleAngle, courseHeight((j / legRows) * torsoHeight, frontOffset), createSaddleSection()));
  }
  for (let j = 0; j <= saddleIntervals; j++) {
    const f = j / saddleIntervals;
    list.push(saddleSection(saddleAngle + (TAU - 2 * saddleAngle) * f, saddleFloor(f), createSaddleSection()));
  }
  for (let j = saddleStartRow + 1; j <= saddleEndRow; j++) {
    list.push(saddleSection(-saddleAngle, courseHeight((j / legRows) * torsoHeight, backOffset), createSaddleSection()));
  }
  return list;
}

/** The saddle mesh: 16 columns across, 50 rows along; faces turned outward. */
export function pelvicSaddle(sections = saddleSections()): BufferGeometry {
  const geometry = gridVertices(saddleColumns, saddleRows, (u: number, _v: number, out: Point3, _i: number, j: number) => {
    const s = sections[j];
    const h = acrossSaddle(s, u);
    out.x = s.a.x + (s.b.x - s.a.x) * u;
    out.y = s.a.y + (s.b.y - s.a.y) * u + s.ny * h;
    out.z = s.a.z + (s.b.z - s.a.z) * u + s.nz * h;
  });
  // The grid's winding faces into the body here; turn every triangle outward.
  const index = gridIndex(saddleColumns, saddleRows);
  for (let t = 0; t < index.length; t += 3) {
    const k = index[t + 1];
    index[t + 1] = index[t + 2];
    index[t + 2] = k;
  }
  geometry.setIndex(new BufferAttribute(index, 1));
  refreshNormals(geometry);
  boundingSphereOf(geometry);
  return geometry;
}

/**
 * Leg-grid vertex under saddle row r (0…50) on the rail of leg `side`: the front-medial border
 * column from row 123 down to 115, row 114 along the crotch floor, the back-medial border column
 * from row 115 up to 123.
 */
export function saddleBorderVertex(r: number, side: number): number {
  const stride = legColumns + 1;
  const front = side > 0 ? (3 * legColumns) / 8 : (5 * legColumns) / 8;
  const back = side > 0 ? legColumns / 8 : (7 * legColumns) / 8;
  if (r < saddleSides) return (saddleEndRow - r) * stride + front;
  if (r <= saddleSides + saddleIntervals) return saddleStartRow * stride + front - side * (r - saddleSides);
  return (saddleStartRow + 1 + r - saddleSides - saddleIntervals - 1) * stride + back;
}

/**
 * Sews the saddle's shading to the legs (`skins`, index 0 = side −1): each rail vertex takes the
 * normal of the leg vertex it coincides with, and the leg keeps that normal through later
 * recomputations. The saddle meets the inner thigh at an angle (its crown is capped), so its own
 * normals there differ from the leg's by up to 47°; the difference fades out towards the middle of
 * each section, so the crotch shades as one surface rounding over from the thigh. Rows that
 * collapse to a point at the top of the front and back edges take the rails' mean across.
 */
export function sewSaddleToLegs(saddle: BufferGeometry, skins: readonly BufferGeometry[]): BufferGeometry {
  const n = saddle.getAttribute('normal').array as Float32Array;
  const p = saddle.getAttribute('position').array as Float32Array;
  const stride = saddleColumns + 1;
  const rails = [new Float32Array((saddleRows + 1) * 3), new Float32Array((saddleRows + 1) * 3)];
  for (let s = 0; s < 2; s++) {
    const side = s === 0 ? -1 : 1;
    const skin = skins[s];
    const legNormals = skin.getAttribute('normal').array as Float32Array;
    const vertices = new Uint32Array(saddleRows + 1);
    for (let r = 0; r <= saddleRows; r++) {
      const v = saddleBorderVertex(r, side);
      vertices[r] = v;
      rails[s].set(legNormals.subarray(v * 3, v * 3 + 3), r * 3);
    }
    sewNormals(skin, vertices, rails[s]);
  }
  for (let r = 0; r <= saddleRows; r++) {
    const a = r * stride * 3;
    const b = a + saddleColumns * 3;
    const ra = rails[0].subarray(r * 3, r * 3 + 3);
    const rb = rails[1].subarray(r * 3, r * 3 + 3);
    const point = Math.abs(p[b] - p[a]) < 1e-3;
    // Differences between the leg's and the saddle's own normal at each rail.
    const dax = ra[0] - n[a];
    const day = ra[1] - n[a + 1];
    const daz = ra[2] - n[a + 2];
    const dbx = rb[0] - n[b];
    const dby = rb[1] - n[b + 1];
    const dbz = rb[2] - n[b + 2];
    for (let i = 0; i <= saddleColumns; i++) {
      const f = i / saddleColumns;
      const k = a + i * 3;
      let x: number;
      let y: number;
      let z: number;
      if (point) {
        x = ra[0] + (rb[0] - ra[0]) * f;
        y = ra[1] + (rb[1] - ra[1]) * f;
        z = ra[2] + (rb[2] - ra[2]) * f;
      } else {
        const wa = Math.max(0, 1 - 2 * f) ** 2;
        const wb = Math.max(0, 2 * f - 1) ** 2;
        x = n[k] + dax * wa + dbx * wb;
        y = n[k + 1] + day * wa + dby * wb;
        z = n[k + 2] + daz * wa + dbz * wb;
      }
      const len = Math.hypot(x, y, z) || 1;
      n[k] = x / len;
      n[k + 1] = y / len;
      n[k + 2] = z / len;
    }
  }
  saddle.getAttribute('normal').needsUpdate = true;
  return saddle;
}
