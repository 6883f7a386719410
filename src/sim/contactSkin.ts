// The skin under a lifted stocking patch: the relief a tear leaves in the skin stays only under
// fabric that still lies on it, and fades as the fabric lifts off.
import type { BufferAttribute, BufferGeometry } from 'three';
import { closeNormalSeam, refreshNormals } from '../body/grid';
import { smooth } from '../body/math';

export interface SkinPatchLeg {
  U: number;
  V: number;
  skin: { geometry: BufferGeometry };
  cloth: { geometry: BufferGeometry };
  rest: Float32Array;
  baseSkin: Float32Array;
  calmSkin?: Float32Array;
  poseRows?: ArrayLike<number>;
  poseAmount?: number;
  holes: readonly unknown[];
}

/** The patch as the skin relief reads it. */
export interface SkinPatch {
  rise: boolean;
  leg: SkinPatchLeg;
  nodes: readonly { index: number; row: number }[];
}

/** Each frame while a patch exists. Returns true when the skin moved. */
export function updateContactSkin(patch: SkinPatch): boolean {
  const leg = patch.leg;
  if (patch.rise || leg.holes.length === 0 || !leg.calmSkin) return false;
  const calm = leg.calmSkin;
  const base = leg.baseSkin;
  const rows = leg.poseRows;
  const amount = leg.poseAmount ?? 0;
  const cloth = leg.cloth.geometry.getAttribute('position').array as Float32Array;
  const attribute = leg.skin.geometry.getAttribute('position') as BufferAttribute;
  const skin = attribute.array as Float32Array;
  const rest = leg.rest;
  const stride = leg.U + 1;
  let moved = false;
  for (const node of patch.nodes) {
    const k = node.index * 3;
    const sx = cloth[k] - rest[k];
    const sy = cloth[k + 1] - rest[k + 1];
    const sz = cloth[k + 2] - rest[k + 2];
    const attached = 1 - smooth(0.006, 0.045, Math.sqrt(sx * sx + sy * sy + sz * sz));
    const ox = rows ? rows[2 * node.row] * amount : 0;
    const oz = rows ? rows[2 * node.row + 1] * amount : 0;
    const x = base[k] + ox + (calm[k] - base[k]) * attached;
    const z = base[k + 2] + oz + (calm[k + 2] - base[k + 2]) * attached;
    if (Math.abs(x - skin[k]) > 1e-6 || Math.abs(z - skin[k + 2]) > 1e-6) moved = true;
    skin[k] = x;
    skin[k + 2] = z;
    if (node.index % stride === 0) {
      const seam = (node.index + leg.U) * 3;
      skin[seam] = x;
      skin[seam + 2] = z;
    }
  }
  if (moved) {
    attribute.needsUpdate = true;
    refreshNormals(leg.skin.geometry);
    closeNormalSeam(leg.skin.geometry, leg.U, leg.V);
  }
  return moved;
}
