/*
 * Builds the two legs, the saddle, the yoke, the abdomen and the cap, and checks that they meet:
 * shared borders, shared normals, stitch ids, charts and outward directions. The legs, the saddle
 * sections and one unsewn saddle are made once before the tests and shared by them. Expected
 * values come from index arithmetic and formulas written out here, so the grid layout is stated a
 * second time, apart from the builders. The saddle and yoke sewing tests recompute the leg skin
 * normals on the shared meshes, so whatever runs after them reads the recomputed ones.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { BufferAttribute, BufferGeometry } from 'three';
import { abdomenChart, abdomenGeometry, waistbandTop } from '../../src/body/abdomen';
import {
  dressCenterZ,
  legColumns,
  legRows,
  lowerAbdomenY,
  saddleEndRow,
  saddleStartRow,
  tightsTop,
  torsoHeight,
} from '../../src/body/constants';
import { abdomenAzimuth, legCenter } from '../../src/body/landmarks';
import { legSkinGeometry } from '../../src/body/legSkin';
import { acrossSaddle, pelvicSaddle, saddleBorderVertex, saddleSections, sewSaddleToLegs, type SaddleSection } from '../../src/body/saddle';
import { sewYokeToLegs, torsoCapGeometry, yokeGeometry, yokeRingPoint, yokeVertex } from '../../src/body/torso';
import { closeNormalSeam, refreshNormals } from '../../src/body/grid';
import { buildLegs, type LegRecord } from '../../src/garments/hosiery/legs';
import { joinedStitches, riseStitches } from '../../src/garments/hosiery/stitches';
import { riseHeight, tightsForm } from '../../src/garments/hosiery/tightsForm';
import { tightsGeometry } from '../../src/garments/hosiery/tightsGeometry';
import { useNodeRasters } from './raster-node';

const U = legColumns;
/**
 * Vertices per row, one more than the quads because the seam column is stored twice. Vertex i of
 * row j is j * S + i throughout.
 */
const S = U + 1;
const SQRT_HALF = Math.SQRT1_2;

const positions = (g: BufferGeometry) => g.getAttribute('position').array as Float32Array;
const normals = (g: BufferGeometry) => g.getAttribute('normal').array as Float32Array;
const triangles = (g: BufferGeometry) => (g.index as BufferAttribute).array as Uint32Array;
/**
 * Copies one vertex out as a plain array, so a value read earlier does not follow later changes to
 * the mesh.
 */
const at = (a: Float32Array, k: number) => [a[k * 3], a[k * 3 + 1], a[k * 3 + 2]];
const distance = (a: number[], b: number[]) => Math.hypot(a[0] - b[0], a[1] - b[1], a[2] - b[2]);

let legs: LegRecord[];
let sections: SaddleSection[];
let saddle: BufferGeometry;
beforeAll(() => {
  // The leg records are built with their damage masks.
  useNodeRasters();
  legs = buildLegs();
  // The sections are kept beside the saddle because later tests build a second saddle from them
  // and read the bow, relief and normal of single rows.
  sections = saddleSections();
  saddle = pelvicSaddle(sections);
});

/** Slot of strip band k (1…8) at station s (0…50) of leg `side`: its grid vertex. */
function stripVertex(side: number, k: number, s: number): number {
  // The 8 bands of 51 stations are numbered in one run and laid into grid rows of 31, the columns
  // strictly inside the medial sector: 47 down to 17 on side 1, 81 up to 111 on side −1. Band 8,
  // station 50 is slot 407, which is 13 full rows and 4 more, so on side 1 it sits in column 43 of
  // row saddleStartRow + 14.
  const slot = (k - 1) * 51 + s;
  const column = (side > 0 ? 48 : 80) - side * (1 + (slot % 31));
  return (saddleStartRow + 1 + Math.floor(slot / 31)) * S + column;
}

