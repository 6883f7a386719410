// Quantities of the leg surface that depend on the chart column alone (u and the side): the chart
// angle's sine and cosine, the medial weight and every bell and step of it that the sculpting, the
// pelvis blend, the seat and the shell offset use. A grid revisits each column once per row and the
// finite differences of the stocking form a few neighbours of it, so they are kept in a
// direct-mapped table keyed by the exact u: a hit returns the very numbers a fresh evaluation gives.

import { thighStationPoints } from './constants';
import { gauss, smooth, TAU } from './math';

const SQRT_HALF = Math.SQRT1_2;

// Field offsets of a column record.
export const colS = 0;
export const colC = 1;
/** Medial weight −s · side. */
export const colM = 2;
/** Anterior and posterior weights max(0, c), max(0, −c). */
export const colA = 3;
export const colP = 4;
// Bells of the medial weight used by the knee, calf and thigh sculpting.
export const colPlane = 5;
export const colHollowA = 6;
export const colHollowB = 7;
export const colHollowC = 8;
export const colQuadriceps = 9;
export const colTibia = 10;
export const colCalfA = 11;
export const colCalfB = 12;
export const colPopliteal = 13;
export const colHamstrings = 14;
export const colFrontThigh = 15;
// Pelvis: whether the column lies in the lateral 270° (1) or the medial sector (0), its direction
// on the half section, and the medial sector's back-to-front position.
export const colLateral = 16;
export const colPelvisSn = 17;
export const colPelvisCs = 18;
export const colMidline = 19;
/** Height of the medial join and its medial step. */
export const colSaddle = 20;
export const colJoin = 21;
/** Inner-thigh step and the chart distance from the medial line in rail units. */
export const colAdductor = 22;
export const colRailQ = 23;
// Seat and groin steps of the chart cosine, and the shell's sewn-in medial step.
export const colFairing = 24;
export const colRear = 25;
export const colFoldBack = 26;
export const colSewn = 27;
// Upper-thigh fit: the section point index (as x offsets into a station) and the fraction between.
export const colFit0 = 28;
export const colFit1 = 29;
export const colFit2 = 30;
export const colFit3 = 31;
export const colFitS = 32;
const FIELDS = 33;

const SLOTS = 4096;
const keys = new Float64Array(2 * SLOTS).fill(NaN);
/** Column records, FIELDS numbers per slot; read at the offset `legColumn` returns. */
export const columnData = new Float64Array(2 * SLOTS * FIELDS);

function fillColumn(o: number, u: number, side: number): void {
  const d = columnData;
  const a = (u - 0.5) * TAU;
  const s = Math.sin(a);
  const c = Math.cos(a);
  const m = -s * side;
  const P = c < 0 ? -c : 0;
  d[o + colS] = s;
  d[o + colC] = c;
  d[o + colM] = m;
  d[o + colA] = c > 0 ? c : 0;
  d[o + colP] = P;
  d[o + colPlane] = gauss(m, -0.25, 0.44);
  d[o + colHollowA] = gauss(m, -0.5, 0.25);
  d[o + colHollowB] = gauss(m, 0.56, 0.22);
  d[o + colHollowC] = gauss(m, 0.12, 0.36);
  d[o + colQuadriceps] = gauss(m, 0.58, 0.34);
  d[o + colTibia] = gauss(m, 0.065, 0.24);
  d[o + colCalfA] = gauss(m, 0.44, 0.27);
  d[o + colCalfB] = gauss(m, -0.4, 0.27);
  d[o + colPopliteal] = gauss(m, 0.03, 0.58);
  d[o + colHamstrings] = gauss(m, -0.58, 0.21) + 0.78 * gauss(m, 0.58, 0.19);
  d[o + colFrontThigh] = gauss(m, 0.1, 0.82);

  const theta = Math.atan2(c, side * s);
  if (Math.abs(theta) <= 0.75 * Math.PI) {
    const phi = (theta * 2) / 3;
    d[o + colLateral] = 1;
    d[o + colPelvisSn] = side * Math.cos(phi);
    d[o + colPelvisCs] = Math.sin(phi);
  } else {
    d[o + colLateral] = 0;
    d[o + colPelvisSn] = 0;
    d[o + colPelvisCs] = 0;
  }
  let t = 0.5 + c * SQRT_HALF;
  d[o + colMidline] = t < 0 ? 0 : t > 1 ? 1 : t;
  const ac = c < 0 ? -c : c;
  d[o + colSaddle] =
    3.255 + 0.016 * Math.min(1, ac / SQRT_HALF) - (0.036 + 0.033 * P) * smooth(0.5, 0.71, m) * smooth(0.12, 0.65, ac);
  d[o + colJoin] = smooth(0.51, 0.705, m);
  d[o + colAdductor] = smooth(0.42, SQRT_HALF, m);
  d[o + colRailQ] = (1 - m) / (1 - SQRT_HALF);

  d[o + colFairing] = smooth(0.2, 0.68, c);
  d[o + colRear] = smooth(0.23, 0.68, -c);
  d[o + colFoldBack] = smooth(0.18, 0.76, -c);
  d[o + colSewn] = smooth(0.7, 0.96, m);

  const N = thighStationPoints;
  const turn = N * (side < 0 ? 1 - u : u);
  const column = Math.floor(turn);
  d[o + colFit0] = ((((column - 1) % N) + N) % N) * 2;
  d[o + colFit1] = (((column % N) + N) % N) * 2;
  d[o + colFit2] = ((((column + 1) % N) + N) % N) * 2;
  d[o + colFit3] = ((((column + 2) % N) + N) % N) * 2;
  d[o + colFitS] = turn - column;
}

/** Offset into `columnData` of the record of chart column u on leg `side`, filled if not cached. */
export function legColumn(u: number, side: number): number {
  // 4096 slots per side: grid columns (i / 128) and their finite-difference neighbours land apart.
  const slot = (side < 0 ? 0 : SLOTS) + (Math.floor(u * SLOTS) & (SLOTS - 1));
  const o = slot * FIELDS;
  if (keys[slot] !== u) {
    keys[slot] = u;
    fillColumn(o, u, side);
  }
  return o;
}
