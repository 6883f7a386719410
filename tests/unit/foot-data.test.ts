/*
 * Decodes the embedded foot record once at load and checks the result as geometry. The decoded
 * arrays, the welded point ids and the coordinate helpers are shared read-only by the tests, which
 * can therefore run in any order. A small hand-made record pins the number formats first; the real
 * data is then checked as a mesh that is open only at the ankle cut. Positions are compared with
 * the nail layout and the occlusion values. The last group checks the grid of rings that surrounds
 * the skin, down to a ray test that skin points lie inside it.
 */
import { describe, expect, it } from 'vitest';
import { footData, type FootDataRecord } from '../../src/assets/footData';
import { decodeFootData, footQuantum, initFootData } from '../../src/body/footData';
import { footNails } from '../../src/shading/footSkin';

const foot = decodeFootData(footData);
const P = foot.positions;
const T = foot.indices;
/**
 * Gives back the stored integer of one coordinate (k is 0 for x, 1 for y, 2 for z). Rounding
 * removes the single-precision error, so heights and positions can be compared exactly: -7.08 at
 * 3000 steps per unit gives -21240.
 */
const codeOf = (v: number, k: number) => Math.round(P[v * 3 + k] * footQuantum);
// Coincident positions (chart seams duplicate vertices) are one surface point.
const weld = new Map<string, number>();
/**
 * Maps each vertex to the id of its welded point; ids count up from 0 in order of first
 * appearance.
 */
const point = new Int32Array(foot.vertexCount);
for (let v = 0; v < foot.vertexCount; v++) {
  const key = `${codeOf(v, 0)},${codeOf(v, 1)},${codeOf(v, 2)}`;
  if (!weld.has(key)) weld.set(key, weld.size);
  point[v] = weld.get(key)!;
}
/**
 * Counts each triangle edge by direction, between welded points rather than vertices. Without the
 * weld, both sides of a chart seam would look like open borders. In a closed, consistently wound
 * surface each edge occurs once as a>b and once as b>a, so an edge lacking its reverse lies on a
 * border.
 */
function directedEdges(): Map<string, number> {
  const edges = new Map<string, number>();
  for (let t = 0; t < T.length; t += 3)
    for (let k = 0; k < 3; k++) {
      const key = `${point[T[t + k]]}>${point[T[t + ((k + 1) % 3)]]}`;
      edges.set(key, (edges.get(key) ?? 0) + 1);
    }
  return edges;
}
/**
 * Normalised foot coordinates: x from 1.3 to 2.18 maps to 0..1 across the foot, and z from -0.1 to
 * 2.02 maps to 0..1 from heel to toe.
 */
const fx = (x: number) => (x - 1.3) / 0.88;
const fz = (z: number) => (z + 0.1) / 2.12;
/**
 * Angle around the foot's centre as a fraction of a turn, after scaling x and z by the two axes.
 * Straight ahead (+z) is 0.5 and straight behind is the seam where 0 meets 1. The side factor
 * mirrors x: with side -1, a point level with the centre at larger x gives atan2 = -π/2, hence
 * 0.25.
 */
function footAzimuth(x: number, z: number, side: number) {
  return 0.5 + Math.atan2((side * (x - foot.center[0])) / foot.axes[0], (z - foot.center[1]) / foot.axes[1]) / (2 * Math.PI);
}
function base64(bytes: Uint8Array): string {
  let s = '';
  for (const b of bytes) s += String.fromCharCode(b);
  return btoa(s);
}

