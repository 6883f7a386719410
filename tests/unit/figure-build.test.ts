// The start-up figure build takes shortcuts (cached column and row quantities, the stocking shell
// resting on the skin's own points, one-pass stitch and index builders); each must give what the
// plain evaluation gives.
import { beforeAll, describe, expect, it } from 'vitest';
import { BufferAttribute, BufferGeometry } from 'three';
import { legColumns, legRows } from '../../src/body/constants';
import { boundingSphereOf, gridIndex, medialQuad } from '../../src/body/grid';
import { legPoint } from '../../src/body/legPoint';
import { legSkinGeometry } from '../../src/body/legSkin';
import { restWaleOf } from '../../src/garments/hosiery/knit';
import { buildLegs, createLeg, type LegRecord } from '../../src/garments/hosiery/legs';
import { riseStitches, stitchFloor } from '../../src/garments/hosiery/stitches';
import { tightsGeometry } from '../../src/garments/hosiery/tightsGeometry';
import { useNodeRasters } from './raster-node';

/**
 * Hands back the mesh's own backing array rather than a copy, so a write through it would change
 * the mesh.
 */
const positions = (g: BufferGeometry) => g.getAttribute('position').array as Float32Array;
const triangles = (g: BufferGeometry) => (g.index as BufferAttribute).array as Uint32Array;

/**
 * Largest absolute difference, entry by entry. The lengths are compared first because extra
 * entries in b would go unseen; a NaN carries through Math.max to the result, so the bounds set on
 * it fail.
 */
function worstDifference(a: ArrayLike<number>, b: ArrayLike<number>): number {
  expect(a.length).toBe(b.length);
  let worst = 0;
  for (let k = 0; k < a.length; k++) worst = Math.max(worst, Math.abs(a[k] - b[k]));
  return worst;
}

let legs: LegRecord[];
beforeAll(() => {
  // The leg records are built with their damage masks.
  useNodeRasters();
  legs = buildLegs();
});

describe('leg point caches', () => {
  // Grid columns, their finite-difference neighbours, off-grid columns and columns outside [0, 1]
  // that share a cache slot with one inside.
  const us = [0, 1 / 128, 0.25, 0.2503, 0.2497, 0.5, 0.61, 0.9999, 1, 0.3, 1.3, -0.7, 0.7];
  const vs = [0.1, 0.5, 0.74, 0.78, 0.8143, 0.82, 0.86, 0.9, 0.97, 1];
  // 13 columns, 10 heights, 2 sides and 2 gaps make 520 cases.
  const cases = us.flatMap((u) => vs.flatMap((v) => [-1, 1].flatMap((side) => [0, 0.004].map((gap) => ({ u, v, side, gap })))));

  it('give every point independently of what was evaluated before it', () => {
    // Each call gets its own output object, so no stored result can be overwritten by a later
    // evaluation.
    const first = cases.map(({ u, v, side, gap }) => legPoint(u, v, side, gap, { x: 0, y: 0, z: 0 }));
    // Again in another order, with unrelated columns and heights in between to stir the caches.
    const order = cases.map((_, k) => (k * 7919) % cases.length);
    // The order is a permutation: 7919 is prime and does not divide 520, so each case comes up
    // once, starting 0, 119, 238.
    for (const k of order) {
      legPoint((k % 97) / 97, ((k * 13) % 89) / 89, k % 2 ? 1 : -1, 0, { x: 0, y: 0, z: 0 });
      const { u, v, side, gap } = cases[k];
      // Compared without tolerance: a cached quantity has to reproduce the first result to the
      // last bit.
      expect(legPoint(u, v, side, gap, { x: 0, y: 0, z: 0 })).toEqual(first[k]);
    }
  });
});

