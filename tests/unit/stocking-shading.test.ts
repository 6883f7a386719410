/*
 * Checks how a knit and dye choice becomes shader inputs, and how the film material is built from
 * those inputs. Most tests make a fresh uniform record, fill it from a choice, either directly or
 * through the sync over the records in use, and read each `value` back. The material tests compare
 * settings, shader source text and object identity; nothing is rendered. The list of stockings in
 * use and the studio inputs are module state shared by the tests, so a test must not assume they
 * start empty.
 */
import { describe, expect, it } from 'vitest';
import { DoubleSide, Texture } from 'three';
import { dyes } from '../../src/catalogue/dyes';
import type { TextileStyle } from '../../src/textiles/styles';
import { shadingInputs, silkPhase, silkPhaseAt } from '../../src/shading/shadingInputs';
import {
  applyStockingChoice,
  dyeIvory,
  footStockingUniforms,
  stockingMaterial,
  stockingSets,
  stockingUniforms,
  syncStockings,
} from '../../src/shading/stocking';
import { surfaceMaterial } from '../../src/shading/surface';

/**
 * The raster is null because these tests compare only the texture; choice code that read into the
 * raster would throw here.
 */
const fishnet = { name: 'fishnet', raster: null as never, texture: new Texture() };
const lace = { name: 'lace', raster: null as never, texture: new Texture() };
/**
 * A choice's `color` is the index into this array, so the order matters: 0 and 1 are plain, 2 and
 * 3 carry a tile, and the tone alternates between 0 and 1.
 */
const styles: TextileStyle[] = [
  { name: '细旦尼龙', short: '墨黑', ivory: 0 },
  { name: '高弹包芯丝', short: '珍珠白', ivory: 1 },
  { name: '菱形网眼', short: '黑色细网格', ivory: 0, map: fishnet, repeat: [38, 52] },
  { name: '蕾丝提花', short: '白色蕾丝', ivory: 1, map: lace, repeat: [5, 10] },
];

describe('stocking inputs from the choice', () => {
  // Dye 0 leaves the tone to the style. Row 3, for example, takes ivory 1 from the lace style and
  // is patterned because that style has a map.
  it.each([
    // knit, dye → construction, customDye, ivory, patterned
    [0, 0, 0, 0, 0, 0],
    [1, 0, 1, 0, 1, 0],
    [2, 0, 2, 0, 0, 1],
    [3, 0, 3, 0, 1, 1],
  ])('knit %i with dye %i', (color, dye, construction, customDye, ivory, patterned) => {
    const u = stockingUniforms(null, null);
    applyStockingChoice(u, { color, dye, denier: 33 }, styles);
    expect(u.construction.value).toBe(construction);
    expect(u.customDye.value).toBe(customDye);
    expect(u.ivory.value).toBe(ivory);
    expect(u.patterned.value).toBe(patterned);
    expect(u.denier.value).toBe(33);
  });

  it('takes a tiled style’s tile and repeat, and keeps them off for a plain knit', () => {
    // The record is made with the fishnet texture, so finding lace afterwards proves that the
    // choice wrote the tile.
    const u = stockingUniforms(null, fishnet.texture);
    applyStockingChoice(u, { color: 3, dye: 0, denier: 20 }, styles);
    expect(u.yarnTile.value).toBe(lace.texture);
    expect(u.yarnRepeat.value.toArray()).toEqual([5, 10]);
    applyStockingChoice(u, { color: 0, dye: 0, denier: 20 }, styles);
    expect(u.patterned.value).toBe(0);
  });

  it('dyes the yarn with the dye bytes and derives the yarn tone from its lightness', () => {
    const u = stockingUniforms(null, null);
    applyStockingChoice(u, { color: 1, dye: 4, denier: 20 }, styles);
    const [r, g, b] = dyes[4].rgb!;
    expect(u.customDye.value).toBe(1);
    expect(u.yarnDye.value.toArray()).toEqual([r / 255, g / 255, b / 255]);
    // Weighted lightness 30 maps to tone 0 and 232 to tone 1. The knit's own tone is 1, so this
    // also shows that a dye overrides it.
    expect(u.ivory.value).toBeCloseTo((0.21 * r + 0.72 * g + 0.07 * b - 30) / 202, 12);
    // Back to the knit's own colour: its own tone again.
    applyStockingChoice(u, { color: 1, dye: 0, denier: 20 }, styles);
    expect(u.customDye.value).toBe(0);
    expect(u.ivory.value).toBe(1);
  });

  // The first two rows test the clamp: lightness 23.56 would give about -0.03 and becomes 0, while
  // 235.21 would give about 1.016 and becomes 1. The third, 193.86, lies inside the range and
  // gives about 0.811.
  it.each([
    [[24, 23, 28], 0],
    [[239, 235, 226], 1],
    [[103, 222, 177], (0.21 * 103 + 0.72 * 222 + 0.07 * 177 - 30) / 202],
  ] as const)('dye %j has yarn tone %f', (rgb, ivory) => {
    expect(dyeIvory(rgb)).toBeCloseTo(ivory, 12);
  });

  it('writes every stocking in use, the feet through the inputs they share with their leg', () => {
    // The list outlives a single test, so its growth is compared and not its length.
    const before = stockingSets.length;
    const leg = stockingUniforms(null, null);
    const foot = footStockingUniforms(leg, new Texture());
    stockingMaterial(foot, true);
    syncStockings({ color: 2, dye: 6, denier: 47 }, styles);
    expect(stockingSets.length).toBe(before + 2);
    for (const u of [leg, foot]) {
      expect(u.construction.value).toBe(2);
      expect(u.denier.value).toBe(47);
      expect(u.customDye.value).toBe(1);
    }
    // The sharing stops at `integrity`: leg and foot hold separate records, so writing one leaves
    // the other alone.
    expect(foot.integrity).not.toBe(leg.integrity);
  });
});

