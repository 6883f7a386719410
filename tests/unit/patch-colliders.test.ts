/*
 * Checks the radial leg colliders against the leg surface they stand for, then the push that moves
 * single points out of them. Both legs are measured once into `rows`, which cases share through a
 * fresh cache per call; a case that changes radii or centres makes its own rows, so the shared
 * ones stay as measured. The collision cases put a point into a Float32Array, call
 * `clearLegSurface` with the point's previous x and z, and read the same array back, because the
 * push happens in place.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { legPoint } from '../../src/body/legPoint';
import { legCenter } from '../../src/body/landmarks';
import { torsoHeight } from '../../src/body/constants';
import {
  buildColliders,
  clearLegSurface,
  colliderCache,
  colliderRow,
  colliderRows,
  legColliders,
  legExtent,
  measureColliders,
  nearExtent,
  ownMargin,
  peerMargin,
  polarAngle,
  resampleOutline,
  type ColliderRow,
} from '../../src/sim/colliders';

/**
 * Slot 0 is side −1 and slot 1 is side +1. The slots are filled in `beforeAll`, so `legOf` may
 * only be called inside a running test.
 */
const rows: ColliderRow[][] = [];
const legOf = (side: number) => ({ side, colliders: colliderCache(rows[side < 0 ? 0 : 1]) });

beforeAll(() => {
  rows[0] = measureColliders(-1);
  rows[1] = measureColliders(1);
});

describe('radius cache', () => {
  it('has 257 slices of 129 radii with bounds above every radius', () => {
    for (const leg of rows) {
      expect(leg).toHaveLength(colliderRows);
      for (const row of leg) {
        expect(row.radial).toHaveLength(129);
        const largest = Math.max(...row.radial);
        // The bound leaves 0.032 above the largest radius. That covers the 0.01 by which a later
        // case raises the radii without touching the bound.
        expect(row.bound).toBeCloseTo(largest + 0.032, 6);
        expect(Array.from(row.base)).toEqual(Array.from(row.radial));
        expect(row.radial[128]).toBeCloseTo(row.radial[0], 3);
      }
    }
  });

  // Rest heights well below the crotch, where a course is a horizontal section of the skin.
  it.each([0.3, 0.7, 1.2, 1.6, 2.1, 2.6])('follows the real section at rest height %f (kneecap and shin included)', (y) => {
    // Snapping to the nearest of 256 steps makes `h` the row's own height, so no error between
    // rows enters the comparison.
    const j = Math.round((y / torsoHeight) * 256);
    const h = (j / 256) * torsoHeight;
    for (const side of [-1, 1]) {
      const row = rows[side < 0 ? 0 : 1][j];
      const axis = legCenter(h, side, { x: 0, z: 0 });
      const p = { x: 0, y: 0, z: 0 };
      for (let k = 0; k < 128; k += 5) {
        legPoint(k / 128 + 0.003, h / torsoHeight, side, 0, p);
        const dx = p.x - axis.x;
        const dz = p.z - axis.z;
        // The angle runs from +z toward +x and is shifted by half a turn, so +z falls on sample
        // 64, +x on 96 and −z on 0 or 128.
        const a = (Math.atan2(dx, dz) / (2 * Math.PI) + 0.5) * 128;
        // An angle of exactly π gives 128; the clamp keeps `i + 1` on the last sample.
        const i = Math.min(127, Math.floor(a));
        const radius = row.radial[i] + (row.radial[i + 1] - row.radial[i]) * (a - i);
        expect(Math.abs(radius - Math.hypot(dx, dz))).toBeLessThan(0.002);
      }
    }
  });

  it('keeps texture u of the skin at each angle (about the angle itself on a tube)', () => {
    const row = rows[1][60];
    for (let k = 0; k <= 128; k += 16) {
      const off = row.u[k] - k / 128;
      // Whole turns are dropped first: a u of 0.99 at k = 0 counts as 0.01 off, not as 0.99.
      expect(Math.abs(off - Math.round(off))).toBeLessThan(0.03);
    }
  });

  it('resamples an outline that starts past the back seam', () => {
    // The angles run from 0.25 to 1.25 turns and pass 1 at sample 96, which therefore has to land
    // in slot 0. Both checked samples have radius 0.3 (sin² is 1 at 32 and at 96), so it is u,
    // 0.25 against 0.75, that tells them apart.
    const angle = Float64Array.from({ length: 129 }, (_, k) => 0.25 + k / 128);
    const radius = Float64Array.from({ length: 129 }, (_, k) => 0.2 + 0.1 * Math.sin((2 * Math.PI * k) / 128) ** 2);
    const row = colliderRow();
    resampleOutline(angle, radius, row);
    // Angle 0.5 of a turn is sample 32 (0.25 + 32/128).
    expect(row.radial[64]).toBeCloseTo(radius[32], 6);
    expect(row.u[64]).toBeCloseTo(32 / 128, 6);
    expect(row.radial[0]).toBeCloseTo(radius[96], 6);
    expect(row.u[0]).toBeCloseTo(96 / 128, 6);
  });

  it('is stored on the leg record and re-measured in place', () => {
    const leg = { side: 1, colliders: colliderCache() };
    expect(legColliders(leg)).toBe(null);
    const first = buildColliders(leg);
    expect(legColliders(leg)).toBe(first);
    expect(leg.colliders.rows).toBe(first);
    // The spoiled centre shows that the second build really measures again, while the identity
    // check shows that holders of the array keep seeing current rows.
    first[10].cx = 99;
    expect(buildColliders(leg)).toBe(first);
    expect(first[10].cx).not.toBe(99);
  });
});