describe('foot data decoding', () => {
  it('decodes every stored form at its scale, little-endian', () => {
    // Masking to 16 bits lets one helper write both signed and unsigned values: -21240 is stored
    // as 44296, while 65535 passes unchanged.
    const le16 = (values: number[]) => {
      const b = new Uint8Array(values.length * 2);
      const view = new DataView(b.buffer);
      values.forEach((v, i) => view.setUint16(i * 2, v & 0xffff, true));
      return base64(b);
    };
    // Fields not replaced here keep their real values, so the decoder still gets a complete
    // record. Six skin numbers make two vertices.
    const record: FootDataRecord = {
      ...footData,
      skin: le16([3000, -21240, -300, 1, 2, 3]),
      uv: le16([0, 65535, 32768, 1]),
      ao: base64(new Uint8Array([0, 255])),
      idx: le16([0, 1, 65535]),
      rings: le16([-3000, 6000, 0]),
      photo: base64(new Uint8Array([82, 73, 70, 70])),
    };
    const d = decodeFootData(record);
    expect(d.vertexCount).toBe(2);
    // The decoded floats are single precision, so the expected quotients are rounded the same way
    // before the exact comparison.
    expect(Array.from(d.positions)).toEqual([1, -7.08, -0.1, 1 / 3000, 2 / 3000, 3 / 3000].map(Math.fround));
    // The first vertex has the cut's height code, -21240, and the second has 2, so only the first
    // is flagged.
    expect(Array.from(d.onCut)).toEqual([1, 0]);
    expect(Array.from(d.uv)).toEqual([0, 1, 32768 / 65535, 1 / 65535].map(Math.fround));
    expect(Array.from(d.ao)).toEqual([0, 1]);
    expect(Array.from(d.indices)).toEqual([0, 1, 65535]);
    expect(Array.from(d.rings)).toEqual([-1, 2, 0]);
    expect(Array.from(d.photoBytes)).toEqual([82, 73, 70, 70]);
    expect(d.photoUrl).toBe(`data:image/webp;base64,${record.photo}`);
  });

  it('re-encodes the embedded arrays to the same integers', () => {
    const raw = atob(footData.skin);
    const view = new DataView(Uint8Array.from(raw, (c) => c.charCodeAt(0)).buffer);
    for (let i = 0; i < P.length; i++) expect(Math.round(P[i] * footQuantum)).toBe(view.getInt16(i * 2, true));
    expect(foot.uv.length).toBe(foot.vertexCount * 2);
    expect(foot.ao.length).toBe(foot.vertexCount);
    expect(foot.rings.length).toBe(footData.rows * footData.cols * 3);
    // Identity, not equality: repeated calls must hand back the same object.
    expect(initFootData()).toBe(initFootData());
  });

  it('carries a WebP colour map', () => {
    const b = foot.photoBytes;
    expect(String.fromCharCode(...b.subarray(0, 4))).toBe('RIFF');
    expect(String.fromCharCode(...b.subarray(8, 12))).toBe('WEBP');
    // A RIFF header stores, at byte 4, the file size less its first 8 bytes, so a truncated or
    // padded image fails here. The view starts at byteOffset because the bytes need not begin at
    // the start of their buffer.
    expect(new DataView(b.buffer, b.byteOffset).getUint32(4, true)).toBe(b.length - 8);
  });
});