describe('stocking material', () => {
  it('is a transparent double-sided film without depth writes, drawn in display values', () => {
    const m = stockingMaterial(stockingUniforms(null, null));
    expect(m.transparent).toBe(true);
    expect(m.depthWrite).toBe(false);
    expect(m.side).toBe(DoubleSide);
    // With a transparent double-sided material, three.js then draws back faces first and front
    // faces second, so the far side of the tube shows through the near one.
    expect(m.forceSinglePass).toBe(false);
    expect(m.toneMapped).toBe(false);
    // The shader already outputs display values, so a conversion or tone mapping chunk would alter
    // the colours a second time.
    expect(m.fragmentShader).not.toMatch(/colorspace_fragment|linearToOutputTexel|tonemapping_fragment/);
    expect(m.polygonOffset).toBe(true);
  });

  it('builds the sock variant with its course chart and counts the foot lift as stretch', () => {
    const leg = stockingMaterial(stockingUniforms(null, null));
    const foot = stockingMaterial(stockingUniforms(null, null), true);
    expect(leg.defines.FOOT_STOCKING).toBeUndefined();
    expect(foot.defines.FOOT_STOCKING).toBeDefined();
    expect(foot.vertexShader).toMatch(/attribute float footCourse/);
    expect(foot.vertexShader).toMatch(/elongation \+= 4\.8 \* length\(footLift\)/);
  });

  it('shares one record of each studio input among all materials', () => {
    const a = stockingMaterial(stockingUniforms(null, null));
    const b = surfaceMaterial('void main() { gl_FragColor = vec4(1.0); }', {});
    // Identity matters here, not equal values: one write to the shared `value` reaches every
    // material holding that record, and a cloned record would stop following it.
    for (const name of ['inspectionLight', 'noSkirt', 'edgeTexture'] as const) {
      expect(a.uniforms[name]).toBe(shadingInputs[name]);
      expect(b.uniforms[name]).toBe(shadingInputs[name]);
    }
    expect(a.uniforms.silkPhase).toBe(silkPhase);
    // An input record made elsewhere is taken over: it then carries the shared phase and hem texture.
    const foreign = { ...stockingUniforms(null, null), silkPhase: { value: 0 }, edgeTexture: { value: null } };
    const c = stockingMaterial(foreign);
    expect(c.uniforms.silkPhase).toBe(silkPhase);
    // The caller's own object is changed in place, so code still holding `foreign` sees the shared
    // phase too.
    expect(foreign.silkPhase).toBe(silkPhase);
  });

  it('leaves the contact model its places in the vertex stage', () => {
    const m = stockingMaterial(stockingUniforms(null, null));
    expect(m.vertexShader).toContain('// #contact-declarations');
    expect(m.vertexShader).toContain('// #contact-displacement');
    // The displacement must come before `vLocal` is taken from `p`, or the varying would carry the
    // undisplaced position. The marker's presence is checked first because a missing one gives
    // index -1, which would pass this comparison.
    expect(m.vertexShader.indexOf('// #contact-displacement')).toBeLessThan(m.vertexShader.indexOf('vLocal = p'));
  });
});

describe('drifting highlight', () => {
  // The phase is 0.00068 per millisecond, wrapped at a full turn: 1000 ms gives 0.68, and one
  // whole period plus 500 ms gives 0.34. Reduced motion holds it at 0 whatever the time.
  it.each([
    [0, false, 0],
    [1000, false, 0.68],
    [(2 * Math.PI) / 0.00068 + 500, false, 0.34],
    [123456, true, 0],
  ])('at %f ms (reduced %s) the phase is %f', (ms, reduced, phase) => {
    expect(silkPhaseAt(ms, reduced)).toBeCloseTo(phase, 6);
  });
});
