import { describe, expect, it } from 'vitest';
import { useNodeRasters } from './raster-node';
import { buildLegs } from '../../src/garments/hosiery/legs';

// A triangle whose face normal turns more than 90° from a neighbour's lies folded behind it and
// shows as a crease; the rest stance of either shell, strip included, has none.
describe('stocking shells at rest', () => {
  useNodeRasters();
  const legs = buildLegs();

  for (const leg of legs) {
    it(`leg ${leg.side}: no triangle folds against a neighbour`, () => {
      const geometry = leg.cloth.geometry;
      const p = geometry.getAttribute('position').array as Float32Array;
      const index = geometry.index!.array;
      const triangles = index.length / 3;
      const normal = new Float64Array(triangles * 3);
      for (let t = 0; t < triangles; t++) {
        const a = 3 * index[3 * t];
        const b = 3 * index[3 * t + 1];
        const c = 3 * index[3 * t + 2];
        const ex = p[b] - p[a], ey = p[b + 1] - p[a + 1], ez = p[b + 2] - p[a + 2];
        const fx = p[c] - p[a], fy = p[c + 1] - p[a + 1], fz = p[c + 2] - p[a + 2];
        const x = ey * fz - ez * fy, y = ez * fx - ex * fz, z = ex * fy - ey * fx;
        const length = Math.hypot(x, y, z) || 1;
        normal[3 * t] = x / length;
        normal[3 * t + 1] = y / length;
        normal[3 * t + 2] = z / length;
      }
      // Triangles on each undirected edge.
      const edges = new Map<number, number[]>();
      const count = geometry.getAttribute('position').count;
      for (let t = 0; t < triangles; t++) {
        for (let e = 0; e < 3; e++) {
          const u = index[3 * t + e];
          const v = index[3 * t + ((e + 1) % 3)];
          const key = u < v ? u * count + v : v * count + u;
          const list = edges.get(key);
          if (list) list.push(t);
          else edges.set(key, [t]);
        }
      }
      const folded: string[] = [];
      let shared = 0;
      const columns = leg.U + 1;
      for (const [key, list] of edges) {
        for (let i = 0; i < list.length; i++) {
          for (let j = i + 1; j < list.length; j++) {
            shared++;
            const s = 3 * list[i];
            const t = 3 * list[j];
            const dot = normal[s] * normal[t] + normal[s + 1] * normal[t + 1] + normal[s + 2] * normal[t + 2];
            if (dot < 0) {
              const v = Math.floor(key / count);
              folded.push(`${v % columns},${Math.floor(v / columns)} (${dot.toFixed(2)})`);
            }
          }
        }
      }
      expect(shared).toBeGreaterThan(50000);
      expect(folded).toEqual([]);
    });
  }
});
