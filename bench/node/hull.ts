// The dress hull of stance 0 built over both stocking shells, and its collision lookup. `sample10k`
// times 10 000 lookups over points spread through the table's heights and azimuths (a third of
// them with the rest pattern): its ms per call × 100 is ns per lookup. The leg courses the hull is cut
// from are evaluated on the first build only; these figures are the builds after it.
import { Group } from 'three';
import { standingPoses } from '../../src/catalogue/poses';
import { legs } from '../../src/garments/hosiery/legs';
import { bindStance, poseFigure } from '../../src/app/poseFigure';
import { makeDressHull, meshLiner } from '../../src/garments/skirt/dressHull';
import { buildFigureAtRest } from '../../tests/unit/fixtures/figureAtRest';

buildFigureAtRest();
bindStance();
poseFigure(standingPoses[0], new Group());
const liners = legs.map((leg) => meshLiner(leg.cloth.geometry));
const hull = makeDressHull(liners);

const lookups = 10_000;
const points = new Float64Array(lookups * 3);
for (let i = 0; i < lookups; i++) {
  const a = i * 2.399963;
  const r = 0.5 + 0.6 * ((i * 0.618034) % 1);
  points[3 * i] = r * Math.sin(a);
  points[3 * i + 1] = 2.3 + 2.2 * ((i * 0.414214) % 1);
  points[3 * i + 2] = hull.centerZ + r * Math.cos(a);
}

export const benches = {
  makeDressHull: () => makeDressHull(liners),
  sample10k: () => {
    let sum = 0;
    for (let i = 0; i < lookups; i++) sum += hull.sample(points[3 * i], points[3 * i + 1], points[3 * i + 2], i % 3 === 0);
    return sum;
  },
};
