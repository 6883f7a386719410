// The stance rig per vertex: posePoint and restPoint over a whole leg grid (129 × 141 = 18,189
// rest points of leg +1) with the first stance fitted. A figure is ms per call; per vertex it is
// ms / 18189 · 1e6 ns (the posePoint goal is 150 ns a vertex).
import { Quaternion, Vector3 } from 'three';
import { legColumns, legRows } from '../../src/body/constants';
import { legPoint } from '../../src/body/legPoint';
import { standingPoses } from '../../src/catalogue/poses';
import { limbFrames, posePoint, restPoint } from '../../src/pose/limbFrames';
import { standingFrames } from '../../src/pose/standing';

// The modelled feet's pads (ball 0.64 ahead of the ankle centre and 0.40 under it, toed out 8°),
// mirrored for side −1; the modelled foot stands level, so the plant rotation is the identity.
function padOf(side: number) {
  const forward = new Vector3(0.137 * side, 0, 0.9905).normalize();
  return { ball: new Vector3(0.077 * side, -0.4025, 0.6355), forward, lateral: new Vector3(forward.z, 0, -forward.x) };
}
standingFrames(standingPoses[0], [padOf(-1), padOf(1)], new Quaternion());

const count = (legColumns + 1) * (legRows + 1);
const rest = new Float64Array(count * 3);
const posed = new Float64Array(count * 3);
const point = { x: 0, y: 0, z: 0 };
for (let j = 0, k = 0; j <= legRows; j++) {
  for (let i = 0; i <= legColumns; i++, k += 3) {
    legPoint(i / legColumns, j / legRows, 1, 0, point);
    rest[k] = point.x;
    rest[k + 1] = point.y;
    rest[k + 2] = point.z;
    posePoint(point, 1);
    posed[k] = point.x;
    posed[k + 1] = point.y;
    posed[k + 2] = point.z;
  }
}

/** Runs `move` over every point of `from` and returns a checksum so the work cannot be dropped. */
function overGrid(from: Float64Array, move: (p: typeof point) => unknown): number {
  let sum = 0;
  for (let k = 0; k < from.length; k += 3) {
    point.x = from[k];
    point.y = from[k + 1];
    point.z = from[k + 2];
    move(point);
    sum += point.x + point.y + point.z;
  }
  return sum;
}

const frame = limbFrames[1];
export const benches: Record<string, () => unknown> = {
  posePoint: () => overGrid(rest, (p) => posePoint(p, 1)),
  restPoint: () => overGrid(posed, (p) => restPoint(p, frame)),
};
