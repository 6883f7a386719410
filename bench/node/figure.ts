// Start-up cost of the figure: every body and stocking surface with its stitches (the whole geometry
// the app builds once), its main pieces on their own, and one leg grid's worth of leg point
// evaluations (18,189 calls).
import { abdomenGeometry } from '../../src/body/abdomen';
import { legColumns, legRows } from '../../src/body/constants';
import { legPoint } from '../../src/body/legPoint';
import { legSkinGeometry } from '../../src/body/legSkin';
import { pelvicSaddle } from '../../src/body/saddle';
import { torsoCapGeometry, yokeGeometry } from '../../src/body/torso';
import { buildLegs, legs } from '../../src/garments/hosiery/legs';
import { buildRiseStitches } from '../../src/garments/hosiery/stitches';
import { tightsGeometry } from '../../src/garments/hosiery/tightsGeometry';
import { useNodeRasters } from '../../tests/unit/raster-node';

// The leg records are built with their damage masks.
useNodeRasters();
const point = { x: 0, y: 0, z: 0 };
// The shell is built on the same leg's skin, as at start-up.
const skinPoints = new Float64Array((legColumns + 1) * (legRows + 1) * 3);
const skin = legSkinGeometry(1, undefined, skinPoints);

function torso(): unknown {
  const abdomen = abdomenGeometry();
  return [pelvicSaddle(), yokeGeometry(), abdomen, torsoCapGeometry(abdomen)];
}

export const benches: Record<string, () => unknown> = {
  figureGeometry: () => [buildLegs(), torso()],
  legs: () => buildLegs(),
  legSkin: () => legSkinGeometry(1),
  stockingShell: () => tightsGeometry(legColumns, legRows, 1, { skin, skinPoints }),
  stitches: () => buildRiseStitches(legs),
  torso,
  legPointGrid: () => {
    let sum = 0;
    for (let j = 0; j <= legRows; j++) {
      for (let i = 0; i <= legColumns; i++) sum += legPoint(i / legColumns, j / legRows, 1, 0, point).z;
    }
    return sum;
  },
};
