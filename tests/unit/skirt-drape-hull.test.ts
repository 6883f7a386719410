// The hull's batch collision the drape uses (to the collision radius plus a padding that eases to the
// seam's thickness, points outside untouched), its azimuth, and the skirt drape over the dress hull
// of the figure in its first stance (the stand-in cone let out over it): under a long random
// sequence it stays finite, keeps its seam and every row in order, and no render vertex below the
// seam is left inside the hull.
import { beforeAll, expect, it } from 'vitest';
import { Group } from 'three';
import { standingPoses } from '../../src/catalogue/poses';
import { legs } from '../../src/garments/hosiery/legs';
import { bindStance, poseFigure } from '../../src/app/poseFigure';
import { dressCenterZ, seamThickness } from '../../src/body/constants';
import { makeDressHull, meshLiner, type DressHull } from '../../src/garments/skirt/dressHull';
import { azimuthOf, waistFit } from '../../src/garments/skirt/hullGrid';
import { TAU } from '../../src/body/math';
import { renderRows, renderStride } from '../../src/garments/skirt/drapeTypes';
import { buildFigureAtRest } from './fixtures/figureAtRest';
import { coneDrape } from './fixtures/drapeCone';
import { allFinite, randomSequence, rowOrder } from './fixtures/drapeMoves';
import { calmPoseOf } from '../../src/garments/skirt/calmPose';
import { makeDrape } from '../../src/garments/skirt/drape';
import { fittedPleat } from '../../src/garments/skirt/fittedPleat';
import { foldDepth, pleating, pleatLandmarks } from '../../src/garments/skirt/pleats';
import { refitSkirtShape, skirtVertexCount } from '../../src/garments/skirt/skirtGrid';
import { skirtResponse } from '../../src/catalogue/skirts';

/**
 * One hull serves the tests below that need a body, since building it is slow. They read it or
 * copy its arrays, and pushOut moves only the points it is handed, so the tests do not depend on
 * each other's order.
 */
let hull: DressHull;
beforeAll(() => {
  // The order matters: the figure is built, bound and posed before the liners are taken from the
  // legs' cloth geometry, so that the hull follows the first stance.
  buildFigureAtRest();
  bindStance();
  poseFigure(standingPoses[0], new Group());
  hull = makeDressHull(legs.map((leg) => meshLiner(leg.cloth.geometry)));
}, 120_000);

it('drapes over the figure’s hull without entering it, its seam fixed and its rows in order', () => {
  const { drape, positions, normals } = coneDrape(1, hull);
  // Vertices are stored row by row with the seam row last, so this is both the number of vertices
  // below the seam and the index of the first seam vertex. The factor 3 turns it into an array
  // offset.
  const top = renderRows * renderStride;
  const seam = positions.slice(3 * top);
  let deepest = Infinity;
  let least = Infinity;
  randomSequence(drape, positions, 1500, 3, () => {
    expect(allFinite(positions) && allFinite(normals)).toBe(true);
    expect(positions.slice(3 * top)).toEqual(seam);
    least = Math.min(least, rowOrder(positions).least);
    // The clearance is the vertex's horizontal distance from the body axis, less the hull radius
    // there and the seam thickness. A negative result means the cloth came closer than its
    // thinnest padding allows.
    for (let v = 0; v < top; v++) {
      const o = 3 * v;
      const r = Math.hypot(positions[o], positions[o + 2] - dressCenterZ);
      // The smallest padding any vertex keeps is the seam's cloth thickness.
      deepest = Math.min(deepest, r - hull.sample(positions[o], positions[o + 1], positions[o + 2], false) - seamThickness);
    }
  });
  expect(least).toBeGreaterThan(0);
  // The small negative allowance leaves room for rounding in the stored positions.
  expect(deepest).toBeGreaterThan(-1e-5);
});

it('takes azimuths within 2e-8 rad of atan2 in every octant and on the axes', () => {
  let worst = 0;
  for (let k = 0; k < 20000; k++) {
    // The angle sweeps one full turn from −π in 20,000 steps while the length cycles through 13
    // values from 0.001 to 3.601, so the accuracy must hold whatever the distance from the axis.
    const a = (k / 20000) * TAU - Math.PI;
    const r = 0.001 + (k % 13) * 0.3;
    worst = Math.max(worst, Math.abs(azimuthOf(r * Math.sin(a), r * Math.cos(a)) - Math.atan2(r * Math.sin(a), r * Math.cos(a))));
  }
  expect(worst).toBeLessThan(2e-8);
  // The exact axes and diagonals are where an octant choice can flip. The pair [0, 0] has no
  // direction and must give 0, as atan2 does.
  for (const [x, z] of [[0, 1], [1, 0], [0, -1], [-1, 0], [1, 1], [-1, -1], [0, 0]]) expect(azimuthOf(x, z)).toBeCloseTo(Math.atan2(x, z), 9);
});

