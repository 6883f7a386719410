// The skirt's collision envelope: it lies on the posed leg shell at each row height, spans the gap
// between the thighs as a convex hull (sinking only by the cleft allowance at the back), never lies
// inside the stockings, the skin or the briefs in any stance, catches thin and coarse liners between
// its samples, clamps heights, wraps azimuth, takes stocking deposits by its rules, hangs the rest
// pattern on radii that only widen going down, and is kept per stance until the cache is emptied.
// Built in a worker from the posed garments and limb frames as plain data, it is the page's own.
import { beforeAll, describe, expect, it } from 'vitest';
import { Group, type BufferAttribute, type Mesh } from 'three';
import { standingPoses } from '../../src/catalogue/poses';
import { legs } from '../../src/garments/hosiery/legs';
import { bindStance, poseFigure } from '../../src/app/poseFigure';
import { dressCenterZ, torsoHeight } from '../../src/body/constants';
import { legPoint } from '../../src/body/legPoint';
import { smooth, TAU } from '../../src/body/math';
import { limbFrames, posePoint } from '../../src/pose/limbFrames';
import { packLimbFrames, unpackLimbFrames } from '../../src/pose/framePack';
import { calmPoseOf, hullAndCalmPose, type HullJob } from '../../src/garments/skirt/calmPose';
import { refitSkirtShape, skirtVertexCount } from '../../src/garments/skirt/skirtGrid';
import { makeDrape } from '../../src/garments/skirt/drape';
import { fittedPleat } from '../../src/garments/skirt/fittedPleat';
import { foldDepth, pleating, pleatLandmarks } from '../../src/garments/skirt/pleats';
import { hemFacingVertexCount, updateHemFacing } from '../../src/garments/skirt/hemFacing';
import { waistbandMesh } from '../../src/garments/skirt/waistband';
import { skirtResponse } from '../../src/catalogue/skirts';
import {
  currentHull,
  dressState,
  emptyHullCache,
  hullForStance,
  makeDressHull,
  meshLiner,
  standingHulls,
  type DressHull,
  type HullLiner,
} from '../../src/garments/skirt/dressHull';
import { hullBase, hullBins, hullIntervals, hullRowHeight, hullRows, hullRowY, hullStride, hullTop } from '../../src/garments/skirt/hullGrid';
import { hullRings, lastLegRow, outlineGap, outlinePoints, rowSlots } from '../../src/garments/skirt/hullRings';

import { buildFigureAtRest } from './fixtures/figureAtRest';
import { briefsStandIn } from './fixtures/briefsStandIn';

const positions = (m: Mesh) => (m.geometry.getAttribute('position') as BufferAttribute).array as Float32Array;

/** The point at radius r, height y and azimuth a (0 front, towards +x) about the hull's axis. */
function at(r: number, y: number, a: number): [number, number, number] {
  return [r * Math.sin(a), y, dressCenterZ + r * Math.cos(a)];
}
const columnAzimuth = (k: number) => (TAU * k) / hullBins;
const cell = (hull: DressHull, j: number, k: number) => hull.radii[j * hullStride + k];

/** A closed band of `around` × `up` quads on radius `radius(a, y)` between heights y0 and y1. */
function band(around: number, up: number, y0: number, y1: number, radius: (a: number, y: number) => number): HullLiner {
  const positions: number[] = [];
  const index: number[] = [];
  for (let j = 0; j <= up; j++) {
    const y = y0 + ((y1 - y0) * j) / up;
    for (let i = 0; i < around; i++) {
      const a = (TAU * i) / around;
      positions.push(...at(radius(a, y), y, a));
    }
  }
  for (let j = 0; j < up; j++)
    for (let i = 0; i < around; i++) {
      const a = j * around + i;
      const b = j * around + ((i + 1) % around);
      index.push(a, b, b + around, a, b + around, a + around);
    }
  return { positions: new Float32Array(positions), index: new Uint32Array(index) };
}

/**
 * How far (x, y, z) lies from the posed shell of leg `side` along chart column u: the column is
 * found at height y by bisection on the chart height through the rest surface and `posePoint`
 * (independent of the hull's stack), then walked finely either side, since where the surface runs
 * nearly level a small height error moves the cut a long way along it.
 */
