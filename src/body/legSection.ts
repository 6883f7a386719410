// Points of the leg surface addressed by physical height or by rise azimuth.
// They evaluate the leg point function, which the leg surface module binds here once it exists;
// until then a plain elliptic tube round the leg axis stands in, so landmark users keep working.

import { torsoHeight } from './constants';
import { azimuthChart, halfDepth, legCenterX, legCenterZ, sampleProfile } from './landmarks';
import { clamp, TAU, type Point3 } from './math';
import { restHeight, stanceHeight } from './stance';

/** Leg surface point at chart (u, v) of leg `side`, `gap` outward from the skin, written into `out`. */
export type LegPointFunction = (u: number, v: number, side: number, gap: number, out: Point3) => Point3;

/** The unsculpted section: an ellipse of the contour's half width and half depth round the leg axis. */
export function ellipticLegPoint(u: number, v: number, side: number, gap: number, out: Point3): Point3 {
  const y = v * torsoHeight;
  const a = (u - 0.5) * TAU;
  out.x = legCenterX(y, side) + (sampleProfile(y, 1) + gap) * Math.sin(a);
  out.y = y + stanceHeight(y, side);
  out.z = legCenterZ(y) + (halfDepth(y) + gap) * Math.cos(a);
  return out;
}

let pointOnLeg: LegPointFunction = ellipticLegPoint;

/** Makes `legSectionPoint` and `saddleRail` evaluate `fn` (the full leg surface). */
export function bindLegPoint(fn: LegPointFunction): void {
  pointOnLeg = fn;
}

/**
 * Leg surface point at chart u whose physical height is `y`. Near the crotch a course bends, so its
 * chart height and physical height differ from flank to flank; a few fixed-point steps on the rest
 * height close the difference.
 */
export function legSectionPoint<T extends Point3>(u: number, y: number, side: number, gap: number, out: T): T {
  let h = restHeight(y, side);
  pointOnLeg(u, h / torsoHeight, side, gap, out);
  for (let i = 0; i < 6 && Math.abs(y - out.y) > 0.0001; i++) {
    const next = clamp(h + y - out.y, 0, torsoHeight);
    if (next === h) break;
    h = next;
    pointOnLeg(u, h / torsoHeight, side, gap, out);
  }
  return out;
}

/** Skin point of leg `side` at rise azimuth θ and rest height `y`: a rail of the crotch saddle. */
export function saddleRail<T extends Point3>(theta: number, side: number, y: number, out: T): T {
  pointOnLeg(azimuthChart(theta, side), y / torsoHeight, side, 0, out);
  return out;
}
