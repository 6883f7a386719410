// Isotropic remeshing of a polygonised implicit surface with one open rim on a horizontal plane:
// repeated passes of edge split, edge collapse, valence-improving flips and tangential relaxation,
// with every vertex put back onto the surface (rim vertices onto the rim curve in its plane).
// Target edge lengths follow the surface curvature, so toes and knobs get small triangles and the
// broad heel and instep large ones.

function sub(a, b) {
  return [a[0] - b[0], a[1] - b[1], a[2] - b[2]];
}
function cross(a, b) {
  return [a[1] * b[2] - a[2] * b[1], a[2] * b[0] - a[0] * b[2], a[0] * b[1] - a[1] * b[0]];
}
function dot(a, b) {
  return a[0] * b[0] + a[1] * b[1] + a[2] * b[2];
}
function len(a) {
  return Math.hypot(a[0], a[1], a[2]);
}
function dist(a, b) {
  return Math.hypot(a[0] - b[0], a[1] - b[1], a[2] - b[2]);
}

/** Gradient of the field by central differences. */
export function gradient(field, p, e = 0.05) {
  // Six field evaluations per call, so callers that loop over it pay for the field many times. The
  // step e is in the units of p.
  return [
    (field(p[0] + e, p[1], p[2]) - field(p[0] - e, p[1], p[2])) / (2 * e),
    (field(p[0], p[1] + e, p[2]) - field(p[0], p[1] - e, p[2])) / (2 * e),
    (field(p[0], p[1], p[2] + e) - field(p[0], p[1], p[2] - e)) / (2 * e),
  ];
}

/** Largest absolute principal curvature of the level set through p (1/mm). */
export function curvature(field, p, e = 0.4) {
  // Builds the Hessian by finite differences, restricts it to the tangent plane and divides by the
  // gradient length, so scaling the field leaves the result unchanged. For a distance field of a
  // sphere of radius 10 both principal curvatures come out near 0.1, and so does the result.
  const f0 = field(p[0], p[1], p[2]);
  const H = [
    [0, 0, 0],
    [0, 0, 0],
    [0, 0, 0],
  ];
  const g = gradient(field, p, e);
  // Returns a shifted copy, so p itself stays untouched and the copies can be shifted along a
  // second axis.
  const off = (i, s) => {
    const q = [p[0], p[1], p[2]];
    q[i] += s;
    return q;
  };
  for (let i = 0; i < 3; i++) {
    const a = off(i, e);
    const b = off(i, -e);
    H[i][i] = (field(a[0], a[1], a[2]) - 2 * f0 + field(b[0], b[1], b[2])) / (e * e);
    for (let j = i + 1; j < 3; j++) {
      const pp = off(i, e); pp[j] += e;
      const pm = off(i, e); pm[j] -= e;
      const mp = off(i, -e); mp[j] += e;
      const mm = off(i, -e); mm[j] -= e;
      H[i][j] = H[j][i] = (field(...pp) - field(...pm) - field(...mp) + field(...mm)) / (4 * e * e);
    }
  }
  const gl = len(g) || 1;
  const n = [g[0] / gl, g[1] / gl, g[2] / gl];
  // Tangent basis.
  const t1 = Math.abs(n[0]) < 0.9 ? cross(n, [1, 0, 0]) : cross(n, [0, 1, 0]);
  // The helper axis above is switched once n lies close to x, which keeps this cross product well
  // away from zero length for a unit n.
  const l1 = len(t1);
  t1[0] /= l1; t1[1] /= l1; t1[2] /= l1;
  const t2 = cross(n, t1);
  const Ht = (u, v) => {
    let s = 0;
    for (let i = 0; i < 3; i++) for (let j = 0; j < 3; j++) s += u[i] * H[i][j] * v[j];
    return s / gl;
  };
  const a = Ht(t1, t1), b = Ht(t1, t2), d = Ht(t2, t2);
  // Eigenvalues of the symmetric 2x2 matrix [[a, b], [b, d]] are m + r and m - r. With a = 0.3, d
  // = 0.1 and b = 0, m is 0.2 and r is 0.1, giving 0.3 and 0.1, so 0.3 is returned.
  const m = (a + d) / 2;
  const r = Math.sqrt(((a - d) / 2) ** 2 + b * b);
  return Math.max(Math.abs(m + r), Math.abs(m - r));
}

