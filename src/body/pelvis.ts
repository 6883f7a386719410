// The pelvis surface: one closed section per height, read from the trunk outline and sculpted with
// the seat, the cleft, the sacrum, the lower belly and the hip bones. Each leg tube turns into its
// half of it; the yoke, the stocking top, the briefs and the skirt hull read the same section.

import type { TorsoSection } from './landmarks';
import { colLateral, colMidline, colPelvisCs, colPelvisSn, columnData } from './legColumn';
import { legRow, type LegRow } from './legRow';
import { gauss, smooth, type Point3 } from './math';
import { glutealFold } from './landmarks';

/** Pelvis section point for height quantities `r` and trunk outline `sec` (see `pelvicSurface`). */
function pelvisPoint<T extends Point3>(r: LegRow, sec: TorsoSection, sn: number, cs: number, out: T): T {
  const y = r.y;
  const x = sec.width * sn;
  const ax = x < 0 ? -x : x;
  const mid = 0.5 * (sec.front + sec.back);
  const depth = 0.5 * (sec.front - sec.back);
  const fw = cs > 0 ? cs : 0;
  const bw = cs < 0 ? -cs : 0;
  const shaped = r.shaped;
  // The back half is fuller than an ellipse: a power below 1 on the back weight.
  let z = mid + depth * (fw - (bw > 0 ? Math.pow(bw, 1 - 0.27 * shaped) : 0));
  if (shaped > 0) {
    let sculpt = 0;
    if (bw > 0) {
      // One rounded mass per buttock, widest 0.34 out, fading out below the gluteal fold.
      let back = 0;
      if (r.seat > 0) {
        const fold = glutealFold(ax);
        back -= 0.048 * gauss(ax, 0.34, 0.32) * r.seat * smooth(fold - 0.18, fold + 0.14, y);
      }
      if (r.groove > 0) back += r.groove * gauss(x, 0, r.grooveWidth);
      if (r.sacrumMid > 0) back += r.sacrumMid * gauss(x, 0, 0.091);
      if (r.sacrumSide > 0) back += r.sacrumSide * gauss(ax, 0.245, 0.11);
      sculpt += back * bw;
    }
    if (fw > 0) {
      // A gentle forward swell of the lower abdomen and a slight ridge over each hip bone.
      let front = 0;
      if (r.bellyWide > 0) front += r.bellyWide * gauss(x, 0, 0.39);
      if (r.bellyLow > 0) front += r.bellyLow * gauss(x, 0, 0.3);
      if (r.iliac > 0) front += r.iliac * gauss(ax, 0.55, 0.155);
      sculpt += front * fw;
    }
    z += shaped * sculpt;
  }
  out.x = x;
  out.y = y;
  out.z = z;
  return out;
}

/**
 * Point of the pelvis section at height `y` in direction (sn, cs): x = width · sn, cs = +1 at the
 * front and −1 at the back. `sec` is the trunk outline (`torsoSection(y)`). Written into `out`.
 */
export function pelvicSurface<T extends Point3>(y: number, sn: number, cs: number, sec: TorsoSection, out: T): T {
  return pelvisPoint(legRow(y), sec, sn, cs, out);
}

/**
 * This side's half of the pelvis for a leg-chart angle with sine `s` and cosine `c`, from the
 * height quantities `r`. The lateral 270° of the tube (|rise azimuth| ≤ 135°) spread over the half
 * section from the back midline through the side to the front midline; the medial sector lies on
 * the midline plane, from the back midline to the front one.
 */
export function halfPelvisAt<T extends Point3>(r: LegRow, side: number, s: number, c: number, out: T): T {
  const theta = Math.atan2(c, side * s);
  if (Math.abs(theta) <= 0.75 * Math.PI) {
    const phi = (theta * 2) / 3;
    return pelvisPoint(r, r, side * Math.cos(phi), Math.sin(phi), out);
  }
  const zb = pelvisPoint(r, r, 0, -1, out).z;
  const zf = pelvisPoint(r, r, 0, 1, out).z;
  let t = 0.5 + c * Math.SQRT1_2;
  t = t < 0 ? 0 : t > 1 ? 1 : t;
  out.x = 0;
  out.y = r.y;
  out.z = zb + (zf - zb) * t;
  return out;
}

/** `halfPelvisAt` for the column record at offset `o` of `columnData` (same chart angle, same point). */
export function halfPelvisColumn<T extends Point3>(r: LegRow, o: number, out: T): T {
  const d = columnData;
  if (d[o + colLateral] === 1) return pelvisPoint(r, r, d[o + colPelvisSn], d[o + colPelvisCs], out);
  const zb = pelvisPoint(r, r, 0, -1, out).z;
  const zf = pelvisPoint(r, r, 0, 1, out).z;
  out.x = 0;
  out.y = r.y;
  out.z = zb + (zf - zb) * d[o + colMidline];
  return out;
}

/** This side's half of the pelvis at height `y` for a chart angle with sine `s` and cosine `c`. */
export function halfPelvis<T extends Point3>(y: number, side: number, s: number, c: number, out: T): T {
  return halfPelvisAt(legRow(y), side, s, c, out);
}
