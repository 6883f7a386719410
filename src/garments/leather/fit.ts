// Leather trousers fitted over the posed stockings, row for row: each panel is its leg's stocking
// pushed out by the cut's ease (capped so the legs never cross), bridged over the seat's cleft and
// the waist's hollows, finished with turned-under facings at hem and waist and sewn to the other
// panel along the rise's centre line. Plain arrays in, plain arrays out, so a worker can run it.
import { legColumns, legRows, saddleStartRow, torsoHeight } from '../../body/constants';
import { tailoredHip, type HipField } from '../../body/hipEase';
import { glutealFold } from '../../body/landmarks';
import { tailorWaist } from '../../body/lowWaist';
import { gauss, smooth, TAU } from '../../body/math';
import { joinSeamNormals, vertexNormals } from '../../body/normals';
import { sampleCurve, seatSectionSlopes, seatSections } from '../../body/profile';

/** One leg's posed stocking as the fit reads it (grid vertices first, row-major, stride U + 1). */
export interface LeatherLegSource {
  side: number;
  /** Posed positions and unit normals. */
  position: Float32Array;
  normal: Float32Array;
  /** Rest positions: the leather's cutting coordinates. */
  rest: Float32Array;
  uv: Float32Array;
  index: ArrayLike<number>;
}

/** One fitted panel: grid vertices, then the hem facing row, then the waist facing row. */
export interface LeatherShape {
  position: Float32Array;
  normal: Float32Array;
  uv: Float32Array;
  pattern: Float32Array;
  index: Uint32Array;
  /** Low-rise cut only: per vertex appended past the uncut panel, its source edge (i, j, t). */
  waistAnchors: Float32Array | null;
  /** Vertices of the uncut panel (the grid and its facings). */
  panelCount: number;
}

export const leatherColumns = legColumns;
export const leatherRows = legRows;
export const leatherStride = legColumns + 1;
/** Grid vertices of a panel. */
export const leatherGridCount = (legRows + 1) * leatherStride;

/** First grid row of each cut (index 0: no trousers). */
export const hemRows: readonly number[] = [0, 5, 4, 15, 3, 3];

const skinny = (cut: number) => cut === 4 || cut === 5;

/** How far a hem facing turns under, by cut. */
export function hemInset(cut: number): number {
  return skinny(cut) ? 0.0025 : 0.01;
}
const waistInset = 0.0035;

/** Whether waist facing column k of leg `side` faces the other leg (the closed medial sector). */
export function medialWaistColumn(k: number, side: number): boolean {
  const theta = ((k + 0.5) / legColumns - 0.5) * TAU;
  return side * Math.sin(theta) < -Math.SQRT1_2;
}

