// Camera input on the stage canvas: wheel zoom about the cursor, the zoom keys and arrow-key orbit,
// each held back while a pointer, the keyboard or a camera gesture drives something else.
import { cam } from '../core/camera';
import { orbitByKey, wheelZoom, zoomAt } from '../core/views';
import { input, noPointer } from './inputState';
import { clothHeld } from './release';

/** Nothing else owns the stage: no pointer hold (orbit aside), no keyboard hold, no camera gesture. */
function cameraFree(): boolean {
  const pointerHold = input.activePointer !== noPointer && !input.orbiting;
  return !pointerHold && !input.keyboard && input.cameraGesture === null;
}

export function initCameraInput(canvas: HTMLCanvasElement): void {
  canvas.addEventListener(
    'wheel',
    (e) => {
      e.preventDefault();
      if (cameraFree()) wheelZoom(e.deltaY, e.deltaMode, e.clientX, e.clientY);
    },
    { passive: false },
  );
  canvas.addEventListener('keydown', (e) => {
    if (e.ctrlKey || e.metaKey) return;
    if (!cameraFree()) return;
    if (e.key === '+' || e.key === '=') zoomAt(cam.zoomFactor * 1.15);
    else if (e.key === '-') zoomAt(cam.zoomFactor / 1.15);
    else if (e.key === '0') zoomAt(1);
    else if (!clothHeld() && !input.keyboard && orbitByKey(e.key)) {
      /* orbiting */
    } else return;
    e.preventDefault();
  });
}
