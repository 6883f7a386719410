// @vitest-environment jsdom
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { useNodeRasters } from './raster-node';
import { createRaster, context2d } from '../../src/core/raster';
import { fabric, resetChoices } from '../../src/catalogue/choice';
import { dyes } from '../../src/catalogue/dyes';
import { damageSurface, readDamagePixels, type DamageOwner } from '../../src/garments/damage';
import { initDamage, registerFeet } from '../../src/garments/damageOwners';
import { lastTear, recordUndo } from '../../src/garments/undo';
import { registerGarment } from '../../src/garments/registry';
import { dressState } from '../../src/garments/wear';
import { clearHoldKinds, registerHold, type Hold } from '../../src/interaction/holds';
import { stockings } from '../../src/app/stockings';
import { createTextiles, wardrobe } from '../../src/textiles/textiles';
import { stockingUniforms, type StockingUniforms } from '../../src/shading/stocking';
import {
  chooseDye,
  dockLabel,
  fabricLabel,
  panelState,
  selectStyle,
  setBare,
  setDenier,
  setElastic,
  syncFabric,
} from '../../src/ui/materialPanelChoice';
import { paintSwatch, swatchHeight, swatchWidth } from '../../src/ui/materialPanelSwatch';

// Runs once for the whole file. The textiles and the registered stockings are shared by every
// test, so the choices and damage that tests change are put back in the hook below instead.
beforeAll(() => {
  useNodeRasters();
  createTextiles(4);
  registerGarment(stockings);
});

let feet: DamageOwner[];
let inputs: StockingUniforms;

// Choices, holds, damage and the selected tab live in modules and outlast a test. Each test
// therefore starts from the default choice with two freshly made foot surfaces, which must be
// registered before a knit change can swap their tears.
beforeEach(() => {
  resetChoices();
  clearHoldKinds();
  dressState.bareSkin = false;
  panelState.tab = 'stocking';
  initDamage([]);
  feet = [damageSurface(768, 640), damageSurface(768, 640)];
  registerFeet(feet);
  inputs = stockingUniforms(null, null);
  // The panel code finds its controls by id in the document. Replacing the markup also discards
  // disabled flags and readout text left by the previous test.
  document.body.innerHTML = '<input id="denier" type="range"><input id="elastic" type="range"><input id="bareSkin" type="checkbox"><p id="hosieryBehavior"></p><output id="denValue"></output>';
});

/** Tears an owner: a black blot in its raster and one listed hole. */
function tearAt(owner: DamageOwner, x: number): void {
  // A tear has two halves, pixels and a list entry, and both must be made so that a test can tell
  // whether a knit change carries both. The u is a fraction of the 768-pixel width: x = 100 gives
  // about 0.13.
  owner.pen.fillStyle = '#000';
  owner.pen.fillRect(x, 100, 30, 30);
  owner.holes.push({ u: x / 768, v: 0.8 });
}

/** A cheap fingerprint of a whole raster. */
function digest(owner: DamageOwner): number {
  const d = readDamagePixels(owner).data;
  let h = 0;
  // A step of 3 through four-byte pixels meets a different channel each time (red, alpha, blue,
  // green, then red again), so every channel is sampled without reading every byte. The `| 0`
  // wraps the sum to 32 bits.
  for (let i = 0; i < d.length; i += 3) h = (h * 31 + d[i]) | 0;
  return h;
}

/**
 * Samples ten pixels inside the blot that tearAt draws at the same x, clear of its edges: 0 where
 * torn, 255 where intact.
 */
const redAt = (owner: DamageOwner, x: number) => owner.pen.getImageData(x + 10, 110, 1, 1).data[0];

