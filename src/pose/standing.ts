// The standing solve: from a stance (pelvis tilt and twist, knee bend, where each foot stands and
// how it turns and lifts) to the two limb frames and the placement of the figure root.
//
// The pelvis turns about the point between the hip joints and then drops as far as the leg that
// needs it lowest; that leg keeps exactly the stance's knee bend and the other bends further, since
// bones keep their length. Each knee swings forward in the plane its foot faces.

import { Quaternion, Vector3 } from 'three';
import { hipLandmark, kneeLandmark } from '../body/constants';
import { ankleLandmark, jointCenter } from '../body/landmarks';
import type { StandingPose } from '../catalogue/types';
import { limbFrames, type LimbFrame } from './limbFrames';
import { rollPoint, toeRoll, toeStation, type FootPad } from './toeRoll';

const DEG = Math.PI / 180;

/** Placement of the figure root (the pelvis frame) in the world. */
export interface FigureRoot {
  rotation: Quaternion;
  position: Vector3;
}

function emptyFrame(): LimbFrame {
  return {
    hip: new Vector3(),
    knee: new Vector3(),
    ankle: new Vector3(),
    femur: 0,
    tibia: 0,
    yaw: new Quaternion(),
    roll: null,
    rearOffset: new Vector3(),
    floorAnkle: new Vector3(),
    drop: 0,
    planted: new Vector3(),
    bent: new Vector3(),
    foot: new Quaternion(),
    shin: new Quaternion(),
    thigh: new Quaternion(),
    thighDelta: new Vector3(),
    ankleSpin: new Vector3(),
  };
}

const yAxis = new Vector3(0, 1, 0);
const zAxis = new Vector3(0, 0, 1);
const pelvis = new Quaternion();
const intoPelvis = new Quaternion();
const tiltTurn = new Quaternion();
const facing = new Quaternion();
const swing = new Quaternion();
const offset = new Vector3();
const worldHips = [new Vector3(), new Vector3()];
const line = new Vector3();
const ahead = new Vector3();
const restBone = new Vector3();
const posedBone = new Vector3();

/**
 * A bone's rotation: turned with the foot (`facing`), then swung the shortest way from the turned rest
 * direction onto the posed one, so the bone's twist about its length follows the foot.
 */
function align(out: Quaternion, restStart: Vector3, restEnd: Vector3, posedStart: Vector3, posedEnd: Vector3): Quaternion {
  restBone.subVectors(restEnd, restStart).normalize().applyQuaternion(facing);
  posedBone.subVectors(posedEnd, posedStart).normalize();
  swing.setFromUnitVectors(restBone, posedBone);
  return out.multiplyQuaternions(swing, facing);
}

/**
 * Unit quaternion q as a rotation vector (axis · angle) along the shorter arc, into `out`: q and −q
 * give the same vector, and its length is at most π.
 */
export function spinVector(q: Quaternion, out: Vector3): Vector3 {
  const s = Math.hypot(q.x, q.y, q.z);
  const spin = s > 1e-8 ? (2 * Math.atan2(s, Math.abs(q.w)) * (q.w < 0 ? -1 : 1)) / s : 0;
  return out.set(q.x * spin, q.y * spin, q.z * spin);
}

/**
 * Fits both legs to `pose`: fills `out` (one frame per leg, index 0 for side −1, reusing the
 * records there) and returns the figure root's placement, also written into `bodyOut` when given.
 * `pads` are the feet's forefoot pads and `plant` the rotation that levels the rest foot.
 */
