// The leg surface in the current stance: the rest leg point carried by the leg's frame.
import { legPoint } from '../body/legPoint';
import type { Point3 } from '../body/math';
import { posePoint } from './limbFrames';

/** Leg surface of leg `side` at chart (u, v), shell `gap` outside the skin, posed (body space), into `out`. */
export function posedLegPoint<T extends Point3>(u: number, v: number, side: number, gap: number, out: T): T {
  return posePoint(legPoint(u, v, side, gap, out), side);
}