function offShell(u: number, x: number, y: number, z: number, side: number): number {
  const p = { x: 0, y: 0, z: 0 };
  const posed = (h: number) => posePoint(legPoint(u, h / torsoHeight, side, outlineGap, p), side);
  let lo = 1.6;
  let hi = torsoHeight;
  for (let i = 0; i < 48; i++) {
    const mid = 0.5 * (lo + hi);
    if (posed(mid).y < y) lo = mid;
    else hi = mid;
  }
  const distance = (h: number) => {
    const q = posed(Math.min(torsoHeight, h));
    return Math.hypot(q.x - x, q.y - y, q.z - z);
  };
  let best = lo;
  for (let i = -40; i <= 40; i++) if (distance(lo + i * 0.0005) < distance(best)) best = lo + i * 0.0005;
  let fine = best;
  for (let i = -25; i <= 25; i++) if (distance(best + i * 0.00002) < distance(fine)) fine = best + i * 0.00002;
  return distance(fine);
}

/** The convex hull (counter-clockwise in (x, z)) of the points. */
function convexHull(points: [number, number][]): [number, number][] {
  const s = [...points].sort((a, b) => a[0] - b[0] || a[1] - b[1]);
  const cross = (o: number[], a: number[], b: number[]) => (a[0] - o[0]) * (b[1] - o[1]) - (a[1] - o[1]) * (b[0] - o[0]);
  const lower: [number, number][] = [];
  for (const p of s) {
    while (lower.length >= 2 && cross(lower[lower.length - 2], lower[lower.length - 1], p) <= 0) lower.pop();
    lower.push(p);
  }
  const upper: [number, number][] = [];
  for (const p of s.reverse()) {
    while (upper.length >= 2 && cross(upper[upper.length - 2], upper[upper.length - 1], p) <= 0) upper.pop();
    upper.push(p);
  }
  return lower.slice(0, -1).concat(upper.slice(0, -1));
}

/** Farthest crossing of the ray from the origin at azimuth a with a closed polygon (0 if none). */
function rayRadius(polygon: [number, number][], a: number): number {
  const dx = Math.sin(a);
  const dz = Math.cos(a);
  let best = 0;
  for (let i = 0; i < polygon.length; i++) {
    const [px, pz] = polygon[i];
    const [qx, qz] = polygon[(i + 1) % polygon.length];
    const ex = qx - px;
    const ez = qz - pz;
    const det = ex * dz - ez * dx;
    if (Math.abs(det) < 1e-12) continue;
    const t = (dx * pz - dz * px) / det;
    const s = (ex * pz - ez * px) / det;
    if (t >= 0 && t <= 1 && s > best) best = s;
  }
  return best;
}

/** The allowance by which the hull may sink below the convex hull at the back, at azimuth a, height y. */
const cleftAllowance = (a: number, y: number) => 0.046 * Math.max(-Math.cos(a), 0) * smooth(3.01, 3.31, y) * (1 - smooth(3.77, 4.18, y));

/** Every stocking and leg skin vertex inside the hull's height range that lies inside the hull. */
function inside(hull: DressHull, meshes: Mesh[], tolerance: number): { worst: number; checked: number } {
  let worst = -Infinity;
  let checked = 0;
  for (const mesh of meshes) {
    const p = positions(mesh);
    for (let v = 0; v < p.length / 3; v++) {
      const y = p[3 * v + 1];
      if (y < hullBase || y > hullTop) continue;
      const r = Math.hypot(p[3 * v], p[3 * v + 2] - dressCenterZ);
      worst = Math.max(worst, r - hull.sample(p[3 * v], y, p[3 * v + 2], false) - tolerance);
      checked++;
    }
  }
  return { worst, checked };
}

const root = new Group();
const briefs = briefsStandIn();
const stockings = () => legs.map((leg) => meshLiner(leg.cloth.geometry));

beforeAll(() => {
  buildFigureAtRest();
  bindStance();
}, 120_000);


