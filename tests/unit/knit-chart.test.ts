import { beforeAll, describe, expect, it } from 'vitest';
import type { BufferAttribute, BufferGeometry } from 'three';
import { buildLegs, type LegRecord } from '../../src/garments/hosiery/legs';
import { riseBands, riseStationList, stripVertices } from '../../src/garments/hosiery/tightsGeometry';
import { stockingStyles, type StyleTiles } from '../../src/textiles/styles';
import { useNodeRasters } from './raster-node';

// The shading shows the leg's chart (texture coordinates) where the knit chart's weight is low and
// the knit chart (`riseWeave`) where it is high; the patterned knits tile both charts alike.

const repeats = stockingStyles(new Proxy({}, { get: () => ({}) }) as StyleTiles)
  .filter((s) => s.repeat)
  .map((s) => s.repeat!);

const array = (g: BufferGeometry, name: string) => g.getAttribute(name).array as Float32Array;
const triangles = (g: BufferGeometry) => (g.index as BufferAttribute).array as Uint32Array;
/** Distance of a tile phase difference from the nearest whole tile. */
const offTile = (d: number) => Math.abs(d - Math.round(d));

let legs: LegRecord[];
beforeAll(() => {
  useNodeRasters();
  legs = buildLegs();
});

describe('knit chart over the rise', () => {
  it('keeps the tile phase of the leg across the hand-over, for every patterned knit', () => {
    expect(repeats.length).toBeGreaterThanOrEqual(3);
    for (const leg of legs) {
      const g = leg.cloth.geometry;
      const uv = array(g, 'uv');
      const weave = array(g, 'riseWeave');
      const index = triangles(g);
      let handOvers = 0;
      let worst = 0;
      for (let t = 0; t < index.length; t += 3) {
        const w = [0, 1, 2].map((c) => weave[index[t + c] * 3 + 2]);
        // Triangles in which both charts are drawn: the weight crosses the blend band.
        if (Math.min(...w) > 0.42 || Math.max(...w) < 0.58) continue;
        handOvers++;
        for (let c = 0; c < 3; c++) {
          const k = index[t + c];
          for (const [ru, rv] of repeats) {
            worst = Math.max(worst, offTile((weave[k * 3] - uv[k * 2]) * ru), offTile((weave[k * 3 + 1] - uv[k * 2 + 1]) * rv));
          }
        }
      }
      expect(handOvers).toBeGreaterThan(50);
      expect(worst).toBeLessThan(0.02);
    }
  });

  it('meets its mirror image at the midline of the strip, where the two shells are sewn', () => {
    const [minus, plus] = legs;
    const n = riseStationList(plus.U, plus.V, 1).length;
    const bandsOf = (leg: LegRecord) => stripVertices(leg.U, leg.side, riseStationList(leg.U, leg.V, leg.side));
    const a = bandsOf(minus);
    const b = bandsOf(plus);
    const pa = array(minus.cloth.geometry, 'position');
    const pb = array(plus.cloth.geometry, 'position');
    const wa = array(minus.cloth.geometry, 'riseWeave');
    const wb = array(plus.cloth.geometry, 'riseWeave');
    for (let s = 0; s < n; s++) {
      const qa = a[riseBands * n + s];
      const qb = b[riseBands * n + s];
      expect(Math.hypot(pa[qa * 3] - pb[qb * 3], pa[qa * 3 + 1] - pb[qb * 3 + 1], pa[qa * 3 + 2] - pb[qb * 3 + 2])).toBeLessThan(1e-5);
      // A net symmetric across its columns (u → −u) is continuous across such a join.
      expect(wa[qa * 3] + wb[qb * 3]).toBeCloseTo(1, 4);
      expect(wa[qa * 3 + 1]).toBeCloseTo(wb[qb * 3 + 1], 4);
    }
  });

  it('runs across the strip unfolded and mostly at the leg’s cell size', () => {
    for (const leg of legs) {
      const g = leg.cloth.geometry;
      const p = array(g, 'position');
      const uv = array(g, 'uv');
      const weave = array(g, 'riseWeave');
      const index = triangles(g);
      // Surface area and chart area (signed by the chart's turn seen from outside) of a triangle.
      const areas = (k: number[], chart: Float32Array, stride: number) => {
        const [a, b, c] = k;
        const ex = p[b * 3] - p[a * 3], ey = p[b * 3 + 1] - p[a * 3 + 1], ez = p[b * 3 + 2] - p[a * 3 + 2];
        const fx = p[c * 3] - p[a * 3], fy = p[c * 3 + 1] - p[a * 3 + 1], fz = p[c * 3 + 2] - p[a * 3 + 2];
        const du1 = chart[b * stride] - chart[a * stride], dv1 = chart[b * stride + 1] - chart[a * stride + 1];
        const du2 = chart[c * stride] - chart[a * stride], dv2 = chart[c * stride + 1] - chart[a * stride + 1];
        return [Math.hypot(ey * fz - ez * fy, ez * fx - ex * fz, ex * fy - ey * fx), du1 * dv2 - dv1 * du2];
      };
      // The leg's own chart just below the crotch, where the strip's edge starts.
      let legSurface = 0;
      let legChart = 0;
      const strip: [number, number][] = [];
      for (let t = 0; t < index.length; t += 3) {
        const k = [index[t], index[t + 1], index[t + 2]];
        const ys = k.map((q) => p[q * 3 + 1]);
        if (k.every((q) => weave[q * 3 + 2] === 1)) {
          const [surface, chart] = areas(k, weave, 3);
          // Slivers where the strip closes to a point at its ends (under a millimetre across) show no net.
          if (surface > 2e-5) strip.push([surface, chart / surface]);
        } else if (Math.min(...ys) > 2.9 && Math.max(...ys) < 3.1 && k.every((q) => Math.abs(p[q * 3]) < 0.2)) {
          const [surface, chart] = areas(k, uv, 2);
          legSurface += surface;
          legChart += chart;
        }
      }
      expect(legSurface).toBeGreaterThan(0);
      expect(strip.length).toBeGreaterThan(600);
      const legDensity = legChart / legSurface;
      let total = 0;
      let near = 0;
      for (const [surface, density] of strip) {
        const ratio = density / legDensity;
        // Same turn as the leg's chart everywhere: no triangle folded over in the chart.
        expect(ratio).toBeGreaterThan(0);
        expect(ratio).toBeLessThan(4);
        total += surface;
        if (ratio > 0.4 && ratio < 2.5) near += surface;
      }
      // Only at the two corners of the crotch floor, where the edge turns, do the cells spread.
      expect(near / total).toBeGreaterThan(0.85);
    }
  });
});
