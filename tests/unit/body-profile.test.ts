/*
 * Checks the body's row tables and the smooth curves drawn through them, then the stance offset
 * and its inverse. Column 0 of a row is the abscissa and the later columns are values; sampleCurve
 * takes the rows, their slope table, a position and a column number. The shared cases run over
 * five tables, followed by cases for features of single tables. The last groups add stanceHeight
 * to a rest height to get the physical height, and require restHeight to lead back from it.
 */
import { describe, expect, it } from 'vitest';
import { navelHeight, torsoHeight, torsoMeshTop } from '../../src/body/constants';
import {
  curveSlopes,
  legOpening,
  legOpeningSlopes,
  profile,
  profileSlopes,
  sampleCurve,
  seatSectionSlopes,
  seatSections,
  thighArch,
  thighArchSlopes,
  torsoSectionSlopes,
  torsoSections,
  type CurveTable,
} from '../../src/body/profile';
import { heightInverse, restHeight, stanceFloor, stanceHeight } from '../../src/body/stance';

const tables: [string, CurveTable, CurveTable, number][] = [
  ['profile', profile, profileSlopes, 20],
  ['torsoSections', torsoSections, torsoSectionSlopes, 14],
  ['thighArch', thighArch, thighArchSlopes, 12],
  ['legOpening', legOpening, legOpeningSlopes, 36],
  ['seatSections', seatSections, seatSectionSlopes, 11],
];

describe.each(tables)('%s', (_name, rows, slopes, count) => {
  it('has its rows, a strictly increasing abscissa and a slope table of the same shape', () => {
    expect(rows.length).toBe(count);
    expect(slopes.length).toBe(count);
    for (let i = 0; i < rows.length; i++) {
      expect(slopes[i].length).toBe(rows[i].length);
      if (i > 0) expect(rows[i][0]).toBeGreaterThan(rows[i - 1][0]);
    }
  });

  it('passes through every row, holds the end rows outside and is C1 at the rows', () => {
    const first = rows[0];
    const last = rows[rows.length - 1];
    for (let k = 1; k < first.length; k++) {
      for (const row of rows) expect(sampleCurve(rows, slopes, row[0], k)).toBeCloseTo(row[k], 12);
      expect(sampleCurve(rows, slopes, first[0] - 5, k)).toBeCloseTo(first[k], 12);
      expect(sampleCurve(rows, slopes, last[0] + 5, k)).toBeCloseTo(last[k], 12);
      // The one-sided derivatives at each interior row agree with each other and with the slope table.
      for (let i = 1; i < rows.length - 1; i++) {
        const x = rows[i][0];
        // The step is a millionth of the narrower neighbouring gap, so both probes stay inside the
        // intervals that meet at this row. With rows at 0, 0.3 and 1.1, the middle row gets 3e-7.
        const e = 1e-6 * Math.min(x - rows[i - 1][0], rows[i + 1][0] - x);
        const left = (sampleCurve(rows, slopes, x, k) - sampleCurve(rows, slopes, x - e, k)) / e;
        const right = (sampleCurve(rows, slopes, x + e, k) - sampleCurve(rows, slopes, x, k)) / e;
        // The tolerance has a fixed part for flat spots and a part that grows with steepness:
        // slope 0 allows 1e-4, slope 3 allows 4e-4.
        const scale = 1e-4 * (1 + Math.abs(slopes[i][k]));
        expect(Math.abs(left - slopes[i][k])).toBeLessThan(scale);
        expect(Math.abs(right - slopes[i][k])).toBeLessThan(scale);
      }
    }
  });

  it('stays between the rows wherever the table rises or falls steadily', () => {
    for (let k = 1; k < rows[0].length; k++) {
      // An interval is judged with the one before and the one after it, so i needs a row behind it
      // and two ahead. The first and last intervals are therefore left out.
      for (let i = 1; i < rows.length - 2; i++) {
        const d0 = rows[i][k] - rows[i - 1][k];
        const d1 = rows[i + 1][k] - rows[i][k];
        const d2 = rows[i + 2][k] - rows[i + 1][k];
        // Three successive differences must share a sign. Values 1, 2, 4, 5 qualify; 1, 2, 2, 5
        // gives a zero product and is skipped, as is any turning point.
        if (!(d0 * d1 > 0 && d1 * d2 > 0)) continue;
        const lo = Math.min(rows[i][k], rows[i + 1][k]);
        const hi = Math.max(rows[i][k], rows[i + 1][k]);
        for (let s = 1; s < 32; s++) {
          const x = rows[i][0] + ((rows[i + 1][0] - rows[i][0]) * s) / 32;
          const v = sampleCurve(rows, slopes, x, k);
          expect(v).toBeGreaterThanOrEqual(lo - 1e-12);
          expect(v).toBeLessThanOrEqual(hi + 1e-12);
        }
      }
    }
  });
});

