// Quadric-error edge collapse for a triangle mesh with one open rim. Rim vertices never leave the rim:
// they collapse only along rim edges and onto existing rim positions, so the rim keeps its exact
// height; no edge may join two rim vertices across the surface, and no face may lie on the rim alone.
// The cost adds a length term to the quadric error so that flat regions get even triangles while
// curved regions (toes, ankle knobs) keep more vertices.


function heapPush(heap, cost, a, b, va, vb, tries = 0) {
  heap.push({ cost, a, b, va, vb, tries });
  siftUp(heap, heap.length - 1);
}
/**
 * The heap is a binary min-heap on cost: the children of slot i sit at 2i + 1 and 2i + 2, and no
 * child is cheaper than its parent.
 */
function siftUp(heap, i) {
  while (i > 0) {
    const p = (i - 1) >> 1;
    if (heap[p].cost <= heap[i].cost) break;
    [heap[p], heap[i]] = [heap[i], heap[p]];
    i = p;
  }
}
function heapPop(heap) {
  const top = heap[0];
  // Removing the last entry first also covers a heap of one: nothing is left to refill, and top is
  // that same entry.
  const last = heap.pop();
  if (heap.length > 0) {
    heap[0] = last;
    let i = 0;
    for (;;) {
      const l = 2 * i + 1;
      const r = l + 1;
      let m = i;
      if (l < heap.length && heap[l].cost < heap[m].cost) m = l;
      if (r < heap.length && heap[r].cost < heap[m].cost) m = r;
      if (m === i) break;
      [heap[m], heap[i]] = [heap[i], heap[m]];
      i = m;
    }
  }
  return top;
}

/**
 * Adds w times the outer product of (nx, ny, nz, d) with itself. The matrix is symmetric, so only
 * its ten upper-triangle entries are stored, row by row from offset o.
 */
function addPlane(Q, o, nx, ny, nz, d, w) {
  Q[o] += w * nx * nx; Q[o + 1] += w * nx * ny; Q[o + 2] += w * nx * nz; Q[o + 3] += w * nx * d;
  Q[o + 4] += w * ny * ny; Q[o + 5] += w * ny * nz; Q[o + 6] += w * ny * d;
  Q[o + 7] += w * nz * nz; Q[o + 8] += w * nz * d;
  Q[o + 9] += w * d * d;
}
/**
 * Gives the weighted sum of squared distances from the point to the planes gathered in q; the
 * factors of 2 stand for the mirrored entries that are not stored.
 */
function evalQ(q, x, y, z) {
  return (
    q[0] * x * x + 2 * q[1] * x * y + 2 * q[2] * x * z + 2 * q[3] * x +
    q[4] * y * y + 2 * q[5] * y * z + 2 * q[6] * y +
    q[7] * z * z + 2 * q[8] * z + q[9]
  );
}

/**
 * positions: number[] xyz, triangles: number[]; options { target, lengthWeight, rimWeight,
 * maxEdge, maxRimEdge }. Returns { positions, triangles, rim: boolean[] } compacted.
 */
