// Pointer-downs, moves and ends on the stage once the camera gestures have seen them: a pointer-down
// starts the hold the registry names for the surface under it and the tool (or an orbit on nothing),
// each move goes to the hold that pointer owns, and its end lets go or pins.
import { cam } from '../core/camera';
import { moveOrbit, startOrbit } from '../core/views';
import { markInput, setCursor, stage } from './cursor';
import { holdFor, type Hold } from './holds';
import { input, noPointer } from './inputState';
import { blocked, hitCloth, pointerRay, surfaceHit, type ClothPick } from '../garments/picking';
import { anyPinned, beginHold, endOrbitOverPin, pinHold, release } from './release';

/** The hold the active pointer drives, or null (an orbit, or nothing). */
let owned: Hold | null = null;
/** The `buttons` bit of the mouse button that started the hold or orbit; 0 for touch and pens. */
let ownedButton = 0;

function pick(e: PointerEvent, rotate: boolean): ClothPick {
  if (rotate) return null;
  const ray = pointerRay(stage.canvas!, e.clientX, e.clientY);
  return input.toolMode === 'press' ? surfaceHit(ray) : hitCloth(ray, input.toolMode === 'stretch');
}

/** What a pointer-down on the stage starts, once the gesture handler let it through. */
export function capturePointer(e: PointerEvent): void {
  if (input.activePointer !== noPointer || input.keyboard) return;
  if (e.button !== 0 && e.button !== 2) return;
  const rotate = e.button === 2 || e.shiftKey || input.toolMode === 'orbit';
  if (anyPinned() && !rotate) {
    release();
    e.preventDefault();
    return;
  }
  cam.goalAngle = cam.angle;
  cam.goalPitch = cam.pitch;
  const hit = pick(e, rotate);
  if (hit === blocked) {
    e.preventDefault();
    return;
  }
  owned = null;
  if (hit) {
    // A surface no hold takes with this tool (a shoe) neither starts a hold nor orbits.
    owned = holdFor(hit.surface.kind, input.toolMode);
    if (!owned) {
      e.preventDefault();
      return;
    }
    beginHold(owned, hit, e);
  } else {
    startOrbit(e.clientX, e.clientY);
    input.orbiting = true;
    setCursor(true);
  }
  markInput('pointer');
  input.activePointer = e.pointerId;
  ownedButton = e.pointerType === 'mouse' ? (e.button === 2 ? 2 : 1) : 0;
  try {
    stage.canvas?.setPointerCapture(e.pointerId);
  } catch {
    /* a pointer that is already gone simply is not captured */
  }
  stage.canvas?.focus({ preventScroll: true });
  e.preventDefault();
}

/** A move of the pointer that owns the hold. */
export function pointerMove(e: PointerEvent): void {
  if (e.pointerId !== input.activePointer || input.activePointer === noPointer) return;
  // With another button still down the browser sends no pointerup for the one let go, only a move
  // whose `buttons` lacks it: that ends the hold as the up would.
  if (ownedButton && (e.buttons & ownedButton) === 0) {
    endPointer(true);
    return;
  }
  if (input.orbiting) {
    moveOrbit(e.clientX, e.clientY);
    return;
  }
  const hold = owned;
  if (!hold || !hold.held() || hold.pinned()) return;
  if (hold.move(pointerRay(stage.canvas!, e.clientX, e.clientY), e)) release();
}

/** Up, cancel or lost capture of the pointer that owns the hold. */
export function pointerEnd(e: PointerEvent): void {
  if (input.activePointer === noPointer || e.pointerId !== input.activePointer) return;
  endPointer(e.type === 'pointerup');
}

/** Ends the active pointer's orbit or hold; a button let go (`up`) may pin the hold instead. */
function endPointer(up: boolean): void {
  if (input.orbiting && anyPinned()) {
    endOrbitOverPin();
    return;
  }
  if (up && input.pinHoldMode && !input.orbiting && owned?.pin && owned.held()) {
    pinHold(true);
    return;
  }
  release();
}
