// A stance change of the figure in Node: the limb frames, all eight meshes posed, both radius caches
// re-measured, the tear relief and the knit normals, the barrier between the feet. Compare with the
// page's `stance` figures, which add the picking refit, the floor shadow and the uploads.
import { Group } from 'three';
import { standingPoses } from '../../src/catalogue/poses';
import { bindStance, poseFigure } from '../../src/app/poseFigure';
import { buildFigureAtRest } from '../../tests/unit/fixtures/figureAtRest';

buildFigureAtRest();
bindStance();
const root = new Group();
let next = 0;

export const benches = {
  stanceChange: () => {
    next = (next + 1) % standingPoses.length;
    poseFigure(standingPoses[next], root);
    return next;
  },
};
