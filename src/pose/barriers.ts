// The plane between the two posed feet that a stocking foot dragged inward may not cross: the
// horizontal direction that separates the feet best, with the plane half-way across the gap.
import type { Vector4 } from 'three';
import { TAU } from '../body/math';

const directions = 72;

/** Smallest (sign 1) or largest (sign −1) projection of every `every`-th vertex on (dx, 0, dz). */
function extreme(positions: ArrayLike<number>, dx: number, dz: number, every: number, sign: number): number {
  let best = Infinity;
  for (let o = 0; o < positions.length; o += 3 * every) {
    const p = sign * (positions[o] * dx + positions[o + 2] * dz);
    if (p < best) best = p;
  }
  return sign * best;
}

/**
 * From the posed sock positions of the −x foot (`low`) and the +x foot (`high`), body space, writes
 * the barrier of each foot as (normal x, 0, normal z, offset): a point p of foot 0 is on its own
 * side while normal·p ≤ offset, and likewise for foot 1 with its own plane.
 */
export function fitFootBarriers(low: ArrayLike<number>, high: ArrayLike<number>, out: readonly [Vector4, Vector4] | Vector4[]): void {
  let bestGap = -Infinity;
  let bx = 1;
  let bz = 0;
  for (let i = 0; i < directions; i++) {
    const dx = Math.cos((i * TAU) / directions);
    const dz = Math.sin((i * TAU) / directions);
    const gap = extreme(high, dx, dz, 7, 1) - extreme(low, dx, dz, 7, -1);
    if (gap > bestGap) {
      bestGap = gap;
      bx = dx;
      bz = dz;
    }
  }
  const left = extreme(low, bx, bz, 1, -1);
  const right = extreme(high, bx, bz, 1, 1);
  const mid = (left + right) / 2;
  out[0].set(bx, 0, bz, mid - 0.0015);
  out[1].set(-bx, 0, -bz, -mid - 0.0015);
}
