// Measured landmark tables of the figure and their smooth interpolation.
// Each table is a list of rows whose first column is a strictly increasing abscissa (a height, or an
// angle in degrees); every other column is read through a cubic Hermite curve whose slopes are
// estimated once, at module load, and shared read-only afterwards.

import { navelHeight, torsoMeshTop } from './constants';

export type CurveTable = readonly (readonly number[])[];

// Read-only by type only: frozen arrays take a slow element path in V8, and these tables sit in
// per-vertex loops.
function table(rows: number[][]): CurveTable {
  return rows;
}

/**
 * Slopes of every column with respect to the abscissa, one per row: centred differences across the
 * two neighbouring rows, one-sided at the ends. Where the table rises or falls steadily the slope
 * pair of a segment is limited (Fritsch–Carlson) so that a steep step next to a gentle stretch
 * cannot make the curve dip back; elsewhere the plain centred slopes keep the curve round.
 * Column 0 holds 1 (the abscissa's slope on itself).
 */
export function curveSlopes(rows: CurveTable): number[][] {
  const n = rows.length;
  const cols = rows[0].length;
  const slopes: number[][] = [];
  for (let i = 0; i < n; i++) {
    const row = new Array<number>(cols).fill(0);
    row[0] = 1;
    slopes.push(row);
  }
  if (n < 2) return slopes;
  for (let k = 1; k < cols; k++) {
    slopes[0][k] = (rows[1][k] - rows[0][k]) / (rows[1][0] - rows[0][0]);
    slopes[n - 1][k] = (rows[n - 1][k] - rows[n - 2][k]) / (rows[n - 1][0] - rows[n - 2][0]);
    for (let i = 1; i < n - 1; i++) {
      slopes[i][k] = (rows[i + 1][k] - rows[i - 1][k]) / (rows[i + 1][0] - rows[i - 1][0]);
    }
    for (let i = 0; i < n - 1; i++) {
      const secant = (rows[i + 1][k] - rows[i][k]) / (rows[i + 1][0] - rows[i][0]);
      if (secant === 0) continue;
      const alpha = slopes[i][k] / secant;
      const beta = slopes[i + 1][k] / secant;
      const r2 = alpha * alpha + beta * beta;
      if (alpha > 0 && beta > 0 && r2 > 9) {
        const tau = 3 / Math.sqrt(r2);
        slopes[i][k] = tau * alpha * secant;
        slopes[i + 1][k] = tau * beta * secant;
      }
    }
  }
  return slopes;
}

function frozenSlopes(rows: CurveTable): CurveTable {
  return table(curveSlopes(rows));
}

/**
 * Column `k` of a landmark table at abscissa `y`, by cubic Hermite interpolation. Outside the table
 * the end row's value is held (no extrapolation).
 */
export function sampleCurve(rows: CurveTable, slopes: CurveTable, y: number, k: number): number {
  // Segment i: the first whose upper row is at or above y (the last one for y above the table),
  // found by bisection since "y lies above row i + 1" is monotone in i.
  let i = 0;
  let hi = rows.length - 2;
  while (i < hi) {
    const mid = (i + hi) >> 1;
    if (y > rows[mid + 1][0]) i = mid + 1;
    else hi = mid;
  }
  const a = rows[i];
  const b = rows[i + 1];
  const h = b[0] - a[0];
  let t = (y - a[0]) / h;
  t = t < 0 ? 0 : t > 1 ? 1 : t;
  const t2 = t * t;
  const t3 = t2 * t;
  return (
    (2 * t3 - 3 * t2 + 1) * a[k] +
    (t3 - 2 * t2 + t) * h * slopes[i][k] +
    (-2 * t3 + 3 * t2) * b[k] +
    (t3 - t2) * h * slopes[i + 1][k]
  );
}

/** The leg's sagittal and frontal contour: rest height, half width (x radius), front z, back z. */
export const profile = table([
  [0, 0.15, 0.095, -0.245],
  [0.22, 0.154, 0.101, -0.258],
  [0.48, 0.184, 0.142, -0.273],
  [0.69, 0.228, 0.195, -0.307],
  [0.87, 0.253, 0.222, -0.326],
  [1.08, 0.25, 0.241, -0.313],
  [1.37, 0.227, 0.265, -0.258],
  [1.5, 0.224, 0.291, -0.22],
  [1.62, 0.232, 0.311, -0.202],
  [1.71, 0.236, 0.313, -0.202],
  [1.83, 0.241, 0.311, -0.212],
  [2.0, 0.26, 0.328, -0.234],
  [2.26, 0.298, 0.367, -0.261],
  [2.54, 0.346, 0.396, -0.315],
  [2.79, 0.389, 0.409, -0.39],
  [3.03, 0.424, 0.413, -0.453],
  [3.24, 0.435, 0.41, -0.498],
  [3.42, 0.424, 0.401, -0.508],
  [3.65, 0.405, 0.386, -0.468],
  [3.92, 0.38, 0.35, -0.45],
]);

