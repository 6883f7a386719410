// One foot's shoe: the sole, the heel and the upper of the chosen cut, built in world space over the
// foot's last and moved into body space.

import type { Matrix4, Vector3 } from 'three';
import { shoeHeights } from '../catalogue/shoes';
import type { ShoeLast } from './last';
import { intoBody, type ShoePiece } from './pieces';
import { heelPieces, solePieces, type RayCast, type ShoeFit } from './sole';
import { upperPieces } from './uppers';

export interface ShoeBuild {
  last: ShoeLast;
  /** Shoe index 1 … 3. */
  shoe: number;
  /** The foot's side (−1 or +1). */
  side: number;
  /** Posed ankle centre, world. */
  ankle: Vector3;
  castFoot: RayCast;
  castAnkle: RayCast;
  /** World → body space (the inverse of the figure root's world matrix). */
  toBody: Matrix4;
}

/** Every piece of one foot's shoe, body space. */
export function assembleShoe(build: ShoeBuild): ShoePiece[] {
  const fit: ShoeFit = {
    last: build.last,
    shoe: build.shoe,
    heelHeight: shoeHeights[build.shoe],
    suffix: build.side < 0 ? 'right' : 'left',
    ankle: build.ankle,
    castFoot: build.castFoot,
    castAnkle: build.castAnkle,
    rows: new Map(),
  };
  const pieces = [...solePieces(fit), ...heelPieces(fit), ...upperPieces(fit)];
  for (const piece of pieces) intoBody(piece, build.toBody);
  return pieces;
}
