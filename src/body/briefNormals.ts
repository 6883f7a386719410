// Shading normals of the briefs' garment (before its bindings): the centre strips take their
// neighbouring panels' normals where they are narrow, and round the crotch every normal leans to a
// smooth local mean of the face normals, so no line shows where the panels, strips and gusset meet
// with different vertex densities.

import { smooth } from './math';

/** Reach of the crotch smoothing, also the cell size of its spatial hash. */
export const crotchReach = 0.054;

function normalise(n: Float32Array, o: number): void {
  const len = Math.hypot(n[o], n[o + 1], n[o + 2]) || 1;
  n[o] /= len;
  n[o + 1] /= len;
  n[o + 2] /= len;
}

/**
 * Re-blends one strip row (17 vertices from `first`) across from the normal `a` (side −1 panel) to
 * `b` (side +1), weighted by how wide the strip is: a strip that has narrowed to nothing shades as
 * the panels on either side of it, a wide one keeps its own face normals.
 */
export function blendStripRow(normals: Float32Array, first: number, count: number, a: number, b: number, width: number): void {
  const spread = smooth(0.0001, 0.072, width);
  const ax = normals[3 * a];
  const ay = normals[3 * a + 1];
  const az = normals[3 * a + 2];
  const bx = normals[3 * b];
  const by = normals[3 * b + 1];
  const bz = normals[3 * b + 2];
  for (let k = 0; k < count; k++) {
    const f = k / (count - 1);
    let x = ax + (bx - ax) * f;
    let y = ay + (by - ay) * f;
    let z = az + (bz - az) * f;
    const len = Math.hypot(x, y, z) || 1;
    x /= len;
    y /= len;
    z /= len;
    const o = 3 * (first + k);
    normals[o] = x + (normals[o] - x) * spread;
    normals[o + 1] = y + (normals[o + 1] - y) * spread;
    normals[o + 2] = z + (normals[o + 2] - z) * spread;
    normalise(normals, o);
  }
}

/**
 * Leans each normal near the crotch (|x| < 0.27, y < 3.6, fading) towards the area-weighted mean of
 * the face normals within `crotchReach`, each face weighted by (1 − d²/r²)² of its centre's
 * distance. Faces are found through a uniform hash of `crotchReach` cells over the faces with
 * |x| ≤ 0.32 and y ≤ 3.66.
 */
