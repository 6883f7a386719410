// Leather trousers over the posed stockings: the rise is sewn shut on x = 0, wide cuts never cross
// the plane between the legs, every cut starts at its hem row with a facing, the stand-off stays
// outside the stocking, and the low-rise cut ends on its waist line with a lip.
import { beforeAll, describe, expect, it } from 'vitest';
import { Group } from 'three';
import { standingPoses } from '../../src/catalogue/poses';
import { bindStance, poseFigure } from '../../src/app/poseFigure';
import { hipEasePattern, tailoredHip, type HipField } from '../../src/body/hipEase';
import { lowWaist, tailorWaist } from '../../src/body/lowWaist';
import { fitLeatherShapes, hemRows, leatherGridCount, leatherStride, type LeatherLegSource, type LeatherShape } from '../../src/garments/leather/fit';
import { buildFigureAtRest } from './fixtures/figureAtRest';
import { leatherLegs, restLeftShell } from './fixtures/leatherLegs';

const root = new Group();
let hip: HipField;
const fits = new Map<string, { legs: [LeatherLegSource, LeatherLegSource]; panels: [LeatherShape, LeatherShape] }>();

/**
 * Fits a cut on a stance once and keeps the result, since many tests ask for the same pair. The
 * figure must be posed before leatherLegs is called, because the legs are taken from the pose that
 * is current at that moment.
 */
function fit(stance: number, cut: number) {
  const key = `${stance}/${cut}`;
  let f = fits.get(key);
  if (!f) {
    poseFigure(standingPoses[stance], root);
    const legs = leatherLegs();
    f = { legs, panels: fitLeatherShapes(cut, legs, hip) };
    fits.set(key, f);
  }
  return f;
}

// The hip pattern comes from the rest shell, so the figure has to be built first. Every call of
// fit needs the pattern. The timeout is raised to two minutes for this work.
beforeAll(() => {
  buildFigureAtRest();
  bindStance();
  const shell = restLeftShell();
  hip = hipEasePattern(shell.position, shell.index);
}, 120_000);

/**
 * Mean x and z of row j, from every fourth column: columns 0 to 124 give the 32 samples the sums
 * are divided by.
 */
const rowCentre = (p: Float32Array, j: number) => {
  let x = 0;
  let z = 0;
  for (let k = 0; k < 128; k += 4) {
    x += p[(j * leatherStride + k) * 3];
    z += p[(j * leatherStride + k) * 3 + 2];
  }
  return [x / 32, z / 32];
};

describe('waistband support', () => {
  it('stands off only over the front and sides of the waist and hip, never more than 0.11', () => {
    let most = 0;
    // The heights run past both ends of the supported band, 2.94 to 4.035, so the zero check below
    // gets samples under and over it. The angles sweep from the front (+z) round one side to the
    // back.
    for (let y = 2.8; y < 4.1; y += 0.01)
      for (let a = 0; a < Math.PI; a += 0.05) {
        const x = 0.5 * Math.sin(a);
        const z = 0.5 * Math.cos(a);
        // Scaling by 0.6 puts the samples on a circle of radius 0.3 about the body's axis.
        const b = tailoredHip(hip, x * 0.6, y, z * 0.6);
        most = Math.max(most, b);
        if (y < 2.94 || y > 4.035) expect(b).toBe(0);
      }
    expect(most).toBeLessThanOrEqual(0.11);
    // Behind (the seat has its own bridge) nothing.
    expect(tailoredHip(hip, 0.05, 3.5, -0.6)).toBe(0);
  });
});

