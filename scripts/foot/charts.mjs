// Texture charts for the foot: faces are grouped by the axis they face most (±x, ±y, ±z), the groups
// are cleaned up (isolated faces and tiny islands join a neighbour) and each connected group is laid
// flat by projecting along its axis, which keeps texel density even and the layout free of folds.
// The charts are packed into one square atlas; vertices on chart borders are duplicated.

const AXES = [
  [1, 0, 0],
  [-1, 0, 0],
  [0, 1, 0],
  [0, -1, 0],
  [0, 0, 1],
  [0, 0, -1],
];
// In-plane axes (s, t) per projection axis, chosen so that projected faces keep their winding.
const PLANES = [
  [[0, 0, -1], [0, 1, 0]],
  [[0, 0, 1], [0, 1, 0]],
  [[1, 0, 0], [0, 0, -1]],
  [[1, 0, 0], [0, 0, 1]],
  [[1, 0, 0], [0, 1, 0]],
  [[-1, 0, 0], [0, 1, 0]],
];
const PREFER = [1, 1, 1.12, 1.12, 1, 1];

function faceNormals(P, T) {
  const out = [];
  for (let f = 0; f < T.length / 3; f++) {
    const a = T[f * 3] * 3, b = T[f * 3 + 1] * 3, c = T[f * 3 + 2] * 3;
    const u = [P[b] - P[a], P[b + 1] - P[a + 1], P[b + 2] - P[a + 2]];
    const v = [P[c] - P[a], P[c + 1] - P[a + 1], P[c + 2] - P[a + 2]];
    const n = [u[1] * v[2] - u[2] * v[1], u[2] * v[0] - u[0] * v[2], u[0] * v[1] - u[1] * v[0]];
    const l = Math.hypot(n[0], n[1], n[2]) || 1;
    out.push([n[0] / l, n[1] / l, n[2] / l, l / 2]);
  }
  return out;
}

function faceNeighbours(T) {
  const nf = T.length / 3;
  const edges = new Map();
  const nb = Array.from({ length: nf }, () => []);
  for (let f = 0; f < nf; f++)
    for (let k = 0; k < 3; k++) {
      const a = T[f * 3 + k], b = T[f * 3 + ((k + 1) % 3)];
      const key = a < b ? `${a},${b}` : `${b},${a}`;
      const g = edges.get(key);
      if (g === undefined) edges.set(key, f);
      else {
        nb[f].push(g);
        nb[g].push(f);
      }
    }
  return nb;
}

function components(labels, nb) {
  const comp = new Int32Array(labels.length).fill(-1);
  const list = [];
  for (let f = 0; f < labels.length; f++) {
    if (comp[f] >= 0) continue;
    const id = list.length;
    const faces = [];
    const stack = [f];
    comp[f] = id;
    while (stack.length) {
      const g = stack.pop();
      faces.push(g);
      for (const h of nb[g])
        if (comp[h] < 0 && labels[h] === labels[f]) {
          comp[h] = id;
          stack.push(h);
        }
    }
    list.push({ label: labels[f], faces });
  }
  return { comp, list };
}

/**
 * Charts and atlas. P: positions (mm), T: triangles. size: atlas pixels, gutter: pixels between charts.
 * Returns { positions, triangles, uv (0..1, v up), source (original vertex of each new vertex),
 * charts, texelsPerMm }.
 */
