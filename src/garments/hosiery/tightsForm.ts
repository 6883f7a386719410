// Where the tights lie above the thigh: the skin (or the pelvis above the leg charts), pushed out
// along a shading normal that is swung to read as one sheet across the crotch, the midline and the
// groin, and lifted over the brief when one is worn. The upper courses are stretched up to the waist edge.

import { tightsTop, torsoHeight, weldedHeight } from '../../body/constants';
import { azimuthChart, briefWaist, cutHeight, inguinalRecess, torsoSection, type TorsoSection } from '../../body/landmarks';
import { legPoint } from '../../body/legPoint';
import { saddleRail } from '../../body/legSection';
import { gauss, smooth, type Point3 } from '../../body/math';
import { pelvicSurface } from '../../body/pelvis';
import { saddleNormal } from '../../body/saddle';

const SQRT_HALF = Math.SQRT1_2;
const MAX_THETA = 0.75 * Math.PI;

/** Rest height of a stocking course: courses above 3.49 are stretched so the top one reaches the waist edge. */
export function riseHeight(h: number): number {
  return h + (tightsTop - torsoHeight) * smooth(3.49, torsoHeight, h);
}

const section: TorsoSection = { width: 0, front: 0, back: 0 };

/** The surface the tights rest on at rise azimuth θ and height y: the leg skin, or above it the pelvis. */
export function tightsForm<T extends Point3>(theta: number, side: number, y: number, out: T): T {
  if (y <= torsoHeight) return saddleRail(theta, side, y, out);
  return pelvisForm(theta, side, y, out);
}

/** `tightsForm` at θ whose chart column on this leg, `azimuthChart`(θ, side), is u. */
function formAt<T extends Point3>(theta: number, u: number, side: number, y: number, out: T): T {
  if (y <= torsoHeight) return legPoint(u, y / torsoHeight, side, 0, out);
  return pelvisForm(theta, side, y, out);
}

function pelvisForm<T extends Point3>(theta: number, side: number, y: number, out: T): T {
  const t = theta < -MAX_THETA ? -MAX_THETA : theta > MAX_THETA ? MAX_THETA : theta;
  const phi = (t * 2) / 3;
  return pelvicSurface(y, side * Math.cos(phi), Math.sin(phi), torsoSection(y, section), out);
}

const fa: Point3 = { x: 0, y: 0, z: 0 };
const fb: Point3 = { x: 0, y: 0, z: 0 };
const seamNormal = { ny: 0, nz: 0 };
/** Shading normal of the last `tightsSupport` point (unit). */
export const supportNormal: Point3 = { x: 0, y: 0, z: 0 };

function normalise(n: Point3): void {
  const len = Math.hypot(n.x, n.y, n.z) || 1;
  n.x /= len;
  n.y /= len;
  n.z /= len;
}

/** Blends `n` towards (x, y, z) by t and renormalises. */
function swing(n: Point3, x: number, y: number, z: number, t: number): void {
  n.x += (x - n.x) * t;
  n.y += (y - n.y) * t;
  n.z += (z - n.z) * t;
  normalise(n);
}

/** Steepest climb of the leg opening, per radian of azimuth, that the knit's ramps follow. */
const OPENING_CLIMB = 1.2;
const OPENING_STEP = 0.01;
/** The opening's lowest point, the crotch floor under the midline. */
let openingFloor = NaN;

/**
 * The leg opening at θ as the knit's ramps see it: no higher than a neighbour's within 0.4 rad plus
 * OPENING_CLIMB per radian between them. Behind the crotch seam the opening climbs 0.15 a column, so
 * ramps on the true height would swing and lift the border column fully and its neighbour hardly,
 * folding the quad between them.
 */
function easedOpening(theta: number, cut: number): number {
  if (openingFloor !== openingFloor) openingFloor = cutHeight(Math.PI);
  let low = cut;
  for (let k = 1; k <= 40; k++) {
    const d = k * OPENING_STEP;
    const rise = OPENING_CLIMB * d;
    if (low - rise <= openingFloor) break;
    const a = cutHeight(theta + d) + rise;
    const b = cutHeight(theta - d) + rise;
    if (a < low) low = a;
    if (b < low) low = b;
  }
  return low;
}

/** What the stocking support needs of its rise azimuth alone: a shell grid has one per column. */
export interface SupportColumn {
  theta: number;
  /** Chart columns of θ and of θ ± 0.002 (the across difference) on this leg. */
  u: number;
  uPlus: number;
  uMinus: number;
  /** Leg-opening height, the opening's slope-limited height, the medial step of the crotch seam and the brief's edge at θ. */
  cut: number;
  opening: number;
  seam: number;
  waist: number;
}

