// The geometries of one foot before any mesh is made: the foot skin and the sock, sewn to the leg's
// ankle, evaluated or reflected from the other foot's. Pure geometry, so a worker can make them.
import type { BufferGeometry } from 'three';
import type { FootShape } from '../../body/footData';
import type { FootAnkle } from '../../body/footPoint';
import { footSkinGeometry } from '../../body/footSkin';
import { footStockingGeometry } from '../../body/footStocking';

export interface FootLayers {
  skin: BufferGeometry;
  cloth: BufferGeometry;
}

/** Both feet's geometries, index 0 for side −1. */
export type FootPair = readonly [FootLayers, FootLayers];

/**
 * Skin and sock of the foot under the leg whose surfaces are `ankle`; their vertices reflected from
 * `mirror`'s when given (the legs are mirror images until a stance is applied), their normals,
 * courses and wales always made against this leg's own ankle.
 */
export function footLayers(data: FootShape, side: number, ankle: FootAnkle, mirror?: FootLayers): FootLayers {
  return { skin: footSkinGeometry(data, side, ankle, mirror?.skin), cloth: footStockingGeometry(data, side, ankle, mirror?.cloth) };
}
