// The skirt pinch under a moving pointer: how far the woven cloth follows the hand and how close it
// is to failing. The stretch tool loads the weave elastically and can never tear it; the pull tool
// follows the hand and tears at the fabric's limit, which the weave's grain shortens or lengthens
// for a vertical pull. Pure: vectors in, the pinch's `delta` out, nothing allocated per call.
import { Vector3, type Quaternion } from 'three';
import type { WovenProfile } from '../catalogue/types';
import { clamp } from '../body/math';
import { elasticTravel } from './elastic';

/** The weave at a stretch-tool pinch, body frame. */
export interface SkirtWeave {
  /** Along the warp threads: the direction of constant u on the hit triangle (unit). */
  readonly warp: Vector3;
  /** Along the weft: warp × normal (unit). */
  readonly weft: Vector3;
  /** Outward from the centre line (unit). */
  readonly normal: Vector3;
  /** How freely the cloth hangs there: 1 at the hem, 0 at the waist. */
  readonly free: number;
}

/** The parts of the skirt pinch record that a pull reads and writes. */
export interface SkirtPinch {
  /** Displacement the hand imposes on the gripped cloth, body frame. */
  readonly delta: Vector3;
  /** Present with the stretch tool only. */
  readonly weave: SkirtWeave | null;
}

/** Outcome of one pointer move; the same record is returned (and overwritten) by every call. */
export interface SkirtPull {
  tension: number;
  tears: boolean;
}

/** The twill construction: its diagonal rib gives way early when pulled along the hang. */
export const twillFamily = 1;
/** The poplin construction: its dense plain weave carries a vertical pull further. */
export const poplinFamily = 3;


/**
 * Pull length at which the fabric tears, for a pull with the given vertical share
 * `bias` = |vertical| / length (0 sideways, 1 straight up or down). `family` is the resolved weave
 * family (`weaveFamily`).
 */
export function skirtLimit(profile: WovenProfile, family: number, bias: number): number {
  if (family === twillFamily) return profile.limit * (1 - 0.22 * bias);
  if (family === poplinFamily) return profile.limit * (1 + 0.16 * bias);
  return profile.limit;
}

/**
 * The woven sample of a stretch-tool pinch: writes into `outDelta` how far the cloth at the pinch
 * follows the hand displacement `w` (body frame) and returns the tension, which rises toward 1 and
 * reaches it only by rounding, for pulls dozens of times the local slack. Throws when the pinch has
 * no weave frame (pull tool).
 */
export function loadSkirtSample(pinch: SkirtPinch, w: Vector3, profile: WovenProfile, outDelta: Vector3): number {
  const weave = pinch.weave;
  if (!weave) throw new Error('loadSkirtSample: the pinch has no weave frame');
  return sampleWeave(weave, w, profile, outDelta);
}

function sampleWeave(weave: SkirtWeave, w: Vector3, profile: WovenProfile, out: Vector3): number {
  const f = weave.free;
  const length = w.length();
  const a = w.dot(weave.warp);
  const b = w.dot(weave.weft);
  const c = w.dot(weave.normal);
  const liftUp = clamp(w.y / Math.max(length, 0.001), 0, 1);
  // Threads pulled on the bias shear their crossings open; along either thread they only straighten.
  const bias = (2 * Math.abs(a * b)) / (a * a + b * b + 1e-9);
  const ease = profile.stretch / profile.coupling;
  // A free hem lifts away from the body before any thread is loaded; the waist band gives almost nothing.
  const slack = (0.035 + 0.7 * f) * clamp(0.69 + 0.27 * ease + 0.27 * bias, 0.68, 1.26) + 0.92 * liftUp * f;
  const travel = elasticTravel(length, slack);
  const k = length > 0 ? travel / length : 0;
  // The warp follows less than the weft near the waist; lifted cloth billows outward, more so near the hem.
  const outward = Math.max(-0.035, c) + length * (0.16 + 0.24 * f) + 0.36 * liftUp * f * Math.min(length, 1.2);
  out
    .copy(weave.warp)
    .multiplyScalar(a * (0.78 + 0.22 * f))
    .addScaledVector(weave.weft, b * (0.86 + 0.12 * f))
    .addScaledVector(weave.normal, outward)
    .multiplyScalar(k);
  return travel / slack;
}

const result: SkirtPull = { tension: 0, tears: false };
const w = new Vector3();
const toward = new Vector3();

/**
 * One pointer move of an unpinned skirt pinch. `hand` is the pointer's point on the drag plane and
 * `anchor` the pinch's world point, `toCamera` a world direction from the pinch toward the camera
 * (any length), and `toLocal` the rotation from world into the body frame. The pinch's
 * weave frame selects the tool: with it (stretch tool) the woven sample loads the cloth and it never
 * tears; without it (pull tool) the cloth follows the hand, lifted toward the viewer, until the pull
 * reaches the fabric's limit for its direction.
 *
 * Writes the pinch's `delta` unless the pull tears, in which case `delta` keeps its last value and
 * `tears` is set: tearing the skirt, the tear sound and letting go are the caller's, as is the drag
 * sound. Returns a shared record, overwritten by the next call.
 */
export function skirtPullStep(
  pinch: SkirtPinch,
  hand: Vector3,
  anchor: Vector3,
  toCamera: Vector3,
  toLocal: Quaternion,
  profile: WovenProfile,
  family: number,
): SkirtPull {
  w.subVectors(hand, anchor);
  const length = w.length();
  result.tears = false;
  if (pinch.weave) {
    w.applyQuaternion(toLocal);
    result.tension = sampleWeave(pinch.weave, w, profile, pinch.delta);
    return result;
  }
  const limit = skirtLimit(profile, family, Math.abs(w.y) / Math.max(0.001, length));
  const tension = Math.min(1, length / limit);
  result.tension = tension;
  if (tension >= 1) {
    result.tears = true;
    return result;
  }
  const d = pinch.delta.copy(w).multiplyScalar(profile.stretch);
  const reach = d.length();
  if (reach > limit) d.multiplyScalar(limit / reach);
  // The gripped cloth comes off the body toward the viewer before it is drawn along the plane.
  const span = toward.copy(toCamera).length();
  if (span > 0) d.addScaledVector(toward, Math.min(0.3, 0.48 * length) / span);
  d.applyQuaternion(toLocal);
  return result;
}