describe('figure build shortcuts', () => {
  it('rest the stocking shell on the skin points as if it evaluated its own', () => {
    // Three coordinates per grid vertex, with legColumns + 1 vertices in a row because the seam
    // column is stored at both ends. Doubles keep the precision that the mesh's 32-bit positions
    // lose.
    const skinPoints = new Float64Array((legColumns + 1) * (legRows + 1) * 3);
    const skin = legSkinGeometry(1, undefined, skinPoints);
    // The unrounded points are the mesh's positions.
    expect(worstDifference(skinPoints, positions(skin))).toBeLessThan(1e-6);
    // Needs skinPoints already filled by the legSkinGeometry call above. The plain build leaves
    // out the last argument and so gets no points to rest on.
    const fast = tightsGeometry(legColumns, legRows, 1, { skin, skinPoints });
    const plain = tightsGeometry(legColumns, legRows, 1);
    expect(worstDifference(positions(fast), positions(plain))).toBeLessThan(1e-6);
    expect(Array.from(triangles(fast))).toEqual(Array.from(triangles(plain)));
  });

  it('reflect the wale with the shell: the mirror leg carries the wale of its own columns', () => {
    const left = createLeg(1);
    const right = createLeg(-1, undefined, left);
    const g = right.cloth.geometry;
    expect(worstDifference(g.getAttribute('restWale').array, restWaleOf(g, legColumns, legRows))).toBe(0);
  });

  it('leave out the medial quads row by row as the per-quad rule does', () => {
    for (const side of [-1, 0, 1]) {
      const plain: number[] = [];
      for (let j = 0; j < legRows; j++) {
        for (let i = 0; i < legColumns; i++) {
          if (medialQuad(i, j, legColumns, side)) continue;
          // a is the quad's corner in row j and b the one above it in row j + 1; both triangles
          // share the diagonal from a to b + 1. With 128 columns, j = 1 and i = 0 give a = 129 and
          // b = 258, hence 129, 130, 259 and 129, 259, 258.
          const a = j * (legColumns + 1) + i;
          const b = a + legColumns + 1;
          plain.push(a, a + 1, b + 1, a, b + 1, b);
        }
      }
      expect(Array.from(gridIndex(legColumns, legRows, side))).toEqual(plain);
    }
  });

  it('bound each mesh with the sphere three.js computes', () => {
    for (const g of [legs[0].skin.geometry, legs[1].cloth.geometry]) {
      const copy = new BufferGeometry();
      copy.setAttribute('position', new BufferAttribute(positions(g), 3));
      copy.computeBoundingSphere();
      // A new geometry over the same array, so a sphere already stored on the leg's mesh cannot
      // stand in for the computed one.
      const own = boundingSphereOf(new BufferGeometry().setAttribute('position', new BufferAttribute(positions(g), 3)));
      expect(own.center.toArray()).toEqual(copy.boundingSphere!.center.toArray());
      expect(own.radius).toBe(copy.boundingSphere!.radius);
    }
  });
});

describe('stitch table', () => {
  /** The stitches by the plain rule: string keys, neighbour sets, a scan for each stitch's faces. */
  function plainStitches() {
    const ids = new Map<string, number>();
    const copies: [number, number][][] = [];
    const idOf = legs.map((leg) => new Int32Array(leg.riseIds.length).fill(-1));
    legs.forEach((leg, l) => {
      const p = positions(leg.cloth.geometry);
      const index = triangles(leg.cloth.geometry);
      for (let t = 0; t < index.length; t += 3) {
        // Only the first corner is tested here. A face that starts more than 0.05 below the floor
        // is passed over whole, so a higher corner of it gets an id only through another face.
        if (p[index[t] * 3 + 1] < stitchFloor - 0.05) continue;
        for (let c = 0; c < 3; c++) {
          const v = index[t + c];
          if (idOf[l][v] >= 0 || p[v * 3 + 1] < stitchFloor) continue;
          // Positions are matched after rounding to 1e-5 on each axis. A negative zero joins as
          // "0", so midline vertices reached from either leg get the same key.
          const key = [0, 1, 2].map((d) => Math.round(p[v * 3 + d] * 100000)).join(',');
          // push returns the new length, so one less is the index of the list just added. Ids
          // therefore count up in the order in which positions are first met, leg 0 before leg 1.
          if (!ids.has(key)) ids.set(key, copies.push([]) - 1);
          const id = ids.get(key)!;
          idOf[l][v] = id;
          copies[id].push([l, v]);
        }
      }
    });
    const adjacent = copies.map(() => new Set<number>());
    const faces: [number, number][][] = copies.map(() => []);
    legs.forEach((leg, l) => {
      const index = triangles(leg.cloth.geometry);
      for (let t = 0; t < index.length; t += 3) {
        const [a, b, c] = [0, 1, 2].map((k) => idOf[l][index[t + k]]);
        for (const [x, y] of [[a, b], [b, c], [c, a]]) {
          // An edge whose ends fell into one stitch makes no neighbour. The sets drop the repeat
          // from the second face on an edge and keep insertion order, which the comparison below
          // relies on.
          if (x >= 0 && y >= 0 && x !== y) adjacent[x].add(y), adjacent[y].add(x);
        }
        // The inner set lists a face once even if two of its corners share a stitch. Only stitches
        // with several copies collect faces, and t is the offset of the face's first index, not
        // its number.
        for (const id of new Set([a, b, c])) if (id >= 0 && copies[id].length > 1) faces[id].push([l, t]);
      }
    });
    return { idOf, copies, adjacent: adjacent.map((s) => [...s]), faces };
  }

  it('gives the same ids, copies, neighbours (in order) and faces as the plain rule', () => {
    const plain = plainStitches();
    legs.forEach((leg, l) => expect(Array.from(leg.riseIds)).toEqual(Array.from(plain.idOf[l])));
    // Geometry references are turned into leg numbers by identity, so the table has to point at
    // the very meshes in legs.
    const built = riseStitches.map((stitch) => [
      stitch.copies.map((c) => [c.leg, c.index]),
      stitch.adjacent,
      stitch.faces.map((f) => [f.geometry === legs[0].cloth.geometry ? 0 : 1, f.first]),
    ]);
    expect(built).toEqual(plain.copies.map((copies, id) => [copies, plain.adjacent[id], plain.faces[id]]));
  });
});
