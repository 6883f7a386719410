/*
 * Checks the skin foot and the stocking foot of both legs against each other and against the leg
 * rings they join. Before the tests run, one hook builds the leg records, takes an ankle from each
 * and makes one skin and one stocking geometry per leg. The four resulting arrays share their
 * index, so entry i belongs to the same leg in all of them, and the tests read them without
 * assigning to them. Most checks walk the raw attribute arrays by vertex number; openEdges
 * supplies the rim of a mesh, and a ray count decides whether the sock lies outside the skin.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { BufferAttribute, BufferGeometry } from 'three';
import { legColumns } from '../../src/body/constants';
import { initFootData } from '../../src/body/footData';
import { ankleSample, footAzimuth, footCenterX, footCenterZ, footPoint, type FootAnkle } from '../../src/body/footPoint';
import { footSkinGeometry } from '../../src/body/footSkin';
import { footStockingGeometry } from '../../src/body/footStocking';
import { stanceHeight } from '../../src/body/stance';
import { ankleOf } from '../../src/garments/hosiery/feet';
import { buildLegs, type LegRecord } from '../../src/garments/hosiery/legs';
import { useNodeRasters } from './raster-node';

/**
 * Loaded at module level rather than in the hook, because the stocking suite reads its row and
 * column counts while the suites are being collected, before any hook has run.
 */
const data = initFootData();
const attr = (g: BufferGeometry, name: string) => g.getAttribute(name).array as Float32Array;
/**
 * k counts vertices, not array elements: k = 2 reads elements 6, 7 and 8.
 */
const at = (a: ArrayLike<number>, k: number) => [a[k * 3], a[k * 3 + 1], a[k * 3 + 2]];
const distance = (a: number[], b: number[]) => Math.hypot(a[0] - b[0], a[1] - b[1], a[2] - b[2]);

let legs: LegRecord[];
let ankles: FootAnkle[];
let skins: BufferGeometry[];
let socks: BufferGeometry[];
beforeAll(() => {
  // The leg records are built with their damage masks.
  useNodeRasters();
  legs = buildLegs();
  ankles = legs.map(ankleOf);
  // No fourth argument here, so each side is worked out from its own ankle. The mirroring test
  // passes the finished other foot there and compares the result with these.
  skins = legs.map((leg, i) => footSkinGeometry(data, leg.side, ankles[i]));
  socks = legs.map((leg, i) => footStockingGeometry(data, leg.side, ankles[i]));
});

/** Directed edges of a triangle list by welded position, and the open (one-sided) ones. */
function openEdges(g: BufferGeometry): [number, number][] {
  const p = attr(g, 'position');
  const index = (g.index as BufferAttribute).array;
  const key = new Map<string, number>();
  // Vertices whose coordinates round to the same 1e-5 step count as one, and the first one met
  // stands for all of them. Without this, vertices doubled along a texture seam would show up as
  // open edges.
  const id = (v: number) => {
    const k = at(p, v).map((c) => Math.round(c * 1e5)).join(',');
    if (!key.has(k)) key.set(k, v);
    return key.get(k)!;
  };
  const edges = new Set<string>();
  // Each triangle gives the edges 0>1, 1>2 and 2>0; the remainder closes the loop. Two neighbours
  // wound alike run along their shared edge in opposite directions, so an inner edge has its
  // reverse in the set.
  for (let t = 0; t < index.length; t += 3) for (let k = 0; k < 3; k++) edges.add(`${id(index[t + k])}>${id(index[t + ((k + 1) % 3)])}`);
  const open: [number, number][] = [];
  for (const e of edges) {
    const [a, b] = e.split('>').map(Number);
    // An edge without its reverse has a triangle on one side only. An edge welded to a single
    // point is its own reverse and is not reported. The numbers returned are real vertex numbers,
    // so callers can look up positions with them.
    if (!edges.has(`${b}>${a}`)) open.push([a, b]);
  }
  return open;
}

