// The sock's last, shaped for the toes: the embedded hosiery last encloses the forefoot as one
// smooth box and ends in a flat disc of sections whose columns crowd into a star at the tip. Knit
// drawn over toes lies on them, bridging only the clefts between them, and closes over the big toe
// in a rounded cap. Pure: raw foot coordinates in, raw foot coordinates out.

import type { FootMeshData } from './footData';
import { smooth } from './math';

/** What the last is shaped from: the stored rings and the skin of the toes. */
export type LastSource = Pick<FootMeshData, 'rows' | 'cols' | 'rings' | 'positions' | 'indices'>;

/** Rings of the last closed into a quarter-ellipse dome, counted back from the tip. */
const capRings = 5;
/** Knit standing off the skin over the toes (raw units; about 1.5 mm on the figure). */
const toeGap = 0.014;
/** How far the knit may be drawn in towards the toes (raw units; about 4 mm on the figure). */
const reach = 0.04;
/** How far the knit may stand off a hollow it spans (raw units; about 5 mm on the figure). */
const bridgeReach = 0.05;

const fzOf = (z: number) => (z + 0.1) / 2.12;

/** Closest point of triangle k (corners at t[o..o+8]) to p into out[0..2] (Ericson's region test). */
function closestOnTriangle(p: ArrayLike<number>, t: Float64Array, o: number, out: Float64Array): void {
  const ax = t[o], ay = t[o + 1], az = t[o + 2];
  const abx = t[o + 3] - ax, aby = t[o + 4] - ay, abz = t[o + 5] - az;
  const acx = t[o + 6] - ax, acy = t[o + 7] - ay, acz = t[o + 8] - az;
  const apx = p[0] - ax, apy = p[1] - ay, apz = p[2] - az;
  const d1 = abx * apx + aby * apy + abz * apz;
  const d2 = acx * apx + acy * apy + acz * apz;
  let v = 0;
  let w = 0;
  if (d1 > 0 || d2 > 0) {
    const bpx = apx - abx, bpy = apy - aby, bpz = apz - abz;
    const d3 = abx * bpx + aby * bpy + abz * bpz;
    const d4 = acx * bpx + acy * bpy + acz * bpz;
    const cpx = apx - acx, cpy = apy - acy, cpz = apz - acz;
    const d5 = abx * cpx + aby * cpy + abz * cpz;
    const d6 = acx * cpx + acy * cpy + acz * cpz;
    const vc = d1 * d4 - d3 * d2;
    const vb = d5 * d2 - d1 * d6;
    const va = d3 * d6 - d5 * d4;
    if (d3 >= 0 && d4 <= d3) v = 1;
    else if (vc <= 0 && d1 >= 0 && d3 <= 0) v = d1 / (d1 - d3);
    else if (d6 >= 0 && d5 <= d6) w = 1;
    else if (vb <= 0 && d2 >= 0 && d6 <= 0) w = d2 / (d2 - d6);
    else if (va <= 0 && d4 - d3 >= 0 && d5 - d6 >= 0) {
      w = (d4 - d3) / (d4 - d3 + (d5 - d6));
      v = 1 - w;
    } else {
      const denom = 1 / (va + vb + vc);
      v = vb * denom;
      w = vc * denom;
    }
  }
  out[0] = ax + abx * v + acx * w;
  out[1] = ay + aby * v + acy * w;
  out[2] = az + abz * v + acz * w;
}

/**
 * The forefoot's skin, for nearest-point queries: its triangles in order of their centre's z, with
 * corners (9 numbers), outward unit normal and bounding sphere (centre, radius); and its vertices in
 * order of z (`points`, 3 numbers each).
 */
interface ToeSkin {
  corners: Float64Array;
  normals: Float64Array;
  spheres: Float64Array;
  count: number;
  widest: number;
  points: Float64Array;
}

