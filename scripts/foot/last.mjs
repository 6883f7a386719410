// The hosiery last: rings around the foot from the ankle cut to the toe tip, each the convex outline
// of the foot's cross-section in a plane, widened by the stocking's lift off the skin. The planes
// first turn about a transverse line in front of the instep (from the horizontal ankle cut, over the
// heel, to upright across the forefoot), then move forward to the tip, so the rings run down the leg
// and along the foot like the courses of a knitted sock. Ring points are spaced by an elliptic
// azimuth: point c lies at chart angle c / cols, 0 at the back (the sole further on), a quarter turn
// on the outer side, half at the front (the instep), matching the leg chart at the ankle. A last
// pass pushes ring points out wherever the flat fabric between two rings would come closer to the
// skin than the clearance, so the closed last encloses the whole foot.
import { Vector3 } from 'three';
import { ConvexHull } from 'three/examples/jsm/math/ConvexHull.js';
import { vertexNormals } from './geometry.mjs';
import { AXES, CENTER_MM, CUT_MM, LEG_HALF_DEPTH, LEG_HALF_WIDTH, MM_X, MM_Z, acrossScale, footFz } from './units.mjs';

function smoothstep(lo, hi, x) {
  const t = Math.min(1, Math.max(0, (x - lo) / (hi - lo)));
  return t * t * (3 - 2 * t);
}

function slice(P, T, origin, n, e1, e2, everyEdge = false) {
  const pts = [];
  const side = new Float64Array(P.length / 3);
  for (let v = 0; v < side.length; v++)
    side[v] = (P[v * 3] - origin[0]) * n[0] + (P[v * 3 + 1] - origin[1]) * n[1] + (P[v * 3 + 2] - origin[2]) * n[2];
  for (let t = 0; t < T.length; t += 3)
    for (let k = 0; k < 3; k++) {
      const a = T[t + k], b = T[t + ((k + 1) % 3)];
      if (a > b && !everyEdge) continue; // each edge once (edges are shared by two faces in both orders)
      const sa = side[a], sb = side[b];
      if ((sa < 0) === (sb < 0)) continue;
      const f = sa / (sa - sb);
      const p = [0, 1, 2].map((q) => P[a * 3 + q] + f * (P[b * 3 + q] - P[a * 3 + q]) - origin[q]);
      pts.push([p[0] * e1[0] + p[1] * e1[1] + p[2] * e1[2], p[0] * e2[0] + p[1] * e2[1] + p[2] * e2[2]]);
    }
  return pts;
}

function hull(points) {
  const pts = points.slice().sort((a, b) => a[0] - b[0] || a[1] - b[1]);
  const cross = (o, a, b) => (a[0] - o[0]) * (b[1] - o[1]) - (a[1] - o[1]) * (b[0] - o[0]);
  const lower = [];
  for (const p of pts) {
    while (lower.length >= 2 && cross(lower[lower.length - 2], lower[lower.length - 1], p) <= 0) lower.pop();
    lower.push(p);
  }
  const upper = [];
  for (let i = pts.length - 1; i >= 0; i--) {
    const p = pts[i];
    while (upper.length >= 2 && cross(upper[upper.length - 2], upper[upper.length - 1], p) <= 0) upper.pop();
    upper.push(p);
  }
  upper.pop();
  lower.pop();
  return lower.concat(upper);
}

/** Moves each corner of a counter-clockwise convex polygon outward by d. */
function widen(poly, d) {
  const n = poly.length;
  return poly.map((p, i) => {
    const a = poly[(i + n - 1) % n];
    const b = poly[(i + 1) % n];
    const n1 = [p[1] - a[1], -(p[0] - a[0])];
    const n2 = [b[1] - p[1], -(b[0] - p[0])];
    const l1 = Math.hypot(n1[0], n1[1]) || 1;
    const l2 = Math.hypot(n2[0], n2[1]) || 1;
    const m = [n1[0] / l1 + n2[0] / l2, n1[1] / l1 + n2[1] / l2];
    const ml = Math.hypot(m[0], m[1]) || 1;
    const cosHalf = Math.max(0.3, ml / 2);
    return [p[0] + (m[0] / ml) * (d / cosHalf), p[1] + (m[1] / ml) * (d / cosHalf)];
  });
}

function centroid(poly) {
  let a = 0, cx = 0, cy = 0;
  for (let i = 0; i < poly.length; i++) {
    const p = poly[i], q = poly[(i + 1) % poly.length];
    const w = p[0] * q[1] - q[0] * p[1];
    a += w;
    cx += (p[0] + q[0]) * w;
    cy += (p[1] + q[1]) * w;
  }
  if (Math.abs(a) < 1e-12) return poly[0];
  return [cx / (3 * a), cy / (3 * a)];
}

