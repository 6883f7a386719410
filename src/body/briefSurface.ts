// Where the briefs lie: the hip panels' surface between the leg opening and the waist edge on each
// leg's skin (or the pelvis above the leg charts), eased off the skin with the elastic's folds and the
// back seam, and the centre strips and gusset that span the saddle between the two panels.
// Panel columns are at rise azimuth θ about their own leg, from −135° (back join) to +135° (front join).

import { legRows, saddleAngle, saddleEndRow, saddleStartRow, torsoHeight } from './constants';
import { azimuthChart, briefWaist, courseAtHeight, courseOffset, cutHeight, inguinalRecess, torsoSection, type TorsoSection } from './landmarks';
import { gauss, smooth, TAU, type Point3 } from './math';
import { pelvicSurface } from './pelvis';
import { legOpening } from './profile';
import { saddleIntervals, saddleRows, saddleSides } from './saddle';
import { sampleGrid, type SurfaceGrid } from './gridSampler';

const DEG = Math.PI / 180;
/** Columns at most this far apart in azimuth (degrees) and in opening height. */
const columnAngle = 1.6;
const columnRise = 0.009;
/** The strips and gusset stand this far off the saddle. */
export const saddleLift = 0.01;

/**
 * Rise azimuths (radians) of the panel columns: the leg-opening table's rows within ±135°, each
 * interval split evenly so neighbours are at most 1.6° and 0.009 in opening height apart (the steep
 * opening behind the crotch gets many columns, so the narrow back panel has no long thin triangles).
 */
export function briefColumns(): Float64Array {
  const knots = legOpening.filter((row) => Math.abs(row[0]) <= 135 + 1e-9);
  const list: number[] = [knots[0][0] * DEG];
  for (let k = 1; k < knots.length; k++) {
    const [a1, h1] = knots[k - 1];
    const [a2, h2] = knots[k];
    const steps = Math.max(1, Math.ceil(Math.max((a2 - a1) / columnAngle, Math.abs(h2 - h1) / columnRise)));
    for (let s = 1; s <= steps; s++) list.push((a1 + ((a2 - a1) * s) / steps) * DEG);
  }
  return Float64Array.from(list);
}

/** The back seam's ridge: only behind the hip (θ < 0), strongest at the back join, fading off the edges. */
export function backSeam(theta: number, distance: number, underBand: number): number {
  if (!(theta < 0)) return 0;
  const arc = Math.abs(theta) / saddleAngle;
  const spine = gauss(1 - arc, 0, 0.039) * smooth(0.022, 0.08, distance);
  return spine * (0.0018 + 0.0009 * Math.cos(66 * underBand) * gauss(underBand, 0.17, 0.11));
}

/**
 * How far the panel stands off the skin at θ of leg `side`, `distance` from the nearer edge and
 * `underBand` below the waist edge: a small ease, the turned-in top edge, the gathers the elastic
 * throws near the edges (a little stronger on side +1) and the back seam.
 */
export function briefEase(theta: number, side: number, distance: number, underBand: number): number {
  const arc = Math.abs(theta) / saddleAngle;
  const stress = gauss(arc, 0.73, 0.22) * smooth(0.015, 0.065, distance);
  const course = 0.036 + 0.235 * arc * arc + 0.013 * side + 0.013 * Math.sin(4.5 * arc + side);
  const ribs = gauss(underBand, course, 0.029) + 0.41 * gauss(underBand, course + 0.07, 0.031);
  const edgeEase = 0.009 + 0.0012 * gauss(distance, 0, 0.011) - 0.0062 * gauss(underBand, 0, 0.011);
  return edgeEase + 0.0026 * (side > 0 ? 1 : 0.73) * stress * ribs + backSeam(theta, distance, underBand);
}

const section: TorsoSection = { width: 0, front: 0, back: 0 };
const q0: Point3 = { x: 0, y: 0, z: 0 };
const q1: Point3 = { x: 0, y: 0, z: 0 };
const q2: Point3 = { x: 0, y: 0, z: 0 };
const q3: Point3 = { x: 0, y: 0, z: 0 };

