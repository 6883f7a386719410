// The skirt's rest shape over the stance-0 hull (stockings and a briefs stand-in): one full refit
// (577 × 37 rest points, one hull lookup each, as a cut, fabric or pose change costs), one hem-facing
// update (as the cloth's flush runs it) and the waistband build (once at start-up).
import { Group } from 'three';
import { standingPoses } from '../../src/catalogue/poses';
import { legs } from '../../src/garments/hosiery/legs';
import { bindStance, poseFigure } from '../../src/app/poseFigure';
import { makeDressHull, meshLiner } from '../../src/garments/skirt/dressHull';
import { hemFacingVertexCount, updateHemFacing } from '../../src/garments/skirt/hemFacing';
import { refitSkirtShape, skirtGrid } from '../../src/garments/skirt/skirtGrid';
import { waistbandMesh } from '../../src/garments/skirt/waistband';
import { buildFigureAtRest } from '../../tests/unit/fixtures/figureAtRest';
import { briefsStandIn } from '../../tests/unit/fixtures/briefsStandIn';

buildFigureAtRest();
bindStance();
poseFigure(standingPoses[0], new Group());
const hull = makeDressHull([...legs.map((leg) => meshLiner(leg.cloth.geometry)), briefsStandIn()]);
const skirt = skirtGrid(0, hull);
const facing = new Float32Array(hemFacingVertexCount * 3);
const facingNormals = new Float32Array(hemFacingVertexCount * 3);
let cut = 0;

export const benches = {
  refitSkirt: () => refitSkirtShape(skirt.positions, (cut = (cut + 1) % 4), hull),
  updateHemFacing: () => updateHemFacing(skirt.positions, hull, facing, facingNormals),
  waistband: () => waistbandMesh(skirt.positions, hull),
};
