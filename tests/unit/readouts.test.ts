// @vitest-environment jsdom
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { useNodeRasters } from './raster-node';
import type { DamageOwner } from '../../src/garments/damage';
import { damageSurface } from '../../src/garments/damage';
import { garments, registerGarment } from '../../src/garments/registry';
import { dropUndo, recordUndo } from '../../src/garments/undo';
import { clearHoldKinds, registerHold, type Hold } from '../../src/interaction/holds';
import { input } from '../../src/interaction/inputState';
import { conditionChanged, toast } from '../../src/core/status';
import { initMeter, initReadouts, showStatus, showTension } from '../../src/ui/readouts';
import { testGarment } from './fixtures/garment';

/** A hold kind whose state the test sets. */
function testHold(key: string, rank: number, condition: string | null, material: string | null): Hold & { isHeld: boolean; isPinned: boolean } {
  // The handlers close over h, so a test that flips isHeld or isPinned changes what held() and
  // pinned() answer from then on. A null load, grip or material still counts as present when the
  // kind is registered; only an absent one is refused.
  const h = {
    key, rank, surfaces: [], tools: [], condition, loads: true, closedHand: true, recoils: false,
    material: material === null ? null : () => material,
    begin: () => {}, move: () => false, load: null, anchor: () => null, pin: () => (h.isPinned = true),
    end: () => {}, drop: () => {}, held: () => h.isHeld, pinned: () => h.isPinned,
    grip: null,
    isHeld: false, isPinned: false,
  };
  return h;
}

/**
 * The two kinds differ where the tests need it: press names no material, so it can never fill the
 * pull readout, while patch does.
 */
const press = testHold('press', 10, '按压中', null);
const patch = testHold('patch', 50, '拉伸中', '细旦尼龙');
let owner: DamageOwner;
beforeAll(() => {
  // The canvas factory goes in before the damage surface is made, so a surface that needs a raster
  // can get one.
  useNodeRasters();
  owner = damageSurface(8, 8);
});

// The page is rebuilt for each test, so initMeter and initReadouts must come last, when the new
// elements exist. The registries, the hold flags, the owner's holes and the tool mode outlive a
// test and are reset by hand.
beforeEach(() => {
  document.body.innerHTML = `
    <p id="condition"></p><span id="strain"></span><div id="tensionMeter"></div>
    <div id="pullReadout" hidden></div><div id="toast" hidden></div>
    <button id="repair" hidden></button><button id="undoTear" hidden></button>`;
  clearHoldKinds();
  registerHold(press);
  registerHold(patch);
  press.isHeld = press.isPinned = patch.isHeld = patch.isPinned = false;
  // Setting the length empties the shared array in place, so modules that import it see the same
  // empty list.
  garments.length = 0;
  registerGarment(testGarment('stocking', () => [owner]));
  owner.holes.length = 0;
  dropUndo();
  input.toolMode = 'stretch';
  initMeter();
  initReadouts();
});

const lit = (cls: string) => document.querySelectorAll(`#tensionMeter .cell.${cls}`).length;

describe('tension meter', () => {
  // The rows fit round(value x 24) lit cells with the value capped at 1: 0.02 gives 0.48 and no
  // cell, 0.03 gives 0.72 and one, 0.82 gives 19.68 and twenty. From 0.83 on, the lit cells are
  // hot instead of on, never a mix of both.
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
    // The marker would be overwritten by any redraw. 0.504 still rounds to 50%, so it survives;
    // 0.51 does not.
    strain.textContent = 'marker';
    showTension(0.504);
    expect(strain.textContent).toBe('marker');
    showTension(0.51);
    expect(strain.textContent).toBe('51%');
  });

  it('names the material a held stretch examines with its relative tension, hidden otherwise', () => {
    const readout = document.getElementById('pullReadout')!;
    showTension(0.3);
    expect(readout.hidden).toBe(true);
    patch.isHeld = true;
    showTension(0.456);
    expect(readout.hidden).toBe(false);
    expect(readout.textContent).toBe('细旦尼龙 · 相对张力 46%');
    // The pull tool hides the readout even though the patch is still held, and so does a held
    // press, since it has no material to name.
    input.toolMode = 'pull';
    showTension(0.5);
    expect(readout.hidden).toBe(true);
    input.toolMode = 'stretch';
    patch.isHeld = false;
    press.isHeld = true;
    showTension(0.5);
    expect(readout.hidden).toBe(true);
  });
});

describe('condition line', () => {
  it('counts openings and shows repair and undo as they apply', () => {
    // Four records but three openings: a hole marked as a continuation belongs to an opening
    // already counted.
    owner.holes.push({ u: 0.1, v: 0.1 }, { u: 0.2, v: 0.1 }, { u: 0.3, v: 0.1, continuation: true }, { u: 0.4, v: 0.1 });
    recordUndo([owner]);
    conditionChanged();
    expect(document.getElementById('condition')!.textContent).toBe('已产生 3 处破口');
    expect(document.getElementById('condition')!.classList.contains('damaged')).toBe(true);
    expect(document.getElementById('repair')!.hidden).toBe(false);
    expect(document.getElementById('undoTear')!.hidden).toBe(false);
  });

  // The line shows one message at a time. A hold's own condition comes before the damage count,
  // and a pinned hold replaces that condition with the fixed message.
  it('names a hold before the damage, keeping repair visible while pressing', () => {
    owner.holes.push({ u: 0.1, v: 0.1 }, { u: 0.2, v: 0.1 });
    press.isHeld = true;
    showStatus();
    expect(document.getElementById('condition')!.textContent).toBe('按压中');
    expect(document.getElementById('repair')!.hidden).toBe(false);
    press.isHeld = false;
    patch.isHeld = true;
    showStatus();
    expect(document.getElementById('condition')!.textContent).toBe('拉伸中');
    patch.isPinned = true;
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
    // With the fake clock, 2000 ms after the first toast only 1000 ms of the second have passed,
    // so the box stays. At 1500 ms the second one is over its 1.3 s. Had the first timer survived,
    // it would have hidden the box at 1300 ms.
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
