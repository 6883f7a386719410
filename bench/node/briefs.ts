// The briefs' build from the unposed leg skins and the pelvic saddle (goal ≤ 40 ms), its two costly
// stages on their own, and the refit of both stocking shells when briefs are put on or taken off.
import { briefsGeometry, type BriefLayout } from '../../src/body/briefs';
import { smoothCrotch } from '../../src/body/briefNormals';
import { legSkinGeometry } from '../../src/body/legSkin';
import { pelvicSaddle } from '../../src/body/saddle';
import { buildLegs, legs } from '../../src/garments/hosiery/legs';
import { refitShells } from '../../src/garments/hosiery/shellRefit';
import { useNodeRasters } from '../../tests/unit/raster-node';

useNodeRasters();
const skins = [legSkinGeometry(-1), legSkinGeometry(1)];
const saddle = pelvicSaddle();
const briefs = briefsGeometry({ skins, saddle });
const layout = briefs.userData.layout as BriefLayout;
const position = briefs.getAttribute('position').array as Float32Array;
const index = (briefs.index!.array as Uint32Array).subarray(0, 6 * 2 * layout.columns * 64 + 6 * 16 * (2 * 64 + 64));
const normal = (briefs.getAttribute('normal').array as Float32Array).slice();
buildLegs();
let worn = true;

export const benches: Record<string, () => unknown> = {
  briefsBuild: () => briefsGeometry({ skins, saddle }),
  briefsSaddle: () => pelvicSaddle(),
  briefsCrotchNormals: () => smoothCrotch(position, index, normal, layout.garment),
  stockingRefit: () => refitShells(legs, (worn = !worn)),
};