describe.each([0, 2])('stance %i', (stance) => {
  it.each([1, 2, 3, 4, 5])('cut %i sews the rise: centre-line vertices with partners lie on x = 0 at one point', (cut) => {
    const { panels } = fit(stance, cut);
    const points = panels.map((p) => {
      // Vertices that no triangle uses, such as grid rows below the hem, stay in the arrays, so
      // only indexed ones may count as part of the panel.
      const used = new Set(Array.from(p.index));
      const list: number[][] = [];
      for (let i = 0; i < leatherGridCount; i++) {
        if (!used.has(i)) continue;
        // Keeps vertices that lie close to the centre line both in the pattern and in the fitted
        // position, from the height 2.99 upward.
        if (Math.abs(p.pattern[3 * i]) > 0.003 || p.position[3 * i + 1] < 2.99 || Math.abs(p.position[3 * i]) > 0.0029) continue;
        list.push([p.position[3 * i], p.position[3 * i + 1], p.position[3 * i + 2]]);
      }
      return list;
    });
    let partnered = 0;
    for (const a of points[0]) {
      // Partners are matched by height and depth only. A gap in x therefore reaches the checks
      // below instead of being filtered out here.
      const near = points[1].filter((b) => Math.hypot(a[1] - b[1], a[2] - b[2]) < 0.0032);
      if (!near.length) continue;
      partnered++;
      expect(a[0]).toBe(0);
      // Strict equality, without tolerance: even a rounding difference between the two panels
      // would open a hairline gap in the seam.
      const same = near.some((b) => b[0] === 0 && b[1] === a[1] && b[2] === a[2]);
      expect(same).toBe(true);
    }
    // Keeps the test from passing on a fit where hardly any pairs were found.
    expect(partnered).toBeGreaterThan(20);
  });

  it.each([1, 2, 3])('cut %i never crosses the plane half-way between the legs below the crotch', (cut) => {
    const { legs, panels } = fit(stance, cut);
    // Centres come from the stockings, not the leather, so the plane does not move with the cut
    // being checked. Rows run from 0 to 140.
    const centres = legs.map((l) => Array.from({ length: 141 }, (_, j) => rowCentre(l.position, j)));
    for (let l = 0; l < 2; l++) {
      const p = panels[l].position;
      const s = legs[l].position;
      // Rows from the hem up to 104, as 0.75 · 140 is 105.
      for (let j = hemRows[cut]; j < 0.75 * 140; j++) {
        const [cx, cz] = centres[l][j];
        const [ox, oz] = centres[1 - l][j];
        // (bx, bz) is the horizontal unit vector from this leg's centre to the other's. A distance
        // along it of half the separation lies on the plane between the legs.
        const sep = Math.hypot(ox - cx, oz - cz);
        const bx = (ox - cx) / sep;
        const bz = (oz - cz) / sep;
        for (let k = 0; k <= 128; k++) {
          const o = (j * leatherStride + k) * 3;
          // With centres 0.4 apart the leather may reach 0.194. Where the stocking itself already
          // reaches 0.198 the bound becomes 0.2001, so the leather is never forced inside the leg.
          const along = (p[o] - cx) * bx + (p[o + 2] - cz) * bz;
          const stocking = (s[o] - cx) * bx + (s[o + 2] - cz) * bz;
          // Either short of the plane (less 0.006) or the least ease beyond the stocking.
          expect(along).toBeLessThanOrEqual(Math.max(0.5 * sep - 0.006, stocking + 0.0021) + 0.0005);
        }
      }
    }
  });
});

describe('panel build', () => {
  it.each([1, 2, 3, 4, 5])('cut %i keeps only triangles from its hem row up, with hem and waist facings', (cut) => {
    const { panels } = fit(0, cut);
    for (const panel of panels) {
      let lowest = Infinity;
      let facing = 0;
      for (const i of panel.index) {
        // The index ranges tell the parts apart: below leatherGridCount lie the grid vertices,
        // whose row is the index divided by the stride; from there to panelCount lie the facings.
        // Vertices appended by the low-rise cut come later and are counted in neither.
        if (i < leatherGridCount) lowest = Math.min(lowest, Math.floor(i / leatherStride));
        else if (i < panel.panelCount) facing++;
      }
      // Equality checks both ways: nothing remains below the hem row, and the hem row itself is in
      // use.
      expect(lowest).toBe(hemRows[cut]);
      // The low-rise cut takes the waist facing off with the band.
      expect(facing).toBeGreaterThanOrEqual(cut === 5 ? 384 : 384 + 288);
      // A triangle without area can leave a normal of zero length, and normalising that would
      // spread NaN into the shading.
      for (const v of panel.normal) expect(Number.isFinite(v)).toBe(true);
    }
  });

  it('stands the leather off the stocking along the leg, more for the wide cut', () => {
    const wide = fit(0, 2);
    const skinny = fit(0, 4);
    // Mean stand-off of one row on the second panel, measured along the stocking's normals. Only x
    // and z enter, so a vertical shift does not count as a gap.
    const gap = (f: typeof wide, j: number) => {
      let sum = 0;
      for (let k = 0; k < 128; k++) {
        const o = (j * leatherStride + k) * 3;
        const n = f.legs[1].normal;
        sum += (f.panels[1].position[o] - f.legs[1].position[o]) * n[o] + (f.panels[1].position[o + 2] - f.legs[1].position[o + 2]) * n[o + 2];
      }
      return sum / 128;
    };
    // At row 20 the wide cut must hang clear of the leg, while the skinny one stays within 0.002
    // to 0.012 of it.
    expect(gap(wide, 20)).toBeGreaterThan(0.05);
    expect(gap(skinny, 20)).toBeGreaterThan(0.002);
    expect(gap(skinny, 20)).toBeLessThan(0.012);
  });

  it('ends the low-rise cut on its waist line with a lip 0.002 deep and 0.0025 lower', () => {
    const { panels } = fit(0, 5);
    for (const panel of panels) {
      const anchors = panel.waistAnchors!;
      expect(anchors.length).toBeGreaterThan(0);
      const p = panel.position;
      let crossing = 0;
      for (const i of panel.index) {
        // The waist line's height depends on x and z, so each used vertex is compared with the
        // line at its own place.
        expect(p[3 * i + 1] - lowWaist(p[3 * i], p[3 * i + 2])).toBeLessThan(1e-4);
      }
      // Appended vertices after the uncut panel: crossings, then lip copies.
      const extra = anchors.length / 3;
      // Anchors take three numbers per appended vertex. The crossings lie on the waist line and
      // are counted; the lip copies lie lower and miss the tolerance, which is why the count must
      // stay short of the total.
      for (let e = 0; e < extra; e++) {
        const o = panel.panelCount + e;
        const d = p[3 * o + 1] - lowWaist(p[3 * o], p[3 * o + 2]);
        if (Math.abs(d) < 1e-4) crossing++;
      }
      expect(crossing).toBeGreaterThan(100);
      expect(crossing).toBeLessThan(extra);
    }
  });
});