/** Moves p onto the zero set (Newton steps along the gradient); keepY holds y fixed. */
export function project(field, p, keepY = false) {
  // Changes p in place and also returns it. At most six steps are taken, so a point that starts
  // far away may still be off the surface at the end.
  for (let it = 0; it < 6; it++) {
    const f = field(p[0], p[1], p[2]);
    if (Math.abs(f) < 1e-5) break;
    const g = gradient(field, p);
    // Dropping the y part before g2 is computed makes the step length right for movement within
    // the horizontal plane.
    if (keepY) g[1] = 0;
    const g2 = dot(g, g);
    // A nearly flat gradient gives no usable direction, so p stays where it is.
    if (g2 < 1e-12) break;
    // Dividing by the squared length scales the step to the field: f = 1 with a gradient of length
    // 2 gives s = 0.25 and a move of 0.5. The clamp stops a weak gradient from throwing the point
    // far off.
    const s = Math.max(-2, Math.min(2, f / g2));
    p[0] -= s * g[0];
    if (!keepY) p[1] -= s * g[1];
    p[2] -= s * g[2];
  }
  return p;
}

/**
 * Remesh. options: { sizeAt(p) → target edge length, iterations, rimY }.
 * Returns { positions: number[], triangles: number[], rim: boolean[] }.
 */