/** The easing of one grid vertex (row j, column k) as the cut asks, added to `out` (= the posed point). */
function easeVertex(
  cut: number,
  src: LeatherLegSource,
  i: number,
  j: number,
  k: number,
  centre: Float64Array,
  other: Float64Array,
  hip: HipField,
  out: Float32Array,
): void {
  const p = src.position;
  const nn = src.normal;
  const o = 3 * i;
  let px = p[o];
  let py = p[o + 1];
  let pz = p[o + 2];
  const nx = nn[o];
  const ny = nn[o + 1];
  const nz = nn[o + 2];
  const v = j / legRows;
  const a = (k / legColumns) * TAU;
  const h = v * torsoHeight;
  // Towards the other leg.
  let bx = other[3 * j] - centre[3 * j];
  let bz = other[3 * j + 2] - centre[3 * j + 2];
  const separation = Math.hypot(bx, bz);
  if (separation > 0) {
    bx /= separation;
    bz /= separation;
  }
  const relaxed = 1 - smooth(2.06, 3.25, h);
  const hemZone = 1 - smooth(0.1, 1.6, h);
  const cx = px - centre[3 * j];
  const cy = py - centre[3 * j + 1];
  const cz = pz - centre[3 * j + 2];
  let rx = cx;
  let rz = cz;
  const r = Math.hypot(rx, rz);
  if (r > 0) {
    rx /= r;
    rz /= r;
  }
  let ease: number;
  if (skinny(cut)) ease = 0.0035 + 0.0025 * gauss(h, 1.65, 0.25);
  else {
    const byCut =
      cut === 1
        ? Math.max(0, 0.253 - r) * 0.96 + 0.018
        : cut === 2
          ? Math.max(0, 0.349 - r) + 0.04 + 0.053 * hemZone
          : Math.max(0, 0.224 - r) + 0.093 * (1 - smooth(0.27, 1.51, h));
    const drapeFold = (0.009 + (cut === 2 ? 0.012 : 0)) * Math.cos(6 * a + 0.8 * Math.sin(1.5 * h)) * (0.42 + hemZone);
    const knee = 0.014 * Math.cos(23 * h + 2.1 * Math.cos(a)) * gauss(h, 1.62, 0.27) * (0.4 + 0.6 * Math.max(0, Math.cos(a)));
    ease = Math.max(0.009, byCut * relaxed + 0.012 + drapeFold + knee);
  }
  // The legs must not cross the plane half-way between them.
  const toward = rx * bx + rz * bz;
  if (toward > 0.01 && v < 0.75) {
    ease = Math.max(0.002, Math.min(ease, (0.5 * separation - 0.006 - (cx * bx + cz * bz)) / toward));
  }
  void cy;
  const upper = smooth(2.68, 3.24, h);
  const stand = skinny(cut) ? 0.01 : 0.023;
  px += rx * ease * (1 - upper) + nx * upper * stand;
  py += ny * upper * stand;
  pz += rz * ease * (1 - upper) + nz * upper * stand;

  const rest = src.rest;
  const rbx = rest[o];
  const rby = rest[o + 1];
  const rbz = rest[o + 2];
  const ax = Math.abs(rbx);
  // Seat bridge: over the cleft and the crease beneath the buttocks, dipping in only by the cut's share.
  if (rby > 2.77 && rby < 4.01 && rbz < -0.12) {
    const sy = Math.min(3.92, Math.max(2.94, rby));
    const peak = sampleCurve(seatSections, seatSectionSlopes, sy, 1);
    const inset = sampleCurve(seatSections, seatSectionSlopes, sy, 2);
    const depth = peak - inset * (skinny(cut) ? 0.52 : 0.34) * gauss(ax, 0, 0.148) - 0.94 * Math.max(0, ax - 0.31) ** 2;
    const seat = smooth(2.9, 3.2, rby) * (1 - smooth(3.77, 4.01, rby)) * (1 - smooth(0.51, 0.8, ax)) * smooth(0.14, 0.36, -rbz);
    const bridge = Math.max(0, depth + rbz) * seat;
    const fold = gauss(rby, glutealFold(ax) + 0.012, 0.14) * gauss(ax, 0.35, 0.23);
    pz -= bridge + 0.024 * fold * smooth(0.18, 0.39, -rbz) + 0.01 * gauss(rby, 3.4, 0.26) * gauss(ax, 0.47, 0.22);
  }
  // Waistband bridge: the stiff band spans the hollows between waist and hip.
  if (rby > 2.94) {
    const rr = Math.hypot(rbx, rbz) || 1;
    const b = tailoredHip(hip, rbx, rby, rbz) * smooth(0.28, 0.47, rr) * smooth(3.16, 3.4, rby);
    px += (b * rbx) / rr;
    pz += (b * rbz) / rr;
  }
  // Skinny cuts hug the outer hip and the front of the thigh a little less tightly.
  if (skinny(cut) && rby > 1.0 && rby < 3.36) {
    const s = src.side;
    const lat = smooth(0.1, 0.27, s * (rbx - 0.4 * s));
    const lift = 0.012 * gauss(rby, 2.7, 0.43) * lat + 0.007 * gauss(rby, 1.46, 0.25) * smooth(0.05, 0.26, rbz);
    px += nx * lift;
    py += ny * lift;
    pz += nz * lift;
  }
  // Both panels share one midline over the abdomen and seat.
  if (upper > 0.999 && Math.abs(rbx) < 0.00001) px = 0;
  out[o] = px;
  out[o + 1] = py;
  out[o + 2] = pz;
}

/** Row centres of a leg: the mean of 32 posed points per row (every fourth column). */
function rowCentres(position: Float32Array): Float64Array {
  const c = new Float64Array((legRows + 1) * 3);
  for (let j = 0; j <= legRows; j++) {
    let x = 0;
    let y = 0;
    let z = 0;
    for (let k = 0; k < 128; k += 4) {
      const o = (j * leatherStride + k) * 3;
      x += position[o];
      y += position[o + 1];
      z += position[o + 2];
    }
    c[3 * j] = x / 32;
    c[3 * j + 1] = y / 32;
    c[3 * j + 2] = z / 32;
  }
  return c;
}