/** The trunk outline from under the buttocks to above the navel: height, half width, front z, back z. */
export const torsoSections = table([
  [2.86, 0.852, 0.409, -0.45],
  [2.98, 0.867, 0.411, -0.507],
  [3.12, 0.878, 0.411, -0.567],
  [3.26, 0.876, 0.41, -0.612],
  [3.39, 0.861, 0.407, -0.633],
  [3.51, 0.839, 0.407, -0.632],
  [3.65, 0.798, 0.413, -0.597],
  [3.8, 0.745, 0.427, -0.545],
  [3.92, 0.7, 0.436, -0.456],
  [4.01, 0.652, 0.432, -0.365],
  [4.115, 0.602, 0.417, -0.308],
  [navelHeight, 0.566, 0.405, -0.291],
  [4.32, 0.521, 0.389, -0.286],
  [torsoMeshTop, 0.515, 0.385, -0.29],
]);

/**
 * The gap between the inner thighs by height: half-gap on the medial line and the x of the front and
 * rear rails. Narrowest just under the crotch; the rear rail pulls in faster above it.
 */
export const thighArch = table([
  [2.48, 0.082, 0.177, 0.175],
  [2.7, 0.057, 0.153, 0.146],
  [2.87, 0.045, 0.137, 0.122],
  [2.99, 0.044, 0.124, 0.096],
  [3.09, 0.048, 0.111, 0.068],
  [3.145, 0.054, 0.103, 0.049],
  [3.185, 0.055, 0.091, 0.037],
  [3.23, 0.045, 0.078, 0.033],
  [3.27, 0.031, 0.066, 0.027],
  [3.32, 0.016, 0.049, 0.02],
  [3.37, 0.005, 0.029, 0.013],
  [3.42, 0, 0, 0],
]);

/**
 * Height of the leg opening (where the tube meets pelvis and saddle) over rise azimuth in degrees,
 * one periodic curve: the end rows are equal and their slopes are zeroed, so it passes the medial
 * ±180° point without a kink.
 */
export const legOpening = table([
  [-180, 3.154],
  [-163, 3.158],
  [-151, 3.168],
  [-142, 3.186],
  [-135, 3.211],
  [-132.5, 3.244],
  [-132.36, 3.32],
  [-131.75, 3.428],
  [-131.3, 3.485],
  [-130.25, 3.532],
  [-128.7, 3.57],
  [-125.3, 3.64],
  [-120.5, 3.7],
  [-114.5, 3.75],
  [-103.8, 3.8],
  [-90, 3.84],
  [-76.6, 3.86],
  [-48, 3.881],
  [-22, 3.887],
  [0, 3.879],
  [24, 3.862],
  [42.5, 3.838],
  [53.6, 3.8],
  [70.1, 3.75],
  [83, 3.7],
  [93.8, 3.64],
  [105.3, 3.55],
  [115, 3.44],
  [120.2, 3.345],
  [123.9, 3.29],
  [128, 3.245],
  [135, 3.211],
  [143, 3.178],
  [154, 3.162],
  [168, 3.155],
  [180, 3.154],
]);

/**
 * The buttocks by height: greatest backward depth (peak), how much shallower the seat is at the
 * midline (inset) and the width of that midline dip (breadth).
 */
export const seatSections = table([
  [2.94, 0.441, 0.214, 0.159],
  [3.0, 0.456, 0.236, 0.156],
  [3.065, 0.508, 0.267, 0.151],
  [3.16, 0.568, 0.279, 0.146],
  [3.28, 0.62, 0.242, 0.136],
  [3.4, 0.65, 0.202, 0.123],
  [3.47, 0.654, 0.18, 0.119],
  [3.56, 0.644, 0.152, 0.122],
  [3.68, 0.605, 0.112, 0.133],
  [3.81, 0.536, 0.078, 0.148],
  [3.92, 0.476, 0.052, 0.159],
]);

export const profileSlopes = frozenSlopes(profile);
export const torsoSectionSlopes = frozenSlopes(torsoSections);
export const thighArchSlopes = frozenSlopes(thighArch);
export const seatSectionSlopes = frozenSlopes(seatSections);
export const legOpeningSlopes = (() => {
  const s = curveSlopes(legOpening);
  s[0][1] = 0;
  s[s.length - 1][1] = 0;
  return table(s);
})();
