// Where the skirt and its waistband meet the body: the seam's height around the waist, the band's
// ease, and the radius the cloth is fitted to near the seam. (nx, nz) is a unit horizontal direction
// from the skirt axis (x = 0, z = dressCenterZ); radii are measured along it from that axis.

import { waistbandTop } from '../../body/abdomen';
import { dressCenterZ, skirtFrontWaist, skirtSeamY, tightsTop } from '../../body/constants';
import { torsoSection, type TorsoSection } from '../../body/landmarks';
import { smooth } from '../../body/math';
import type { DressHull } from './hullGrid';

/** Height of the skirt-to-waistband seam: it follows the band's top, a little less steeply. */
export function waistSeamHeight(nx: number, nz: number): number {
  return skirtSeamY + 0.86 * (waistbandTop(nx, nz) - skirtFrontWaist);
}

/** The band's ease over the body: most over the belly, some at the sides. */
export function waistbandEase(nx: number, nz: number): number {
  const front = nz > 0 ? nz : 0;
  return 0.003 + 0.008 * front * front + 0.004 * nx * nx;
}

const section: TorsoSection = { width: 0, front: 0, back: 0 };

/**
 * Radius of the bare trunk at height y along (nx, nz): where that ray from the skirt axis leaves the
 * trunk's elliptic section (half-width w, half-depth h about the section's own centre, which lies off
 * the skirt axis by o in z).
 */
export function waistRadius(y: number, nx: number, nz: number): number {
  torsoSection(y, section);
  const w = section.width;
  const h = 0.5 * (section.front - section.back);
  const o = dressCenterZ - 0.5 * (section.front + section.back);
  const a = (nx / w) * (nx / w) + (nz / h) * (nz / h);
  const b = (nz * o) / (h * h);
  return (-b + Math.sqrt(b * b + a * (1 - (o / h) * (o / h)))) / a;
}

/**
 * What holds the cloth up at the waist: the skin, or the hull's layers (stockings, briefs) where they
 * stand out from it, but only below the stockings' top, above which nothing but skin lies beneath.
 */
export function waistSupport(y: number, nx: number, nz: number, hull: DressHull): number {
  const skin = waistRadius(y, nx, nz);
  const layers = hull.sample(nx, y, hull.centerZ + nz, false);
  const above = layers > skin ? layers - skin : 0;
  return skin + above * (1 - smooth(tightsTop + 0.006, tightsTop + 0.065, y));
}

/** Half the span over which the fitted radius is smoothed. */
const chordReach = 0.021;

/**
 * The radius the cloth is fitted to near the seam: the support, eased towards its chord over ±0.021
 * so the step the stockings' waist binding puts into it becomes a soft shoulder; the ease is bounded
 * (at most 0.001 in, 0.0028 out) so the fit still follows the support.
 */
export function fittedWaistRadius(y: number, nx: number, nz: number, hull: DressHull): number {
  const r = waistSupport(y, nx, nz, hull);
  const chord = 0.5 * (waistSupport(y - chordReach, nx, nz, hull) + waistSupport(y + chordReach, nx, nz, hull));
  const ease = 0.82 * (chord - r);
  return r + (ease < -0.001 ? -0.001 : ease > 0.0028 ? 0.0028 : ease);
}
