// The vertex-normal kernel: a whole recompute against three.js, partial recomputes against the whole
// one, and face sums gathered into one slot per welded vertex, within one mesh and across two (the
// knit join), and the index-free kernel of chart grids against the indexed one.
import { describe, expect, it } from 'vitest';
import { BufferAttribute, BufferGeometry } from 'three';
import { addFaceNormals, flipTriangles, gridNormals, normalPart, normaliseNormals, vertexNormals, type NormalPart } from '../../src/body/normals';
import { gridIndex } from '../../src/body/grid';
import { applyKnitJoin, joinKnitNormals, planKnitJoin, type Stitch } from '../../src/garments/hosiery/stitches';

const U = 6;
const V = 4;
const S = U + 1;
const vertex = (i: number, j: number) => j * S + i;

/** A bumpy, slightly twisted tube: (U + 1) × (V + 1) vertices, column U on top of column 0. */
function tube(): Float32Array {
  const p = new Float32Array(S * (V + 1) * 3);
  for (let j = 0; j <= V; j++)
    for (let i = 0; i <= U; i++) {
      const a = ((i % U) / U) * 2 * Math.PI + 0.1 * j;
      const r = 1 + 0.3 * Math.sin(3 * a + j) + 0.1 * j;
      p.set([r * Math.cos(a), 0.7 * j + 0.2 * Math.sin(a), r * Math.sin(a)], 3 * vertex(i, j));
    }
  return p;
}

/** Two triangles per quad of columns i0 .. i1 − 1; `weld` puts column U on column 0. */
function quads(i0: number, i1: number, weld = false): Uint32Array {
  const list: number[] = [];
  const at = (i: number, j: number) => vertex(weld && i === U ? 0 : i, j);
  for (let j = 0; j < V; j++)
    for (let i = i0; i < i1; i++) list.push(at(i, j), at(i + 1, j), at(i + 1, j + 1), at(i, j), at(i + 1, j + 1), at(i, j + 1));
  return Uint32Array.from(list);
}

/** First indices of every triangle with a corner in `vertices`, in index order. */
function facesTouching(index: Uint32Array, vertices: number[]): Int32Array {
  const faces: number[] = [];
  for (let t = 0; t < index.length; t += 3) if ([0, 1, 2].some((c) => vertices.includes(index[t + c]))) faces.push(t);
  return Int32Array.from(faces);
}

/** A part over `faces`, kept as callers keep theirs: in a longer buffer whose tail holds stale entries. */
function partOf(covered: number[], faces: Int32Array, ranged: boolean): NormalPart {
  const part = normalPart();
  part.faces = Int32Array.of(...faces, ...faces.subarray(0, 4));
  part.faceCount = faces.length;
  part.list = ranged ? null : Int32Array.from(covered);
  part.listCount = covered.length;
  return part;
}

describe('vertex normals', () => {
  const positions = tube();
  const index = quads(0, U);
  const count = positions.length / 3;

  it('agree with three.js on a whole mesh, and leave a vertex with no triangle at zero', () => {
    const g = new BufferGeometry();
    g.setAttribute('position', new BufferAttribute(positions.slice(), 3));
    g.setIndex(new BufferAttribute(index, 1));
    g.computeVertexNormals();
    const theirs = g.getAttribute('normal').array as Float32Array;
    const ours = vertexNormals(positions, index, new Float32Array(positions.length).fill(9));
    for (let k = 0; k < ours.length; k++) expect(Math.abs(ours[k] - theirs[k])).toBeLessThan(1e-6);
    // One more vertex, used by no triangle, and a triangle of zero area.
    const lone = vertexNormals(Float32Array.of(...positions, 5, 5, 5), Uint32Array.of(...index, count, count, count), new Float32Array(positions.length + 3).fill(9));
    expect(Array.from(lone.subarray(3 * count))).toEqual([0, 0, 0]);
    expect(Array.from(lone.subarray(0, 3 * count))).toEqual(Array.from(ours));
  });

  // Every triangle of the covered vertices is in the part; the kernel must give them the whole
  // recompute's bits and leave every other normal alone.
  const block = [vertex(2, 1), vertex(3, 1), vertex(2, 2), vertex(3, 2)];
  const seam = [vertex(0, 2), vertex(U, 2), vertex(0, 3)];
  const low = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9];
  const cases: { name: string; covered: number[]; faces: 'touching' | 'all'; ranged?: boolean }[] = [
    { name: 'a block, its triangles listed', covered: block, faces: 'touching' },
    { name: 'a block, every triangle listed', covered: block, faces: 'all' },
    { name: 'seam vertices, their triangles listed', covered: seam, faces: 'touching' },
    { name: 'the first vertices as a range', covered: low, faces: 'touching', ranged: true },
    { name: 'the first vertices as a range, every triangle listed', covered: low, faces: 'all', ranged: true },
  ];
  it.each(cases)('recompute part of a mesh as the whole recompute does: $name', ({ covered, faces, ranged = false }) => {
    const moved = positions.slice();
    for (const v of covered) moved[3 * v + 1] += 0.05 * (v % 3) - 0.04;
    const whole = vertexNormals(moved, index, new Float32Array(moved.length));
    const stale = vertexNormals(positions, index, new Float32Array(positions.length));
    const every = Int32Array.from({ length: index.length / 3 }, (_, f) => 3 * f);
    const part = partOf(covered, faces === 'all' ? every : facesTouching(index, covered), ranged);
    const ours = vertexNormals(moved, index, stale.slice(), part);
    for (let v = 0; v < count; v++) {
      const expected = covered.includes(v) ? whole : stale;
      expect(Array.from(ours.subarray(3 * v, 3 * v + 3)), `vertex ${v}`).toEqual(Array.from(expected.subarray(3 * v, 3 * v + 3)));
    }
  });

  it('gather the triangles of both seam columns into one slot per course: the normals of the welded mesh', () => {
    const welded = vertexNormals(positions, quads(0, U, true), new Float32Array(positions.length));
    // Slot j takes every triangle at (0, j) or (U, j), in index order.
    const faces: number[] = [];
    const into: number[] = [];
    for (let j = 0; j <= V; j++) for (const t of facesTouching(index, [vertex(0, j), vertex(U, j)])) faces.push(t), into.push(j);
    const part = normalPart();
    part.faces = Int32Array.from(faces);
    part.faceCount = faces.length;
    part.into = Int32Array.from(into);
    const sums = new Float32Array(3 * (V + 1));
    addFaceNormals(positions, index, sums, part);
    const ours = new Float32Array(sums.length);
    normaliseNormals(sums, null, V + 1, ours);
    for (let j = 0; j <= V; j++) expect(Array.from(ours.subarray(3 * j, 3 * j + 3))).toEqual(Array.from(welded.subarray(3 * vertex(0, j), 3 * vertex(0, j) + 3)));
  });
});

