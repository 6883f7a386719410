// The shoe last: an anatomical form in the foot's own levelled frame, made from the convex outlines of
// the foot skin (and the stocking foot while it shows) sliced across the foot's length. It tells the
// shoe builder the sole outline, the bed height and the upper's cross-section at any station along
// the foot (`row`), and where a point in last coordinates lands on the posed foot (`point`): through
// the same heel tissue, toe roll and limb transform as the foot's own vertices, so the shoe fits.
//
// Last coordinates: rest position less the rest ankle, turned level by the plant rotation; x along
// the foot's lateral axis, y up, z along its forward axis.

import { Matrix4, Quaternion, Vector3 } from 'three';
import { clamp, lerp, smooth } from '../body/math';
import { soleThickness } from '../catalogue/shoes';
import { heelTissue } from '../pose/ankleTissue';
import { limbTransform, type LimbFrame } from '../pose/limbFrames';
import { rollPoint, toeStation, type FootPad } from '../pose/toeRoll';
import { convexOfSorted, convexSection, sortedPoints } from './convexSection';

/** Stations across the foot's length. */
export const lastStations = 64;
/** Where the sole begins, as a fraction of the foot's length. */
export const soleStart = 0.052;
/** Rays of a station's upper profile, from the lo side over the top to the hi side. */
const profileRays = 49;
const roofPasses = 115;

/** Length of the empty toe beyond the toes, model units, by shoe (0 barefoot). */
export const emptyTips: readonly number[] = [0, 0.097, 0.016, 0.014];

/** One mesh of the foot the last is made from: rest positions, posed positions (body space), triangles. */
export interface LastMesh {
  rest: ArrayLike<number>;
  posed: ArrayLike<number>;
  index: ArrayLike<number>;
}

/** What a last is made from. */
export interface LastSource {
  /** The foot skin, and the stocking foot while it shows. */
  meshes: readonly LastMesh[];
  frame: LimbFrame;
  side: number;
  pad: FootPad;
  plant: Quaternion;
  /** The figure root's world matrix (body space → world). */
  body: Matrix4;
  /** Empty toe length beyond the toes, model units. */
  tip: number;
}

export interface LastRow {
  /** Last z of this station. */
  z: number;
  /** Sole outline across the foot. */
  lo: number;
  hi: number;
  /** Bottom of the last here: the insole surface. */
  y0: number;
  /** The upper's cross-section at u (0 lo side, over the top, 1 hi side): a lasted box when closed, else hugging the foot. */
  arc(u: number, closed?: boolean): { x: number; y: number };
}

export interface ShoeLast {
  row(t: number): LastRow;
  /** World position of last point (x, y, z), posed; written into `out` when given. */
  point(x: number, y: number, z: number, out?: Vector3): Vector3;
  /** Empty tip length as a fraction of the foot's length. */
  extra: number;
  start: number;
  /** Lowest world height of the posed foot less the sole and a little more. */
  floor: number;
  /** Foot length along forward. */
  width: number;
  /** World directions of the planted foot. */
  forward: Vector3;
  side: Vector3;
}

interface Station {
  hull: Float64Array;
  /** The hull's points sorted by x, then y (an x stretch about any centre keeps the order). */
  sorted: Float64Array;
  l: number;
  r: number;
  bed: number;
  padLo: number;
  padHi: number;
}

/** Smallest and largest x of a convex (x, z) outline at height z; null if it does not reach z. */
function spanAt(hull: Float64Array, z: number): [number, number] | null {
  let lo = Infinity;
  let hi = -Infinity;
  const n = hull.length / 2;
  for (let k = 0; k < n; k++) {
    const ax = hull[2 * k];
    const az = hull[2 * k + 1];
    const bx = hull[2 * ((k + 1) % n)];
    const bz = hull[2 * ((k + 1) % n) + 1];
    if ((az - z) * (bz - z) > 0) continue;
    const x = az === bz ? Math.min(ax, bx) : ax + ((bx - ax) * (z - az)) / (bz - az);
    const x2 = az === bz ? Math.max(ax, bx) : x;
    lo = Math.min(lo, x);
    hi = Math.max(hi, x2);
  }
  return lo <= hi ? [lo, hi] : null;
}

