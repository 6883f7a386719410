// The plant rotation and forefoot pad, read from the real +x foot skin.
import { beforeAll, describe, expect, it } from 'vitest';
import { Quaternion, Vector3, type BufferGeometry } from 'three';
import { ankleLandmark } from '../../src/body/landmarks';
import { createFoot } from '../../src/garments/hosiery/feet';
import { createLeg } from '../../src/garments/hosiery/legs';
import { forefootPad, plantAngleOf } from '../../src/pose/footPlant';
import { useNodeRasters } from './raster-node';

let rest: Float32Array;
let plantar: Float32Array;
beforeAll(() => {
  // The leg record is built with its damage mask.
  useNodeRasters();
  const skin: BufferGeometry = createFoot(createLeg(1)).skin.geometry;
  rest = skin.getAttribute('footRest').array as Float32Array;
  plantar = skin.getAttribute('plantarData').array as Float32Array;
});

const xAxis = new Vector3(1, 0, 0);

/** The rest foot turned about x by `degrees` about the ankle's height and depth (a pitched foot). */
function pitched(degrees: number): Float32Array {
  const q = new Quaternion().setFromAxisAngle(xAxis, (degrees * Math.PI) / 180);
  const out = new Float32Array(rest.length);
  const v = new Vector3();
  for (let k = 0; k < rest.length; k += 3) {
    v.set(rest[k], rest[k + 1] + 0.756, rest[k + 2] + 0.075).applyQuaternion(q);
    out[k] = v.x;
    out[k + 1] = v.y - 0.756;
    out[k + 2] = v.z - 0.075;
  }
  return out;
}

/** Lowest heel and ball-of-foot heights of the down-facing sole once `q` is applied. */
function lowestHeelAndBall(positions: Float32Array, q: Quaternion): [number, number] {
  let heel = Infinity;
  let ball = Infinity;
  const v = new Vector3();
  for (let k = 0; k < positions.length / 3; k++) {
    if (plantar[k * 4 + 2] < 0.45) continue;
    const along = plantar[k * 4 + 1];
    const y = v.set(positions[k * 3], positions[k * 3 + 1], positions[k * 3 + 2]).applyQuaternion(q).y;
    if (along < 0.3) heel = Math.min(heel, y);
    else if (along > 0.58 && along < 0.83) ball = Math.min(ball, y);
  }
  return [heel, ball];
}

describe('plant rotation', () => {
  it('puts the lowest heel and ball points at one height, whichever way the foot is pitched', () => {
    for (const degrees of [0, 9, -7, 15]) {
      const positions = pitched(degrees);
      const plant = plantAngleOf(positions, plantar);
      expect(Math.abs(plant.y) + Math.abs(plant.z)).toBe(0);
      const [heel, ball] = lowestHeelAndBall(positions, plant);
      expect(Math.abs(heel - ball)).toBeLessThan(2e-4);
      // Pitched, the foot was not level; the opposite turn would tilt it twice as far.
      const [h0, b0] = lowestHeelAndBall(positions, new Quaternion());
      if (degrees !== 0) expect(Math.abs(h0 - b0)).toBeGreaterThan(0.05);
      const [h1, b1] = lowestHeelAndBall(positions, plant.clone().invert());
      if (degrees !== 0) expect(Math.abs(h1 - b1)).toBeGreaterThan(1.5 * Math.abs(h0 - b0));
    }
  });

  it('finds the modelled foot standing level already, to a tenth of a degree', () => {
    const plant = plantAngleOf(rest, plantar);
    expect(2 * Math.asin(Math.abs(plant.x))).toBeLessThan((0.1 * Math.PI) / 180);
  });
});

describe('forefoot pad', () => {
  it('lies on the floor of the levelled sole, ahead of the ankle, facing along the foot', () => {
    const ankle = ankleLandmark(1, new Vector3());
    for (const degrees of [0, 12]) {
      const positions = pitched(degrees);
      const plant = plantAngleOf(positions, plantar);
      const pad = forefootPad(positions, plantar, ankle, plant);
      // Pitching the foot before levelling it leaves the pad where it was.
      const flat = forefootPad(rest, plantar, ankle, plantAngleOf(rest, plantar));
      expect(pad.ball.distanceTo(flat.ball)).toBeLessThan(0.01);
      // Nothing of the sole reaches below the pad, and it is the floor some sole point touches.
      const v = new Vector3();
      let low = Infinity;
      for (let k = 0; k < positions.length / 3; k++) {
        if (plantar[k * 4 + 2] < 0.65) continue;
        low = Math.min(low, v.set(positions[k * 3], positions[k * 3 + 1], positions[k * 3 + 2]).sub(ankle).applyQuaternion(plant).y);
      }
      expect(pad.ball.y).toBeCloseTo(low, 9);
      // An adult foot: the ball about 13 cm ahead of the ankle and 8 cm under it.
      expect(pad.ball.z).toBeGreaterThan(0.5);
      expect(pad.ball.z).toBeLessThan(0.8);
      expect(pad.ball.y).toBeLessThan(-0.3);
      // Horizontal unit axes, forward toed out a little toward +x, lateral = up × forward.
      expect(pad.forward.y).toBe(0);
      expect(pad.forward.length()).toBeCloseTo(1, 12);
      expect(pad.forward.z).toBeGreaterThan(0.95);
      expect(pad.lateral.clone().sub(new Vector3(0, 1, 0).cross(pad.forward)).length()).toBeLessThan(1e-12);
    }
  });
});
