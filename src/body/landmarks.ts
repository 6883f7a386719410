// Landmark functions of the figure: leg contour and axis, trunk and seat sections, the inner-thigh
// gap, the leg opening and the saddle course that follows it, the brief edge and the joint centres.
//
// Leg chart: u in [0, 1] runs once around a leg, v = rest height / torsoHeight runs up it. Chart
// angle a = (u − 0.5) · 2π: a = 0 is the front, u = 0 and 1 the back seam, sin a points to +x.
// Rise azimuth θ: 0 on the lateral side, +90° front, −90° back, ±180° medial (the crotch).

import { saddleAngle, saddleCourse, torsoHeight } from './constants';
import { clamp, gauss, smooth, TAU, type Point3, type PointXZ } from './math';
import {
  legOpening,
  legOpeningSlopes,
  profile,
  profileSlopes,
  sampleCurve,
  thighArch,
  thighArchSlopes,
  torsoSectionSlopes,
  torsoSections,
} from './profile';
import { stanceHeight } from './stance';

const DEG = 180 / Math.PI;
const SQRT_HALF = Math.SQRT1_2;

/** Where the calf's soft mass sits: 0 at the ankle and knee, 1 over the calf belly. */
export function calfWeight(y: number): number {
  return smooth(0.18, 0.76, y) * (1 - smooth(1.02, 1.47, y));
}

/**
 * Column `k` of the leg contour at rest height `y` (1 half width, 2 front z, 3 back z). The half
 * width is slimmed a little over the calf, where the sculpted calf heads supply the volume.
 */
export function sampleProfile(y: number, k: number): number {
  const value = sampleCurve(profile, profileSlopes, y, k);
  return k === 1 ? value * (1 - 0.062 * calfWeight(y)) : value;
}

/** Half the front-to-back depth of the leg section, slimmed over the calf like the width. */
export function halfDepth(y: number): number {
  const front = sampleCurve(profile, profileSlopes, y, 2);
  const back = sampleCurve(profile, profileSlopes, y, 3);
  return 0.5 * (front - back) * (1 - 0.048 * calfWeight(y));
}

/** x of the leg axis: the knees come together (0.363) between a wider ankle (0.470) and hip (0.429). */
export function legCenterX(y: number, side: number): number {
  return (
    side *
    (0.407 +
      0.063 * (1 - smooth(0.32, 1.64, y)) -
      0.044 * gauss(y, 1.63, 0.56) +
      0.022 * smooth(2.1, 3.23, y))
  );
}

/** z of the leg axis: midway between the front and back contour. */
export function legCenterZ(y: number): number {
  return 0.5 * (sampleCurve(profile, profileSlopes, y, 2) + sampleCurve(profile, profileSlopes, y, 3));
}

/** Leg axis at rest height `y`, written into `out`. */
export function legCenter<T extends PointXZ>(y: number, side: number, out: T): T {
  out.x = legCenterX(y, side);
  out.z = legCenterZ(y);
  return out;
}

export interface TorsoSection {
  width: number;
  front: number;
  back: number;
}

/** Trunk half width and front and back z at height `y`, written into `out`. */
export function torsoSection<T extends TorsoSection>(y: number, out: T): T {
  out.width = sampleCurve(torsoSections, torsoSectionSlopes, y, 1);
  out.front = sampleCurve(torsoSections, torsoSectionSlopes, y, 2);
  out.back = sampleCurve(torsoSections, torsoSectionSlopes, y, 3);
  return out;
}

/**
 * Height of the gluteal fold at lateral distance `ax` = |x|: a shallow parabola lowest 0.275 out,
 * plus a small rise at the midline where the fold runs into the cleft.
 */
export function glutealFold(ax: number): number {
  const d = ax - 0.275;
  return 3.008 + 0.72 * d * d + 0.035 * gauss(ax, 0, 0.11);
}

/**
 * Depth (≥ 0) of the inguinal crease at (x, y). The groove climbs obliquely from the inner thigh
 * towards the hip bone and fades out before the side outline of the figure and below the waist.
 */
export function inguinalRecess(x: number, y: number): number {
  const ax = Math.abs(x);
  const crease = 3.14 + 1.34 * ax - 0.52 * ax * ax;
  const reach = smooth(0.042, 0.17, ax) * (1 - smooth(0.53, 0.76, ax));
  const width = 0.08 + 0.044 * ax;
  return 0.048 * reach * gauss(y, crease, width) * (1 - smooth(3.83, 3.916, y));
}

/**
 * Inner-thigh x (positive) at height `y` for a point of medial weight `medial` whose chart angle has
 * cosine `c`: the medial line sits on the half-gap, the sector edges (medial = √½) on the front or
 * rear rail, and the curve continues outward beyond them.
 */
