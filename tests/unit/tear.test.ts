// @vitest-environment jsdom
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { useNodeRasters } from './raster-node';
import { syntheticLeg } from './fixtures/syntheticLeg';
import { fabric, resetChoices } from '../../src/catalogue/choice';
import { readDamagePixels, footMaskHeight, footMaskWidth, damageSurface, type DamageOwner } from '../../src/garments/damage';
import { initDamage, registerFeet, skirtDamage } from '../../src/garments/damageOwners';
import { tear, tearPiece } from '../../src/garments/hosiery/tear';
import { openingCount, registerGarment } from '../../src/garments/registry';
import { lastTear } from '../../src/garments/undo';
import { repairAll as repair, undoLastTear as undoTear } from '../../src/interaction/actions';
import { initReadouts, showStatus } from '../../src/ui/readouts';
import { stockings } from '../../src/app/stockings';
import { testGarment } from './fixtures/garment';

/** What the skirt stand-in is told, with the holes its owner has then. */
const notices: string[] = [];

beforeAll(() => {
  useNodeRasters();
  // Repair and the condition line walk the registered garments: the stockings, and a skirt's owner.
  registerGarment(stockings);
  registerGarment(
    testGarment('skirt', () => [skirtDamage], {
      repair: () => notices.push(`repair ${skirtDamage.holes.length}`),
      restored: () => notices.push(`restored ${skirtDamage.holes.length}`),
    }),
  );
  initReadouts();
});

let legs: ReturnType<typeof syntheticLeg>[];
beforeEach(() => {
  resetChoices();
  legs = [syntheticLeg(-1), syntheticLeg(1)];
  initDamage(legs);
  skirtDamage.holes.length = 0;
  registerFeet([]);
  document.body.innerHTML = '<p id="condition"></p><button id="repair" hidden></button><button id="undoTear" hidden></button><div id="toast" hidden></div>';
});

const level = { x: 0.2, y: 0, z: 0 };
const digest = (data: Uint8ClampedArray) => {
  let h = 0;
  for (let i = 0; i < data.length; i += 7) h = (h * 31 + data[i]) | 0;
  return h;
};
/** Darkest red value in a column band of the mask rows y0..y1. */
function darkest(owner: DamageOwner, x0: number, x1: number, y0: number, y1: number): number {
  const d = owner.pen.getImageData(x0, y0, x1 - x0, y1 - y0).data;
  let m = 255;
  for (let i = 0; i < d.length; i += 4) m = Math.min(m, d[i]);
  return m;
}

