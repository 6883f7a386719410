// The skirt's coarse cloth lattice and how the rendered mesh hangs from it. Nodes sit on the pleat
// landmarks of the rest shape (nine per sector, cyclic about the waist) on 19 levels from hem to
// seam; the seam row carries no mobility and never moves. Each render vertex follows the four nodes
// around its chart position bilinearly, so the fine pleat geometry of the rest mesh rides on the
// lattice's displacements.
import { clamp, TAU, type Point3 } from '../../body/math';
import {
  drapeSectors,
  latticeColumns as N,
  latticeIntervals as M,
  latticeNodes,
  renderColumns,
  renderRows,
  renderStride,
  renderVertices,
  sectorLandmarks,
  type DrapeBinding,
  type DrapeLattice,
} from './drapeTypes';

/** Link kinds: column and row offsets, strength, whether a shear diagonal, how many rows it spans. */
const linkKinds: readonly { di: number; dj: number; strength: number; diagonal: boolean }[] = [
  { di: 1, dj: 0, strength: 0.86, diagonal: false }, // across
  { di: 2, dj: 0, strength: 0.21, diagonal: false }, // bending across
  { di: 9, dj: 0, strength: 0.042, diagonal: false }, // pleat memory: the same landmark one sector on
  { di: 0, dj: 1, strength: 0.95, diagonal: false }, // down the panel
  { di: 1, dj: 1, strength: 0.38, diagonal: true }, // shear
  { di: -1, dj: 1, strength: 0.38, diagonal: true },
  { di: 0, dj: 2, strength: 0.35, diagonal: false }, // bending down the panel
];

/** Collision pad of a render vertex beyond the hull (plus its pleat clearance). */
export const renderPad = 0.016;

/** Node index of column i (any integer, wrapped) on level j. */
export function nodeAt(i: number, j: number): number {
  return j * N + (((i % N) + N) % N);
}

/** Chart u of lattice column i: its sector plus the landmark's phase, over the 18 sectors. */
function columnU(i: number, landmarks: readonly number[]): number {
  return (Math.floor(i / sectorLandmarks) + landmarks[i % sectorLandmarks]) / drapeSectors;
}

/**
 * Builds the lattice over the rest shape `restAt`: rest points, neighbours, hem weights, pleat-layer
 * clearances, air response, mobility (an inverse mass that lightens small cells and stiffens large
 * ones about the mean) and the 20 736 links with their rest lengths.
 */
export function makeLattice(
  restAt: (u: number, v: number, out: Point3) => void,
  foldDepth: (phase: number) => number,
  pleating: (v: number) => number,
  landmarks: readonly number[],
): DrapeLattice {
  if (landmarks.length !== sectorLandmarks) throw new Error('a pleat sector has nine landmark columns');
  const rest = new Float64Array(3 * latticeNodes);
  const hem = new Float64Array(latticeNodes);
  const clearance = new Float64Array(latticeNodes);
  const left = new Int32Array(latticeNodes);
  const right = new Int32Array(latticeNodes);
  const up = new Int32Array(latticeNodes);
  const down = new Int32Array(latticeNodes);
  const airResponse = new Float64Array(latticeNodes);
  const mobility = new Float64Array(latticeNodes);
  const p = { x: 0, y: 0, z: 0 };
  for (let j = 0; j <= M; j++) {
    const v = j / M;
    for (let i = 0; i < N; i++) {
      const n = nodeAt(i, j);
      restAt(columnU(i, landmarks), v, p);
      rest[3 * n] = p.x;
      rest[3 * n + 1] = p.y;
      rest[3 * n + 2] = p.z;
      hem[n] = Math.pow(1 - v, 1.27);
      clearance[n] = 0.016 * foldDepth(landmarks[i % sectorLandmarks]) * pleating(v);
      left[n] = nodeAt(i - 1, j);
      right[n] = nodeAt(i + 1, j);
      up[n] = nodeAt(i, Math.min(M, j + 1));
      down[n] = nodeAt(i, Math.max(0, j - 1));
      // The folded, stitched hem weighs more per area and answers the air less.
      airResponse[n] = 1 / (1.22 + 0.93 * Math.exp(-j / 1.35));
    }
  }
  let meanArea = 0;
  for (let n = 0; n < latticeNodes; n++) {
    mobility[n] = cellArea(rest, left[n], right[n], up[n], down[n]);
    meanArea += mobility[n];
  }
  meanArea /= latticeNodes;
  for (let n = 0; n < latticeNodes; n++) {
    const v = Math.floor(n / N) / M;
    const area = mobility[n];
    const size = area > 0 ? clamp(meanArea / area, 0.55, 1.32) : 1.32;
    mobility[n] = clamp(7 * (0.97 - v), 0, 1) * size * airResponse[n];
  }

  let count = 0;
  for (const kind of linkKinds) count += N * (M + 1 - kind.dj);
  const linkA = new Int32Array(count);
  const linkB = new Int32Array(count);
  const linkRest = new Float64Array(count);
  const linkStrength = new Float64Array(count);
  const linkDiagonal = new Uint8Array(count);
  let l = 0;
  for (const kind of linkKinds)
    for (let j = 0; j + kind.dj <= M; j++)
      for (let i = 0; i < N; i++) {
        const a = nodeAt(i, j);
        const b = nodeAt(i + kind.di, j + kind.dj);
        linkA[l] = a;
        linkB[l] = b;
        linkRest[l] = Math.hypot(rest[3 * b] - rest[3 * a], rest[3 * b + 1] - rest[3 * a + 1], rest[3 * b + 2] - rest[3 * a + 2]);
        linkStrength[l] = kind.strength;
        linkDiagonal[l] = kind.diagonal ? 1 : 0;
        l++;
      }
  return { rest, hem, clearance, left, right, up, down, airResponse, mobility, linkA, linkB, linkRest, linkStrength, linkDiagonal, linkCount: count };
}