describe('foot point', () => {
  it('maps a point straight in front of the ankle axis to the front of the leg chart', () => {
    const cases: [number, number, number, number][] = [
      // dx, dz (raw, from the ankle axis), side, chart u
      [0, 0.4, 1, 0.5],
      [0, 0.4, -1, 0.5],
      [0, -0.3, 1, 1],
      [0.2, 0, 1, 0.75],
      [0.2, 0, -1, 0.25],
    ];
    for (const [dx, dz, side, u] of cases) {
      // The side mirrors the chart: an offset of 0.2 along x is u = 0.75 on side 1 and u = 0.25 on
      // side -1, while straight ahead is 0.5 on both.
      const got = footAzimuth(footCenterX + dx, footCenterZ + dz, side);
      // The chart is a circle, so u = 0 and u = 1 are the same place. The smallest of the plain
      // difference and the difference a full turn either way is used: 0 against an expected 1
      // gives 1, 0 and 2, hence 0.
      expect(Math.min(Math.abs(got - u), Math.abs(got - u + 1), Math.abs(got - u - 1))).toBeLessThan(1e-9);
    }
  });

  it('lands on the leg ring at the cut and continues its first course below it', () => {
    for (const [i, leg] of legs.entries()) {
      for (const u of [0, 0.13, 0.5, 0.77]) {
        for (const cloth of [false, true]) {
          const ring = ankleSample(cloth ? ankles[i].cloth : ankles[i].skin, u, 0, { x: 0, y: 0, z: 0 });
          // The x and z passed in lie on the ankle axis, yet the result has to be on the ring at
          // u: at the cut height the ring alone decides the position.
          const p = footPoint(footCenterX, data.cut, footCenterZ, leg.side, cloth, u, ankles[i], { x: 0, y: 0, z: 0 });
          // The distance must be exactly zero. A tolerance here would allow a crack between leg
          // and foot.
          expect(distance([p.x, p.y, p.z], [ring.x, ring.y, ring.z])).toBe(0);
        }
      }
    }
  });
});

describe('mirrored feet', () => {
  it('reflect the evaluated foot of the other side, attribute for attribute', () => {
    const cases: [BufferGeometry, BufferGeometry, string[]][] = [
      [footSkinGeometry(data, -1, ankles[0], skins[1]), skins[0], ['position', 'uv', 'plantarData', 'dorsalChart', 'footRest', 'collarChart']],
      [footStockingGeometry(data, -1, ankles[0], socks[1]), socks[0], ['position', 'uv', 'footCourse', 'restWale', 'stretch', 'riseWeave']],
    ];
    for (const [mirrored, evaluated, names] of cases) {
      for (const name of [...names, 'normal']) {
        const a = attr(mirrored, name);
        const b = attr(evaluated, name);
        expect(a.length).toBe(b.length);
        // Keeps the largest deviation, so each attribute needs one assertion instead of one per
        // element. A NaN stays in the maximum and fails the comparison too.
        let worst = 0;
        for (let k = 0; k < a.length; k++) worst = Math.max(worst, Math.abs(a[k] - b[k]));
        // Normals and wale directions may differ by ten times as much as the other attributes. The
        // name is passed along so that a failure says which attribute is off.
        expect(worst, name).toBeLessThan(name === 'normal' || name === 'restWale' ? 1e-4 : 1e-5);
      }
      // Equal index lists mean the mirrored foot keeps the vertex numbering and the triangle order
      // of the evaluated one.
      expect(Array.from((mirrored.index as BufferAttribute).array)).toEqual(Array.from((evaluated.index as BufferAttribute).array));
    }
  });
});