it('pushes points inside the hull out to its radius plus padding, easing to the seam thickness, and leaves the rest', () => {
  const count = 4000;
  const points = new Float32Array(3 * count);
  const pads = new Float64Array(count);
  for (let k = 0; k < count; k++) {
    // Steps by irrational fractions scatter the points without a grid: heights run from 2.3 to 4.5
    // and radii from 0.2 to 1.1, both inside and outside the hull. The pads cycle through 0.016,
    // 0.036 and 0.056.
    const a = k * 2.399963;
    const y = 2.3 + 2.2 * ((k * 0.618034) % 1);
    const r = 0.2 + 0.9 * ((k * 0.414214) % 1);
    points.set([r * Math.sin(a), y, dressCenterZ + r * Math.cos(a)], 3 * k);
    pads[k] = 0.016 + 0.02 * (k % 3);
  }
  // pushOut works in place, so the input is copied first. The copy has the same 32-bit rounding,
  // which lets untouched points be compared exactly.
  const before = points.slice();
  hull.pushOut(points, count, pads);
  let pushed = 0;
  for (let k = 0; k < count; k++) {
    const o = 3 * k;
    const [x, y, z] = [before[o], before[o + 1], before[o + 2]];
    const r = Math.hypot(x, z - dressCenterZ);
    // Where waistFit is 0 the target is the hull radius plus the point's own pad; where it is 1
    // the pad has given way to the seam thickness. At 0.5 it lies midway between the two.
    const radius = hull.sample(x, y, z, false) + pads[k] + (seamThickness - pads[k]) * waistFit(y);
    const after = Math.hypot(points[o], points[o + 2] - dressCenterZ);
    expect(points[o + 1]).toBe(y);
    if (r < radius) {
      pushed++;
      expect(after).toBeCloseTo(radius, 5);
      // The push is purely radial: the height stays bit for bit the same and the azimuth is kept.
      expect(Math.atan2(points[o], points[o + 2] - dressCenterZ)).toBeCloseTo(Math.atan2(x, z - dressCenterZ), 5);
    } else expect([points[o], points[o + 2]]).toEqual([x, z]);
  }
  // More than 400 of the 4,000 points must have been inside, or the branch above would have proved
  // little.
  expect(pushed).toBeGreaterThan(count / 10);
});

it('hangs the pleated skirt from a job of plain arrays exactly as over the hull itself, and a drape built on that pose stands still', () => {
  const rotation = { x: 0, y: 0, z: 0, w: 1 };
  // The job's arrays are copies, as a worker receives them.
  const pose = calmPoseOf({ radii: hull.radii.slice(), hanging: hull.hanging.slice(), centerZ: hull.centerZ, cut: 2, fabric: 5, rotation });
  // The cut 2 and fabric 5 of the job recur here and in the options below. They have to agree,
  // because the poses are compared number by number without tolerance.
  const positions = refitSkirtShape(new Float32Array(3 * skirtVertexCount), 2, hull);
  const options = {
    restAt: (u: number, v: number, out: { x: number; y: number; z: number }) => fittedPleat(u, v, 2, hull, out),
    foldDepth,
    pleating,
    landmarks: pleatLandmarks,
    hull,
    fabric: skirtResponse[5],
    renderRest: positions,
    renderPositions: positions.slice(),
    renderNormals: new Float32Array(positions.length),
    afterFlush: () => {},
    rotation,
  };
  const here = makeDrape(options);
  expect(Array.from(pose)).toEqual(Array.from(here.state.calmPose!));
  const given = makeDrape({ ...options, renderPositions: positions.slice(), calmPose: pose });
  // A third of a second with no stocking, gust or turn. A drape that began away from its own rest
  // would drift from the pose in that time.
  for (let s = 0; s < 30; s++) given.step(1 / 90, null, 0, 0, 0);
  expect(given.active).toBe(false);
  expect(Array.from(given.state.pos)).toEqual(Array.from(pose));
  // Built over a mesh another drape flushed from the same calm pose, it shows that mesh as it is
  // (no flush of its own) and flushes later changes as the other does.
  const flushedPositions = positions.slice();
  const flushedNormals = new Float32Array(positions.length);
  const flushed = makeDrape({ ...options, renderPositions: flushedPositions, renderNormals: flushedNormals, calmPose: pose });
  // Copied after the drape above was built, so these arrays already hold the mesh it flushed and
  // can be declared as shown.
  const shownPositions = flushedPositions.slice();
  const shownNormals = flushedNormals.slice();
  let flushes = 0;
  const shown = makeDrape({ ...options, renderPositions: shownPositions, renderNormals: shownNormals, calmPose: pose, shown: true, afterFlush: () => flushes++ });
  shown.flush();
  expect(flushes).toBe(0);
  // Row 18, column 200 gives vertex 10,586. The uv below names the same spot, 200 of 576 around
  // and 18 of 36 up.
  const k = 18 * 577 + 200;
  const at = { x: flushedPositions[3 * k], y: flushedPositions[3 * k + 1], z: flushedPositions[3 * k + 2] };
  // Both drapes get the same grip and the same 20 steps, with fresh copies of the point so that
  // neither can alter the other's hit.
  for (const d of [flushed, shown]) {
    d.begin({ point: { ...at }, world: { ...at }, face: { a: k, b: k + 1, c: k + 577 }, uv: { x: 200 / 576, y: 18 / 36 } }, false);
    for (let s = 0; s < 20; s++) d.step(1 / 90, null, 0, 0, 0);
    d.flush();
  }
  // One call in total: the flush right after building was skipped, and the one after the grip went
  // through.
  expect(flushes).toBe(1);
  expect(Array.from(shownPositions)).toEqual(Array.from(flushedPositions));
  expect(Array.from(shownNormals)).toEqual(Array.from(flushedNormals));
  // The options alone carry no calm pose, and claiming a mesh is already shown without the pose it
  // came from is refused.
  expect(() => makeDrape({ ...options, shown: true })).toThrow(/calm pose/);
}, 60_000);