const facingCount = 2 * leatherStride;

/** A panel before sewing: positions, patterns and triangles of grid and facings. */
function panelOf(cut: number, src: LeatherLegSource, centre: Float64Array, other: Float64Array, hip: HipField): LeatherShape {
  const total = leatherGridCount + facingCount;
  const position = new Float32Array(total * 3);
  const pattern = new Float32Array(total * 3);
  const uv = new Float32Array(total * 2);
  const hem = hemRows[cut];
  for (let j = 0; j <= legRows; j++) {
    for (let k = 0; k <= legColumns; k++) {
      const i = j * leatherStride + k;
      easeVertex(cut, src, i, j, k, centre, other, hip, position);
    }
  }
  pattern.set(src.rest.subarray(0, leatherGridCount * 3));
  uv.set(src.uv.subarray(0, leatherGridCount * 2));
  // Kept stocking triangles: grid corners only, all at or above the hem row.
  const from = src.index;
  const kept: number[] = [];
  const firstKept = hem * leatherStride;
  for (let t = 0; t < from.length; t += 3) {
    const a = from[t];
    const b = from[t + 1];
    const c = from[t + 2];
    if (a >= leatherGridCount || b >= leatherGridCount || c >= leatherGridCount) continue;
    if (a < firstKept || b < firstKept || c < firstKept) continue;
    kept.push(a, b, c);
  }
  // Facings: turned under from the hem row (slot 0) and the top row (slot 1).
  const n = src.normal;
  for (let slot = 0; slot < 2; slot++) {
    const row = slot === 0 ? hem : legRows;
    const inset = slot === 0 ? hemInset(cut) : waistInset;
    const lift = slot === 0 ? 0.01 : -0.003;
    for (let k = 0; k <= legColumns; k++) {
      const g = row * leatherStride + k;
      const f = leatherGridCount + slot * leatherStride + k;
      for (let c = 0; c < 3; c++) {
        position[3 * f + c] = position[3 * g + c] - n[3 * g + c] * inset;
        pattern[3 * f + c] = pattern[3 * g + c];
      }
      position[3 * f + 1] += lift;
      uv[2 * f] = uv[2 * g];
      uv[2 * f + 1] = uv[2 * g + 1];
    }
    for (let k = 0; k < legColumns; k++) {
      const g = row * leatherStride + k;
      const f = leatherGridCount + slot * leatherStride + k;
      if (slot === 0) kept.push(g, f + 1, g + 1, g, f, f + 1);
      else if (!medialWaistColumn(k, src.side)) kept.push(g, g + 1, f + 1, g, f + 1, f);
    }
  }
  return { position, normal: new Float32Array(total * 3), uv, pattern, index: Uint32Array.from(kept), waistAnchors: null, panelCount: total };
}

function shadePanel(panel: LeatherShape): void {
  vertexNormals(panel.position, panel.index, panel.normal);
  joinSeamNormals(panel.normal, legColumns, legRows);
  // The facing rows close across the column seam too.
  const f = panel.normal.subarray(leatherGridCount * 3);
  joinSeamNormals(f, legColumns, 1);
}

/** Centre-line vertices near x = 0 above the crotch (grid only, used by a kept triangle). */
function riseCandidates(panel: LeatherShape): number[] {
  const used = new Uint8Array(leatherGridCount);
  for (let t = 0; t < panel.index.length; t++) if (panel.index[t] < leatherGridCount) used[panel.index[t]] = 1;
  const out: number[] = [];
  const p = panel.position;
  for (let i = 0; i < leatherGridCount; i++) {
    if (!used[i]) continue;
    if (Math.abs(p[3 * i]) <= 0.0029 && Math.abs(panel.pattern[3 * i]) <= 0.003 && p[3 * i + 1] >= 2.99) out.push(i);
  }
  return out;
}

const sewCell = 0.0032;