function rayHit(poly, o, d) {
  let best = null;
  for (let i = 0; i < poly.length; i++) {
    const a = poly[i], b = poly[(i + 1) % poly.length];
    const ex = b[0] - a[0], ey = b[1] - a[1];
    const den = d[0] * ey - d[1] * ex;
    if (Math.abs(den) < 1e-14) continue;
    const t = ((a[0] - o[0]) * ey - (a[1] - o[1]) * ex) / den;
    const s = ((a[0] - o[0]) * d[1] - (a[1] - o[1]) * d[0]) / den;
    if (t >= 0 && s >= -1e-9 && s <= 1 + 1e-9 && (best === null || t < best)) best = t;
  }
  return best ?? 0;
}

/** Chart direction of column c in the ring plane, scaled like the foot's azimuth ellipse. */
function columnDirection(c, cols, ax, az) {
  const alpha = 2 * Math.PI * (c / cols - 0.5);
  return [-Math.sin(alpha) * ax, Math.cos(alpha) * az];
}

/** The ankle ring: the leg's own elliptic section at the cut, lifted by the stocking. */
function ankleRing(cols, lift) {
  const [cx, cz] = CENTER_MM;
  const ring = [];
  for (let c = 0; c < cols; c++) {
    const d = columnDirection(c, cols, AXES[0] * MM_X, AXES[1] * MM_Z);
    let r = 30;
    for (let it = 0; it < 8; it++) {
      const z = cz + r * d[1];
      const A = LEG_HALF_WIDTH / acrossScale(footFz(z)) + lift;
      const B = LEG_HALF_DEPTH + lift;
      r = 1 / Math.hypot(d[0] / A, d[1] / B);
    }
    ring.push([cx + r * d[0], CUT_MM, cz + r * d[1]]);
  }
  return ring;
}

/**
 * Over the forefoot and toes the stocking stretches across the clefts, the webs and the oblique line
 * of the toe tips: that part of the last follows the convex hull of the forefoot lifted off the skin
 * (a triangle mesh), which also keeps the lift over the rounded toe tips.
 */
function toeBox(P, T, fromZ, lift) {
  const N = vertexNormals(P, T);
  const points = [];
  for (let v = 0; v < P.length / 3; v++)
    if (P[v * 3 + 2] > fromZ) points.push(new Vector3(P[v * 3] + lift * N[v * 3], P[v * 3 + 1] + lift * N[v * 3 + 1], P[v * 3 + 2] + lift * N[v * 3 + 2]));
  const hull3 = new ConvexHull().setFromPoints(points);
  const positions = [];
  const triangles = [];
  for (const face of hull3.faces) {
    let e = face.edge;
    const ids = [];
    do {
      const p = e.head().point;
      ids.push(positions.length / 3);
      positions.push(p.x, p.y, p.z);
      e = e.next;
    } while (e !== face.edge);
    for (let k = 1; k + 1 < ids.length; k++) triangles.push(ids[0], ids[k], ids[k + 1]);
  }
  return { positions, triangles };
}

/** Closest point of triangle abc to p, as barycentric weights [wa, wb, wc]. */
function closestWeights(p, a, b, c) {
  const ab = [b[0] - a[0], b[1] - a[1], b[2] - a[2]];
  const ac = [c[0] - a[0], c[1] - a[1], c[2] - a[2]];
  const ap = [p[0] - a[0], p[1] - a[1], p[2] - a[2]];
  const dot = (u, v) => u[0] * v[0] + u[1] * v[1] + u[2] * v[2];
  const d1 = dot(ab, ap), d2 = dot(ac, ap);
  if (d1 <= 0 && d2 <= 0) return [1, 0, 0];
  const bp = [p[0] - b[0], p[1] - b[1], p[2] - b[2]];
  const d3 = dot(ab, bp), d4 = dot(ac, bp);
  if (d3 >= 0 && d4 <= d3) return [0, 1, 0];
  const vc = d1 * d4 - d3 * d2;
  if (vc <= 0 && d1 >= 0 && d3 <= 0) {
    const v = d1 / (d1 - d3);
    return [1 - v, v, 0];
  }
  const cp = [p[0] - c[0], p[1] - c[1], p[2] - c[2]];
  const d5 = dot(ab, cp), d6 = dot(ac, cp);
  if (d6 >= 0 && d5 <= d6) return [0, 0, 1];
  const vb = d5 * d2 - d1 * d6;
  if (vb <= 0 && d2 >= 0 && d6 <= 0) {
    const w = d2 / (d2 - d6);
    return [1 - w, 0, w];
  }
  const va = d3 * d6 - d5 * d4;
  if (va <= 0 && d4 - d3 >= 0 && d5 - d6 >= 0) {
    const w = (d4 - d3) / (d4 - d3 + (d5 - d6));
    return [0, 1 - w, w];
  }
  const den = 1 / (va + vb + vc);
  return [1 - (vb + vc) * den, vb * den, vc * den];
}

