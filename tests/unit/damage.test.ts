/*
 * Exercises the damage masks from single pixels up to the list of surfaces in play. A mask is a
 * raster that starts white and is darkened by stamps; beside it the owner keeps the listed holes,
 * a painted flag, a change counter and the copies parked per style. Small stamps with known
 * rectangles make each expected pixel computable by hand. The later tests build on this: picking
 * reads the red channel back, clearing and style switches must treat pixels and records together,
 * and the registry decides whose masks count. Outfit, garment list and owner lists are shared, so
 * tests that fill them empty them afterwards.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { ClampToEdgeWrapping, RepeatWrapping } from 'three';
import { createRaster, context2d, type Raster } from '../../src/core/raster';
import { outfit } from '../../src/catalogue/choice';
import {
  damageSurface,
  footMaskHeight,
  footMaskWidth,
  legMaskHeight,
  legMaskWidth,
  rasterShown,
  readDamagePixels,
  showRaster,
  stampDamage,
  writeDamagePixels,
  type DamageOwner,
} from '../../src/garments/damage';
import {
  clearDamage,
  damageOwners,
  initDamage,
  refreshDamage,
  registerLeather,
  skirtDamage,
  switchDamageStyle,
} from '../../src/garments/damageOwners';
import { hasYarnAt, maskColumn, maskRow, yarnRed } from '../../src/garments/damageRead';
import { createLeg } from '../../src/garments/hosiery/legs';
import { useNodeRasters } from './raster-node';
import { testGarment } from './fixtures/garment';
import { stockings } from '../../src/app/stockings';
import { allDamage, garments, registerGarment } from '../../src/garments/registry';

beforeAll(() => useNodeRasters());

/**
 * Takes raster coordinates, with row 0 at the top, and drops alpha so that expectations can be
 * written as plain colours.
 */
function pixel(owner: DamageOwner, x: number, y: number): number[] {
  return Array.from(owner.pen.getImageData(x, y, 1, 1).data.slice(0, 3));
}

/** A white stamp with one solid rectangle of the given colour. */
function rectStamp(w: number, h: number, colour: string, x: number, y: number, rw: number, rh: number) {
  // The white surround matters: stamps combine by the lower value of each channel, so white leaves
  // the mask as it was and only the rectangle shows.
  const stamp = createRaster(w, h);
  const pen = context2d(stamp);
  pen.fillStyle = '#fff';
  pen.fillRect(0, 0, w, h);
  pen.fillStyle = colour;
  pen.fillRect(x, y, rw, rh);
  return stamp;
}

/** A tear as the tearing code makes it: stamp at the place, hole listed. */
function tearAt(owner: DamageOwner, u: number, v: number, size = 40) {
  const { width, height } = owner.mask;
  const stamp = rectStamp(size, size, '#000', 0, 0, size, size);
  // Rows count down from the top while v counts up, hence 1 - v. The stamp is centred: size 8 at
  // (0.5, 0.5) on a 64 × 64 mask starts at 32 - 4 = 28 and covers pixels 28 to 35 both ways.
  // Stamping does not list the hole, so that is done separately below.
  stampDamage(owner, stamp, Math.round(u * width) - size / 2, Math.round((1 - v) * height) - size / 2);
  owner.holes.push({ u, v });
}

