// Landmark lookups as the leg surface uses them: each bench evaluates one function over a full leg
// grid's worth of calls (129 × 141 = 18,189 points), so the figures compare directly with the
// per-vertex budget of building a leg.
import { legColumns, legRows, torsoHeight } from '../../src/body/constants';
import {
  adductorWidth,
  courseAtHeight,
  courseHeight,
  courseOffset,
  cutHeight,
  halfDepth,
  inguinalRecess,
  legAzimuth,
  legCenter,
  sampleProfile,
  torsoSection,
} from '../../src/body/landmarks';
import { legSectionPoint } from '../../src/body/legSection';
import { profile, profileSlopes, sampleCurve } from '../../src/body/profile';
import { restHeight, stanceHeight } from '../../src/body/stance';

const columns = legColumns + 1;
const rows = legRows + 1;
const axis = { x: 0, z: 0 };
const section = { width: 0, front: 0, back: 0 };
const point = { x: 0, y: 0, z: 0 };

/** Runs `f(u, y)` over the leg grid and returns a checksum so the work cannot be dropped. */
function overGrid(f: (u: number, y: number) => number): number {
  let sum = 0;
  for (let j = 0; j < rows; j++) {
    const y = (j / legRows) * torsoHeight;
    for (let i = 0; i < columns; i++) sum += f(i / legColumns, y);
  }
  return sum;
}

export const benches: Record<string, () => unknown> = {
  sampleCurve: () => overGrid((_u, y) => sampleCurve(profile, profileSlopes, y, 1)),
  sampleProfile: () => overGrid((_u, y) => sampleProfile(y, 1) + halfDepth(y)),
  legCenter: () => overGrid((_u, y) => legCenter(y, 1, axis).x),
  stanceHeight: () => overGrid((_u, y) => stanceHeight(y, 1)),
  restHeight: () => overGrid((_u, y) => restHeight(y - 0.5, 1)),
  torsoSection: () => overGrid((_u, y) => torsoSection(y, section).width),
  legAzimuth: () => overGrid((u) => legAzimuth(u, 1)),
  cutHeight: () => overGrid((u) => cutHeight(legAzimuth(u, 1))),
  courseOffset: () => overGrid((u) => courseOffset(legAzimuth(u, 1))),
  courseHeight: () => overGrid((u, y) => courseHeight(y, 0.02 * u)),
  courseAtHeight: () => overGrid((u, y) => courseAtHeight(y, 0.02 * u)),
  adductorWidth: () => overGrid((u, y) => adductorWidth(y, u, u - 0.5)),
  inguinalRecess: () => overGrid((u, y) => inguinalRecess(u - 0.5, y)),
  legSectionPoint: () => overGrid((u, y) => legSectionPoint(u, y - 0.5, 1, 0, point).x),
};