describe('grid normals', () => {
  // The cloth grids' kernel must not change a bit of what the indexed kernel gives, wound either way.
  it.each([
    { name: 'outward', inward: false },
    { name: 'inward (every triangle flipped)', inward: true },
  ])('equal the indexed recompute of the grid bit for bit: $name', ({ inward }) => {
    const p = tube();
    const index = gridIndex(U, V);
    if (inward) flipTriangles(index, 0, index.length);
    const expected = vertexNormals(p, index, new Float32Array(p.length));
    const got = gridNormals(p, U, V, new Float32Array(p.length).fill(7), inward);
    expect(Array.from(got)).toEqual(Array.from(expected));
  });
});

describe('knit join', () => {
  // The tube cut along column 3 into two meshes that share that column and the back seam.
  const positions = tube();
  const halves = [quads(0, 3), quads(3, U)].map((index) => {
    const g = new BufferGeometry();
    g.setAttribute('position', new BufferAttribute(positions.slice(), 3));
    g.setAttribute('normal', new BufferAttribute(new Float32Array(positions.length).fill(9), 3));
    g.setIndex(new BufferAttribute(index, 1));
    return g;
  });
  const welded = vertexNormals(positions, quads(0, U, true), new Float32Array(positions.length));
  // Per course: column 3 in both halves; columns 0 and U (first half, second half).
  const stitches: Stitch[] = [];
  for (let j = 0; j <= V; j++)
    for (const [[m0, i0], [m1, i1]] of [
      [[0, 3], [1, 3]],
      [[0, 0], [1, U]],
    ]) {
      const copies = [
        { leg: m0, index: vertex(i0, j), geometry: halves[m0] },
        { leg: m1, index: vertex(i1, j), geometry: halves[m1] },
      ];
      const faces = copies.flatMap((c) => Array.from(facesTouching(c.geometry.index!.array as Uint32Array, [c.index])).map((first) => ({ geometry: c.geometry, first })));
      stitches.push({ copies, adjacent: [], faces });
    }
  const normalAt = (n: ArrayLike<number>, v: number) => [n[3 * v], n[3 * v + 1], n[3 * v + 2]];
  const normalsOf = (g: BufferGeometry) => g.getAttribute('normal').array as Float32Array;

  it('gives every copy of a stitch the normal of the welded mesh, and nothing else', () => {
    joinKnitNormals(stitches);
    for (const s of stitches) {
      // The welded mesh keeps column 0 for the back seam; the copies' sums are kept in doubles.
      const reference = normalAt(welded, s.copies[0].index);
      for (const c of s.copies) normalAt(normalsOf(c.geometry), c.index).forEach((x, k) => expect(Math.abs(x - reference[k])).toBeLessThan(1e-6));
    }
    expect(normalAt(normalsOf(halves[0]), vertex(1, 2))).toEqual([9, 9, 9]);
  });

  it('joins a subset as the whole set joins it, touching only its copies and marking only what the caller does not upload', () => {
    joinKnitNormals(stitches);
    const joined = halves.map((g) => normalsOf(g).slice());
    for (const g of halves) normalsOf(g).fill(9);
    const subset = [stitches[2], stitches[5]];
    const versions = halves.map((g) => (g.getAttribute('normal') as BufferAttribute).version);
    applyKnitJoin(planKnitJoin(subset), new Set([halves[1]]));
    expect((halves[0].getAttribute('normal') as BufferAttribute).version).toBe(versions[0] + 1);
    expect((halves[1].getAttribute('normal') as BufferAttribute).version).toBe(versions[1]);
    const copies = new Set(subset.flatMap((s) => s.copies.map((c) => `${c.leg}:${c.index}`)));
    halves.forEach((g, m) => {
      for (let v = 0; v < positions.length / 3; v++)
        expect(normalAt(normalsOf(g), v)).toEqual(copies.has(`${m}:${v}`) ? normalAt(joined[m], v) : [9, 9, 9]);
    });
  });
});
