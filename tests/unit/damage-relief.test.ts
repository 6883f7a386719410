/*
 * Checks the raised skin and loose stitches round a tear on a synthetic leg made of two plain
 * tubes, where the expected radii are known exactly. A square hole is stamped into the mask and
 * recorded, then updateTearRelief rewrites skin, rest cloth, calm pose, colliders and normals from
 * the base copies. The tests measure distance from the tube's axis to tell lift from other
 * movement. The last one takes the same path through the registered damage functions.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { BufferAttribute, BufferGeometry, Mesh } from 'three';
import { areaNormals } from '../../src/body/grid';
import { createRaster, context2d } from '../../src/core/raster';
import { damageSurface, stampDamage } from '../../src/garments/damage';
import { colliderCache, colliderRow } from '../../src/sim/colliders';
import { clearDamage, initDamage, refreshDamage } from '../../src/garments/damageOwners';
import { looseEdgeMax, skinRiseMax, updateTearRelief, type ReliefLeg } from '../../src/garments/hosiery/relief';
import { useNodeRasters } from './raster-node';

beforeAll(() => useNodeRasters());

const U = 128;
const V = 140;
const skinRadius = 0.3;
/**
 * The cloth lies 0.004 outside the skin, so lifts are measured from each surface's own radius.
 */
const clothRadius = 0.304;

function tube(radius: number): BufferGeometry {
  const p = new Float32Array((U + 1) * (V + 1) * 3);
  const uv = new Float32Array((U + 1) * (V + 1) * 2);
  for (let j = 0; j <= V; j++)
    for (let i = 0; i <= U; i++) {
      const k = j * (U + 1) + i;
      // Column 64 gets angle 0 and faces +z; columns 0 and 128 meet at the back as the seam. At
      // column 64 an outward lift is therefore a change in z alone.
      const a = (i / U - 0.5) * 2 * Math.PI;
      p.set([0.4 + radius * Math.sin(a), (j / V) * 3.92, radius * Math.cos(a)], 3 * k);
      uv.set([i / U, j / V], 2 * k);
    }
  const index: number[] = [];
  for (let j = 0; j < V; j++)
    for (let i = 0; i < U; i++) {
      const a = j * (U + 1) + i;
      const b = a + U + 1;
      // Both triangles run anticlockwise seen from outside, so the computed normals point away
      // from the axis.
      index.push(a, a + 1, b + 1, a, b + 1, b);
    }
  const g = new BufferGeometry();
  g.setAttribute('position', new BufferAttribute(p, 3));
  g.setAttribute('uv', new BufferAttribute(uv, 2));
  g.setIndex(index);
  g.computeVertexNormals();
  return g;
}

function syntheticLeg(): ReliefLeg {
  const skin = tube(skinRadius);
  const cloth = tube(clothRadius);
  // The live position arrays that the update writes to. The slices taken below are separate
  // copies, so a change to one surface cannot show up in the base it is compared with.
  const sp = skin.getAttribute('position').array as Float32Array;
  const cp = cloth.getAttribute('position').array as Float32Array;
  // 257 rows of 129 columns, so row r stands at v = r / 256 and column k at u = k / 128. Base and
  // radial start equal, which means no lift.
  const rows = Array.from({ length: 257 }, () => {
    const row = colliderRow();
    row.base.fill(skinRadius);
    row.radial.fill(skinRadius);
    for (let k = 0; k < 129; k++) row.u[k] = k / 128;
    return row;
  });
  return {
    damage: damageSurface(1024, 1536),
    skin: new Mesh(skin),
    cloth: new Mesh(cloth),
    baseSkin: sp.slice(),
    baseCloth: cp.slice(),
    rest: cp.slice(),
    pose: { calmSkin: sp.slice(), calmRest: cp.slice(), rows: new Float32Array(2 * (V + 1)), amount: 0 },
    colliders: colliderCache(rows),
  };
}

/** Opens a black square of `size` mask pixels centred on (u, v), as a tear would. */
function openHole(leg: ReliefLeg, u: number, v: number, size = 96) {
  const stamp = createRaster(size, size);
  const pen = context2d(stamp);
  pen.fillStyle = '#000';
  pen.fillRect(0, 0, size, size);
  // Centres the square, with v flipped because mask rows run downwards: a 96-pixel hole at (0.5,
  // 0.4) starts at column 464, row 874.
  stampDamage(leg.damage, stamp, Math.round(u * 1024 - size / 2), Math.round((1 - v) * 1536 - size / 2));
  leg.damage.holes.push({ u, v });
}

