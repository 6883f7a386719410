// The low-rise waist line and the cut along it. A garment is cut off where it rises above the line;
// the cut keeps every source vertex (as a prefix, so anything indexed by source vertex still reads
// them) and appends the crossing vertices, each anchored to the source edge it lies on.
import { smooth } from './math';

/** Height of the low-rise waist at (x, z): lower at the front, with a further dip at the centre front. */
export function lowWaist(x: number, z: number): number {
  const f = smooth(-0.4, 0.4, z);
  return 3.85 - 0.111 * f - 0.054 * f * Math.exp((-x * x) / 0.14);
}

/** A triangle mesh as plain arrays; `pattern` (3 per vertex) is optional. */
export interface WaistSource {
  position: Float32Array;
  normal: Float32Array;
  uv: Float32Array;
  pattern?: Float32Array;
  index: ArrayLike<number>;
}

export interface WaistCut {
  position: Float32Array;
  normal: Float32Array;
  uv: Float32Array;
  pattern?: Float32Array;
  index: Uint32Array;
  /** Vertices kept from the source (the prefix). */
  sourceCount: number;
  /** Per appended vertex: source vertex i, source vertex j and the edge parameter t (3 per vertex). */
  waistAnchors: Float32Array;
}

/** Depth of the turned-in lip along the cut edge, and how far its inner edge drops. */
const lipDepth = 0.002;
const lipDrop = 0.0025;

/**
 * The part of `source` below the low waist (with `lining`, 0.026 lower still), mixed triangles
 * clipped at the line; without `lining` a turned-in lip runs along the new edge.
 */
