import { beforeAll, describe, expect, it } from 'vitest';
import type { BufferGeometry } from 'three';
import { initFootData } from '../../src/body/footData';
import { footSkinGeometry } from '../../src/body/footSkin';
import { footStockingGeometry } from '../../src/body/footStocking';
import { ankleOf } from '../../src/garments/hosiery/feet';
import { buildLegs, type LegRecord } from '../../src/garments/hosiery/legs';
import { foldedEdges } from './fixtures/folds';
import { soleOutline } from './fixtures/soleOutline';
import { useNodeRasters } from './raster-node';

const data = initFootData();
const { cols } = data;
const stride = cols + 1;
const attr = (g: BufferGeometry, name: string) => g.getAttribute(name).array as Float32Array;

let legs: LegRecord[];
let skins: BufferGeometry[];
let socks: BufferGeometry[];
beforeAll(() => {
  useNodeRasters();
  legs = buildLegs();
  const ankles = legs.map(ankleOf);
  skins = legs.map((leg, i) => footSkinGeometry(data, leg.side, ankles[i]));
  socks = legs.map((leg, i) => footStockingGeometry(data, leg.side, ankles[i]));
});

/** Length of grid row j (0 at the toe tip) of a sock, all the way round. */
function perimeter(p: Float32Array, j: number): number {
  let length = 0;
  for (let i = 0; i < cols; i++) {
    const a = (j * stride + i) * 3;
    const b = a + 3;
    length += Math.hypot(p[b] - p[a], p[b + 1] - p[a + 1], p[b + 2] - p[a + 2]);
  }
  return length;
}

describe('sock toe', () => {
  it('closes over the tip in rounded rows, without folds', () => {
    for (const sock of socks) {
      const { folded } = foldedEdges(sock, stride);
      expect(folded).toEqual([]);
      const p = attr(sock, 'position');
      // Towards the tip each row is a fair share shorter than the one behind it, never a sudden
      // collapse into a tiny last ring that the columns cross as a star of slivers.
      for (let j = 1; j < 8; j++) {
        const ratio = perimeter(p, j) / perimeter(p, j + 1);
        expect(ratio).toBeGreaterThan(0.4);
        expect(ratio).toBeLessThanOrEqual(1.02);
      }
    }
  });

  it('lies on the smaller toes, so they read through it from the little-toe side', () => {
    for (const [k, sock] of socks.entries()) {
      const p = attr(sock, 'position');
      const s = attr(skins[k], 'position');
      const traits = attr(skins[k], 'plantarData');
      const gaps: number[] = [];
      for (let v = 0; v < p.length / 3; v++) {
        let near = Infinity;
        let at = -1;
        for (let q = 0; q < s.length / 3; q++) {
          const d = Math.hypot(p[v * 3] - s[q * 3], p[v * 3 + 1] - s[q * 3 + 1], p[v * 3 + 2] - s[q * 3 + 2]);
          if (d < near) (near = d), (at = q);
        }
        // Over the tops of the four smaller toes (fx from the big-toe side, fz along the foot).
        if (traits[at * 4 + 1] > 0.8 && traits[at * 4] > 0.4 && traits[at * 4 + 2] === 0) gaps.push(near);
      }
      gaps.sort((a, b) => a - b);
      expect(gaps.length).toBeGreaterThan(40);
      // Three quarters within 3.6 mm of a skin vertex (0.2 m a unit; the vertices lie a few
      // millimetres apart), the rest bridging the clefts: a loose envelope stands off twice that.
      expect(gaps[Math.floor(gaps.length * 0.75)]).toBeLessThan(0.018);
    }
  });

  it('draws the heel into the outer and inner borders without a step, seen from below', () => {
    for (const sock of socks) {
      // Unposed, the sole view looks straight up the y axis.
      const outline = soleOutline(sock, 0.002);
      for (const [edge, out] of [[1, -1], [2, 1]]) {
        // From the widest point of the heel forwards to the middle of the arch.
        let heel = 0;
        for (let i = 0; i < outline.length && outline[i][0] < 0; i++) if (out * outline[i][edge] > out * outline[heel][edge]) heel = i;
        const h = 10;
        let sharpest = 0;
        for (let i = heel + h; i < outline.length - h && outline[i][0] < 0.35; i++) {
          const behind = (outline[i][edge] - outline[i - h][edge]) / (outline[i][0] - outline[i - h][0]);
          const ahead = (outline[i + h][edge] - outline[i][edge]) / (outline[i + h][0] - outline[i][0]);
          // A shoulder: the border running outwards, then abruptly turning along the foot.
          sharpest = Math.min(sharpest, out * (ahead - behind));
        }
        expect(sharpest).toBeGreaterThan(-0.45);
      }
    }
  });
});