export function makeCharts(P, T, size = 512, gutter = 4) {
  const fn = faceNormals(P, T);
  const nb = faceNeighbours(T);
  const nf = fn.length;
  const score = (f, l) => (fn[f][0] * AXES[l][0] + fn[f][1] * AXES[l][1] + fn[f][2] * AXES[l][2]) * PREFER[l];
  const labels = new Int32Array(nf);
  for (let f = 0; f < nf; f++) {
    let best = 0;
    for (let l = 1; l < 6; l++) if (score(f, l) > score(f, best)) best = l;
    labels[f] = best;
  }
  // Majority smoothing: a face joins the label of most of its neighbours if it faces that way enough.
  for (let it = 0; it < 6; it++) {
    for (let f = 0; f < nf; f++) {
      const counts = new Map();
      for (const g of nb[f]) counts.set(labels[g], (counts.get(labels[g]) ?? 0) + 1);
      for (const [l, c] of counts) if (c >= 2 && l !== labels[f] && score(f, l) > 0.35) labels[f] = l;
    }
  }
  // Small islands join the neighbouring chart they face best.
  for (let it = 0; it < 10; it++) {
    const { comp, list } = components(labels, nb);
    let changed = false;
    for (const c of list) {
      const area = c.faces.reduce((s, f) => s + fn[f][3], 0);
      if (area > 260) continue;
      const options = new Set();
      for (const f of c.faces) for (const g of nb[f]) if (comp[g] !== comp[f]) options.add(labels[g]);
      let best = -1;
      let bestScore = -Infinity;
      for (const l of options) {
        const s = Math.min(...c.faces.map((f) => score(f, l)));
        if (s > bestScore) {
          bestScore = s;
          best = l;
        }
      }
      if (best >= 0 && bestScore > 0.08) {
        for (const f of c.faces) labels[f] = best;
        changed = true;
      }
    }
    if (!changed) break;
  }
  const { list } = components(labels, nb);

  // Project each chart; new vertices per (chart, source vertex).
  const charts = list.map((c) => {
    const [S, Tt] = PLANES[c.label];
    const local = new Map();
    const verts = [];
    const tris = [];
    let minS = Infinity, maxS = -Infinity, minT = Infinity, maxT = -Infinity;
    for (const f of c.faces) {
      const tri = [];
      for (let k = 0; k < 3; k++) {
        const v = T[f * 3 + k];
        let id = local.get(v);
        if (id === undefined) {
          id = verts.length;
          const p = [P[v * 3], P[v * 3 + 1], P[v * 3 + 2]];
          const s = p[0] * S[0] + p[1] * S[1] + p[2] * S[2];
          const t = p[0] * Tt[0] + p[1] * Tt[1] + p[2] * Tt[2];
          verts.push({ v, s, t });
          local.set(v, id);
          minS = Math.min(minS, s); maxS = Math.max(maxS, s);
          minT = Math.min(minT, t); maxT = Math.max(maxT, t);
        }
        tri.push(id);
      }
      tris.push(tri);
    }
    return { label: c.label, verts, tris, minS, maxS, minT, maxT, w: maxS - minS, h: maxT - minT };
  });

  // Skyline packing of the chart shapes (each tried in four quarter turns) at the largest scale that fits.
  const rotate = (s, t, r) => (r === 0 ? [s, t] : r === 1 ? [-t, s] : r === 2 ? [-s, -t] : [t, -s]);
  function shape(c, scale, r) {
    // Column profiles of the chart turned by r quarter turns, in pixels, widened by the gutter.
    let minS = Infinity, minT = Infinity, maxS = -Infinity, maxT = -Infinity;
    const pts = c.verts.map((q) => {
      const [s2, t2] = rotate(q.s * scale, q.t * scale, r);
      minS = Math.min(minS, s2); minT = Math.min(minT, t2);
      maxS = Math.max(maxS, s2); maxT = Math.max(maxT, t2);
      return [s2, t2];
    });
    const w = Math.ceil(maxS - minS) + 1 + 2 * gutter;
    const bottom = new Float64Array(w).fill(Infinity);
    const top = new Float64Array(w).fill(-Infinity);
    for (const tri of c.tris) {
      const ps = tri.map((i) => [pts[i][0] - minS + gutter, pts[i][1] - minT]);
      const x0 = Math.floor(Math.min(ps[0][0], ps[1][0], ps[2][0])) - gutter;
      const x1 = Math.ceil(Math.max(ps[0][0], ps[1][0], ps[2][0])) + gutter;
      const y0 = Math.min(ps[0][1], ps[1][1], ps[2][1]) - gutter;
      const y1 = Math.max(ps[0][1], ps[1][1], ps[2][1]) + gutter;
      for (let x = Math.max(0, x0); x <= Math.min(w - 1, x1); x++) {
        bottom[x] = Math.min(bottom[x], y0);
        top[x] = Math.max(top[x], y1);
      }
    }
    return { w, bottom, top, minS, minT, r };
  }
  function pack(scale) {
    const sky = new Float64Array(size).fill(0);
    const place = new Array(charts.length);
    const byArea = charts.map((_, i) => i).sort((a, b) => charts[b].w * charts[b].h - charts[a].w * charts[a].h);
    for (const i of byArea) {
      let best = null;
      for (let r = 0; r < 4; r++) {
        const sh = shape(charts[i], scale, r);
        if (sh.w > size) continue;
        for (let x = 0; x + sh.w <= size; x++) {
          let y = -Infinity;
          let reach = -Infinity;
          for (let k = 0; k < sh.w; k++) {
            if (sh.bottom[k] === Infinity) continue;
            y = Math.max(y, sky[x + k] - sh.bottom[k]);
          }
          for (let k = 0; k < sh.w; k++) if (sh.top[k] > -Infinity) reach = Math.max(reach, y + sh.top[k]);
          if (reach > size) continue;
          if (!best || reach < best.reach - 1e-9) best = { x, y, reach, sh };
        }
      }
      if (!best) return null;
      const { x, y, sh } = best;
      for (let k = 0; k < sh.w; k++) if (sh.top[k] > -Infinity) sky[x + k] = Math.max(sky[x + k], y + sh.top[k]);
      place[i] = { x: x + gutter - sh.minS, y: y - sh.minT, r: sh.r };
    }
    return place;
  }
  let lo = 0.3, hi = 6;
  for (let it = 0; it < 22; it++) {
    const mid = (lo + hi) / 2;
    if (pack(mid)) lo = mid;
    else hi = mid;
  }
  const scale = lo;
  const place = pack(scale);

  const positions = [];
  const uv = [];
  const source = [];
  const triangles = [];
  const chartOf = [];
  charts.forEach((c, i) => {
    const base = source.length;
    const { x: px, y: py, r } = place[i];
    for (const q of c.verts) {
      source.push(q.v);
      positions.push(P[q.v * 3], P[q.v * 3 + 1], P[q.v * 3 + 2]);
      const [s2, t2] = rotate(q.s * scale, q.t * scale, r);
      uv.push((px + s2) / size, (py + t2) / size);
      chartOf.push(i);
    }
    for (const t of c.tris) triangles.push(base + t[0], base + t[1], base + t[2]);
  });
  return { positions, triangles, uv, source, chartOf, charts: charts.length, texelsPerMm: scale };
}
