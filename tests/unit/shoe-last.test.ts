// The shoe last: convex outlines, rows that enclose the foot, and `point` carrying a last coordinate
// through the same heel tissue, toe roll and limb transform as the foot's own vertices.
import { beforeAll, describe, expect, it } from 'vitest';
import { Vector3 } from 'three';
import { footRig, standingBind } from '../../src/app/poseFigure';
import { stanceHeight } from '../../src/body/stance';
import { limbFrames } from '../../src/pose/limbFrames';
import { convexSection } from '../../src/shoes/convexSection';
import { bindFigure, positions, root, shodLasts } from './fixtures/shodFeet';

beforeAll(bindFigure);

describe('convex section', () => {
  it('keeps the corners of a cloud counter-clockwise and drops inner, repeated and collinear points', () => {
    // Nine points: the four corners of a 2 by 2 square, two inside it, (1, 0) and (0, 1) on its
    // edges, and the corner (2, 2) a second time.
    const cloud = [0, 0, 2, 0, 2, 2, 0, 2, 1, 1, 1, 0, 2, 2, 0.5, 1.5, 0, 1];
    const hull = Array.from(convexSection(cloud));
    expect(hull).toEqual([0, 0, 2, 0, 2, 2, 0, 2]);
    let area = 0;
    // The shoelace sum over packed pairs: k + 2 and k + 3 are the next corner's x and y, and the
    // modulo joins the last corner to the first. The terms are 0, 4, 4 and 0, so half the sum is
    // 4; a clockwise outline would give -4.
    for (let k = 0; k < hull.length; k += 2) area += hull[k] * hull[(k + 3) % hull.length] - hull[(k + 2) % hull.length] * hull[k + 1];
    expect(area / 2).toBeCloseTo(4, 12);
  });
});

describe('shoe last', () => {
  it('poses a foot vertex’s levelled rest position where the posed vertex lies, on both feet, shoes and stances', () => {
    const { plant, forefeet } = footRig();
    const flat = new Vector3();
    const posed = new Vector3();
    for (const [stance, shoe] of [
      [0, 1],
      [1, 3],
      [4, 2],
    ]) {
      // Lasts come first; the live skin, limb frames and root matrix are read after them, so both
      // sides of the comparison belong to the same stance and shoe.
      const lasts = shodLasts(stance, shoe);
      standingBind.forEach((bind, i) => {
        const rest = bind.parts[2].position;
        const live = positions(bind.foot.skin);
        const a = limbFrames[i]!.ankle;
        const cut = stanceHeight(0, bind.leg.side);
        let worst = 0;
        let checked = 0;
        for (let v = 0; v < rest.length / 3; v += 3) {
          if (Math.abs(rest[3 * v + 1] - cut) < 1e-5) continue; // sewn to the leg's ring instead
          // Rebuilds the last's own coordinates from the rest vertex: measured from the ankle,
          // levelled by the plant rotation, then split along the forefoot's lateral and forward
          // directions, with height kept as it is.
          flat.set(rest[3 * v] - a.x, rest[3 * v + 1] - a.y, rest[3 * v + 2] - a.z).applyQuaternion(plant);
          const pad = forefeet[i];
          const x = flat.x * pad.lateral.x + flat.z * pad.lateral.z;
          const z = flat.x * pad.forward.x + flat.z * pad.forward.z;
          const got = lasts[i].point(x, flat.y, z);
          posed.fromArray(live, 3 * v).applyMatrix4(root.matrixWorld);
          worst = Math.max(worst, got.distanceTo(posed));
          checked++;
        }
        // Guards against a loop that skipped nearly all vertices and left worst at zero.
        expect(checked).toBeGreaterThan(1000);
        expect(worst).toBeLessThan(1e-4);
      });
    }
  });
});

describe('last rows', () => {
  it('give a sole under the foot, a closed toe box over it, and fit closer on the bare skin', () => {
    const [dressed] = shodLasts(0, 1);
    const [bare] = shodLasts(0, 1, false);
    // Runs a little past 1, where the toes end, so rows of the pointed tip are covered too.
    for (let t = 0.06; t < 1.05; t += 0.01) {
      const row = dressed.row(t);
      expect(row.hi).toBeGreaterThan(row.lo);
      // The middle of the closed arc must clear the sole line by at least 0.011, or 2.2 mm at 200
      // mm a unit, even where the foot is thin or already ended.
      const top = row.arc(0.5, true);
      expect(top.y - row.y0).toBeGreaterThanOrEqual(0.011 - 1e-12);
      // The open profile's ends sit on the sole's edges, its top over the closed arc's base.
      const open = row.arc(0.5);
      expect(open.y).toBeGreaterThan(row.y0);
      if (t > 0.3 && t < 0.9) {
        const skin = bare.row(t);
        expect(skin.hi - skin.lo).toBeLessThanOrEqual(row.hi - row.lo + 1e-9);
      }
    }
    // Past the toes the sole narrows onto the pointed tip.
    expect(dressed.row(1 + dressed.extra * 0.98).hi - dressed.row(1 + dressed.extra * 0.98).lo).toBeLessThan(dressed.row(0.8).hi - dressed.row(0.8).lo);
    expect(dressed.extra).toBeCloseTo(0.097 / dressed.width, 12);
    expect(dressed.floor).toBeLessThan(0);
  });
});
