// Pointer-downs, moves and ends on the stage once the camera gestures have seen them: what a
// pointer-down starts (press, stocking pull, foot pull, skirt pinch, leather grip, flap drag or
// orbit), the one hold each move is routed to, and how a hold ends.
import { Vector3 } from 'three';
import { cam } from '../core/camera';
import { moveOrbit, startOrbit } from '../core/views';
import { showStatus } from '../ui/readouts';
import { liftPress, movePress, pressPressure, startPress } from '../sim/contact';
import { markInput, setCursor, stage } from './cursor';
import { dragPoint, setDragPlane } from './dragPlane';
import { footPin, moveFootPull } from '../sim/footPull';
import { hideHint } from './hint';
import { flapHooks, gloveHooks, leatherHooks, patchHooks, skirtHooks, soundHooks } from './hooks';
import { input, noPointer } from './inputState';
import { blocked, hitCloth, pointerRay, surfaceHit, type ClothPick, type PickHit } from './picking';
import { anyPinned, endOrbitOverPin, patchHeld, pinHold, release } from './release';
import { touchState } from '../sim/touchState';

/** Re-pick a press only after the pointer moved this far (pixels). */
const repickPixels = 6;

function pick(e: PointerEvent, rotate: boolean): ClothPick {
  if (rotate) return null;
  const ray = pointerRay(stage.canvas!, e.clientX, e.clientY);
  return input.toolMode === 'press' ? surfaceHit(ray) : hitCloth(ray, input.toolMode === 'stretch', skirtHooks);
}

function startSkirtPinch(hit: PickHit): void {
  patchHooks.parkPatch();
  skirtHooks.beginPinch(hit, input.toolMode === 'stretch');
  hideHint();
  soundHooks.beginDrag(true);
  setDragPlane(hit.point);
  gloveHooks.show(hit.point);
  setCursor(true);
  showStatus();
}

function start(hit: PickHit | null, e: PointerEvent): void {
  if (!hit) {
    startOrbit(e.clientX, e.clientY);
    input.orbiting = true;
    setCursor(true);
    return;
  }
  const kind = hit.surface.kind;
  if (kind === 'flap') {
    patchHooks.parkPatch();
    flapHooks.grab(hit);
    hideHint();
  } else if (input.toolMode === 'press') {
    patchHooks.parkPatch();
    startPress(hit, e);
  } else if (kind === 'leather') {
    patchHooks.parkPatch();
    leatherHooks.grip(hit);
    hideHint();
  } else if (kind === 'stockingFoot') {
    patchHooks.parkPatch();
    footPin(hit);
    hideHint();
    gloveHooks.show(hit.point);
    setCursor(true);
    showStatus();
  } else if (kind === 'skirt') {
    startSkirtPinch(hit);
  } else if (kind === 'stocking') {
    patchHooks.beginGrab(hit);
    hideHint();
    setCursor(true);
    showStatus();
  }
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
  if (hit === blocked || (hit && hit.surface.kind === 'shoe')) {
    e.preventDefault();
    return;
  }
  start(hit, e);
  markInput('pointer');
  input.activePointer = e.pointerId;
  try {
    stage.canvas?.setPointerCapture(e.pointerId);
  } catch {
    /* a pointer that is already gone simply is not captured */
  }
  stage.canvas?.focus({ preventScroll: true });
  e.preventDefault();
}

const hand = new Vector3();
const anchor = new Vector3();

/** A move of the pointer that owns the hold. */
export function pointerMove(e: PointerEvent): void {
  if (e.pointerId !== input.activePointer || input.activePointer === noPointer) return;
  if (input.orbiting) {
    moveOrbit(e.clientX, e.clientY);
    return;
  }
  const c = touchState.contact;
  if (c && c.down) {
    pressPressure(e);
    if (Math.hypot(e.clientX - c.x, e.clientY - c.y) > repickPixels) {
      const hit = surfaceHit(pointerRay(stage.canvas!, e.clientX, e.clientY));
      if (hit && hit.surface.kind === 'shoe') liftPress();
      else if (hit) movePress(hit, e);
    }
    return;
  }
  const ray = pointerRay(stage.canvas!, e.clientX, e.clientY);
  if (flapHooks.held()) {
    if (dragPoint(ray, hand) && flapHooks.anchor(anchor)) flapHooks.drag(hand.sub(anchor));
    return;
  }
  if (leatherHooks.held()) {
    if (dragPoint(ray, hand) && leatherHooks.anchor(anchor)) leatherHooks.load(hand.sub(anchor));
    return;
  }
  const foot = touchState.footGrab;
  if (foot && foot.down) {
    if (moveFootPull(ray, input.toolMode === 'stretch')) release();
    return;
  }
  if (skirtHooks.pinched()) {
    if (!input.dressPinned) skirtHooks.pullStep(ray);
    return;
  }
  const p = patchHooks.current();
  if (p && p.held && !p.pinned && dragPoint(ray, hand) && patchHooks.worldAnchor(anchor)) {
    patchHooks.targetFromVector(hand.sub(anchor));
  }
}

/** Up, cancel or lost capture of the pointer that owns the hold. */
export function pointerEnd(e: PointerEvent): void {
  if (input.activePointer === noPointer || e.pointerId !== input.activePointer) return;
  if (input.orbiting && anyPinned()) {
    endOrbitOverPin();
    return;
  }
  if (e.type === 'pointerup' && input.pinHoldMode && !input.orbiting && (skirtHooks.pinched() || patchHeld())) {
    pinHold(true);
    return;
  }
  release();
}
