// The first-use hint `grabHint`: a bubble naming what the current tool does, until the first press,
// pull, pinch, grip, flap drag or preset view, when it fades out (0.35 s) for good.
import { t } from '../core/text';
import type { ToolMode } from './toolModes';

export const toolHints: Readonly<Record<ToolMode, string>> = {
  press: '按住，观察回弹',
  pull: '捏住并拖动',
  stretch: '拖动织物，松手观察回弹',
  orbit: '拖动旋转',
};

let bubble: HTMLElement | null = null;
let gone = false;

export function initHint(stageElement: HTMLElement): void {
  bubble = document.getElementById('grabHint');
  if (!bubble) {
    bubble = document.createElement('div');
    bubble.id = 'grabHint';
    bubble.className = 'grab-hint';
    bubble.setAttribute('aria-hidden', 'true');
    stageElement.append(bubble);
  }
  gone = false;
}

export function showToolHint(tool: ToolMode): void {
  if (bubble && !gone) bubble.textContent = t(toolHints[tool]);
}

export function hideHint(): void {
  if (!bubble || gone) return;
  gone = true;
  const b = bubble;
  b.classList.add('out');
  setTimeout(() => (b.hidden = true), 350);
}

