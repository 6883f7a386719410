// The hosiery last: rings around the foot from the ankle cut to the toe tip, each the convex outline
// of the foot's cross-section in a plane, widened by the stocking's lift off the skin. The planes
// first turn about a transverse line in front of the instep (from the horizontal ankle cut, over the
// heel, to upright across the forefoot), then move forward to the tip, so the rings run down the leg
// and along the foot like the courses of a knitted sock. Ring points are spaced by an elliptic
// azimuth: point c lies at chart angle c / cols, 0 at the back (the sole further on), a quarter turn
// on the outer side, half at the front (the instep), matching the leg chart at the ankle.
import { Vector3 } from 'three';
import { ConvexHull } from 'three/examples/jsm/math/ConvexHull.js';
import { AXES, CENTER_MM, CUT_MM, LEG_HALF_DEPTH, LEG_HALF_WIDTH, MM_X, MM_Z, acrossScale, footFz } from './units.mjs';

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
 * of the toe tips: that part of the last follows the convex hull of the forefoot (a triangle mesh).
 */
function toeBox(P, fromZ) {
  const points = [];
  for (let v = 0; v < P.length / 3; v++) if (P[v * 3 + 2] > fromZ) points.push(new Vector3(P[v * 3], P[v * 3 + 1], P[v * 3 + 2]));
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

/**
 * mesh { positions, triangles } in design mm. Returns { rings: number[][][] (rows × cols × xyz), rows, cols }.
 */
export function buildLast(mesh, { rows = 48, cols = 64, lift = 0.8, pivotZ = 160, tipRadius = 1.6, toeBoxFrom = 150 } = {}) {
  const P = mesh.positions;
  const T = mesh.triangles;
  // Plane family: angle about the pivot line (0 = horizontal cut, π/2 = upright), then forward travel.
  const planes = [];
  for (let k = 1; k <= 180; k++) {
    const th = (k / 180) * (Math.PI / 2);
    planes.push({ origin: [0, CUT_MM, pivotZ], n: [0, Math.cos(th), -Math.sin(th)], e2: [0, Math.sin(th), Math.cos(th)] });
  }
  let maxZ = -Infinity;
  for (let v = 0; v < P.length / 3; v++) maxZ = Math.max(maxZ, P[v * 3 + 2]);
  // Forward travel, finer towards the tip so that the last ring closes in on it.
  const stations = [];
  for (let z = pivotZ + 0.5; z < maxZ - 2; z += 0.5) stations.push(z);
  for (const d of [2, 1.5, 1, 0.7, 0.45, 0.3, 0.2, 0.12, 0.07, 0.04, 0.02]) stations.push(maxZ - d);
  for (const z of stations) planes.push({ origin: [0, 0, z], n: [0, 0, -1], e2: [0, 1, 0] });
  const e1 = [1, 0, 0];
  const box = toeBox(P, toeBoxFrom);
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
    const ring = [];
    for (let col = 0; col < cols; col++) {
      const d = columnDirection(col, cols, ax, az);
      const l = Math.hypot(d[0], d[1]);
      const dir = [d[0] / l, d[1] / l];
      const t = rayHit(poly, c, dir);
      const s = c[0] + dir[0] * t, u = c[1] + dir[1] * t;
      ring.push([0, 1, 2].map((q) => pl.origin[q] + e1[q] * s + pl.e2[q] * u));
    }
    return { ring, size: Math.max(ax, az) };
  }
  const samples = [{ ring: ankleRing(cols, lift), size: Infinity }];
  for (const pl of planes) {
    const r = ringOf(pl);
    if (!r) break;
    samples.push(r);
    if (r.size < tipRadius) break;
  }
  // Arc length along the wales, then rings at even spacing.
  const s = [0];
  for (let i = 1; i < samples.length; i++) {
    let d = 0;
    for (let c = 0; c < cols; c++) {
      const a = samples[i - 1].ring[c], b = samples[i].ring[c];
      d += Math.hypot(a[0] - b[0], a[1] - b[1], a[2] - b[2]);
    }
    s.push(s[i - 1] + d / cols);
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
  return { rings, rows, cols, length: total };
}
