/*
 * Checks that tearing the real built legs moves skin and cloth where it should and that clearing
 * puts them back. A tear is stamped into a leg's mask and noted as a hole, then a refresh turns
 * the mask into new vertex positions, which are compared with the leg's base arrays. The legs are
 * built once and shared, so a test that tears one has to clear it again.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { BufferAttribute } from 'three';
import { createRaster, context2d } from '../../src/core/raster';
import { stampDamage } from '../../src/garments/damage';
import { clearDamage, initDamage, refreshDamage } from '../../src/garments/damageOwners';
import { hasYarnAt } from '../../src/garments/damageRead';
import { buildLegs, type LegRecord } from '../../src/garments/hosiery/legs';
import { skinRiseMax } from '../../src/garments/hosiery/relief';
import { useNodeRasters } from './raster-node';

let legs: LegRecord[];

beforeAll(() => {
  // Must come before buildLegs, which creates the damage masks and so needs working rasters
  // outside a browser.
  useNodeRasters();
  legs = buildLegs();
  initDamage(legs);
});

const U = 128;
/**
 * A row has 129 vertices, since columns 0 and 128 are separate vertices at u = 0 and u = 1.
 */
const vertex = (i: number, j: number) => j * (U + 1) + i;

/** Horizontal distance of vertex k of `a` from the same vertex of `b`. */
function shift(a: ArrayLike<number>, b: ArrayLike<number>, k: number): number {
  return Math.hypot(a[3 * k] - b[3 * k], a[3 * k + 2] - b[3 * k + 2]);
}

function tearAt(leg: LegRecord, u: number, v: number) {
  const stamp = createRaster(120, 160);
  const pen = context2d(stamp);
  pen.fillStyle = '#000';
  pen.beginPath();
  pen.ellipse(60, 80, 60, 80, 0, 0, 2 * Math.PI);
  pen.fill();
  // Centres the stamp on (u, v). Mask rows run downwards while v runs upwards, hence 1 − v: at
  // (0.5, 0.25) the corner lands at 452, 1072.
  stampDamage(leg.damage, stamp, u * 1024 - 60, (1 - v) * 1536 - 80);
  leg.damage.holes.push({ u, v });
  refreshDamage(leg.damage);
}

describe('damage on the built legs', () => {
  it('gives each leg a white 1024 × 1536 mask read by its stocking', () => {
    for (const leg of legs) {
      expect(leg.damage.mask.width).toBe(1024);
      expect(leg.damage.mask.height).toBe(1536);
      expect(leg.uniforms.integrity.value).toBe(leg.damage.texture);
    }
  });

  it('swells the skin outward through a calf opening, lifts the stitches round it and restores both on clearing', () => {
    const leg = legs[1];
    const skin = (leg.skin.geometry.getAttribute('position') as BufferAttribute).array as Float32Array;
    const cloth = (leg.cloth.geometry.getAttribute('position') as BufferAttribute).array as Float32Array;
    const j = 35; // rest height 0.98, the calf
    const centre = vertex(64, j);
    tearAt(leg, 0.5, j / 140);
    expect(hasYarnAt(leg.damage, 0.5, j / 140)).toBe(false);
    expect(shift(skin, leg.baseSkin, centre)).toBeCloseTo(skinRiseMax, 3);
    // Outward: towards the stocking lying over it.
    const p = 3 * centre;
    // The dot product of the skin's movement with the direction from skin to stocking; positive
    // means the skin moved outward and not into the leg.
    const towards =
      (skin[p] - leg.baseSkin[p]) * (leg.baseCloth[p] - leg.baseSkin[p]) +
      (skin[p + 2] - leg.baseSkin[p + 2]) * (leg.baseCloth[p + 2] - leg.baseSkin[p + 2]);
    expect(towards).toBeGreaterThan(0);
    // Far away (the back of the other end of the leg) nothing moved.
    for (const k of [vertex(0, 100), vertex(64, 90), vertex(20, 10)]) {
      expect(shift(skin, leg.baseSkin, k)).toBe(0);
      expect(shift(cloth, leg.baseCloth, k)).toBe(0);
    }
    // Round the rim the stitches stand off the swollen skin.
    let rim = 0;
    // The ellipse reaches 60 mask pixels to each side, 7.5 columns of 8 pixels, so its edges lie
    // near columns 56 and 72, and this range crosses both. Subtracting the skin's shift leaves
    // only the lift of the stitches themselves.
    for (let i = 50; i <= 78; i++) rim = Math.max(rim, shift(leg.rest, leg.baseCloth, vertex(i, j)) - shift(skin, leg.baseSkin, vertex(i, j)));
    expect(rim).toBeGreaterThan(0.008);
    clearDamage(leg.damage);
    // Exact zero, so clearing has to bring back the base values themselves and not merely come
    // close.
    expect(shift(skin, leg.baseSkin, centre)).toBe(0);
    expect(shift(leg.rest, leg.baseCloth, centre)).toBe(0);
  });

  it('never embosses the ankle course or the rise over the briefs', () => {
    const leg = legs[0];
    const skin = (leg.skin.geometry.getAttribute('position') as BufferAttribute).array as Float32Array;
    tearAt(leg, 0.5, 0.001);
    tearAt(leg, 0.5, 118 / 140);
    for (let i = 0; i <= U; i++) expect(shift(skin, leg.baseSkin, vertex(i, 0))).toBe(0);
    // Row 112 is at rest height 3.136. The tear is centred on row 118, so the rows round it stay
    // flat although the mask is open there.
    for (let j = 112; j <= 140; j++) for (let i = 0; i <= U; i++) expect(shift(leg.rest, leg.baseCloth, vertex(i, j))).toBe(0);
    clearDamage(leg.damage);
  });
});