describe.each(standingPoses.map((pose, index) => ({ pose, index })))('stance $index ($pose.name)', ({ pose }) => {
  let dressed: DressHull;
  let bare: DressHull;
  beforeAll(() => {
    poseFigure(pose, root);
    dressed = makeDressHull([...stockings(), briefs]);
    bare = makeDressHull([]);
  });

  it('cuts the leg outlines from the posed shell at each row height', () => {
    const rings = hullRings();
    let worst = 0;
    for (let j = 0; j <= lastLegRow; j += 5)
      for (let s = 0; s < 2; s++)
        for (let k = 0; k < outlinePoints; k += 8) {
          const slot = j * rowSlots + s * outlinePoints + k;
          const off = offShell(k / outlinePoints, rings.x[slot], hullRowY(j), rings.z[slot] + dressCenterZ, s === 0 ? -1 : 1);
          worst = Math.max(worst, off);
        }
    // On the crotch floor the shell runs almost level across a crease; elsewhere the cut is far closer.
    expect(worst).toBeLessThan(6e-4);
  });

  it('spans the thighs convexly: never below their convex hull but for the cleft allowance at the back', () => {
    const rings = hullRings();
    let worst = -Infinity;
    let chordWorst = -Infinity;
    for (let j = 0; j <= lastLegRow; j++) {
      const y = hullRowY(j);
      const points: [number, number][] = [];
      for (let p = 0; p < rowSlots; p++) points.push([rings.x[j * rowSlots + p], rings.z[j * rowSlots + p]]);
      const polygon = convexHull(points);
      for (let k = 0; k < hullBins; k++) {
        const a = columnAzimuth(k);
        worst = Math.max(worst, rayRadius(polygon, a) - cleftAllowance(a, y) - cell(bare, j, k));
      }
      // The chords between the two thighs' front points and between their back points.
      for (const dir of [1, -1]) {
        const ends = [0, 1].map((s) => {
          let best = s * outlinePoints;
          for (let p = s * outlinePoints; p < (s + 1) * outlinePoints; p++) if (dir * points[p][1] > dir * points[best][1]) best = p;
          return points[best];
        });
        for (let t = 0; t <= 1; t += 1 / 64) {
          const x = ends[0][0] + (ends[1][0] - ends[0][0]) * t;
          const z = ends[0][1] + (ends[1][1] - ends[0][1]) * t;
          const a = Math.atan2(x, z);
          const sampled = bare.sample(x, y, z + dressCenterZ, false);
          chordWorst = Math.max(chordWorst, Math.hypot(x, z) - cleftAllowance(a, y) - sampled);
        }
      }
    }
    expect(worst).toBeLessThanOrEqual(1e-6);
    expect(chordWorst).toBeLessThanOrEqual(1e-6);
  });

  it('never lies inside the stockings, the skin or the briefs', () => {
    const dressedCheck = inside(dressed, legs.flatMap((leg) => [leg.cloth, leg.skin]), 0);
    expect(dressedCheck.checked).toBeGreaterThan(20_000);
    expect(dressedCheck.worst).toBeLessThanOrEqual(1e-5);
    // Bare legs: the skin stays inside the envelope of the outlines alone.
    expect(inside(bare, legs.map((leg) => leg.skin), 0).worst).toBeLessThanOrEqual(0);
    const b = briefs.positions;
    let worst = -Infinity;
    for (let v = 0; v < b.length / 3; v++)
      worst = Math.max(worst, Math.hypot(b[3 * v], b[3 * v + 2] - dressCenterZ) - dressed.sample(b[3 * v], b[3 * v + 1], b[3 * v + 2], false));
    expect(worst).toBeLessThanOrEqual(1e-5);
  });
});