describe('damage owner', () => {
  it('starts white everywhere with no holes and an empty memory, its texture wrapping in u only', () => {
    const owner = damageSurface(footMaskWidth, footMaskHeight);
    const data = readDamagePixels(owner).data;
    expect(data.length).toBe(768 * 640 * 4);
    expect(data.every((b) => b === 255)).toBe(true);
    expect(owner.holes).toEqual([]);
    expect(owner.saved.size).toBe(0);
    expect(owner.texture.wrapS).toBe(RepeatWrapping);
    expect(owner.texture.wrapT).toBe(ClampToEdgeWrapping);
    expect(owner.texture.anisotropy).toBeLessThanOrEqual(4);
  });

  it('draws a stamp crossing the right border again at the left border (u is periodic)', () => {
    const owner = damageSurface(legMaskWidth, 64);
    // A 60-pixel black bar whose stamp starts 20 pixels before the right edge.
    stampDamage(owner, rectStamp(60, 20, '#000', 0, 0, 60, 20), legMaskWidth - 20, 10);
    // The first 20 columns of the bar fill the mask up to its right edge and the other 40 continue
    // at columns 0 to 39, so 39 is the last black one and 41 is clear.
    expect(pixel(owner, legMaskWidth - 1, 15)).toEqual([0, 0, 0]);
    expect(pixel(owner, 0, 15)).toEqual([0, 0, 0]);
    expect(pixel(owner, 39, 15)).toEqual([0, 0, 0]);
    expect(pixel(owner, 41, 15)).toEqual([255, 255, 255]);
    // Likewise across the left border.
    stampDamage(owner, rectStamp(30, 10, '#000', 0, 0, 30, 10), -10, 40);
    // Ten of the 30 columns lie left of the border and come back as the last ten of the mask: 5
    // from the end is black, 11 from the end is not.
    expect(pixel(owner, legMaskWidth - 5, 45)).toEqual([0, 0, 0]);
    expect(pixel(owner, legMaskWidth - 11, 45)).toEqual([255, 255, 255]);
  });

  it('combines stamps by per-channel minimum: no channel ever rises', () => {
    const owner = damageSurface(64, 64);
    stampDamage(owner, rectStamp(64, 64, 'rgb(200,30,120)', 8, 8, 32, 32), 0, 0);
    stampDamage(owner, rectStamp(64, 64, 'rgb(60,250,180)', 24, 24, 32, 32), 0, 0);
    // The rectangles cover 8 to 39 and 24 to 55 in both directions, so they overlap from 24 to 39.
    // At (30, 30) the result takes red 60 from the second stamp and green 30 and blue 120 from the
    // first, a colour neither stamp contains.
    const cases: [number, number, number[]][] = [
      [12, 12, [200, 30, 120]], // first only
      [30, 30, [60, 30, 120]], // overlap: the lower of each channel
      [50, 50, [60, 250, 180]], // second only
      [4, 60, [255, 255, 255]], // neither
    ];
    for (const [x, y, rgb] of cases) expect(pixel(owner, x, y)).toEqual(rgb);
    // Painting white over damage changes nothing.
    const before = readDamagePixels(owner).data.slice();
    stampDamage(owner, rectStamp(64, 64, '#fff', 0, 0, 64, 64), 0, 0);
    expect(Buffer.from(readDamagePixels(owner).data).equals(Buffer.from(before))).toBe(true);
  });

  it('draws only the inked part of a stamp when told where it is, with the same result', () => {
    const full = damageSurface(256, 64);
    const inked = damageSurface(256, 64);
    const stamp = rectStamp(128, 64, 'rgb(10,100,200)', 40, 20, 30, 12);
    stampDamage(full, stamp, 200, 0);
    // The ink spans stamp columns 40 to 69, which land on mask columns 240 to 255 and then 0 to
    // 13, so the shortened draw must still wrap. The given box is looser than the ink and starts
    // at a fractional column, and neither may alter a single byte compared with the full draw.
    stampDamage(inked, stamp, 200, 0, { x: 38.5, y: 18, w: 34, h: 16 });
    expect(Buffer.from(readDamagePixels(inked).data).equals(Buffer.from(readDamagePixels(full).data))).toBe(true);
    expect(pixel(inked, (200 + 50) % 256, 25)).toEqual([10, 100, 200]);
  });

  it('marks the texture for upload on every stamp', () => {
    const owner = damageSurface(32, 32);
    const version = owner.texture.version;
    stampDamage(owner, rectStamp(8, 8, '#000', 0, 0, 8, 8), 4, 4);
    expect(owner.texture.version).toBeGreaterThan(version);
  });

  it('shows one white texel until its raster is first changed or shown, then the raster for good', () => {
    const stamped = damageSurface(32, 32);
    const shown = damageSurface(32, 32);
    for (const owner of [stamped, shown]) {
      const image = owner.texture.image as unknown as Raster;
      // Before any change the texture holds a separate 1 × 1 white image, which reads the same as
      // an undamaged mask at every coordinate.
      expect([rasterShown(owner), image.width, image.height]).toEqual([false, 1, 1]);
      expect(Array.from(context2d(image).getImageData(0, 0, 1, 1).data)).toEqual([255, 255, 255, 255]);
    }
    stampDamage(stamped, rectStamp(8, 8, '#000', 0, 0, 8, 8), 4, 4);
    let uploaded: unknown = null;
    // Showing needs no damage: it switches the untouched owner to its raster and passes the
    // texture to the callback.
    showRaster(shown, (texture) => (uploaded = texture));
    for (const owner of [stamped, shown]) {
      expect([rasterShown(owner), owner.texture.image === (owner.mask as unknown)]).toEqual([true, true]);
      // Settings survive the change of source.
      expect([owner.texture.wrapS, owner.texture.wrapT]).toEqual([RepeatWrapping, ClampToEdgeWrapping]);
    }
    expect(uploaded).toBe(shown.texture);
    const version = shown.texture.version;
    showRaster(shown);
    expect(shown.texture.version, 'shown once').toBe(version);
  });

  it('counts every change of the raster, stamps and whole writes alike', () => {
    const owner = damageSurface(32, 32);
    stampDamage(owner, rectStamp(8, 8, '#000', 0, 0, 8, 8), 4, 4);
    expect(owner.version).toBe(1);
    writeDamagePixels(owner, readDamagePixels(owner));
    expect(owner.version).toBe(2);
    // Row 40 lies below the last row, 31, and v does not wrap as u does, so no pixel is touched
    // and the counter must stay where it was.
    stampDamage(owner, rectStamp(8, 8, '#000', 0, 0, 8, 8), 40, 40);
    expect(owner.version, 'a stamp off the raster changes nothing').toBe(2);
  });
});

