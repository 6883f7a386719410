// Area-weighted vertex normals, for every mesh of the figure and the garments. Each triangle adds its
// unnormalised normal (the cross product of two edges, so a triangle weighs by its area) to its
// corners, and the sums are normalised. Corner sums are float32 like the normal buffers, so a partial
// recompute that adds a vertex's triangles in index order gives the bits a full one gives. Sums
// gathered into one slot from several meshes (a stitch welding two shells) may be doubles.

/** Sums of face normals, 3 per slot. */
export type NormalSums = Float32Array | Float64Array;

/** Which triangles are added, and which sums are kept. */
export interface NormalPart {
  /** First indices (into the index list) of the triangles to add, `faceCount` of them; null = every triangle. */
  faces: ArrayLike<number> | null;
  faceCount: number;
  /** When set, listed triangle f adds into slot into[f] instead of into its corners (list a triangle once per slot it feeds). */
  into: Int32Array | null;
  /** The slots to clear, normalise and write, `listCount` of them; null = slots 0 .. `listCount` − 1. */
  list: ArrayLike<number> | null;
  listCount: number;
}

/** A part record with nothing chosen yet, for callers to fill and keep. */
export function normalPart(): NormalPart {
  return { faces: null, faceCount: 0, into: null, list: null, listCount: 0 };
}

/** Corner sums of a partial `vertexNormals`, grown to the largest mesh. */
let scratch = new Float32Array(0);

/**
 * Adds the unnormalised normal of each chosen triangle (all of `index` when `part` is null) to the
 * sums of its three corners, 3 per vertex, or with `part.into` to the slot it names.
 */
export function addFaceNormals(positions: ArrayLike<number>, index: ArrayLike<number>, sums: NormalSums, part: NormalPart | null = null): void {
  const faces = part ? part.faces : null;
  const into = part ? part.into : null;
  const count = faces ? (part as NormalPart).faceCount : index.length / 3;
  for (let f = 0; f < count; f++) {
    const t = faces ? faces[f] : 3 * f;
    const pa = 3 * index[t];
    const pb = 3 * index[t + 1];
    const pc = 3 * index[t + 2];
    const ex = positions[pb] - positions[pa];
    const ey = positions[pb + 1] - positions[pa + 1];
    const ez = positions[pb + 2] - positions[pa + 2];
    const fx = positions[pc] - positions[pa];
    const fy = positions[pc + 1] - positions[pa + 1];
    const fz = positions[pc + 2] - positions[pa + 2];
    const nx = ey * fz - ez * fy;
    const ny = ez * fx - ex * fz;
    const nz = ex * fy - ey * fx;
    if (into) {
      const o = 3 * into[f];
      sums[o] += nx;
      sums[o + 1] += ny;
      sums[o + 2] += nz;
      continue;
    }
    sums[pa] += nx;
    sums[pa + 1] += ny;
    sums[pa + 2] += nz;
    sums[pb] += nx;
    sums[pb + 1] += ny;
    sums[pb + 2] += nz;
    sums[pc] += nx;
    sums[pc + 1] += ny;
    sums[pc + 2] += nz;
  }
}

/** Zeroes `count` slots of `sums`: those listed, or 0 .. count − 1 when `list` is null. */
export function clearNormals(sums: NormalSums, list: ArrayLike<number> | null, count: number): void {
  if (!list) {
    sums.fill(0, 0, 3 * count);
    return;
  }
  for (let k = 0; k < count; k++) {
    const o = 3 * list[k];
    sums[o] = sums[o + 1] = sums[o + 2] = 0;
  }
}

/** Writes `count` slots of `sums` (those listed, or 0 .. count − 1) to `out` at unit length; a zero sum stays zero. */
export function normaliseNormals(sums: NormalSums, list: ArrayLike<number> | null, count: number, out: Float32Array): void {
  for (let k = 0; k < count; k++) {
    const o = list ? 3 * list[k] : 3 * k;
    const x = sums[o];
    const y = sums[o + 1];
    const z = sums[o + 2];
    const len = Math.sqrt(x * x + y * y + z * z);
    const s = len > 0 ? len : 1;
    out[o] = x / s;
    out[o + 1] = y / s;
    out[o + 2] = z / s;
  }
}

/**
 * Area-weighted vertex normals of an indexed triangle list, written into `normals` (3 per vertex).
 * With `part`, only the listed vertices are written, from the part's triangles, which must include
 * all of theirs (other corners of those triangles sum into scratch nobody reads); every other
 * normal keeps its value. A listed vertex comes out as a full recompute gives it when the part
 * lists its triangles in index order.
 */
export function vertexNormals(positions: ArrayLike<number>, index: ArrayLike<number>, normals: Float32Array, part: NormalPart | null = null): Float32Array {
  const list = part ? part.list : null;
  const count = part ? part.listCount : normals.length / 3;
  if (part && scratch.length < normals.length) scratch = new Float32Array(normals.length);
  const sums = part ? scratch : normals;
  clearNormals(sums, list, count);
  addFaceNormals(positions, index, sums, part);
  normaliseNormals(sums, list, count, normals);
  return normals;
}

