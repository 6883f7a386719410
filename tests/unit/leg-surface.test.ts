/*
 * Checks the leg surface as a function of a chart point (u, v), a side of 1 or -1 and a gap, where
 * u runs around the leg and v times torsoHeight is the height. The finished point from legPoint is
 * held against independent references: its own mirror image, the measured thigh table, the pelvis
 * section at the top and the slice lookup by height. The upper-thigh fit, the crotch rail and the
 * unfaired tube are also called directly, so a fault in one layer shows without the others. No
 * test depends on another.
 */
import { describe, expect, it } from 'vitest';
import { thighStations } from '../../src/assets/thighStations';
import { archCenterY, archCenterZ, torsoHeight } from '../../src/body/constants';
import { legCenter, saddleFloor } from '../../src/body/landmarks';
import { archOffsets, fitUpperThigh, legPoint } from '../../src/body/legPoint';
import { legSectionPoint, saddleRail } from '../../src/body/legSection';
import type { Point3 } from '../../src/body/math';
import { halfPelvis, pelvicSurface } from '../../src/body/pelvis';
import { torsoSection } from '../../src/body/landmarks';
import { thighSurface } from '../../src/body/thigh';

/**
 * Gives a new object per call, so two results compared in one test can never be the same point.
 */
const p = (): Point3 => ({ x: 0, y: 0, z: 0 });
/**
 * Pairs of u and v from near the bottom of the chart to its top edge. They crowd above v = 0.74,
 * where thigh, crotch and pelvis meet.
 */
const charts: [number, number][] = [
  [0.03, 0.05],
  [0.2, 0.41],
  [0.31, 0.62],
  [0.47, 0.74],
  [0.12, 0.79],
  [0.26, 0.82],
  [0.61, 0.84],
  [0.93, 0.86],
  [0.2, 0.88],
  [0.4, 0.91],
  [0.75, 0.97],
  [0.0, 1.0],
];