/**
 * The fabric between two rings is flat, so over a tightly curved place (the heel's underside) it can
 * cut into the skin. Pushes ring points outward in their ring planes until every skin point below the
 * cut lies at least margin inside the closed last. Ring 0 stays (it is the leg's own ring).
 */
function clearSkin(rings, P, margin, top) {
  const rows = rings.length, cols = rings[0].length;
  const centres = rings.map((ring) => [0, 1, 2].map((q) => ring.reduce((sum, p) => sum + p[q], 0) / cols));
  // The last ring is a small loop round the toe tip: it gives way forwards, not sideways.
  const outward = (r, c) => {
    const p = rings[r][c], m = centres[r === rows - 1 ? r - 1 : r];
    const d = [p[0] - m[0], p[1] - m[1], p[2] - m[2]];
    const l = Math.hypot(d[0], d[1], d[2]) || 1;
    return [d[0] / l, d[1] / l, d[2] / l];
  };
  const tris = [];
  for (let r = 0; r + 1 < rows; r++)
    for (let c = 0; c < cols; c++) {
      const n = (c + 1) % cols;
      tris.push([r, c, r, n, r + 1, c], [r, n, r + 1, n, r + 1, c]);
    }
  // Each skin point only looks at the fabric near it (the rings move by a millimetre or so at most).
  const reach = 8;
  const boxes = tris.map((t) => {
    const box = [Infinity, Infinity, Infinity, -Infinity, -Infinity, -Infinity];
    for (let k = 0; k < 3; k++) {
      const p = rings[t[k * 2]][t[k * 2 + 1]];
      for (let q = 0; q < 3; q++) {
        box[q] = Math.min(box[q], p[q] - reach);
        box[q + 3] = Math.max(box[q + 3], p[q] + reach);
      }
    }
    return box;
  });
  const skin = [];
  for (let v = 0; v < P.length / 3; v++) {
    const p = [P[v * 3], P[v * 3 + 1], P[v * 3 + 2]];
    if (p[1] >= top) continue;
    const near = tris.filter((t, i) => boxes[i].every((b, q) => (q < 3 ? p[q] >= b : p[q - 3] <= b)));
    if (near.length) skin.push({ p, near });
  }
  for (let pass = 0; pass < 8; pass++) {
    let moved = 0;
    for (const { p, near } of skin) {
      let best = Infinity, bestTri = null, bestW = null, bestQ = null;
      for (const t of near) {
        const a = rings[t[0]][t[1]], b = rings[t[2]][t[3]], c = rings[t[4]][t[5]];
        const w = closestWeights(p, a, b, c);
        const q = [0, 1, 2].map((k) => w[0] * a[k] + w[1] * b[k] + w[2] * c[k]);
        const d = Math.hypot(p[0] - q[0], p[1] - q[1], p[2] - q[2]);
        if (d < best) { best = d; bestTri = t; bestW = w; bestQ = q; }
      }
      // Signed clearance along the outward direction of the closest fabric point.
      const out = [0, 0, 0];
      for (let k = 0; k < 3; k++) {
        const o = outward(bestTri[k * 2], bestTri[k * 2 + 1]);
        for (let q = 0; q < 3; q++) out[q] += bestW[k] * o[q];
      }
      const gap = (bestQ[0] - p[0]) * out[0] + (bestQ[1] - p[1]) * out[1] + (bestQ[2] - p[2]) * out[2];
      if (gap >= margin) continue;
      const need = margin - gap;
      const norm = bestW[0] * bestW[0] + bestW[1] * bestW[1] + bestW[2] * bestW[2];
      for (let k = 0; k < 3; k++) {
        const r = bestTri[k * 2], c = bestTri[k * 2 + 1];
        if (r === 0) continue;
        const o = outward(r, c);
        const f = (need * bestW[k]) / norm;
        for (let q = 0; q < 3; q++) rings[r][c][q] += f * o[q];
      }
      moved++;
    }
    if (moved === 0) break;
  }
}