describe('damage kept per knit', () => {
  it('brings each knit’s tears back when it is worn again, and starts an unworn knit intact', () => {
    tearAt(feet[0], 100);
    // Taken before the switch, because changing knit wipes the live raster. It is the reference
    // for the pixels that return with knit 0.
    const torn = digest(feet[0]);
    selectStyle('color', 2);
    expect(fabric.color).toBe(2);
    expect(feet[0].holes).toEqual([]);
    expect(redAt(feet[0], 100)).toBe(255);
    // Knit 2 is torn on the other foot, so tears leaking between knits would show up as a hole on
    // the wrong surface.
    tearAt(feet[1], 400);
    selectStyle('color', 0);
    expect(feet[0].holes).toHaveLength(1);
    expect(digest(feet[0])).toBe(torn);
    expect(feet[1].holes).toEqual([]);
    selectStyle('color', 2);
    expect(feet[0].holes).toEqual([]);
    expect(feet[1].holes).toHaveLength(1);
    expect(redAt(feet[1], 400)).toBe(0);
  });

  it('drops the undo record of a torn stocking when the knit changes, not otherwise', () => {
    // This surface is not one of the registered feet, so its undo record has to survive a knit
    // change. The record made below holds a real foot and must go.
    recordUndo([damageSurface(64, 64)]);
    selectStyle('color', 1);
    expect(lastTear).not.toBeNull();
    recordUndo([feet[1]]);
    selectStyle('color', 3);
    expect(lastTear).toBeNull();
  });

  it('ends and drops every hold before switching, and only puts the stockings back on for the same knit', () => {
    const calls: string[] = [];
    // Only end and drop report anything. The other members are inert and merely satisfy the Hold
    // type.
    const hold: Hold = {
      key: 'probe', rank: 0, surfaces: [], tools: [], condition: null, loads: false, closedHand: false, recoils: true,
      material: null, begin: () => {}, move: () => false, load: null, anchor: () => null, pin: null,
      end: () => calls.push('end'), drop: () => calls.push('drop'), held: () => false, pinned: () => false,
      grip: null,
    };
    registerHold(hold);
    setBare(true);
    tearAt(feet[0], 100);
    // Discards whatever setBare logged, so that the list shows the effect of selectStyle alone.
    calls.length = 0;
    selectStyle('color', 0);
    expect(calls).toEqual([]);
    expect(dressState.bareSkin).toBe(false);
    expect(feet[0].holes).toHaveLength(1);
    // A real change of knit, unlike the tap on knit 0 above: the hold is ended first and dropped
    // second, once each.
    selectStyle('color', 5);
    expect(calls).toEqual(['end', 'drop']);
  });

  it.each(['skirt', 'cut'] as const)('puts the skirt back on when its chosen %s is tapped while it is off', (key) => {
    dressState.skirtHidden = true;
    selectStyle(key, fabric[key]);
    expect(dressState.skirtHidden).toBe(false);
  });
});

describe('fabric sync of the stockings', () => {
  it('sets knit, dye, denier and tile of the stocking inputs from the choice', () => {
    selectStyle('color', 4);
    expect(inputs.construction.value).toBe(4);
    expect(inputs.patterned.value).toBe(1);
    // Compared by identity: the uniform must hold the wardrobe's own texture object, not an equal
    // copy.
    expect(inputs.yarnTile.value).toBe(wardrobe.stockings[4].map!.texture);
    expect(inputs.yarnRepeat.value.toArray()).toEqual([9, 23]);
    chooseDye(6);
    expect(inputs.customDye.value).toBe(1);
    expect(inputs.yarnDye.value.x).toBeCloseTo(43 / 255, 12);
    // Fractions are rounded, so 60.4 is stored as 60, and values below the range are raised to its
    // lower end, so 3 becomes 8.
    setDenier(60.4);
    expect(fabric.denier).toBe(60);
    expect(inputs.denier.value).toBe(60);
    setDenier(3);
    expect(inputs.denier.value).toBe(8);
  });

  it('ignores the sliders while only the skin is shown, and disables them', () => {
    setBare(true);
    setDenier(44);
    setElastic(90);
    // 20 and 65 are the defaults from resetChoices, which shows that neither setter stored its
    // value while bare.
    expect([fabric.denier, fabric.elastic]).toEqual([20, 65]);
    expect((document.getElementById('denier') as HTMLInputElement).disabled).toBe(true);
    setBare(false);
    setElastic(90);
    expect(fabric.elastic).toBe(90);
  });

  it('writes the behaviour line and the slider readouts', () => {
    selectStyle('color', 6);
    setDenier(35);
    expect(document.getElementById('hosieryBehavior')!.textContent).toBe('细罗纹针织 · 凸棱分散压力，松手后逐渐复圆；强拉会沿纵向脱圈。');
    expect(document.getElementById('denValue')!.textContent).toBe('35 D');
    const slider = document.getElementById('denier') as HTMLInputElement;
    expect(slider.getAttribute('aria-valuetext')).toBe('35 D');
    // The fill is the slider's position within 8 to 60 denier: (35 − 8) / (60 − 8) = 27 / 52,
    // about 0.52.
    expect(Number(slider.style.getPropertyValue('--fill'))).toBeCloseTo(27 / 52, 9);
  });

  // Columns are tab, changed choices, bare skin and expected label. Bare skin replaces the label
  // on the stocking tab only; the brief row keeps its pattern name.
  it.each([
    ['stocking', {}, false, '墨黑 · 20 D'],
    ['stocking', { dye: 4, denier: 8 }, false, '芭比粉 · 8 D'],
    ['stocking', { color: 3 }, false, '白色蕾丝 · 20 D'],
    ['stocking', { color: 3 }, true, '裸肤'],
    ['skirt', { skirt: 2 }, false, '红黑格纹'],
    ['skirt', { shade: 6, cut: 2 }, false, '钴蓝 · 花苞裙'],
    ['brief', { brief: 5 }, true, '爱心印花'],
  ] as const)('the dock label on the %s tab reads it', (tab, choice, bare, label) => {
    // Merged into the live choice, so fields a row omits keep their defaults.
    Object.assign(fabric, choice);
    panelState.tab = tab;
    dressState.bareSkin = bare;
    expect(fabricLabel()).toBe(label);
  });

  it('writes the dock label of the selected tab on every sync', () => {
    dockLabel.text = document.createElement('span');
    syncFabric();
    expect(dockLabel.text.textContent).toBe('墨黑 · 20 D');
    // Set directly instead of through setDenier, so the new text can only come from the syncFabric
    // call that follows.
    fabric.denier = 35;
    syncFabric();
    expect(dockLabel.text.textContent).toBe('墨黑 · 35 D');
    // The per-test hook does not clear this reference, so the test releases its element itself.
    dockLabel.text = null;
  });
});