describe('foot skin mesh', () => {
  it('has indices in range and texture coordinates inside the map', () => {
    expect(T.length % 3).toBe(0);
    for (const i of T) expect(i).toBeLessThan(foot.vertexCount);
    for (const t of foot.uv) expect(t >= 0 && t <= 1).toBe(true);
  });

  it('puts the cut ring exactly at the cut height and nothing above it', () => {
    expect(foot.cutCode).toBe(-21240);
    let ring = 0;
    for (let v = 0; v < foot.vertexCount; v++) {
      expect(codeOf(v, 1)).toBeLessThanOrEqual(-21240);
      if (foot.onCut[v]) ring++;
    }
    expect(ring).toBeGreaterThan(24);
  });

  it('is closed except along the cut ring, which is one loop', () => {
    const edges = directedEdges();
    const open: [number, number][] = [];
    const cutPoint = new Set<number>();
    for (let v = 0; v < foot.vertexCount; v++) if (foot.onCut[v]) cutPoint.add(point[v]);
    for (const [key, count] of edges) {
      expect(count).toBe(1); // no edge is used twice in the same direction
      const [a, b] = key.split('>').map(Number);
      if (!edges.has(`${b}>${a}`)) open.push([a, b]);
    }
    for (const [a, b] of open) {
      expect(cutPoint.has(a) && cutPoint.has(b)).toBe(true);
    }
    // Every cut point is on the open loop, and the loop is a single cycle.
    const next = new Map(open);
    // A Map keeps one entry per key, so a point that started two open edges would make it smaller
    // than the list.
    expect(next.size).toBe(open.length);
    expect(new Set(open.map(([a]) => a))).toEqual(cutPoint);
    let at = open[0][0];
    let steps = 0;
    do {
      at = next.get(at)!;
      // The step limit ends the walk if it never returns to its start. Two separate loops would
      // return too early and leave steps below the number of open edges.
      steps++;
    } while (at !== open[0][0] && steps <= open.length);
    expect(steps).toBe(open.length);
    // No triangle lies in the cut plane and no edge joins two ring points across the surface.
    for (let t = 0; t < T.length; t += 3) {
      const on = [0, 1, 2].filter((k) => foot.onCut[T[t + k]]).length;
      expect(on).toBeLessThan(3);
    }
  });

  it('winds every triangle outwards', () => {
    // Enclosed volume with the cut closed by a fan to its centre is positive (divergence theorem).
    let cx = 0, cz = 0, n = 0;
    for (let v = 0; v < foot.vertexCount; v++)
      if (foot.onCut[v]) {
        cx += P[v * 3];
        cz += P[v * 3 + 2];
        n++;
      }
    const centre = [cx / n, foot.cut, cz / n];
    // Signed volume of the tetrahedron from the origin to the triangle, a·(b×c)/6. Over a closed
    // surface the sum does not depend on where the origin lies, which is why the cut has to be
    // capped first.
    const tri = (a: number[], b: number[], c: number[]) =>
      (a[0] * (b[1] * c[2] - b[2] * c[1]) - a[1] * (b[0] * c[2] - b[2] * c[0]) + a[2] * (b[0] * c[1] - b[1] * c[0])) / 6;
    const at = (v: number) => [P[v * 3], P[v * 3 + 1], P[v * 3 + 2]];
    let volume = 0;
    for (let t = 0; t < T.length; t += 3) volume += tri(at(T[t]), at(T[t + 1]), at(T[t + 2]));
    const edges = directedEdges();
    const rep = new Map<number, number>();
    for (let v = 0; v < foot.vertexCount; v++) rep.set(point[v], v);
    for (const key of edges.keys()) {
      const [a, b] = key.split('>').map(Number);
      // The cap triangle runs along the open edge backwards, b to a, so that it is wound
      // consistently with the skin triangle on the other side.
      if (!edges.has(`${b}>${a}`)) volume += tri(at(rep.get(b)!), at(rep.get(a)!), centre);
    }
    // A foot of roughly 0.9 × 1 × 2 raw units fills a good part of its box.
    expect(volume).toBeGreaterThan(0.5);
    // Faces at the extremes point away from the foot.
    const faceNormal = (t: number) => {
      const [a, b, c] = [at(T[t]), at(T[t + 1]), at(T[t + 2])];
      const u = [b[0] - a[0], b[1] - a[1], b[2] - a[2]];
      const w = [c[0] - a[0], c[1] - a[1], c[2] - a[2]];
      return [u[1] * w[2] - u[2] * w[1], u[2] * w[0] - u[0] * w[2], u[0] * w[1] - u[1] * w[0]];
    };
    // Pairs of axis and direction: toe, heel, sole and both sides. Upwards is left out because the
    // foot is open there.
    const extremes: [number, number][] = [[2, 1], [2, -1], [1, -1], [0, -1], [0, 1]];
    for (const [axis, sign] of extremes) {
      let best = 0;
      for (let t = 0; t < T.length; t += 3) {
        // The sum of three corners orders triangles just as their centroids would; the sign turns
        // a search for the lowest into one for the highest.
        const c = (P[T[t] * 3 + axis] + P[T[t + 1] * 3 + axis] + P[T[t + 2] * 3 + axis]) * sign;
        const b = (P[T[best] * 3 + axis] + P[T[best + 1] * 3 + axis] + P[T[best + 2] * 3 + axis]) * sign;
        if (c > b) best = t;
      }
      expect(faceNormal(best)[axis] * sign).toBeGreaterThan(0);
    }
  });

  it('has an adult foot size and spans the normalised foot coordinates', () => {
    let minX = Infinity, maxX = -Infinity, minY = Infinity, minZ = Infinity, maxZ = -Infinity;
    for (let v = 0; v < foot.vertexCount; v++) {
      minX = Math.min(minX, P[v * 3]);
      maxX = Math.max(maxX, P[v * 3]);
      minY = Math.min(minY, P[v * 3 + 1]);
      minZ = Math.min(minZ, P[v * 3 + 2]);
      maxZ = Math.max(maxZ, P[v * 3 + 2]);
    }
    expect(maxZ - minZ).toBeGreaterThan(2.05);
    expect(maxZ - minZ).toBeLessThan(2.18);
    expect(Math.abs(fx(minX))).toBeLessThan(0.04);
    expect(Math.abs(fx(maxX) - 1)).toBeLessThan(0.04);
    expect(Math.abs(fz(minZ))).toBeLessThan(0.03);
    expect(Math.abs(fz(maxZ) - 1)).toBeLessThan(0.03);
    // The sole lies about 0.56 model units (raw × 0.53) below the ankle cut.
    expect((foot.cut - minY) * 0.53).toBeGreaterThan(0.5);
    expect((foot.cut - minY) * 0.53).toBeLessThan(0.62);
    // The big toe is on the small-x side: the longest point of the foot has fx < 0.35.
    let tip = 0;
    for (let v = 0; v < foot.vertexCount; v++) if (P[v * 3 + 2] > P[tip * 3 + 2]) tip = v;
    expect(fx(P[tip * 3])).toBeLessThan(0.35);
  });

  it('puts each toe under its nail: the ridge of the toe runs along the nail, its tip just beyond it', () => {
    for (const [cx, cz, hx, hz, turn] of footNails) {
      // Centre line of the nail in normalised coordinates: it passes through (cx, cz) and shifts
      // sideways by turn for each unit of z.
      const line = (z: number) => cx + turn * (z - cz);
      // Along the nail, the top of the toe (its skin points within a millimetre of the highest one
      // across it) lies on the nail's centre line.
      for (const s of [-0.5, 0, 0.5]) {
        const z0 = cz + s * hz;
        const across: [number, number][] = [];
        for (let v = 0; v < foot.vertexCount; v++) {
          const x = fx(P[v * 3]);
          if (Math.abs(fz(P[v * 3 + 2]) - z0) < 0.01 && Math.abs(x - line(z0)) < 1.3 * hx) across.push([x, P[v * 3 + 1]]);
        }
        const high = Math.max(...across.map(([, y]) => y));
        const top = across.filter(([, y]) => y > high - 0.01);
        // If no vertex falls in the band, this is 0/0 and the NaN fails the check below, so a
        // missing toe cannot pass unnoticed.
        const ridge = top.reduce((sum, [x]) => sum + x, 0) / top.length;
        expect(Math.abs(ridge - line(z0))).toBeLessThan(0.45 * hx);
      }
      // The toe ends in front of the nail's free edge, by less than half the nail's length.
      let tip = -Infinity;
      for (let v = 0; v < foot.vertexCount; v++) {
        const z = fz(P[v * 3 + 2]);
        if (Math.abs(fx(P[v * 3]) - line(z)) < 0.5 * hx) tip = Math.max(tip, z);
      }
      expect(tip).toBeGreaterThan(cz + hz);
      expect(tip - (cz + hz)).toBeLessThan(hz);
    }
  });

  it('bakes occlusion in range, open skin clear and the toe clefts darker', () => {
    let clear = 0;
    let deep = 0;
    for (const a of foot.ao) {
      expect(a >= 0 && a <= 1).toBe(true);
      // The scale is 0 for open skin and 1 for fully occluded, so low values are the clear ones.
      if (a < 0.05) clear++;
      if (a > 0.35) deep++;
    }
    expect(clear / foot.ao.length).toBeGreaterThan(0.4);
    expect(deep).toBeGreaterThan(10);
    // Mean occlusion among the toes is well above that of the instep.
    const mean = (pick: (v: number) => boolean) => {
      let s = 0, n = 0;
      for (let v = 0; v < foot.vertexCount; v++) if (pick(v)) { s += foot.ao[v]; n++; }
      return s / n;
    };
    const toes = mean((v) => fz(P[v * 3 + 2]) > 0.8);
    // The height limit keeps to the upper side of the foot: the sole lies more than 0.9 raw units
    // below the cut.
    const instep = mean((v) => fz(P[v * 3 + 2]) > 0.4 && fz(P[v * 3 + 2]) < 0.6 && P[v * 3 + 1] > foot.cut - 0.6);
    expect(toes).toBeGreaterThan(2 * instep);
  });
});