describe('leg skin and stocking grids', () => {
  it('close the back seam: column 0 and column 128 share position and normal on every row', () => {
    for (const leg of legs) {
      for (const g of [leg.skin.geometry, leg.cloth.geometry]) {
        const p = positions(g);
        const n = normals(g);
        for (let j = 0; j <= legRows; j++) {
          expect(at(p, j * S)).toEqual(at(p, j * S + U));
          expect(at(n, j * S)).toEqual(at(n, j * S + U));
        }
      }
    }
  });

  it('leave out exactly the medial quads from the crotch join up', () => {
    for (const leg of legs) {
      const present = new Set<number>();
      const index = triangles(leg.skin.geometry);
      // Each quad takes six indices and starts with its lower corner at column i, so every sixth
      // entry names the quad.
      for (let t = 0; t < index.length; t += 6) present.add(index[t]);
      const wrong: number[] = [];
      for (let j = 0; j < legRows; j++) {
        for (let i = 0; i < U; i++) {
          // Sine of the quad centre's angle, signed so that it is positive towards the other leg.
          // On side 1, column 16 gives 0.724 and is medial, column 15 gives 0.690 and is not; the
          // sector is columns 16 to 47, or 80 to 111 on side −1.
          const medial = -Math.sin(((i + 0.5) / U - 0.5) * 2 * Math.PI) * leg.side;
          // A quad has to be either present or medial from the start row up. Equal answers mean it
          // is both or neither, so it is listed as wrong.
          if (present.has(j * S + i) === (j >= saddleStartRow && medial > SQRT_HALF)) wrong.push(j * S + i);
        }
      }
      expect(wrong).toEqual([]);
      expect(present.size).toBe(legRows * U - (legRows - saddleStartRow) * 32);
    }
  });

  it('lay the pelvic-midline normals into the midline plane from row 123 up', () => {
    for (const leg of legs) {
      const n = normals(leg.skin.geometry);
      // The two border columns of the medial sector, front and back, where the leg meets the
      // midline.
      const columns = leg.side > 0 ? [16, 48] : [80, 112];
      for (let j = saddleEndRow; j <= legRows; j++) {
        for (const c of columns) {
          const k = j * S + c;
          // toBe tells 0 from −0, so the component has to be a positive zero.
          expect(n[k * 3]).toBe(0);
          expect(Math.hypot(n[k * 3 + 1], n[k * 3 + 2])).toBeCloseTo(1, 6);
        }
      }
    }
  });

  it('carry the build-time height as skinY and keep the chart texture coordinates', () => {
    const g = legs[1].skin.geometry;
    const y = g.getAttribute('skinY').array as Float32Array;
    const uv = g.getAttribute('uv').array as Float32Array;
    const p = positions(g);
    for (const k of [0, 77, 114 * S + 30, 140 * S + 128]) {
      expect(y[k]).toBe(p[k * 3 + 1]);
      expect(uv[k * 2]).toBeCloseTo((k % S) / U, 7);
      expect(uv[k * 2 + 1]).toBeCloseTo(Math.floor(k / S) / legRows, 7);
    }
  });

  it('reflect into the other leg: the mirror build equals evaluating it', () => {
    const skin = legSkinGeometry(-1);
    const shell = tightsGeometry(U, legRows, -1);
    // legs[0] is the leg of side −1, so both pairs compare a direct evaluation with the reflected
    // mesh.
    for (const [direct, mirrored] of [
      [skin, legs[0].skin.geometry],
      [shell, legs[0].cloth.geometry],
    ]) {
      const a = positions(direct);
      const b = positions(mirrored);
      let worst = 0;
      for (let k = 0; k < a.length; k++) worst = Math.max(worst, Math.abs(a[k] - b[k]));
      expect(worst).toBeLessThan(2e-6);
      // Reflecting positions alone would turn the faces inside out, so the equal index lists also
      // show that the winding was kept right.
      expect(Array.from(triangles(direct))).toEqual(Array.from(triangles(mirrored)));
    }
  });
});

