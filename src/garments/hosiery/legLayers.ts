// The layers of one leg before any mesh is made: the skin grid, the stocking shell over it and the
// shell's rest wale, evaluated on the leg surface or reflected from the other leg's. Pure geometry,
// so a worker can make them.
import type { BufferGeometry } from 'three';
import { legColumns, legRows } from '../../body/constants';
import { mirrorVectors } from '../../body/grid';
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

/**
 * The layers of leg `side` as the mirror image of the other leg's (x → −x): the figure is symmetric
 * before a stance is applied. The wale runs along the grid's columns, so a reflected shell has the
 * reflected wale exactly.
 */
export function mirroredLayers(of: LegLayers, side: number): LegLayers {
  const skin = legSkinGeometry(side, of.skin);
  const cloth = tightsGeometry(legColumns, legRows, side, { mirrorOf: of.cloth, skin });
  return { skin, cloth, wale: mirrorVectors(of.wale, legColumns, legRows) };
}

/** Both legs' layers, index 0 for side −1 (as the leg records are listed). */
export type LegPair = readonly [LegLayers, LegLayers];

/** Both legs: side +1 evaluated, side −1 its mirror image. */
export function legPair(): LegPair {
  const left = legLayers(1);
  return [mirroredLayers(left, -1), left];
}
