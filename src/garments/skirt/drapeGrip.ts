// The hand's grip on the skirt: the hit on the render mesh mapped onto the lattice, the nodes around
// it pinned with a Gaussian falloff, and for the stretch tool the weave frame at the hit.
import { dressCenterZ } from '../../body/constants';
import { clamp, type Point3 } from '../../body/math';
import { latticeNodes, renderColumns, renderRows, renderStride, type DrapeBinding, type DrapeHit, type DrapeLattice, type Pinch, type WeaveFrame } from './drapeTypes';

/** Pin radius, falloff and peak weight: the stretch tool takes a wide, soft hold, the pull tool a tight one. */
const stretchGrip = { radius: 0.18, falloff: 0.014, weight: 0.72 };
const pullGrip = { radius: 0.11, falloff: 0.0048, weight: 0.62 };
/** Weight of the nearest node when no node lies within the pin radius. */
const nearestWeight = 0.7;

/** An empty pinch record with room to pin every node. */
export function makePinch(): Pinch {
  return {
    triangle: new Int32Array(3),
    bary: new Float64Array(3),
    point: { x: 0, y: 0, z: 0 },
    world: { x: 0, y: 0, z: 0 },
    uv: { x: 0, y: 0 },
    pinNode: new Int32Array(latticeNodes),
    pinGrip: new Float64Array(3 * latticeNodes),
    pinWeight: new Float64Array(latticeNodes),
    pinCount: 0,
    delta: { x: 0, y: 0, z: 0 },
    weave: null,
  };
}

function weaveFrame(): WeaveFrame {
  return { warp: { x: 0, y: 0, z: 0 }, weft: { x: 0, y: 0, z: 0 }, normal: { x: 0, y: 0, z: 0 }, free: 0 };
}

/** Barycentric coordinates of point q's projection on triangle (a, b, c) of `p`, into `out`. */
function barycentric(p: ArrayLike<number>, a: number, b: number, c: number, q: Point3, out: Float64Array): void {
  const e0x = p[3 * b] - p[3 * a];
  const e0y = p[3 * b + 1] - p[3 * a + 1];
  const e0z = p[3 * b + 2] - p[3 * a + 2];
  const e1x = p[3 * c] - p[3 * a];
  const e1y = p[3 * c + 1] - p[3 * a + 1];
  const e1z = p[3 * c + 2] - p[3 * a + 2];
  const qx = q.x - p[3 * a];
  const qy = q.y - p[3 * a + 1];
  const qz = q.z - p[3 * a + 2];
  const d00 = e0x * e0x + e0y * e0y + e0z * e0z;
  const d01 = e0x * e1x + e0y * e1y + e0z * e1z;
  const d11 = e1x * e1x + e1y * e1y + e1z * e1z;
  const d20 = qx * e0x + qy * e0y + qz * e0z;
  const d21 = qx * e1x + qy * e1y + qz * e1z;
  const det = d00 * d11 - d01 * d01;
  if (!(Math.abs(det) > 1e-18)) {
    out[0] = 1;
    out[1] = out[2] = 0;
    return;
  }
  const v = (d11 * d20 - d01 * d21) / det;
  const w = (d00 * d21 - d01 * d20) / det;
  out[0] = 1 - v - w;
  out[1] = v;
  out[2] = w;
}

/** Texture coordinates of render vertex `vtx` (the grid's own u, v). */
const vertexU = (vtx: number) => (vtx % renderStride) / renderColumns;
const vertexV = (vtx: number) => Math.floor(vtx / renderStride) / renderRows;

function normalise(p: Point3): void {
  const len = Math.hypot(p.x, p.y, p.z);
  const k = len > 1e-12 ? 1 / len : 0;
  p.x *= k;
  p.y *= k;
  p.z *= k;
}

/**
 * The stretch tool's weave frame on the hit triangle: warp along constant u (from the two edges and
 * their u differences, pointing up the skirt), the outward normal, weft = warp × normal.
 */
