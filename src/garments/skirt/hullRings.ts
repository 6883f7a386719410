// The body outlines the dress hull is wrapped round, one set per row height, relative to the skirt's
// axis: up to the top of the leg charts (3.92) both leg outlines, 128 points each, on a shell 0.006
// outside the skin and carried into the current stance; above it one outline of the pelvis.
//
// The posed outline must lie at the row height, but posing tilts a leg's horizontal courses, so the
// rest point that lands there has a different rest height at every column. Rather than search that
// height per point (two nested searches of the leg surface, ~14 000 points a stance), the rest
// surface is evaluated once as a stack of courses one row apart, reaching far enough below the
// lowest row for the steepest thigh; a stance poses the stack and each column is cut at the row
// height on the spline through the posed courses. The cut lies within 1e-4 of the posed shell, and
// within 5e-4 on the crotch floor, where the shell runs almost level across a crease. Above the
// thigh-to-pelvis blend posing leaves the legs alone: those rows are cut once, from the rest stack.

import { dressCenterZ, torsoHeight } from '../../body/constants';
import { torsoSection, type TorsoSection } from '../../body/landmarks';
import { legPoint } from '../../body/legPoint';
import { TAU, type Point3 } from '../../body/math';
import { pelvicSurface } from '../../body/pelvis';
import { restHeight } from '../../body/stance';
import { hipBlendEnd, limbFrames, posePoint, type LimbFrame } from '../../pose/limbFrames';
import { hullIntervals, hullRowHeight, hullRowY, hullRows } from './hullGrid';

/** Points of one outline. */
export const outlinePoints = 128;
/** Point slots of a row: two leg outlines, or one pelvis outline in the first half. */
export const rowSlots = 2 * outlinePoints;
/** The shell's standoff from the skin. */
export const outlineGap = 0.006;
/** The last row cut through the legs; rows above it take the pelvis. */
export const lastLegRow = Math.floor((torsoHeight - hullRowY(0)) / hullRowHeight);

/**
 * The outlines of every row, relative to the axis (x, z − centre): row j's points start at
 * j · 256; leg rows hold leg −1 then leg +1 (128 each, closed), pelvis rows one closed outline.
 */
export interface HullRings {
  x: Float64Array;
  z: Float64Array;
  /** Outlines in row j: 2 for leg rows, 1 for pelvis rows. */
  outlines: Int32Array;
}

const rings: HullRings = {
  x: new Float64Array(hullRows * rowSlots),
  z: new Float64Array(hullRows * rowSlots),
  outlines: new Int32Array(hullRows),
};

/**
 * Courses of the rest stack below row 0. A thigh swung or bent far carries points of its front and
 * back up to ~0.15 in height; 0.3 leaves room for every stance.
 */
const coursesBelow = 22;
/** Courses: one per row height from 0.3 below row 0 up to the last leg row, then the chart's top. */
const courses = coursesBelow + lastLegRow + 2;
const courseFloats = courses * outlinePoints * 3;

/**
 * The first row no stance moves. Posing stops at rest height 3.14, and a course just below it turns
 * by a few thousandths of the thigh's swing; 0.1 above it no posed course reaches the row.
 */
export const firstRestRow = Math.ceil((hipBlendEnd + 0.1 - hullRowY(0)) / hullRowHeight);

/** Rest stack per leg (index 0 for side −1): course c, column k at (c · 128 + k) · 3. */
const restStack = [new Float64Array(courseFloats), new Float64Array(courseFloats)];
const posedStack = [new Float64Array(courseFloats), new Float64Array(courseFloats)];
let stacked = false;

const point: Point3 = { x: 0, y: 0, z: 0 };
const section: TorsoSection = { width: 0, front: 0, back: 0 };

/** Catmull-Rom segment between b and c at t, with a and d the outer neighbours. */
function spline(a: number, b: number, c: number, d: number, t: number): number {
  return b + 0.5 * t * (c - a + t * (2 * a - 5 * b + 4 * c - d + t * (3 * (b - c) + d - a)));
}

/** Its slope in t. */
function splineSlope(a: number, b: number, c: number, d: number, t: number): number {
  return 0.5 * (c - a + t * (2 * (2 * a - 5 * b + 4 * c - d) + 3 * t * (3 * (b - c) + d - a)));
}

