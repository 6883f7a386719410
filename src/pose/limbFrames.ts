// The limb frames: per leg (index 0 for side −1) the rig that carries rest points of the figure onto
// the current stance, in body space (the pelvis frame; the figure root carries that into the world),
// and the plane between the feet a lifted stocking foot may not cross.
//
// The leg is three rigid pieces, foot, shank and thigh, each turning about its rest joint centre and
// put at its posed one. Rest height picks the piece: across the ankle and the knee the rotation
// blends between the neighbours (both carry the joint centre to the same place, so the blend never
// tears the surface), and over the hip the thigh's turn fades out into the pelvis, which does not
// move in body space. While no stance is fitted a leg's frame is null and its points stay at rest.
//
// Hot paths (`limbTransform`, `shiftHipTissue`, `posePoint`, `restPoint`): no allocation, all
// intermediates are module-level scratch.

import { Quaternion, Vector3, Vector4 } from 'three';
import { smooth, type Point3 } from '../body/math';
import type { ToeRoll } from './toeRoll';

/** Half widths of the rotation blends about the ankle and the knee (rest heights). */
export const ankleBlend = 0.235;
export const kneeBlend = 0.18;
/** The thigh's turn fades into the pelvis between these rest heights. */
export const hipBlendStart = 2.28;
export const hipBlendEnd = 3.14;

export interface LimbFrame {
  /** Rest joint centres, body space. */
  hip: Vector3;
  knee: Vector3;
  ankle: Vector3;
  /** Bone lengths, hip to knee and knee to ankle; the pose keeps them. */
  femur: number;
  tibia: number;
  /** The foot's turn about +y in the world. */
  yaw: Quaternion;
  /** The heel lift, or null for a flat foot. */
  roll: ToeRoll | null;
  /** How far the lifted heel carries the ankle centre, foot frame (zero when flat). */
  rearOffset: Vector3;
  /** Where the posed ankle centre stands, world. */
  floorAnkle: Vector3;
  /** How far the pelvis would move down (negative) or up for this leg to keep the stance's knee bend. */
  drop: number;
  /** Posed ankle and knee centres, body space (the hip stays at rest). */
  planted: Vector3;
  bent: Vector3;
  /** Rest-to-posed rotations of the three pieces, body space. */
  foot: Quaternion;
  shin: Quaternion;
  thigh: Quaternion;
  /** How the thigh turns the up axis: thigh · ŷ − ŷ. */
  thighDelta: Vector3;
  /** Rotation vector (axis · angle, shorter arc) of shin · foot⁻¹: the turn across the ankle. */
  ankleSpin: Vector3;
}

/** Per leg, index 0 for side −1; null while no stance is fitted. */
export const limbFrames: (LimbFrame | null)[] = [null, null];

/** Per foot: normal (xyz) and offset (w) of the barrier plane; all zero for none. */
export const footBarriers: Vector4[] = [new Vector4(), new Vector4()];

/** The barrier plane between the feet for foot `side`. */
export function footBarrier(side: number): Vector4 {
  return footBarriers[side < 0 ? 0 : 1];
}

/** A rigid map at one rest height: a rest point p lands on rotation · (p − from) + to. */
export interface LimbTransform {
  rotation: Quaternion;
  from: Vector3;
  to: Vector3;
}

const identity = new Quaternion();

/** The rigid map of frame `frame` at rest height `y`, written into `out`. */
export function limbTransform(frame: LimbFrame, y: number, out: LimbTransform): LimbTransform {
  const ay = frame.ankle.y;
  const ky = frame.knee.y;
  const hip = frame.hip;
  if (y < ay + ankleBlend) {
    out.rotation.copy(frame.foot).slerp(frame.shin, smooth(ay - ankleBlend, ay + ankleBlend, y));
    out.from.copy(frame.ankle);
    out.to.copy(frame.planted);
  } else if (y < ky + kneeBlend) {
    out.rotation.copy(frame.shin).slerp(frame.thigh, smooth(ky - kneeBlend, ky + kneeBlend, y));
    out.from.copy(frame.knee);
    out.to.copy(frame.bent);
  } else if (y <= hipBlendStart) {
    out.rotation.copy(frame.thigh);
    out.from.copy(hip);
    out.to.copy(hip);
  } else if (y >= hipBlendEnd) {
    out.rotation.identity();
    out.from.copy(hip);
    out.to.copy(hip);
  } else {
    // Each course turns about its own point on the vertical through the hip, and that point slides
    // with the thigh: at the blend start it sits where the rigid thigh carries it (lever y − hip.y
    // along thigh · ŷ − ŷ), at the end it is home. The cubic term gives the slide the rigid thigh's
    // slope at the start and none at the end, so the surface bends into the pelvis without a kink.
    const span = hipBlendEnd - hipBlendStart;
    const t = (y - hipBlendStart) / span;
    const w = t * t * (3 - 2 * t);
    const u = 1 - t;
    const travel = (hipBlendStart - hip.y) * (1 - w) + span * t * u * u;
    out.rotation.copy(frame.thigh).slerp(identity, w);
    out.from.set(hip.x, y, hip.z);
    out.to.copy(out.from).addScaledVector(frame.thighDelta, travel);
  }
  return out;
}