describe('reading the mask for picking', () => {
  // Whole turns are dropped before scaling: 1.25 becomes 0.25 × 1024 = 256 and -0.25 becomes 0.75
  // × 1024 = 768. Just under 1 the product is 1023.99…, which must round down, since column 1024
  // does not exist.
  it.each([
    [0, 1024, 0],
    [0.5, 1024, 512],
    [1, 1024, 0],
    [1.25, 1024, 256],
    [-0.25, 1024, 768],
    [0.99999999, 1024, 1023],
  ])('maps u = %f to column of %i pixels: %i', (u, w, x) => expect(maskColumn(u, w)).toBe(x));

  // The row is (1 - v) × height, held within the raster: v = 0 would give 1536 and is pulled back
  // to 1535, and v = 1.2 would be negative and becomes 0. Unlike u, v never comes round to the
  // other end.
  it.each([
    [1, 1536, 0],
    [0, 1536, 1535],
    [0.5, 1536, 768],
    [1.2, 1536, 0],
    [-0.1, 1536, 1535],
  ])('maps v = %f to row of %i pixels: %i (clamped)', (v, h, y) => expect(maskRow(v, h)).toBe(y));

  it('finds yarn outside a hole and none inside; an owner without damage has yarn everywhere', () => {
    const owner = damageSurface(legMaskWidth, legMaskHeight);
    expect(hasYarnAt(owner, 0.3, 0.4)).toBe(true);
    tearAt(owner, 0.3, 0.4);
    expect(yarnRed(owner, 0.3, 0.4)).toBe(0);
    expect(hasYarnAt(owner, 0.3, 0.4)).toBe(false);
    // The tear reaches 20 pixels from its centre; a step of 0.05 in either direction leaves it.
    expect(hasYarnAt(owner, 0.35, 0.4)).toBe(true);
    expect(hasYarnAt(owner, 0.3, 0.45)).toBe(true);
  });

  it('draws the line at red 40: at 40 the pointer passes, at 41 it touches', () => {
    const owner = damageSurface(64, 64);
    stampDamage(owner, rectStamp(64, 64, 'rgb(40,255,255)', 0, 0, 32, 64), 0, 0);
    stampDamage(owner, rectStamp(64, 64, 'rgb(41,255,255)', 32, 0, 32, 64), 0, 0);
    // Stamping leaves the hole list empty, so an entry is added by hand, as tearAt does. The
    // lookups at u = 0.25 and 0.75 then read columns 16 and 48, one in each half, where only the
    // red value differs.
    owner.holes.push({ u: 0.25, v: 0.5 });
    expect(hasYarnAt(owner, 0.25, 0.5)).toBe(false);
    expect(hasYarnAt(owner, 0.75, 0.5)).toBe(true);
  });
});

