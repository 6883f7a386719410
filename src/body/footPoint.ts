// The foot's shaping: raw foot coordinates (the embedded foot and its hosiery last) carried onto this
// figure. One function scales and turns the raw foot under the leg, shapes arch, ball, heel, toes and
// instep, and near the ankle blends into the leg's own surface, so skin and sock share one last and
// meet the leg without a seam.

import { footData } from '../assets/footData';
import { legColumns } from './constants';
import { legCenterX, legCenterZ } from './landmarks';
import { TAU, gauss, smooth, type Point3 } from './math';
import { stanceHeight } from './stance';

/** Raw (x, z) of the ankle axis and the radii of the ellipse that maps raw (x, z) to an azimuth. */
export const footCenterX = footData.center[0];
export const footCenterZ = footData.center[1];
export const footAxisX = footData.axes[0];
export const footAxisZ = footData.axes[1];
/** Raw height of the ankle cut. */
export const footCut = footData.cut;

/** Across the foot: 0 at the big-toe border, 1 at the little-toe border (raw x). */
export function footFx(x: number): number {
  return (x - 1.3) / 0.88;
}

/** Along the foot: 0 at the heel, 1 at the toes (raw z). */
export function footFz(z: number): number {
  return (z + 0.1) / 2.12;
}

/** Leg-chart azimuth of raw (x, z): 0.5 straight in front of the ankle axis, 0 and 1 behind it. */
export function footAzimuth(x: number, z: number, side: number): number {
  return 0.5 + Math.atan2((side * (x - footCenterX)) / footAxisX, (z - footCenterZ) / footAxisZ) / TAU;
}

/** Vertices a ring of a leg grid. */
const ringStride = legColumns + 1;

/**
 * Linear interpolation along ring `row` of a leg grid attribute (3 numbers a vertex, 129 vertices a
 * ring) at chart u, wrapped to [0, 1): column floor(frac(u) · 128) and the next.
 */
export function ankleSample(attribute: ArrayLike<number>, u: number, row: number, out: Point3): Point3 {
  const t = (u - Math.floor(u)) * legColumns;
  const k = Math.min(legColumns - 1, Math.floor(t));
  const f = t - k;
  const a = (row * ringStride + k) * 3;
  const b = a + 3;
  out.x = attribute[a] + (attribute[b] - attribute[a]) * f;
  out.y = attribute[a + 1] + (attribute[b + 1] - attribute[a + 1]) * f;
  out.z = attribute[a + 2] + (attribute[b + 2] - attribute[a + 2]) * f;
  return out;
}

/**
 * The leg surfaces a foot continues: position, normal and (for the stocking) wale arrays of the
 * leg's skin and stocking grids; only the first rings are read.
 */
export interface FootAnkle {
  skin: ArrayLike<number>;
  skinNormal: ArrayLike<number>;
  cloth: ArrayLike<number>;
  clothNormal: ArrayLike<number>;
  clothWale: ArrayLike<number>;
}

// The leg axis and height at the ankle end of the chart, which the raw foot is placed under.
const ankleAxisX = legCenterX(0, 1);
const ankleAxisZ = legCenterZ(0);
const ankleY = stanceHeight(0);

const collar: Point3 = { x: 0, y: 0, z: 0 };
const above: Point3 = { x: 0, y: 0, z: 0 };

/**
 * Raw foot point (x, y, z) to body coordinates, written into `out`. `cloth` selects whether the
 * ankle blend follows the leg's stocking (true) or its skin (false); `courseU` is the leg-chart
 * azimuth to blend with (NaN: `footAzimuth` of the point).
 */
export function footPoint(
  x: number,
  y: number,
  z: number,
  side: number,
  cloth: boolean,
  courseU: number,
  ankle: FootAnkle,
  out: Point3,
): Point3 {
  const h = (y - footCut) * 0.53;
  const fx = footFx(x);
  const fz = footFz(z);
  // Toe-out about the vertical, growing towards the sole.
  const a = side * 0.085 * (1 - smooth(-0.56, -0.04, h));
  const ca = Math.cos(a);
  const sa = Math.sin(a);
  // A slight waist at the arch; the forefoot a little longer.
  const xx = side * (x - footCenterX) * 0.55 * (1 - 0.042 * gauss(fz, 0.44, 0.25));
  const zz = (z - footCenterZ) * 0.565 * (1 + 0.023 * smooth(0.58, 0.9, fz));
  let px = side * ankleAxisX + ca * xx + sa * zz;
  let py = h + ankleY;
  let pz = ankleAxisZ - sa * xx + ca * zz;
  // Sole: the medial arch lifts, ball and heel press down.
  const sole = 1 - smooth(-0.51, -0.33, h);
  if (sole > 0) {
    py +=
      sole *
      (0.078 * gauss(fz, 0.4, 0.19) * gauss(fx, 0.1, 0.43) -
        0.016 * gauss(fz, 0.66, 0.12) * gauss(fx, 0.48, 0.42) -
        0.018 * gauss(fz, 0.14, 0.15) * gauss(fx, 0.4, 0.32));
  }
  // Toes: length and spread change gradually from the big toe to the little one; the ball stays.
  const fore = smooth(0.69, 0.94, fz);
  if (fore > 0) {
    const hallux = gauss(fx, 0.19, 0.113);
    const second = gauss(fx, 0.435, 0.073);
    const lateral = 0.8 * gauss(fx, 0.6, 0.091) + gauss(fx, 0.77, 0.073) + 0.8 * gauss(fx, 0.9, 0.075);
    pz += fore * (0.005 * hallux - 0.0075 * second - 0.01 * lateral);
    px += side * fore * (0.006 * smooth(0.34, 0.7, fx) - 0.0025 * hallux);
  }
  // Arch fill low on the inner border, and the tendons over the instep.
  const upper = smooth(-0.53, -0.37, h);
  if (upper < 1) py += 0.009 * (1 - upper) * gauss(fz, 0.43, 0.16) * gauss(fx, 0.16, 0.29);
  if (upper > 0) {
    py +=
      0.0045 *
      upper *
      gauss(fz, 0.55, 0.18) *
      (gauss(fx, 0.32 + 0.26 * (fz - 0.54), 0.057) + 0.66 * gauss(fx, 0.55 + 0.37 * (fz - 0.54), 0.051));
  }
  // Ankle: towards the leg's own surface, its first course extended down to this height.
  const b = smooth(-0.225, -0.0003, h);
  if (b > 0) {
    const u = Number.isNaN(courseU) ? footAzimuth(x, z, side) : courseU;
    const source = cloth ? ankle.cloth : ankle.skin;
    ankleSample(source, u, 0, collar);
    ankleSample(source, u, 1, above);
    const ux = above.x - collar.x;
    const uy = above.y - collar.y;
    const uz = above.z - collar.z;
    const reach = h / uy;
    const tx = collar.x + ux * reach;
    const ty = collar.y + uy * reach;
    const tz = collar.z + uz * reach;
    if (b >= 1) {
      px = tx;
      py = ty;
      pz = tz;
    } else {
      px += (tx - px) * b;
      py += (ty - py) * b;
      pz += (tz - pz) * b;
    }
  }
  out.x = px;
  out.y = py;
  out.z = pz;
  return out;
}
