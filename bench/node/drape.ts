// The skirt drape of the tests' stand-in pleated cone let out over the stance-0 dress hull of the
// figure (the lattice and the render grid are the same size whatever the rest shape): one awake
// step in a gust (goal ≤ 0.8 ms) and one flush of the render mesh (goal ≤ 1.5 ms). The step's
// link projections are exported for the comparison with the reference cloth loop.
import { Group } from 'three';
import { standingPoses } from '../../src/catalogue/poses';
import { legs } from '../../src/garments/hosiery/legs';
import { bindStance, poseFigure } from '../../src/app/poseFigure';
import { makeDressHull, meshLiner } from '../../src/garments/skirt/dressHull';
import { buildFigureAtRest } from '../../tests/unit/fixtures/figureAtRest';
import { coneDrape } from '../../tests/unit/fixtures/drapeCone';

buildFigureAtRest();
bindStance();
poseFigure(standingPoses[0], new Group());
const { drape } = coneDrape(0, makeDressHull(legs.map((leg) => meshLiner(leg.cloth.geometry))));
let windTime = 0;

export const benches = {
  step: () => {
    // Inside the gust window the cloth never sleeps, so every call is a full step.
    windTime = (windTime + 1 / 90) % 1.2;
    drape.step(1 / 90, null, windTime, 1, 0);
  },
  flush: () => {
    drape.state.dirty = true;
    drape.flush();
  },
};

/** Link projections in one step: the skirt's figure per projection is step time / this. */
export const projectionsPerStep = 3 * drape.lattice.linkCount;
