// The boot card and the error state.
import { t } from './text';
import { bridgeSceneReady } from './native';
import { loop } from './loop';

export const rendererErrorText = '当前浏览器未能启动 3D 视窗。请启用硬件加速，再用 Chrome 或 Edge 打开此页。';

function removeBootCard(): void {
  document.getElementById('bootLoader')?.remove();
}

/** The renderer could not start: show why, drop the card, and let the wrapper close its splash. */
export function showRendererError(): void {
  const box = document.getElementById('error');
  if (box) {
    box.textContent = t(rendererErrorText);
    box.hidden = false;
  }
  removeBootCard();
  bridgeSceneReady();
}

/** Called one frame after the first drawn frame: fade the card out, remove it, tell the wrapper once. */
export function notifySceneReady(): void {
  if (loop.sceneReadySent) return;
  loop.sceneReadySent = true;
  const card = document.getElementById('bootLoader');
  if (card) {
    card.classList.add('done');
    card.setAttribute('aria-busy', 'false');
    setTimeout(removeBootCard, 320);
  }
  bridgeSceneReady();
}