function toeSkin(data: LastSource): ToeSkin {
  const { positions: s, indices } = data;
  const picked: number[] = [];
  for (let t = 0; t < indices.length; t += 3) {
    if (Math.max(s[indices[t] * 3 + 2], s[indices[t + 1] * 3 + 2], s[indices[t + 2] * 3 + 2]) > 1.05) picked.push(t);
  }
  const centreZ = (t: number) => s[indices[t] * 3 + 2] + s[indices[t + 1] * 3 + 2] + s[indices[t + 2] * 3 + 2];
  picked.sort((a, b) => centreZ(a) - centreZ(b));
  const count = picked.length;
  const corners = new Float64Array(count * 9);
  const normals = new Float64Array(count * 3);
  const spheres = new Float64Array(count * 4);
  const used = new Set<number>();
  let widest = 0;
  for (let k = 0; k < count; k++) {
    const t = picked[k];
    const o = k * 9;
    for (let c = 0; c < 3; c++) {
      used.add(indices[t + c]);
      for (let a = 0; a < 3; a++) corners[o + c * 3 + a] = s[indices[t + c] * 3 + a];
    }
    const ux = corners[o + 3] - corners[o], uy = corners[o + 4] - corners[o + 1], uz = corners[o + 5] - corners[o + 2];
    const vx = corners[o + 6] - corners[o], vy = corners[o + 7] - corners[o + 1], vz = corners[o + 8] - corners[o + 2];
    const nx = uy * vz - uz * vy, ny = uz * vx - ux * vz, nz = ux * vy - uy * vx;
    const nl = Math.hypot(nx, ny, nz) || 1;
    normals[k * 3] = nx / nl;
    normals[k * 3 + 1] = ny / nl;
    normals[k * 3 + 2] = nz / nl;
    const cx = (corners[o] + corners[o + 3] + corners[o + 6]) / 3;
    const cy = (corners[o + 1] + corners[o + 4] + corners[o + 7]) / 3;
    const cz = (corners[o + 2] + corners[o + 5] + corners[o + 8]) / 3;
    let r = 0;
    for (let c = 0; c < 3; c++) r = Math.max(r, Math.hypot(corners[o + c * 3] - cx, corners[o + c * 3 + 1] - cy, corners[o + c * 3 + 2] - cz));
    spheres[k * 4] = cx;
    spheres[k * 4 + 1] = cy;
    spheres[k * 4 + 2] = cz;
    spheres[k * 4 + 3] = r;
    widest = Math.max(widest, r);
  }
  const vertices = [...used].sort((a, b) => s[a * 3 + 2] - s[b * 3 + 2]);
  const points = new Float64Array(vertices.length * 3);
  for (let n = 0; n < vertices.length; n++) for (let a = 0; a < 3; a++) points[n * 3 + a] = s[vertices[n] * 3 + a];
  return { corners, normals, spheres, count, widest, points };
}