/** A quarter of |(right − left) × (up − down)|: the cloth area a node stands for. */
function cellArea(p: Float64Array, l: number, r: number, u: number, d: number): number {
  const ax = p[3 * r] - p[3 * l];
  const ay = p[3 * r + 1] - p[3 * l + 1];
  const az = p[3 * r + 2] - p[3 * l + 2];
  const bx = p[3 * u] - p[3 * d];
  const by = p[3 * u + 1] - p[3 * d + 1];
  const bz = p[3 * u + 2] - p[3 * d + 2];
  return 0.25 * Math.hypot(ay * bz - az * by, az * bx - ax * bz, ax * by - ay * bx);
}

/**
 * Binds every render vertex (u, v) = (i / 576, j / 36) to the four nodes around it: the landmark
 * columns either side of its phase in its sector and the lattice levels either side of its v.
 * `renderRest` (577 × 37 × 3) gives the waist angles the panel separation holds the seam to.
 */
export function makeBinding(
  renderRest: ArrayLike<number>,
  centerZ: number,
  foldDepth: (phase: number) => number,
  pleating: (v: number) => number,
  landmarks: readonly number[],
): DrapeBinding {
  const nodes = new Int32Array(4 * renderVertices);
  const weights = new Float64Array(4 * renderVertices);
  const clearance = new Float64Array(renderVertices);
  for (let jr = 0; jr <= renderRows; jr++) {
    const v = jr / renderRows;
    const fy = M * v;
    const j = Math.min(M - 1, Math.floor(fy));
    const t = fy - j;
    for (let ir = 0; ir <= renderColumns; ir++) {
      const across = (drapeSectors * ir) / renderColumns;
      const sector = Math.min(drapeSectors - 1, Math.floor(across));
      const phase = across - sector;
      let k = 0;
      for (let m = 1; m < sectorLandmarks; m++) if (landmarks[m] < phase) k = m;
      const next = k + 1 < sectorLandmarks ? landmarks[k + 1] : 1;
      const fx = (phase - landmarks[k]) / (next - landmarks[k]);
      const column = sectorLandmarks * sector + k;
      const vtx = jr * renderStride + ir;
      const o = 4 * vtx;
      nodes[o] = nodeAt(column, j);
      nodes[o + 1] = nodeAt(column + 1, j);
      nodes[o + 2] = nodeAt(column, j + 1);
      nodes[o + 3] = nodeAt(column + 1, j + 1);
      weights[o] = (1 - fx) * (1 - t);
      weights[o + 1] = fx * (1 - t);
      weights[o + 2] = (1 - fx) * t;
      weights[o + 3] = fx * t;
      clearance[vtx] = 0.016 * foldDepth(phase) * pleating(v);
    }
  }
  const waistAngle = new Float64Array(renderStride);
  const top = renderRows * renderStride;
  for (let i = 0; i <= renderColumns; i++) {
    const o = 3 * (top + i);
    waistAngle[i] = unwrapNear(Math.atan2(renderRest[o], renderRest[o + 2] - centerZ), (TAU * i) / renderColumns);
  }
  const waistSin = waistAngle.map(Math.sin);
  const waistCos = waistAngle.map(Math.cos);
  return { nodes, weights, clearance, pads: clearance.map((c) => renderPad + c), waistAngle, waistSin, waistCos };
}

/** The angle equal to `a` modulo a full turn that lies within half a turn of `near`. */
export function unwrapNear(a: number, near: number): number {
  return a - TAU * Math.round((a - near) / TAU);
}
