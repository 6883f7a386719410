// A stance change of the figure in Node: the limb frames, all eight meshes posed, both radius caches
// re-measured, the tear relief and the knit normals, the barrier between the feet. Compare with the
// page's `stance` figures, which add the picking refit, the floor shadow and the uploads.
import { Group } from 'three';
import { useNodeRasters } from '../../tests/unit/raster-node';
import { standingPoses } from '../../src/catalogue/poses';
import { initDamage } from '../../src/garments/damageOwners';
import { buildFeet, footParts } from '../../src/garments/hosiery/feet';
import { buildLegs, legs } from '../../src/garments/hosiery/legs';
import { buildColliders } from '../../src/sim/colliders';
import { bindReflexRows } from '../../src/sim/reflex';
import { bindStance, poseFigure } from '../../src/app/poseFigure';

useNodeRasters();
buildLegs();
buildFeet(legs);
initDamage(legs, footParts);
for (const leg of legs) {
  buildColliders(leg);
  bindReflexRows(leg);
}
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
