// The boot card and the error state.
import { t } from './text';
import { bridgeSceneReady } from './native';
import { loop } from './loop';

export const rendererErrorText = '当前浏览器未能启动 3D 视窗。请启用硬件加速，再用 Chrome 或 Edge 打开此页。';
export const contextLostText = '图形已中断，画面暂停。请重新加载此页。';
export const reloadText = '重新加载';
/** A lost context usually comes back within a moment (a GPU reset, a tab switch); longer, and the user is told. */
export const contextLostWait = 2000;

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

/**
 * Watches the canvas's WebGL context: lost and not back within `contextLostWait`, the error box says
 * so with a button that reloads the page; restored, the box hides again (the renderer rebuilds its
 * GPU objects from the scene, so every tear is kept).
 */
export function watchContext(canvas: HTMLCanvasElement): void {
  let timer = 0;
  canvas.addEventListener('webglcontextlost', () => {
    clearTimeout(timer);
    timer = window.setTimeout(showContextLost, contextLostWait);
  });
  canvas.addEventListener('webglcontextrestored', () => {
    clearTimeout(timer);
    hideContextLost();
  });
}

function showContextLost(): void {
  const box = document.getElementById('error');
  if (!box) return;
  const line = document.createElement('p');
  line.className = 'error-line';
  line.textContent = t(contextLostText);
  const reload = document.createElement('button');
  reload.type = 'button';
  reload.className = 'chip';
  reload.textContent = t(reloadText);
  reload.addEventListener('click', () => location.reload());
  box.replaceChildren(line, reload);
  box.dataset.kind = 'context';
  box.hidden = false;
}

function hideContextLost(): void {
  const box = document.getElementById('error');
  if (!box || box.dataset.kind !== 'context') return;
  box.hidden = true;
  box.replaceChildren();
  delete box.dataset.kind;
}