/**
 * Over the tops of the toes the knit is not a flat bridge: pulled over each toe, it settles part of
 * the way into the cleft beside it, so the toes show through as bumps from any side. Ring points on
 * the upper half of the rings over the toes move inwards (towards the ring's centre) by `share` of
 * their gap to the skin beyond the lift; `field` is the foot's signed distance (negative inside).
 */
function drapeToes(rings, field, { fromZ, share, lift }) {
  for (let r = 1; r < rings.length - 1; r++) {
    const ring = rings[r];
    const m = [0, 1, 2].map((q) => ring.reduce((sum, p) => sum + p[q], 0) / ring.length);
    const over = smoothstep(fromZ, fromZ + 14, m[2]);
    if (over <= 0) continue;
    for (const p of ring) {
      const d = [p[0] - m[0], p[1] - m[1], p[2] - m[2]];
      const l = Math.hypot(d[0], d[1], d[2]) || 1;
      const up = smoothstep(0.15, 0.55, d[1] / l);
      if (up <= 0) continue;
      // Gap to the skin straight inwards, in steps of a tenth of a millimetre.
      let gap = 0;
      while (gap < l && field(p[0] - (d[0] / l) * gap, p[1] - (d[1] / l) * gap, p[2] - (d[2] / l) * gap) > 0) gap += 0.1;
      const sink = share * over * up * Math.max(0, gap - lift);
      for (let q = 0; q < 3; q++) p[q] -= (d[q] / l) * sink;
    }
  }
}

/**
 * mesh { positions, triangles } in design mm; `field`, the foot's signed distance, lets the knit
 * settle between the toes. Returns { rings: number[][][] (rows × cols × xyz), rows, cols }.
 */
