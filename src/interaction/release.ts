// Ending holds: `release` ends every hold in a fixed order, and pinning keeps a stretched stocking
// or a lifted skirt where it is until the next release.
import { finishOrbit } from '../core/views';
import { showStatus, toast } from '../ui/readouts';
import { liftPress } from '../sim/contact';
import { stage, setCursor } from './cursor';
import { flapHooks, gloveHooks, leatherHooks, patchHooks, skirtHooks, soundHooks } from './hooks';
import { input, noPointer } from './inputState';

export function patchHeld(): boolean {
  const p = patchHooks.current();
  return !!p && p.held;
}

export function patchPinned(): boolean {
  const p = patchHooks.current();
  return !!p && p.pinned;
}

/** A stocking or the skirt is pinned. */
export function anyPinned(): boolean {
  return patchPinned() || input.dressPinned;
}

/** A stocking is held or the skirt is pinched (arrow keys then move it rather than the camera). */
export function clothHeld(): boolean {
  return patchHeld() || skirtHooks.pinched();
}

function unpinButton(shown: boolean): void {
  const b = document.getElementById('unpin');
  if (b) b.hidden = !shown;
}

function letCapture(): void {
  const id = input.activePointer;
  input.activePointer = noPointer;
  const c = stage.canvas;
  if (id !== noPointer && c?.hasPointerCapture?.(id)) c.releasePointerCapture(id);
}

/** Ends every hold: grips, press, orbit, skirt pinch, stocking patch, pointer and keyboard. */
export function release(): void {
  if (leatherHooks.held()) leatherHooks.finish();
  flapHooks.drop();
  liftPress();
  soundHooks.stopDrag();
  finishOrbit();
  input.orbiting = false;
  input.dressPinned = false;
  skirtHooks.release();
  unpinButton(false);
  const p = patchHooks.current();
  if (p && (p.held || p.pinned)) patchHooks.letGo();
  letCapture();
  input.keyboard = false;
  input.keys.clear();
  gloveHooks.hide();
  setCursor(false);
  showStatus();
}

/**
 * Pins the skirt pinch or the held stocking where it stands; the pointer and keyboard let go of it.
 * Returns false when there is nothing to pin.
 */
export function pinHold(withToast: boolean): boolean {
  if (skirtHooks.pinched()) {
    input.dressPinned = true;
    skirtHooks.pin();
  } else if (patchHeld()) {
    patchHooks.pin();
  } else return false;
  letCapture();
  input.keyboard = false;
  input.keys.clear();
  unpinButton(true);
  showStatus();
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
