import { afterEach, describe, expect, it } from 'vitest';
import {
  bareResponse,
  canTear,
  cuts,
  denierRange,
  dyeLabel,
  dyes,
  elasticFraction,
  elasticRange,
  fabric,
  hideColors,
  hideFinishes,
  hideProfile,
  hideProfiles,
  hosieryResponse,
  hosierySwatchNames,
  knitProfile,
  outfit,
  pantCuts,
  resetChoices,
  shoeColors,
  shoeCuts,
  shoeHeights,
  skirtProfile,
  skirtReferenceRgb,
  skirtResponse,
  skirtSwatchNames,
  stanceChoice,
  standingPoses,
  touchProfile,
  wholeInRange,
  type ResponseProfile,
  type Rgb,
  type TouchSurface,
} from '../../src/catalogue';

afterEach(resetChoices);

const press = ['depth', 'radius', 'rate', 'damp', 'fold', 'spread'] as const;
const pull = ['limit', 'stretch', 'coupling'] as const;

function fieldsOf(p: ResponseProfile): string[] {
  return Object.keys(p).sort();
}

describe('response tables', () => {
  // Each entry gives a label, the rows, their expected count and the exact field names. The
  // leathers start at index 1 because entry 0 is null, standing for no trousers.
  const kinds: [string, readonly ResponseProfile[], number, string[]][] = [
    ['knits', hosieryResponse, 7, ['name', 'note', ...press, ...pull]],
    ['skirt fabrics', skirtResponse, 8, ['name', 'note', 'gsm', ...press, ...pull]],
    ['leathers', hideProfiles.slice(1) as ResponseProfile[], 5, ['name', ...press, 'travel', 'limit']],
    ['skin', [bareResponse], 1, ['name', ...press]],
  ];

  it.each(kinds)('%s: every row has exactly the fields of its kind, with usable values', (_, rows, count, fields) => {
    expect(rows).toHaveLength(count);
    for (const row of rows) {
      // Both lists are sorted, so field order is free, but a missing or extra field fails. That is
      // how a stray limit on the skin row would show up.
      expect(fieldsOf(row)).toEqual([...fields].sort());
      expect(row.name.length).toBeGreaterThan(0);
      for (const f of fields) {
        const v = (row as unknown as Record<string, unknown>)[f];
        if (f === 'name' || f === 'note') expect(typeof v).toBe('string');
        // Springs need a positive rate and damping; dents a positive depth, radius and spread.
        else if (f === 'fold') expect(v as number).toBeGreaterThanOrEqual(0);
        else expect(v as number).toBeGreaterThan(0);
      }
    }
  });

  it('only skin lacks a failure limit', () => {
    expect(canTear(bareResponse)).toBe(false);
    for (const row of [...hosieryResponse, ...skirtResponse, ...hideProfiles.slice(1)]) expect(canTear(row!)).toBe(true);
  });

  it('the two skinny cuts wear the same leather, and no trousers have none', () => {
    expect(hideProfiles[0]).toBeNull();
    // This compares contents, so the two rows must be changed together; rows 1 to 3 must each
    // differ from row 4.
    expect(hideProfiles[5]).toEqual(hideProfiles[4]);
    for (const i of [1, 2, 3]) expect(hideProfiles[i]).not.toEqual(hideProfiles[4]);
  });
});

describe('tables that share an index', () => {
  // Equal lengths keep an index valid on both sides. With null at 0 and five leathers there are
  // six entries, so there must be six trouser cuts.
  it.each([
    ['knit swatches', hosieryResponse.length, hosierySwatchNames.length],
    ['skirt swatches', skirtResponse.length, skirtSwatchNames.length],
    ['skirt reference tones', skirtResponse.length, skirtReferenceRgb.length],
    ['trouser cuts and leathers', pantCuts.length, hideProfiles.length],
    ['shoe cuts and heel heights', shoeCuts.length, shoeHeights.length],
  ])('%s line up', (_, a, b) => expect(a).toBe(b));

  it('only the patterned skirt fabrics carry a reference tone', () => {
    // The position matters, not just the count: fabrics 0 to 3 have a tone and 4 to 7 hold null.
    expect(skirtReferenceRgb.map((c) => c !== null)).toEqual([true, true, true, true, false, false, false, false]);
  });

  it('barefoot has no heel and every shoe has one', () => {
    expect(shoeHeights[0]).toBe(0);
    for (const h of shoeHeights.slice(1)) expect(h).toBeGreaterThan(0);
  });

  it('dye 0 is the only colourless dye; the skirt row relabels it', () => {
    expect(dyes).toHaveLength(8);
    expect(dyes.map((d) => d.rgb === null)).toEqual([true, false, false, false, false, false, false, false]);
    expect(dyeLabel(0, false)).toBe('原色');
    expect(dyeLabel(0, true)).toBe('原配色');
    // The second argument may change the label of dye 0 only.
    for (let i = 1; i < dyes.length; i++) expect(dyeLabel(i, true)).toBe(dyeLabel(i, false));
  });

  it('every colour is an 8-bit triple', () => {
    const all: (Rgb | null)[] = [
      ...dyes.map((d) => d.rgb),
      ...hideColors.map((c) => c.rgb),
      ...shoeColors.map((c) => c.rgb),
      ...skirtReferenceRgb,
    ];
    for (const rgb of all) {
      // Null means no colour of its own, so it is passed over here; which entries may be null is
      // pinned by the tests above.
      if (rgb === null) continue;
      expect(rgb).toHaveLength(3);
      for (const b of rgb) expect(Number.isInteger(b) && b >= 0 && b <= 255).toBe(true);
    }
  });

  it('every stance plants two feet, side −1 first', () => {
    expect(standingPoses).toHaveLength(5);
    for (const pose of standingPoses) {
      expect(pose.feet).toHaveLength(2);
      for (const f of pose.feet) expect(Object.keys(f).sort()).toEqual(['lift', 'turn', 'x', 'z']);
    }
    // Wide stance: the side −1 ankle stands at negative x.
    expect(standingPoses[3].feet[0].x).toBeLessThan(0);
    expect(standingPoses[3].feet[1].x).toBeGreaterThan(0);
    // Only the stances that lift a heel say so; the others stand flat.
    expect(standingPoses.map((p) => p.feet.map((f) => f.lift > 0))).toEqual([
      [false, true],
      [false, true],
      [false, false],
      [false, false],
      [false, true],
    ]);
  });
});

