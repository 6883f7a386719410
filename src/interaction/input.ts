// Wiring of the stage's pointer and keyboard input: the camera gestures see every pointer event
// first, then the hold dispatcher; window-wide keys, key releases, focus loss and the wrapper's
// pause end what they must. The shell's hold hooks and the readouts' sources are answered here.
import { Vector3 } from 'three';
import { camera } from '../core/camera';
import { holds } from '../core/holds';
import { scene } from '../core/scene';
import { addBusy, onFrame } from '../core/loop';
import { onPause } from '../core/native';
import { expose } from '../core/probe';
import { showStatus, statusSources } from '../ui/readouts';
import { clearTouch, liftPress, pressUi } from '../sim/contact';
import { setCursor, stage } from './cursor';
import { registerFigure } from './figureSurfaces';
import { dropGestures, gestureDown, gestureEnd, gestureMove } from './gesture';
import { hideHint, initHint } from './hint';
import { leatherHooks, patchHooks, skirtHooks } from './hooks';
import { input, noPointer } from './inputState';
import { canvasKey, keyboardLoad, keyboardSources, keyUp, windowKey } from './keyboard';
import { capturePointer, pointerEnd, pointerMove } from './pointer';
import { reflexSources } from '../sim/reflex';
import { anyPinned, clothHeld, patchHeld, release } from './release';
import { changeTool, initTools, setPinHoldMode } from './tools';
import { touchState } from '../sim/touchState';

function stop(e: Event): void {
  e.preventDefault();
  e.stopPropagation();
}

function answerHooks(): void {
  holds.pointerHold = () => input.activePointer !== noPointer && !input.orbiting;
  holds.keyboardHold = () => input.keyboard;
  holds.cameraGesture = () => input.cameraGesture !== null;
  holds.clothHeld = () => clothHeld() || input.keyboard;
  holds.endAll = () => {
    release();
    clearTouch();
  };
  holds.hideHint = hideHint;
  pressUi.started = () => {
    hideHint();
    setCursor(false);
    showStatus();
  };
  statusSources.pinned = anyPinned;
  statusSources.pressing = () => !!touchState.contact?.down;
  statusSources.skirtPinched = () => skirtHooks.pinched();
  statusSources.stretching = () => patchHeld() || !!touchState.footGrab?.down || leatherHooks.held();
  reflexSources.heldSide = () => {
    const p = patchHooks.current();
    return p && p.held ? p.side : 0;
  };
  reflexSources.stretchTool = () => input.toolMode === 'stretch';
}

const probePoint = new Vector3();

/** Client position of the stocking vertex at chart (u, v) of leg `side` (for the browser tests). */
function stockingSpot(side: number, v: number, u: number): { x: number; y: number } | null {
  const leg = keyboardSources.legs[side < 0 ? 0 : 1];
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
  keyboardSources.legs = registerFigure();
  initHint(stageElement);
  initTools();
  answerHooks();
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
