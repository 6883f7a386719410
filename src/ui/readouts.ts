// The condition line, the 24-cell tension meter, the pull readout and the toast.
import { t, formatPercent } from '../core/text';

/** What the readouts ask of the rest of the system; each subsystem fills in its own answer. */
export const statusSources = {
  /** Openings on the current damage owners (running-tear continuations left out). */
  openings: (): number => 0,
  pinned: (): boolean => false,
  pressing: (): boolean => false,
  skirtPinched: (): boolean => false,
  /** A stocking is held, a foot pull is down or leather is gripped. */
  stretching: (): boolean => false,
  undoAvailable: (): boolean => false,
};

export const tensionSources = {
  /** The tool is "stretch" and a material is held: name of the profile under test, else null. */
  examined: (): string | null => null,
  /** Leather cracking under the pull tool: the running state and the split's progress, else null. */
  cracking: (): { running: boolean; progress: number } | null => null,
};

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

export function conditionText(): { text: string; count: number } {
  const n = statusSources.openings();
  let text: string;
  if (statusSources.pinned()) text = '织物已固定';
  else if (statusSources.pressing()) text = '按压中';
  else if (statusSources.skirtPinched()) text = '裙摆受力中';
  else if (statusSources.stretching()) text = '拉伸中';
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
  if (undo) undo.hidden = !statusSources.undoAvailable();
}

/** Lit state of meter cell i at a percentage: 0 off, 1 on, 2 hot. */
export function meterCell(i: number, pct: number): number {
  if ((i + 0.5) / meterCells > pct / 100) return 0;
  return pct > 82 ? 2 : 1;
}

export function showTension(value: number): void {
  const pct = Math.round(Math.min(1, Math.max(0, value)) * 100);
  const crack = tensionSources.cracking();
  const examined = crack ? null : tensionSources.examined();
  const readout = byId('pullReadout');
  if (readout) {
    let text = '';
    if (crack) text = crack.running ? '继续拖动延长裂口' : crack.progress < 0.17 ? '皮革起裂' : '裂口扩展';
    else if (examined !== null) text = `${examined} · 相对张力 ${formatPercent(pct)}`;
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

/** Forces the next `showTension` to redraw the meter. */
export function resetMeter(): void {
  lastMeter = -1;
}

export function toast(text: string): void {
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