function pelvisAt(azimuth: number, y: number, out: Point3): Point3 {
  return pelvicSurface(y, Math.sin(azimuth), Math.cos(azimuth), torsoSection(y, section), out);
}

/** What a panel point needs of its column's rise azimuth alone (the panels have one per column). */
export interface BriefColumn {
  theta: number;
  /** Leg-opening and waist heights. */
  lower: number;
  upper: number;
  /** The leg chart column of θ on each leg (index 0 side −1) and the saddle course's offset there. */
  u: [number, number];
  offset: number;
}

/** The column quantities of rise azimuth θ (any turn), written into `out`. */
export function briefColumn(theta: number, out: BriefColumn): BriefColumn {
  const wrapped = Math.atan2(Math.sin(theta), Math.cos(theta));
  out.theta = wrapped;
  out.lower = cutHeight(wrapped);
  out.upper = briefWaist(wrapped);
  out.u[0] = azimuthChart(wrapped, -1);
  out.u[1] = azimuthChart(wrapped, 1);
  out.offset = courseOffset(wrapped);
  return out;
}

export function createBriefColumn(): BriefColumn {
  return { theta: 0, lower: 0, upper: 0, u: [0, 0], offset: 0 };
}

const scratchColumn = createBriefColumn();

/**
 * The panel point of leg `side` at θ and t (0 at the leg opening, 1 at the waist), written into
 * `out`; the direction it was lifted along goes into `outward`. `skins` are the leg skin grids,
 * index 0 for side −1.
 */
export function briefSurface(theta: number, side: number, t: number, skins: readonly SurfaceGrid[], out: Point3, outward: Point3): Point3 {
  return briefSurfaceAt(briefColumn(theta, scratchColumn), side, t, skins, out, outward);
}

/** `briefSurface` for the column quantities `col` of its rise azimuth. */
export function briefSurfaceAt(col: BriefColumn, side: number, t: number, skins: readonly SurfaceGrid[], out: Point3, outward: Point3): Point3 {
  const { theta, lower, upper } = col;
  const y = lower + (upper - lower) * t;
  const distance = Math.min(t, 1 - t) * (upper - lower);
  const ease = briefEase(theta, side, distance, upper - y);
  if (y <= torsoHeight) {
    const v = courseAtHeight(y, col.offset);
    sampleGrid(skins[side < 0 ? 0 : 1], col.u[side < 0 ? 0 : 1], v, ease, out, outward);
    // On the front, away from the edges, the panel bridges most of the groin's hollow.
    if (out.z > 0.02 && distance > 0.006) out.z += 0.105 * inguinalRecess(out.x, out.y) * smooth(0.02, 0.24, out.z) * smooth(0.006, 0.055, distance);
    return out;
  }
  const azimuth = side * (Math.PI / 2 - (2 * theta) / 3);
  const d = 0.001;
  pelvisAt(azimuth, y, out);
  pelvisAt(azimuth + d, y, q0);
  pelvisAt(azimuth - d, y, q1);
  pelvisAt(azimuth, y + d, q2);
  pelvisAt(azimuth, y - d, q3);
  const ax = q0.x - q1.x;
  const ay = q0.y - q1.y;
  const az = q0.z - q1.z;
  const ux = q2.x - q3.x;
  const uy = q2.y - q3.y;
  const uz = q2.z - q3.z;
  let nx = ay * uz - az * uy;
  let ny = az * ux - ax * uz;
  let nz = ax * uy - ay * ux;
  // Outward is away from the section's centre line.
  const mid = 0.5 * (section.front + section.back);
  if (nx * out.x + nz * (out.z - mid) < 0) {
    nx = -nx;
    ny = -ny;
    nz = -nz;
  }
  const len = Math.hypot(nx, ny, nz) || 1;
  outward.x = nx / len;
  outward.y = ny / len;
  outward.z = nz / len;
  out.x += outward.x * ease;
  out.y += outward.y * ease;
  out.z += outward.z * ease;
  return out;
}