describe('read-only tables', () => {
  // Object.freeze is shallow, so inner rows, colour triples and single feet are listed beside the
  // outer tables.
  const targets: [string, object, string | number][] = [
    ['knit table', hosieryResponse, 0],
    ['knit row', hosieryResponse[0], 'limit'],
    ['leather row', hideProfiles[4]!, 'limit'],
    ['skin', bareResponse, 'depth'],
    ['dye colour', dyes[1].rgb!, 0],
    ['stance foot', standingPoses[0].feet[1], 'lift'],
    ['stance feet', standingPoses[0].feet, 0],
    ['cut names', cuts, 0],
    ['finishes', hideFinishes, 1],
    ['heel heights', shoeHeights, 1],
  ];
  it.each(targets)('%s cannot be changed', (_, target, key) => {
    expect(Object.isFrozen(target)).toBe(true);
    expect(() => {
      // The cast gets past the readonly types. Modules run in strict mode, where writing to a
      // frozen object throws instead of being ignored.
      (target as Record<string | number, unknown>)[key] = 1;
    }).toThrow(TypeError);
  });
});

describe('choice records', () => {
  it('start as the figure is first dressed and stood', () => {
    expect({ ...fabric }).toEqual({ color: 0, dye: 0, skirt: 0, shade: 0, cut: 0, brief: 0, denier: 20, elastic: 65 });
    expect({ ...outfit }).toEqual({ pants: 0, shoe: 0, hideColor: 0, finish: 0, shoeColor: 0 });
    expect(stanceChoice.stance).toBe(0);
    expect(elasticFraction()).toBeCloseTo(0.65, 12);
  });

  it('reset restores the start after any change', () => {
    Object.assign(fabric, { color: 3, dye: 2, skirt: 7, shade: 5, cut: 3, brief: 6, denier: 60, elastic: 95 });
    Object.assign(outfit, { pants: 5, shoe: 3, hideColor: 4, finish: 2, shoeColor: 1 });
    stanceChoice.stance = 4;
    resetChoices();
    expect(fabric.color + fabric.skirt + fabric.brief + outfit.pants + stanceChoice.stance).toBe(0);
    expect([fabric.denier, fabric.elastic]).toEqual([20, 65]);
  });

  // Values are rounded and held within the range: 33.5 becomes 34 and 64.4 becomes 64, while 7.4
  // is raised to 8, 61 is lowered to 60 and 120 to 95.
  it.each([
    [denierRange, 7.4, 8],
    [denierRange, 33.5, 34],
    [denierRange, 61, 60],
    [elasticRange, 19.6, 20],
    [elasticRange, 64.4, 64],
    [elasticRange, 120, 95],
  ])('slider values are whole numbers in range (%o, %d → %d)', (range, value, want) => {
    expect(wholeInRange(value, range)).toBe(want);
  });
});

describe('profile in force for a touch', () => {
  // The expected row depends on the surface touched. Leather with trousers 0 has no leather row to
  // use, so it falls back to the current knit, here row 5.
  it.each<[TouchSurface, number, () => ResponseProfile]>([
    ['leather', 3, () => hideProfiles[3]!],
    ['leather', 0, () => hosieryResponse[5]],
    ['skin', 3, () => bareResponse],
    ['skirt', 3, () => skirtResponse[6]],
    ['garment', 3, () => hosieryResponse[5]],
  ])('%s with trousers %d', (surface, pants, want) => {
    // Knit and skirt get different indices, so a lookup through the wrong record returns a
    // different row.
    Object.assign(fabric, { color: 5, skirt: 6 });
    outfit.pants = pants;
    // Identity is checked, not equal contents: the caller receives the table's own frozen row.
    expect(touchProfile(surface)).toBe(want());
  });

  it('pulls follow the current knit, skirt fabric and leather', () => {
    Object.assign(fabric, { color: 2, skirt: 4 });
    outfit.pants = 5;
    expect(knitProfile()).toBe(hosieryResponse[2]);
    expect(skirtProfile()).toBe(skirtResponse[4]);
    expect(hideProfile()).toBe(hideProfiles[5]);
    outfit.pants = 0;
    // Unlike touchProfile, this does not fall back to the knit, so callers must handle null when
    // no trousers are worn.
    expect(hideProfile()).toBeNull();
  });
});