export function remesh(field, positions, triangles, options) {
  const { sizeAt, iterations = 8, rimY } = options;
  // P, vf, alive, rim and size are parallel arrays indexed by vertex. Removed vertices keep their
  // slot and removed faces become null, so indices stay valid until the compaction at the end. The
  // input arrays are copied, not changed.
  const P = [];
  for (let i = 0; i < positions.length; i += 3) P.push([positions[i], positions[i + 1], positions[i + 2]]);
  const faces = [];
  for (let i = 0; i < triangles.length; i += 3) faces.push([triangles[i], triangles[i + 1], triangles[i + 2]]);
  let vf = [];
  let alive = [];
  let rim = [];
  let size = [];

  // Runs once, before the passes. Afterwards split, collapse and flip must update vf, alive and
  // rim themselves with every change they make.
  function rebuild() {
    vf = P.map(() => new Set());
    faces.forEach((f, i) => {
      if (f) for (const v of f) vf[v].add(i);
    });
    alive = vf.map((s) => s.size > 0);
    // Rim: vertices on an edge with one face.
    rim = P.map(() => false);
    const count = new Map();
    // The smaller index goes first, so the two faces that run along an edge in opposite directions
    // count towards the same key.
    const key = (a, b) => (a < b ? `${a},${b}` : `${b},${a}`);
    for (const f of faces) {
      if (!f) continue;
      for (let k = 0; k < 3; k++) {
        const kk = key(f[k], f[(k + 1) % 3]);
        count.set(kk, (count.get(kk) ?? 0) + 1);
      }
    }
    for (const [kk, c] of count)
      if (c === 1) {
        const [a, b] = kk.split(',').map(Number);
        rim[a] = rim[b] = true;
      }
  }
  // Gives two faces for an inner edge, one for a rim edge and none when the edge no longer exists,
  // which the passes use to skip stale entries.
  const edgeFaces = (a, b) => {
    const out = [];
    for (const f of vf[a]) if (vf[b].has(f)) out.push(f);
    return out;
  };
  const neighbours = (v) => {
    const s = new Set();
    for (const f of vf[v]) for (const u of faces[f]) if (u !== v) s.add(u);
    return s;
  };
  // Two rim vertices can also be joined by an edge across the interior, so the flags alone are not
  // enough and the face count decides.
  const isRimEdge = (a, b) => rim[a] && rim[b] && edgeFaces(a, b).length === 1;
  // The length is twice the face area, as the result is not normalised. With override and pos, one
  // corner is moved on trial without touching P.
  const faceNormal = (f, override = -1, pos = null) => {
    const [a, b, c] = faces[f].map((v) => (v === override ? pos : P[v]));
    return cross(sub(b, a), sub(c, a));
  };
  // The list is a snapshot: passes change the mesh while walking it, so each must check that an
  // edge still exists.
  const edgesOf = () => {
    const seen = new Set();
    const out = [];
    faces.forEach((f) => {
      if (!f) return;
      for (let k = 0; k < 3; k++) {
        const a = f[k], b = f[(k + 1) % 3];
        // The numeric key is unique as long as vertex indices stay below 1e7.
        const kk = a < b ? a * 1e7 + b : b * 1e7 + a;
        if (!seen.has(kk)) {
          seen.add(kk);
          out.push([a, b]);
        }
      }
    });
    return out;
  };
  // The finer end decides, so an edge between a detailed and a broad area follows the detailed
  // one.
  const target = (a, b) => Math.min(size[a], size[b]);
  const putOnSurface = (v) => {
    if (rim[v]) {
      // The height is set before projecting, because the projection holds whatever y it is given.
      P[v][1] = rimY;
      project(field, P[v], true);
      P[v][1] = rimY;
    } else project(field, P[v]);
  };
  const measure = (v) => {
    size[v] = sizeAt(P[v]);
  };

  function split() {
    let n = 0;
    for (const [a, b] of edgesOf()) {
      if (!alive[a] || !alive[b]) continue;
      const ef = edgeFaces(a, b);
      if (ef.length === 0) continue;
      // With a target of 3, edges above 4 are split and those below 2.4 collapsed; lengths in
      // between are left alone.
      if (dist(P[a], P[b]) <= (4 / 3) * target(a, b)) continue;
      const m = P.length;
      P.push([(P[a][0] + P[b][0]) / 2, (P[a][1] + P[b][1]) / 2, (P[a][2] + P[b][2]) / 2]);
      vf.push(new Set());
      alive.push(true);
      // The midpoint of a rim edge is itself on the rim. The flag must be there before
      // putOnSurface reads it.
      rim.push(ef.length === 1);
      putOnSurface(m);
      size.push(0);
      measure(m);
      for (const f of ef) {
        const F = faces[f];
        const i = F.indexOf(a);
        // Rotate so that the face reads (x, y, c) with {x, y} = {a, b}.
        const x = F[i], y = F[(i + 1) % 3], z = F[(i + 2) % 3];
        // Both cases keep the winding. Face (5, 9, 7) cut at m = 20 becomes (5, 20, 7) and (20, 9,
        // 7) for a = 5, b = 9, but (7, 20, 9) and (20, 5, 9) for a = 5, b = 7.
        let t1, t2;
        if (y === b) {
          t1 = [a, m, z];
          t2 = [m, b, z];
        } else {
          // Face order is (a, z, b): edge b → a.
          t1 = [b, m, y];
          t2 = [m, a, y];
        }
        void x;
        // The first half takes over index f and the second gets a new one. F still holds the old
        // corners, which the removal from vf below needs.
        faces[f] = t1;
        const g = faces.length;
        faces.push(t2);
        for (const v of F) vf[v].delete(f);
        for (const v of t1) vf[v].add(f);
        for (const v of t2) vf[v].add(g);
      }
      n++;
    }
    return n;
  }

  function canCollapse(keep, gone, pos) {
    const nk = neighbours(keep);
    const ng = neighbours(gone);
    let common = 0;
    for (const v of nk) if (ng.has(v)) common++;
    const shared = edgeFaces(keep, gone).length;
    // The ends may share no neighbours beyond the tips of the faces on this edge: two inside, one
    // on the rim. Otherwise merging would pinch the surface together.
    if (common !== shared) return false;
    for (const c of ng) {
      if (c === keep) continue;
      // An edge this long would be cut again by the next split, undoing the collapse.
      if (dist(P[c], pos) > (4 / 3) * Math.min(size[c], size[keep], size[gone])) return false;
      // Refuses a merge that would join two rim vertices by a new edge through the interior.
      if (!nk.has(c) && rim[keep] && rim[c] && !isRimEdge(gone, c)) return false;
    }
    for (const v of [keep, gone])
      for (const f of vf[v]) {
        const F = faces[f];
        if (F.includes(keep) && F.includes(gone)) continue;
        const before = faceNormal(f);
        const after = faceNormal(f, v, pos);
        const la = len(after), lb = len(before);
        // Rejects faces that shrink to nothing or whose normal would turn by more than 60 degrees,
        // which prevents folds.
        if (la < 1e-10 || dot(before, after) < 0.5 * la * lb) return false;
        const ids = F.map((u) => (u === v ? keep : u));
        // Three rim corners would make a face lying flat in the rim plane.
        if (ids.every((u) => rim[u])) return false;
      }
    return true;
  }

  function collapse() {
    let n = 0;
    for (const [a, b] of edgesOf()) {
      if (!alive[a] || !alive[b]) continue;
      if (edgeFaces(a, b).length === 0) continue;
      if (dist(P[a], P[b]) >= (4 / 5) * target(a, b)) continue;
      // Merging across the interior would pinch the opening.
      if (rim[a] && rim[b] && !isRimEdge(a, b)) continue;
      let keep = a, gone = b;
      if (rim[b] && !rim[a]) {
        keep = b;
        gone = a;
      }
      // A rim vertex stays put when it absorbs an inner one; otherwise the two meet in the middle.
      const pos = rim[keep] && !rim[gone] ? P[keep].slice() : [(P[a][0] + P[b][0]) / 2, (P[a][1] + P[b][1]) / 2, (P[a][2] + P[b][2]) / 2];
      if (rim[a] && rim[b]) pos[1] = rimY;
      if (!canCollapse(keep, gone, pos)) {
        if (rim[keep] || rim[gone]) continue;
        // Try keeping either end in place.
        const alt = P[b].slice();
        // The retry keeps index a but moves it to the place of b.
        if (canCollapse(a, b, alt)) {
          keep = a; gone = b; pos[0] = alt[0]; pos[1] = alt[1]; pos[2] = alt[2];
        } else continue;
      }
      // Iterates over a copy because the loop deletes from this set. Faces holding both ends
      // vanish; the others are handed to keep.
      for (const f of [...vf[gone]]) {
        const F = faces[f];
        if (F.includes(keep)) {
          for (const v of F) vf[v].delete(f);
          faces[f] = null;
        } else {
          faces[f] = F.map((u) => (u === gone ? keep : u));
          vf[gone].delete(f);
          vf[keep].add(f);
        }
      }
      P[keep] = pos;
      alive[gone] = false;
      putOnSurface(keep);
      measure(keep);
      n++;
    }
    return n;
  }

  function valence(v) {
    return neighbours(v).size;
  }
  function flip() {
    let n = 0;
    for (const [a, b] of edgesOf()) {
      if (!alive[a] || !alive[b]) continue;
      const ef = edgeFaces(a, b);
      if (ef.length !== 2) continue;
      const [f1, f2] = ef;
      const c = faces[f1].find((u) => u !== a && u !== b);
      const d = faces[f2].find((u) => u !== a && u !== b);
      // An existing edge between c and d would be duplicated by the flip.
      if (c === d || neighbours(c).has(d)) continue;
      if (rim[c] && rim[d]) continue;
      const want = (v) => (rim[v] ? 4 : 6);
      // Inner vertices aim for six neighbours, rim vertices for four. If a and b have 7 and c and
      // d have 5, all inner, the sum drops from 4 to 0 and the edge flips; with 6 everywhere it
      // would rise to 4.
      const dev = (v, dv) => Math.abs(valence(v) + dv - want(v));
      const beforeDev = dev(a, 0) + dev(b, 0) + dev(c, 0) + dev(d, 0);
      const afterDev = dev(a, -1) + dev(b, -1) + dev(c, 1) + dev(d, 1);
      // Requiring a strict gain keeps an edge from flipping back and forth between equal states.
      if (afterDev >= beforeDev) continue;
      // Orientation: f1 contains a → b or b → a.
      const F1 = faces[f1];
      const i = F1.indexOf(a);
      const aToB = F1[(i + 1) % 3] === b;
      const [x, y] = aToB ? [a, b] : [b, a];
      // Quad cycle x, d, y, c; new faces (x, d, c) and (d, y, c).
      const t1 = [x, d, c];
      const t2 = [d, y, c];
      const n1 = cross(sub(P[t1[1]], P[t1[0]]), sub(P[t1[2]], P[t1[0]]));
      const n2 = cross(sub(P[t2[1]], P[t2[0]]), sub(P[t2[2]], P[t2[0]]));
      const o1 = faceNormal(f1), o2 = faceNormal(f2);
      const nsum = [o1[0] + o2[0], o1[1] + o2[1], o1[2] + o2[2]];
      // Both new faces must look the same way as the old pair and meet at no sharp angle, their
      // normals within about 72 degrees.
      if (dot(n1, nsum) <= 0 || dot(n2, nsum) <= 0 || dot(n1, n2) < 0.3 * len(n1) * len(n2)) continue;
      for (const v of faces[f1]) vf[v].delete(f1);
      for (const v of faces[f2]) vf[v].delete(f2);
      faces[f1] = t1;
      faces[f2] = t2;
      for (const v of t1) vf[v].add(f1);
      for (const v of t2) vf[v].add(f2);
      n++;
    }
    return n;
  }

  function relax() {
    // New positions are collected apart from P, so the result doesn't depend on vertex order.
    const next = P.map((p) => p.slice());
    for (let v = 0; v < P.length; v++) {
      if (!alive[v]) continue;
      if (rim[v]) {
        // Slide along the rim towards the middle of its two rim neighbours.
        const rn = [...neighbours(v)].filter((u) => isRimEdge(v, u));
        if (rn.length !== 2) continue;
        const m = [(P[rn[0]][0] + P[rn[1]][0]) / 2, rimY, (P[rn[0]][2] + P[rn[1]][2]) / 2];
        next[v] = [P[v][0] + 0.5 * (m[0] - P[v][0]), rimY, P[v][2] + 0.5 * (m[2] - P[v][2])];
        continue;
      }
      // Area-weighted centroid of the one-ring, moved within the tangent plane.
      let cx = 0, cy = 0, cz = 0, w = 0;
      let nx = 0, ny = 0, nz = 0;
      for (const f of vf[v]) {
        const F = faces[f];
        const nrm = faceNormal(f);
        const area = len(nrm) / 2;
        nx += nrm[0]; ny += nrm[1]; nz += nrm[2];
        for (const u of F) {
          cx += P[u][0] * area; cy += P[u][1] * area; cz += P[u][2] * area;
        }
        // Each face adds its three corners weighted by area, hence three times the area in the
        // divisor.
        w += 3 * area;
      }
      if (w <= 0) continue;
      const nl = Math.hypot(nx, ny, nz) || 1;
      nx /= nl; ny /= nl; nz /= nl;
      const d = [cx / w - P[v][0], cy / w - P[v][1], cz / w - P[v][2]];
      // Taking out the part along the normal leaves a slide that evens the triangles without
      // shrinking the shape.
      const along = dot(d, [nx, ny, nz]);
      next[v] = [P[v][0] + 0.6 * (d[0] - along * nx), P[v][1] + 0.6 * (d[1] - along * ny), P[v][2] + 0.6 * (d[2] - along * nz)];
    }
    for (let v = 0; v < P.length; v++) {
      if (!alive[v]) continue;
      P[v] = next[v];
      putOnSurface(v);
    }
  }

  // Must come first: the sizes need alive, and every projection needs rim.
  rebuild();
  size = P.map((p, v) => (alive[v] ? sizeAt(p) : 0));
  for (let it = 0; it < iterations; it++) {
    const s = split();
    const c = collapse();
    const fl = flip();
    relax();
    relax();
    // Relaxation moves vertices without updating their sizes, so the next pass needs fresh ones.
    for (let v = 0; v < P.length; v++) if (alive[v]) measure(v);
    const count = alive.filter(Boolean).length;
    options.log?.(`pass ${it}: split ${s}, collapse ${c}, flip ${fl}, vertices ${count}`);
  }

  // Compact.
  const remap = new Int32Array(P.length).fill(-1);
  const out = [];
  const rimOut = [];
  P.forEach((p, v) => {
    if (!alive[v]) return;
    // The new index is read before the coordinates are pushed, so it counts the vertices already
    // kept.
    remap[v] = out.length / 3;
    out.push(p[0], p[1], p[2]);
    rimOut.push(rim[v]);
  });
  const tris = [];
  for (const f of faces) if (f) tris.push(remap[f[0]], remap[f[1]], remap[f[2]]);
  return { positions: out, triangles: tris, rim: rimOut };
}