/** The support quantities of rise azimuth θ on leg `side`, written into `out`. */
export function supportColumn(theta: number, side: number, out: SupportColumn): SupportColumn {
  out.theta = theta;
  out.u = azimuthChart(theta, side);
  out.uPlus = azimuthChart(theta + 0.002, side);
  out.uMinus = azimuthChart(theta - 0.002, side);
  out.cut = cutHeight(theta);
  out.opening = easedOpening(theta, out.cut);
  out.seam = smooth(0.48, SQRT_HALF, -Math.cos(theta));
  out.waist = briefWaist(theta);
  return out;
}

const column: SupportColumn = { theta: NaN, u: NaN, uPlus: NaN, uMinus: NaN, cut: NaN, opening: NaN, seam: NaN, waist: NaN };

/**
 * The stocking shell point above the thigh at rise azimuth θ of leg `side` and course height y,
 * written into `out`; its shading normal is left in `supportNormal`. `form`, when given, is the
 * surface point `tightsForm`(θ, side, y) already known to the caller. `brief` is 1 while briefs are
 * worn under the tights, 0 without.
 */
export function tightsSupport<T extends Point3>(theta: number, side: number, y: number, out: T, form?: Point3, brief = 1): T {
  return tightsSupportAt(supportColumn(theta, side, column), side, y, out, form, brief);
}

/** `tightsSupport` for the support quantities `col` of its rise azimuth. */
export function tightsSupportAt<T extends Point3>(col: SupportColumn, side: number, y: number, out: T, form?: Point3, brief = 1): T {
  const theta = col.theta;
  formAt(theta + 0.002, col.uPlus, side, y, fa);
  formAt(theta - 0.002, col.uMinus, side, y, fb);
  const ax = fa.x - fb.x;
  const ay = fa.y - fb.y;
  const az = fa.z - fb.z;
  formAt(theta, col.u, side, y + 0.001, fa);
  formAt(theta, col.u, side, y - 0.001, fb);
  const ux = fa.x - fb.x;
  const uy = fa.y - fb.y;
  const uz = fa.z - fb.z;
  const n = supportNormal;
  n.x = -side * (ay * uz - az * uy);
  n.y = -side * (az * ux - ax * uz);
  n.z = -side * (ax * uy - ay * ux);
  normalise(n);
  let p: T;
  if (form) {
    p = out;
    p.x = form.x;
    p.y = form.y;
    p.z = form.z;
  } else p = formAt(theta, col.u, side, y, out);

  // Where the legs part, the two shells' normals swing towards the saddle's, so the knit reads as
  // one rounded surface across the crotch rather than two tubes.
  const cut = col.cut;
  const opening = col.opening;
  const seam = col.seam * smooth(opening - 0.1, opening, y);
  if (seam > 0 && y < weldedHeight + 0.05) {
    // Below the crotch edge the saddle's normal is the edge's own: on the floor the sagittal tangent
    // of a lower height is the floor's front or back edge, whose normal flips across the midline.
    saddleNormal(theta, y < cut ? cut : y, seamNormal);
    swing(n, 0, seamNormal.ny, seamNormal.nz, 0.87 * seam);
  }
  // On the midline the two halves share one plane.
  n.x *= smooth(0.0001, 0.073, Math.abs(p.x));
  normalise(n);
  // Over the groin the knit is a flat taut sheet facing forward, not the steep skin under it.
  const anterior = smooth(0.06, 0.29, p.z) * (1 - smooth(0.46, 0.68, Math.abs(p.x))) * smooth(2.97, 3.17, p.y);
  if (anterior > 0) swing(n, 0, 0, 1, 0.82 * anterior);
  // Over a worn brief the knit stands further off; without one it lies on the skin there as well.
  const overBrief = brief * smooth(-0.16, 0.012, y - opening) * (1 - smooth(-0.02, 0.075, y - col.waist));
  const lift = 0.004 + 0.019 * overBrief;
  p.x += n.x * lift;
  p.y += n.y * lift;
  p.z += n.z * lift;
  // The knit spans the inguinal crease instead of following it, and bridges the cleft at the back.
  p.z +=
    anterior * inguinalRecess(p.x, p.y) -
    overBrief * 0.039 * gauss(p.x, 0, 0.13) * gauss(p.y, 3.48, 0.3) * smooth(0.17, 0.43, -p.z);
  return p;
}