describe('low-rise cut', () => {
  it('keeps the source as a prefix, anchors each crossing to its edge and lips the cut edge', () => {
    // Two triangles of a flat strip standing across the waist line at the front.
    const y0 = lowWaist(0, 0.45) - 0.05;
    // Two corners at y0, 0.05 under the line at x = 0, and two at 0.05 over it, so the line cuts
    // through both triangles.
    const position = new Float32Array([0, y0, 0.45, 0.1, y0, 0.45, 0, y0 + 0.1, 0.45, 0.1, y0 + 0.1, 0.45]);
    const normal = new Float32Array([0, 0, 1, 0, 0, 1, 0, 0, 1, 0, 0, 1]);
    const uv = new Float32Array([0, 0, 1, 0, 0, 1, 1, 1]);
    const cut = tailorWaist({ position, normal, uv, index: [0, 1, 2, 1, 3, 2] });
    // Source vertices must keep their places and values, since the anchors refer to them by index.
    expect(Array.from(cut.position.subarray(0, 12))).toEqual(Array.from(position));
    expect(cut.sourceCount).toBe(4);
    const crossings = (cut.position.length / 3 - 4) / 2;
    // The line crosses the edges 0–2, 1–2 and 1–3. Both triangles share 1–2, so its crossing must
    // be made once: three crossings and three lips, ten vertices in all.
    expect(crossings).toBe(3);
    for (let e = 0; e < crossings; e++) {
      const o = 4 + e;
      // An anchor (i, j, t) puts its crossing the fraction t of the way from source vertex i to j.
      // On the edge 0–2 the line passes half-way up, so t is 0.5.
      const [i, j, t] = cut.waistAnchors.subarray(3 * e, 3 * e + 3);
      expect(cut.position[3 * o + 1]).toBeCloseTo(position[3 * i + 1] + (position[3 * j + 1] - position[3 * i + 1]) * t, 6);
      // Lips follow in the same order as the crossings, so the two are paired by offset. The
      // strip's normal is +z, hence the lip's depth shows as a smaller z.
      const lip = 4 + crossings + e;
      expect(cut.position[3 * lip + 2]).toBeCloseTo(cut.position[3 * o + 2] - 0.002, 6);
      expect(cut.position[3 * lip + 1]).toBeCloseTo(cut.position[3 * o + 1] - 0.0025, 6);
    }
    // With a lining there is no lip and the cut lies 0.026 lower.
    const lined = tailorWaist({ position, normal, uv, index: [0, 1, 2, 1, 3, 2] }, true);
    // Starts at 4 to pass over the source vertices. Any lip would lie a further 0.0025 down and
    // fail this check.
    for (let o = 4; o < lined.position.length / 3; o++) expect(lined.position[3 * o + 1]).toBeCloseTo(lowWaist(lined.position[3 * o], 0.45) - 0.026, 4);
  });
});
