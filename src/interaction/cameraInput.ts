// Camera input on the stage canvas: wheel zoom about the cursor, the zoom keys and arrow-key orbit.
import { cam } from '../core/camera';
import { holds } from '../core/holds';
import { finishOrbit, moveOrbit, orbitByKey, startOrbit, wheelZoom, zoomAt } from '../core/views';

export function initCameraInput(canvas: HTMLCanvasElement): void {
  canvas.addEventListener(
    'wheel',
    (e) => {
      e.preventDefault();
      wheelZoom(e.deltaY, e.deltaMode, e.clientX, e.clientY);
    },
    { passive: false },
  );
  canvas.addEventListener('keydown', (e) => {
    if (e.ctrlKey || e.metaKey) return;
    const free = !holds.pointerHold() && !holds.keyboardHold() && !holds.cameraGesture();
    if (!free) return;
    if (e.key === '+' || e.key === '=') zoomAt(cam.zoomFactor * 1.15);
    else if (e.key === '-') zoomAt(cam.zoomFactor / 1.15);
    else if (e.key === '0') zoomAt(1);
    else if (!holds.clothHeld() && orbitByKey(e.key)) {
      /* orbiting */
    } else return;
    e.preventDefault();
  });
}

/** Orbit drags with any pointer; the tool dispatcher replaces this once tools exist. */
export function initOrbitDrag(canvas: HTMLCanvasElement): void {
  let id = -1;
  canvas.addEventListener('pointerdown', (e) => {
    if (id !== -1 || e.button !== 0) return;
    id = e.pointerId;
    canvas.setPointerCapture?.(e.pointerId);
    canvas.style.cursor = 'grabbing';
    startOrbit(e.clientX, e.clientY);
  });
  canvas.addEventListener('pointermove', (e) => {
    if (e.pointerId === id) moveOrbit(e.clientX, e.clientY);
  });
  const end = (e: PointerEvent) => {
    if (e.pointerId !== id) return;
    id = -1;
    canvas.style.cursor = '';
    finishOrbit();
  };
  canvas.addEventListener('pointerup', end);
  canvas.addEventListener('pointercancel', end);
  canvas.addEventListener('lostpointercapture', end);
}