/**
 * `vertexNormals` of a (columns + 1) × (rows + 1) chart grid wound as `gridIndex` winds it, bit for
 * bit, without reading an index: each quad's two triangles in index order, the diagonal they share
 * taken once. With `inward` the normals are those of the grid with every triangle flipped (exactly
 * the negatives: a flipped cross product is the same two products subtracted the other way round).
 */
export function gridNormals(positions: Float32Array, columns: number, rows: number, normals: Float32Array, inward = false): Float32Array {
  const stride = columns + 1;
  const n = normals;
  const p = positions;
  n.fill(0, 0, 3 * stride * (rows + 1));
  for (let j = 0; j < rows; j++) {
    for (let i = 0; i < columns; i++) {
      const a = 3 * (j * stride + i);
      const b = a + 3;
      const d = a + 3 * stride;
      const c = d + 3;
      const ax = p[a];
      const ay = p[a + 1];
      const az = p[a + 2];
      // (a, a + 1, b + 1) then (a, b + 1, b) in `gridIndex`'s names: corners a, b, c then a, c, d here.
      const ex = p[b] - ax;
      const ey = p[b + 1] - ay;
      const ez = p[b + 2] - az;
      const fx = p[c] - ax;
      const fy = p[c + 1] - ay;
      const fz = p[c + 2] - az;
      const gx = p[d] - ax;
      const gy = p[d + 1] - ay;
      const gz = p[d + 2] - az;
      const ux = ey * fz - ez * fy;
      const uy = ez * fx - ex * fz;
      const uz = ex * fy - ey * fx;
      const vx = fy * gz - fz * gy;
      const vy = fz * gx - fx * gz;
      const vz = fx * gy - fy * gx;
      n[a] += ux;
      n[a + 1] += uy;
      n[a + 2] += uz;
      n[b] += ux;
      n[b + 1] += uy;
      n[b + 2] += uz;
      n[c] += ux;
      n[c + 1] += uy;
      n[c + 2] += uz;
      n[a] += vx;
      n[a + 1] += vy;
      n[a + 2] += vz;
      n[c] += vx;
      n[c + 1] += vy;
      n[c + 2] += vz;
      n[d] += vx;
      n[d + 1] += vy;
      n[d + 2] += vz;
    }
  }
  const sign = inward ? -1 : 1;
  const end = 3 * stride * (rows + 1);
  for (let o = 0; o < end; o += 3) {
    const x = n[o];
    const y = n[o + 1];
    const z = n[o + 2];
    const len = Math.sqrt(x * x + y * y + z * z);
    // A zero sum stays as it is (a flipped one too, as the flipped sums would be).
    let s = 1;
    if (len > 0) s = sign * len;
    n[o] = x / s;
    n[o + 1] = y / s;
    n[o + 2] = z / s;
  }
  return n;
}

/**
 * Makes column 0 and column `columns` of a (columns + 1) × (rows + 1) chart grid share the unit sum
 * of their normals, so a seam where the grid closes on itself shades as one surface.
 */
export function joinSeamNormals(normals: Float32Array, columns: number, rows: number): void {
  const stride = columns + 1;
  for (let j = 0; j <= rows; j++) {
    const a = j * stride * 3;
    const b = (j * stride + columns) * 3;
    const x = normals[a] + normals[b];
    const y = normals[a + 1] + normals[b + 1];
    const z = normals[a + 2] + normals[b + 2];
    const len = Math.sqrt(x * x + y * y + z * z) || 1;
    normals[a] = normals[b] = x / len;
    normals[a + 1] = normals[b + 1] = y / len;
    normals[a + 2] = normals[b + 2] = z / len;
  }
}

/**
 * The unnormalised face normal (b − a) × (c − a) of the triangle whose corners start at offsets
 * a, b, c of `p`, dotted with the vector at offset `o` of `v`: its sign says whether the triangle
 * faces along v, its size weights by area.
 */
export function faceAlong(p: ArrayLike<number>, a: number, b: number, c: number, v: ArrayLike<number>, o: number): number {
  const ex = p[b] - p[a];
  const ey = p[b + 1] - p[a + 1];
  const ez = p[b + 2] - p[a + 2];
  const fx = p[c] - p[a];
  const fy = p[c + 1] - p[a + 1];
  const fz = p[c + 2] - p[a + 2];
  return (ey * fz - ez * fy) * v[o] + (ez * fx - ex * fz) * v[o + 1] + (ex * fy - ey * fx) * v[o + 2];
}

/** Reverses the winding of the triangles index[from, to). */
export function flipTriangles(index: number[] | Uint32Array, from: number, to: number): void {
  for (let t = from; t < to; t += 3) {
    const k = index[t + 1];
    index[t + 1] = index[t + 2];
    index[t + 2] = k;
  }
}