export function simplify(positionsIn, trianglesIn, options) {
  // The target counts vertices, not triangles.
  const { target, lengthWeight = 1e-3, rimWeight = 100, maxEdge = 12, maxRimEdge = 5, minQuality = 0.2 } = options;
  const nv = positionsIn.length / 3;
  // Positions and indices are edited in place from here on, so both are copied to leave the
  // caller's arrays untouched.
  const P = Float64Array.from(positionsIn);
  const F = Int32Array.from(trianglesIn);
  const nf = F.length / 3;
  const faceAlive = new Uint8Array(nf).fill(1);
  const vertFaces = Array.from({ length: nv }, () => []);
  for (let f = 0; f < nf; f++) for (let k = 0; k < 3; k++) vertFaces[F[f * 3 + k]].push(f);
  const alive = new Uint8Array(nv).fill(1);
  // Raised whenever a vertex survives a collapse, which marks the heap entries priced before it as
  // stale.
  const version = new Int32Array(nv);
  let aliveCount = 0;
  for (let v = 0; v < nv; v++) {
    // A vertex used by no triangle starts dead, so it neither counts towards the target nor
    // reaches the result.
    if (vertFaces[v].length === 0) alive[v] = 0;
    else aliveCount++;
  }

  // Rim edges: used by one face only.
  const edgeCount = new Map();
  // One number per undirected edge, smaller index first, so both directions agree. With nv = 100,
  // edge (7, 3) gives 307, and floor(307 / 100) = 3 and 307 % 100 = 7 recover the ends.
  const ek = (a, b) => (a < b ? a * nv + b : b * nv + a);
  for (let f = 0; f < nf; f++)
    for (let k = 0; k < 3; k++) {
      const key = ek(F[f * 3 + k], F[f * 3 + ((k + 1) % 3)]);
      edgeCount.set(key, (edgeCount.get(key) ?? 0) + 1);
    }
  const rim = new Uint8Array(nv);
  const rimEdges = new Set();
  for (const [key, c] of edgeCount)
    if (c === 1) {
      rimEdges.add(key);
      rim[Math.floor(key / nv)] = 1;
      rim[key % nv] = 1;
    }

  const Q = new Float64Array(nv * 10);
  // Unnormalised cross product whose length is twice the face area. It reads P at the time of the
  // call, which lets valid() measure a face with a vertex moved temporarily.
  const faceNormal = (f, out) => {
    const a = F[f * 3] * 3, b = F[f * 3 + 1] * 3, c = F[f * 3 + 2] * 3;
    const ux = P[b] - P[a], uy = P[b + 1] - P[a + 1], uz = P[b + 2] - P[a + 2];
    const vx = P[c] - P[a], vy = P[c + 1] - P[a + 1], vz = P[c + 2] - P[a + 2];
    out[0] = uy * vz - uz * vy; out[1] = uz * vx - ux * vz; out[2] = ux * vy - uy * vx;
    return out;
  };
  const n3 = [0, 0, 0];
  for (let f = 0; f < nf; f++) {
    faceNormal(f, n3);
    const l = Math.hypot(n3[0], n3[1], n3[2]);
    // A face without area has no usable normal and would divide by nearly zero, so it adds no
    // plane.
    if (l < 1e-14) continue;
    const nx = n3[0] / l, ny = n3[1] / l, nz = n3[2] / l;
    const a = F[f * 3] * 3;
    const d = -(nx * P[a] + ny * P[a + 1] + nz * P[a + 2]);
    const area = l / 2;
    for (let k = 0; k < 3; k++) addPlane(Q, F[f * 3 + k] * 10, nx, ny, nz, d, area);
    for (let k = 0; k < 3; k++) {
      const va = F[f * 3 + k], vb = F[f * 3 + ((k + 1) % 3)];
      if (!rimEdges.has(ek(va, vb))) continue;
      const ex = P[vb * 3] - P[va * 3], ey = P[vb * 3 + 1] - P[va * 3 + 1], ez = P[vb * 3 + 2] - P[va * 3 + 2];
      // Edge cross normal lies in the face and points across the rim edge. The plane built from it
      // stands upright on the face along that edge, so moving away from the rim line costs error
      // although the open side has no face to resist it.
      let mx = ey * nz - ez * ny, my = ez * nx - ex * nz, mz = ex * ny - ey * nx;
      const ml = Math.hypot(mx, my, mz);
      if (ml < 1e-14) continue;
      mx /= ml; my /= ml; mz /= ml;
      const md = -(mx * P[va * 3] + my * P[va * 3 + 1] + mz * P[va * 3 + 2]);
      // Squared edge length scales like the area weight of the face planes, so rimWeight keeps its
      // relative strength at any mesh scale.
      const w = rimWeight * (ex * ex + ey * ey + ez * ez);
      addPlane(Q, va * 10, mx, my, mz, md, w);
      addPlane(Q, vb * 10, mx, my, mz, md, w);
    }
  }

  const neighbours = (v) => {
    const s = new Set();
    for (const f of vertFaces[v]) {
      if (!faceAlive[f]) continue;
      for (let k = 0; k < 3; k++) if (F[f * 3 + k] !== v) s.add(F[f * 3 + k]);
    }
    return s;
  };

  // Scratch shared by all plan() calls; each call overwrites it, so nothing may rely on it
  // afterwards.
  const q = new Float64Array(10);
  // Best position and cost of collapsing edge (a, b); the survivor is `keep`.
  function plan(a, b) {
    // This edge crosses the surface between two rim vertices, and collapsing it would pinch the
    // opening together.
    if (rim[a] && rim[b] && !rimEdges.has(ek(a, b))) return null;
    for (let i = 0; i < 10; i++) q[i] = Q[a * 10 + i] + Q[b * 10 + i];
    const L2 = (P[a * 3] - P[b * 3]) ** 2 + (P[a * 3 + 1] - P[b * 3 + 1]) ** 2 + (P[a * 3 + 2] - P[b * 3 + 2]) ** 2;
    const candidates = [];
    // A rim vertex is kept at an existing rim position: two rim ends offer both their places,
    // while a single rim end absorbs the inner vertex without moving.
    if (rim[a] && rim[b]) candidates.push([a, P[a * 3], P[a * 3 + 1], P[a * 3 + 2]], [b, P[b * 3], P[b * 3 + 1], P[b * 3 + 2]]);
    else if (rim[a]) candidates.push([a, P[a * 3], P[a * 3 + 1], P[a * 3 + 2]]);
    else if (rim[b]) candidates.push([b, P[b * 3], P[b * 3 + 1], P[b * 3 + 2]]);
    else {
      // Solve for the minimiser of the quadric when well conditioned.
      const A = q[0], B = q[1], C = q[2], D = q[4], E = q[5], G = q[7];
      // The determinant nears zero where the gathered planes are almost parallel, as in flat
      // regions, because the minimiser is then not a single point.
      const det = A * (D * G - E * E) - B * (B * G - E * C) + C * (B * E - D * C);
      const scale = Math.abs(A) + Math.abs(D) + Math.abs(G);
      // The determinant is cubic in the entries, so comparing it with the cubed scale makes the
      // test independent of the face weights.
      if (Math.abs(det) > 1e-6 * scale * scale * scale) {
        const r0 = -q[3], r1 = -q[6], r2 = -q[8];
        const x = (r0 * (D * G - E * E) - B * (r1 * G - E * r2) + C * (r1 * E - D * r2)) / det;
        const y = (A * (r1 * G - E * r2) - r0 * (B * G - E * C) + C * (B * r2 - r1 * C)) / det;
        const z = (A * (D * r2 - r1 * E) - B * (B * r2 - r1 * C) + r0 * (B * E - D * C)) / det;
        // Keep the solution near the edge.
        const mx = (P[a * 3] + P[b * 3]) / 2, my = (P[a * 3 + 1] + P[b * 3 + 1]) / 2, mz = (P[a * 3 + 2] + P[b * 3 + 2]) / 2;
        // Accepts the solution only within one edge length of the midpoint: for a 4 mm edge, less
        // than 4 mm away.
        if ((x - mx) ** 2 + (y - my) ** 2 + (z - mz) ** 2 < L2) candidates.push([a, x, y, z]);
      }
      candidates.push([a, P[a * 3], P[a * 3 + 1], P[a * 3 + 2]], [a, P[b * 3], P[b * 3 + 1], P[b * 3 + 2]]);
      candidates.push([a, (P[a * 3] + P[b * 3]) / 2, (P[a * 3 + 1] + P[b * 3 + 1]) / 2, (P[a * 3 + 2] + P[b * 3 + 2]) / 2]);
    }
    let best = null;
    for (const c of candidates) {
      // The length term is the same for every candidate, so it orders edges without affecting the
      // chosen position. At the default weight a length of 2 adds 0.016 and a length of 6 adds
      // 1.296. The clamp removes small negative rounding results.
      const cost = Math.max(0, evalQ(q, c[1], c[2], c[3])) + lengthWeight * L2 * L2;
      if (!best || cost < best.cost) best = { cost, keep: c[0], x: c[1], y: c[2], z: c[3] };
    }
    return best;
  }

  const heap = [];
  function pushEdge(a, b) {
    const p = plan(a, b);
    if (p) heapPush(heap, p.cost, a, b, version[a], version[b]);
  }
  for (const key of edgeCount.keys()) {
    const a = Math.floor(key / nv), b = key % nv;
    if (alive[a] && alive[b]) pushEdge(a, b);
  }

  const before = [0, 0, 0];
  const after = [0, 0, 0];
  // Tests a collapse without lasting changes to the mesh; it must run before the faces of `gone`
  // are rewired.
  function valid(keep, gone, x, y, z) {
    const nk = neighbours(keep);
    const ng = neighbours(gone);
    // Link condition.
    let common = 0;
    // Each live face on the edge accounts for one shared neighbour: two for an inner edge, one for
    // a rim edge. A further shared neighbour would leave the surface folded onto itself after the
    // collapse.
    for (const v of nk) if (ng.has(v)) common++;
    let opposite = 0;
    for (const f of vertFaces[keep]) {
      if (!faceAlive[f]) continue;
      let hasGone = false;
      for (let k = 0; k < 3; k++) if (F[f * 3 + k] === gone) hasGone = true;
      if (hasGone) opposite++;
    }
    if (common !== opposite) return false;
    // Rim rules for the edges the survivor gains.
    for (const c of ng) {
      if (c === keep || nk.has(c)) continue;
      // Edge gone–c becomes keep–c. If both ends are on the rim but the old edge was not, the
      // result would be a chord across the surface.
      if (rim[keep] && rim[c] && !rimEdges.has(ek(gone, c))) return false;
    }
    // Edge lengths around the survivor.
    for (const c of new Set([...nk, ...ng])) {
      if (c === keep || c === gone) continue;
      const l = Math.hypot(P[c * 3] - x, P[c * 3 + 1] - y, P[c * 3 + 2] - z);
      // Rim edges of `gone` count too, since the survivor inherits them.
      const rimEdge = rim[keep] && rim[c] && (rimEdges.has(ek(keep, c)) || rimEdges.has(ek(gone, c)));
      if (l > (rimEdge ? maxRimEdge : maxEdge)) return false;
    }
    // No flipped or degenerate faces; no face made of rim vertices only.
    for (const v of [keep, gone]) {
      for (const f of vertFaces[v]) {
        if (!faceAlive[f]) continue;
        const ids = [F[f * 3], F[f * 3 + 1], F[f * 3 + 2]];
        // Faces holding both ends disappear in the collapse, so their shape does not matter.
        if (ids.includes(keep) && ids.includes(gone)) continue;
        faceNormal(f, before);
        const sx = P[v * 3], sy = P[v * 3 + 1], sz = P[v * 3 + 2];
        // The vertex is moved just long enough to measure the new normal, and put back before any
        // return below.
        P[v * 3] = x; P[v * 3 + 1] = y; P[v * 3 + 2] = z;
        faceNormal(f, after);
        P[v * 3] = sx; P[v * 3 + 1] = sy; P[v * 3 + 2] = sz;
        const lb = Math.hypot(before[0], before[1], before[2]);
        const la = Math.hypot(after[0], after[1], after[2]);
        if (la < 1e-12) return false;
        // Rejects a face whose normal turns by more than about 75.5 degrees, the angle whose
        // cosine is 0.25.
        if (lb > 1e-12 && (before[0] * after[0] + before[1] * after[1] + before[2] * after[2]) / (la * lb) < 0.25) return false;
        // Triangle quality after the move (never made worse below a floor).
        const others = ids.map((i) => (i === v ? keep : i));
        let s2 = 0;
        let s2b = 0;
        for (let k = 0; k < 3; k++) {
          const i = others[k], j = others[(k + 1) % 3];
          const pi = i === keep ? [x, y, z] : [P[i * 3], P[i * 3 + 1], P[i * 3 + 2]];
          const pj = j === keep ? [x, y, z] : [P[j * 3], P[j * 3 + 1], P[j * 3 + 2]];
          s2 += (pi[0] - pj[0]) ** 2 + (pi[1] - pj[1]) ** 2 + (pi[2] - pj[2]) ** 2;
          const oi = ids[k] * 3, oj = ids[(k + 1) % 3] * 3;
          s2b += (P[oi] - P[oj]) ** 2 + (P[oi + 1] - P[oj + 1]) ** 2 + (P[oi + 2] - P[oj + 2]) ** 2;
        }
        // Equals 1 for an equilateral triangle and falls towards 0 for a sliver: with side s, la
        // is √3/2 · s² and s2 is 3s².
        const qa = (2 * Math.sqrt(3) * la) / s2;
        const qb = s2b > 0 ? (2 * Math.sqrt(3) * lb) / s2b : 0;
        if (qa < minQuality && qa < qb) return false;
        if (others.every((i) => rim[i])) return false;
      }
    }
    return true;
  }

  // The heap can run out first, when the remaining collapses are refused, so the result may hold
  // more vertices than the target.
  while (aliveCount > target && heap.length > 0) {
    const e = heapPop(heap);
    const { a, b } = e;
    // Outdated entries are not searched for in the heap; they are dropped here when they surface.
    if (!alive[a] || !alive[b] || version[a] !== e.va || version[b] !== e.vb) continue;
    const p = plan(a, b);
    if (!p) continue;
    const keep = p.keep;
    const gone = keep === a ? b : a;
    if (!valid(keep, gone, p.x, p.y, p.z)) {
      // Try again later at a higher price: the neighbourhood may change.
      if (e.tries < 4) {
        // Versions stay the same, so the entry remains usable. A cost of 1 returns at about 1.6,
        // 2.56, 4.10 and 6.55 and is then given up; the small constant raises even a zero cost.
        heapPush(heap, e.cost * 1.6 + 1e-9, a, b, e.va, e.vb, e.tries + 1);
      }
      continue;
    }
    // Collapse `gone` into `keep`.
    P[keep * 3] = p.x; P[keep * 3 + 1] = p.y; P[keep * 3 + 2] = p.z;
    // The survivor carries the planes of both vertices, so error keeps being measured against the
    // input surface through repeated collapses.
    for (let i = 0; i < 10; i++) Q[keep * 10 + i] += Q[gone * 10 + i];
    const wasRimEdge = [];
    // Collected before the faces are rewired, because neighbours(gone) reads them.
    for (const c of neighbours(gone)) if (rimEdges.has(ek(gone, c)) && c !== keep) wasRimEdge.push(c);
    rimEdges.delete(ek(keep, gone));
    for (const c of wasRimEdge) {
      // The rim closes over the lost vertex: a run keep–gone–c becomes keep–c.
      rimEdges.delete(ek(gone, c));
      rimEdges.add(ek(keep, c));
    }
    for (const f of vertFaces[gone]) {
      if (!faceAlive[f]) continue;
      let hasKeep = false;
      for (let k = 0; k < 3; k++) if (F[f * 3 + k] === keep) hasKeep = true;
      if (hasKeep) faceAlive[f] = 0;
      else {
        for (let k = 0; k < 3; k++) if (F[f * 3 + k] === gone) F[f * 3 + k] = keep;
        // A moved face cannot be listed twice, since faces already containing `keep` were removed
        // above.
        vertFaces[keep].push(f);
      }
    }
    vertFaces[keep] = vertFaces[keep].filter((f) => faceAlive[f]);
    vertFaces[gone] = [];
    alive[gone] = 0;
    aliveCount--;
    // Must precede the pushes below, so that old entries of the survivor expire while the new ones
    // carry the current version.
    version[keep]++;
    for (const c of neighbours(keep)) pushEdge(keep, c);
  }

  // Compact.
  const remap = new Int32Array(nv).fill(-1);
  const positions = [];
  const rimOut = [];
  let n = 0;
  for (let v = 0; v < nv; v++)
    if (alive[v]) {
      // Survivors keep their relative order, and the new numbers must all be known before the
      // triangles are written.
      remap[v] = n++;
      positions.push(P[v * 3], P[v * 3 + 1], P[v * 3 + 2]);
      rimOut.push(rim[v] === 1);
    }
  const triangles = [];
  for (let f = 0; f < nf; f++) if (faceAlive[f]) triangles.push(remap[F[f * 3]], remap[F[f * 3 + 1]], remap[F[f * 3 + 2]]);
  return { positions, triangles, rim: rimOut };
}
