// The keyboard does everything a pointer can: Space takes hold of the first visible stocking, the
// arrow keys then pull it (0.5 units a second along the screen's axes), 1 pins, R or 2 repairs and
// Ctrl/Cmd+Z undoes the last tear. Zoom keys and arrow orbiting are the camera input's.
import { Vector3 } from 'three';
import { cam, camera } from '../core/camera';
import { toast } from '../core/status';
import { legs } from '../garments/hosiery/legs';
import { markInput } from './cursor';
import { keyboardHoldFor } from './holds';
import { input, noPointer } from './inputState';
import { worn } from '../garments/wear';
import { hitCloth, ndcRay, type PickHit } from '../garments/picking';
import { surfaceKinds } from '../garments/surfaceKinds';
import { lastTear } from '../garments/undo';
import { repairAll, undoLastTear } from './actions';
import { anyPinned, beginHold, clothHeld, pinHold, release } from './release';

/** A stocking leg the keyboard looks for a hold through. */
type KeyboardLeg = (typeof legs)[number];

const fractions = [0.4, 0.26, 0.54, 0.68, 0.12, 0.035];
const around = [0, 0.25, 0.5, 0.75];
const point = new Vector3();
const centre = new Vector3();

function ringVertex(leg: KeyboardLeg, row: number, column: number, out: Vector3): Vector3 {
  const p = leg.cloth.geometry.getAttribute('position');
  return out.fromBufferAttribute(p, row * (leg.U + 1) + column);
}

/** The first surface a keyboard hold takes, hit through rings of the stockings, or null. */
export function findKeyboardHold(): PickHit | null {
  camera.updateMatrixWorld();
  for (const f of fractions) {
    for (const leg of legs) {
      const row = Math.round(f * leg.V);
      leg.cloth.updateWorldMatrix(true, false);
      ringVertex(leg, row, 0, centre).add(ringVertex(leg, row, leg.U / 2, point)).multiplyScalar(0.5);
      for (const at of around) {
        ringVertex(leg, row, Math.round(at * leg.U), point).lerp(centre, 0.65);
        point.applyMatrix4(leg.cloth.matrixWorld).project(camera);
        if (Math.abs(point.x) >= 1 || Math.abs(point.y) >= 1) continue;
        const hit = hitCloth(ndcRay(point.x, point.y), input.toolMode === 'stretch');
        // The skirt in front is passed over: another ring may show the stocking below it.
        if (hit && hit !== 'blocked' && surfaceKinds[hit.surface.kind].keyboard && keyboardHoldFor(hit.surface.kind)) return hit;
      }
    }
  }
  return null;
}

/** Space: take hold of a visible stocking (or whatever keyboard hold the surface offers). */
export function spaceHold(repeat: boolean): void {
  if (repeat || clothHeld() || input.activePointer !== noPointer) return;
  const hit = findKeyboardHold();
  const hold = hit && keyboardHoldFor(hit.surface.kind);
  if (!hit || !hold) {
    toast(!worn('stocking') ? '请先在材质面板穿上丝袜' : '请先修复织物或切换视角');
    return;
  }
  beginHold(hold, hit, null);
  input.keyboard = true;
  input.keyHold = hold;
  input.keyDelta.set(0, 0, 0);
}

const arrows = new Set(['ArrowLeft', 'ArrowRight', 'ArrowUp', 'ArrowDown']);

/** Key-down on the canvas. */
export function canvasKey(e: KeyboardEvent): void {
  markInput('keys');
  if (e.key === ' ' || e.code === 'Space') {
    e.preventDefault();
    spaceHold(e.repeat);
    return;
  }
  if (arrows.has(e.key) && input.keyboard) {
    input.keys.add(e.key);
    e.preventDefault();
  }
}

/** Key release anywhere. */
export function keyUp(e: KeyboardEvent): void {
  input.keys.delete(e.key);
  if ((e.key === ' ' || e.code === 'Space') && input.keyboard && !anyPinned()) release();
}

function inMaterialPanel(): boolean {
  const panel = document.getElementById('materialPanel');
  return !!panel && panel.contains(document.activeElement);
}

function inTextField(): boolean {
  const el = document.activeElement as HTMLElement | null;
  if (!el) return false;
  const tag = el.tagName;
  return tag === 'INPUT' || tag === 'TEXTAREA' || tag === 'SELECT' || el.isContentEditable;
}

/** Window-wide keys: repair, pin and undo. */
export function windowKey(e: KeyboardEvent): void {
  if ((e.ctrlKey || e.metaKey) && !e.shiftKey && !e.altKey && (e.key === 'z' || e.key === 'Z' || e.code === 'KeyZ')) {
    if (lastTear && !inTextField()) {
      e.preventDefault();
      undoLastTear();
    }
    return;
  }
  if (inMaterialPanel() || e.ctrlKey || e.metaKey || e.altKey || e.repeat) return;
  if (e.key === 'r' || e.key === 'R' || e.key === '2') {
    repairAll();
    return;
  }
  if (e.key === '1' && clothHeld()) {
    if (anyPinned()) release();
    else pinHold(false);
  }
}

const step = new Vector3();

/** Keyboard load, once per processed frame: held arrows move the hold along the screen's axes. */
export function keyboardLoad(dt: number): void {
  const hold = input.keyHold;
  if (!input.keyboard || !hold || !hold.load || !hold.held()) return;
  const keys = input.keys;
  const h = (keys.has('ArrowRight') ? 1 : 0) - (keys.has('ArrowLeft') ? 1 : 0);
  const v = (keys.has('ArrowUp') ? 1 : 0) - (keys.has('ArrowDown') ? 1 : 0);
  if (h === 0 && v === 0) return;
  step.set(h * Math.cos(cam.angle) * dt * 0.5, v * dt * 0.5, -h * Math.sin(cam.angle) * dt * 0.5);
  input.keyDelta.add(step);
  if (hold.load(input.keyDelta)) release();
}
