// A heeled shoe lifts the heel by the shoe's heel height while the ball stays on the insole. Per foot
// and heel height this finds the toe-roll angle that stands the lowest heel-pad point that far above
// the lowest ball-pad point, and measures the rest outlines of the ankle's front and back in the
// sagittal plane through the ankle, which the soft-tissue reshaping of a shod foot fairs.
//
// Foot points are in the levelled foot frame (rest position less the ankle centre, turned by the
// plant rotation), as the toe roll reads them.

import { Quaternion, Vector3 } from 'three';
import { rollPoint, toeRoll, toeStation, type FootPad, type ToeRoll } from './toeRoll';

/** Rows of the sagittal outlines: heights sagittalStart + sagittalStep · i about the rest ankle. */
export const sagittalStart = -0.45;
export const sagittalStep = 0.0125;
export const sagittalRows = 89;

/** Front (largest z) and back (smallest z) of the skin in the plane x = ankle.x, per row, ankle-relative. */
export interface AnkleSections {
  front: Float64Array;
  back: Float64Array;
}

/** One faired outline of a shod ankle: from row `first`, per row its rest outline z and rest-space shift (xyz). */
export interface GuideLine {
  first: number;
  outline: Float64Array;
  shift: Float64Array;
}

/** The fairing of the ankle's front and back outlines for one shod frame, carried on the frame. */
export interface AnkleGuide {
  front: GuideLine;
  back: GuideLine;
}

/** Halvings of the heel-angle search over 0 … 58°. */
const searchSteps = 17;
const searchTop = 58;

/** The sole samples of a foot: heel-pad and ball-pad points facing down, levelled and ankle-relative. */
export interface SolePads {
  heel: Float64Array;
  ball: Float64Array;
}

/** Down-facing heel-pad and ball-pad points of a foot skin (`footRest`, `plantarData`) in the levelled frame. */
export function solePads(footRest: ArrayLike<number>, plantarData: ArrayLike<number>, ankle: Vector3, plant: Quaternion): SolePads {
  const count = Math.min(footRest.length / 3, plantarData.length / 4);
  const heel: number[] = [];
  const ball: number[] = [];
  const v = new Vector3();
  for (let k = 0; k < count; k++) {
    if (plantarData[k * 4 + 2] < 0.52) continue;
    const along = plantarData[k * 4 + 1];
    const into = along > 0.092 && along < 0.175 ? heel : along > 0.78 && along < 0.92 ? ball : null;
    if (!into) continue;
    v.set(footRest[k * 3], footRest[k * 3 + 1], footRest[k * 3 + 2]).sub(ankle).applyQuaternion(plant);
    into.push(v.x, v.y, v.z);
  }
  return { heel: Float64Array.from(heel), ball: Float64Array.from(ball) };
}

const probe = new Vector3();

/** Lowest height of `points` once rolled by `roll`. */
export function lowestRolled(points: Float64Array, roll: ToeRoll | null): number {
  let low = Infinity;
  for (let k = 0; k < points.length; k += 3) {
    probe.set(points[k], points[k + 1], points[k + 2]);
    if (roll) rollPoint(probe, roll, toeStation(probe, roll));
    if (probe.y < low) low = probe.y;
  }
  return low;
}

/** How far the lowest heel-pad point stands above the lowest ball-pad point at a shod roll of `degrees`. */
export function heelRiseAt(pads: SolePads, pad: FootPad, degrees: number): number {
  const roll = toeRoll(pad, degrees, true);
  return lowestRolled(pads.heel, roll) - lowestRolled(pads.ball, roll);
}

/** The shod toe-roll angle (degrees) that lifts the heel pad `heightMm` millimetres above the ball pad. */
export function heelAngle(pads: SolePads, pad: FootPad, heightMm: number): number {
  if (!(heightMm > 0)) return 0;
  const height = heightMm / 200;
  let lo = 0;
  let hi = searchTop;
  for (let step = 0; step < searchSteps; step++) {
    const mid = 0.5 * (lo + hi);
    if (heelRiseAt(pads, pad, mid) < height) lo = mid;
    else hi = mid;
  }
  return 0.5 * (lo + hi);
}

/** Per shoe (index as `shoeHeights`), the heel angle of each foot, index 0 for side −1; [0, 0] barefoot. */
export function heelAngles(heights: readonly number[], pads: readonly SolePads[], feet: readonly FootPad[]): [number, number][] {
  return heights.map((mm) => [heelAngle(pads[0], feet[0], mm), heelAngle(pads[1], feet[1], mm)]);
}

/**
 * Widens the rows of `out` by every triangle of (positions, index) that crosses the plane
 * x = ankle.x: each edge crossing (or touching) it gives a point, and each pair of points of a
 * triangle at different heights spans the rows between them.
 */
function crossSections(positions: ArrayLike<number>, index: ArrayLike<number>, ankle: Vector3, out: AnkleSections): void {
  const hs = [0, 0, 0];
  const zs = [0, 0, 0];
  const ax = ankle.x;
  for (let t = 0; t + 2 < index.length; t += 3) {
    let found = 0;
    for (let e = 0; e < 3; e++) {
      const a = index[t + e] * 3;
      const b = index[t + ((e + 1) % 3)] * 3;
      const da = positions[a] - ax;
      const db = positions[b] - ax;
      if (da === db) continue;
      if ((da > 0 && db > 0) || (da < 0 && db < 0)) continue;
      const f = da / (da - db);
      hs[found] = positions[a + 1] + (positions[b + 1] - positions[a + 1]) * f - ankle.y;
      zs[found] = positions[a + 2] + (positions[b + 2] - positions[a + 2]) * f - ankle.z;
      found++;
    }
    for (let i = 0; i < found; i++)
      for (let j = i + 1; j < found; j++) {
        const h0 = hs[i];
        const h1 = hs[j];
        if (h0 === h1) continue;
        const low = Math.min(h0, h1);
        const high = Math.max(h0, h1);
        const first = Math.max(0, Math.ceil((low - sagittalStart) / sagittalStep));
        const last = Math.min(sagittalRows - 1, Math.floor((high - sagittalStart) / sagittalStep));
        for (let r = first; r <= last; r++) {
          const h = sagittalStart + sagittalStep * r;
          const z = zs[i] + ((zs[j] - zs[i]) * (h - h0)) / (h1 - h0);
          if (z > out.front[r]) out.front[r] = z;
          if (z < out.back[r]) out.back[r] = z;
        }
      }
  }
}

/** The rest outlines of a leg's ankle from its leg skin and foot skin (rest positions and triangles). */
export function ankleSections(
  legSkin: ArrayLike<number>,
  legIndex: ArrayLike<number>,
  footSkin: ArrayLike<number>,
  footIndex: ArrayLike<number>,
  ankle: Vector3,
): AnkleSections {
  const out: AnkleSections = { front: new Float64Array(sagittalRows).fill(-Infinity), back: new Float64Array(sagittalRows).fill(Infinity) };
  crossSections(legSkin, legIndex, ankle, out);
  crossSections(footSkin, footIndex, ankle, out);
  return out;
}