describe('leg point', () => {
  it('is mirror-symmetric between the legs before a stance is applied, skin and shell alike', () => {
    // Gap 0 is the skin, the others are shells. Mirroring swaps u for 1 - u as well as the side:
    // (0.2, 0.41) on side -1 pairs with (0.8, 0.41) on side 1, and x changes sign.
    for (const gap of [0, 0.004, 0.03]) {
      for (const [u, v] of charts) {
        const a = legPoint(u, v, -1, gap, p());
        const b = legPoint(1 - u, v, 1, gap, p());
        expect(a.x).toBeCloseTo(-b.x, 12);
        expect(a.y).toBeCloseTo(b.y, 12);
        expect(a.z).toBeCloseTo(b.z, 12);
      }
    }
  });

  it('puts the shell gap outside the skin, horizontally', () => {
    for (const [u, v] of charts) {
      const skin = legPoint(u, v, 1, 0, p());
      const shell = legPoint(u, v, 1, 0.01, p());
      // Exact equality: the gap may not touch the height at all, so the whole 0.01 has to appear
      // in x and z.
      expect(shell.y).toBe(skin.y);
      expect(Math.hypot(shell.x - skin.x, shell.z - skin.z)).toBeCloseTo(0.01, 12);
      // Outward: away from the leg axis on the thigh, away from the body midline where sewn in.
      const axis = legCenter(v * torsoHeight, 1, { x: 0, z: 0 });
      if (v * torsoHeight < 3.0) {
        const before = Math.hypot(skin.x - axis.x, skin.z - axis.z);
        expect(Math.hypot(shell.x - axis.x, shell.z - axis.z)).toBeGreaterThan(before);
      }
    }
  });

  it('lands exactly on a measured thigh section at a station height, mirrored for the other leg', () => {
    const j = 10;
    // Stations are 0.052 apart from 2.1 up, so row 10 lies at 2.62. A row holds 48 columns of x, z
    // pairs in ten-thousandths: column 7 starts at entry (480 + 7) * 2 = 974. Exactly on a station
    // there is nothing to interpolate between rows, so the table value itself must come back.
    const y = 2.1 + 0.052 * j;
    for (const c of [0, 7, 12, 24, 36, 45]) {
      const x = thighStations[(j * 48 + c) * 2] / 10000;
      const z = thighStations[(j * 48 + c) * 2 + 1] / 10000;
      const right = legPoint(c / 48, y / torsoHeight, 1, 0, p());
      expect(right.x).toBeCloseTo(x, 9);
      expect(right.z).toBeCloseTo(z, 9);
      const left = legPoint(1 - c / 48, y / torsoHeight, -1, 0, p());
      expect(left.x).toBeCloseTo(-x, 9);
      expect(left.z).toBeCloseTo(z, 9);
    }
  });

  it('leaves points outside the upper thigh to the other layers', () => {
    for (const y of [1.5, 2.12, 3.28, 3.6]) {
      // The point's own y of 7 is deliberately far from the height passed as the third argument.
      // The fit must choose by that argument and hand y back unchanged, both outside the fitted
      // heights and inside them at 2.7.
      const q = fitUpperThigh({ x: 0.31, y: 7, z: -0.2 }, 0.3, y, 1);
      expect(q).toEqual({ x: 0.31, y: 7, z: -0.2 });
    }
    const inside = fitUpperThigh({ x: 0.31, y: 7, z: -0.2 }, 0.3, 2.7, 1);
    expect(inside.x).not.toBe(0.31);
    expect(inside.y).toBe(7);
  });

  it('fairs the crotch join onto the arch ellipse through the crotch height', () => {
    // The join course of the medial floor, as the leg grids place it. Near the bottom of the arch
    // the later seat and fold terms hardly act, so the faired radius shows.
    let lowest = Infinity;
    // A step of 1/32 is exact in binary, so f reaches 1 and both ends of the rail are sampled.
    // Theta sweeps from 0.75π to 1.25π.
    for (let f = 0; f <= 1; f += 1 / 32) lowest = Math.min(lowest, saddleRail(0.75 * Math.PI + 0.5 * Math.PI * f, 1, saddleFloor(f), p()).y);
    expect(lowest).toBeCloseTo(3.154, 2);
    for (const f of [0.3, 0.4, 0.5]) {
      const theta = 0.75 * Math.PI + 0.5 * Math.PI * f;
      const q = saddleRail(theta, 1, saddleFloor(f), p());
      const h = archCenterY - q.y;
      const z = q.z - archCenterZ;
      // Alpha is measured from straight down below the arch centre, positive towards +z, which is
      // why h is taken downwards and comes second in atan2. At alpha = 0 the ellipse radius is
      // 0.396; towards +z it grows to 0.454 and towards -z to 0.496.
      const alpha = Math.atan2(z, h);
      const ellipse = 1 / Math.hypot(Math.cos(alpha) / 0.396, Math.sin(alpha) / (alpha > 0 ? 0.454 : 0.496));
      expect(Math.abs(Math.hypot(h, z) - ellipse)).toBeLessThan(0.003);
    }
    expect(archOffsets).toHaveLength(257);
    expect(archOffsets.every(Number.isFinite)).toBe(true);
  });

  it('joins the legs on the pelvic midline above the welded height and follows the pelvis at the top', () => {
    for (const v of [0.9, 0.95, 1]) {
      // The sector-border columns (u = 1/8 and 3/8 of side +1) lie on x = 0.
      expect(legPoint(0.125, v, 1, 0, p()).x).toBeCloseTo(0, 12);
      expect(legPoint(0.375, v, 1, 0, p()).x).toBeCloseTo(0, 12);
    }
    const top = legPoint(0.8, 1, 1, 0, p());
    // u = 0.5 is angle 0, so u = 0.8 gives 0.6π. By the same mapping u = 0.75 gives a quarter
    // turn, with sine 1 and cosine 0, the pair passed to pelvicSurface for the widest point below.
    const a = (0.8 - 0.5) * 2 * Math.PI;
    const half = halfPelvis(torsoHeight, 1, Math.sin(a), Math.cos(a), p());
    expect(top.x).toBeCloseTo(half.x, 9);
    expect(top.z).toBeCloseTo(half.z, 9);
    // The lateral point of the top course is the widest point of the trunk there.
    const s = torsoSection(torsoHeight, { width: 0, front: 0, back: 0 });
    expect(pelvicSurface(torsoHeight, 1, 0, s, p()).x).toBeCloseTo(s.width, 12);
    expect(legPoint(0.75, 1, 1, 0, p()).x).toBeCloseTo(s.width, 9);
  });

  it('binds itself as the leg surface of the landmark helpers', () => {
    const direct = legPoint(0.3, 0.6, 1, 0, p());
    // legPoint is asked by v and legSectionPoint by height, so the height just found is fed back
    // in. Both routes must meet at the same x and z.
    const slice = legSectionPoint(0.3, direct.y, 1, 0, p());
    expect(slice.x).toBeCloseTo(direct.x, 6);
    expect(slice.z).toBeCloseTo(direct.z, 6);
  });

  it('keeps the unfaired tube in rest space and smooth across the blend into the pelvis', () => {
    // Neighbouring heights across 2.86 (where the pelvis blend starts) move the point only a little.
    for (const u of [0, 0.2, 0.5, 0.8]) {
      const below = thighSurface(u, 2.859 / torsoHeight, 1, p());
      const above = thighSurface(u, 2.861 / torsoHeight, 1, p());
      expect(Math.hypot(below.x - above.x, below.y - above.y, below.z - above.z)).toBeLessThan(0.004);
    }
  });
});