export function buildLast(mesh, { rows = 48, cols = 64, lift = 0.9, pivotZ = 160, tipRadius = 1.6, toeBoxFrom = 150, clearance = 0.4, field = null, drape = 0.6 } = {}) {
  const P = mesh.positions;
  const T = mesh.triangles;
  // Plane family: angle about the pivot line (0 = horizontal cut, π/2 = upright), then forward travel.
  const planes = [];
  for (let k = 1; k <= 180; k++) {
    const th = (k / 180) * (Math.PI / 2);
    planes.push({ origin: [0, CUT_MM, pivotZ], n: [0, Math.cos(th), -Math.sin(th)], e2: [0, Math.sin(th), Math.cos(th)] });
  }
  const box = toeBox(P, T, toeBoxFrom, lift);
  let maxZ = -Infinity;
  for (let v = 0; v < box.positions.length / 3; v++) maxZ = Math.max(maxZ, box.positions[v * 3 + 2]);
  // Forward travel, finer towards the tip so that the last ring closes in on it.
  const stations = [];
  for (let z = pivotZ + 0.5; z < maxZ - 2; z += 0.5) stations.push(z);
  for (const d of [2, 1.5, 1, 0.7, 0.45, 0.3, 0.2, 0.12, 0.07, 0.04, 0.02]) stations.push(maxZ - d);
  for (const z of stations) planes.push({ origin: [0, 0, z], n: [0, 0, -1], e2: [0, 1, 0] });
  const e1 = [1, 0, 0];
  function ringOf(pl) {
    const pts = slice(P, T, pl.origin, pl.n, e1, pl.e2).concat(slice(box.positions, box.triangles, pl.origin, pl.n, e1, pl.e2, true));
    if (pts.length < 3) return null;
    const poly = widen(hull(pts), lift);
    const c = centroid(poly);
    let minA = Infinity, maxA = -Infinity, minB = Infinity, maxB = -Infinity;
    for (const p of poly) {
      minA = Math.min(minA, p[0]); maxA = Math.max(maxA, p[0]);
      minB = Math.min(minB, p[1]); maxB = Math.max(maxB, p[1]);
    }
    const ax = (maxA - minA) / 2, az = (maxB - minB) / 2;
    const dirs = [];
    const radii = [];
    for (let col = 0; col < cols; col++) {
      const d = columnDirection(col, cols, ax, az);
      const l = Math.hypot(d[0], d[1]);
      dirs.push([d[0] / l, d[1] / l]);
      radii.push(rayHit(poly, c, dirs[col]));
    }
    // The ring's chords must pass outside every corner of the outline between their columns.
    const angle = (v) => Math.atan2(v[1], v[0]);
    for (let pass = 0; pass < 3; pass++)
      for (const h of poly) {
        const hv = [h[0] - c[0], h[1] - c[1]];
        const ah = angle(hv);
        for (let col = 0; col < cols; col++) {
          const nxt = (col + 1) % cols;
          const a0 = angle(dirs[col]);
          let span = angle(dirs[nxt]) - a0;
          let off = ah - a0;
          while (span < 0) span += 2 * Math.PI;
          while (off < 0) off += 2 * Math.PI;
          if (off > span) continue;
          const p0 = [dirs[col][0] * radii[col], dirs[col][1] * radii[col]];
          const p1 = [dirs[nxt][0] * radii[nxt], dirs[nxt][1] * radii[nxt]];
          const n = [p1[1] - p0[1], -(p1[0] - p0[0])];
          const nl = Math.hypot(n[0], n[1]);
          if (nl < 1e-12) continue;
          const d = (n[0] * p0[0] + n[1] * p0[1]) / nl;
          const dh = (n[0] * hv[0] + n[1] * hv[1]) / nl;
          if (d > 1e-9 && dh > d) {
            const f = dh / d;
            radii[col] *= f;
            radii[nxt] *= f;
          }
          break;
        }
      }
    const ring = dirs.map((dir, col) => {
      const s = c[0] + dir[0] * radii[col], u = c[1] + dir[1] * radii[col];
      return [0, 1, 2].map((q) => pl.origin[q] + e1[q] * s + pl.e2[q] * u);
    });
    return { ring, size: Math.max(ax, az) };
  }
  const samples = [{ ring: ankleRing(cols, lift), size: Infinity }];
  for (const pl of planes) {
    const r = ringOf(pl);
    if (!r) break;
    samples.push(r);
    if (r.size < tipRadius) break;
  }
  // Bending of the wales at each sample (radians per mm, the largest over the columns), measured
  // over a few samples either side so that the outline's faceting averages out.
  const bend = new Float64Array(samples.length);
  const reach = 4;
  for (let i = 1; i + 1 < samples.length; i++) {
    const a = samples[Math.max(0, i - reach)].ring, m = samples[i].ring, b = samples[Math.min(samples.length - 1, i + reach)].ring;
    for (let c = 0; c < cols; c++) {
      const u = [0, 1, 2].map((q) => m[c][q] - a[c][q]);
      const w = [0, 1, 2].map((q) => b[c][q] - m[c][q]);
      const lu = Math.hypot(...u), lw = Math.hypot(...w);
      if (lu < 1e-9 || lw < 1e-9) continue;
      const cos = (u[0] * w[0] + u[1] * w[1] + u[2] * w[2]) / (lu * lw);
      bend[i] = Math.max(bend[i], Math.acos(Math.min(1, Math.max(-1, cos))) / (0.5 * (lu + lw)));
    }
  }
  // Arc length along the wales, then rings at even spacing.
  const s = [0];
  for (let i = 1; i < samples.length; i++) {
    let d = 0;
    let far = 0;
    let z = 0;
    for (let c = 0; c < cols; c++) {
      const a = samples[i - 1].ring[c], b = samples[i].ring[c];
      const l = Math.hypot(a[0] - b[0], a[1] - b[1], a[2] - b[2]);
      d += l;
      far = Math.max(far, l);
      z += b[2] / cols;
    }
    // Round the heel the spacing follows the wale that travels farthest, so the fabric between two
    // rings never cuts a corner of the skin by much; over the forefoot and toes it follows the mean,
    // so the last fifth of the rings covers the toes (the reinforced toe of the sock).
    const toes = smoothstep(150, 200, z);
    const fw = 0.5 * (1 - toes);
    d = (1 - fw) * d + fw * far * cols;
    // Where a wale bends by κ, a chord of length L sags by L²κ/8 into the skin: denser rings round
    // the heel.
    const k = 0.5 * (bend[i - 1] + bend[i]) * (1 - smoothstep(100, 140, z));
    s.push(s[i - 1] + (d / cols) * (1 + 2 * Math.sqrt(k)));
  }
  const total = s[s.length - 1];
  const rings = [];
  let j = 0;
  for (let r = 0; r < rows; r++) {
    const want = (total * r) / (rows - 1);
    while (j < s.length - 2 && s[j + 1] < want) j++;
    const f = Math.min(1, Math.max(0, (want - s[j]) / (s[j + 1] - s[j] || 1)));
    rings.push(samples[j].ring.map((a, c) => {
      const b = samples[j + 1].ring[c];
      return [a[0] + f * (b[0] - a[0]), a[1] + f * (b[1] - a[1]), a[2] + f * (b[2] - a[2])];
    }));
  }
  rings[0] = samples[0].ring;
  if (field) drapeToes(rings, field, { fromZ: 172, share: drape, lift });
  clearSkin(rings, P, clearance, CUT_MM - 1);
  return { rings, rows, cols, length: total };
}