describe('pelvic saddle', () => {
  /** Leg grid vertex on the sector border that saddle row r meets, on leg `side`. */
  function borderVertex(r: number, side: number): number {
    // The border runs in three stretches: rows 0 to 8 go down the front column from saddleEndRow,
    // rows 9 to 41 cross the start row from front to back, and rows 42 to 50 climb the back
    // column. On side 1, row 20 lands in column 48 − 11 = 37 and row 41 in column 16.
    const front = side > 0 ? 48 : 80;
    const back = side > 0 ? 16 : 112;
    if (r < 9) return (saddleEndRow - r) * S + front;
    if (r <= 41) return saddleStartRow * S + front - side * (r - 9);
    return (saddleStartRow + 1 + (r - 42)) * S + back;
  }

  it('shares its long edges with the legs, vertex for vertex, course for course', () => {
    const p = positions(saddle);
    for (let r = 0; r <= 50; r++) {
      // A saddle row has 17 vertices; its first column belongs to the leg of side −1 and its last
      // to the leg of side 1.
      for (const [u, leg] of [
        [0, legs[0]],
        [16, legs[1]],
      ] as const) {
        const skin = positions(leg.skin.geometry);
        expect(distance(at(p, r * 17 + u), at(skin, borderVertex(r, leg.side)))).toBeLessThan(1e-6);
      }
    }
  });

  it('shares one normal with the legs along both rails, kept when the leg normals are recomputed', () => {
    const skins = legs.map((leg) => leg.skin.geometry);
    // Sews a second saddle and leaves the shared one with its own normals for comparison. The
    // sewing has to come before the normals are recomputed below, since the test asks whether its
    // effect lasts.
    const sewn = sewSaddleToLegs(pelvicSaddle(sections), skins);
    const own = normals(saddle);
    const n = normals(sewn);
    // Angle in degrees between two unit normals. Rounding can lift the dot product just over 1,
    // where acos gives NaN, hence the clamp.
    const angle = (a: number[], b: number[]) => (Math.acos(Math.min(1, a[0] * b[0] + a[1] * b[1] + a[2] * b[2])) * 180) / Math.PI;
    for (const leg of legs) {
      const g = leg.skin.geometry;
      refreshNormals(g);
      closeNormalSeam(g, U, legRows);
    }
    let widest = 0;
    for (let r = 0; r <= 50; r++) {
      for (const [u, leg] of [
        [0, legs[0]],
        [16, legs[1]],
      ] as const) {
        const skin = normals(leg.skin.geometry);
        const v = saddleBorderVertex(r, leg.side);
        // The lookup the builders export is held against the arithmetic written out above.
        expect(saddleBorderVertex(r, leg.side)).toBe(borderVertex(r, leg.side));
        expect(angle(at(n, r * 17 + u), at(skin, v))).toBeLessThan(0.05);
        widest = Math.max(widest, angle(at(own, r * 17 + u), at(skin, v)));
      }
      // Across the crown the normal turns gradually, no faster than the crown itself turns (≤ 17° a column).
      for (let i = 0; i < 16; i++) expect(angle(at(n, r * 17 + i), at(n, r * 17 + i + 1))).toBeLessThan(17);
      // The middle keeps the saddle's own shading.
      if (r > 1 && r < 49) expect(angle(at(n, r * 17 + 8), at(own, r * 17 + 8)), `row ${r}`).toBeLessThan(0.05);
    }
    // What the sewing repairs: the saddle's own normals meet the thigh at a crease.
    expect(widest).toBeGreaterThan(30);
  });

  it('crowns its middle above the chord by the bow less the groove, along the section normal', () => {
    const p = positions(saddle);
    for (const r of [3, 12, 25, 38, 46]) {
      const s = sections[r];
      const h = acrossSaddle(s, 0.5);
      expect(h).toBeCloseTo(s.bow - s.relief, 12);
      // Column 8 of 0 to 16 is the middle, matching the 0.5 passed to acrossSaddle.
      const mid = at(p, r * 17 + 8);
      // The section normal has only y and z parts, so the crown leaves x at the plain mean of the
      // two ends.
      expect(mid[0]).toBeCloseTo((s.a.x + s.b.x) / 2, 6);
      expect(mid[1]).toBeCloseTo((s.a.y + s.b.y) / 2 + s.ny * h, 6);
      expect(mid[2]).toBeCloseTo((s.a.z + s.b.z) / 2 + s.nz * h, 6);
    }
  });

  it('faces out of the body: forward at the front edge, down on the floor, back at the back edge', () => {
    const n = normals(saddle);
    // Averages component k of the normal at the middle column over a few rows; k is 1 for y, up,
    // and 2 for z, forward.
    const mean = (rows: number[], k: number) => rows.reduce((sum, r) => sum + n[(r * 17 + 8) * 3 + k], 0) / rows.length;
    expect(mean([1, 2, 3], 2)).toBeGreaterThan(0.3);
    expect(mean([20, 25, 30], 1)).toBeLessThan(-0.5);
    expect(mean([47, 48, 49], 2)).toBeLessThan(-0.3);
    for (const s of sections) expect(Math.hypot(s.ny, s.nz)).toBeCloseTo(1, 9);
  });
});

