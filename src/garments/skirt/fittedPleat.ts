// The skirt's rest shape: a flared elliptic cone of 18 knife pleats hung over the dress hull, its
// hem shaped by the cut, fitted to the body at the waist seam.

import { clamp, type Point3 } from '../../body/math';
import { dressCenterZ, seamThickness } from '../../body/constants';
import { waistFit, type DressHull } from './hullGrid';
import { foldDepth, pleating, pleatSectors, remappedPhase } from './pleats';
import { fittedWaistRadius, waistSeamHeight } from './waistFitting';

/** How deeply each cut folds its pleats (a fraction of `pleating`). */
export const cutPleating: readonly number[] = [1, 0.075, 0.2, 0.23];

/** Height about which the hem hangs before the cut and the panels shape it. */
const hemBase = 2.978;
/** Clearance the pleats keep over the hull's hanging radii. */
const supportClearance = 0.023;

/** The terms that depend on v alone, for the last v asked (the grid is fitted row by row). */
const row = { v: NaN, cut: -1, amount: 0, drop: 0, hipCurve: 0, bloom: 0, taper: 0, shiftWeight: 0, hemWeight: 0 };

function rowAt(v: number, cut: number): typeof row {
  if (row.v === v && row.cut === cut) return row;
  const drop = 1 - v;
  row.v = v;
  row.cut = cut;
  row.amount = pleating(v) * cutPleating[cut];
  row.drop = drop;
  row.hipCurve = Math.sin(Math.PI * v);
  // The cut's silhouette: the bubble balloons between hem and seam, the A-line and the slanted hem
  // draw the hem in.
  row.bloom = cut === 2 ? 0.205 * Math.sin(Math.PI * Math.pow(v, 0.72)) - 0.103 * drop * drop * drop : 0;
  row.taper = cut === 1 ? -0.08 * drop : cut === 3 ? -0.045 * drop : 0;
  row.shiftWeight = Math.pow(drop, 1.25);
  row.hemWeight = Math.pow(drop, 1.35);
  return row;
}

/**
 * The rest position of the skirt point at u (0 … 1 about the waist, from the front towards +x) and
 * v (0 hem, 1 waist seam) for cut `cut` over `hull`, written into `out`.
 */
export function fittedPleat<T extends Point3>(u: number, v: number, cut: number, hull: DressHull, out: T): T {
  // Position in the pleat: which sector, and how far across it.
  let sector = Math.floor(pleatSectors * u);
  if (sector > pleatSectors - 1) sector = pleatSectors - 1;
  const f = pleatSectors * u - sector;
  const terms = rowAt(v, cut);
  const amount = terms.amount;
  // Folding carries the under-layers together around the body; the layer says how deep they lie.
  const phase = f + amount * (remappedPhase(f) - f);
  const base = (2 * Math.PI * (sector + phase)) / pleatSectors;
  const drop = terms.drop;
  const layer = foldDepth(f);

  // The panels twist a little about the body and swing more towards the hem.
  const a = base + 0.13 + 0.05 * v + 0.03 * drop * Math.sin(3 * base + 0.62) + 0.017 * drop * Math.cos(5 * base + v);
  const sx = Math.sin(a);
  const cz = Math.cos(a);
  const arc = 0.047 * Math.sin(3 * a + 0.45) + 0.024 * Math.sin(5 * a - 1.1) + 0.013 * Math.cos(8 * a);
  const sag = Math.sin(Math.PI * clamp((f - 0.29) / 0.71, 0, 1));
  const panelSag = -0.032 * sag * sag;
  const hipCurve = terms.hipCurve;

  const bloom = terms.bloom;
  const taper = terms.taper;
  const width = 1.123 - 0.353 * v - 0.077 * v * v + 0.032 * hipCurve + bloom + taper;
  const depth = 0.7 - 0.272 * v - 0.071 * v * v + 0.053 * hipCurve + 0.82 * bloom + 0.72 * taper;
  const ex = width * sx;
  const ez = depth * cz;
  const radius = Math.sqrt(ex * ex + ez * ez);
  const nx = ex / radius;
  const nz = ez / radius;

  // Height: from the hem line to the seam, the hem lifted by the cut and waved by the panels.
  const seamY = waistSeamHeight(nx, nz);
  const hemBalance = -0.054 + 0.015 * (1 - cz) + 0.008 * sx * sx;
  const hemShift = cut === 1 ? 0.065 : cut === 2 ? 0.13 + 0.024 * Math.cos(9 * a) : cut === 3 ? -0.09 + 0.235 * Math.sin(a - 0.37) : 0;
  const y =
    hemBase +
    (seamY - hemBase) * v +
    hemShift * terms.shiftWeight +
    terms.hemWeight * (0.56 * arc + 0.68 * panelSag + 0.012 * (1 - layer) + hemBalance);

  // Radius: the gutters between pleats rest softly on the hanging hull; the folded layers stack
  // outwards from there, their spacing shrinking where the support leaves less room.
  const support = hull.sample(nx, y, hull.centerZ + nz, true) + supportClearance;
  const lip = 0.128 * amount * (0.94 + 0.06 * Math.sin(3 * base + 0.4));
  const gutter = radius - 0.099 * amount;
  const valley = 0.5 * (gutter + support + Math.hypot(gutter - support, 0.035));
  const separation = clamp(radius + 0.023 * amount - valley, 0.034 * amount, lip);
  let r = valley + separation * layer;
  const fitted = waistFit(y);
  if (fitted > 0) r += (fittedWaistRadius(y, nx, nz, hull) + seamThickness - r) * fitted;

  out.x = nx * r;
  out.y = y;
  out.z = dressCenterZ + nz * r;
  return out;
}