/**
 * Cuts rows `from` … `to` of leg `s` through `stack`: per column, the courses bracketing the row
 * height, and on the Catmull-Rom curve through them and their neighbours the point at that height
 * (two Newton steps from the straight cut). Near the crotch the courses lie far apart on the
 * surface, where a straight cut would sag inside it by up to 0.0007.
 */
function cutRows(stack: Float64Array, s: number, from: number, to: number): void {
  const step = outlinePoints * 3;
  for (let k = 0; k < outlinePoints; k++) {
    // A column's courses rise with the course index in every stance (no slice folds over).
    let c = 0;
    for (let j = from; j <= to; j++) {
      const y = hullRowY(j);
      while (c < courses - 2 && stack[((c + 1) * outlinePoints + k) * 3 + 1] < y) c++;
      const b = (c * outlinePoints + k) * 3;
      const n = b + step;
      const a = c > 0 ? b - step : b;
      const d = c + 2 < courses ? n + step : n;
      const rise = stack[n + 1] - stack[b + 1];
      let t = rise > 0 ? (y - stack[b + 1]) / rise : 1;
      t = t < 0 ? 0 : t > 1 ? 1 : t;
      for (let round = 0; round < 2; round++) {
        const slope = splineSlope(stack[a + 1], stack[b + 1], stack[n + 1], stack[d + 1], t);
        if (!(slope > 0)) break;
        const next = t + (y - spline(stack[a + 1], stack[b + 1], stack[n + 1], stack[d + 1], t)) / slope;
        t = next < 0 ? 0 : next > 1 ? 1 : next;
      }
      const slot = j * rowSlots + s * outlinePoints + k;
      rings.x[slot] = spline(stack[a], stack[b], stack[n], stack[d], t);
      rings.z[slot] = spline(stack[a + 2], stack[b + 2], stack[n + 2], stack[d + 2], t) - dressCenterZ;
    }
  }
}

/** Evaluates the rest stacks of both legs and the outlines of the rows no stance moves, once. */
function stackRest(): void {
  for (let s = 0; s < 2; s++) {
    const side = s === 0 ? -1 : 1;
    const stack = restStack[s];
    for (let c = 0; c < courses; c++) {
      const h = c === courses - 1 ? torsoHeight : restHeight(hullRowY(c - coursesBelow), side);
      for (let k = 0; k < outlinePoints; k++) {
        legPoint(k / outlinePoints, h / torsoHeight, side, outlineGap, point);
        const o = (c * outlinePoints + k) * 3;
        stack[o] = point.x;
        stack[o + 1] = point.y;
        stack[o + 2] = point.z;
      }
    }
    cutRows(stack, s, firstRestRow, lastLegRow);
  }
  for (let j = firstRestRow; j <= lastLegRow; j++) rings.outlines[j] = 2;
  for (let j = lastLegRow + 1; j <= hullIntervals; j++) {
    const y = hullRowY(j);
    torsoSection(y, section);
    const o = j * rowSlots;
    for (let k = 0; k < outlinePoints; k++) {
      const a = (TAU * k) / outlinePoints;
      pelvicSurface(y, Math.sin(a), Math.cos(a), section, point);
      rings.x[o + k] = point.x;
      rings.z[o + k] = point.z - dressCenterZ;
    }
    rings.outlines[j] = 1;
  }
  stacked = true;
}

/**
 * The outlines of every row for the current stance (`limbFrames`; at rest while none is fitted), or
 * for the stance whose limb frames are `frames`.
 * Rows from `firstRestRow` up are the same in every stance and are evaluated on the first call
 * only. The returned record is shared and rewritten by the next call.
 */
export function hullRings(frames: readonly (LimbFrame | null)[] = limbFrames): HullRings {
  if (!stacked) stackRest();
  for (let s = 0; s < 2; s++) {
    const side = s === 0 ? -1 : 1;
    const rest = restStack[s];
    const posed = posedStack[s];
    for (let o = 0; o < courseFloats; o += 3) {
      point.x = rest[o];
      point.y = rest[o + 1];
      point.z = rest[o + 2];
      if (point.y < hipBlendEnd) posePoint(point, side, frames);
      posed[o] = point.x;
      posed[o + 1] = point.y;
      posed[o + 2] = point.z;
    }
    cutRows(posed, s, 0, firstRestRow - 1);
  }
  for (let j = 0; j < firstRestRow; j++) rings.outlines[j] = 2;
  return rings;
}
