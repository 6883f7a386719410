// The toe roll of a lifted heel: the foot pivots up about the ball while the forefoot stays on the
// floor. The sole does not hinge at one line; it bends over a short strip behind the ball, so a rest
// point there is carried along a curve whose slope eases in from flat at the ball to the full lift
// angle `width` behind it, and everything further back turns rigidly with the heel.
//
// Geometry is in the foot frame: rest foot points less the ankle centre, turned level by the plant
// rotation, so the sole lies in a horizontal plane.
//
// Hot paths (`toeStation`, `rollPoint`): no allocation.

import { Quaternion, Vector3 } from 'three';
import { clamp, lerp, smooth, type Point3 } from '../body/math';

/** Samples of the bend strip (intervals; the tables hold one more). */
export const rollSteps = 40;
/** Length of the bend strip behind the ball, barefoot. */
export const toeBendWidth = 0.27;
/** A shoe's stiff sole spreads the bend over a longer strip. */
const shodBendWidth = 0.3;
/** Where a shod foot bends: the ball moved toward the toes and up by the sole under it. */
const shodBallAhead = 0.109;
const shodBallRise = 0.095;

/** The weight-bearing forefoot of a levelled foot, relative to the ankle centre. */
export interface FootPad {
  /** Middle of the ball pad, at the height of the lowest sole point. */
  ball: Vector3;
  /** Unit horizontal heel-to-ball direction. */
  forward: Vector3;
  /** Unit horizontal axis the heel lifts about (up × forward). */
  lateral: Vector3;
}

export interface ToeRoll {
  ball: Vector3;
  forward: Vector3;
  lateral: Vector3;
  /** Length of the bend strip behind the ball. */
  width: number;
  /** Heel lift, radians. */
  angle: number;
  /** Where arc length i · width / 40 behind the ball lands: along `forward` (≤ 0) and up. */
  along: Float64Array;
  rise: Float64Array;
  /** The heel's rigid turn about `lateral` by `angle`. */
  rear: Quaternion;
  /** Takes the posed rear foot back to the levelled rest foot: (rear · plant)⁻¹, set by the frame solve. */
  undoRear: Quaternion;
}

function emptyRoll(): ToeRoll {
  return {
    ball: new Vector3(),
    forward: new Vector3(),
    lateral: new Vector3(),
    width: 0,
    angle: 0,
    along: new Float64Array(rollSteps + 1),
    rise: new Float64Array(rollSteps + 1),
    rear: new Quaternion(),
    undoRear: new Quaternion(),
  };
}

/**
 * The roll of a heel lifted by `degrees` about the pad's ball; null for no lift. `shod` bends a shoe's
 * sole instead of the bare forefoot. `out`, when given, is filled instead of a new record.
 */
export function toeRoll(pad: FootPad, degrees: number | undefined, shod = false, out?: ToeRoll): ToeRoll | null {
  if (!degrees) return null;
  const roll = out ?? emptyRoll();
  roll.forward.copy(pad.forward);
  roll.lateral.copy(pad.lateral);
  roll.ball.copy(pad.ball);
  if (shod) {
    roll.ball.addScaledVector(pad.forward, shodBallAhead);
    roll.ball.y += shodBallRise;
  }
  const angle = (degrees * Math.PI) / 180;
  const width = shod ? shodBendWidth : toeBendWidth;
  const ds = width / rollSteps;
  const { along, rise } = roll;
  along[0] = 0;
  rise[0] = 0;
  // Integrate the bent sole: its slope follows the same ease as the local bend angle of rollPoint,
  // taken at the middle of each step.
  for (let i = 1; i <= rollSteps; i++) {
    const a = angle * smooth(0, 1, (i - 0.5) / rollSteps);
    along[i] = along[i - 1] - ds * Math.cos(a);
    rise[i] = rise[i - 1] + ds * Math.sin(a);
  }
  roll.width = width;
  roll.angle = angle;
  // About up × forward a positive angle swings −forward toward +y: the heel rises.
  roll.rear.setFromAxisAngle(roll.lateral, angle);
  roll.undoRear.identity();
  return roll;
}

/** Signed distance of p ahead of the ball along the foot (negative behind it). */
export function toeStation(p: Point3, roll: ToeRoll): number {
  return (p.x - roll.ball.x) * roll.forward.x + (p.z - roll.ball.z) * roll.forward.z;
}

/**
 * Carries a levelled rest foot point at `station` onto the rolled foot, in place, and returns the
 * local bend angle there (0 at and ahead of the ball, where nothing moves). Height above the sole
 * is kept along the bent sole's normal; past the strip the point turns rigidly with the heel.
 */
export function rollPoint(p: Point3, roll: ToeRoll, station: number): number {
  const width = roll.width;
  const t = clamp(-station / width, 0, 1);
  const a = roll.angle * smooth(0, 1, t);
  if (!(station < 0)) return a;
  const h = p.y - roll.ball.y;
  const s = rollSteps * t;
  const j = Math.min(Math.floor(s), rollSteps - 1);
  const f = s - j;
  // Arc length beyond the strip continues straight at the full angle.
  const tail = Math.min(0, station + width);
  const c = Math.cos(a);
  const sn = Math.sin(a);
  const d = lerp(roll.along[j], roll.along[j + 1], f) + tail * c + h * sn;
  const move = d - station;
  p.x += roll.forward.x * move;
  p.z += roll.forward.z * move;
  p.y = roll.ball.y + lerp(roll.rise[j], roll.rise[j + 1], f) - tail * sn + h * c;
  return a;
}