describe('owner lifecycle', () => {
  it('clears to white with no holes and uploads again', () => {
    const owner = damageSurface(footMaskWidth, footMaskHeight);
    tearAt(owner, 0.5, 0.5);
    const version = owner.texture.version;
    clearDamage(owner);
    expect(owner.holes).toEqual([]);
    expect(readDamagePixels(owner).data.every((b) => b === 255)).toBe(true);
    expect(owner.texture.version).toBeGreaterThan(version);
    const again = owner.texture.version;
    // Nothing is drawn between the two readings, so refreshing alone has to ask for another
    // upload.
    refreshDamage(owner);
    expect(owner.texture.version).toBeGreaterThan(again);
  });

  it('parks damage per style and restores exactly the same holes and pixels on switching back', () => {
    const owner = damageSurface(footMaskWidth, footMaskHeight);
    tearAt(owner, 0.2, 0.7);
    tearAt(owner, 0.6, 0.3);
    // Both are copies, since the owner's own list and pixels are emptied and refilled by the
    // switches below.
    const holes = owner.holes.map((h) => ({ ...h }));
    const pixels = readDamagePixels(owner).data.slice();

    // Style 0 → 3 (never damaged): the owner starts clean, style 0 is remembered.
    expect(switchDamageStyle(owner, 0, 3)).toBe(true);
    expect(owner.holes).toEqual([]);
    expect(readDamagePixels(owner).data.every((b) => b === 255)).toBe(true);
    expect(owner.saved.has(0)).toBe(true);

    // Damage style 3 too, then go back to 0.
    tearAt(owner, 0.9, 0.5);
    switchDamageStyle(owner, 3, 0);
    expect(owner.holes).toEqual(holes);
    expect(Buffer.from(readDamagePixels(owner).data).equals(Buffer.from(pixels))).toBe(true);
    // Going back takes the parked entry out of the memory, so a style's damage lives either on the
    // owner or in saved, not in both. Style 3 is parked in the same call with its single hole.
    expect(owner.saved.has(0)).toBe(false);
    expect(owner.saved.get(3)?.holes).toEqual([{ u: 0.9, v: 0.5 }]);

    // Leaving an undamaged style forgets its key.
    clearDamage(owner);
    switchDamageStyle(owner, 0, 5);
    expect(owner.saved.has(0)).toBe(false);
  });

  // The second tear comes after style 1 has been parked and restored once. Parking it again must
  // store both holes, and restoring must bring back exactly two: an outdated copy would give one,
  // and appending to an old list would give more.
  it('keeps a parked copy independent of later tears', () => {
    const owner = damageSurface(64, 64);
    tearAt(owner, 0.5, 0.5, 8);
    switchDamageStyle(owner, 1, 2);
    switchDamageStyle(owner, 2, 1);
    tearAt(owner, 0.2, 0.2, 8);
    switchDamageStyle(owner, 1, 2);
    expect(owner.saved.get(1)?.holes).toHaveLength(2);
    switchDamageStyle(owner, 2, 1);
    expect(owner.holes).toHaveLength(2);
  });

  it('counts unattributed paint as damage: cleared, parked and restored like holes', () => {
    const owner = damageSurface(64, 64);
    stampDamage(owner, rectStamp(64, 64, '#000', 10, 10, 8, 8), 0, 0);
    // The hole list stays empty throughout this test, so the flag alone tells the owner's
    // functions that there is something to park, restore or clear. The stamp covers columns and
    // rows 10 to 17, and pixel 14 lies inside it.
    owner.painted = true;
    expect(hasYarnAt(owner, 14 / 64, 1 - 14 / 64)).toBe(false);
    switchDamageStyle(owner, 0, 1);
    expect(owner.painted).toBe(false);
    expect(pixel(owner, 14, 14)).toEqual([255, 255, 255]);
    switchDamageStyle(owner, 1, 0);
    expect(owner.painted).toBe(true);
    expect(pixel(owner, 14, 14)).toEqual([0, 0, 0]);
    clearDamage(owner);
    expect(owner.painted).toBe(false);
  });

  it('puts the stockings’ legs and feet in play, or only the leather panels while trousers are worn', () => {
    const legs = [damageSurface(8, 8), damageSurface(8, 8)];
    const feet = [damageSurface(8, 8), damageSurface(8, 8)];
    // Only the damage field is supplied, so the leg records are cast past the type check.
    initDamage(legs.map((damage) => ({ damage })) as never, feet.map((damage) => ({ damage })));
    expect(skirtDamage.mask.width).toBe(1024);
    expect(skirtDamage.mask.height).toBe(768);
    const panels = [damageSurface(8, 8), damageSurface(8, 8)];
    registerLeather(panels);
    registerGarment(stockings);
    // The list is produced by a function that looks at the outfit when asked, so changing
    // outfit.pants below takes effect without registering again.
    registerGarment(testGarment('pants', () => (outfit.pants !== 0 ? damageOwners.leather : [])));
    expect(allDamage()).toEqual([...legs, ...feet]);
    outfit.pants = 2;
    try {
      expect(allDamage()).toEqual(panels);
    } finally {
      // Emptying the arrays in place, not replacing them, keeps the other modules' references to
      // them valid.
      outfit.pants = 0;
      damageOwners.legs.length = 0;
      garments.length = 0;
    }
  });
});

