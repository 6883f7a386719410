// The sock's faces kept clear of the toes: the knit's points each stand off the skin, but a face
// spanning them can still cut across a rounded toe. Pure: raw foot coordinates in and out.

/** Closest point of triangle k (corners at t[o..o+8]) to p into out[0..2] (Ericson's region test). */
export function closestOnTriangle(p: ArrayLike<number>, t: Float64Array, o: number, out: Float64Array): void {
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

/** The least a toe may come to the knit's faces from inside (raw units; about 0.7 mm on the figure). */
const faceGap = 0.006;
/** Quads either way of a skin point's nearest knit point among which its nearest face is sought. */
const band = 2;

/** The four corners (last indices) of quad (r, c): (r, c), (r, c + 1), (r + 1, c + 1), (r + 1, c). */
function quadCorners(r: number, c: number, cols: number, corners: Int32Array): void {
  const next = (c + 1) % cols;
  corners[0] = r * cols + c;
  corners[1] = r * cols + next;
  corners[2] = (r + 1) * cols + next;
  corners[3] = (r + 1) * cols + c;
}

/** The two ways of splitting a quad into triangles (corner numbers), as the two feet's grids split it. */
const splits = [
  [0, 1, 2, 0, 2, 3],
  [0, 1, 3, 1, 2, 3],
];

/**
 * Each point of the knit keeps its gap from the toes, but a face spanning points can still cut
 * across a rounded toe between them, and the skin then shows through the film as a pinprick:
 * wherever a toe's skin point comes nearer a face than `faceGap`, or through it, the face's corners
 * move out along its normal just enough, each by its share of the nearest point. Every quad is
 * tried split both ways, since the mirrored grid of the other foot splits it the other way.
 * `out` is the last (rows + 1 rings of cols points); `points` the toes' skin points in order of z.
 */
export function clearFaces(out: Float64Array, rows: number, cols: number, points: Float64Array): void {
  const ring = cols * 3;
  const corners = new Int32Array(4);
  const p = new Float64Array(3);
  const q = new Float64Array(3);
  const n = new Float64Array(3);
  const tri = new Float64Array(9);
  const weights = new Float64Array(3);
  const push = new Float64Array(out.length);
  const count = points.length / 3;
  // The grid is wound alike everywhere: which way its faces point out is read at one quad mid-foot.
  const mid = rows >> 1;
  let cx = 0;
  let cy = 0;
  let cz = 0;
  for (let c = 0; c < cols; c++) {
    cx += out[mid * ring + c * 3] / cols;
    cy += out[mid * ring + c * 3 + 1] / cols;
    cz += out[mid * ring + c * 3 + 2] / cols;
  }
  quadCorners(mid, 0, cols, corners);
  faceNormal(out, corners[0], corners[1], corners[2], n);
  const a0 = corners[0] * 3;
  const outward = n[0] * (out[a0] - cx) + n[1] * (out[a0 + 1] - cy) + n[2] * (out[a0 + 2] - cz) < 0 ? -1 : 1;
  // Each skin point's nearest knit point, found once (the faces move by a fraction of a quad): the
  // knit's points in order of z, searched outwards from the skin point's z.
  const order = Int32Array.from({ length: rows * cols }, (_, v) => v + cols).sort((a, b) => out[a * 3 + 2] - out[b * 3 + 2]);
  const sortedZ = Float64Array.from(order, (v) => out[v * 3 + 2]);
  const nearest = new Int32Array(count);
  for (let k = 0; k < count; k++) {
    const z = points[k * 3 + 2];
    let lo = 0;
    let hi = sortedZ.length;
    while (lo < hi) {
      const m = (lo + hi) >> 1;
      if (sortedZ[m] < z) lo = m + 1;
      else hi = m;
    }
    let close = Infinity;
    const visit = (i: number) => {
      const d = distanceTo(points, k, out, order[i]);
      if (d < close) (close = d), (nearest[k] = order[i]);
    };
    for (let i = lo; i < sortedZ.length && sortedZ[i] - z < close; i++) visit(i);
    for (let i = lo - 1; i >= 0 && z - sortedZ[i] < close; i--) visit(i);
  }
  // The skin points still to be tested: at first every one of the toes.
  let near = Int32Array.from({ length: count }, (_, k) => k);
  // Per split: the nearest face so far, its distance, the point's side of it, its outward normal and weights.
  const face = new Int32Array(2);
  const best = new Float64Array(2);
  const side = new Float64Array(2);
  const normal = new Float64Array(6);
  const share = new Float64Array(6);
  const reach = new Float64Array(rows * cols);
  // Quad offsets (row, column) from a point's nearest knit point, nearest first; columns up to half round.
  const offsets: [number, number][] = [];
  for (let dr = -band; dr <= band; dr++) for (let o = -(cols >> 1); o < cols - (cols >> 1); o++) offsets.push([dr, o]);
  offsets.sort((a, b) => Math.abs(a[0]) + Math.abs(a[1]) - Math.abs(b[0]) - Math.abs(b[1]));
  const quadOrder = Int32Array.from(offsets.flat());
  for (let pass = 0; pass < 12; pass++) {
    // How far each quad reaches from its first corner, to pass over quads too far to matter.
    for (let r = 1; r < rows; r++) {
      for (let c = 0; c < cols; c++) {
        quadCorners(r, c, cols, corners);
        let far = 0;
        for (let x = 1; x < 4; x++) far = Math.max(far, distanceTo(out, corners[0], out, corners[x]));
        reach[r * cols + c] = far;
      }
    }
    push.fill(0);
    let short = 0;
    let kept = 0;
    for (let e = 0; e < near.length; e++) {
      const k = near[e];
      p[0] = points[k * 3];
      p[1] = points[k * 3 + 1];
      p[2] = points[k * 3 + 2];
      const row = Math.floor(nearest[k] / cols);
      const column = nearest[k] % cols;
      // Round the tip every column meets at the pole.
      const all = row >= rows - band;
      const r0 = Math.max(1, row - band);
      const r1 = Math.min(rows - 1, row + band);
      face.fill(-1);
      best.fill(Infinity);
      // Nearest quads first, so the bound passes over most of the rest.
      for (let step = 0; step < quadOrder.length; step += 2) {
        const o = quadOrder[step + 1];
        const r = row + quadOrder[step];
        if ((!all && Math.abs(o) > band) || r < r0 || r > r1) continue;
        const c = (column + o + cols) % cols;
        quadCorners(r, c, cols, corners);
        if (distanceTo(p, 0, out, corners[0]) - reach[r * cols + c] > Math.max(best[0], best[1]) + 1e-9) continue;
        for (let h = 0; h < 2; h++) {
          const split = splits[h];
          for (let t = 0; t < 6; t += 3) {
            const a = corners[split[t]];
            const b = corners[split[t + 1]];
            const cc = corners[split[t + 2]];
            if (faceNormal(out, a, b, cc, n) < 1e-12) continue;
            for (let x = 0; x < 3; x++) {
              tri[x] = out[a * 3 + x];
              tri[3 + x] = out[b * 3 + x];
              tri[6 + x] = out[cc * 3 + x];
            }
            closestOnTriangle(p, tri, 0, q);
            const d = Math.hypot(p[0] - q[0], p[1] - q[1], p[2] - q[2]);
            const s = ((p[0] - q[0]) * n[0] + (p[1] - q[1]) * n[1] + (p[2] - q[2]) * n[2]) * outward;
            // On a shared edge or corner the face facing the point most decides its side.
            if (d < best[h] - 1e-9 || (d <= best[h] + 1e-9 && s > side[h])) {
              best[h] = Math.min(best[h], d);
              side[h] = s;
              face[h] = (r * cols + c) * 6 + t;
              barycentric(tri, q, weights);
              for (let x = 0; x < 3; x++) {
                normal[h * 3 + x] = n[x] * outward;
                share[h * 3 + x] = weights[x];
              }
            }
          }
        }
      }
      let keep = false;
      for (let h = 0; h < 2; h++) {
        if (face[h] < 0) continue;
        // The faces only move out, so a point well inside them once stays so.
        if (side[h] > -2 * faceGap) keep = true;
        if (side[h] < -faceGap) continue;
        short++;
        // The least move of the three corners that carries the nearest point out by the shortfall.
        const scale = (side[h] + faceGap) / (share[h * 3] ** 2 + share[h * 3 + 1] ** 2 + share[h * 3 + 2] ** 2);
        const quad = Math.floor(face[h] / 6);
        quadCorners(Math.floor(quad / cols), quad % cols, cols, corners);
        const t = face[h] % 6;
        for (let x = 0; x < 3; x++) {
          const v = corners[splits[h][t + x]] * 3;
          const move = scale * share[h * 3 + x];
          // Several toes may push one point: it moves by the largest push.
          if (move > Math.hypot(push[v], push[v + 1], push[v + 2])) {
            push[v] = normal[h * 3] * move;
            push[v + 1] = normal[h * 3 + 1] * move;
            push[v + 2] = normal[h * 3 + 2] * move;
          }
        }
      }
      if (keep) near[kept++] = k;
    }
    near = near.subarray(0, kept);
    if (short === 0) break;
    // The pole is one point: it moves by the largest push any of its copies got.
    let pole = rows * ring;
    for (let c = 1; c < cols; c++) {
      const k = rows * ring + c * 3;
      if (Math.hypot(push[k], push[k + 1], push[k + 2]) > Math.hypot(push[pole], push[pole + 1], push[pole + 2])) pole = k;
    }
    for (let c = 0; c < cols; c++) for (let a = 0; a < 3; a++) push[rows * ring + c * 3 + a] = push[pole + a];
    // A little over the shortfall, so a push shared among corners settles in a few passes.
    for (let k = ring; k < out.length; k++) out[k] += 1.1 * push[k];
  }
}

/** Distance between point i of list a and point j of list b (3 numbers a point). */
function distanceTo(a: ArrayLike<number>, i: number, b: ArrayLike<number>, j: number): number {
  return Math.hypot(a[i * 3] - b[j * 3], a[i * 3 + 1] - b[j * 3 + 1], a[i * 3 + 2] - b[j * 3 + 2]);
}

/** Unit normal of triangle (a, b, c) of the last into n (as wound); returns twice its area. */
function faceNormal(last: Float64Array, a: number, b: number, c: number, n: Float64Array): number {
  const ux = last[b * 3] - last[a * 3], uy = last[b * 3 + 1] - last[a * 3 + 1], uz = last[b * 3 + 2] - last[a * 3 + 2];
  const vx = last[c * 3] - last[a * 3], vy = last[c * 3 + 1] - last[a * 3 + 1], vz = last[c * 3 + 2] - last[a * 3 + 2];
  const nx = uy * vz - uz * vy, ny = uz * vx - ux * vz, nz = ux * vy - uy * vx;
  const length = Math.hypot(nx, ny, nz);
  const inverse = length > 0 ? 1 / length : 0;
  n[0] = nx * inverse;
  n[1] = ny * inverse;
  n[2] = nz * inverse;
  return length;
}

/** Barycentric weights of point q on the triangle with corners t[0..8], into w. */
function barycentric(t: Float64Array, q: Float64Array, w: Float64Array): void {
  const e0 = [t[3] - t[0], t[4] - t[1], t[5] - t[2]];
  const e1 = [t[6] - t[0], t[7] - t[1], t[8] - t[2]];
  const e2 = [q[0] - t[0], q[1] - t[1], q[2] - t[2]];
  const d00 = e0[0] * e0[0] + e0[1] * e0[1] + e0[2] * e0[2];
  const d01 = e0[0] * e1[0] + e0[1] * e1[1] + e0[2] * e1[2];
  const d11 = e1[0] * e1[0] + e1[1] * e1[1] + e1[2] * e1[2];
  const d20 = e2[0] * e0[0] + e2[1] * e0[1] + e2[2] * e0[2];
  const d21 = e2[0] * e1[0] + e2[1] * e1[1] + e2[2] * e1[2];
  const denom = d00 * d11 - d01 * d01 || 1;
  const v = (d11 * d20 - d01 * d21) / denom;
  const u = (d00 * d21 - d01 * d20) / denom;
  w[0] = 1 - v - u;
  w[1] = v;
  w[2] = u;
}