describe('leg tears', () => {
  it('draws the same pixels for the same tear', () => {
    tear(legs[1], { x: 0.4, y: 0.5 }, level);
    const a = digest(readDamagePixels(legs[1].damage).data);
    const again = syntheticLeg(1);
    initDamage([legs[0], again]);
    tear(again, { x: 0.4, y: 0.5 }, level);
    expect(digest(readDamagePixels(again.damage).data)).toBe(a);
  });

  it('wraps a tear at u = 0.01 across the back seam', () => {
    tear(legs[0], { x: 0.01, y: 0.5 }, level);
    const y = 0.5 * 1536;
    expect(darkest(legs[0].damage, 0, 20, y - 20, y + 20)).toBeLessThan(60);
    expect(darkest(legs[0].damage, 1000, 1024, y - 20, y + 20)).toBeLessThan(60);
    expect(darkest(legs[0].damage, 400, 620, 0, 1536)).toBe(255);
  });

  // A tear 0.05 above an earlier hole on the same wale joins it with a run; closer than 0.018, farther
  // than 0.15 or in lace it does not. The earlier hole is only listed (not painted), and a control leg
  // lists one far away, so both tears draw with the same seed and differ only by the run.
  it.each([
    [0, 0.05, true],
    [1, 0.05, true],
    [0, 0.01, false],
    [0, 0.2, false],
    [3, 0.05, false],
  ])('style %i, tear %f above an earlier hole: run %s', (style, gap, run) => {
    fabric.color = style;
    const onWale = legs[1];
    const control = legs[0];
    control.side = 1;
    onWale.damage.holes.push({ u: 0.5, v: 0.4 });
    control.damage.holes.push({ u: 0.95, v: 0.95 });
    tear(onWale, { x: 0.5, y: 0.4 + gap }, level);
    tear(control, { x: 0.5, y: 0.4 + gap }, level);
    const same = digest(readDamagePixels(onWale.damage).data) === digest(readDamagePixels(control.damage).data);
    expect(same).toBe(!run);
  });

  // A leg tear keeps only the part of the raster its stamp can change: undo must still give back
  // every pixel, on the same wale (a run joins the holes), at the seam (the stamp wraps) and alone.
  it.each([
    { name: 'a second tear on the same wale', first: { x: 0.4, y: 0.46 }, second: { x: 0.4, y: 0.52 } },
    { name: 'a tear across the back seam', first: { x: 0.5, y: 0.5 }, second: { x: 0.005, y: 0.4 } },
    { name: 'a first tear', first: null, second: { x: 0.7, y: 0.3 } },
  ])('undoes a leg tear pixel for pixel: $name', ({ first, second }) => {
    const owner = legs[1].damage;
    if (first) tear(legs[1], first, level);
    const before = Array.from(readDamagePixels(owner).data);
    tear(legs[1], second, { x: 0.05, y: 0.4, z: 0 });
    expect(digest(readDamagePixels(owner).data)).not.toBe(digest(Uint8ClampedArray.from(before)));
    undoTear();
    const after = Array.from(readDamagePixels(owner).data);
    expect(after.length).toBe(before.length);
    expect(after.findIndex((value, k) => value !== before[k])).toBe(-1);
    expect(owner.holes.length).toBe(first ? 1 : 0);
  });

  it('undoes a rise tear on both legs and keeps one opening per tear', () => {
    // Both tubes stand in the same place; the rows round v = 0.82 are stitched into the rise on each.
    const ids: { id: number }[] = [];
    legs.forEach((l, n) => {
      for (let j = 105; j <= 125; j++)
        for (let i = 0; i <= 128; i++) {
          const id = n * 100000 + j * 129 + i;
          l.riseIds[j * 129 + i] = id;
          ids.push({ id });
        }
    });
    const a = 115 * 129 + 64;
    const before = legs.map((l) => digest(readDamagePixels(l.damage).data));
    const patch = { rise: true, leg: legs[0], triangle: [a, a + 1, a + 130], bary: [1 / 3, 1 / 3, 1 / 3], nodes: ids, meshLegs: legs };
    tear(legs[0], { x: 0.5, y: 115 / 140 }, level, patch);
    expect(legs.map((l) => digest(readDamagePixels(l.damage).data) !== before[legs.indexOf(l)])).toEqual([true, true]);
    expect(openingCount()).toBe(1);
    expect(legs[1].damage.painted).toBe(true);
    undoTear();
    expect(legs.map((l) => digest(readDamagePixels(l.damage).data))).toEqual(before);
    expect(legs.map((l) => [l.damage.holes.length, l.damage.painted])).toEqual([
      [0, false],
      [0, false],
    ]);
    expect(lastTear).toBe(null);
  });
});

describe('pieces, status and repair', () => {
  it('counts stocking and skirt holes, then repair leaves everything intact', () => {
    const feet = [damageSurface(footMaskWidth, footMaskHeight), damageSurface(footMaskWidth, footMaskHeight)];
    registerFeet(feet);
    tear(legs[0], { x: 0.3, y: 0.5 }, level);
    tearPiece(feet[1], { x: 0.5, y: 0.5 }, level, false);
    tearPiece(skirtDamage, { x: 0.2, y: 0.6 }, { x: 0, y: -0.3, z: 0 }, true);
    showStatus();
    expect(document.getElementById('condition')!.textContent).toBe('已产生 3 处破口');
    expect(document.getElementById('undoTear')!.hidden).toBe(false);
    repair();
    for (const owner of [...legs.map((l) => l.damage), ...feet, skirtDamage]) {
      expect(owner.holes).toEqual([]);
      expect(darkest(owner, 0, owner.mask.width, 0, owner.mask.height)).toBe(255);
    }
    expect(document.getElementById('condition')!.textContent).toBe('织物完好');
    expect(document.getElementById('repair')!.hidden).toBe(true);
    expect(document.getElementById('undoTear')!.hidden).toBe(true);
  });

  it('tells each garment once its damage is restored, by undo and by repair (after the clear)', () => {
    notices.length = 0;
    tearPiece(skirtDamage, { x: 0.2, y: 0.6 }, { x: 0, y: -0.3, z: 0 }, true);
    undoTear();
    expect(notices).toEqual(['restored 0']);
    tearPiece(skirtDamage, { x: 0.2, y: 0.6 }, { x: 0, y: -0.3, z: 0 }, true);
    notices.length = 0;
    repair();
    expect(notices).toEqual(['repair 1', 'restored 0']);
  });

  it('undo without a record does nothing', () => {
    expect(() => undoTear()).not.toThrow();
    expect(openingCount()).toBe(0);
  });
});