/** Matches the two panels' centre-line vertices by (y, z) and sews each matched group onto x = 0. */
export function sewRise(panels: readonly LeatherShape[]): void {
  interface Group {
    y: number;
    z: number;
    members: number[]; // panel·2^24 + vertex
    sides: number;
  }
  const cells = new Map<string, Group[]>();
  const groups: Group[] = [];
  panels.forEach((panel, pi) => {
    const p = panel.position;
    for (const i of riseCandidates(panel)) {
      const y = p[3 * i + 1];
      const z = p[3 * i + 2];
      const cy = Math.floor(y / sewCell);
      const cz = Math.floor(z / sewCell);
      let best: Group | null = null;
      let bestD = sewCell;
      for (let dy = -1; dy <= 1; dy++)
        for (let dz = -1; dz <= 1; dz++) {
          const list = cells.get(`${cy + dy},${cz + dz}`);
          if (!list) continue;
          for (const g of list) {
            const d = Math.hypot(g.y - y, g.z - z);
            if (d <= bestD) {
              bestD = d;
              best = g;
            }
          }
        }
      if (!best) {
        best = { y, z, members: [], sides: 0 };
        groups.push(best);
        const key = `${cy},${cz}`;
        const list = cells.get(key);
        if (list) list.push(best);
        else cells.set(key, [best]);
      }
      best.members.push(pi * 0x1000000 + i);
      best.sides |= 1 << pi;
    }
  });
  for (const g of groups) {
    if (g.sides !== 3) continue;
    let y = 0;
    let z = 0;
    for (const m of g.members) {
      const p = panels[m >> 24].position;
      const i = m & 0xffffff;
      y += p[3 * i + 1];
      z += p[3 * i + 2];
    }
    y /= g.members.length;
    z /= g.members.length;
    for (const m of g.members) {
      const p = panels[m >> 24].position;
      const i = m & 0xffffff;
      p[3 * i] = 0;
      p[3 * i + 1] = y;
      p[3 * i + 2] = z;
    }
  }
}

/** Vertices on the sewn centre line at one point share one normal (the unit sum of theirs). */
function smoothRiseNormals(panels: readonly LeatherShape[]): void {
  const sums = new Map<string, number[]>();
  const first = saddleStartRow * leatherStride;
  for (const panel of panels) {
    const p = panel.position;
    const n = panel.normal;
    for (let i = first; i < leatherGridCount; i++) {
      if (Math.abs(p[3 * i]) > 1e-5) continue;
      const key = `${Math.round(p[3 * i + 1] * 20000)},${Math.round(p[3 * i + 2] * 20000)}`;
      const s = sums.get(key);
      if (s) (s[0] += n[3 * i]), (s[1] += n[3 * i + 1]), (s[2] += n[3 * i + 2]), s[3]++;
      else sums.set(key, [n[3 * i], n[3 * i + 1], n[3 * i + 2], 1]);
    }
  }
  for (const panel of panels) {
    const p = panel.position;
    const n = panel.normal;
    for (let i = first; i < leatherGridCount; i++) {
      if (Math.abs(p[3 * i]) > 1e-5) continue;
      const s = sums.get(`${Math.round(p[3 * i + 1] * 20000)},${Math.round(p[3 * i + 2] * 20000)}`)!;
      if (s[3] < 2) continue;
      const len = Math.hypot(s[0], s[1], s[2]) || 1;
      n[3 * i] = s[0] / len;
      n[3 * i + 1] = s[1] / len;
      n[3 * i + 2] = s[2] / len;
    }
  }
}

/**
 * Both panels of `cut` (1 to 5) over the posed stockings of both legs (index 0 for side −1), with
 * the waistband support `hip` (`hipEasePattern`). Cut 5 is also cut at the low waist.
 */
export function fitLeatherShapes(cut: number, legs: readonly [LeatherLegSource, LeatherLegSource], hip: HipField): [LeatherShape, LeatherShape] {
  const centres = legs.map((l) => rowCentres(l.position));
  const panels = legs.map((l, k) => panelOf(cut, l, centres[k], centres[1 - k], hip)) as [LeatherShape, LeatherShape];
  for (const p of panels) shadePanel(p);
  sewRise(panels);
  for (const p of panels) shadePanel(p);
  smoothRiseNormals(panels);
  if (cut !== 5) return panels;
  return panels.map((p) => {
    const cutAt = tailorWaist(p);
    return { position: cutAt.position, normal: cutAt.normal, uv: cutAt.uv, pattern: cutAt.pattern!, index: cutAt.index, waistAnchors: cutAt.waistAnchors, panelCount: p.panelCount };
  }) as [LeatherShape, LeatherShape];
}
