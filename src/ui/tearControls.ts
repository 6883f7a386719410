// The stage actions for tears: undo "↶" and repair "复原".
import { onTap } from './tap';
import { showStatus } from './readouts';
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

/** Once the scene shows, the first tear's rasters are made while the page is idle. */
export function warmTearsWhenIdle(): void {
  const warm = () => warmTearRasters(damageOwners.legs);
  const idle = (window as Window & { requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => number }).requestIdleCallback;
  if (idle) idle(warm, { timeout: 3000 });
  else setTimeout(warm, 500);
}
