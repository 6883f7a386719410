// The five standing stances. Angles in degrees; feet are given per leg, side −1 first.

import { deepFreeze } from './freeze';
import type { PoseFoot, StandingPose } from './types';

/**
 * With `lift` left out the heel stays down: foot(-0.14, -0.24, -4) gives lift 0.
 */
function foot(x: number, z: number, turn: number, lift = 0): PoseFoot {
  return { x, z, turn, lift };
}

/**
 * The order of `a` and `b` fixes which leg gets which foot; swapping them crosses the legs'
 * positions.
 */
function stance(name: string, tilt: number, twist: number, bend: number, a: PoseFoot, b: PoseFoot): StandingPose {
  return { name, tilt, twist, bend, feet: [a, b] };
}

/**
 * `stanceChoice.stance` indexes this order, and `resetChoices` returns to 0, so the first row must
 * remain the start-up stance.
 */
export const standingPoses: readonly StandingPose[] = deepFreeze([
  stance('原版站姿', 3.3, -9.5, 6, foot(-0.14, -0.24, -4), foot(0.61, 0.28, 0, 6)),
  stance('T 台交步', 6.15, 8, 15.5, foot(0.14, 0.7, -10.5), foot(-0.15, -0.85, 19.5, 10.75)),
  stance('日系内扣', 0.8, 3, 25, foot(-0.535, 0.19, 23), foot(0.535, -0.17, -24)),
  stance('霸气宽站', -1.25, -8, 12, foot(-0.88, 0.29, -17), foot(1.01, -0.2, 20)),
  stance('斜向错步', 7.1, 16, 12, foot(-0.34, 0.59, 24), foot(0.66, -0.56, 12, 14)),
]);