export function adductorWidth(y: number, medial: number, c: number): number {
  const gap = sampleCurve(thighArch, thighArchSlopes, y, 1);
  const rail = sampleCurve(thighArch, thighArchSlopes, y, c >= 0 ? 2 : 3);
  const q = (1 - medial) / (1 - SQRT_HALF);
  const over = q > 1 ? q - 1 : 0;
  return gap + (rail - gap) * q + 0.075 * over * over;
}

/** Height of the leg opening at rise azimuth θ (radians, any turn). */
export function cutHeight(theta: number): number {
  // Wrap into [−π, π]; both ends of the curve hold the same height, so ±π need not be told apart.
  const wrapped = theta > Math.PI || theta < -Math.PI ? theta - TAU * Math.round(theta / TAU) : theta;
  return sampleCurve(legOpening, legOpeningSlopes, wrapped * DEG, 1);
}

/** Height of the crotch arc, f = 0 at its front-medial end (135°) to 1 at its back-medial end (−135°). */
export function saddleFloor(f: number): number {
  return cutHeight(saddleAngle + (TAU - 2 * saddleAngle) * f);
}

/**
 * How far the saddle course of a column at rise azimuth θ is moved to follow the crotch join.
 * Inside the medial sector (|θ| ≥ 135°) it follows the cut line exactly; columns within 0.30 rad of
 * the sector ease in, holding the sector edge's height.
 */
export function courseOffset(theta: number): number {
  const angle = Math.abs(theta);
  const edge = angle < saddleAngle ? Math.sign(theta) * saddleAngle : theta;
  return smooth(saddleAngle - 0.3, saddleAngle, angle) * (cutHeight(edge) - saddleCourse);
}

/**
 * Rest height of the grid course at rest height `h` after the saddle bend `offset`: the saddle
 * course moves fully, courses up to 0.19 away follow in part, all others stay.
 */
export function courseHeight(h: number, offset: number): number {
  return h + offset * (1 - smooth(0, 0.19, Math.abs(h - saddleCourse)));
}

/** Chart v of the course that lands at rest height `y` after the bend `offset` (inverts courseHeight). */
export function courseAtHeight(y: number, offset: number): number {
  if (offset === 0 || Math.abs(y - saddleCourse) >= 0.19) return y / torsoHeight;
  let h = y;
  for (let i = 0; i < 5; i++) h += y - courseHeight(h, offset);
  return h / torsoHeight;
}

/** Rise azimuth θ of chart u on leg `side`. */
export function legAzimuth(u: number, side: number): number {
  const a = (u - 0.5) * TAU;
  return Math.atan2(Math.cos(a), side * Math.sin(a));
}

/** Medial weight of chart u: +1 on the inner side of either leg, −1 on the outer side. */
export function medialWeight(u: number, side: number): number {
  return -Math.sin((u - 0.5) * TAU) * side;
}

/** Chart u of rise azimuth θ on leg `side` (inverse of legAzimuth), in [0, 1]. */
export function azimuthChart(theta: number, side: number): number {
  return 0.5 + Math.atan2(side * Math.cos(theta), Math.sin(theta)) / TAU;
}

/**
 * Height of the brief's upper edge at rise azimuth θ: 3.914 at the lateral side, falling to 3.612
 * at the front and 3.822 at the back (both reached at 135°), the back half lifted a little between.
 */
export function briefWaist(theta: number): number {
  const f = Math.sin(clamp(theta, -saddleAngle, saddleAngle) * (2 / 3));
  const front = f > 0 ? f : 0;
  const back = f < 0 ? -f : 0;
  const back2 = back * back;
  return 3.914 - 0.302 * front * front - 0.092 * back2 * back + 0.015 * 4 * back2 * (1 - back2);
}

/**
 * Azimuth of abdomen column u (0 and 1 at the back, 0.5 at the front): the middle 32 % of the
 * columns cover only ±0.26 rad round the navel, so the front is finely resolved.
 */
export function abdomenAzimuth(u: number): number {
  const s = 2 * u - 1;
  const as = Math.abs(s);
  if (as < 0.32) return Math.sign(s) * (as / 0.32) * 0.26;
  return Math.sign(s) * (0.26 + ((as - 0.32) / 0.68) * (Math.PI - 0.26));
}

/** Joint centre on the leg axis at rest height `height`, at its physical height. */
export function jointCenter<T extends Point3>(height: number, side: number, out: T): T {
  out.x = legCenterX(height, side);
  out.y = height + stanceHeight(height, side);
  out.z = legCenterZ(height);
  return out;
}

/** Ankle joint: 0.17 below the leg axis at the ankle end of the chart. */
export function ankleLandmark<T extends Point3>(side: number, out: T): T {
  jointCenter(0, side, out);
  out.y -= 0.17;
  return out;
}