describe('liners between the samples', () => {
  let hull: DressHull;
  beforeAll(() => {
    poseFigure(standingPoses[0], root);
  });

  it('meets every column on a coarse liner by slicing its triangles at each row height', () => {
    // An octagonal prism far outside the body, 2.6 to 3.0 high: only eight vertices per course.
    const R = 1.3;
    hull = makeDressHull([band(8, 2, 2.6, 3.0, () => R)]);
    const edge = (a: number) => {
      const sector = TAU / 8;
      const off = ((a % sector) + sector) % sector - sector / 2;
      return (R * Math.cos(sector / 2)) / Math.cos(off);
    };
    const padding = 0.012; // well below the waist
    for (let j = 0; j < hullRows; j++) {
      const y = hullRowY(j);
      for (let k = 0; k < hullBins; k++) {
        if (y > 2.6 && y < 3.0) {
          const r = cell(hull, j, k) - padding;
          expect(r).toBeGreaterThanOrEqual(edge(columnAzimuth(k)) - 2e-5);
          // Exactly on the edge, but beside a corner column, which the corner itself raises.
          if ((k + 1) % 16 > 2) expect(r).toBeCloseTo(edge(columnAzimuth(k)), 4);
          expect(r).toBeLessThanOrEqual(R + 1e-6);
        }
        else if (y < 2.6 - hullRowHeight || y > 3.0 + hullRowHeight) expect(cell(hull, j, k)).toBeLessThan(1.1);
      }
    }
  });

  it('covers a thin band above 3.64 that falls between two row heights', () => {
    const rows = (y: number) => (y - hullBase) / hullRowHeight;
    for (const [low, covered] of [
      [hullRowY(100) + 0.2 * hullRowHeight, true],
      // The same band lower down is met at its vertices only.
      [hullRowY(40) + 0.2 * hullRowHeight, false],
    ] as const) {
      const high = low + 0.4 * hullRowHeight;
      const thin = makeDressHull([band(24, 1, low, high, () => 1.2)]);
      const j = Math.floor(rows(low));
      let lowest = Infinity;
      for (let k = 0; k < hullBins; k++) lowest = Math.min(lowest, cell(thin, j, k), cell(thin, j + 1, k));
      if (covered) expect(lowest).toBeGreaterThanOrEqual(1.2);
      else expect(lowest).toBeLessThan(1.1);
      for (let a = 0; a < TAU; a += 0.01) {
        const sampled = thin.sample(...at(1, 0.5 * (low + high), a), false);
        if (covered) expect(sampled).toBeGreaterThanOrEqual(1.2);
      }
    }
  });
});