describe('hosiery last', () => {
  const { rows, cols, rings } = foot;
  // Points are stored ring after ring, three numbers each, so point c of ring r starts at (r *
  // cols + c) * 3.
  const ringPoint = (r: number, c: number) => [rings[(r * cols + c) * 3], rings[(r * cols + c) * 3 + 1], rings[(r * cols + c) * 3 + 2]];

  it('starts at the cut with the cut ring shape, one point per chart azimuth', () => {
    // The skin's cut ring as a loop of segments (design millimetres: raw × 110 across, × 113 along).
    const edges = directedEdges();
    const rep = new Map<number, number>();
    for (let v = 0; v < foot.vertexCount; v++) rep.set(point[v], v);
    const segments: number[][] = [];
    for (const key of edges.keys()) {
      const [a, b] = key.split('>').map(Number);
      if (edges.has(`${b}>${a}`)) continue;
      const va = rep.get(a)!, vb = rep.get(b)!;
      segments.push([P[va * 3] * 110, P[va * 3 + 2] * 113, P[vb * 3] * 110, P[vb * 3 + 2] * 113]);
    }
    const toSegment = (x: number, z: number, [ax, az, bx, bz]: number[]) => {
      // The projection is clamped to the segment, so past an end the distance is to that end: for
      // a segment from 0 to 10, a point at 12 gives t = 1 and distance 2.
      const t = Math.max(0, Math.min(1, ((x - ax) * (bx - ax) + (z - az) * (bz - az)) / ((bx - ax) ** 2 + (bz - az) ** 2)));
      return Math.hypot(x - ax - t * (bx - ax), z - az - t * (bz - az));
    };
    for (let c = 0; c < cols; c++) {
      const p = ringPoint(0, c);
      expect(Math.round(p[1] * footQuantum)).toBe(foot.cutCode);
      let u = footAzimuth(p[0], p[2], -1);
      // Column 0 sits on the azimuth seam, where a tiny offset can read as 0.999 instead of
      // -0.001.
      if (c === 0 && u > 0.5) u -= 1;
      expect(u).toBeCloseTo(c / cols, 2);
      // The stocking's lift off the skin: about 0.8 mm all round.
      const gap = Math.min(...segments.map((s) => toSegment(p[0] * 110, p[2] * 113, s)));
      expect(gap).toBeGreaterThan(0.4);
      expect(gap).toBeLessThan(1.3);
    }
  });

  it('runs down the heel and along the foot to the toe tip', () => {
    const mean = (r: number) => {
      const m = [0, 0, 0];
      for (let c = 0; c < cols; c++) for (let k = 0; k < 3; k++) m[k] += ringPoint(r, c)[k] / cols;
      return m;
    };
    let maxZ = -Infinity;
    for (let v = 0; v < foot.vertexCount; v++) maxZ = Math.max(maxZ, P[v * 3 + 2]);
    const last = mean(rows - 1);
    expect(maxZ - last[2]).toBeLessThan(0.01);
    expect(maxZ - last[2]).toBeGreaterThan(-0.012);
    // The last ring is small; the rings shrink towards it.
    let spread = 0;
    for (let c = 0; c < cols; c++) spread = Math.max(spread, Math.hypot(ringPoint(rows - 1, c)[0] - last[0], ringPoint(rows - 1, c)[1] - last[1]));
    expect(spread).toBeLessThan(0.03);
    // Ring centres move forward (never back by more than a millimetre or two round the heel).
    for (let r = 1; r < rows; r++) expect(mean(r)[2]).toBeGreaterThan(mean(r - 1)[2] - 0.015);
    // The middle ring must already be well below the ankle, so the rings really descend before
    // they run forward.
    expect(mean(rows >> 1)[1]).toBeLessThan(foot.cut - 0.4);
  });

  it('encloses the skin: every skin point lies inside the closed last', () => {
    // Close the last with a cap at the cut and a fan to the toe tip, then count ray crossings.
    const pts: number[][] = [];
    for (let r = 0; r < rows; r++) for (let c = 0; c < cols; c++) pts.push(ringPoint(r, c));
    const mean = (r: number) => {
      const m = [0, 0, 0];
      for (let c = 0; c < cols; c++) for (let k = 0; k < 3; k++) m[k] += ringPoint(r, c)[k] / cols;
      return m;
    };
    const tip = mean(rows - 1);
    tip[2] += 0.002;
    // push returns the new length, so one less is the index of the added point.
    const tipId = pts.push(tip) - 1;
    const capId = pts.push(mean(0)) - 1;
    const tris: number[][] = [];
    for (let r = 0; r + 1 < rows; r++)
      for (let c = 0; c < cols; c++) {
        const a = r * cols + c, b = r * cols + ((c + 1) % cols);
        // Each grid cell becomes two triangles, with columns wrapping round. Winding does not
        // matter here, as the ray test accepts hits from either side.
        tris.push([a, b, a + cols], [b, b + cols, a + cols]);
      }
    for (let c = 0; c < cols; c++) {
      tris.push([(rows - 1) * cols + c, (rows - 1) * cols + ((c + 1) % cols), tipId]);
      tris.push([c, (c + 1) % cols, capId]);
    }
    // Slightly off the x axis, so that rays are unlikely to run exactly along an edge or through a
    // corner, where the count would be ambiguous.
    const dir = [1, 0.0123, 0.0071];
    // Möller–Trumbore intersection against each triangle: u and v are barycentric coordinates, and
    // only hits ahead of the origin count. An odd total means the point is inside the closed
    // surface.
    const crossings = (o: number[]) => {
      let n = 0;
      for (const [ia, ib, ic] of tris) {
        const a = pts[ia], b = pts[ib], c = pts[ic];
        const e1 = [b[0] - a[0], b[1] - a[1], b[2] - a[2]];
        const e2 = [c[0] - a[0], c[1] - a[1], c[2] - a[2]];
        const p = [dir[1] * e2[2] - dir[2] * e2[1], dir[2] * e2[0] - dir[0] * e2[2], dir[0] * e2[1] - dir[1] * e2[0]];
        const det = e1[0] * p[0] + e1[1] * p[1] + e1[2] * p[2];
        if (Math.abs(det) < 1e-14) continue;
        const s = [o[0] - a[0], o[1] - a[1], o[2] - a[2]];
        const u = (s[0] * p[0] + s[1] * p[1] + s[2] * p[2]) / det;
        if (u < 0 || u > 1) continue;
        const q = [s[1] * e1[2] - s[2] * e1[1], s[2] * e1[0] - s[0] * e1[2], s[0] * e1[1] - s[1] * e1[0]];
        const v = (dir[0] * q[0] + dir[1] * q[1] + dir[2] * q[2]) / det;
        if (v < 0 || u + v > 1) continue;
        if ((e2[0] * q[0] + e2[1] * q[1] + e2[2] * q[2]) / det > 0) n++;
      }
      return n;
    };
    let outside = 0;
    let tested = 0;
    for (let v = 0; v < foot.vertexCount; v += 3) {
      // Points close to the cut are skipped, because the cap lies at that height and inside or
      // outside is not clear-cut there.
      if (P[v * 3 + 1] > foot.cut - 0.01) continue;
      tested++;
      if (crossings([P[v * 3], P[v * 3 + 1], P[v * 3 + 2]]) % 2 === 0) outside++;
    }
    // Makes sure that enough points were sampled for the zero below to mean something.
    expect(tested).toBeGreaterThan(500);
    expect(outside).toBe(0);
  });

  it('keeps its rings outside the skin of the sole and the toe tip', () => {
    // The lowest last point is below the lowest skin point; the foremost beyond the foremost skin point.
    let skinLow = Infinity, skinFront = -Infinity, lastLow = Infinity, lastFront = -Infinity;
    for (let v = 0; v < foot.vertexCount; v++) {
      skinLow = Math.min(skinLow, P[v * 3 + 1]);
      skinFront = Math.max(skinFront, P[v * 3 + 2]);
    }
    for (let i = 0; i < rings.length; i += 3) {
      lastLow = Math.min(lastLow, rings[i + 1]);
      lastFront = Math.max(lastFront, rings[i + 2]);
    }
    expect(lastLow).toBeLessThan(skinLow);
    // The front allows 0.003 raw units of slack, about a third of a millimetre at 113 mm per unit;
    // the sole check above allows none.
    expect(lastFront).toBeGreaterThan(skinFront - 0.003);
  });
});