/**
 * Distance from the tube's axis, which stands at x = 0.4. Height is left out, so vertical movement
 * needs its own check.
 */
const radiusOf = (a: ArrayLike<number>, k: number) => Math.hypot(a[3 * k] - 0.4, a[3 * k + 2]);
const vertex = (i: number, j: number) => j * (U + 1) + i;
const positions = (g: BufferGeometry) => g.getAttribute('position').array as Float32Array;

describe('tear relief', () => {
  it('leaves a leg without holes on its base surfaces', () => {
    const leg = syntheticLeg();
    updateTearRelief(leg);
    expect(Array.from(positions(leg.skin.geometry))).toEqual(Array.from(leg.baseSkin));
    expect(Array.from(leg.rest)).toEqual(Array.from(leg.baseCloth));
    expect(Array.from(leg.colliders.rows[100].radial)).toEqual(Array.from(leg.colliders.rows[100].base));
  });

  it('lifts the skin by 2 mm inside an opening, the stitches at its rim most, and leaves far places alone', () => {
    const leg = syntheticLeg();
    openHole(leg, 0.5, 0.4);
    updateTearRelief(leg);
    const skin = positions(leg.skin.geometry);
    const centre = vertex(64, 56); // v = 0.4
    expect(radiusOf(skin, centre) - skinRadius).toBeCloseTo(skinRiseMax, 4);
    expect(radiusOf(leg.pose.calmSkin, centre) - skinRadius).toBeCloseTo(skinRiseMax, 4);
    // Fully open: the cloth lifts with the skin only.
    expect(radiusOf(leg.rest, centre) - clothRadius).toBeCloseTo(skinRiseMax, 4);
    // Rim: somewhere across the edge the cloth stands off by more than the skin under it.
    let rimLift = 0;
    // The hole reaches 48 pixels, or 6 columns, to each side, so its edge is near column 70 and
    // the scan runs from fully open to intact cloth.
    for (let i = 64; i < 80; i++) {
      const k = vertex(i, 56);
      rimLift = Math.max(rimLift, radiusOf(leg.rest, k) - clothRadius - (radiusOf(skin, k) - skinRadius));
    }
    // The lower bound is loose because vertices lie 8 mask pixels apart and may miss the exact
    // peak; the upper bound allows only rounding error.
    expect(rimLift).toBeGreaterThan(0.8 * looseEdgeMax);
    expect(rimLift).toBeLessThanOrEqual(looseEdgeMax + 1e-6);
    // y never moves; far away nothing moves at all.
    for (const k of [vertex(0, 56), vertex(64, 100), vertex(32, 20)]) {
      expect(radiusOf(skin, k)).toBeCloseTo(skinRadius, 6);
      expect(radiusOf(leg.rest, k)).toBeCloseTo(clothRadius, 6);
    }
    expect(skin[3 * centre + 1]).toBe(leg.baseSkin[3 * centre + 1]);
    // Collider rows at the opening's height rise by up to 0.010 under the hole only.
    const row = leg.colliders.rows[Math.round(0.4 * 256)];
    // Row 102 stands nearest to v = 0.4, and column 64 is the middle of the hole. Column 0, at the
    // back of the same row, must keep its base exactly.
    expect(row.radial[64] - row.base[64]).toBeCloseTo(0.01, 4);
    expect(row.radial[0]).toBe(row.base[0]);
  });

  it('leaves normals as a full recompute would give them, and uploads nothing when nothing moved', () => {
    const leg = syntheticLeg();
    openHole(leg, 0.5, 0.4);
    // Centred about 20 pixels from the seam with a half-width of 48, so this hole reaches the
    // mask's edge and tests normals close to the seam.
    openHole(leg, 0.02, 0.7);
    updateTearRelief(leg);
    for (const g of [leg.skin.geometry, leg.cloth.geometry]) {
      // Recomputes the normals from the whole moved surface into a new array, so a vertex the
      // update forgot to refresh shows up as a difference.
      const full = areaNormals(positions(g), g.index!.array, new Float32Array(positions(g).length));
      const seamless = g.getAttribute('normal').array as Float32Array;
      let worst = 0;
      // The back seam columns are averaged afterwards; compare the rest.
      for (let k = 0; k < full.length / 3; k++) {
        const i = k % (U + 1);
        if (i === 0 || i === U) continue;
        for (let c = 0; c < 3; c++) worst = Math.max(worst, Math.abs(full[3 * k + c] - seamless[3 * k + c]));
      }
      expect(worst).toBeLessThan(1e-6);
    }
    // Setting needsUpdate on a three.js attribute raises its version, and a raised version is what
    // triggers an upload. An equal version after the second call shows that the buffer was not
    // marked again.
    const version = (leg.skin.geometry.getAttribute('position') as BufferAttribute).version;
    updateTearRelief(leg);
    expect((leg.skin.geometry.getAttribute('position') as BufferAttribute).version).toBe(version);
  });

  it('keeps the ankle course and everything above rest height 3.10 flat, ramping in over the first 0.16', () => {
    const leg = syntheticLeg();
    // 200 pixels reach about 9 vertex rows from the centre, so rows 1 and 3 lie well inside the
    // opening. Their reduced lift comes from the ramp and not from the hole's soft edge.
    openHole(leg, 0.5, 0.003, 200); // over the ankle cut
    openHole(leg, 0.5, 0.85, 200); // over the sewn rise (rest height 3.33)
    updateTearRelief(leg);
    const skin = positions(leg.skin.geometry);
    expect(radiusOf(skin, vertex(64, 0))).toBeCloseTo(skinRadius, 6);
    const lift1 = radiusOf(skin, vertex(64, 1)) - skinRadius; // rest height 0.028
    const lift3 = radiusOf(skin, vertex(64, 3)) - skinRadius; // 0.084
    expect(lift1).toBeGreaterThan(0);
    expect(lift1).toBeLessThan(lift3);
    expect(lift3).toBeLessThan(skinRiseMax);
    // The upper hole spans about rows 110 to 128, so these three are under open mask and stay flat
    // only because of the height limit.
    for (const j of [112, 119, 125]) expect(radiusOf(skin, vertex(64, j))).toBeCloseTo(skinRadius, 6);
    expect(leg.colliders.rows[0].radial[64]).toBe(leg.colliders.rows[0].base[64]);
    expect(leg.colliders.rows[256].radial[64]).toBe(leg.colliders.rows[256].base[64]);
  });

  it('carries a live patch displacement and the bracing travel over onto the new rest', () => {
    const leg = syntheticLeg();
    const k = vertex(64, 56);
    const cloth = positions(leg.cloth.geometry);
    cloth[3 * k + 2] += 0.05; // a patch holds this vertex 0.05 off its rest
    const rows = new Float32Array(2 * (V + 1));
    // Each vertex row has an x and a z travel, scaled by the pose amount: at 0.5, the 0.02 and
    // −0.01 set here become 0.01 and −0.005.
    rows[2 * 56] = 0.02;
    rows[2 * 56 + 1] = -0.01;
    leg.pose.rows = rows;
    leg.pose.amount = 0.5;
    openHole(leg, 0.5, 0.4);
    updateTearRelief(leg);
    const skin = positions(leg.skin.geometry);
    // The calm pose takes the tear's lift but not the bracing, so the difference between live and
    // calm skin is the bracing alone.
    expect(skin[3 * k] - leg.pose.calmSkin[3 * k]).toBeCloseTo(0.01, 6);
    expect(skin[3 * k + 2] - leg.pose.calmSkin[3 * k + 2]).toBeCloseTo(-0.005, 6);
    expect(leg.rest[3 * k] - leg.pose.calmRest[3 * k]).toBeCloseTo(0.01, 6);
    // The patch offset is measured against the new rest, which has itself moved by lift and
    // bracing. In x the cloth must have travelled with its rest, leaving no difference.
    expect(cloth[3 * k + 2] - leg.rest[3 * k + 2]).toBeCloseTo(0.05, 6);
    expect(cloth[3 * k] - leg.rest[3 * k]).toBeCloseTo(0, 6);
  });

  it('runs through refreshDamage of a registered leg and is undone by clearing it', () => {
    const leg = syntheticLeg();
    // Registers the leg first, because refreshDamage and clearDamage are given only the damage
    // surface and have to find the leg it belongs to.
    initDamage([leg]);
    openHole(leg, 0.25, 0.5);
    refreshDamage(leg.damage);
    const skin = positions(leg.skin.geometry);
    const k = vertex(32, 70);
    expect(radiusOf(skin, k) - skinRadius).toBeCloseTo(skinRiseMax, 4);
    clearDamage(leg.damage);
    expect(radiusOf(skin, k)).toBeCloseTo(skinRadius, 6);
    expect(radiusOf(leg.rest, k)).toBeCloseTo(clothRadius, 6);
    initDamage([]);
  });
});