describe('stocking shells', () => {
  it('lie 0.004 outside the skin on the leg, measured from the leg axis', () => {
    for (const leg of legs) {
      const skin = positions(leg.skin.geometry);
      const cloth = positions(leg.cloth.geometry);
      // Stops below 2.94, under the part where the shell takes its own form; every third row and
      // fifth column are sampled.
      for (let j = 0; (j / legRows) * torsoHeight < 2.94; j += 3) {
        const axis = legCenter((j / legRows) * torsoHeight, leg.side, { x: 0, z: 0 });
        for (let i = 0; i <= U; i += 5) {
          const k = j * S + i;
          const s = at(skin, k);
          const c = at(cloth, k);
          expect(c[1]).toBe(s[1]);
          expect(distance(c, s)).toBeCloseTo(0.004, 6);
          // The distance above would be the same for a shell inside the skin. The difference of
          // the two radii has a sign, so it shows that the offset points away from the axis.
          const out = Math.hypot(c[0] - axis.x, c[2] - axis.z) - Math.hypot(s[0] - axis.x, s[2] - axis.z);
          expect(out).toBeCloseTo(0.004, 5);
        }
      }
    }
  });

  it('reach the waist edge at the top course', () => {
    expect(riseHeight(torsoHeight)).toBeCloseTo(tightsTop, 12);
    expect(riseHeight(3.4)).toBe(3.4);
    for (const leg of legs) {
      const cloth = positions(leg.cloth.geometry);
      for (let i = 0; i <= U; i += 4) {
        // Turns the column into an angle about the leg, measured from the outer side: on side 1,
        // column 96 gives 0, column 64 gives π/2 and column 32, facing the other leg, gives π.
        const theta = Math.atan2(Math.cos((i / U - 0.5) * 2 * Math.PI), leg.side * Math.sin((i / U - 0.5) * 2 * Math.PI));
        // Skips the medial sector. Its border columns lie at exactly 0.75π either way, for example
        // column 48 on side 1, and the small allowance keeps rounding from dropping them.
        if (Math.abs(theta) > 0.75 * Math.PI + 1e-9) continue;
        expect(tightsForm(theta, leg.side, riseHeight(torsoHeight), { x: 0, y: 0, z: 0 }).y).toBeCloseTo(tightsTop, 12);
        expect(Math.abs(cloth[(legRows * S + i) * 3 + 1] - tightsTop)).toBeLessThanOrEqual(0.004 + 1e-6);
      }
    }
  });

  it('close the crotch with strips whose midline vertices are welded into shared stitches', () => {
    for (let s = 0; s < 51; s++) {
      const a = stripVertex(-1, 8, s);
      const b = stripVertex(1, 8, s);
      const pa = at(positions(legs[0].cloth.geometry), a);
      const pb = at(positions(legs[1].cloth.geometry), b);
      // The absolute value is taken because toBe would reject the −0 that a reflected coordinate
      // can hold.
      expect(Math.abs(pa[0])).toBe(0);
      expect(Math.abs(pb[0])).toBe(0);
      expect(pb[1]).toBe(pa[1]);
      expect(pb[2]).toBe(pa[2]);
      const id = legs[0].riseIds[a];
      expect(id).toBeGreaterThanOrEqual(0);
      // Equal ids across the legs are what makes the two vertices one stitch; equal positions
      // alone would not show it.
      expect(legs[1].riseIds[b]).toBe(id);
      expect(riseStitches[id].copies.map((c) => c.leg)).toContain(0);
      expect(riseStitches[id].copies.map((c) => c.leg)).toContain(1);
      expect(at(normals(legs[0].cloth.geometry), a)).toEqual(at(normals(legs[1].cloth.geometry), b));
    }
  });

  it('keep the strip as its own texture island in the empty medial region of each leg', () => {
    for (const leg of legs) {
      const uv = leg.cloth.geometry.getAttribute('uv').array as Float32Array;
      // The sector's border columns as texture coordinates: 16/128 and 48/128 on side 1, 80/128
      // and 112/128 on side −1.
      const [low, high] = leg.side > 0 ? [0.125, 0.375] : [0.625, 0.875];
      for (let k = 1; k <= 8; k++) {
        for (let s = 0; s < 51; s++) {
          const q = stripVertex(leg.side, k, s);
          expect(uv[q * 2]).toBeGreaterThanOrEqual(low - 1e-7);
          expect(uv[q * 2]).toBeLessThanOrEqual(high + 1e-7);
          expect(uv[q * 2 + 1]).toBeGreaterThanOrEqual(saddleStartRow / legRows - 1e-7);
          if (k === 8) expect(uv[q * 2 + 1]).toBe(1);
        }
      }
    }
  });

  it('stitch only vertices from 2.0 up, every copy of a stitch in one place', () => {
    // Keeps the loops over joined stitches from passing on an almost empty table.
    expect(joinedStitches.length).toBeGreaterThan(100);
    let lowest = Infinity;
    let spread = 0;
    let dangling = 0;
    riseStitches.forEach((stitch, self) => {
      const first = at(positions(stitch.copies[0].geometry), stitch.copies[0].index);
      for (const c of stitch.copies) {
        const q = at(positions(c.geometry), c.index);
        lowest = Math.min(lowest, q[1]);
        spread = Math.max(spread, distance(q, first));
      }
      // A neighbour id counts as dangling when it names no stitch or the stitch itself; the next
      // line adds one for a list with repeats.
      for (const id of stitch.adjacent) if (!riseStitches[id] || id === self) dangling++;
      if (new Set(stitch.adjacent).size !== stitch.adjacent.length) dangling++;
    });
    expect(lowest).toBeGreaterThanOrEqual(2.0);
    // Points that round to the same 1e-5 step on each axis can be at most √3 · 1e-5, about
    // 1.73e-5, apart, which fits under this bound.
    expect(spread).toBeLessThan(2e-5);
    expect(dangling).toBe(0);
    for (const leg of legs) {
      const p = positions(leg.cloth.geometry);
      let below = 0;
      // Looks from the vertex side: an id on a low vertex is caught even if no stitch lists that
      // vertex as a copy.
      for (let k = 0; k < leg.riseIds.length; k++) if (leg.riseIds[k] >= 0 && p[k * 3 + 1] < 2.0) below++;
      expect(below).toBe(0);
    }
  });

  it('join the normals of every joined stitch across both legs, the back seam included', () => {
    for (const stitch of joinedStitches) {
      const n0 = at(normals(stitch.copies[0].geometry), stitch.copies[0].index);
      for (const c of stitch.copies) expect(at(normals(c.geometry), c.index)).toEqual(n0);
      expect(stitch.faces.length).toBeGreaterThan(0);
    }
    // A back-seam course is one stitch: columns 0 and 128 of the same row.
    const ids = legs[1].riseIds;
    // Row 130 stands for the seam; the second check rules out that both ends merely hold −1.
    expect(ids[130 * S]).toBe(ids[130 * S + U]);
    expect(ids[130 * S]).toBeGreaterThanOrEqual(0);
  });

  it('turn the wale along the arc under the crotch and chart the rise strip', () => {
    for (const leg of legs) {
      const g = leg.cloth.geometry;
      const p = positions(g);
      const wale = g.getAttribute('restWale').array as Float32Array;
      const weave = g.getAttribute('riseWeave').array as Float32Array;
      const index = triangles(g);
      // Samples the index list, so only vertices used by a face are read. The step of 97 is no
      // multiple of 3, so the samples move through all three corners of the triangles.
      for (let t = 0; t < index.length; t += 97) {
        const k = index[t];
        expect(Math.hypot(wale[k * 3], wale[k * 3 + 1], wale[k * 3 + 2])).toBeCloseTo(1, 5);
        if (p[k * 3 + 1] < 2.96) expect(weave[k * 3 + 2]).toBe(0);
        expect(weave[k * 3 + 2]).toBeLessThanOrEqual(1);
      }
      // Strip midline vertices carry (nearly) the full rise chart and a wale along the sagittal arc.
      const q = stripVertex(leg.side, 8, 25);
      expect(weave[q * 3 + 2]).toBeGreaterThan(0.95);
      expect(Math.abs(wale[q * 3])).toBeLessThan(0.05);
    }
  });
});

