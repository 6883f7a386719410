// The leg tube before the crotch arch is faired: an elliptic section round the leg axis, sculpted
// with knee, calf and thigh muscles, blended into this side's half of the pelvis above the thigh,
// drawn in to the inner-thigh gap, and hollowed where thigh and trunk meet.

import { kneeLandmark, mergedPelvis, torsoHeight } from './constants';
import { adductorWidth } from './landmarks';
import { legRow, type LegRow } from './legRow';
import { gauss, smooth, TAU, type Point3 } from './math';
import { halfPelvisAt } from './pelvis';

const SQRT_HALF = Math.SQRT1_2;
const K = kneeLandmark;
const upper: Point3 = { x: 0, y: 0, z: 0 };

/** Forward relief on the front of the leg (weighted by the anterior cosine), knee to thigh. */
function anteriorRelief(r: LegRow, m: number, s: number): number {
  let relief = (r.thighPlane > 0 ? r.thighPlane * gauss(m, -0.25, 0.44) : 0) - r.tendons * s * s;
  if (r.kneeNear) {
    // Kneecap: broad above, narrow at its lower pole.
    const k = (r.y - K) / 0.147;
    let kc = (k + 1) / 2;
    kc = kc < 0 ? 0 : kc > 1 ? 1 : kc;
    const hf = 0.32 + 0.18 * kc;
    const a = (m - 0.055) / hf;
    const b = k + 0.074 * m;
    const patella = 0.023 * Math.exp(-Math.pow(Math.sqrt(a * a + b * b), 2.65));
    const hollows = r.hollowA * gauss(m, -0.5, 0.25) + r.hollowB * gauss(m, 0.56, 0.22) + r.hollowC * gauss(m, 0.12, 0.36);
    relief += patella - hollows + r.quadriceps * gauss(m, 0.58, 0.34) + r.tibia * gauss(m, 0.065, 0.24);
  }
  return relief;
}

/** Forward displacement on the back of the leg (weighted by the posterior cosine); negative bulges back. */
function posteriorRelief(r: LegRow, m: number): number {
  let relief = 0;
  if (r.calfA > 0) relief -= r.calfA * gauss(m, 0.44, 0.27);
  if (r.calfB > 0) relief -= r.calfB * gauss(m, -0.4, 0.27);
  if (r.kneeNear) {
    const popliteal = 0.02 * gauss(r.y, K - 0.025 + 0.024 * m, 0.15) * gauss(m, 0.03, 0.58);
    relief += popliteal - r.hamstrings * (gauss(m, -0.58, 0.21) + 0.78 * gauss(m, 0.58, 0.19));
  }
  return relief;
}

/**
 * The unfaired leg surface at chart (u, v) of leg `side`, in rest space (no stance pose), written
 * into `out`. The crotch arch, seat and upper-thigh fits of the full leg point come on top of it.
 */
export function thighSurface<T extends Point3>(u: number, v: number, side: number, out: T): T {
  const y = v * torsoHeight;
  const a = (u - 0.5) * TAU;
  const s = Math.sin(a);
  const c = Math.cos(a);
  const m = -s * side;
  const A = c > 0 ? c : 0;
  const P = c < 0 ? -c : 0;
  const r = legRow(y);

  // Section plus sculpting.
  const calfWidth = r.calfHigh * (m > 0 ? m : 0) + r.calfLow * (m < 0 ? -m : 0);
  const condyles = r.condyle > 0 ? (0.01 + 0.005 * m) * r.condyle * m * m : 0;
  let x = side * r.cx + (r.rx + calfWidth + condyles) * s;
  let yy = y + r.stance;
  let z = r.cz + r.rz * c;
  if (A > 0) z += anteriorRelief(r, m, s) * A;
  if (P > 0) z += posteriorRelief(r, m) * P;

  // Blend into the half pelvis above the thigh.
  let pelvis = false;
  if (y > 2.86) {
    halfPelvisAt(r, side, s, c, upper);
    pelvis = true;
    const ac = c < 0 ? -c : c;
    const saddle =
      3.255 +
      0.016 * Math.min(1, ac / SQRT_HALF) -
      (0.036 + 0.033 * P) * smooth(0.5, 0.71, m) * smooth(0.12, 0.65, ac);
    const medialJoin = smooth(saddle - 0.139, saddle, y) * smooth(0.51, 0.705, m);
    // The sewn join carries no stance offset.
    yy += (y - yy) * medialJoin;
    x += (upper.x - x) * r.blend;
    const d = r.toBelly + (r.toSeat - r.toBelly) * P;
    z += (upper.z - z) * (d + (1 - d) * medialJoin);
  }
  // The turn under the seat and the fullness of the front thigh just below the groin. Both are
  // smooth over the whole height, so they act on the thigh as well as above 2.86.
  z -= r.underSeat * P;
  if (A > 0 && r.frontThigh > 0) z += r.frontThigh * gauss(m, 0.1, 0.82) * A;
  if (y > 2.86 && y < 3.918) {
    const f = smooth(0.015, 0.24, z);
    if (f > 0) z += f * (0.62 * r.apron * gauss(x, 0, 0.29) - r.underturn * gauss(x, 0, 0.23)) * r.apronFade;
  }

  // Inner thighs: the medial wall is drawn to the measured gap, and welded to the pelvis midline higher up.
  if (m > 0.42 && y > 2.48 && y < mergedPelvis) {
    const influence = r.adductor * smooth(0.42, SQRT_HALF, m);
    if (influence > 0) {
      let target = side * adductorWidth(y, m, c);
      if (r.weld > 0) {
        if (!pelvis) halfPelvisAt(r, side, s, c, upper);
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
