// @vitest-environment jsdom
// The trousers page: a colour chosen without trousers puts on the straight high-rise cut, a finish
// the skinny one, a knit choice takes them off again (its wear rule), the buttons follow, and the
// behaviour line and dock label describe what is worn.
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { useNodeRasters } from './raster-node';
import { createRaster } from '../../src/core/raster';
import { outfit, resetChoices } from '../../src/catalogue/choice';
import { clearHoldKinds } from '../../src/interaction/holds';
import { createTextiles } from '../../src/textiles/textiles';
import { resetWear } from '../../src/garments/wear';
import { dockLabel, panelState, selectStyle } from '../../src/ui/materialPanelChoice';
import { setGroupRoot } from '../../src/ui/materialPanelControls';
import { buildPantsPage, chooseFinish, chooseHideColor, choosePants } from '../../src/ui/materialPanelPants';

// Runs once for the suite; the raster setup comes before createTextiles.
beforeAll(() => {
  useNodeRasters();
  createTextiles(4);
});

// Choices, wear and holds live in modules, so they are reset before each case. The page is built
// into fresh markup first, then the group root and the dock label are pointed at that markup,
// because elements kept from the previous case are no longer in the document.
beforeEach(() => {
  resetChoices();
  resetWear();
  clearHoldKinds();
  document.body.innerHTML = '<div id="page"></div><span id="label"></span>';
  const page = document.getElementById('page')!;
  buildPantsPage(page);
  setGroupRoot(document.body);
  dockLabel.text = document.getElementById('label');
  dockLabel.chip = createRaster(64, 68);
  panelState.tab = 'pants';
});

/**
 * Gives the values of the pressed buttons as strings in document order, or an empty list.
 * Comparing it with a one-element list therefore also proves that no second button of the group
 * stayed pressed.
 */
const pressed = (key: string) => Array.from(document.querySelectorAll(`[data-${key}][aria-pressed="true"]`)).map((b) => b.getAttribute(`data-${key}`));

describe('trousers page', () => {
  it('lists six cuts, six colours with dots and three finishes', () => {
    expect(document.querySelectorAll('#pantsChoices [data-pants]')).toHaveLength(6);
    expect(document.querySelectorAll('#hideColors [data-hide-color]')).toHaveLength(6);
    expect(document.querySelectorAll('#hideFinishes [data-finish]')).toHaveLength(3);
    expect(document.getElementById('pantsChoices')!.textContent).toContain('低腰紧身');
  });

  it.each([
    // choice, the cut it puts on
    ['colour', 1],
    ['finish', 4],
  ] as const)('a %s chosen without trousers puts on cut %i', (kind, cut) => {
    if (kind === 'colour') chooseHideColor(3);
    else chooseFinish(2);
    // No trousers are worn after the reset, so the choice itself has to set the cut: colour 3
    // gives cut 1, finish 2 gives cut 4.
    expect(outfit.pants).toBe(cut);
    expect(pressed('pants')).toEqual([String(cut)]);
    // The label joins cut and colour names. The finish row picks no colour, so it shows the one
    // left by the reset.
    expect(document.getElementById('label')!.textContent).toBe(`${cut === 1 ? '高腰直筒' : '高腰紧身'} · ${kind === 'colour' ? '樱桃亮红' : '炭黑'}`);
  });

  it('keeps the cut when a colour or finish is chosen with trousers on, and describes the leather', () => {
    // The cut goes on first, so the two later choices find trousers worn and must leave cut 2
    // alone.
    choosePants(2);
    chooseHideColor(5);
    chooseFinish(1);
    expect(outfit.pants).toBe(2);
    expect(document.getElementById('hideBehavior')!.textContent).toBe('软垂纳帕皮 · 镜面漆皮 · 撕扯时按住拖动可延长裂口。转折处的皮片可以再抓起，松手后会垂落。');
    expect(pressed('hide-color')).toEqual(['5']);
    expect(pressed('finish')).toEqual(['1']);
  });

  it('comes off for a knit choice, the cut buttons following', () => {
    choosePants(3);
    // Cut 0 stands for no trousers and has a button of its own, which is why the pressed list
    // becomes ['0'] and not empty.
    selectStyle('color', 2);
    expect(outfit.pants).toBe(0);
    expect(pressed('pants')).toEqual(['0']);
    expect(document.getElementById('hideBehavior')!.textContent).toBe('穿上皮裤会收起短裙和丝袜。');
  });
});
