// Camera gestures beside the hold machine: two fingers pinch and pan at once, the middle button (or
// Alt with the primary button) pans. A touch gesture lasts until the last finger lifts; while one
// is in progress no touch starts a hold and the wheel is ignored.
import { Vector3 } from 'three';
import { cam } from '../core/camera';
import { placeZoom, zoomAnchor } from '../core/views';
import { stage } from './cursor';
import { input, noPointer } from './inputState';
import { release } from './release';

const mid = { x: 0, y: 0, distance: 6 };

/** Midpoint and distance (at least 6 px) of the first two contacts. */
function twoFingers(): typeof mid {
  let n = 0;
  let ax = 0;
  let ay = 0;
  for (const p of input.contacts.values()) {
    if (n === 0) {
      ax = p.x;
      ay = p.y;
    } else {
      mid.x = (ax + p.x) / 2;
      mid.y = (ay + p.y) / 2;
      mid.distance = Math.max(6, Math.hypot(p.x - ax, p.y - ay));
      break;
    }
    n++;
  }
  return mid;
}

function startTouchGesture(): void {
  const f = twoFingers();
  const g = input.cameraGesture;
  if (g && g.kind === 'touch') {
    g.magnification = cam.zoomFactor;
    g.distance = f.distance;
    zoomAnchor(f.x, f.y, g.anchor);
  } else {
    input.cameraGesture = { kind: 'touch', magnification: cam.zoomFactor, distance: f.distance, anchor: zoomAnchor(f.x, f.y, new Vector3()) };
  }
}

function capture(id: number): void {
  try {
    stage.canvas?.setPointerCapture(id);
  } catch {
    /* the pointer may already be gone */
  }
}

/** Sees every pointer-down first. Returns true when the event was taken (and stopped). */
export function gestureDown(e: PointerEvent): boolean {
  if (e.pointerType === 'touch') {
    input.contacts.set(e.pointerId, { x: e.clientX, y: e.clientY });
    if (input.contacts.size < 2 && !input.cameraGesture) return false;
    if (input.contacts.size >= 2) {
      if (input.activePointer !== noPointer) release();
      startTouchGesture();
      for (const id of input.contacts.keys()) capture(id);
    }
    return true;
  }
  const pan = e.button === 1 || (e.button === 0 && e.altKey);
  if (pan && !input.cameraGesture && input.activePointer === noPointer && !input.keyboard) {
    input.cameraGesture = { kind: 'mouse', pointerId: e.pointerId, anchor: zoomAnchor(e.clientX, e.clientY, new Vector3()) };
    capture(e.pointerId);
    return true;
  }
  return !!input.cameraGesture;
}

/** Sees every pointer move first. Returns true when the move belongs to a gesture. */
export function gestureMove(e: PointerEvent): boolean {
  const contact = input.contacts.get(e.pointerId);
  if (contact) {
    contact.x = e.clientX;
    contact.y = e.clientY;
  }
  const g = input.cameraGesture;
  if (!g) return false;
  if (g.kind === 'touch') {
    if (!contact) return false;
    if (input.contacts.size >= 2) {
      const f = twoFingers();
      placeZoom(g.magnification * (f.distance / g.distance), g.anchor, f.x, f.y);
    }
    return true;
  }
  if (e.pointerId !== g.pointerId) return false;
  placeZoom(cam.zoomFactor, g.anchor, e.clientX, e.clientY);
  return true;
}

/** Sees every pointer up or cancel first (window-wide). Returns true when it ended a gesture pointer. */
export function gestureEnd(e: PointerEvent): boolean {
  const wasContact = input.contacts.delete(e.pointerId);
  const g = input.cameraGesture;
  if (!g) return false;
  const own = g.kind === 'mouse' && g.pointerId === e.pointerId;
  if (!wasContact && !own) return false;
  if (g.kind === 'touch' && input.contacts.size >= 2) startTouchGesture();
  else if (input.contacts.size === 0 || own) input.cameraGesture = null;
  return true;
}

/** Losing the window's focus forgets every contact and ends the gesture. */
export function dropGestures(): void {
  input.contacts.clear();
  input.cameraGesture = null;
}
