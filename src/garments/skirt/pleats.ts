// The pleat section of the skirt: one of 18 identical sectors about the waist, each folded into a
// knife pleat. The table maps a column's phase in its sector to where the fold carries it around the
// body (crowding the under-layers together) and to its radial layer (the outer face, then two layers
// folded back beneath it, then the face again).

import { curveSlopes, sampleCurve, type CurveTable } from '../../body/profile';
import { smooth } from '../../body/math';

/** Pleat sectors about the waist, and mesh columns in each. */
export const pleatSectors = 18;
export const sectorColumns = 32;
/** Mesh columns about the skirt and rows from hem (v = 0) to the waist seam (v = 1). */
export const skirtColumns = pleatSectors * sectorColumns;
export const skirtRows = 36;

/** Rows (phase in one sector, remapped phase, radial layer). */
export const folds: CurveTable = [
  [0, 0, 0.035],
  [0.065, 0.061, 0.027],
  [0.14, 0.108, 0.002],
  [0.24, 0.151, -0.095],
  [0.3, 0.196, -0.109],
  [0.4, 0.29, -0.045],
  [0.5, 0.4, -0.012],
  [0.67, 0.56, 0.008],
  [0.86, 0.82, 0.021],
  [1, 1, 0.035],
];
export const foldSlopes: CurveTable = curveSlopes(folds);

/** The pleat landmark phases (every table row but the closing one): the cloth lattice's columns. */
export const pleatLandmarks: readonly number[] = folds.slice(0, folds.length - 1).map((row) => row[0]);

/** Innermost layer of the table and the span from it to the outer face. */
const innermost = -0.109;
const layerSpan = 0.144;

/** Where the fold carries phase f (0 … 1 in a sector) around the body. */
export function remappedPhase(f: number): number {
  return sampleCurve(folds, foldSlopes, f, 1);
}

/** Radial layer of phase f: 0 on the innermost fold (phase 0.30), 1 on the outer face. */
export function foldDepth(f: number): number {
  return (sampleCurve(folds, foldSlopes, f, 2) - innermost) / layerSpan;
}

/** How strongly the pleats fold at v (0 hem, 1 seam): full at the hem, none at the seam. */
export function pleating(v: number): number {
  return (0.99 - 0.42 * smooth(0.36, 1, v)) * (1 - smooth(0.82, 1, v));
}
