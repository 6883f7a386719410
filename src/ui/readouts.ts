// The condition line, the 24-cell tension meter, the pull readout and the toast. They listen to the
// status channel and read the hold and garment registries; nothing else drives them.
import { onFrame } from '../core/loop';
import { onConditionChange, onToast, status } from '../core/status';
import { t, formatPercent } from '../core/text';
import { openingCount } from '../garments/registry';
import { lastTear } from '../garments/undo';
import { anyPinned, heldHold } from '../interaction/holds';
import { input } from '../interaction/inputState';

export const meterCells = 24;
const cells: HTMLElement[] = [];
let lastMeter = -1;
let lastReadout = '';
let toastTimer: ReturnType<typeof setTimeout> | undefined;

const byId = (id: string) => document.getElementById(id);

/** Builds the meter's cells inside `tensionMeter` (when the stocking page exists) and forces a redraw. */
export function initMeter(): void {
  const host = byId('tensionMeter');
  cells.length = 0;
  if (host) {
    host.replaceChildren();
    for (let i = 0; i < meterCells; i++) {
      const c = document.createElement('span');
      c.className = 'cell';
      host.append(c);
      cells.push(c);
    }
  }
  lastMeter = -1;
}

/** The condition line: a pin, else what the held hold is doing, else the openings in play. */
export function conditionText(): { text: string; count: number } {
  const n = openingCount();
  const held = heldHold();
  let text: string;
  if (anyPinned()) text = '织物已固定';
  else if (held?.condition) text = held.condition;
  else if (n > 0) text = `已产生 ${n} 处破口`;
  else text = '织物完好';
  return { text: t(text), count: n };
}

export function showStatus(): void {
  const { text, count } = conditionText();
  const line = byId('condition');
  if (line) {
    line.textContent = text;
    line.classList.toggle('damaged', count > 0);
  }
  const repair = byId('repair');
  if (repair) repair.hidden = count <= 0;
  const undo = byId('undoTear');
  if (undo) undo.hidden = lastTear === null;
}

/** Lit state of meter cell i at a percentage: 0 off, 1 on, 2 hot. */
export function meterCell(i: number, pct: number): number {
  if ((i + 0.5) / meterCells > pct / 100) return 0;
  return pct > 82 ? 2 : 1;
}

/** With the stretch tool, the material the held hold puts under test, else null. */
export function examinedMaterial(): string | null {
  if (input.toolMode !== 'stretch') return null;
  const held = heldHold();
  return held?.material ? held.material() : null;
}

export function showTension(value: number): void {
  const pct = Math.round(Math.min(1, Math.max(0, value)) * 100);
  const examined = examinedMaterial();
  const readout = byId('pullReadout');
  if (readout) {
    let text = '';
    if (examined !== null) text = `${examined} · 相对张力 ${formatPercent(pct)}`;
    readout.hidden = text === '';
    if (text !== lastReadout) {
      lastReadout = text;
      readout.textContent = t(text);
    }
  }
  if (pct === lastMeter) return;
  lastMeter = pct;
  const strain = byId('strain');
  if (strain) strain.textContent = formatPercent(pct);
  for (let i = 0; i < cells.length; i++) {
    const state = meterCell(i, pct);
    cells[i].classList.toggle('on', state === 1);
    cells[i].classList.toggle('hot', state === 2);
  }
}

export function showToast(text: string): void {
  const box = byId('toast');
  if (!box) return;
  clearTimeout(toastTimer);
  box.textContent = t(text);
  box.hidden = false;
  box.classList.remove('out');
  void box.offsetWidth;
  box.classList.add('in');
  toastTimer = setTimeout(() => {
    box.classList.remove('in');
    box.classList.add('out');
    toastTimer = setTimeout(() => (box.hidden = true), 150);
  }, 1300);
}

let listening = false;

/** The readouts follow the status channel from now on, and the meter the tension every frame. */
export function initReadouts(): void {
  if (listening) return;
  listening = true;
  onConditionChange(showStatus);
  onToast(showToast);
  onFrame('present', () => showTension(status.tension));
}
