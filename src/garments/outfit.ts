// A change of style: the stocking knit (`color`), the skirt fabric (`skirt`) or its cut (`cut`).
// Damage is remembered per style, so the owners the style dresses park their tears under the old
// style and bring back those of the new one; an undo record that refers to them no longer applies.
import { fabric } from '../catalogue/choice';
import type { DamageOwner } from './damage';
import { damageOwners, skirtDamage, skirtStyleKey, stockingStyleKey, switchDamageStyle } from './damageOwners';
import { dropUndo, undoInvolves } from './undo';

export type StyleKey = 'color' | 'skirt' | 'cut';

/** The owners a style change of `key` dresses. */
function styledOwners(key: StyleKey): DamageOwner[] {
  if (key === 'color') return [...damageOwners.legs, ...damageOwners.feet];
  return skirtDamage ? [skirtDamage] : [];
}

/** Puts on style `index` of `key` with its own remembered damage; the caller has ended every hold. */
export function switchStyle(key: StyleKey, index: number): void {
  const skirtKey = key !== 'color';
  const owners = styledOwners(key);
  const oldKey = skirtKey ? skirtStyleKey(fabric.skirt, fabric.cut) : stockingStyleKey(fabric.color);
  const newKey = skirtKey
    ? skirtStyleKey(key === 'skirt' ? index : fabric.skirt, key === 'cut' ? index : fabric.cut)
    : stockingStyleKey(index);
  for (const owner of owners) switchDamageStyle(owner, oldKey, newKey);
  if (undoInvolves(owners)) dropUndo();
  fabric[key] = index;
}