/** The farthest crossing of a ray from (ox, oy) along (dx, dy) with the edges of a closed outline (0 if none). */
function rayReach(hull: ArrayLike<number>, ox: number, oy: number, dx: number, dy: number): number {
  let best = 0;
  const n = hull.length / 2;
  for (let k = 0; k < n; k++) best = Math.max(best, edgeCrossing(hull, k, ox, oy, dx, dy));
  return best;
}

/** How far along the ray from (ox, oy) along (dx, dy) it crosses the outline's edge k (0 if it misses it). */
function edgeCrossing(hull: ArrayLike<number>, k: number, ox: number, oy: number, dx: number, dy: number): number {
  const n = hull.length / 2;
  const ax = hull[2 * k];
  const ay = hull[2 * k + 1];
  const ex = hull[2 * ((k + 1) % n)] - ax;
  const ey = hull[2 * ((k + 1) % n) + 1] - ay;
  const den = dx * ey - dy * ex;
  if (Math.abs(den) < 1e-14) return 0;
  const wx = ax - ox;
  const wy = ay - oy;
  const dist = (wx * ey - wy * ex) / den;
  const s = (wx * dy - wy * dx) / den;
  return s >= -0.00001 && s <= 1.00001 && dist >= 0 ? dist : 0;
}

const TAU = 2 * Math.PI;

/** a − b turned into [0, 2π). */
function turnFrom(a: number, b: number): number {
  const d = (a - b) % TAU;
  return d < 0 ? d + TAU : d;
}

/**
 * `rayReach` for a fan of rays at angles π · (1 − q / (count − 1)), q = 0 … count − 1, from a point
 * inside a counter-clockwise convex outline: each ray leaves through the edge whose corners' angles
 * bracket it, and as the fan turns clockwise that edge walks back round the outline, so only it and
 * its neighbours are tested. Falls back to every edge where no edge brackets a ray.
 */
function fanReach(hull: Float64Array, ox: number, oy: number, out: Float64Array): Float64Array {
  const n = hull.length / 2;
  const count = out.length;
  const angle = new Float64Array(n);
  for (let k = 0; k < n; k++) angle[k] = Math.atan2(hull[2 * k + 1] - oy, hull[2 * k] - ox);
  const brackets = (k: number, beta: number) => turnFrom(beta, angle[k]) <= turnFrom(angle[(k + 1) % n], angle[k]);
  let edge = -1;
  for (let q = 0; q < count; q++) {
    const beta = Math.PI * (1 - q / (count - 1));
    const dx = Math.cos(beta);
    const dy = Math.sin(beta);
    if (edge < 0) {
      for (let k = 0; k < n && edge < 0; k++) if (brackets(k, beta)) edge = k;
    } else {
      for (let step = 0; step < n && !brackets(edge, beta); step++) edge = (edge - 1 + n) % n;
    }
    if (edge < 0 || !brackets(edge, beta)) {
      out[q] = rayReach(hull, ox, oy, dx, dy);
      edge = -1;
      continue;
    }
    let best = 0;
    for (let o = n - 1; o <= n + 1; o++) best = Math.max(best, edgeCrossing(hull, (edge + o) % n, ox, oy, dx, dy));
    out[q] = best;
  }
  return out;
}

const rest = new Vector3();
const flat = new Vector3();
const map = { rotation: new Quaternion(), from: new Vector3(), to: new Vector3() };