describe('skin collision', () => {
  it('approximates atan2 closely', () => {
    for (let k = 0; k < 2000; k++) {
      // The unequal frequencies spread the points over all four quadrants, and the factors up to 7
      // and 5 put y/x on both sides of 1.
      const y = Math.sin(k * 1.37) * (1 + (k % 7));
      const x = Math.cos(k * 0.91) * (1 + (k % 5));
      expect(Math.abs(polarAngle(y, x) - Math.atan2(y, x))).toBeLessThan(1e-7);
    }
    expect(polarAngle(0, 0)).toBe(0);
  });

  it.each([
    [1, 40, 10, false],
    [1, 40, 70, false],
    [-1, 90, 35, false],
    [1, 25, 64, true],
    [-1, 30, 0, true],
  ])('pushes a point inside leg %i (row %i, column %i, peer %s) out to the skin plus its margin', (side, j, i, peer) => {
    // These rows count in 140ths, not in the collider's 256 steps: row 40 lies at 73.14 steps, so
    // the radius has to hold between two collider rows too.
    const h = (j / 140) * torsoHeight;
    const p = { x: 0, y: 0, z: 0 };
    legPoint(i / 128, j / 140, side, 0, p);
    const axis = legCenter(h, side, { x: 0, z: 0 });
    const skinRadius = Math.hypot(p.x - axis.x, p.z - axis.z);
    // The tested point is the second vertex (offset 3), at 80 % of the skin radius from the axis.
    const positions = Float32Array.of(0, 0, 0, axis.x + (p.x - axis.x) * 0.8, p.y, axis.z + (p.z - axis.z) * 0.8);
    const before = positions.slice();
    expect(clearLegSurface(positions, 3, legOf(side), before[3], before[5], peer)).toBe(true);
    expect(positions[4]).toBe(before[4]);
    const radius = Math.hypot(positions[3] - axis.x, positions[5] - axis.z);
    expect(Math.abs(radius - skinRadius - (peer ? peerMargin : ownMargin))).toBeLessThan(0.003);
    // Radially: the direction from the axis is kept.
    const cross = (positions[3] - axis.x) * (before[5] - axis.z) - (positions[5] - axis.z) * (before[3] - axis.x);
    // The cross product of the old and new offsets from the axis is zero when they are parallel.
    expect(Math.abs(cross)).toBeLessThan(1e-4);
    // Once out, it stays put.
    const after = positions.slice();
    clearLegSurface(positions, 3, legOf(side), after[3], after[5], peer);
    expect(Math.hypot(positions[3] - after[3], positions[5] - after[5])).toBeLessThan(1e-5);
  });

  it('leaves points outside the skin and beyond the bound alone', () => {
    const p = { x: 0, y: 0, z: 0 };
    legPoint(0.5, 0.4, 1, 0.02, p);
    const positions = Float32Array.of(p.x, p.y, p.z);
    expect(clearLegSurface(positions, 0, legOf(1), p.x, p.z, false)).toBe(false);
    expect(clearLegSurface(positions, 0, legOf(-1), p.x, p.z, true)).toBe(false);
    // The array holds 32-bit floats, so the expected values are rounded the same way before the
    // exact comparison.
    expect(Array.from(positions)).toEqual([Math.fround(p.x), Math.fround(p.y), Math.fround(p.z)]);
  });

  it('never moves a point outside the leg\u2019s collision box, even where tear relief raised the skin', () => {
    const side = 1;
    const leg = { side, colliders: colliderCache(measureColliders(side)) };
    for (const row of leg.colliders.rows) for (let k = 0; k < 129; k++) row.radial[k] = row.base[k] + 0.01;
    const box = legExtent(leg, { minX: 0, maxX: 0, minZ: 0, maxZ: 0 });
    expect(box.maxX - box.minX).toBeGreaterThan(0.3);
    let s = 7;
    // A seeded 32-bit generator: the same 20000 points come up on every run, each value at least 0
    // and below 1.
    const rand = () => ((s = (Math.imul(s, 1664525) + 1013904223) >>> 0) / 4294967296);
    const p = new Float32Array(3);
    let outside = 0;
    let moved = 0;
    for (let n = 0; n < 20000; n++) {
      // Points reach 0.1 past the box on every side, so both branches are exercised; the two
      // counts at the end prove it.
      p[0] = box.minX - 0.1 + rand() * (box.maxX - box.minX + 0.2);
      p[1] = rand() * torsoHeight;
      p[2] = box.minZ - 0.1 + rand() * (box.maxZ - box.minZ + 0.2);
      // Taken before the push, which may move `p`.
      const inBox = nearExtent(box, p[0], p[2], 0);
      const hit = clearLegSurface(p, 0, leg, p[0], p[2], rand() < 0.5);
      if (!inBox) {
        outside++;
        expect(hit).toBe(false);
      } else if (hit) moved++;
    }
    expect(outside).toBeGreaterThan(1000);
    expect(moved).toBeGreaterThan(1000);
  });

  it('puts a vertex that crossed the other leg back out on the side it came in from', () => {
    const y = 2.0;
    const axis = legCenter(y, -1, { x: 0, z: 0 });
    // Came from the inner side (toward +x), now just past the axis on the outer side.
    const positions = Float32Array.of(axis.x - 0.03, y - 0.2, axis.z);
    // The previous x is 0.05 on the inner side and the current one 0.03 past the axis. A push
    // along the current offset would send the vertex out on the wrong side, so the previous
    // position has to decide.
    expect(clearLegSurface(positions, 0, legOf(-1), axis.x + 0.05, axis.z, true)).toBe(true);
    expect(positions[0]).toBeGreaterThan(axis.x + 0.1);
  });

  it('pushes a vertex exactly on the axis toward the body midline', () => {
    for (const side of [-1, 1]) {
      const tube = Array.from({ length: colliderRows }, () => {
        const row = colliderRow();
        row.cx = 0.4 * side;
        row.radial.fill(0.2);
        row.bound = 0.232;
        return row;
      });
      const positions = Float32Array.of(0.4 * side, 1.0, 0);
      // Current and previous position both lie on the axis, so neither gives a direction. For side
      // 1 the vertex goes from 0.4 to 0.2 − `ownMargin`.
      expect(clearLegSurface(positions, 0, { side, colliders: colliderCache(tube) }, 0.4 * side, 0, false)).toBe(true);
      expect(positions[0]).toBeCloseTo(0.4 * side - side * (0.2 + ownMargin), 6);
      expect(positions[2]).toBe(0);
    }
  });
});