describe('curveSlopes', () => {
  it('reproduces straight lines exactly on uneven spacing', () => {
    const rows = [0, 0.3, 1.1, 1.2, 2.9].map((x) => [x, 2 - 3 * x, 0.5 * x]);
    const slopes = curveSlopes(rows);
    for (const x of [-1, 0.1, 0.7, 1.15, 2.0, 2.9]) {
      // Outside the rows the end value is held, so the expected line is clamped too: x = -1 must
      // give the value at 0, which is 2 in column 1.
      const c = Math.min(Math.max(x, 0), 2.9);
      expect(sampleCurve(rows, slopes, x, 1)).toBeCloseTo(2 - 3 * c, 12);
      expect(sampleCurve(rows, slopes, x, 2)).toBeCloseTo(0.5 * c, 12);
    }
  });

  it('keeps the steep back wall of the leg opening from dipping below its foot', () => {
    // Between −135° and −128.7° the opening climbs 0.36 within 6°, after a slow approach.
    let previous = -Infinity;
    for (let deg = -142; deg <= -120.5; deg += 0.05) {
      const v = sampleCurve(legOpening, legOpeningSlopes, deg, 1);
      expect(v).toBeGreaterThanOrEqual(previous - 1e-12);
      previous = v;
    }
  });
});

describe('leg opening', () => {
  it('is periodic: equal ends with zero end slopes', () => {
    // Equal end values close the loop without a jump, and the matching zero slopes below keep it
    // from having a kink there.
    expect(legOpening[0][1]).toBe(legOpening[legOpening.length - 1][1]);
    expect(legOpeningSlopes[0][1]).toBe(0);
    expect(legOpeningSlopes[legOpening.length - 1][1]).toBe(0);
  });
});

describe('torsoSections', () => {
  it('has its navel and mesh-top rows at those landmarks', () => {
    expect(torsoSections[11][0]).toBe(navelHeight);
    expect(torsoSections[13][0]).toBe(torsoMeshTop);
  });
});

describe('stanceHeight', () => {
  it.each([
    [0, -0.586],
    [0.5, -0.519],
    [1.0, -0.496],
    [1.61, -0.424],
    [2.0, -0.313],
    [2.5, -0.129],
    [2.92, -0.015],
    [3.2, -0.0003],
    [3.34, 0],
    [3.92, 0],
  ])('offsets rest height %f by %f', (y, offset) => {
    // Three digits accept an error below 0.0005, which would let 0 pass for -0.0003; four digits
    // narrow it to 0.00005.
    const digits = offset === -0.0003 ? 4 : 3;
    expect(stanceHeight(y, 1)).toBeCloseTo(offset, digits);
    expect(stanceHeight(y, -1)).toBe(stanceHeight(y, 1));
  });

  it('keeps the physical height increasing in the rest height', () => {
    let previous = -Infinity;
    for (let y = 0; y <= torsoHeight; y += 0.001) {
      // A strict rise here is what makes the offset invertible. Rest heights 0, 0.5 and 1.0 map to
      // about -0.586, -0.019 and 0.504.
      const m = y + stanceHeight(y, 1);
      expect(m).toBeGreaterThan(previous);
      previous = m;
    }
  });
});

describe('restHeight', () => {
  it.each([-1, 1])('inverts the stance offset on side %i', (side) => {
    for (let y = 0; y <= torsoHeight; y += 0.0137) {
      expect(Math.abs(restHeight(y + stanceHeight(y, side), side) - y)).toBeLessThan(5e-5);
    }
  });

  it('clamps below the ankle and above the top of the chart', () => {
    expect(stanceFloor[0]).toBeCloseTo(-0.586, 3);
    // Entries come from a 20-step bisection, so the ankle end is 0 to within 4 · 2⁻²⁰.
    expect(restHeight(-3, 1)).toBeLessThan(1e-5);
    // Anything below the floor must give exactly the floor's own result, hence toBe and not a
    // tolerance.
    expect(restHeight(-3, 1)).toBe(restHeight(stanceFloor[1], 1));
    expect(restHeight(9, -1)).toBeCloseTo(torsoHeight, 6);
    expect(restHeight(torsoHeight, 1)).toBeCloseTo(torsoHeight, 6);
  });

  it('is backed by two increasing 513-entry tables from 0 to the top of the chart', () => {
    for (const table of heightInverse) {
      expect(table.length).toBe(513);
      expect(table[0]).toBeLessThan(1e-5);
      expect(table[512]).toBeCloseTo(torsoHeight, 5);
      for (let i = 1; i < table.length; i++) expect(table[i]).toBeGreaterThan(table[i - 1]);
    }
  });
});