function fillWeave(weave: WeaveFrame, p: ArrayLike<number>, tri: Int32Array, hitV: number): void {
  const a = tri[0];
  const b = tri[1];
  const c = tri[2];
  const e1x = p[3 * b] - p[3 * a];
  const e1y = p[3 * b + 1] - p[3 * a + 1];
  const e1z = p[3 * b + 2] - p[3 * a + 2];
  const e2x = p[3 * c] - p[3 * a];
  const e2y = p[3 * c + 1] - p[3 * a + 1];
  const e2z = p[3 * c + 2] - p[3 * a + 2];
  const du1 = vertexU(b) - vertexU(a);
  const du2 = vertexU(c) - vertexU(a);
  const dv1 = vertexV(b) - vertexV(a);
  const dv2 = vertexV(c) - vertexV(a);
  // du2 e1 − du1 e2 changes u by du2 du1 − du1 du2 = 0; it climbs in v when du2 dv1 − du1 dv2 > 0.
  const up = du2 * dv1 - du1 * dv2 >= 0 ? 1 : -1;
  const warp = weave.warp;
  warp.x = up * (du2 * e1x - du1 * e2x);
  warp.y = up * (du2 * e1y - du1 * e2y);
  warp.z = up * (du2 * e1z - du1 * e2z);
  normalise(warp);
  const n = weave.normal;
  n.x = e1y * e2z - e1z * e2y;
  n.y = e1z * e2x - e1x * e2z;
  n.z = e1x * e2y - e1y * e2x;
  const mx = (p[3 * a] + p[3 * b] + p[3 * c]) / 3;
  const mz = (p[3 * a + 2] + p[3 * b + 2] + p[3 * c + 2]) / 3 - dressCenterZ;
  if (n.x * mx + n.z * mz < 0) {
    n.x = -n.x;
    n.y = -n.y;
    n.z = -n.z;
  }
  normalise(n);
  const weft = weave.weft;
  weft.x = warp.y * n.z - warp.z * n.y;
  weft.y = warp.z * n.x - warp.x * n.z;
  weft.z = warp.x * n.y - warp.y * n.x;
  normalise(weft);
  weave.free = Math.pow(1 - clamp(hitV, 0, 1), 0.73);
}

/**
 * Fills `pinch` for a grip at `hit` on the render mesh `p`: the hit's anchor on the lattice through
 * its triangle's corners and their nodes, and the pins around it at their current positions.
 */
export function gripAt(
  pinch: Pinch,
  hit: DrapeHit,
  testing: boolean,
  p: ArrayLike<number>,
  binding: DrapeBinding,
  lattice: DrapeLattice,
  pos: Float32Array,
): void {
  const tri = pinch.triangle;
  tri[0] = hit.face.a;
  tri[1] = hit.face.b;
  tri[2] = hit.face.c;
  barycentric(p, tri[0], tri[1], tri[2], hit.point, pinch.bary);
  pinch.point.x = hit.point.x;
  pinch.point.y = hit.point.y;
  pinch.point.z = hit.point.z;
  pinch.world.x = hit.world.x;
  pinch.world.y = hit.world.y;
  pinch.world.z = hit.world.z;
  pinch.uv.x = hit.uv.x;
  pinch.uv.y = hit.uv.y;
  pinch.delta.x = pinch.delta.y = pinch.delta.z = 0;

  let ax = 0;
  let ay = 0;
  let az = 0;
  for (let c = 0; c < 3; c++) {
    const k = 4 * tri[c];
    for (let m = k; m < k + 4; m++) {
      const w = pinch.bary[c] * binding.weights[m];
      const o = 3 * binding.nodes[m];
      ax += w * pos[o];
      ay += w * pos[o + 1];
      az += w * pos[o + 2];
    }
  }

  const grip = testing ? stretchGrip : pullGrip;
  const mob = lattice.mobility;
  const reach2 = grip.radius * grip.radius;
  let count = 0;
  let nearest = -1;
  let nearest2 = Infinity;
  for (let n = 0; n < latticeNodes; n++) {
    if (!(mob[n] > 0)) continue;
    const dx = pos[3 * n] - ax;
    const dy = pos[3 * n + 1] - ay;
    const dz = pos[3 * n + 2] - az;
    const d2 = dx * dx + dy * dy + dz * dz;
    if (d2 < nearest2) {
      nearest2 = d2;
      nearest = n;
    }
    if (d2 > reach2) continue;
    pinNode(pinch, count++, n, pos, grip.weight * Math.exp(-d2 / grip.falloff));
  }
  if (count === 0 && nearest >= 0) pinNode(pinch, count++, nearest, pos, nearestWeight);
  pinch.pinCount = count;

  if (testing) {
    const weave = pinch.weave ?? weaveFrame();
    fillWeave(weave, p, tri, hit.uv.y);
    pinch.weave = weave;
  } else pinch.weave = null;
}

function pinNode(pinch: Pinch, k: number, n: number, pos: Float32Array, weight: number): void {
  pinch.pinNode[k] = n;
  pinch.pinGrip[3 * k] = pos[3 * n];
  pinch.pinGrip[3 * k + 1] = pos[3 * n + 1];
  pinch.pinGrip[3 * k + 2] = pos[3 * n + 2];
  pinch.pinWeight[k] = weight;
}

/** The gripped point on the current render mesh `p`, by the hit's barycentric coordinates (body frame). */
export function gripPoint(pinch: Pinch, p: ArrayLike<number>, out: Point3): Point3 {
  const a = pinch.triangle[0];
  const b = pinch.triangle[1];
  const c = pinch.triangle[2];
  const wa = pinch.bary[0];
  const wb = pinch.bary[1];
  const wc = pinch.bary[2];
  out.x = wa * p[3 * a] + wb * p[3 * b] + wc * p[3 * c];
  out.y = wa * p[3 * a + 1] + wb * p[3 * b + 1] + wc * p[3 * c + 1];
  out.z = wa * p[3 * a + 2] + wb * p[3 * b + 2] + wc * p[3 * c + 2];
  return out;
}
