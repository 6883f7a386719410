// Both feet's shoes for a stance: each foot's last from its posed skin (and stocking foot while it
// shows), then its sole, heel and upper, in body space.

import { Matrix4, Vector3, type Quaternion } from 'three';
import type { LimbFrame } from '../pose/limbFrames';
import type { FootPad } from '../pose/toeRoll';
import { assembleShoe } from './assemble';
import { emptyTips, shoeLast, type LastMesh, type ShoeLast } from './last';
import type { ShoePiece } from './pieces';
import type { RayCast } from './sole';

/** One foot as the shoe builder reads it. */
export interface ShoeFoot {
  side: number;
  frame: LimbFrame;
  pad: FootPad;
  /** The foot skin: rest positions (`footRest`), posed positions (body space), triangles. */
  skin: LastMesh;
  /** The stocking foot, or null while it is hidden (bare skin, trousers). */
  stocking: LastMesh | null;
  /** Rays at the foot skin and the shown stocking foot, world space. */
  castFoot: RayCast;
  /** Rays at the foot and leg skins and their shown stockings, world space. */
  castAnkle: RayCast;
}

export interface ShoePair {
  lasts: ShoeLast[];
  /** Per foot (in the order given), every piece of its shoe, body space. */
  pieces: ShoePiece[][];
}

/** The shoes of cut `shoe` (1 … 3) on `feet`; `body` is the figure root's world matrix. */
export function shoePair(feet: readonly ShoeFoot[], shoe: number, plant: Quaternion, body: Matrix4): ShoePair {
  const toBody = new Matrix4().copy(body).invert();
  const lasts = feet.map((foot) =>
    shoeLast({
      meshes: foot.stocking ? [foot.skin, foot.stocking] : [foot.skin],
      frame: foot.frame,
      side: foot.side,
      pad: foot.pad,
      plant,
      body,
      tip: emptyTips[shoe],
    }),
  );
  const pieces = feet.map((foot, i) =>
    assembleShoe({
      last: lasts[i],
      shoe,
      side: foot.side,
      ankle: new Vector3().copy(foot.frame.planted).applyMatrix4(body),
      castFoot: foot.castFoot,
      castAnkle: foot.castAnkle,
      toBody,
    }),
  );
  return { lasts, pieces };
}
