// The stage actions for tears: undo "↶" and repair "复原", and what the condition line counts.
import { onTap } from './tap';
import { showStatus, statusSources } from './readouts';
import { lastTear, openingCount, repair, undoTear, warmTearRasters } from '../garments/hosiery/tear';
import { damageOwners } from '../garments/damageOwners';
import { expose } from '../core/probe';
import { tear, tearPiece } from '../garments/hosiery/tear';

export function initTearControls(): void {
  statusSources.openings = openingCount;
  statusSources.undoAvailable = () => lastTear !== null;
  const undo = document.getElementById('undoTear');
  const fix = document.getElementById('repair');
  if (undo) onTap(undo, () => undoTear());
  if (fix) onTap(fix, () => repair());
  expose('tearing', { tear, tearPiece, undoTear, repair, openingCount });
  showStatus();
}

/** Once the scene shows, the first tear's rasters are made while the page is idle. */
export function warmTearsWhenIdle(): void {
  const warm = () => warmTearRasters(damageOwners.legs);
  const idle = (window as Window & { requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => number }).requestIdleCallback;
  if (idle) idle(warm, { timeout: 3000 });
  else setTimeout(warm, 500);
}
