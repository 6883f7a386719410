// The stage's damage actions, from the buttons and the keys alike: undo the last tear and repair
// every garment. Both end and drop every hold first, since they change what the holds work on.
import { conditionChanged, status, toast } from '../core/status';
import { clearDamage } from '../garments/damageOwners';
import { hasDamage } from '../garments/damage';
import { allDamage, garments } from '../garments/registry';
import { dropUndo, restoreLastTear, lastTear } from '../garments/undo';
import { dropAllHolds } from './release';

/** Each garment hears that its damage is what undo or repair made it. */
function damageRestored(): void {
  for (const g of garments) g.restored?.();
}

/** Restores the state before the last tear; nothing without an undo record. */
export function undoLastTear(): void {
  if (!lastTear) return;
  dropAllHolds();
  restoreLastTear();
  damageRestored();
  conditionChanged();
}

/** Restores every garment in play: simulations at rest, masks white, no undo, no tension. */
export function repairAll(): void {
  dropUndo();
  dropAllHolds();
  for (const g of garments) g.repair();
  status.tension = 0;
  for (const owner of allDamage()) if (hasDamage(owner)) clearDamage(owner);
  damageRestored();
  conditionChanged();
  toast('织物已复原');
}