/** First index of a z-sorted list (stride numbers apart, z at `offset`) whose z is at least z. */
function firstAtLeast(list: Float64Array, stride: number, offset: number, z: number): number {
  let lo = 0;
  let hi = list.length / stride;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (list[mid * stride + offset] < z) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/**
 * Nearest skin point to p into `at` (x, y, z, then the triangle's outward normal); returns the
 * distance. The nearest vertex bounds the distance from above; only triangles whose bounding
 * sphere comes within that bound are tested, found by their z.
 */
function nearestSkin(skin: ToeSkin, p: Float64Array, at: Float64Array, scratch: Float64Array): number {
  const { points, spheres, count } = skin;
  const start = firstAtLeast(points, 3, 2, p[2]);
  let close = Infinity;
  const vertex = (n: number) => {
    const o = n * 3;
    const d = (p[0] - points[o]) ** 2 + (p[1] - points[o + 1]) ** 2 + (p[2] - points[o + 2]) ** 2;
    if (d < close) close = d;
  };
  for (let n = start; n < points.length / 3 && (points[n * 3 + 2] - p[2]) ** 2 < close; n++) vertex(n);
  for (let n = start - 1; n >= 0 && (p[2] - points[n * 3 + 2]) ** 2 < close; n--) vertex(n);
  const bound = Math.sqrt(close);
  let best = Infinity;
  for (let k = firstAtLeast(spheres, 4, 2, p[2] - bound - skin.widest); k < count; k++) {
    const o = k * 4;
    if (spheres[o + 2] > p[2] + bound + skin.widest) break;
    const reach = Math.min(best, bound) + spheres[o + 3];
    if ((p[0] - spheres[o]) ** 2 + (p[1] - spheres[o + 1]) ** 2 + (p[2] - spheres[o + 2]) ** 2 > reach * reach) continue;
    closestOnTriangle(p, skin.corners, k * 9, scratch);
    const ex = p[0] - scratch[0], ey = p[1] - scratch[1], ez = p[2] - scratch[2];
    const d = Math.sqrt(ex * ex + ey * ey + ez * ez);
    // On an edge or corner shared by several triangles, the one facing p most decides its side.
    const facing = ex * skin.normals[k * 3] + ey * skin.normals[k * 3 + 1] + ez * skin.normals[k * 3 + 2];
    if (d < best - 1e-9 || (d <= best + 1e-9 && facing > (p[0] - at[0]) * at[3] + (p[1] - at[1]) * at[4] + (p[2] - at[2]) * at[5])) {
      best = Math.min(best, d);
      at[0] = scratch[0];
      at[1] = scratch[1];
      at[2] = scratch[2];
      at[3] = skin.normals[k * 3];
      at[4] = skin.normals[k * 3 + 1];
      at[5] = skin.normals[k * 3 + 2];
    }
  }
  return best;
}

/**
 * The sock last of `data` in raw foot units: rows + 1 rings of cols points, 3 numbers each (ring
 * 0 at the ankle, ring `rows` the toe tip, every column of it the same point). The last rings close
 * in a rounded cap over the tip, and over the toes the knit is drawn in onto the skin.
 */
export function sockLast(data: LastSource): Float32Array {
  let last = shaped.get(data);
  if (!last) shaped.set(data, (last = shapeLast(data)));
  return last;
}

/** The shaped last of each foot record, made once. */
const shaped = new WeakMap<LastSource, Float32Array>();

function shapeLast(data: LastSource): Float32Array {
  const { rows, cols, rings } = data;
  const ring = cols * 3;
  const out = new Float64Array((rows + 1) * ring);
  out.set(rings);
  // The tip: the centre of the last stored ring, a little forward, as the cap's pole.
  const tip = [0, 0, 0];
  for (let c = 0; c < cols; c++) for (let a = 0; a < 3; a++) tip[a] += rings[(rows - 1) * ring + c * 3 + a] / cols;
  tip[2] += 0.002;
  // Cap: from the base ring the sections shrink as a quarter ellipse while their centre runs on
  // to the pole, so the rows round over the tip and arrive there evenly spaced around it.
  const base = rows - capRings;
  const centre = [0, 0, 0];
  for (let c = 0; c < cols; c++) for (let a = 0; a < 3; a++) centre[a] += out[base * ring + c * 3 + a] / cols;
  for (let r = base + 1; r <= rows; r++) {
    const angle = ((r - base) / capRings) * 0.5 * Math.PI;
    const along = Math.sin(angle);
    const across = Math.cos(angle);
    for (let c = 0; c < cols; c++) {
      for (let a = 0; a < 3; a++) {
        const k = base * ring + c * 3 + a;
        out[r * ring + c * 3 + a] = centre[a] + (tip[a] - centre[a]) * along + (out[k] - centre[a]) * across;
      }
    }
  }
  // Over the toes: each point is drawn in towards its nearest skin point, up to `reach`, to lie
  // `toeGap` off it; the pull is eased over the grid so the knit bridges the clefts between toes
  // instead of following them down.
  const skin = toeSkin(data);
  const p = new Float64Array(3);
  const at = new Float64Array(6);
  const scratch = new Float64Array(3);
  const pull = new Float64Array((rows + 1) * ring);
  for (let r = 1; r <= rows; r++) {
    for (let c = 0; c < cols; c++) {
      const k = r * ring + c * 3;
      p[0] = out[k];
      p[1] = out[k + 1];
      p[2] = out[k + 2];
      const weight = smooth(0.62, 0.74, fzOf(p[2]));
      if (weight === 0) continue;
      const d = nearestSkin(skin, p, at, scratch);
      const outside = (p[0] - at[0]) * at[3] + (p[1] - at[1]) * at[4] + (p[2] - at[2]) * at[5] > 0;
      if (!outside || d <= toeGap) continue;
      const move = (Math.min(d - toeGap, reach) * weight) / d;
      for (let a = 0; a < 3; a++) pull[k + a] = (at[a] - p[a]) * move;
    }
  }
  const eased = new Float64Array(pull.length);
  for (let pass = 0; pass < 2; pass++) {
    for (let r = 1; r <= rows; r++) {
      for (let c = 0; c < cols; c++) {
        const k = r * ring + c * 3;
        const left = r * ring + ((c + cols - 1) % cols) * 3;
        const right = r * ring + ((c + 1) % cols) * 3;
        const down = (r - 1) * ring + c * 3;
        const up = Math.min(rows, r + 1) * ring + c * 3;
        for (let a = 0; a < 3; a++) eased[k + a] = 0.4 * pull[k + a] + 0.15 * (pull[left + a] + pull[right + a] + pull[down + a] + pull[up + a]);
      }
    }
    pull.set(eased);
  }
  // The pole is one point: one pull, the mean of its ring's.
  const pole = [0, 0, 0];
  for (let c = 0; c < cols; c++) for (let a = 0; a < 3; a++) pole[a] += pull[rows * ring + c * 3 + a] / cols;
  for (let c = 0; c < cols; c++) for (let a = 0; a < 3; a++) pull[rows * ring + c * 3 + a] = pole[a];
  for (let k = ring; k < out.length; k++) out[k] += pull[k];
  // Easing may carry a point onto a convex toe: keep every point at least the gap outside the skin.
  for (let r = 1; r <= rows; r++) {
    for (let c = 0; c < cols; c++) {
      const k = r * ring + c * 3;
      if (r < base && pull[k] === 0 && pull[k + 1] === 0 && pull[k + 2] === 0) continue;
      p[0] = out[k];
      p[1] = out[k + 1];
      p[2] = out[k + 2];
      const d = nearestSkin(skin, p, at, scratch);
      const side = (p[0] - at[0]) * at[3] + (p[1] - at[1]) * at[4] + (p[2] - at[2]) * at[5];
      if (side > 0 && d >= toeGap) continue;
      // Outside but too near: out along the line from the skin; inside: out along the face.
      for (let a = 0; a < 3; a++) out[k + a] = at[a] + (side > 0 && d > 1e-6 ? (p[a] - at[a]) / d : at[3 + a]) * toeGap;
    }
  }
  bridgeHollows(out, rows, cols);
  return Float32Array.from(out);
}

/**
 * Along the foot the knit is drawn taut from the heel to the ball: where the last dips between
 * them (the waist of the outer border, which the sole view shows as a step behind the heel) it
 * spans the dip instead of following it. Outward only, over the heel and midfoot rings, eased into
 * the collar and the forefoot.
 */
function bridgeHollows(out: Float64Array, rows: number, cols: number): void {
  const ring = cols * 3;
  const start = out.slice();
  const next = new Float64Array(out.length);
  for (let pass = 0; pass < 40; pass++) {
    next.set(out);
    for (let r = 3; r < rows - 14; r++) {
      const weight = smooth(3, 9, r) * (1 - smooth(26, rows - 15, r));
      if (weight === 0) continue;
      let cx = 0;
      let cy = 0;
      let cz = 0;
      for (let c = 0; c < cols; c++) {
        cx += out[r * ring + c * 3];
        cy += out[r * ring + c * 3 + 1];
        cz += out[r * ring + c * 3 + 2];
      }
      cx /= cols;
      cy /= cols;
      cz /= cols;
      for (let c = 0; c < cols; c++) {
        const k = r * ring + c * 3;
        const up = k - ring;
        const down = k + ring;
        const left = r * ring + ((c + cols - 1) % cols) * 3;
        const right = r * ring + ((c + 1) % cols) * 3;
        // Surface normal from the column and ring tangents, turned away from the ring's centre.
        const ax = out[down] - out[up], ay = out[down + 1] - out[up + 1], az = out[down + 2] - out[up + 2];
        const bx = out[right] - out[left], by = out[right + 1] - out[left + 1], bz = out[right + 2] - out[left + 2];
        let nx = ay * bz - az * by;
        let ny = az * bx - ax * bz;
        let nz = ax * by - ay * bx;
        const nl = Math.hypot(nx, ny, nz);
        if (nl < 1e-12) continue;
        const sign = nx * (out[k] - cx) + ny * (out[k + 1] - cy) + nz * (out[k + 2] - cz) < 0 ? -1 : 1;
        nx *= sign / nl;
        ny *= sign / nl;
        nz *= sign / nl;
        // How far the point lies inside the chord of its column neighbours.
        const hollow =
          nx * (0.5 * (out[up] + out[down]) - out[k]) + ny * (0.5 * (out[up + 1] + out[down + 1]) - out[k + 1]) + nz * (0.5 * (out[up + 2] + out[down + 2]) - out[k + 2]);
        if (hollow <= 0) continue;
        const move = 0.5 * hollow * weight;
        next[k] += nx * move;
        next[k + 1] += ny * move;
        next[k + 2] += nz * move;
        // Taut knit lifts off the skin by a few millimetres at most.
        const lift = Math.hypot(next[k] - start[k], next[k + 1] - start[k + 1], next[k + 2] - start[k + 2]);
        if (lift > bridgeReach) {
          for (let a = 0; a < 3; a++) next[k + a] = start[k + a] + ((next[k + a] - start[k + a]) * bridgeReach) / lift;
        }
      }
    }
    out.set(next);
  }
}
