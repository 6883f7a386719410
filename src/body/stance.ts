// Rest height ↔ physical height of the leg chart.
// The chart is drawn with short shins and thighs; the standing figure gets extra length below the
// crotch, largest at the ankle and gone where the legs are sewn into the pelvis (about 3.24 up).
// model height = rest height + stanceHeight(rest height); restHeight inverts that through a table.

import { timed } from '../core/marks';
import { torsoHeight } from './constants';
import { smooth } from './math';

/** Intervals of the inverse height tables. */
export const inverseSteps = 512;

/** Vertical offset added to rest height `y` to give its physical height (≤ 0). The side is ignored. */
export function stanceHeight(y: number, _side = 1): number {
  const d = Math.max(0, 2.92 - y);
  // The taper rounds the thigh extension off quadratically over its last 0.2 units.
  const taper = d < 0.2 ? (d * d) / 0.4 : d - 0.1;
  const length = -0.183 * taper - 0.07 * (1 - smooth(1.32, 2.78, y));
  return length - 0.14 * smooth(0.12, 1.56, y) * (1 - smooth(1.67, 3.24, y));
}

/** Physical height of the ankle end of each leg chart (rest height 0), index 0 for side −1. */
export const stanceFloor = new Float64Array(2);

/**
 * Per side, 513 rest heights evenly spaced in physical height from the ankle end to `torsoHeight`,
 * so that no root search is needed per vertex. Index 0 for side −1.
 */
export const heightInverse: readonly Float64Array[] = [
  new Float64Array(inverseSteps + 1),
  new Float64Array(inverseSteps + 1),
];

function buildHeightInverse(side: number): void {
  const table = heightInverse[side < 0 ? 0 : 1];
  const y0 = stanceHeight(0, side);
  stanceFloor[side < 0 ? 0 : 1] = y0;
  // The physical height is increasing in the rest height, so each entry's root lies above the last.
  let low = 0;
  for (let i = 0; i <= inverseSteps; i++) {
    const target = y0 + ((torsoHeight - y0) * i) / inverseSteps;
    let lo = low;
    let hi = torsoHeight;
    for (let step = 0; step < 20; step++) {
      const mid = 0.5 * (lo + hi);
      if (mid + stanceHeight(mid, side) < target) lo = mid;
      else hi = mid;
    }
    table[i] = 0.5 * (lo + hi);
    low = lo;
  }
}

timed('heightInverse', () => {
  buildHeightInverse(-1);
  buildHeightInverse(1);
});

/** Rest height whose physical height is `y`; clamps to the ankle end and to `torsoHeight`. */
export function restHeight(y: number, side: number): number {
  const s = side < 0 ? 0 : 1;
  const y0 = stanceFloor[s];
  const table = heightInverse[s];
  let t = ((y - y0) * inverseSteps) / (torsoHeight - y0);
  t = t < 0 ? 0 : t > inverseSteps - 0.00001 ? inverseSteps - 0.00001 : t;
  const i = Math.floor(t);
  const f = t - i;
  return table[i] + (table[i + 1] - table[i]) * f;
}
