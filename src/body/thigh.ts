// The leg tube before the crotch arch is faired: an elliptic section round the leg axis, sculpted
// with knee, calf and thigh muscles, blended into this side's half of the pelvis above the thigh,
// drawn in to the inner-thigh gap, and hollowed where thigh and trunk meet.

import { kneeLandmark, mergedPelvis, torsoHeight } from './constants';
import {
  colA,
  colAdductor,
  colC,
  colCalfA,
  colCalfB,
  colFrontThigh,
  colHamstrings,
  colHollowA,
  colHollowB,
  colHollowC,
  colJoin,
  colM,
  colP,
  colPlane,
  colPopliteal,
  colQuadriceps,
  colRailQ,
  colS,
  colSaddle,
  colTibia,
  columnData,
  legColumn,
} from './legColumn';
import { adductorAt, legRow, type LegRow } from './legRow';
import { gauss, smooth, type Point3 } from './math';
import { halfPelvisColumn } from './pelvis';

const K = kneeLandmark;
const upper: Point3 = { x: 0, y: 0, z: 0 };

/** Forward relief on the front of the leg (weighted by the anterior cosine), knee to thigh. */
function anteriorRelief(r: LegRow, o: number, m: number, s: number): number {
  const d = columnData;
  let relief = (r.thighPlane > 0 ? r.thighPlane * d[o + colPlane] : 0) - r.tendons * s * s;
  if (r.kneeNear) {
    // Kneecap: broad above, narrow at its lower pole.
    const k = (r.y - K) / 0.147;
    let kc = (k + 1) / 2;
    kc = kc < 0 ? 0 : kc > 1 ? 1 : kc;
    const hf = 0.32 + 0.18 * kc;
    const a = (m - 0.055) / hf;
    const b = k + 0.074 * m;
    const patella = 0.023 * Math.exp(-Math.pow(Math.sqrt(a * a + b * b), 2.65));
    const hollows = r.hollowA * d[o + colHollowA] + r.hollowB * d[o + colHollowB] + r.hollowC * d[o + colHollowC];
    relief += patella - hollows + r.quadriceps * d[o + colQuadriceps] + r.tibia * d[o + colTibia];
  }
  return relief;
}

/** Forward displacement on the back of the leg (weighted by the posterior cosine); negative bulges back. */
function posteriorRelief(r: LegRow, o: number, m: number): number {
  const d = columnData;
  let relief = 0;
  if (r.calfA > 0) relief -= r.calfA * d[o + colCalfA];
  if (r.calfB > 0) relief -= r.calfB * d[o + colCalfB];
  if (r.kneeNear) {
    const popliteal = 0.02 * gauss(r.y, K - 0.025 + 0.024 * m, 0.15) * d[o + colPopliteal];
    relief += popliteal - r.hamstrings * d[o + colHamstrings];
  }
  return relief;
}

/**
 * The unfaired leg surface at chart (u, v) of leg `side`, in rest space (no stance pose), written
 * into `out`. The crotch arch, seat and upper-thigh fits of the full leg point come on top of it.
 */
export function thighSurface<T extends Point3>(u: number, v: number, side: number, out: T): T {
  return thighSurfaceAt(legRow(v * torsoHeight), side, legColumn(u, side), out);
}

/** `thighSurface` for the height quantities `r` and the column record at offset `o` of `columnData`. */
export function thighSurfaceAt<T extends Point3>(r: LegRow, side: number, o: number, out: T): T {
  const d = columnData;
  const y = r.y;
  const s = d[o + colS];
  const c = d[o + colC];
  const m = d[o + colM];
  const A = d[o + colA];
  const P = d[o + colP];

  // Section plus sculpting.
  const calfWidth = r.calfHigh * (m > 0 ? m : 0) + r.calfLow * (m < 0 ? -m : 0);
  const condyles = r.condyle > 0 ? (0.01 + 0.005 * m) * r.condyle * m * m : 0;
  let x = side * r.cx + (r.rx + calfWidth + condyles) * s;
  let yy = y + r.stance;
  let z = r.cz + r.rz * c;
  if (A > 0) z += anteriorRelief(r, o, m, s) * A;
  if (P > 0) z += posteriorRelief(r, o, m) * P;

  // Blend into the half pelvis above the thigh.
  let pelvis = false;
  if (y > 2.86) {
    halfPelvisColumn(r, o, upper);
    pelvis = true;
    const medialJoin = smooth(d[o + colSaddle] - 0.139, d[o + colSaddle], y) * d[o + colJoin];
    // The sewn join carries no stance offset.
    yy += (y - yy) * medialJoin;
    x += (upper.x - x) * r.blend;
    const w = r.toBelly + (r.toSeat - r.toBelly) * P;
    z += (upper.z - z) * (w + (1 - w) * medialJoin);
  }
  // The turn under the seat and the fullness of the front thigh just below the groin. Both are
  // smooth over the whole height, so they act on the thigh as well as above 2.86.
  z -= r.underSeat * P;
  if (A > 0 && r.frontThigh > 0) z += r.frontThigh * d[o + colFrontThigh] * A;
  if (y > 2.86 && y < 3.918) {
    const f = smooth(0.015, 0.24, z);
    if (f > 0) z += f * (0.62 * r.apron * gauss(x, 0, 0.29) - r.underturn * gauss(x, 0, 0.23)) * r.apronFade;
  }

  // Inner thighs: the medial wall is drawn to the measured gap, and welded to the pelvis midline higher up.
  if (m > 0.42 && y > 2.48 && y < mergedPelvis) {
    const influence = r.adductor * d[o + colAdductor];
    if (influence > 0) {
      let target = side * adductorAt(r, d[o + colRailQ], c);
      if (r.weld > 0) {
        if (!pelvis) halfPelvisColumn(r, o, upper);
        target += (upper.x - target) * r.weld;
      }
      x += (target - x) * influence;
    }
  }

  // Junction recess: a hollowing close to the midline, front and back, where thigh meets trunk.
  if (y > 2.96 && y < 3.62) z -= (z + 0.034) * r.junction * gauss(x, 0, 0.19) * 0.33;

  out.x = x;
  out.y = yy;
  out.z = z;
  return out;
}