describe('foot skin', () => {
  it('has every ankle vertex of the leg skin on its cut ring and its rim on the leg ring', () => {
    for (const [i, g] of skins.entries()) {
      const p = attr(g, 'position');
      const leg = ankles[i].skin;
      const count = p.length / 3;
      for (let k = 0; k < legColumns; k++) {
        let found = false;
        // Compared with strict equality, not a tolerance: each ring vertex of the leg must recur
        // in the foot with the same numbers. The search stops at the first match.
        for (let v = 0; v < count && !found; v++) found = p[v * 3] === leg[k * 3] && p[v * 3 + 1] === leg[k * 3 + 1] && p[v * 3 + 2] === leg[k * 3 + 2];
        expect(found).toBe(true);
      }
      // The open rim is the leg's ankle polygon: every rim edge joins two consecutive leg vertices
      // or lies on the segment between them.
      const open = openEdges(g);
      // The rim may have more edges than the leg ring, since extra vertices may sit between two
      // leg vertices, but it cannot have fewer.
      expect(open.length).toBeGreaterThanOrEqual(legColumns);
      const onRing = (q: number[]) => {
        let best = Infinity;
        for (let k = 0; k < legColumns; k++) {
          const a = at(leg, k);
          // For the last column this reads entry legColumns, so the ring has to carry its closing
          // vertex after the distinct ones.
          const b = at(leg, k + 1);
          const ab = [b[0] - a[0], b[1] - a[1], b[2] - a[2]];
          // Projects q onto the segment and clamps to its ends. With a = (0, 0, 0), b = (2, 0, 0)
          // and q = (3, 1, 0), the raw value is 6 / 4 = 1.5, clamped to 1, so the distance is
          // measured to b.
          const t = Math.max(0, Math.min(1, ((q[0] - a[0]) * ab[0] + (q[1] - a[1]) * ab[1] + (q[2] - a[2]) * ab[2]) / (ab[0] ** 2 + ab[1] ** 2 + ab[2] ** 2)));
          best = Math.min(best, distance(q, [a[0] + t * ab[0], a[1] + t * ab[1], a[2] + t * ab[2]]));
        }
        return best;
      };
      for (const [a, b] of open) {
        expect(onRing(at(p, a))).toBeLessThan(1e-6);
        // Midpoints too: no rim edge cuts a corner of the leg's ring.
        const pa = at(p, a);
        const pb = at(p, b);
        expect(onRing([(pa[0] + pb[0]) / 2, (pa[1] + pb[1]) / 2, (pa[2] + pb[2]) / 2])).toBeLessThan(1e-6);
      }
    }
  });

  it('is the mirror image of the other foot, wound outwards on both sides', () => {
    const [right, left] = skins;
    const pr = attr(right, 'position');
    const pl = attr(left, 'position');
    expect(pr.length).toBe(pl.length);
    // Vertex v of one foot is compared with vertex v of the other, which relies on both being
    // numbered alike. Every seventh vertex is sampled.
    for (let v = 0; v < pr.length / 3; v += 7) {
      expect(pr[v * 3]).toBeCloseTo(-pl[v * 3], 5);
      expect(pr[v * 3 + 1]).toBeCloseTo(pl[v * 3 + 1], 5);
      expect(pr[v * 3 + 2]).toBeCloseTo(pl[v * 3 + 2], 5);
    }
    for (const g of skins) {
      // The lowest faces look down, the foremost forward.
      const p = attr(g, 'position');
      const index = (g.index as BufferAttribute).array;
      // t is the offset of the triangle's first corner in the index. The cross product is left
      // unnormalised because only its sign is used; it points outwards when the corners run
      // anticlockwise seen from outside.
      const faceNormal = (t: number) => {
        const [a, b, c] = [at(p, index[t]), at(p, index[t + 1]), at(p, index[t + 2])];
        const u = [b[0] - a[0], b[1] - a[1], b[2] - a[2]];
        const w = [c[0] - a[0], c[1] - a[1], c[2] - a[2]];
        return [u[1] * w[2] - u[2] * w[1], u[2] * w[0] - u[0] * w[2], u[0] * w[1] - u[1] * w[0]];
      };
      // Axis 1 with sign -1 finds the lowest triangle, axis 2 with sign 1 the foremost.
      for (const [axis, sign] of [[1, -1], [2, 1]] as const) {
        let best = 0;
        let value = -Infinity;
        for (let t = 0; t < index.length; t += 3) {
          // The sum over three corners is three times the centroid, which ranks triangles the same
          // way. With sign -1, heights summing to -3.3 score 3.3 and beat a sum of -3.
          const c = sign * (p[index[t] * 3 + axis] + p[index[t + 1] * 3 + axis] + p[index[t + 2] * 3 + axis]);
          if (c > value) (value = c), (best = t);
        }
        expect(faceNormal(best)[axis] * sign).toBeGreaterThan(0);
      }
    }
  });

  it('shares one normal among coincident vertices and takes the leg normal at the cut', () => {
    for (const [i, g] of skins.entries()) {
      const p = attr(g, 'position');
      const n = attr(g, 'normal');
      const byPlace = new Map<string, number[]>();
      for (let v = 0; v < p.length / 3; v++) {
        // Places are told apart in steps of 1/24000, about 4e-5. The ring lookups further down
        // must round the same way or they would miss their entries.
        const key = at(p, v).map((c) => Math.round(c * 24000)).join(',');
        const seen = byPlace.get(key);
        if (seen) expect(distance(at(n, v), seen)).toBeLessThan(1e-6);
        else byPlace.set(key, at(n, v));
      }
      for (let k = 0; k < legColumns; k++) {
        const legNormal = at(ankles[i].skinNormal, k);
        expect(byPlace.get(at(ankles[i].skin, k).map((c) => Math.round(c * 24000)).join(','))).toBeDefined();
        expect(distance(byPlace.get(at(ankles[i].skin, k).map((c) => Math.round(c * 24000)).join(','))!, legNormal)).toBeLessThan(1e-6);
      }
      // The sole faces down, the instep up.
      const plantar = attr(g, 'plantarData');
      const dorsal = attr(g, 'dorsalChart');
      // The third of the four plantar values is the downward part of the dorsal one: -0.4 gives
      // 0.4, and 0.3 gives 0.
      for (let v = 0; v < dorsal.length; v++) expect(plantar[v * 4 + 2]).toBeCloseTo(Math.max(0, -dorsal[v]), 6);
    }
  });

  it('stands on the floor under the ankle, an adult foot long', () => {
    for (const [i, g] of skins.entries()) {
      const p = attr(g, 'position');
      let low = Infinity;
      let back = Infinity;
      let front = -Infinity;
      for (let v = 0; v < p.length / 3; v++) {
        low = Math.min(low, p[v * 3 + 1]);
        back = Math.min(back, p[v * 3 + 2]);
        front = Math.max(front, p[v * 3 + 2]);
      }
      // About 24 cm long (units of 0.2 m), the sole about 11 cm under the ankle cut.
      expect(front - back).toBeGreaterThan(1.15);
      // In units of 0.2 m the two bounds are 23 cm and 26 cm.
      expect(front - back).toBeLessThan(1.3);
      // The drop from the ankle to the lowest vertex must lie between 0.5 and 0.62, which is 10 to
      // 12.4 cm.
      expect(stanceHeight(0, legs[i].side) - low).toBeGreaterThan(0.5);
      expect(stanceHeight(0, legs[i].side) - low).toBeLessThan(0.62);
    }
  });
});

