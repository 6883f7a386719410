// The four tools and their buttons in the tools bar, and the pin-mode toggle "定格".
import { onTap } from '../core/tap';
import { t } from '../core/text';
import { toast } from '../core/status';
import { liftPress } from '../sim/contact';
import { showMode, stage } from './cursor';
import { showToolHint } from './hint';
import { input, noPointer } from './inputState';
import { toolModes, toolNames, type ToolMode } from './toolModes';
import { anyPinned, clothHeld, release } from './release';
import './tools.css';

const icons: Readonly<Record<ToolMode, string>> = {
  press: '<circle cx="12" cy="12" r="3.2"/><path d="M12 3v4M12 17v4M3 12h4M17 12h4" stroke="currentColor" stroke-width="1.6" stroke-linecap="round" fill="none"/>',
  stretch: '<path d="M3 12h18M6.5 8.5 3 12l3.5 3.5M17.5 8.5 21 12l-3.5 3.5" stroke="currentColor" stroke-width="1.7" stroke-linecap="round" stroke-linejoin="round" fill="none"/>',
  pull: '<path d="M7 4c2 3 2 5 0 8s-2 5 0 8M17 4c-2 3-2 5 0 8s2 5 0 8M10 12h4" stroke="currentColor" stroke-width="1.7" stroke-linecap="round" fill="none"/>',
  orbit: '<path d="M20 12a8 8 0 1 1-2.34-5.66M20 4v4h-4" stroke="currentColor" stroke-width="1.7" stroke-linecap="round" stroke-linejoin="round" fill="none"/>',
};

/**
 * Filled by initTools; while it is empty, as on a page without the tool group, markButtons does
 * nothing and changeTool still works.
 */
const buttons = new Map<ToolMode, HTMLButtonElement>();
/**
 * Null until initTools finds the tools bar, so setPinHoldMode can change the mode with no button
 * to mark.
 */
let pinButton: HTMLButtonElement | null = null;

function markButtons(): void {
  for (const [tool, b] of buttons) b.setAttribute('aria-pressed', String(tool === input.toolMode));
}

/** Switches tools; a pin survives a switch to orbit, every other hold is released. */
export function changeTool(tool: ToolMode): void {
  if (!(tool === 'orbit' && anyPinned())) {
    // The pointer check covers a press or an orbit drag; clothHeld adds cloth that stays held
    // without a pointer, since pinHold resets activePointer.
    if (input.activePointer !== noPointer || clothHeld()) release();
  }
  liftPress();
  input.toolMode = tool;
  // Reads input.toolMode, so it has to follow the assignment above.
  markButtons();
  showMode();
  showToolHint(tool);
}

/**
 * The flag is read when a pointer is let go: endPointer then pins a pinnable hold instead of
 * releasing it. Turning the mode off leaves an existing pin in place.
 */
export function setPinHoldMode(on: boolean): void {
  input.pinHoldMode = on;
  pinButton?.setAttribute('aria-pressed', String(on));
  if (!on) return;
  // A press has no pin and an orbit starts no hold, so neither tool could use the mode; stretch
  // and pull stay selected.
  if (input.toolMode === 'press' || input.toolMode === 'orbit') changeTool('stretch');
  toast('已开启定格：拉扯或掀裙松手后将固定');
}

function toolButton(tool: ToolMode): HTMLButtonElement {
  const b = document.createElement('button');
  b.type = 'button';
  b.className = 'chip tool';
  b.dataset.tool = tool;
  if (tool === 'stretch') b.title = t('拉扯材质，松手回弹');
  // Only the constant icon markup is parsed as HTML; the translated label goes into the trailing
  // span as plain text.
  b.innerHTML = `<svg class="icon" viewBox="0 0 24 24" aria-hidden="true">${icons[tool]}</svg><span></span>`;
  (b.lastElementChild as HTMLElement).textContent = t(toolNames[tool]);
  b.setAttribute('aria-pressed', 'false');
  onTap(b, () => changeTool(tool));
  return b;
}

/**
 * Takes over an element with the id pinMode if the page has one, otherwise builds the button and
 * places it in the bar.
 */
function pinModeButton(bar: HTMLElement): HTMLButtonElement {
  let b = document.getElementById('pinMode') as HTMLButtonElement | null;
  if (!b) {
    b = document.createElement('button');
    b.id = 'pinMode';
    b.type = 'button';
    b.className = 'chip';
    b.innerHTML =
      '<svg class="icon" viewBox="0 0 24 24" aria-hidden="true"><path d="M9 3h6l-1 6 3 3H7l3-3zM12 12v9" stroke="currentColor" stroke-width="1.6" stroke-linejoin="round" fill="none"/></svg><span></span>';
    (b.lastElementChild as HTMLElement).textContent = t('定格');
    // closest climbs from the pose toggle to the bar's direct child, so the button lands beside
    // that group, not inside it.
    const after = document.getElementById('poseToggle')?.closest('#toolsBar > *') ?? document.getElementById('soleView');
    // The fallback element may sit outside the bar or deeper within it; the button then goes to
    // the bar's end.
    if (after && after.parentElement === bar) after.after(b);
    else bar.append(b);
  }
  b.title = t('拉扯或掀裙松手后自动定格');
  b.setAttribute('aria-pressed', String(input.pinHoldMode));
  onTap(b, () => setPinHoldMode(!input.pinHoldMode));
  return b;
}

/** Fills the tool group "交互方式" and the pin toggle, and brings the stage in line with the tool. */
export function initTools(): void {
  const group = document.getElementById('toolGroup');
  const bar = document.getElementById('toolsBar');
  if (group) {
    group.replaceChildren();
    // Emptied along with the group, so a repeated call leaves no detached buttons in the map.
    buttons.clear();
    for (const tool of toolModes) {
      const b = toolButton(tool);
      buttons.set(tool, b);
      group.append(b);
    }
    group.hidden = false;
  }
  if (bar) pinButton = pinModeButton(bar);
  const unpin = document.getElementById('unpin');
  if (unpin) onTap(unpin, () => release());
  if (stage.canvas) stage.canvas.setAttribute('aria-label', t('按住模型可戳按，选择拉扯可检验织物弹性；撕扯可拉破织物，旋转可环绕至脚底。'));
  // toolButton creates each button unpressed; this marks the current tool once the map is filled.
  markButtons();
  showMode();
  showToolHint(input.toolMode);
}