export function tailorWaist(source: WaistSource, lining = false): WaistCut {
  const inset = lining ? 0.026 : 0;
  const sp = source.position;
  const count = sp.length / 3;
  const hasPattern = !!source.pattern;
  const inside = new Uint8Array(count);
  for (let i = 0; i < count; i++) inside[i] = sp[3 * i + 1] - lowWaist(sp[3 * i], sp[3 * i + 2]) + inset <= 0 ? 1 : 0;

  const extra: number[] = []; // appended vertices: anchor triples
  const edgeVertex = new Map<number, number>();
  const lipOf = new Map<number, number>();
  const tris: number[] = [];
  const lipTris: number[] = [];
  const at = (i: number, j: number, t: number) => [sp[3 * i] + (sp[3 * j] - sp[3 * i]) * t, sp[3 * i + 1] + (sp[3 * j + 1] - sp[3 * i + 1]) * t, sp[3 * i + 2] + (sp[3 * j + 2] - sp[3 * i + 2]) * t];

  const crossing = (i: number, j: number): number => {
    const key = i < j ? i * count + j : j * count + i;
    const known = edgeVertex.get(key);
    if (known !== undefined) return known;
    // Bisect from the inside end towards the outside end, so both triangles of the edge agree.
    const a = i < j ? i : j;
    const b = i < j ? j : i;
    const aIn = inside[a] === 1;
    let lo = 0;
    let hi = 1;
    for (let s = 0; s < 16; s++) {
      const mid = 0.5 * (lo + hi);
      const p = at(a, b, mid);
      const isIn = p[1] - lowWaist(p[0], p[2]) + inset <= 0;
      if (isIn === aIn) lo = mid;
      else hi = mid;
    }
    const id = count + extra.length / 3;
    extra.push(a, b, 0.5 * (lo + hi));
    edgeVertex.set(key, id);
    return id;
  };

  const idx = source.index;
  const poly: number[] = [];
  const crossed: boolean[] = [];
  for (let t = 0; t < idx.length; t += 3) {
    const c0 = idx[t];
    const c1 = idx[t + 1];
    const c2 = idx[t + 2];
    const n = inside[c0] + inside[c1] + inside[c2];
    if (n === 3) {
      tris.push(c0, c1, c2);
      continue;
    }
    if (n === 0) continue;
    poly.length = 0;
    crossed.length = 0;
    const corners = [c0, c1, c2];
    for (let e = 0; e < 3; e++) {
      const a = corners[e];
      const b = corners[(e + 1) % 3];
      if (inside[a]) {
        poly.push(a);
        crossed.push(false);
      }
      if (inside[a] !== inside[b]) {
        poly.push(crossing(a, b));
        crossed.push(true);
      }
    }
    for (let k = 1; k + 1 < poly.length; k++) tris.push(poly[0], poly[k], poly[k + 1]);
    if (!lining) {
      for (let k = 0; k < poly.length; k++) {
        const k1 = (k + 1) % poly.length;
        if (crossed[k] && crossed[k1]) lipTris.push(poly[k], poly[k1]);
      }
    }
  }

  const baseExtra = extra.length / 3;
  // Lip copies, one per crossing vertex that bounds a cut edge, anchored like their source.
  const lipSource: number[] = [];
  for (let k = 0; k < lipTris.length; k++) {
    const v = lipTris[k];
    if (!lipOf.has(v)) {
      lipOf.set(v, count + baseExtra + lipSource.length);
      lipSource.push(v);
    }
  }
  const total = count + baseExtra + lipSource.length;
  const position = new Float32Array(total * 3);
  const normal = new Float32Array(total * 3);
  const uv = new Float32Array(total * 2);
  const pattern = hasPattern ? new Float32Array(total * 3) : undefined;
  position.set(sp);
  normal.set(source.normal.subarray(0, count * 3));
  uv.set(source.uv.subarray(0, count * 2));
  if (pattern) pattern.set(source.pattern!.subarray(0, count * 3));
  const anchors = new Float32Array((baseExtra + lipSource.length) * 3);
  const sn = source.normal;
  const su = source.uv;
  const spat = source.pattern;
  for (let e = 0; e < baseExtra; e++) {
    const i = extra[3 * e];
    const j = extra[3 * e + 1];
    const t = extra[3 * e + 2];
    const o = count + e;
    for (let c = 0; c < 3; c++) {
      position[3 * o + c] = sp[3 * i + c] + (sp[3 * j + c] - sp[3 * i + c]) * t;
      normal[3 * o + c] = sn[3 * i + c] + (sn[3 * j + c] - sn[3 * i + c]) * t;
      if (pattern && spat) pattern[3 * o + c] = spat[3 * i + c] + (spat[3 * j + c] - spat[3 * i + c]) * t;
    }
    const len = Math.hypot(normal[3 * o], normal[3 * o + 1], normal[3 * o + 2]) || 1;
    for (let c = 0; c < 3; c++) normal[3 * o + c] /= len;
    for (let c = 0; c < 2; c++) uv[2 * o + c] = su[2 * i + c] + (su[2 * j + c] - su[2 * i + c]) * t;
    anchors.set([i, j, t], 3 * e);
  }
  for (let l = 0; l < lipSource.length; l++) {
    const from = lipSource[l];
    const o = count + baseExtra + l;
    for (let c = 0; c < 3; c++) {
      position[3 * o + c] = position[3 * from + c] - normal[3 * from + c] * lipDepth;
      normal[3 * o + c] = normal[3 * from + c];
      if (pattern) pattern[3 * o + c] = pattern[3 * from + c];
    }
    position[3 * o + 1] -= lipDrop;
    uv[2 * o] = uv[2 * from];
    uv[2 * o + 1] = uv[2 * from + 1];
    anchors.set(anchors.subarray(3 * (from - count), 3 * (from - count) + 3), 3 * (baseExtra + l));
  }
  // Lip quads along each cut edge x → y: (y, x, x′) and (y, x′, y′).
  for (let k = 0; k < lipTris.length; k += 2) {
    const x = lipTris[k];
    const y = lipTris[k + 1];
    const x2 = lipOf.get(x)!;
    const y2 = lipOf.get(y)!;
    tris.push(y, x, x2, y, x2, y2);
  }
  return { position, normal, uv, pattern, index: Uint32Array.from(tris), sourceCount: count, waistAnchors: anchors };
}
