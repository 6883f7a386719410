// Starting and ending holds: `beginHold` is the one way any hold starts (pointer or keyboard), so the
// first-use hint, the cursor and the condition line follow every kind alike. `release` lets go of every hold in rank order, `clearTouch` drops the ones that do
// not recoil on their own at once, `dropAllHolds` does both and puts a recoiling stocking away too
// (what a change of outfit or a repair needs). Pinning keeps a stretched stocking or a lifted skirt
// where it is until the next release.
import { finishOrbit } from '../core/views';
import { conditionChanged, toast } from '../core/status';
import { stage, setCursor } from './cursor';
import { hideHint } from './hint';
import { hideGlove } from './glove';
import { anyPinned, holdKinds, pinnableHeld, type Hold, type HoldPointer } from './holds';
import type { PickHit } from '../garments/picking';
import { input, noPointer } from './inputState';

function unpinButton(shown: boolean): void {
  const b = typeof document === 'undefined' ? null : document.getElementById('unpin');
  if (b) b.hidden = !shown;
}

function letCapture(): void {
  const id = input.activePointer;
  input.activePointer = noPointer;
  const c = stage.canvas;
  if (id !== noPointer && c?.hasPointerCapture?.(id)) c.releasePointerCapture(id);
}

/**
 * Starts `hold` at a hit: a recoiling stocking patch of another kind is put away first, the hint
 * goes for good, the cursor closes for a grip and the condition line follows.
 */
export function beginHold(hold: Hold, hit: PickHit, pointer: HoldPointer | null): void {
  for (let i = 0; i < holdKinds.length; i++) if (holdKinds[i] !== hold && holdKinds[i].recoils) holdKinds[i].drop();
  hold.begin(hit, pointer);
  hideHint();
  setCursor(hold.closedHand);
  conditionChanged();
}

/** Ends every hold: each lets go and recovers from where it stands; orbit, pointer and keyboard too. */
export function release(): void {
  for (let i = 0; i < holdKinds.length; i++) holdKinds[i].end();
  finishOrbit();
  input.orbiting = false;
  unpinButton(false);
  letCapture();
  input.keyboard = false;
  input.keyHold = null;
  input.keys.clear();
  setCursor(false);
  conditionChanged();
}

/** Drops at once every hold that does not recoil on its own (press, foot pull, grips). */
export function clearTouch(): void {
  for (let i = 0; i < holdKinds.length; i++) if (!holdKinds[i].recoils) holdKinds[i].drop();
}

/** Ends every hold and drops them all, a recoiling stocking included: the scene is about to change. */
export function dropAllHolds(): void {
  release();
  for (let i = 0; i < holdKinds.length; i++) holdKinds[i].drop();
  hideGlove();
}

/** A stocking is held or the skirt is pinched (arrow keys then move it rather than the camera). */
export function clothHeld(): boolean {
  return pinnableHeld() !== null;
}

/**
 * Pins the skirt pinch or the held stocking where it stands; the pointer and keyboard let go of it.
 * Returns false when there is nothing to pin.
 */
export function pinHold(withToast: boolean): boolean {
  const hold = pinnableHeld();
  if (!hold || !hold.pin) return false;
  hold.pin();
  letCapture();
  input.keyboard = false;
  input.keyHold = null;
  input.keys.clear();
  unpinButton(true);
  conditionChanged();
  if (withToast) toast('已定格，可切换旋转自由观察');
  return true;
}

/** The orbit drag over a pin ends; the pin stays. */
export function endOrbitOverPin(): void {
  finishOrbit();
  input.orbiting = false;
  letCapture();
  setCursor(false);
}

export { anyPinned };
