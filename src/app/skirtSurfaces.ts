// The skirt's surfaces to touch: the panel, and the pile shell, hem facing and waistband, which a
// cloth tool takes through to the panel at the same place.
import { skirtDamage } from '../garments/damageOwners';
import type { PickHit } from '../garments/picking';
import type { GarmentSurface } from '../garments/registry';
import { skirtPinchOf } from '../interaction/skirtHold';
import { skirtState } from './skirtMeshes';

/** A hit on the hem facing or the pile, or on the waistband with the stretch tool, takes the skirt at the same place. */
function onSkirt(hit: PickHit, stretchTool: boolean): PickHit | null {
  const skirt = skirtState.skirt;
  if (!skirt) return null;
  if (hit.surface.kind === 'waistband' && !stretchTool) return null;
  return skirtPinchOf(hit, skirt, hit.surface.kind === 'waistband');
}

export function skirtSurfaces(): GarmentSurface[] {
  const { skirt, pile, facing, band } = skirtState;
  const list: GarmentSurface[] = [];
  if (skirt) list.push({ mesh: skirt, kind: 'skirt', side: 0, record: skirtDamage, owner: skirtDamage, redirect: null });
  // The pile shell lies on the panel's own triangles: a hit on it is a hit on the panel, and it
  // dents with it. Registered, so that nothing takes it for skin.
  if (pile) list.push({ mesh: pile, kind: 'skirtPile', side: 0, record: skirtDamage, owner: skirtDamage, redirect: onSkirt });
  if (facing) list.push({ mesh: facing, kind: 'hem', side: 0, record: skirtDamage, owner: skirtDamage, redirect: onSkirt });
  if (band) list.push({ mesh: band, kind: 'waistband', side: 0, record: null, owner: null, redirect: onSkirt });
  return list;
}