describe('yoke, abdomen and cap', () => {
  it('stack without gaps: legs top course on the yoke bottom ring, yoke top ring on the abdomen', () => {
    const yoke = yokeGeometry();
    const abdomen = abdomenGeometry();
    const y = positions(yoke);
    const a = positions(abdomen);
    for (let i = 0; i <= 168; i++) expect(distance(at(y, yokeVertex(i, 22)), at(a, i))).toBeLessThan(1e-5);
    for (let q = 0; q <= 192; q++) expect(y[q * 3 + 1]).toBeCloseTo(torsoHeight, 6);
    // The legs' top-course edges and the yoke's bottom edges are the same edges: no T-junction.
    const key = (p: Float32Array, k: number) => at(p, k).map((c) => Math.round(c * 1e5)).join(',');
    // Lists the edges lying wholly at one height that belong to a single triangle, which makes
    // them open borders. Sorting the two ends gives an edge the same name whichever way its
    // triangle runs.
    const openEdgesAt = (g: BufferGeometry, height: number) => {
      const p = positions(g);
      const index = triangles(g);
      const count = new Map<string, number>();
      for (let t = 0; t < index.length; t += 3) {
        for (let e = 0; e < 3; e++) {
          const m = index[t + e];
          const n = index[t + ((e + 1) % 3)];
          if (Math.abs(p[m * 3 + 1] - height) > 1e-6 || Math.abs(p[n * 3 + 1] - height) > 1e-6) continue;
          const edge = [key(p, m), key(p, n)].sort().join('|');
          count.set(edge, (count.get(edge) ?? 0) + 1);
        }
      }
      return [...count].filter(([, c]) => c === 1).map(([edge]) => edge);
    };
    const legEdges = legs.flatMap((leg) => openEdgesAt(leg.skin.geometry, torsoHeight)).sort();
    const yokeEdges = openEdgesAt(yoke, torsoHeight).sort();
    // Each leg keeps 128 − 32 = 96 quads in its top row, and two legs give 192.
    expect(yokeEdges.length).toBe(192);
    expect(legEdges).toEqual(yokeEdges);
  });

  it('share one normal with the legs along the top course, kept when the leg normals are recomputed', () => {
    const skins = legs.map((leg) => leg.skin.geometry);
    const yoke = sewYokeToLegs(yokeGeometry(), skins);
    const y = positions(yoke);
    const yn = normals(yoke);
    for (const leg of legs) {
      const g = leg.skin.geometry;
      refreshNormals(g);
      closeNormalSeam(g, U, legRows);
      const p = positions(g);
      const n = normals(g);
      let shared = 0;
      for (let i = 0; i <= U; i++) {
        const q = yokeRingPoint(i, leg.side);
        // A negative ring index marks a column with no partner on the yoke.
        if (q < 0) continue;
        const k = legRows * S + i;
        expect(distance(at(p, k), at(y, q))).toBeLessThan(1e-6);
        expect(distance(at(n, k), at(yn, q))).toBeLessThan(1e-6);
        shared++;
      }
      // On side 1, columns 0 to 16 and 48 to 128 have a partner: 17 + 81 = 98, with both copies of
      // the seam counted. Side −1 has the same number.
      expect(shared).toBe(98);
    }
  });

  it('charts the abdomen by azimuth and height and records the height above the band', () => {
    const g = abdomenGeometry();
    const p = positions(g);
    const uv = g.getAttribute('uv').array as Float32Array;
    const above = g.getAttribute('aboveBand').array as Float32Array;
    expect(abdomenChart(0)).toBeCloseTo(lowerAbdomenY, 12);
    expect(abdomenChart(0.23)).toBeCloseTo(4.092, 9);
    expect(abdomenChart(1)).toBeCloseTo(4.395, 9);
    // Abdomen rows hold 169 vertices, so these indices read as row × 169 + column; column 84 is
    // the front midline.
    for (const k of [0, 84, 100 * 169 + 40, 57 * 169 + 84, 30 * 169 + 150]) {
      const [x, yy, z] = at(p, k);
      expect(uv[k * 2]).toBeCloseTo(0.5 + abdomenAzimuth((k % 169) / 168) / (2 * Math.PI), 6);
      expect(uv[k * 2 + 1]).toBeCloseTo((yy - lowerAbdomenY) / 1.72, 6);
      expect(above[k]).toBeCloseTo(yy - waistbandTop(x, z - dressCenterZ), 6);
    }
    // The navel is a hollow at the front midline.
    const navel = at(p, Math.round(0.41 * 100) * 169 + 84);
    // Same row 41, six columns off the midline.
    const beside = at(p, Math.round(0.41 * 100) * 169 + 84 + 6);
    expect(navel[2]).toBeLessThan(beside[2]);
  });

  it('closes the top cut with a low dome collapsing to a point 0.011 above the centre', () => {
    const abdomen = abdomenGeometry();
    const cap = positions(torsoCapGeometry(abdomen));
    const a = positions(abdomen);
    let cx = 0;
    let cy = 0;
    let cz = 0;
    // Only 168 of the 169 columns are averaged; the cap's rings have no closing column, and
    // counting it would weigh one point twice.
    for (let i = 0; i < 168; i++) {
      const k = 100 * 169 + i;
      cx += a[k * 3] / 168;
      cy += a[k * 3 + 1] / 168;
      cz += a[k * 3 + 2] / 168;
    }
    for (let i = 0; i < 168; i++) {
      // Ring 4 is the innermost one: all 168 of its vertices sit at the same point. Ring 0,
      // checked next, lies on the abdomen's last row, row 100.
      expect(distance(at(cap, 4 * 168 + i), [cx, cy + 0.011, cz])).toBeLessThan(1e-5);
      expect(distance(at(cap, i), at(a, 100 * 169 + i))).toBeLessThan(1e-6);
    }
  });
});
