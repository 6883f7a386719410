// The skin under a lifted stocking patch: the relief a tear leaves in the skin stays only under
// fabric that still lies on it, and fades as the fabric lifts off.
import type { BufferAttribute } from 'three';
import { closeNormalSeam, refreshNormals } from '../body/grid';
import { smooth } from '../body/math';
import type { LegRecord } from '../garments/hosiery/legs';

/** A leg record as the skin under a patch reads it: its grid, the calm and base skin, its tears. */
export type SkinPatchLeg = Pick<LegRecord, 'U' | 'V' | 'skin' | 'cloth' | 'rest' | 'baseSkin' | 'pose' | 'damage'>;

/** The patch as the skin relief reads it. */
export interface SkinPatch {
  rise: boolean;
  leg: SkinPatchLeg;
  nodes: readonly { index: number; row: number }[];
}

/** Each frame while a patch exists. Returns true when the skin moved. */
export function updateContactSkin(patch: SkinPatch): boolean {
  const leg = patch.leg;
  if (patch.rise || leg.damage.holes.length === 0) return false;
  const calm = leg.pose.calmSkin;
  const base = leg.baseSkin;
  const rows = leg.pose.rows;
  const amount = leg.pose.amount;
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
    const ox = rows[2 * node.row] * amount;
    const oz = rows[2 * node.row + 1] * amount;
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
