// How the rest foot meets the floor. The foot skin is modelled slightly pitched; standing puts the
// heel and the ball pad down together, so the plant rotation (about +x) levels the lowest points of
// the two, and the forefoot pad gives the line the heel lifts about.
//
// Read from the +x foot's skin attributes: `footRest` (rest positions, xyz) and `plantarData`
// (x lateral, y along the foot 0 heel → 1 toe, z how far the surface faces down, w occlusion). The
// −x foot is its mirror image, which a rotation about x maps onto itself.

import { Quaternion, Vector3 } from 'three';
import type { FootPad } from './toeRoll';

const xAxis = new Vector3(1, 0, 0);

/** Rotation about +x that brings the lowest heel and ball-of-foot points of the sole to one height. */
export function plantAngleOf(footRest: ArrayLike<number>, plantarData: ArrayLike<number>): Quaternion {
  const count = Math.min(footRest.length / 3, plantarData.length / 4);
  let angle = 0;
  // The lowest points depend on the pitch, so pick them again under the last estimate.
  for (let round = 0; round < 3; round++) {
    const c = Math.cos(angle);
    const s = Math.sin(angle);
    let heel = -1;
    let ball = -1;
    let heelLow = Infinity;
    let ballLow = Infinity;
    for (let k = 0; k < count; k++) {
      if (plantarData[k * 4 + 2] < 0.45) continue;
      const along = plantarData[k * 4 + 1];
      const height = footRest[k * 3 + 1] * c - footRest[k * 3 + 2] * s;
      if (along < 0.3) {
        if (height < heelLow) (heelLow = height), (heel = k);
      } else if (along > 0.58 && along < 0.83) {
        if (height < ballLow) (ballLow = height), (ball = k);
      }
    }
    if (heel < 0 || ball < 0) break;
    angle = Math.atan2(footRest[ball * 3 + 1] - footRest[heel * 3 + 1], footRest[ball * 3 + 2] - footRest[heel * 3 + 2]);
  }
  return new Quaternion().setFromAxisAngle(xAxis, angle);
}

/**
 * The weight-bearing pads of the sole, levelled by `plant` and taken relative to `ankle`: the ball
 * pad's centre at the sole's lowest height, and the heel-to-ball direction.
 */
export function forefootPad(footRest: ArrayLike<number>, plantarData: ArrayLike<number>, ankle: Vector3, plant: Quaternion): FootPad {
  const count = Math.min(footRest.length / 3, plantarData.length / 4);
  const v = new Vector3();
  const heel = new Vector3();
  const ball = new Vector3();
  let heels = 0;
  let balls = 0;
  let floor = Infinity;
  for (let k = 0; k < count; k++) {
    if (plantarData[k * 4 + 2] < 0.65) continue;
    v.set(footRest[k * 3], footRest[k * 3 + 1], footRest[k * 3 + 2]).sub(ankle).applyQuaternion(plant);
    if (v.y < floor) floor = v.y;
    const along = plantarData[k * 4 + 1];
    if (along < 0.24) heel.add(v), heels++;
    else if (along > 0.63 && along < 0.77) ball.add(v), balls++;
  }
  if (heels > 0) heel.divideScalar(heels);
  if (balls > 0) ball.divideScalar(balls);
  const forward = ball.clone().sub(heel).setY(0).normalize();
  ball.y = floor;
  return { ball, forward, lateral: new Vector3(forward.z, 0, -forward.x) };
}
