// The evaluated layers of one leg before any mesh is made: the skin grid, the stocking shell over
// it and the shell's rest wale. Pure geometry from the leg surface, so a worker can make them.
import type { BufferGeometry } from 'three';
import { legColumns, legRows } from '../../body/constants';
import { legSkinGeometry } from '../../body/legSkin';
import { restWaleOf } from './knit';
import { tightsGeometry } from './tightsGeometry';

export interface LegLayers {
  skin: BufferGeometry;
  cloth: BufferGeometry;
  wale: Float32Array;
}

/** Skin, shell and wale of leg `side`, evaluated on the leg surface (not reflected). */
export function legLayers(side: number): LegLayers {
  // The evaluated skin points, unrounded, carry the stocking shell where it follows the skin.
  const skinPoints = new Float64Array((legColumns + 1) * (legRows + 1) * 3);
  const skin = legSkinGeometry(side, undefined, skinPoints);
  const cloth = tightsGeometry(legColumns, legRows, side, { skin, skinPoints });
  return { skin, cloth, wale: restWaleOf(cloth, legColumns, legRows) };
}
