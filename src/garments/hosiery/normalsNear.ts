// Area-weighted vertex normals recomputed only round the vertices that moved: a vertex's normal
// depends on the triangles it belongs to, so every vertex of a triangle touching a moved vertex is
// recomputed from all its triangles, and the rest keep theirs. The result equals a full recompute
// wherever the old normals were already up to date.
import type { BufferAttribute, BufferGeometry } from 'three';

let affected = new Uint8Array(0);

/**
 * Recomputes the normals of the vertices near those flagged in `moved` (1 per vertex).
 * Returns the number of vertices whose normal was recomputed.
 */
export function refreshNormalsNear(geometry: BufferGeometry, moved: Uint8Array): number {
  const positions = (geometry.getAttribute('position') as BufferAttribute).array as Float32Array;
  const normalAttribute = geometry.getAttribute('normal') as BufferAttribute;
  const normals = normalAttribute.array as Float32Array;
  const index = (geometry.index as BufferAttribute).array;
  const count = positions.length / 3;
  if (affected.length < count) affected = new Uint8Array(count);
  const near = affected;
  near.fill(0, 0, count);

  let any = false;
  for (let t = 0; t < index.length; t += 3) {
    const a = index[t];
    const b = index[t + 1];
    const c = index[t + 2];
    if (moved[a] | moved[b] | moved[c]) {
      near[a] = near[b] = near[c] = 1;
      any = true;
    }
  }
  if (!any) return 0;

  let n = 0;
  for (let k = 0; k < count; k++) {
    if (!near[k]) continue;
    normals[3 * k] = normals[3 * k + 1] = normals[3 * k + 2] = 0;
    n++;
  }
  for (let t = 0; t < index.length; t += 3) {
    const a = index[t];
    const b = index[t + 1];
    const c = index[t + 2];
    if (!(near[a] | near[b] | near[c])) continue;
    const pa = 3 * a;
    const pb = 3 * b;
    const pc = 3 * c;
    const ex = positions[pb] - positions[pa];
    const ey = positions[pb + 1] - positions[pa + 1];
    const ez = positions[pb + 2] - positions[pa + 2];
    const fx = positions[pc] - positions[pa];
    const fy = positions[pc + 1] - positions[pa + 1];
    const fz = positions[pc + 2] - positions[pa + 2];
    const nx = ey * fz - ez * fy;
    const ny = ez * fx - ex * fz;
    const nz = ex * fy - ey * fx;
    if (near[a]) {
      normals[pa] += nx;
      normals[pa + 1] += ny;
      normals[pa + 2] += nz;
    }
    if (near[b]) {
      normals[pb] += nx;
      normals[pb + 1] += ny;
      normals[pb + 2] += nz;
    }
    if (near[c]) {
      normals[pc] += nx;
      normals[pc + 1] += ny;
      normals[pc + 2] += nz;
    }
  }
  for (let k = 0; k < count; k++) {
    if (!near[k]) continue;
    const p = 3 * k;
    const x = normals[p];
    const y = normals[p + 1];
    const z = normals[p + 2];
    const len = Math.sqrt(x * x + y * y + z * z);
    if (len > 0) {
      normals[p] /= len;
      normals[p + 1] /= len;
      normals[p + 2] /= len;
    }
  }
  normalAttribute.needsUpdate = true;
  return n;
}
