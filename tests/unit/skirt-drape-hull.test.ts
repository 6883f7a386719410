// The skirt drape over the dress hull of the figure in its first stance (the stand-in cone let out
// over it): under a long random sequence it stays finite, keeps its seam and every row in order,
// and no render vertex below the seam is left inside the hull.
import { beforeAll, expect, it } from 'vitest';
import { Group } from 'three';
import { standingPoses } from '../../src/catalogue/poses';
import { legs } from '../../src/garments/hosiery/legs';
import { bindStance, poseFigure } from '../../src/app/poseFigure';
import { dressCenterZ, seamThickness } from '../../src/body/constants';
import { makeDressHull, meshLiner, type DressHull } from '../../src/garments/skirt/dressHull';
import { renderRows, renderStride } from '../../src/garments/skirt/drapeTypes';
import { buildFigureAtRest } from './fixtures/figureAtRest';
import { coneDrape } from './fixtures/drapeCone';
import { allFinite, randomSequence, rowOrder } from './fixtures/drapeMoves';

let hull: DressHull;
beforeAll(() => {
  buildFigureAtRest();
  bindStance();
  poseFigure(standingPoses[0], new Group());
  hull = makeDressHull(legs.map((leg) => meshLiner(leg.cloth.geometry)));
}, 120_000);

it('drapes over the figure’s hull without entering it, its seam fixed and its rows in order', () => {
  const { drape, positions, normals } = coneDrape(1, hull);
  const top = renderRows * renderStride;
  const seam = positions.slice(3 * top);
  let deepest = Infinity;
  let least = Infinity;
  randomSequence(drape, positions, 1500, 3, () => {
    expect(allFinite(positions) && allFinite(normals)).toBe(true);
    expect(positions.slice(3 * top)).toEqual(seam);
    least = Math.min(least, rowOrder(positions).least);
    for (let v = 0; v < top; v++) {
      const o = 3 * v;
      const r = Math.hypot(positions[o], positions[o + 2] - dressCenterZ);
      // The smallest padding any vertex keeps is the seam's cloth thickness.
      deepest = Math.min(deepest, r - hull.sample(positions[o], positions[o + 1], positions[o + 2], false) - seamThickness);
    }
  });
  expect(least).toBeGreaterThan(0);
  expect(deepest).toBeGreaterThan(-1e-5);
});
