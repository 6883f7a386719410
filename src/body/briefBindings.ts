// The turned bindings of the briefs: an elastic edge folded over on itself, swept as a fixed cross-
// section along a closed route of garment edge vertices (the waist, each leg opening). The section
// rises from just outside the edge, rounds over and comes back down onto the garment, so the edge
// reads as a rolled band rather than a cut.
import { faceAlong, flipTriangles } from './normals';

/** The cross-section in units of the binding width: (inset across the edge into the garment, height along the normal). */
export const bindingProfile: readonly (readonly [number, number])[] = [
  [-0.1, -0.12],
  [-0.15, 0.03],
  [-0.05, 0.19],
  [0.14, 0.26],
  [0.57, 0.21],
  [0.89, 0.13],
  [1.03, -0.05],
];

/** Route vertices closer than this are one. */
const weld = Math.sqrt(1e-7);

/** What a binding is swept over: the garment's positions, normals and texture coordinates. */
export interface BindingSource {
  position: ArrayLike<number>;
  normal: ArrayLike<number>;
  uv: ArrayLike<number>;
}

/** Vertices, texture coordinates and triangles of bindings, appended as they are swept. */
export interface BindingBuffers {
  position: number[];
  uv: number[];
  index: number[];
  /** Index of the first binding vertex in the whole mesh. */
  base: number;
}

function gap(p: ArrayLike<number>, a: number, b: number): number {
  return Math.hypot(p[3 * a] - p[3 * b], p[3 * a + 1] - p[3 * b + 1], p[3 * a + 2] - p[3 * b + 2]);
}

/**
 * Sweeps a binding along the closed `route` (garment vertex indices; `inside[i]` is a vertex inside
 * the garment next to `route[i]`) with the width `width(y)` at each ring vertex. Appends to `out`
 * and returns the number of ring vertices.
 */
export function bind(route: readonly number[], inside: readonly number[], width: (y: number) => number, src: BindingSource, out: BindingBuffers): number {
  const P = src.position;
  const N = src.normal;
  const ring: number[] = [];
  const toward: number[] = [];
  for (let i = 0; i < route.length; i++) {
    if (ring.length && gap(P, route[i], ring[ring.length - 1]) < weld) continue;
    ring.push(route[i]);
    toward.push(inside[i]);
  }
  while (ring.length > 2 && gap(P, ring[0], ring[ring.length - 1]) < weld) {
    ring.pop();
    toward.pop();
  }
  const n = ring.length;
  const across = new Float64Array(3 * n);
  let agree = 0;
  for (let i = 0; i < n; i++) {
    const v = 3 * ring[i];
    const prev = 3 * ring[(i - 1 + n) % n];
    const next = 3 * ring[(i + 1) % n];
    const tx = P[next] - P[prev];
    const ty = P[next + 1] - P[prev + 1];
    const tz = P[next + 2] - P[prev + 2];
    const nx = N[v];
    const ny = N[v + 1];
    const nz = N[v + 2];
    let ix = ny * tz - nz * ty;
    let iy = nz * tx - nx * tz;
    let iz = nx * ty - ny * tx;
    const len = Math.hypot(ix, iy, iz) || 1;
    ix /= len;
    iy /= len;
    iz /= len;
    across[3 * i] = ix;
    across[3 * i + 1] = iy;
    across[3 * i + 2] = iz;
    const w = 3 * toward[i];
    agree += ix * (P[w] - P[v]) + iy * (P[w + 1] - P[v + 1]) + iz * (P[w + 2] - P[v + 2]);
  }
  // One orientation for the whole ring: inwards is towards the garment.
  const turn = agree < 0 ? -1 : 1;
  const m = bindingProfile.length;
  const first = out.base + out.position.length / 3;
  for (let i = 0; i < n; i++) {
    const v = 3 * ring[i];
    const w = width(P[v + 1]);
    const ix = turn * across[3 * i];
    const iy = turn * across[3 * i + 1];
    const iz = turn * across[3 * i + 2];
    const course = src.uv[2 * ring[i]];
    for (const [inset, height] of bindingProfile) {
      const s = inset * w;
      const h = height * w;
      out.position.push(P[v] + ix * s + N[v] * h, P[v + 1] + iy * s + N[v + 1] * h, P[v + 2] + iz * s + N[v + 2] * h);
      out.uv.push(course, Math.max(0, inset) * w);
    }
  }
  // Quads between consecutive ring vertices and profile points; wound so the crown faces out.
  const start = out.index.length;
  let facing = 0;
  const local = (k: number) => 3 * (k - out.base);
  for (let i = 0; i < n; i++) {
    const j = (i + 1) % n;
    for (let q = 0; q < m - 1; q++) {
      const a = first + i * m + q;
      const b = first + j * m + q;
      out.index.push(a, b, b + 1, a, b + 1, a + 1);
      if (q === 3) {
        facing += faceAlong(out.position, local(a), local(b), local(b + 1), N, 3 * ring[i]);
      }
    }
  }
  if (facing < 0) flipTriangles(out.index, start, out.index.length);
  return n;
}
