// Wiring of the stage's pointer and keyboard input: the camera gestures see every pointer event
// first, then the hold dispatcher; window-wide keys, key releases, focus loss and the wrapper's
// pause end what they must.
import { Vector3 } from 'three';
import { camera } from '../core/camera';
import { scene } from '../core/scene';
import { addBusy, onFrame } from '../core/loop';
import { onPause } from '../core/native';
import { expose } from '../core/probe';
import { legs } from '../garments/hosiery/legs';
import { liftPress } from '../sim/contact';
import { stage } from './cursor';
import { dropGestures, gestureDown, gestureEnd, gestureMove } from './gesture';
import { initHint } from './hint';
import { input, noPointer } from './inputState';
import { canvasKey, keyboardLoad, keyUp, windowKey } from './keyboard';
import { capturePointer, pointerEnd, pointerMove } from './pointer';
import { release } from './release';
import { changeTool, initTools, setPinHoldMode } from './tools';

function stop(e: Event): void {
  e.preventDefault();
  e.stopPropagation();
}

const probePoint = new Vector3();

/** Client position of the stocking vertex at chart (u, v) of leg `side` (for the browser tests). */
function stockingSpot(side: number, v: number, u: number): { x: number; y: number } | null {
  const leg = legs[side < 0 ? 0 : 1];
  const canvas = stage.canvas;
  if (!leg || !canvas) return null;
  const k = Math.round(v * leg.V) * (leg.U + 1) + Math.round(u * leg.U);
  leg.cloth.updateWorldMatrix(true, false);
  camera.updateMatrixWorld();
  probePoint.fromBufferAttribute(leg.cloth.geometry.getAttribute('position'), k).applyMatrix4(leg.cloth.matrixWorld).project(camera);
  const r = canvas.getBoundingClientRect();
  return { x: r.left + ((probePoint.x + 1) / 2) * r.width, y: r.top + ((1 - probePoint.y) / 2) * r.height };
}

let wired = false;

/** Tools bar, hint and every input handler of the stage. */
export function initInput(): void {
  const canvas = document.getElementById('scene') as HTMLCanvasElement | null;
  const stageElement = document.getElementById('stage');
  if (!canvas || !stageElement) return;
  stage.canvas = canvas;
  initHint(stageElement);
  initTools();
  if (wired) return;
  wired = true;

  canvas.addEventListener('pointerdown', (e) => {
    if (gestureDown(e)) return stop(e);
    capturePointer(e);
  });
  canvas.addEventListener('pointermove', (e) => {
    if (gestureMove(e)) return stop(e);
    pointerMove(e);
  });
  // The ends of gesture pointers are seen on the whole window before anything else.
  const gestureUp = (e: PointerEvent) => {
    if (gestureEnd(e)) stop(e);
  };
  window.addEventListener('pointerup', gestureUp, true);
  window.addEventListener('pointercancel', gestureUp, true);
  canvas.addEventListener('pointerup', pointerEnd);
  canvas.addEventListener('pointercancel', pointerEnd);
  canvas.addEventListener('lostpointercapture', pointerEnd);
  canvas.addEventListener('contextmenu', (e) => e.preventDefault());
  canvas.addEventListener('keydown', canvasKey);
  window.addEventListener('keyup', keyUp);
  window.addEventListener('keydown', windowKey);
  window.addEventListener('blur', () => {
    dropGestures();
    input.keys.clear();
    release();
  });
  onPause(() => {
    release();
    liftPress();
  });
  onFrame('input', keyboardLoad);
  addBusy(() => input.keyboard || input.activePointer !== noPointer);
  expose('input', { input, changeTool, setPinHoldMode, release, stockingSpot, scene });
}
