// The waistband: sewn to the skirt's seam row, it climbs the outside to its top edge (rows 0 … 13),
// turns over it (row 14) and returns down the inside (rows 15, 16). Built once: it sits on the body,
// and every cut meets it with the same seam row.

import { waistbandTop } from '../../body/abdomen';
import { gridIndex } from '../../body/grid';
import { lerp, smooth, type Point3 } from '../../body/math';
import { joinSeamNormals, vertexNormals } from '../../body/normals';
import { seamThickness } from '../../body/constants';
import type { DressHull } from './hullGrid';
import { skirtColumns, skirtRows } from './pleats';
import { chartUvs, skirtStride } from './skirtGrid';
import { fittedWaistRadius, waistbandEase, waistSupport } from './waistFitting';

/** Rows of cells up the band, and the row that reaches its top edge. */
export const waistbandRows = 16;
const topRow = 13;
/** Height over which the band continues the slope of the skirt below the seam. */
const seamSlopeSpan = 0.026;

/**
 * The band point of row t (0 … 16) above the seam point (px, py, pz), written into `out`. Just
 * above the seam the band carries on the skirt's slope, then settles onto the fitted waist; it
 * stands out by the cloth's thickness and its ease, bulging a little between seam and top.
 */
export function waistbandPoint<T extends Point3>(px: number, py: number, pz: number, t: number, hull: DressHull, out: T): T {
  const v = Math.min(1, t / topRow);
  const turn = Math.min(1, Math.max(0, t - topRow));
  const inside = Math.max(0, (t - topRow - 1) / 2);
  const dz = pz - hull.centerZ;
  const r = Math.sqrt(px * px + dz * dz);
  const nx = px / r;
  const nz = dz / r;
  const y = lerp(py, waistbandTop(nx, nz), v) + 0.0025 * turn;
  const seamCut = r - seamThickness;
  const below = fittedWaistRadius(py - seamSlopeSpan, nx, nz, hull);
  const continued = seamCut + ((seamCut - below) * (y - py)) / seamSlopeSpan;
  const rest = Math.max(waistSupport(y, nx, nz, hull) - 0.003, continued);
  const alongSeam = lerp(rest, fittedWaistRadius(y, nx, nz, hull), smooth(0.01, 0.051, y - py));
  const bulge = Math.sin(Math.PI * v);
  const outer = alongSeam + waistbandEase(nx, nz) * smooth(0, 1, v) + seamThickness + 0.005 * bulge * bulge - 0.006 * turn;
  out.x = nx * outer;
  out.y = y - 0.032 * inside;
  out.z = hull.centerZ + nz * outer;
  return out;
}

export interface WaistbandMesh {
  positions: Float32Array;
  normals: Float32Array;
  /** (i / 576, j / 16). */
  uvs: Float32Array;
  index: Uint32Array;
}

/**
 * The band over the seam row (the top row) of the skirt grid `skirtPositions`; row 0 is that row
 * itself, so the two meshes share their edge exactly.
 */
export function waistbandMesh(skirtPositions: Float32Array, hull: DressHull): WaistbandMesh {
  const stride = skirtColumns + 1;
  const positions = new Float32Array(stride * (waistbandRows + 1) * 3);
  const seam = 3 * skirtRows * skirtStride;
  positions.set(skirtPositions.subarray(seam, seam + 3 * stride), 0);
  const p: Point3 = { x: 0, y: 0, z: 0 };
  for (let t = 1; t <= waistbandRows; t++)
    for (let i = 0; i <= skirtColumns; i++) {
      const s = seam + 3 * i;
      waistbandPoint(skirtPositions[s], skirtPositions[s + 1], skirtPositions[s + 2], t, hull, p);
      const o = 3 * (t * stride + i);
      positions[o] = p.x;
      positions[o + 1] = p.y;
      positions[o + 2] = p.z;
    }
  const index = gridIndex(skirtColumns, waistbandRows);
  const normals = vertexNormals(positions, index, new Float32Array(positions.length));
  joinSeamNormals(normals, skirtColumns, waistbandRows);
  return { positions, normals, uvs: chartUvs(skirtColumns, waistbandRows), index };
}
