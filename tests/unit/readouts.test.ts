// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { initMeter, showStatus, showTension, statusSources, tensionSources, toast } from '../../src/ui/readouts';

beforeEach(() => {
  document.body.innerHTML = `
    <p id="condition"></p><span id="strain"></span><div id="tensionMeter"></div>
    <div id="pullReadout" hidden></div><div id="toast" hidden></div>
    <button id="repair" hidden></button><button id="undoTear" hidden></button>`;
  Object.assign(statusSources, {
    openings: () => 0,
    pinned: () => false,
    pressing: () => false,
    skirtPinched: () => false,
    stretching: () => false,
    undoAvailable: () => false,
  });
  tensionSources.examined = () => null;
  tensionSources.cracking = () => null;
  initMeter();
});

const lit = (cls: string) => document.querySelectorAll(`#tensionMeter .cell.${cls}`).length;

describe('tension meter', () => {
  it.each([
    [0.82, 20, 0],
    [0.83, 0, 20],
    [0.02, 0, 0],
    [0.03, 1, 0],
    [0.98, 0, 24],
    [1.7, 0, 24],
  ])('tension %f lights %i on and %i hot cells', (value, on, hot) => {
    showTension(value);
    expect([lit('on'), lit('hot')]).toEqual([on, hot]);
    expect(document.getElementById('strain')!.textContent).toBe(`${Math.round(Math.min(1, value) * 100)}%`);
  });

  it('does not redraw while the rounded percentage is unchanged', () => {
    showTension(0.5);
    const strain = document.getElementById('strain')!;
    strain.textContent = 'marker';
    showTension(0.504);
    expect(strain.textContent).toBe('marker');
    showTension(0.51);
    expect(strain.textContent).toBe('51%');
  });

  it('names the examined material with its relative tension, hidden otherwise', () => {
    const readout = document.getElementById('pullReadout')!;
    showTension(0.3);
    expect(readout.hidden).toBe(true);
    tensionSources.examined = () => '细旦尼龙';
    showTension(0.456);
    expect(readout.hidden).toBe(false);
    expect(readout.textContent).toBe('细旦尼龙 · 相对张力 46%');
    tensionSources.cracking = () => ({ running: false, progress: 0.1 });
    showTension(0.5);
    expect(readout.textContent).toBe('皮革起裂');
  });
});

describe('condition line', () => {
  it('counts openings and shows repair and undo as they apply', () => {
    statusSources.openings = () => 3;
    statusSources.undoAvailable = () => true;
    showStatus();
    expect(document.getElementById('condition')!.textContent).toBe('已产生 3 处破口');
    expect(document.getElementById('condition')!.classList.contains('damaged')).toBe(true);
    expect(document.getElementById('repair')!.hidden).toBe(false);
    expect(document.getElementById('undoTear')!.hidden).toBe(false);
  });

  it('names a hold before the damage, keeping repair visible while pressing', () => {
    statusSources.openings = () => 2;
    statusSources.pressing = () => true;
    showStatus();
    expect(document.getElementById('condition')!.textContent).toBe('按压中');
    expect(document.getElementById('repair')!.hidden).toBe(false);
    statusSources.pinned = () => true;
    showStatus();
    expect(document.getElementById('condition')!.textContent).toBe('织物已固定');
  });

  it('reads intact with nothing going on', () => {
    showStatus();
    expect(document.getElementById('condition')!.textContent).toBe('织物完好');
    expect(document.getElementById('repair')!.hidden).toBe(true);
  });
});

describe('toast', () => {
  it('replaces the message and restarts its 1.3 s', () => {
    vi.useFakeTimers();
    const box = document.getElementById('toast')!;
    toast('织物已复原');
    vi.advanceTimersByTime(1000);
    toast('背景音乐加载失败');
    vi.advanceTimersByTime(1000);
    expect(box.hidden).toBe(false);
    expect(box.textContent).toBe('背景音乐加载失败');
    vi.advanceTimersByTime(500);
    expect(box.hidden).toBe(true);
    vi.useRealTimers();
  });
});
