// Zero set of a field on a regular grid by marching tetrahedra (six per cube around the main diagonal,
// so neighbouring cubes split their shared faces alike and the surface is watertight). The grid's top
// layer lies exactly on `top`: the surface ends there in an open rim whose vertices all have y = top.

const TETS = [
  [0, 1, 3, 7],
  [0, 3, 2, 7],
  [0, 2, 6, 7],
  [0, 6, 4, 7],
  [0, 4, 5, 7],
  [0, 5, 1, 7],
];

/**
 * field(x, y, z) < 0 inside. box = { x0, x1, y0, z0, z1 }, top = y of the last grid layer, h = spacing.
 * Returns { positions: number[] (xyz), triangles: number[] } with outward (counter-clockwise) faces.
 */
export function isosurface(field, box, top, h) {
  const nx = Math.ceil((box.x1 - box.x0) / h) + 1;
  const nz = Math.ceil((box.z1 - box.z0) / h) + 1;
  const ny = Math.ceil((top - box.y0) / h) + 1;
  const gx = (i) => box.x0 + i * h;
  const gy = (j) => top - (ny - 1 - j) * h;
  const gz = (k) => box.z0 + k * h;
  const index = (i, j, k) => (k * ny + j) * nx + i;
  const values = new Float32Array(nx * ny * nz);

  // Coarse pass: blocks far from the surface take the sign of their centre without fine sampling.
  const B = 4;
  for (let k0 = 0; k0 < nz; k0 += B) {
    for (let j0 = 0; j0 < ny; j0 += B) {
      for (let i0 = 0; i0 < nx; i0 += B) {
        const i1 = Math.min(nx - 1, i0 + B);
        const j1 = Math.min(ny - 1, j0 + B);
        const k1 = Math.min(nz - 1, k0 + B);
        const cx = (gx(i0) + gx(i1)) / 2;
        const cy = (gy(j0) + gy(j1)) / 2;
        const cz = (gz(k0) + gz(k1)) / 2;
        const half = Math.hypot(gx(i1) - gx(i0), gy(j1) - gy(j0), gz(k1) - gz(k0)) / 2;
        const c = field(cx, cy, cz);
        const far = Math.abs(c) > 3 * half + 2 * h;
        for (let k = k0; k <= k1; k++)
          for (let j = j0; j <= j1; j++)
            for (let i = i0; i <= i1; i++) {
              const at = index(i, j, k);
              if (far) values[at] = c;
              else {
                let f = field(gx(i), gy(j), gz(k));
                if (f === 0) f = 1e-9;
                values[at] = f;
              }
            }
      }
    }
  }

  const positions = [];
  const triangles = [];
  const edgeVertex = new Map();
  const N = nx * ny * nz;
  const cornerIndex = new Array(8);
  const cornerPos = new Array(8);

  function vertexOn(a, pa, b, pb) {
    const key = a < b ? a * N + b : b * N + a;
    let v = edgeVertex.get(key);
    if (v !== undefined) return v;
    const fa = values[a];
    const fb = values[b];
    const t = fa / (fa - fb);
    v = positions.length / 3;
    positions.push(pa[0] + t * (pb[0] - pa[0]), pa[1] + t * (pb[1] - pa[1]), pa[2] + t * (pb[2] - pa[2]));
    edgeVertex.set(key, v);
    return v;
  }

  function emit(a, b, c, towards) {
    // Orient so that the normal points from the inside corners to `towards` (outside).
    const ax = positions[a * 3], ay = positions[a * 3 + 1], az = positions[a * 3 + 2];
    const ux = positions[b * 3] - ax, uy = positions[b * 3 + 1] - ay, uz = positions[b * 3 + 2] - az;
    const vx = positions[c * 3] - ax, vy = positions[c * 3 + 1] - ay, vz = positions[c * 3 + 2] - az;
    const n0 = uy * vz - uz * vy, n1 = uz * vx - ux * vz, n2 = ux * vy - uy * vx;
    if (n0 * towards[0] + n1 * towards[1] + n2 * towards[2] >= 0) triangles.push(a, b, c);
    else triangles.push(a, c, b);
  }

  for (let k = 0; k + 1 < nz; k++) {
    for (let j = 0; j + 1 < ny; j++) {
      for (let i = 0; i + 1 < nx; i++) {
        let inside = 0;
        for (let c = 0; c < 8; c++) {
          const ci = i + (c & 1), cj = j + ((c >> 1) & 1), ck = k + ((c >> 2) & 1);
          cornerIndex[c] = index(ci, cj, ck);
          if (values[cornerIndex[c]] < 0) inside++;
        }
        if (inside === 0 || inside === 8) continue;
        for (let c = 0; c < 8; c++) cornerPos[c] = [gx(i + (c & 1)), gy(j + ((c >> 1) & 1)), gz(k + ((c >> 2) & 1))];
        for (const tet of TETS) {
          const ins = [];
          const outs = [];
          for (const c of tet) (values[cornerIndex[c]] < 0 ? ins : outs).push(c);
          if (ins.length === 0 || outs.length === 0) continue;
          const P = (c) => cornerPos[c];
          const V = (a, b) => vertexOn(cornerIndex[a], P(a), cornerIndex[b], P(b));
          const dir = (from, to) => {
            const f = [0, 0, 0];
            const t = [0, 0, 0];
            for (const c of from) for (let q = 0; q < 3; q++) f[q] += P(c)[q] / from.length;
            for (const c of to) for (let q = 0; q < 3; q++) t[q] += P(c)[q] / to.length;
            return [t[0] - f[0], t[1] - f[1], t[2] - f[2]];
          };
          if (ins.length === 1 || outs.length === 1) {
            const lone = ins.length === 1 ? ins[0] : outs[0];
            const rest = ins.length === 1 ? outs : ins;
            const a = V(lone, rest[0]), b = V(lone, rest[1]), c = V(lone, rest[2]);
            emit(a, b, c, dir(ins, outs));
          } else {
            const [a, b] = ins;
            const [c, d] = outs;
            const ac = V(a, c), ad = V(a, d), bd = V(b, d), bc = V(b, c);
            const towards = dir(ins, outs);
            emit(ac, ad, bd, towards);
            emit(ac, bd, bc, towards);
          }
        }
      }
    }
  }
  return { positions, triangles };
}