export function smoothCrotch(position: Float32Array, index: ArrayLike<number>, normals: Float32Array, vertexCount: number): void {
  const r = crotchReach;
  const faceCount = index.length / 3;
  // The faces are many times denser than the reach, so the faces within a third of a cell are taken
  // as one: their summed area normal at their area-weighted centre (at most a few per cent of the
  // reach from where each face is).
  const fine = r / 3;
  const fineKeys = new Map<number, number>();
  const px: number[] = [];
  const py: number[] = [];
  const pz: number[] = [];
  const pw: number[] = [];
  const nx: number[] = [];
  const ny: number[] = [];
  const nz: number[] = [];
  for (let f = 0; f < faceCount; f++) {
    const a = 3 * index[3 * f];
    const b = 3 * index[3 * f + 1];
    const c = 3 * index[3 * f + 2];
    const cx = (position[a] + position[b] + position[c]) / 3;
    const cy = (position[a + 1] + position[b + 1] + position[c + 1]) / 3;
    const cz = (position[a + 2] + position[b + 2] + position[c + 2]) / 3;
    if (Math.abs(cx) > 0.32 || cy > 3.66) continue;
    const ex = position[b] - position[a];
    const ey = position[b + 1] - position[a + 1];
    const ez = position[b + 2] - position[a + 2];
    const gx = position[c] - position[a];
    const gy = position[c + 1] - position[a + 1];
    const gz = position[c + 2] - position[a + 2];
    // The cross product: the face's normal times twice its area.
    const sx = ey * gz - ez * gy;
    const sy = ez * gx - ex * gz;
    const sz = ex * gy - ey * gx;
    const area = Math.sqrt(sx * sx + sy * sy + sz * sz);
    const key = ((Math.floor(cx / fine) + 512) * 1024 + Math.floor(cy / fine)) * 1024 + Math.floor(cz / fine) + 512;
    let k = fineKeys.get(key);
    if (k === undefined) {
      k = px.length;
      fineKeys.set(key, k);
      px.push(0);
      py.push(0);
      pz.push(0);
      pw.push(0);
      nx.push(0);
      ny.push(0);
      nz.push(0);
    }
    px[k] += cx * area;
    py[k] += cy * area;
    pz[k] += cz * area;
    pw[k] += area;
    nx[k] += sx;
    ny[k] += sy;
    nz[k] += sz;
  }
  const count = px.length;
  if (count === 0) return;
  let minX = Infinity;
  let minY = Infinity;
  let minZ = Infinity;
  let maxX = -Infinity;
  let maxY = -Infinity;
  let maxZ = -Infinity;
  for (let k = 0; k < count; k++) {
    const w = pw[k] || 1;
    px[k] /= w;
    py[k] /= w;
    pz[k] /= w;
    minX = Math.min(minX, px[k]);
    minY = Math.min(minY, py[k]);
    minZ = Math.min(minZ, pz[k]);
    maxX = Math.max(maxX, px[k]);
    maxY = Math.max(maxY, py[k]);
    maxZ = Math.max(maxZ, pz[k]);
  }
  const cx = Math.floor((maxX - minX) / r) + 1;
  const cy = Math.floor((maxY - minY) / r) + 1;
  const cz = Math.floor((maxZ - minZ) / r) + 1;
  const cells = cx * cy * cz;
  // Counting sort of the merged faces by cell.
  const start = new Int32Array(cells + 1);
  const cellOf = new Int32Array(count);
  for (let k = 0; k < count; k++) {
    const c = (Math.floor((pz[k] - minZ) / r) * cy + Math.floor((py[k] - minY) / r)) * cx + Math.floor((px[k] - minX) / r);
    cellOf[k] = c;
    start[c + 1]++;
  }
  for (let c = 0; c < cells; c++) start[c + 1] += start[c];
  const fill = start.slice(0, cells);
  const sorted = new Int32Array(count);
  for (let k = 0; k < count; k++) sorted[fill[cellOf[k]]++] = k;

  const r2 = r * r;
  for (let v = 0; v < vertexCount; v++) {
    const o = 3 * v;
    const x = position[o];
    const y = position[o + 1];
    const z = position[o + 2];
    const weight = (1 - smooth(0.19, 0.27, Math.abs(x))) * (1 - smooth(3.52, 3.6, y));
    if (weight <= 0) continue;
    const i0 = Math.floor((x - minX) / r);
    const j0 = Math.floor((y - minY) / r);
    const k0 = Math.floor((z - minZ) / r);
    let sx = 0;
    let sy = 0;
    let sz = 0;
    for (let k = k0 - 1; k <= k0 + 1; k++) {
      if (k < 0 || k >= cz) continue;
      for (let j = j0 - 1; j <= j0 + 1; j++) {
        if (j < 0 || j >= cy) continue;
        for (let i = i0 - 1; i <= i0 + 1; i++) {
          if (i < 0 || i >= cx) continue;
          const c = (k * cy + j) * cx + i;
          for (let s = start[c]; s < start[c + 1]; s++) {
            const f = sorted[s];
            const dx = px[f] - x;
            const dy = py[f] - y;
            const dz = pz[f] - z;
            const d2 = dx * dx + dy * dy + dz * dz;
            if (d2 >= r2) continue;
            const q = 1 - d2 / r2;
            const w = q * q;
            sx += nx[f] * w;
            sy += ny[f] * w;
            sz += nz[f] * w;
          }
        }
      }
    }
    const len = Math.sqrt(sx * sx + sy * sy + sz * sz);
    if (len === 0) continue;
    normals[o] += (sx / len - normals[o]) * weight;
    normals[o + 1] += (sy / len - normals[o + 1]) * weight;
    normals[o + 2] += (sz / len - normals[o + 2]) * weight;
    normalise(normals, o);
  }
}
