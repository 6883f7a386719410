// Reading a parametric grid mesh between its vertices: the point at a chart position (u, v) and the
// shading normal there, by bilinear interpolation within the grid cell, lifted along that normal.
// Garments that must sit on a surface exactly (the briefs on the leg skins and the saddle) read the
// triangulated mesh itself rather than the analytic surface it was sampled from.

import type { Point3 } from './math';

/** A (columns + 1) × (rows + 1) grid of vertices, row by row (positions and normals, 3 each). */
export interface SurfaceGrid {
  position: ArrayLike<number>;
  normal: ArrayLike<number>;
  columns: number;
  rows: number;
  /** Column `columns` repeats column 0 and u wraps round (the leg charts). */
  wrap: boolean;
}

function cell(t: number, n: number): number {
  const i = Math.floor(t);
  return i < 0 ? 0 : i > n - 1 ? n - 1 : i;
}

/**
 * The point of `grid` at chart (u, v) moved `lift` along the interpolated unit normal, written into
 * `out`; the normal goes into `normal` when given. Corners without a normal (vertices of no
 * triangle) do not steer it.
 */
export function sampleGrid<T extends Point3>(grid: SurfaceGrid, u: number, v: number, lift: number, out: T, normal?: Point3): T {
  const { position: p, normal: n, columns, rows } = grid;
  const uu = grid.wrap ? u - Math.floor(u) : u;
  const s = uu * columns;
  const t = v * rows;
  const i = cell(s, columns);
  const j = cell(t, rows);
  let fs = s - i;
  let ft = t - j;
  fs = fs < 0 ? 0 : fs > 1 ? 1 : fs;
  ft = ft < 0 ? 0 : ft > 1 ? 1 : ft;
  const stride = columns + 1;
  const a = 3 * (j * stride + i);
  const b = a + 3;
  const c = a + 3 * stride;
  const d = c + 3;
  const wa = (1 - fs) * (1 - ft);
  const wb = fs * (1 - ft);
  const wc = (1 - fs) * ft;
  const wd = fs * ft;
  const x = wa * p[a] + wb * p[b] + wc * p[c] + wd * p[d];
  const y = wa * p[a + 1] + wb * p[b + 1] + wc * p[c + 1] + wd * p[d + 1];
  const z = wa * p[a + 2] + wb * p[b + 2] + wc * p[c + 2] + wd * p[d + 2];
  let nx = wa * n[a] + wb * n[b] + wc * n[c] + wd * n[d];
  let ny = wa * n[a + 1] + wb * n[b + 1] + wc * n[c + 1] + wd * n[d + 1];
  let nz = wa * n[a + 2] + wb * n[b + 2] + wc * n[c + 2] + wd * n[d + 2];
  const len = Math.sqrt(nx * nx + ny * ny + nz * nz) || 1;
  nx /= len;
  ny /= len;
  nz /= len;
  out.x = x + lift * nx;
  out.y = y + lift * ny;
  out.z = z + lift * nz;
  if (normal) {
    normal.x = nx;
    normal.y = ny;
    normal.z = nz;
  }
  return out;
}