/** Rest heights of the soft tissue between the thigh and the seat that the thigh's swing drags. */
const shearLow = 2.68;
const shearPeak = 2.94;
const shearHigh = 3.09;

/** Rest height from which `posePoint` moves nothing: above the hip tissue's shear and the hip blend. */
export const posedBelow = Math.max(shearHigh, hipBlendEnd);

function frontWeight(z: number): number {
  return smooth(-0.41, 0.39, z) - 0.5;
}

function lateralWeight(x: number, hip: Vector3): number {
  const s = hip.x < 0 ? -1 : 1;
  return smooth(-0.38, 0.37, s * (x - hip.x)) - 0.5;
}

/**
 * Drags the tissue of the groin and seat band with the thigh's swing before the rigid map, in place:
 * a thigh swung forward pulls the front of the band forward and the back of it along; one swung out
 * pulls its lateral side out. Only rest heights 2.68–3.09 move, and y never does, so the rigid map
 * is read at the same height. `inverse` undoes it exactly (x then z forward, z then x back).
 */
export function shiftHipTissue<T extends Point3>(p: T, frame: LimbFrame, inverse = false): T {
  const y = p.y;
  if (!(y > shearLow && y < shearHigh)) return p;
  const hip = frame.hip;
  const span = (y - hip.y) * smooth(shearLow, shearPeak, y) * (1 - smooth(shearPeak, shearHigh, y));
  const dx = 0.42 * span * frame.thighDelta.x;
  const dz = 0.46 * span * frame.thighDelta.z;
  if (inverse) {
    p.z -= dz * lateralWeight(p.x, hip);
    p.x -= dx * frontWeight(p.z);
  } else {
    p.x += dx * frontWeight(p.z);
    p.z += dz * lateralWeight(p.x, hip);
  }
  return p;
}

const map: LimbTransform = { rotation: new Quaternion(), from: new Vector3(), to: new Vector3() };
const undo = new Quaternion();
const v = new Vector3();

/** Moves a rest point of leg `side` onto the posed figure (body space), in place; `frames` names another stance's. */
export function posePoint<T extends Point3>(p: T, side: number, frames: readonly (LimbFrame | null)[] = limbFrames): T {
  const frame = frames[side < 0 ? 0 : 1];
  if (!frame) return p;
  shiftHipTissue(p, frame);
  limbTransform(frame, p.y, map);
  v.set(p.x - map.from.x, p.y - map.from.y, p.z - map.from.z).applyQuaternion(map.rotation);
  p.x = v.x + map.to.x;
  p.y = v.y + map.to.y;
  p.z = v.z + map.to.z;
  return p;
}

/** Rounds of the rest-height search, and the height change below which it has settled. */
const restRounds = 5;
const restTolerance = 0.00005;

/** Undoes the rigid map of rest height `h` on posed (px, py, pz) into p and returns the new rest height. */
function unmapAt(p: Point3, frame: LimbFrame, h: number, px: number, py: number, pz: number): number {
  limbTransform(frame, h, map);
  undo.copy(map.rotation).invert();
  v.set(px - map.to.x, py - map.to.y, pz - map.to.z).applyQuaternion(undo);
  p.x = v.x + map.from.x;
  p.y = v.y + map.from.y;
  p.z = v.z + map.from.z;
  return p.y;
}

/**
 * restPoint's work: moves posed p of `frame` back to rest in place and returns how far the rest
 * height still moved in the last round (below 0.00005 when the search settled within its rounds).
 */
export function restPointSettle(p: Point3, frame: LimbFrame | null): number {
  if (!frame) return 0;
  const px = p.x;
  const py = p.y;
  const pz = p.z;
  // Which piece carried p depends on its unknown rest height h: guess the posed height, undo that
  // height's map and read the rest height g(h) it gives, until h stays put. Across a bent knee the
  // blend turns so quickly with height that plain rounds only halve g(h) − h each time, too slow
  // for five; from the second round the step is a secant one on g(h) − h. Its slope g′ − 1 is
  // negative wherever plain rounds converge; should it not be, the round stays a plain one.
  let h = py;
  let lastH = 0;
  let lastF = 0;
  let change = Infinity;
  for (let round = 0; round < restRounds; round++) {
    const f = unmapAt(p, frame, h, px, py, pz) - h;
    change = Math.abs(f);
    if (change < restTolerance) break;
    let next = h + f;
    if (round > 0) {
      const slope = (f - lastF) / (h - lastH);
      if (slope < -0.05) next = h - f / slope;
    }
    lastH = h;
    lastF = f;
    h = next;
  }
  shiftHipTissue(p, frame, true);
  return change;
}

/** Moves a posed point (body space) of the leg with frame `frame` back to the rest figure, in place. */
export function restPoint<T extends Point3>(p: T, frame: LimbFrame | null): T {
  restPointSettle(p, frame);
  return p;
}