describe('lookups and deposits', () => {
  let hull: DressHull;
  beforeAll(() => {
    poseFigure(standingPoses[0], root);
    hull = makeDressHull([...stockings(), briefs]);
  });

  it('clamps heights outside the table to its first and last rows', () => {
    for (const a of [0, 1, 2.5, 4]) {
      for (const [y, edge] of [
        [-5, hullBase],
        [2.0, hullBase],
        [4.6, hullTop],
        [50, hullTop],
      ] as const) {
        expect(hull.sample(...at(0.7, y, a), false)).toBeCloseTo(hull.sample(...at(0.7, edge, a), false), 5);
        expect(hull.sample(...at(0.7, y, a), true)).toBeCloseTo(hull.sample(...at(0.7, edge, a), true), 5);
      }
    }
  });

  it('wraps azimuth: the last column repeats the first and the lookup is continuous across the front', () => {
    for (let j = 0; j < hullRows; j++) {
      expect(hull.radii[j * hullStride + hullBins]).toBe(hull.radii[j * hullStride]);
      expect(hull.hanging[j * hullStride + hullBins]).toBe(hull.hanging[j * hullStride]);
    }
    for (const y of [2.5, 3.3, 4.1]) {
      const front = hull.sample(...at(0.7, y, 0), false);
      expect(hull.sample(...at(0.7, y, -1e-9), false)).toBeCloseTo(front, 6);
      expect(hull.sample(...at(0.7, y, TAU - 1e-9), false)).toBeCloseTo(front, 6);
      // Halfway between the last bin and the front is the mean of column 127 and column 0.
      const j = Math.round((y - hullBase) / hullRowHeight);
      const mid = hull.sample(...at(0.7, hullRowY(j), columnAzimuth(127.5)), false);
      expect(mid).toBeCloseTo(0.5 * (cell(hull, j, 127) + cell(hull, j, 0)), 5);
    }
  });

  it('takes a stocking node outside the hull as a 5 × 5 contact bump, wrapped at the front', () => {
    const j = 60;
    const y = hullRowY(j);
    const radius = cell(hull, j, 0);
    const r = radius + 0.05;
    hull.deposit(...at(r, y, 0));
    const contact = (dr: number, dc: number) => hull.contact[(j + dr) * hullStride + ((dc + hullBins) % hullBins)];
    for (const [dr, dc, raised] of [
      [0, 0, 0.013],
      [1, -1, 0.013],
      [0, 2, 0.003],
      [0, -2, 0.003],
      [2, 0, 0.001],
      [-2, 2, -0.009],
    ] as const)
      expect(contact(dr, dc)).toBeCloseTo(r + raised, 5);
    for (const [dr, dc] of [
      [3, 0],
      [0, 3],
      [0, -3],
      [-3, -3],
    ])
      expect(contact(dr, dc)).toBe(0);
    for (let dr = -2; dr <= 2; dr++) expect(hull.contact[(j + dr) * hullStride + hullBins]).toBe(contact(dr, 0));
    expect(hull.sample(...at(0.5, y, 0), false)).toBeCloseTo(r + 0.013, 5);
    expect(hull.sample(...at(0.5, y, 0), true)).toBe(hull.hanging[j * hullStride]);
    hull.clear();
    expect(hull.contact.every((c) => c === 0)).toBe(true);
    expect(hull.sample(...at(0.5, y, 0), false)).toBeCloseTo(radius, 6);
  });

  it('ignores a node deeper than 0.015 inside the static radius and one outside the height range', () => {
    const j = 50;
    const a = columnAzimuth(40);
    const radius = cell(hull, j, 40);
    for (const [r, y, taken] of [
      [radius - 0.016, hullRowY(j), false],
      [radius - 0.014, hullRowY(j), true],
      [radius + 0.2, hullBase - 0.01, false],
      [radius + 0.2, hullTop + 0.01, false],
    ] as const) {
      hull.clear();
      hull.deposit(...at(r, y, a));
      expect(hull.contact.some((c) => c > 0)).toBe(taken);
      // Within 0.015 inside it is taken, but its bump stays inside the static radius.
      expect(hull.sample(...at(0.5, hullRowY(j), a), false)).toBeCloseTo(radius, 6);
    }
    hull.clear();
  });

  it('hangs the rest pattern on radii at least the static ones that widen at their slope going down', () => {
    for (let j = 0; j < hullIntervals; j++)
      for (let k = 0; k <= hullBins; k++) {
        const o = j * hullStride + k;
        const slope = (0.052 + 0.036 * Math.abs(Math.sin(columnAzimuth(k)))) * hullRowHeight;
        expect(hull.hanging[o]).toBeGreaterThanOrEqual(hull.radii[o]);
        expect(hull.hanging[o] - hull.hanging[o + hullStride]).toBeGreaterThanOrEqual(slope - 1e-6);
      }
    // Under the seat the body turns back in; the pattern does not.
    let wider = 0;
    for (let y = 2.4; y < 4.38; y += 0.013)
      for (let a = 0; a < TAU; a += 0.1) {
        const p = at(0.6, y, a);
        const hanging = hull.sample(...p, true);
        expect(hanging).toBeGreaterThanOrEqual(hull.sample(...p, false) - 1e-6);
        if (hanging > hull.sample(...p, false) + 0.01) wider++;
      }
    expect(wider).toBeGreaterThan(100);
  });
});

