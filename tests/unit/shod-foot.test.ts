// The shod foot: the heel angle found for each heel height on each foot, the ankle's tissue reshaped
// only where and while a heel is worn, and the shod stance standing both feet on their soles.
import { beforeAll, describe, expect, it } from 'vitest';
import { Group, Vector3, type BufferAttribute, type Mesh } from 'three';
import { standingPoses } from '../../src/catalogue/poses';
import { shoeHeights, soleThickness } from '../../src/catalogue/shoes';
import { ankleLandmark } from '../../src/body/landmarks';
import { bindStance, footRig, poseFigure, shodFeet, standingBind } from '../../src/app/poseFigure';
import { heelAngle, heelRiseAt, solePads, type SolePads } from '../../src/pose/heelRise';
import { ankleOffset, heelTissue } from '../../src/pose/ankleTissue';
import { limbFrames, type LimbFrame } from '../../src/pose/limbFrames';
import { packLimbFrames, unpackLimbFrames } from '../../src/pose/framePack';
import { buildFigureAtRest } from './fixtures/figureAtRest';

const root = new Group();
/**
 * Hands back the attribute's own array, not a copy, so callers must not write to it and should
 * fetch it after posing.
 */
const positions = (m: Mesh) => (m.geometry.getAttribute('position') as BufferAttribute).array as Float32Array;
let pads: SolePads[];

// The order matters: the figure is built, then the stance bound, and after that the foot rig and
// the bound feet are read. Each foot's pads come from its rest positions, its plantar data, its
// ankle landmark and the shared plant rotation.
beforeAll(() => {
  buildFigureAtRest();
  bindStance();
  const { plant } = footRig();
  pads = standingBind.map((b) =>
    solePads(b.parts[2].position, (b.foot.skin.geometry.getAttribute('plantarData') as BufferAttribute).array, ankleLandmark(b.leg.side, new Vector3()), plant),
  );
});

/** Lowest world height of a mesh under the figure root. */
function lowest(m: Mesh, pick: (i: number) => boolean = () => true): number {
  // No renderer runs here to refresh matrices, so the root's world matrix is brought up to date by
  // hand before the vertices go through it.
  root.updateMatrixWorld(true);
  const p = positions(m);
  const v = new Vector3();
  // If pick accepts no vertex the result stays Infinity, which then fails the closeness check on
  // the ball instead of passing unnoticed.
  let low = Infinity;
  for (let i = 0; i < p.length / 3; i++) if (pick(i)) low = Math.min(low, v.fromArray(p, 3 * i).applyMatrix4(root.matrixWorld).y);
  return low;
}

describe('heel angles', () => {
  // What is left of a span of 58 degrees after seventeen halvings: 58 / 131072, about 0.00044
  // degrees.
  const tolerance = 58 / 2 ** 17;
  it('stand the heel pad each heel height above the ball pad, on both feet, to the search tolerance', () => {
    const { forefeet } = footRig();
    for (const mm of shoeHeights.slice(1))
      for (const i of [0, 1]) {
        // Heights are in millimetres and a model unit is 200 of them, so a rise of 100 mm would be
        // 0.5. Entry 0 is skipped because it stands for barefoot, where there is no angle to find.
        const angle = heelAngle(pads[i], forefeet[i], mm);
        expect(angle).toBeGreaterThan(5);
        expect(angle).toBeLessThan(58);
        // The target height lies between the rises just below and just above the angle found.
        expect(heelRiseAt(pads[i], forefeet[i], angle - tolerance)).toBeLessThan(mm / 200);
        expect(heelRiseAt(pads[i], forefeet[i], angle + tolerance)).toBeGreaterThanOrEqual(mm / 200);
      }
  });

  it('are none barefoot, grow with the heel, and mirror between the feet', () => {
    // Barefoot gives null, replaced by zeros so that the first shoe is compared with a flat foot.
    // Growth is checked on the first foot, and the half-degree bound ties the second foot to it.
    const angles = [0, 1, 2, 3].map((s) => shodFeet(s)?.angles ?? [0, 0]);
    expect(shodFeet(0)).toBeNull();
    for (let s = 1; s < 4; s++) {
      expect(angles[s][0]).toBeGreaterThan(angles[s - 1][0]);
      expect(Math.abs(angles[s][0] - angles[s][1])).toBeLessThan(0.5);
    }
  });
});