/** The last of one foot. */
export function shoeLast(source: LastSource): ShoeLast {
  const { meshes, frame, side, pad, plant, body, tip } = source;
  const ankle = frame.ankle;
  const unplant = plant.clone().invert();
  const lat = pad.lateral;
  const fwd = pad.forward;

  // Rest positions in last coordinates, the foot's extent along it, and the posed floor.
  const coords = meshes.map((m) => {
    const out = new Float64Array(m.rest.length);
    for (let k = 0; k < m.rest.length; k += 3) {
      flat.set(m.rest[k] - ankle.x, m.rest[k + 1] - ankle.y, m.rest[k + 2] - ankle.z).applyQuaternion(plant);
      out[k] = flat.x * lat.x + flat.z * lat.z;
      out[k + 1] = flat.y;
      out[k + 2] = flat.x * fwd.x + flat.z * fwd.z;
    }
    return out;
  });
  let back = Infinity;
  let front = -Infinity;
  for (const c of coords)
    for (let k = 2; k < c.length; k += 3) {
      back = Math.min(back, c[k]);
      front = Math.max(front, c[k]);
    }
  let floorY = Infinity;
  const e = body.elements;
  for (const m of meshes)
    for (let k = 0; k < m.posed.length; k += 3) floorY = Math.min(floorY, e[1] * m.posed[k] + e[5] * m.posed[k + 1] + e[9] * m.posed[k + 2] + e[13]);
  const width = front - back;
  const dz = width / lastStations;
  const z0 = back + dz * 0.5;
  const stationZ = (j: number) => back + dz * (j + 0.5);

  // Slices: every edge walked from its lower-z end adds its crossing of each station it spans.
  const clouds: number[][] = Array.from({ length: lastStations }, () => []);
  meshes.forEach((m, mi) => {
    const c = coords[mi];
    const index = m.index;
    for (let t = 0; t + 2 < index.length; t += 3)
      for (let edge = 0; edge < 3; edge++) {
        let a = index[t + edge] * 3;
        let b = index[t + ((edge + 1) % 3)] * 3;
        if (c[a + 2] > c[b + 2]) [a, b] = [b, a];
        const za = c[a + 2];
        const zb = c[b + 2];
        if (!(zb > za)) continue;
        const first = Math.max(0, Math.ceil((za - back) / dz - 0.5));
        const last = Math.min(lastStations - 1, Math.floor((zb - back) / dz - 0.5));
        for (let j = first; j <= last; j++) {
          const f = (stationZ(j) - za) / (zb - za);
          if (f < 0 || f > 1) continue;
          clouds[j].push(c[a] + (c[b] - c[a]) * f, c[a + 1] + (c[b + 1] - c[a + 1]) * f);
        }
      }
  });
  const stations: Station[] = clouds.map((cloud) => {
    const hull = convexSection(cloud);
    let l = Infinity;
    let r = -Infinity;
    let bed = Infinity;
    for (let k = 0; k < hull.length; k += 2) {
      l = Math.min(l, hull[k]);
      r = Math.max(r, hull[k]);
      bed = Math.min(bed, hull[k + 1]);
    }
    // The heel pad's breadth a little above the bottom of the section.
    const level = bed + 0.063;
    let padLo = Infinity;
    let padHi = -Infinity;
    let crossings = 0;
    const n = hull.length / 2;
    for (let k = 0; k < n; k++) {
      const ax = hull[2 * k];
      const ay = hull[2 * k + 1];
      const bx = hull[2 * ((k + 1) % n)];
      const by = hull[2 * ((k + 1) % n) + 1];
      if (ay === by || (ay - level) * (by - level) > 0) continue;
      const x = ax + ((bx - ax) * (level - ay)) / (by - ay);
      padLo = Math.min(padLo, x);
      padHi = Math.max(padHi, x);
      crossings++;
    }
    if (crossings < 2) (padLo = l), (padHi = r);
    return { hull, sorted: sortedPoints(hull), l, r, bed, padLo, padHi };
  });

  const midX = (j: number) => (stations[j].l + stations[j].r) / 2;
  let toeBed = Infinity;
  for (let j = 46; j < lastStations; j++) toeBed = Math.min(toeBed, stations[j].bed);
  const toeCenter = midX(60);
  const tipX = 0.74 * toeCenter + 0.26 * midX(42);
  const planPoints: number[] = [];
  stations.forEach((s, j) => planPoints.push(s.l, stationZ(j), s.r, stationZ(j)));
  planPoints.push(tipX, front + tip);
  const planHull = convexSection(planPoints);
  const planEnd = front + tip - 1e-6;
  const plan = (z: number): [number, number] => {
    const zz = clamp(z, z0, planEnd);
    return spanAt(planHull, zz) ?? [toeCenter, toeCenter];
  };
  const forefootBed = (t: number) => toeBed + 0.016 * smooth(0.89, 1.15, t);

  // The toe-box crown: the arch height each station needs to enclose its section, faired over the
  // toe crests by repeated neighbour means that never press below them.
  const tipEntries = Math.ceil(tip / dz) + 1;
  const roof = new Float64Array(lastStations + tipEntries).fill(0.008);
  stations.forEach((s, j) => {
    const t = (j + 0.5) / lastStations;
    const actualBed = lerp(s.bed, forefootBed(t), smooth(0.7, 0.91, t)) - 0.008;
    const [l, r] = plan(stationZ(j));
    const mid = (l + r) / 2;
    const half = (r - l) / 2 + 0.017;
    let crown = 0.025;
    for (let k = 0; k < s.hull.length; k += 2) {
      const f = clamp(Math.abs(s.hull[k] - mid) / half, 0, 0.995);
      crown = Math.max(crown, (s.hull[k + 1] - actualBed + 0.018) / (1 - f * f) ** 0.35);
    }
    roof[j] = crown;
  });
  const floorRoof = roof.slice();
  let next = new Float64Array(roof.length);
  let cur = roof;
  for (let pass = 0; pass < roofPasses; pass++) {
    next[0] = cur[0];
    next[cur.length - 1] = cur[cur.length - 1];
    for (let k = 1; k < cur.length - 1; k++) next[k] = Math.max(floorRoof[k], 0.5 * (cur[k - 1] + cur[k + 1]));
    [cur, next] = [next, cur];
  }
  const crownRoof = cur;

  const heelPadHalf = (stations[9].padHi - stations[9].padLo) / 2;
  const bedAt = (j: number) => stations[j].bed;
  const heelSlope = clamp(((bedAt(15) - bedAt(8)) * lastStations) / 7, -0.52, 0.06);

  /**
   * A station's upper profile: the ray radii of its padded outline from (mid, y0). The hull's points,
   * stretched about mid and lifted, keep their sorted order, so only the three sole points are merged in.
   */
  const profile = (s: Station, lo: number, hi: number, mid: number, y0: number): Float64Array => {
    // lo < mid < hi: the three sole points in sorted order.
    const extra = [lo, y0, mid, y0 - 0.002, hi, y0];
    const n = s.sorted.length / 2;
    const pts = new Float64Array(2 * n + 6);
    let a = 0;
    let b = 0;
    for (let k = 0; k < n + 3; k++) {
      const px = a < n ? mid + (s.sorted[2 * a] - mid) * 1.034 : Infinity;
      const py = a < n ? s.sorted[2 * a + 1] + 0.011 : Infinity;
      const takeExtra = b < 3 && (extra[2 * b] < px || (extra[2 * b] === px && extra[2 * b + 1] < py));
      if (takeExtra) {
        pts[2 * k] = extra[2 * b];
        pts[2 * k + 1] = extra[2 * b + 1];
        b++;
      } else {
        pts[2 * k] = px;
        pts[2 * k + 1] = py;
        a++;
      }
    }
    return fanReach(convexOfSorted(pts), mid, y0, new Float64Array(profileRays));
  };

  const row = (t: number): LastRow => {
    const z = back + width * t;
    const a = clamp((z - z0) / dz, 0, lastStations - 1.0001);
    const j = Math.floor(a);
    const w = a - j;
    const s0 = stations[j];
    const s1 = stations[j + 1];
    let l = lerp(s0.l, s1.l, w);
    let r = lerp(s0.r, s1.r, w);
    let bed = lerp(s0.bed, s1.bed, w);
    const toe = tip > 0 ? clamp(((t - 1) * width) / tip, 0, 1) : 0;
    if (t > 1) {
      l = lerp(l, toeCenter, toe);
      r = lerp(r, toeCenter, toe);
    }
    const margin = (0.009 + 0.007 * smooth(0.4, 0.76, t)) * (1 - 0.91 * toe);
    const [planL, planR] = plan(z);
    const arch = smooth(0.3, 0.54, t);
    // The rear sole follows the heel pad, the front sole the plan outline with a margin.
    let lo = lerp(lerp(s0.padLo, s1.padLo, w) - 0.011, Math.min(l, planL) - margin, arch);
    let hi = lerp(lerp(s0.padHi, s1.padHi, w) + 0.011, Math.max(r, planR) + margin, arch);
    if (t < 0.155) {
      // A rounded heel seat that stops under the heel's pad, short of its rearmost point.
      const u = clamp((0.155 - t) / (0.155 - soleStart), 0, 1);
      const cap = Math.sqrt(Math.max(0.0006, 1 - u * u));
      const cx = (lo + hi) / 2;
      const halfSpan = lerp(heelPadHalf + 0.01, (hi - lo) / 2, smooth(0.065, 0.155, t)) * cap;
      lo = cx - halfSpan;
      hi = cx + halfSpan;
    }
    // Under the heel the seat keeps the calcaneus' tangent instead of curling over the skin.
    const support = bedAt(10) + heelSlope * (t - 0.164);
    bed = lerp(Math.min(bed, support + 0.01 * (1 - smooth(0.055, 0.16, t))), bed, smooth(0.16, 0.32, t));
    bed = lerp(bed, forefootBed(t), smooth(0.7, 0.91, t));
    const y0 = bed - 0.008;
    const mid = (lo + hi) / 2;
    const half = (hi - lo) / 2;
    // The hugging profile only for open arcs (bands and straps); a lasted toe box needs none.
    let p0: Float64Array | null = null;
    let p1: Float64Array | null = null;
    const c = sampleRoof(crownRoof, (z - z0) / dz) + 0.006 * (1 - toe);
    const crown = lerp(c, 0.007, smooth(0.62, 1, toe));
    return {
      z,
      lo,
      hi,
      y0,
      arc(u: number, closed = false) {
        const theta = Math.PI * (1 - u);
        if (closed) return { x: mid + half * Math.cos(theta), y: y0 + Math.max(0.011, crown) * Math.max(0, Math.sin(theta)) ** 0.7 };
        p0 ??= profile(s0, lo, hi, mid, y0);
        p1 ??= profile(s1, lo, hi, mid, y0);
        const g = clamp(u, 0, 1) * (profileRays - 1);
        const k = Math.min(profileRays - 2, Math.floor(g));
        const f = g - k;
        const radius = lerp(lerp(p0[k], p0[k + 1], f), lerp(p1[k], p1[k + 1], f), w) + 0.004 * Math.sin(theta);
        return { x: mid + radius * Math.cos(theta), y: y0 + radius * Math.sin(theta) };
      },
    };
  };

  const roll = frame.roll;
  const world = new Vector3();
  const point = (x: number, y: number, z: number, out: Vector3 = new Vector3()): Vector3 => {
    flat.set(x * lat.x + z * fwd.x, y, x * lat.z + z * fwd.z);
    rest.copy(flat).applyQuaternion(unplant).add(ankle);
    const h = rest.y;
    if (frame.ankleGuide) heelTissue(rest, null, null, frame, side);
    if (roll) {
      flat.copy(rest).sub(ankle).applyQuaternion(plant);
      const station = toeStation(flat, roll);
      if (station > -roll.width) {
        rollPoint(flat, roll, station);
        rest.copy(flat).sub(frame.rearOffset).applyQuaternion(roll.undoRear).add(ankle);
      }
    }
    limbTransform(frame, h, map);
    world.copy(rest).sub(map.from).applyQuaternion(map.rotation).add(map.to).applyMatrix4(body);
    return out.copy(world);
  };

  return {
    row,
    point,
    extra: tip / width,
    start: soleStart,
    floor: floorY - soleThickness - 0.008,
    width,
    forward: fwd.clone().applyQuaternion(frame.yaw),
    side: lat.clone().applyQuaternion(frame.yaw),
  };
}

/** The crown roof at fractional entry a, clamped to its length. */
function sampleRoof(roof: Float64Array, a: number): number {
  const g = clamp(a, 0, roof.length - 1.0001);
  const k = Math.floor(g);
  return lerp(roof[k], roof[k + 1], g - k);
}