describe('leg records', () => {
  it('are built with a white leg-sized mask whose texture the stocking reads as integrity', () => {
    const leg = createLeg(1);
    const { damage } = leg;
    expect(damage.mask.width).toBe(legMaskWidth);
    expect(damage.mask.height).toBe(legMaskHeight);
    expect(pixel(damage, 700, 900)).toEqual([255, 255, 255]);
    expect(damage.holes).toEqual([]);
    // The uniform holds the owner's texture itself, so stamps on the mask reach the stocking
    // without rebinding.
    expect(leg.uniforms.integrity.value).toBe(damage.texture);
    // Calm copies of the base positions, not the base arrays themselves (no relief yet).
    expect(Array.from(leg.pose.calmSkin)).toEqual(Array.from(leg.baseSkin));
    expect(Array.from(leg.pose.calmRest)).toEqual(Array.from(leg.baseCloth));
    // Equal contents are not enough: if the calm pose shared its array with the base, writing
    // relief into one would alter the other.
    expect(leg.pose.calmSkin).not.toBe(leg.baseSkin);
    expect(leg.pose.calmRest).not.toBe(leg.baseCloth);
    initDamage([leg]);
    expect(damageOwners.legs[0]).toBe(damage);
    // Registering again at a later start-up step keeps the leg's mask.
    initDamage([leg]);
    expect(leg.damage).toBe(damage);
    // Registering replaces the list, so a second call leaves one entry, not two.
    expect(damageOwners.legs).toEqual([damage]);
    damageOwners.legs.length = 0;
  });
});