describe('the hull per stance', () => {
  it('keeps one hull per stance until the cache is emptied, and clears it when it is taken', () => {
    emptyHullCache();
    expect(dressState.hull).toBeNull();
    expect(() => currentHull()).toThrow();
    let builds = 0;
    const build = () => {
      builds++;
      return makeDressHull(stockings());
    };
    poseFigure(standingPoses[1], root);
    const first = hullForStance(1, build);
    expect(currentHull()).toBe(first);
    first.deposit(...at(cell(first, 60, 0) + 0.05, hullRowY(60), 0));
    expect(hullForStance(1, build)).toBe(first);
    expect(first.contact.every((c) => c === 0)).toBe(true);
    expect(builds).toBe(1);
    poseFigure(standingPoses[2], root);
    const second = hullForStance(2, build);
    expect(second).not.toBe(first);
    expect(standingHulls.size).toBe(2);
    expect(hullForStance(1, build)).toBe(first);
    expect(builds).toBe(2);
    emptyHullCache();
    expect(dressState.hull).toBeNull();
    expect(hullForStance(1, build)).not.toBe(first);
    expect(builds).toBe(3);
  });

  it('is built the same from a first-fit job that crossed a structured clone, with the same skirt hung over it', () => {
    // A stance with a lifted heel, so the frames carry a toe roll.
    const lifted = standingPoses.findIndex((_, i) => (poseFigure(standingPoses[i], root), limbFrames.some((f) => f?.roll)));
    expect(lifted).toBeGreaterThanOrEqual(0);
    const frames = unpackLimbFrames(structuredClone(packLimbFrames(limbFrames)));
    expect(frames).toEqual(limbFrames);
    const liners = [...stockings(), briefs];
    const page = makeDressHull(liners);
    const rotation = { x: 0, y: Math.sin(0.2), z: 0, w: Math.cos(0.2) };
    const job: HullJob = structuredClone({
      liners: liners.map((l) => ({ positions: Float32Array.from(l.positions), index: l.index ? Uint32Array.from(l.index) : null })),
      frames: packLimbFrames(limbFrames),
      cut: 1,
      fabric: 2,
      rotation,
    });
    const reply = hullAndCalmPose(job);
    expect(Buffer.from(reply.radii.buffer).equals(Buffer.from(page.radii.buffer))).toBe(true);
    expect(Buffer.from(reply.hanging.buffer).equals(Buffer.from(page.hanging.buffer))).toBe(true);
    const shape = refitSkirtShape(new Float32Array(3 * skirtVertexCount), 1, page);
    expect(Buffer.from(reply.shape.buffer).equals(Buffer.from(shape.buffer))).toBe(true);
    const pose = calmPoseOf({ radii: page.radii.slice(), hanging: page.hanging.slice(), centerZ: page.centerZ, cut: 1, fabric: 2, rotation });
    expect(Buffer.from(reply.pose.buffer).equals(Buffer.from(pose.buffer))).toBe(true);
    // What it shows is what the page's fit flushes from that pose over its own hull.
    const positions = shape.slice();
    const normals = new Float32Array(positions.length);
    const own = makeDrape({ calmPose: pose, restAt: (u, v, out) => fittedPleat(u, v, 1, page, out), foldDepth, pleating, landmarks: pleatLandmarks, hull: page, fabric: skirtResponse[2], renderRest: shape, renderPositions: positions, renderNormals: normals, afterFlush: () => {}, rotation });
    const facing = [new Float32Array(3 * hemFacingVertexCount), new Float32Array(3 * hemFacingVertexCount)];
    updateHemFacing(positions, page, facing[0], facing[1]);
    const band = waistbandMesh(positions, page);
    const bytes = (a: ArrayBufferView) => Buffer.from(a.buffer, a.byteOffset, a.byteLength);
    for (const [name, a, b] of [
      ['skirt positions', reply.shown.positions, positions],
      ['skirt normals', reply.shown.normals, normals],
      ['facing positions', reply.facing.positions, facing[0]],
      ['facing normals', reply.facing.normals, facing[1]],
      ['band positions', reply.band.positions, band.positions],
      ['band normals', reply.band.normals, band.normals],
      ['band uvs', reply.band.uvs, band.uvs],
      ['band index', reply.band.index, band.index],
    ] as const)
      expect([name, bytes(a).equals(bytes(b))]).toEqual([name, true]);
    // Its lattice and binding are the ones a fresh drape makes (the pre-drape leaves them as they were).
    const tables = (r: object) => Object.entries(r) as [string, unknown][];
    for (const [part, theirs, ours] of [
      ['lattice', reply.made.lattice, own.lattice],
      ['binding', reply.made.binding, own.binding],
    ] as const) {
      const given = new Map(tables(theirs));
      for (const [key, value] of tables(ours)) {
        const other = given.get(key);
        const equal = ArrayBuffer.isView(value) ? ArrayBuffer.isView(other) && bytes(value).equals(bytes(other)) : value === other;
        expect([part, key, equal]).toEqual([part, key, true]);
      }
    }
  }, 120_000);
});
