// Area-weighted vertex normals recomputed only round the vertices that moved: a vertex's normal
// depends on the triangles it belongs to, so every vertex of a triangle touching a moved vertex is
// recomputed from all its triangles, and the rest keep theirs. The result equals a full recompute
// wherever the old normals were already up to date.
import type { BufferAttribute, BufferGeometry } from 'three';
import { normalPart, vertexNormals } from '../../body/normals';

/** Marks the recomputed vertices; they are listed in `near`, and their triangles in `faces`. */
let affected = new Uint8Array(0);
let near = new Int32Array(0);
let faces = new Int32Array(0);
const part = normalPart();

/**
 * Recomputes the normals of the vertices near those flagged in `moved` (1 per vertex).
 * Returns the number of vertices whose normal was recomputed.
 */
export function refreshNormalsNear(geometry: BufferGeometry, moved: Uint8Array): number {
  const positions = (geometry.getAttribute('position') as BufferAttribute).array as Float32Array;
  const normalAttribute = geometry.getAttribute('normal') as BufferAttribute;
  const index = (geometry.index as BufferAttribute).array;
  const count = positions.length / 3;
  if (affected.length < count) {
    affected = new Uint8Array(count);
    near = new Int32Array(count);
  }
  if (faces.length < index.length / 3) faces = new Int32Array(index.length / 3);
  const mark = affected;
  mark.fill(0, 0, count);
  let n = 0;
  for (let t = 0; t < index.length; t += 3) {
    const a = index[t];
    const b = index[t + 1];
    const c = index[t + 2];
    if (!(moved[a] | moved[b] | moved[c])) continue;
    if (!mark[a]) (mark[a] = 1), (near[n++] = a);
    if (!mark[b]) (mark[b] = 1), (near[n++] = b);
    if (!mark[c]) (mark[c] = 1), (near[n++] = c);
  }
  if (n === 0) return 0;
  let m = 0;
  for (let t = 0; t < index.length; t += 3) if (mark[index[t]] | mark[index[t + 1]] | mark[index[t + 2]]) faces[m++] = t;
  part.faces = faces;
  part.faceCount = m;
  part.list = near;
  part.listCount = n;
  vertexNormals(positions, index, normalAttribute.array as Float32Array, part);
  normalAttribute.needsUpdate = true;
  return n;
}
