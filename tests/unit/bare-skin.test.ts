// @vitest-environment jsdom
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Mesh, Object3D } from 'three';
import { outfit, outfitStart } from '../../src/catalogue/choice';
import { legs, type LegRecord } from '../../src/garments/hosiery/legs';
import { legSkinUniforms, legSkinSets } from '../../src/shading/skin';
import { socks } from '../../src/garments/hosiery/bareSkin';
import { stockings as stockingGarment } from '../../src/app/stockings';
import { registerGarment } from '../../src/garments/registry';
import { dressState } from '../../src/garments/wear';
import { setBare, syncFabric } from '../../src/ui/materialPanelChoice';

// The stockings' sync follows the wear rules.
beforeAll(() => registerGarment(stockingGarment));

// The outfit, legs and socks are module-level state shared with the code under test, so each test
// rebuilds them along with the three inputs it reads.
beforeEach(() => {
  document.body.innerHTML = `<input id="bareSkin" type="checkbox"><input id="denier" type="range"><input id="elastic" type="range">`;
  Object.assign(outfit, outfitStart);
  dressState.bareSkin = false;
  // Emptied in place, since the imported modules hold this same array.
  legs.length = 0;
  for (const side of [-1, 1]) {
    legs.push({ side, cloth: new Mesh(), skin: new Mesh() } as unknown as LegRecord);
    // Called for its effect: the test later expects one entry per leg in `legSkinSets`.
    legSkinUniforms(side);
  }
  socks.length = 0;
  socks.push(new Object3D(), new Object3D());
});

/**
 * Order is both cloths, then both socks.
 */
const stockings = () => [...legs.map((l) => l.cloth.visible), ...socks.map((s) => s.visible)];
const yarn = () => legSkinSets.map((u) => u.showYarn.value);

describe('bare-skin mode on the figure', () => {
  it('takes stockings and socks off and lights the skin without their yarn shadow, and back', () => {
    setBare(true);
    expect(stockings()).toEqual([false, false, false, false]);
    expect(yarn()).toEqual([0, 0]);
    expect((document.getElementById('bareSkin') as HTMLInputElement).checked).toBe(true);
    // The yarn sliders are locked while no stocking is worn.
    expect(['denier', 'elastic'].map((id) => (document.getElementById(id) as HTMLInputElement).disabled)).toEqual([true, true]);
    setBare(false);
    expect(stockings()).toEqual([true, true, true, true]);
    expect(yarn()).toEqual([1, 1]);
  });

  it('hides the stockings under trousers without taking them off, and bare skin takes the trousers off', () => {
    outfit.pants = 3;
    syncFabric();
    expect(stockings()).toEqual([false, false, false, false]);
    expect(dressState.bareSkin).toBe(false);
    outfit.pants = 0;
    syncFabric();
    expect(stockings()).toEqual([true, true, true, true]);
    outfit.pants = 2;
    setBare(true);
    expect([outfit.pants, dressState.bareSkin]).toEqual([0, true]);
    expect(stockings()).toEqual([false, false, false, false]);
  });
});
