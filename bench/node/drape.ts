// The skirt drape as the app builds it: cut 0's pleated rest shape over the stance-0 dress hull of the
// figure, the first fabric, and a flush that also rebuilds the hem facing and the hem's shadow
// texture. One awake step in a gust (goal ≤ 0.8 ms), one flush (goal ≤ 1.5 ms) and one refit (the rest
// shape and a new drape with its pre-drape; start-up goal: the skirt adds ≤ 60 ms). The step's link
// projections are exported for the comparison with the reference cloth loop.
import { Group } from 'three';
import { standingPoses } from '../../src/catalogue/poses';
import { skirtResponse } from '../../src/catalogue/skirts';
import { legs } from '../../src/garments/hosiery/legs';
import { bindStance, poseFigure } from '../../src/app/poseFigure';
import { makeDressHull, meshLiner } from '../../src/garments/skirt/dressHull';
import { makeDrape } from '../../src/garments/skirt/drape';
import { fittedPleat } from '../../src/garments/skirt/fittedPleat';
import { hemFacingVertexCount, updateHemFacing } from '../../src/garments/skirt/hemFacing';
import { foldDepth, pleating, pleatLandmarks, skirtColumns } from '../../src/garments/skirt/pleats';
import { refitSkirtShape, skirtGrid } from '../../src/garments/skirt/skirtGrid';
import { updateEdgeShadow } from '../../src/shading/edgeShadow';
import { buildFigureAtRest } from '../../tests/unit/fixtures/figureAtRest';

buildFigureAtRest();
bindStance();
poseFigure(standingPoses[0], new Group());
const hull = makeDressHull(legs.map((leg) => meshLiner(leg.cloth.geometry)));
const grid = skirtGrid(0, hull);
const normals = new Float32Array(grid.positions.length);
const facing = new Float32Array(3 * hemFacingVertexCount);
const facingNormals = new Float32Array(3 * hemFacingVertexCount);

function afterFlush(): void {
  updateHemFacing(grid.positions, hull, facing, facingNormals);
  updateEdgeShadow(grid.positions, skirtColumns);
}

function build() {
  refitSkirtShape(grid.positions, 0, hull);
  return makeDrape({
    restAt: (u, v, out) => fittedPleat(u, v, 0, hull, out),
    foldDepth,
    pleating,
    landmarks: pleatLandmarks,
    hull,
    fabric: skirtResponse[0],
    renderRest: grid.positions,
    renderPositions: grid.positions,
    renderNormals: normals,
    afterFlush,
  });
}

const drape = build();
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
  refit: () => {
    build();
  },
};

/** Link projections in one step: the skirt's figure per projection is step time / this. */
export const projectionsPerStep = 3 * drape.lattice.linkCount;