describe('swatch previews', () => {
  const pixel = (canvas: ReturnType<typeof createRaster>, x: number, y: number) =>
    Array.from(context2d(canvas).getImageData(x, y, 1, 1).data);
  const mean = (canvas: ReturnType<typeof createRaster>) => {
    const d = context2d(canvas).getImageData(0, 0, swatchWidth, swatchHeight).data;
    let s = 0;
    for (let i = 0; i < d.length; i += 4) s += d[i] + d[i + 1] + d[i + 2];
    // The average of red, green and blue over the swatch, from 0 to 255; alpha is left out.
    return s / (3 * swatchWidth * swatchHeight);
  };

  it('paints dark and pale knits in their tone and a dyed knit in its dye', () => {
    const canvas = createRaster(swatchWidth, swatchHeight);
    paintSwatch(canvas, wardrobe.stockings[0], 'stocking', 0);
    expect(mean(canvas)).toBeLessThan(60);
    expect(pixel(canvas, 10, 10)[3]).toBe(255);
    paintSwatch(canvas, wardrobe.stockings[1], 'stocking', 1);
    expect(mean(canvas)).toBeGreaterThan(190);
    // paintSwatch takes no dye argument and reads it from the shared choice.
    fabric.dye = 4;
    paintSwatch(canvas, wardrobe.stockings[0], 'stocking', 0);
    const [r, g, b] = pixel(canvas, 180, 70);
    const [dr, dg, db] = dyes[4].rgb!;
    expect(r).toBeGreaterThan(g + 100);
    // Shading that scales red and blue alike leaves their ratio unchanged, so the hue is tested by
    // ratio, not by absolute values.
    expect(Math.abs(r / b - dr / db)).toBeLessThan(0.35);
    expect(dg).toBeLessThan(dr);
  });

  it('shows skin between the yarns of a tiled knit', () => {
    const canvas = createRaster(swatchWidth, swatchHeight);
    paintSwatch(canvas, wardrobe.stockings[2], 'stocking', 2);
    // The fishnet is mostly open: most pixels are skin-coloured (red above blue by far).
    const d = context2d(canvas).getImageData(0, 0, swatchWidth, swatchHeight).data;
    let skin = 0;
    for (let i = 0; i < d.length; i += 4) if (d[i] - d[i + 2] > 35 && d[i] > 140) skin++;
    expect(skin / (swatchWidth * swatchHeight)).toBeGreaterThan(0.4);
  });

  it('paints a dyed skirt by the dye with its own light and dark', () => {
    const canvas = createRaster(swatchWidth, swatchHeight);
    fabric.shade = 6;
    paintSwatch(canvas, wardrobe.skirts[1], 'skirt', 1);
    const d = context2d(canvas).getImageData(0, 0, swatchWidth, swatchHeight).data;
    let blue = 0;
    // A pixel counts as blue when it exceeds red by more than 40, which leaves room for light and
    // dark folds.
    for (let i = 0; i < d.length; i += 4) if (d[i + 2] > d[i] + 40) blue++;
    expect(blue / (swatchWidth * swatchHeight)).toBeGreaterThan(0.9);
  });
});
