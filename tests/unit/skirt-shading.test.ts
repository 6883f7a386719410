// The skirt fabric inputs a choice writes: the dye's reference tone per fabric, no tint without a
// dye, the tartan tile kept when a plain fabric follows, and the pile shell only off the smooth floats.
import { describe, expect, it } from 'vitest';
import { Texture } from 'three';
import { skirtStyles, type StyleTiles, type Tile, type Wardrobe } from '../../src/textiles/styles';
import { applySkirtStyle, pileShown, skirtMaterial, skirtUniforms } from '../../src/shading/skirtFabric';

/**
 * Each tile gets a Texture of its own, so toBe can tell by identity which tile an input ends up
 * pointing at.
 */
const tile = (name: string): Tile => ({ name, raster: null as never, texture: new Texture() });
const slate = tile('slateTartan');
const red = tile('redTartan');
const wool = tile('brushedWool');
const tiles = Object.fromEntries(['lace', 'fishnet', 'dotMesh', 'polka', 'gingham', 'hearts'].map((n) => [n, tile(n)]));
const skirts = skirtStyles({ ...tiles, slateTartan: slate, redTartan: red } as unknown as StyleTiles);
const wardrobe = { brushedWool: wool, stockings: [], skirts, briefs: [] } as unknown as Wardrobe;
/**
 * Luminance on a 0 to 1 scale: the weights sum to 1, so white gives 1. For fabric 0, [42, 44, 48]
 * gives (10.08 + 27.72 + 6.24) / 255, about 0.173.
 */
const lum = (c: number[]) => (0.24 * c[0] + 0.63 * c[1] + 0.13 * c[2]) / 255;

describe('skirt fabric inputs', () => {
  it.each([
    // fabric, reference tone the dye is scaled against
    [0, [42, 44, 48]],
    [1, [96, 114, 133]],
    [2, [108, 53, 62]],
    [3, [218, 216, 212]],
    [4, [141, 32, 61]],
    [7, [181, 186, 202]],
  ])('fabric %i takes a dye against its reference tone', (index, reference) => {
    const u = skirtUniforms();
    applySkirtStyle(u, wardrobe, index, 2, 6);
    expect(u.skirtStyle.value).toBe(index);
    expect(u.cutStyle.value).toBe(2);
    expect(u.tintReference.value).toBeCloseTo(lum(reference), 6);
    // Dye 6 yields the same tint on all six fabrics; only tintReference follows the fabric.
    expect(u.panelTint.value.toArray()).toEqual([43 / 255, 82 / 255, 215 / 255]);
    expect(u.woolTile.value).toBe(wool.texture);
  });

  it('leaves the fabric its own colours without a dye, and its plain colour as the dye input', () => {
    const u = skirtUniforms();
    // Dye 6 goes on first so that the second call has a dyed state to undo. On fresh inputs alone,
    // a reference that was never reset would go unnoticed.
    applySkirtStyle(u, wardrobe, 5, 0, 6);
    applySkirtStyle(u, wardrobe, 5, 0, 0);
    expect(u.tintReference.value).toBe(0);
    expect(u.panelDye.value.toArray()).toEqual([117 / 255, 73 / 255, 54 / 255]);
  });

  it('keeps the last tartan tile when a fabric without one follows', () => {
    const u = skirtUniforms();
    // The same inputs run through all three calls: fabric 2 sets the red tile, fabric 4 must leave
    // it alone, and fabric 1 must still be able to replace it.
    applySkirtStyle(u, wardrobe, 2, 0, 0);
    applySkirtStyle(u, wardrobe, 4, 0, 0);
    expect(u.tartanTile.value).toBe(red.texture);
    applySkirtStyle(u, wardrobe, 1, 0, 0);
    expect(u.tartanTile.value).toBe(slate.texture);
  });

  it('draws the pile on every fabric but the satin and the brocade', () => {
    expect([0, 1, 2, 3, 4, 5, 6, 7].filter(pileShown)).toEqual([0, 1, 2, 3, 5, 6]);
  });

  it('shares one set of inputs across the four surfaces, each reading the damage mask but the band', () => {
    const u = skirtUniforms();
    const mask = new Texture();
    const panel = skirtMaterial(u, 'panel', mask, 'skirt');
    const pile = skirtMaterial(u, 'pile', mask, 'skirt-pile');
    const band = skirtMaterial(u, 'waistband', null, 'waistband');
    // This compares the uniform objects, not their values. Because the materials hold the same
    // object, one applySkirtStyle call reaches them all.
    expect(panel.uniforms.skirtStyle).toBe(pile.uniforms.skirtStyle);
    expect(band.uniforms.tartanTile).toBe(u.tartanTile);
    expect(pile.uniforms.wovenIntegrity.value).toBe(mask);
    // The mask input has to belong to each material rather than to the shared set, or the band
    // would pick up the panel's mask.
    expect(band.uniforms.wovenIntegrity.value).not.toBe(mask);
    // The pile blends over the panel without hiding what is drawn after it.
    expect([pile.transparent, pile.depthWrite]).toEqual([true, false]);
    expect(pile.vertexShader).toContain('0.0048');
  });
});
