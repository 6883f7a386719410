// The stage actions for tears: undo "↶" and repair "复原".
import { onTap } from '../core/tap';
import { showStatus } from './readouts';
import { inIdleSlices } from '../core/idle';
import { expose } from '../core/probe';
import { tear, tearPiece, warmTearRasters } from '../garments/hosiery/tear';
import { damageOwners } from '../garments/damageOwners';
import { openingCount } from '../garments/registry';
import { repairAll, undoLastTear } from '../interaction/actions';

export function initTearControls(): void {
  const undo = document.getElementById('undoTear');
  const fix = document.getElementById('repair');
  if (undo) onTap(undo, () => undoLastTear());
  if (fix) onTap(fix, () => repairAll());
  expose('tearing', { tear, tearPiece, undoTear: undoLastTear, repair: repairAll, openingCount });
  showStatus();
}

/**
 * Once the scene shows, the first tear's rasters are made while the page is idle: the leg stamp in
 * one slice, then each leg's undo copy in one of its own, so that no slice is long.
 */
export function warmTearsWhenIdle(): void {
  let next = -1;
  inIdleSlices(() => {
    const legs = damageOwners.legs;
    warmTearRasters(next < 0 ? [] : [legs[next]]);
    next++;
    return next < legs.length;
  }, 3000);
}