export function standingFrames(
  pose: StandingPose,
  pads: readonly FootPad[],
  plant: Quaternion,
  out: (LimbFrame | null)[] = limbFrames,
  bodyOut?: FigureRoot,
): FigureRoot {
  // Tilt about z first (positive raises the +x hip), then twist about y.
  pelvis.setFromAxisAngle(yAxis, pose.twist * DEG).multiply(tiltTurn.setFromAxisAngle(zAxis, pose.tilt * DEG));
  intoPelvis.copy(pelvis).invert();
  // Turning about the point between the hips (on the y axis) keeps it in place, height aside.
  offset.set(0, hipLandmark, 0).applyQuaternion(pelvis).negate();
  offset.y = 0;

  const bendCos = Math.cos(pose.bend * DEG);
  const frames: LimbFrame[] = [];
  for (let i = 0; i < 2; i++) {
    const side = i === 0 ? -1 : 1;
    const f = (out[i] ??= emptyFrame());
    frames.push(f);
    const stand = pose.feet[i];
    jointCenter(hipLandmark, side, f.hip);
    jointCenter(kneeLandmark, side, f.knee);
    ankleLandmark(side, f.ankle);
    f.floorAnkle.set(stand.x, f.ankle.y, stand.z);
    const worldHip = worldHips[i].copy(f.hip).applyQuaternion(pelvis).add(offset);
    // Positive turn swings the toes (+z) toward +x.
    f.yaw.setFromAxisAngle(yAxis, stand.turn * DEG);

    f.roll = toeRoll(pads[i], stand.lift, false, f.roll ?? undefined);
    f.rearOffset.set(0, 0, 0);
    if (f.roll) {
      // The ankle centre is the foot frame's origin: where the heel lift carries it is the offset.
      rollPoint(f.rearOffset, f.roll, toeStation(f.rearOffset, f.roll));
      f.floorAnkle.add(line.copy(f.rearOffset).applyQuaternion(f.yaw));
    }

    f.femur = f.hip.distanceTo(f.knee);
    f.tibia = f.knee.distanceTo(f.ankle);
    const reach2 = f.femur * f.femur + f.tibia * f.tibia + 2 * f.femur * f.tibia * bendCos;
    const dx = f.floorAnkle.x - worldHip.x;
    const dz = f.floorAnkle.z - worldHip.z;
    f.drop = f.floorAnkle.y - worldHip.y + Math.sqrt(Math.max(0, reach2 - dx * dx - dz * dz));
  }
  const pelvisDrop = Math.min(frames[0].drop, frames[1].drop);

  for (const f of frames) {
    // The ankle target in body space, and the knee where the two bone spheres meet, forward.
    f.planted.copy(f.floorAnkle).sub(offset);
    f.planted.y -= pelvisDrop;
    f.planted.applyQuaternion(intoPelvis);
    line.subVectors(f.planted, f.hip);
    const dist = line.length();
    line.divideScalar(dist);
    const along = (dist * dist + f.femur * f.femur - f.tibia * f.tibia) / (2 * dist);
    facing.multiplyQuaternions(intoPelvis, f.yaw);
    ahead.copy(zAxis).applyQuaternion(facing);
    ahead.addScaledVector(line, -ahead.dot(line)).normalize();
    f.bent
      .copy(f.hip)
      .addScaledVector(line, along)
      .addScaledVector(ahead, Math.sqrt(Math.max(0, f.femur * f.femur - along * along)));

    // The foot: levelled, heel lifted about the ball, turned with the stance, into the pelvis frame.
    f.foot.copy(facing);
    if (f.roll) {
      f.foot.multiply(f.roll.rear);
      f.roll.undoRear.multiplyQuaternions(f.roll.rear, plant).invert();
    }
    f.foot.multiply(plant);
    align(f.thigh, f.hip, f.knee, f.hip, f.bent);
    align(f.shin, f.knee, f.ankle, f.bent, f.planted);
    f.thighDelta.copy(yAxis).applyQuaternion(f.thigh).sub(yAxis);

    spinVector(swing.copy(f.foot).invert().premultiply(f.shin), f.ankleSpin);
  }

  const root = bodyOut ?? { rotation: new Quaternion(), position: new Vector3() };
  root.rotation.copy(pelvis);
  root.position.set(offset.x, pelvisDrop, offset.z);
  return root;
}
