// @vitest-environment jsdom
import { beforeEach, describe, expect, it } from 'vitest';
import { Mesh, Object3D } from 'three';
import { outfit, outfitStart } from '../../src/catalogue/choice';
import { legs, type LegRecord } from '../../src/hosiery/legs';
import { legSkinUniforms, legSkinSets } from '../../src/shading/skin';
import { bareHooks, bareSkinRow, bareState, setBare, stockingsShown } from '../../src/ui/bareSkin';

const socks = [new Object3D(), new Object3D()];
const calls: string[] = [];

beforeEach(() => {
  document.body.innerHTML = `<input id="denier" type="range"><input id="elastic" type="range">`;
  Object.assign(outfit, outfitStart);
  bareState.bareSkin = false;
  legs.length = 0;
  for (const side of [-1, 1]) {
    legs.push({ side, cloth: new Mesh(), skin: new Mesh() } as unknown as LegRecord);
    legSkinUniforms(side);
  }
  for (const s of socks) s.visible = true;
  calls.length = 0;
  Object.assign(bareHooks, {
    endHolds: () => calls.push('endHolds'),
    takeOffTrousers: () => {
      calls.push('takeOffTrousers');
      outfit.pants = 0;
    },
    refitShoes: () => calls.push('refitShoes'),
    refreshLabel: () => calls.push(`label:${bareState.bareSkin}`),
    socks: () => socks,
  });
});

const sliders = () => ['denier', 'elastic'].map((id) => (document.getElementById(id) as HTMLInputElement).disabled);
const stockings = () => [...legs.map((l) => l.cloth.visible), ...socks.map((s) => s.visible)];
const yarn = () => legSkinSets.map((u) => u.showYarn.value);

describe('bare-skin mode', () => {
  it('takes stockings and socks off, drops the yarn shadow and locks the sliders, and back', () => {
    document.body.append(bareSkinRow());
    setBare(true);
    expect(bareState.bareSkin).toBe(true);
    expect((document.getElementById('bareSkin') as HTMLInputElement).checked).toBe(true);
    expect(stockings()).toEqual([false, false, false, false]);
    expect(yarn()).toEqual([0, 0]);
    expect(sliders()).toEqual([true, true]);
    expect(stockingsShown()).toBe(false);
    setBare(false);
    expect(stockings()).toEqual([true, true, true, true]);
    expect(yarn()).toEqual([1, 1]);
    expect(sliders()).toEqual([false, false]);
    expect(calls).toEqual(['label:true', 'label:false']);
  });

  it.each([
    ['with trousers on', { pants: 2 }, ['takeOffTrousers', 'label:true']],
    ['with shoes on', { shoe: 1 }, ['refitShoes', 'label:true']],
    ['barefoot, no trousers', {}, ['label:true']],
  ])('%s does only what the outfit needs', (_name, worn, expected) => {
    Object.assign(outfit, worn);
    setBare(true);
    expect(calls).toEqual(expected);
    expect(outfit.pants).toBe(0);
  });

  it('ends every hold when the check box is used, before switching', () => {
    const row = bareSkinRow();
    document.body.append(row);
    expect(row.textContent).toBe('只看皮肤');
    const box = row.querySelector('input') as HTMLInputElement;
    box.checked = true;
    box.dispatchEvent(new Event('change'));
    expect(calls).toEqual(['endHolds', 'label:true']);
    expect(stockings()).toEqual([false, false, false, false]);
  });

  it('keeps the stockings hidden under trousers even out of bare-skin mode', () => {
    outfit.pants = 3;
    expect(stockingsShown()).toBe(false);
    outfit.pants = 0;
    expect(stockingsShown()).toBe(true);
  });
});