describe('stocking foot', () => {
  const { rows, cols } = data;
  // A row has one vertex more than it has columns, the last repeating the place of the first to
  // close the tube. Column c of row j is therefore vertex j * stride + c.
  const stride = cols + 1;

  it('starts at the leg stocking ankle ring and carries the leg wale there', () => {
    for (const [i, g] of socks.entries()) {
      const p = attr(g, 'position');
      const wale = attr(g, 'restWale');
      const n = attr(g, 'normal');
      for (let c = 0; c <= cols; c++) {
        const k = rows * stride + c;
        // Steps through the leg ring at the foot's coarser or equal spacing; the division has to
        // come out whole, or the lookup finds nothing. The remainder brings the closing column c =
        // cols back to leg column 0.
        const legColumn = ((c * legColumns) / cols) % legColumns;
        expect(at(p, k)).toEqual(at(ankles[i].cloth, legColumn));
        expect(distance(at(wale, k), at(ankles[i].clothWale, legColumn))).toBeLessThan(1e-6);
        expect(distance(at(n, k), at(ankles[i].clothNormal, legColumn))).toBeLessThan(1e-6);
      }
    }
  });

  it('counts its courses from 0 at the ankle, decreasing towards the toe', () => {
    for (const g of socks) {
      const course = attr(g, 'footCourse');
      for (let c = 0; c <= cols; c++) {
        expect(course[rows * stride + c]).toBe(0);
        // Walks from the ankle row down to row 0. The comparison is strict, so two neighbouring
        // rows on the same course fail.
        for (let j = rows - 1; j >= 0; j--) expect(course[j * stride + c]).toBeLessThan(course[(j + 1) * stride + c]);
      }
    }
  });

  it('covers the skin: every point of the sock lies outside the foot, none far from it', () => {
    for (const [i, g] of socks.entries()) {
      const p = attr(g, 'position');
      const skin = attr(skins[i], 'position');
      const index = (skins[i].index as BufferAttribute).array;
      const ankleHeight = stanceHeight(0, legs[i].side);
      // Oblique to all three axes, which makes a ray that grazes an edge or a vertex, and is
      // counted wrongly, unlikely. It heads mostly downwards, away from the open ankle, through
      // which a ray from inside could leave uncounted.
      const dir = [0.31, -0.93, 0.17];
      // Counts the skin triangles that a ray from o passes through, by the Möller–Trumbore test.
      // The length of dir does not matter, since only the sign of the distance is used.
      const crossings = (o: number[]) => {
        let n = 0;
        for (let t = 0; t < index.length; t += 3) {
          const a = at(skin, index[t]);
          const b = at(skin, index[t + 1]);
          const c = at(skin, index[t + 2]);
          const e1 = [b[0] - a[0], b[1] - a[1], b[2] - a[2]];
          const e2 = [c[0] - a[0], c[1] - a[1], c[2] - a[2]];
          const q = [dir[1] * e2[2] - dir[2] * e2[1], dir[2] * e2[0] - dir[0] * e2[2], dir[0] * e2[1] - dir[1] * e2[0]];
          const det = e1[0] * q[0] + e1[1] * q[1] + e1[2] * q[2];
          // The determinant vanishes when the ray runs parallel to the triangle, and the divisions
          // below would blow up.
          if (Math.abs(det) < 1e-14) continue;
          const s0 = [o[0] - a[0], o[1] - a[1], o[2] - a[2]];
          const u = (s0[0] * q[0] + s0[1] * q[1] + s0[2] * q[2]) / det;
          if (u < 0 || u > 1) continue;
          const r = [s0[1] * e1[2] - s0[2] * e1[1], s0[2] * e1[0] - s0[0] * e1[2], s0[0] * e1[1] - s0[1] * e1[0]];
          const v = (dir[0] * r[0] + dir[1] * r[1] + dir[2] * r[2]) / det;
          // u and v are the hit's weights on the second and third corner; the first has 1 - u - v,
          // so a sum above 1 lies outside the triangle.
          if (v < 0 || u + v > 1) continue;
          // Hits behind the starting point do not count.
          if ((e2[0] * r[0] + e2[1] * r[1] + e2[2] * r[2]) / det > 0) n++;
        }
        return n;
      };
      let tested = 0;
      // Every second vertex is tested, and the ankle row itself is left out.
      for (let k = 0; k < rows * stride; k += 2) {
        // Near the cut the skin is open; there the sock is the leg's stocking continued.
        if (p[k * 3 + 1] > ankleHeight - 0.06) continue;
        tested++;
        // An even count means the point is outside: the ray either misses the foot or enters and
        // leaves it again.
        expect(crossings(at(p, k)) % 2).toBe(0);
        // Measures to the nearest skin vertex, not to the surface, so the bound of 0.05 (1 cm)
        // also has to cover part of the spacing between vertices.
        let near = Infinity;
        for (let v = 0; v < skin.length / 3; v++) near = Math.min(near, distance(at(p, k), at(skin, v)));
        // Across the toe clefts the knit bridges; elsewhere it lies on the skin.
        expect(near).toBeLessThan(0.05);
      }
      // Guards against the height filter skipping so much that the checks above prove nothing.
      expect(tested).toBeGreaterThan(1000);
    }
  });

  it('reinforces the toe over the toes only', () => {
    // The reinforced band fades in between v = 0.19 and 0.12 (from the toe tip): it lies over the
    // toes, not far in front of the ball of the foot, and is full over the nails.
    for (const [i, g] of socks.entries()) {
      const skin = attr(skins[i], 'position');
      const plantar = attr(skins[i], 'plantarData');
      // Mean z of the skin vertices whose second plantar value is within 0.01 of fz. If none
      // match, the result is NaN and the comparisons using it fail.
      const zAt = (fz: number) => {
        let sum = 0;
        let n = 0;
        for (let v = 0; v < plantar.length / 4; v++)
          if (Math.abs(plantar[v * 4 + 1] - fz) < 0.01) (sum += skin[v * 3 + 2]), n++;
        return sum / n;
      };
      const p = attr(g, 'position');
      const uv = attr(g, 'uv');
      for (let k = 0; k < p.length / 3; k++) {
        const v = uv[k * 2 + 1];
        // Larger z is further forward. A vertex at v = 0.1 must lie in front of the 0.84 line, one
        // at v = 0.22 between the 0.62 and 0.84 lines, and one at v = 0.15, inside the fade, is
        // not checked.
        if (v <= 0.12) expect(p[k * 3 + 2]).toBeGreaterThan(zAt(0.84));
        else if (v >= 0.19) expect(p[k * 3 + 2]).toBeLessThan(zAt(0.84));
        if (v >= 0.19 && v < 0.25) expect(p[k * 3 + 2]).toBeGreaterThan(zAt(0.62));
      }
    }
  });
});