/** Vertices across a centre strip or gusset row. */
export const stripPoints = 17;

/**
 * Saddle chart v of a strip row at θ and height y: under the crotch by azimuth along the floor,
 * on the front and back edges by the leg course of that height.
 */
export function saddleStation(theta: number, y: number): number {
  let station: number;
  if (theta > saddleAngle + 1e-9 || theta < -saddleAngle - 1e-9) {
    // Unwrapped azimuth past +135° runs from the front round to the back (225° = −135°).
    const beyond = (theta > 0 ? theta : theta + TAU) - saddleAngle;
    station = saddleSides + (saddleIntervals * beyond) / (Math.PI / 2);
  } else {
    const course = courseAtHeight(y, courseOffset(theta)) * legRows;
    station = Math.sin(theta) > 0 ? saddleEndRow - course : saddleSides + saddleIntervals + course - saddleStartRow;
  }
  const v = station / saddleRows;
  return v < 0 ? 0 : v > 1 ? 1 : v;
}

const s0: Point3 = { x: 0, y: 0, z: 0 };
const s1: Point3 = { x: 0, y: 0, z: 0 };
const sk: Point3 = { x: 0, y: 0, z: 0 };
const sn: Point3 = { x: 0, y: 0, z: 0 };

/**
 * One row across a centre strip or the gusset, from `a` (on the side −1 panel) to `b` (side +1) at θ
 * and height y: 17 points written into `out` from `offset` (3 each), the ends a and b themselves.
 * The inner points lie 0.010 off the saddle at their place across it, shifted so the row meets its
 * ends; a row that narrows to nothing follows the straight line between them. Their lift
 * directions go into `outward` (the ends take `outA`, `outB`).
 */
export function saddleRow(
  a: Point3,
  b: Point3,
  outA: Point3,
  outB: Point3,
  theta: number,
  y: number,
  saddle: SurfaceGrid,
  out: Float32Array,
  outward: Float32Array,
  offset: number,
): number {
  const width = Math.hypot(b.x - a.x, b.y - a.y, b.z - a.z);
  const v = saddleStation(theta, y);
  const active = smooth(0.0003, 0.022, width);
  sampleGrid(saddle, 0, v, saddleLift, s0);
  sampleGrid(saddle, 1, v, saddleLift, s1);
  const last = stripPoints - 1;
  for (let k = 0; k <= last; k++) {
    const f = k / last;
    const o = offset + 3 * k;
    let x = a.x + (b.x - a.x) * f;
    let yy = a.y + (b.y - a.y) * f;
    let z = a.z + (b.z - a.z) * f;
    let nx = outA.x + (outB.x - outA.x) * f;
    let ny = outA.y + (outB.y - outA.y) * f;
    let nz = outA.z + (outB.z - outA.z) * f;
    if (k > 0 && k < last && active > 0) {
      sampleGrid(saddle, f, v, saddleLift, sk, sn);
      const wa = 1 - smooth(0, 0.32, f);
      const wb = smooth(0.68, 1, f);
      const px = sk.x + (a.x - s0.x) * wa + (b.x - s1.x) * wb;
      const py = sk.y + (a.y - s0.y) * wa + (b.y - s1.y) * wb;
      const pz = sk.z + (a.z - s0.z) * wa + (b.z - s1.z) * wb;
      x += (px - x) * active;
      yy += (py - yy) * active;
      z += (pz - z) * active;
      nx += (sn.x - nx) * active;
      ny += (sn.y - ny) * active;
      nz += (sn.z - nz) * active;
    }
    if (k === 0) {
      x = a.x;
      yy = a.y;
      z = a.z;
    } else if (k === last) {
      x = b.x;
      yy = b.y;
      z = b.z;
    }
    out[o] = x;
    out[o + 1] = yy;
    out[o + 2] = z;
    outward[o] = nx;
    outward[o + 1] = ny;
    outward[o + 2] = nz;
  }
  return width;
}