describe('shod stance', () => {
  it('keeps both forefeet on the sole and lifts the heels by about the heel height, in every stance', () => {
    for (const pose of standingPoses) {
      poseFigure(pose, root, 0);
      // The lower of the two bare feet sets the floor, so a stance that lifts one foot still
      // measures from the standing one.
      const bareFloor = Math.min(...standingBind.map((b) => lowest(b.foot.skin)));
      for (const shoe of [1, 3]) {
        poseFigure(pose, root, shoe);
        for (const b of standingBind) {
          const plantar = (b.foot.skin.geometry.getAttribute('plantarData') as BufferAttribute).array;
          // The plantar data holds four values per vertex. The third picks the vertices for both
          // pads, and the second tells them apart: above 0.78 for the ball, below 0.175 for the
          // heel.
          const ball = lowest(b.foot.skin, (i) => plantar[4 * i + 2] > 0.52 && plantar[4 * i + 1] > 0.78);
          const heel = lowest(b.foot.skin, (i) => plantar[4 * i + 2] > 0.52 && plantar[4 * i + 1] < 0.175);
          // The pose lists the foot of the negative side first. A lifted foot is excused from
          // resting on the insole, but its heel must still stand above its ball.
          const lift = pose.feet[b.leg.side < 0 ? 0 : 1].lift ?? 0;
          // The forefoot rests on the insole, one sole's thickness over the bare floor.
          if (!lift) expect(Math.abs(ball - bareFloor - soleThickness)).toBeLessThan(0.02);
          expect(heel - ball).toBeGreaterThan(shoeHeights[shoe] / 200 - 0.03);
        }
      }
    }
    // The figure is shared by the tests, so each one that poses it puts back the first stance,
    // barefoot, when it is done.
    poseFigure(standingPoses[0], root, 0);
  });

  it('keeps the foot skin sewn to the leg skin at the ankle', () => {
    poseFigure(standingPoses[1], root, 3);
    for (const b of standingBind) {
      const leg = positions(b.leg.skin);
      const foot = positions(b.foot.skin);
      const rest = b.parts[2].position;
      // The highest rest y of the foot skin, which is the ankle cut; k % 3 === 1 picks y out of
      // the packed coordinates.
      const cut = rest.reduce((m, _, k) => (k % 3 === 1 ? Math.max(m, rest[k]) : m), -Infinity);
      let worst = 0;
      for (let i = 0; i < foot.length / 3; i++) {
        if (Math.abs(rest[3 * i + 1] - cut) > 1e-5) continue;
        let near = Infinity;
        // Distances go to the ring's columns, the first 129 leg vertices, not to the edges between
        // them. A foot vertex midway between columns 0.025 apart reads 0.0125, which is why the
        // bound is 0.02 and not near zero.
        for (let k = 0; k < 129; k++) near = Math.min(near, Math.hypot(foot[3 * i] - leg[3 * k], foot[3 * i + 1] - leg[3 * k + 1], foot[3 * i + 2] - leg[3 * k + 2]));
        worst = Math.max(worst, near);
      }
      // On the ring between its columns (0.025 apart at most), never off it.
      expect(worst).toBeLessThan(0.02);
    }
    poseFigure(standingPoses[0], root, 0);
  });

  it('carries the ankle guides across to a worker with the frames, and none barefoot', () => {
    poseFigure(standingPoses[0], root, 2);
    const [a, b] = unpackLimbFrames(packLimbFrames(limbFrames)) as LimbFrame[];
    for (const [f, g] of [[limbFrames[0]!, a], [limbFrames[1]!, b]] as const) {
      expect(g.ankleGuide!.back.shift).toEqual(f.ankleGuide!.back.shift);
      expect(g.ankleGuide!.front.first).toBe(18);
      const p = new Vector3(f.ankle.x + 0.03, f.ankle.y + 0.1, f.ankle.z - 0.12);
      // Equal guide fields alone wouldn't show that the unpacked frame works, so the same point
      // behind the ankle is offset through both frames and must come out identical.
      expect(ankleOffset(p, g, 1, new Vector3())).toEqual(ankleOffset(p, f, 1, new Vector3()));
    }
    poseFigure(standingPoses[0], root, 0);
    expect(limbFrames[0]!.ankleGuide).toBeNull();
  });
});

describe('ankle tissue', () => {
  it('fairs each outline by at most its reach and leaves points outside the ankle untouched', () => {
    poseFigure(standingPoses[4], root, 3);
    for (const f of limbFrames as LimbFrame[]) {
      for (const [line, reach] of [
        [f.ankleGuide!.front, 0.049],
        [f.ankleGuide!.back, 0.08],
      ] as const) {
        for (let j = 0; j < line.shift.length; j += 3) expect(Math.hypot(line.shift[j], line.shift[j + 1], line.shift[j + 2])).toBeLessThanOrEqual(reach + 1e-9);
        // Without this, an outline that was never shifted would satisfy the reach limit above with
        // zeros.
        expect(line.shift.some((v) => Math.abs(v) > 1e-4)).toBe(true);
      }
      const side = f.hip.x < 0 ? -1 : 1;
      // Probes well above the ankle, below it and in front of it, where the tissue must leave both
      // position and normal exactly as they were.
      for (const [dy, dz] of [
        [0.57, 0],
        [-0.24, 0],
        [0.1, 0.64],
      ]) {
        const p = new Vector3(f.ankle.x + 0.02, f.ankle.y + dy, f.ankle.z + dz);
        const q = p.clone();
        const n = new Vector3(0, 0, 1);
        // Point and normal are changed in place, hence the clone that keeps p for comparison.
        heelTissue(q, n, null, f, side);
        expect(q).toEqual(p);
        expect(n).toEqual(new Vector3(0, 0, 1));
      }
      // Behind the ankle the tissue moves, and the normal is carried along.
      const p = new Vector3(f.ankle.x + 0.09 * side, f.ankle.y + 0.05, f.ankle.z - 0.13);
      const n = new Vector3(side, 0, -1).normalize();
      const q = p.clone();
      heelTissue(q, n, null, f, side);
      expect(q.distanceTo(p)).toBeGreaterThan(1e-4);
      // The normal goes in at unit length and must come out so, since a moved normal that shrank
      // or grew would alter the shading.
      expect(n.length()).toBeCloseTo(1, 6);
    }
    poseFigure(standingPoses[0], root, 0);
  });
});
