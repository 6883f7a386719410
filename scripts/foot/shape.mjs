// Implicit model of an adult left foot in design millimetres (see units.mjs): negative outside is
// positive, inside negative. The body of the foot is lofted from measured-looking cross-sections
// along its length (outline, instep height, arch and flat lateral border), rounded off at the heel
// and cut obliquely along the toe line; the toes are tapered capsule chains joined to it; ankle
// knobs, tendon and the leg column are added with smooth unions; the floor flattens the pads.
import { CENTER_MM, LEG_HALF_DEPTH, LEG_HALF_WIDTH, acrossScale, footFz, smooth } from './units.mjs';
import { hermiteTable, tabulate } from './table.mjs';

export function smin(a, b, k) {
  const h = Math.max(k - Math.abs(a - b), 0) / k;
  return Math.min(a, b) - h * h * k * 0.25;
}
export function smax(a, b, k) {
  return -smin(-a, -b, k);
}

/** Approximate distance to an axis-aligned ellipsoid. */
export function ellipsoid(x, y, z, c, r) {
  const px = (x - c[0]) / r[0];
  const py = (y - c[1]) / r[1];
  const pz = (z - c[2]) / r[2];
  const k0 = Math.sqrt(px * px + py * py + pz * pz);
  const qx = px / r[0];
  const qy = py / r[1];
  const qz = pz / r[2];
  const k1 = Math.sqrt(qx * qx + qy * qy + qz * qz);
  if (k1 < 1e-12) return -Math.min(r[0], r[1], r[2]);
  return (k0 * (k0 - 1)) / k1;
}

/** Distance to a capsule whose radius tapers from r1 at a to r2 at b. */
export function roundCone(x, y, z, a, b, r1, r2) {
  const bax = b[0] - a[0];
  const bay = b[1] - a[1];
  const baz = b[2] - a[2];
  const l2 = bax * bax + bay * bay + baz * baz;
  const rr = r1 - r2;
  const a2 = l2 - rr * rr;
  const il2 = 1 / l2;
  const pax = x - a[0];
  const pay = y - a[1];
  const paz = z - a[2];
  const yv = pax * bax + pay * bay + paz * baz;
  const zv = yv - l2;
  const cx = pax * l2 - bax * yv;
  const cy = pay * l2 - bay * yv;
  const cz = paz * l2 - baz * yv;
  const x2 = cx * cx + cy * cy + cz * cz;
  const y2 = yv * yv * l2;
  const z2 = zv * zv * l2;
  const k = Math.sign(rr) * rr * rr * x2;
  if (Math.sign(zv) * a2 * z2 > k) return Math.sqrt(x2 + z2) * il2 - r2;
  if (Math.sign(yv) * a2 * y2 < k) return Math.sqrt(x2 + y2) * il2 - r1;
  return (Math.sqrt(x2 * a2 * il2) + yv * rr) * il2 - r1;
}

// Cross-sections of the foot body along Z: medial edge, lateral edge, x of the instep ridge, bottom
// and top height over the ridge, height of the widest line (fraction), and the superellipse
// exponents of the four quadrants (top medial, top lateral, bottom medial, bottom lateral).
// Negative bottoms reach below the floor and become the flat contact of heel, border and ball.
const sections = hermiteTable([
  [32, 9.5, 70, 40, -3, 60, 0.45, 2.3, 2.3, 2.5, 2.5],
  [46, 8.5, 71.5, 40, -3, 84, 0.34, 2.3, 2.3, 2.7, 2.8],
  [60, 9, 73.5, 39, -2, 90, 0.34, 2.2, 2.3, 2.4, 2.9],
  [80, 9.5, 76, 36, -1, 80, 0.36, 2.0, 2.3, 2.2, 3.0],
  [100, 9, 79, 33, -0.5, 70, 0.38, 2.0, 2.4, 2.1, 3.0],
  [120, 7, 83, 30, -1, 62.5, 0.4, 2.0, 2.4, 2.2, 3.0],
  [140, 4, 88.5, 28, -1, 54, 0.42, 2.1, 2.4, 2.4, 3.0],
  [155, 1.5, 94.5, 27, -3, 46.5, 0.45, 2.2, 2.5, 2.8, 2.8],
  [170, 0, 95.5, 25, -4, 38, 0.47, 2.3, 2.5, 3.0, 2.8],
  [185, 0.5, 91, 24, -3, 30, 0.5, 2.4, 2.5, 3.0, 2.8],
  [200, 1.5, 85, 24, -2.5, 24, 0.5, 2.4, 2.5, 3.0, 2.8],
  [215, 3, 78, 24, -2, 20, 0.5, 2.4, 2.5, 3.0, 2.8],
]);
const HEEL_END = 32;
const sectionAt = tabulate(sections, 10, HEEL_END, 215, 0.25);
const sec = new Array(10);

/**
 * Radial distance to the cross-section at z. Behind HEEL_END the heel is closed by a rounded cap:
 * the section's superellipse radius is combined with the distance behind HEEL_END.
 */
function loft(x, y, z) {
  sectionAt(z, sec);
  const [xm, xl, xc, yb, yt, hc, ntm, ntl, nbm, nbl] = sec;
  const yc = yb + (yt - yb) * hc;
  const dx = x - xc;
  const dy = y - yc;
  const a = dx < 0 ? xc - xm : xl - xc;
  const b = dy < 0 ? yc - yb : yt - yc;
  const n = dy < 0 ? (dx < 0 ? nbm : nbl) : dx < 0 ? ntm : ntl;
  const r2 = Math.pow(Math.pow(Math.abs(dx) / a, n) + Math.pow(Math.abs(dy) / b, n), 1 / n);
  const back = z < HEEL_END ? HEEL_END - z : 0;
  const t = back / HEEL_END;
  const R = Math.sqrt(r2 * r2 + t * t);
  const rho = Math.sqrt(dx * dx + dy * dy + back * back);
  if (R < 1e-9) return -Math.min(a, b);
  return rho * (1 - 1 / R);
}

/**
 * A chain of tapered capsules through joints [x, y, z, r], flattened vertically by `flat`
 * (the section is an ellipse `flat` times as tall as wide) about the chain's first joint.
 */
function chain(x, y, z, joints, flat) {
  let d = Infinity;
  const y0 = joints[0][1];
  const sy = y0 + (y - y0) / flat;
  for (let i = 0; i + 1 < joints.length; i++) {
    const a = joints[i];
    const b = joints[i + 1];
    d = Math.min(d, roundCone(x, sy, z, [a[0], y0 + (a[1] - y0) / flat, a[2]], [b[0], y0 + (b[1] - y0) / flat, b[2]], a[3], b[3]));
  }
  return d * flat;
}

// Joints of the five toes from the metatarsal head to the centre of the tip: [X, Y, Z, radius].
export const toes = [
  [
    [14, 17, 172, 15],
    [17.5, 12.5, 208.5, 12.8],
    [20.8, 10, 229.6, 11.2],
  ],
  [
    [38, 18, 166, 8.5],
    [40, 14.5, 194, 8.4],
    [41, 10.5, 210.5, 7.8],
    [41.8, 7.5, 230.6, 7.8],
  ],
  [
    [55, 16.5, 160, 8.1],
    [57.2, 13.5, 185, 8],
    [58.2, 10, 201.5, 7.4],
    [58.8, 7.2, 220.8, 7.4],
  ],
  [
    [70, 15, 154, 7.7],
    [72.6, 12.5, 174, 7.5],
    [74.3, 9.5, 189.5, 7],
    [75.1, 6.8, 208.5, 7],
  ],
  [
    [83, 13.5, 149, 7.2],
    [85.6, 11, 164, 6.8],
    [86.6, 9.4, 176.5, 6.5],
    [87.2, 7.4, 190.5, 6.6],
  ],
];
export const toeFlat = [0.82, 0.78, 0.78, 0.78, 0.8];

const [ankleX, ankleZ] = CENTER_MM;

/** The leg column above the ankle: the leg's own elliptic section, rounded off below. */
function column(x, y, z) {
  const base = 80;
  const a = LEG_HALF_WIDTH / acrossScale(footFz(z));
  // Behind the ankle axis the column draws in towards the tendon below the cut.
  const depth = z < ankleZ ? LEG_HALF_DEPTH - 5 * smooth(104, 62, y) : LEG_HALF_DEPTH;
  return ellipsoid(x, Math.min(y, base), z, [ankleX, base, ankleZ], [a, 46, depth]);
}

function body(x, y, z) {
  let d = loft(x, y, z);
  // Toe line: the forefoot ends obliquely, farther forward on the big-toe side.
  // The little toe stands a little clear of the forefoot, so its nail sits on the toe itself.
  const front = 213 - 0.22 * x - 0.0017 * x * x - 3.5 * smooth(68, 88, x);
  d = smax(d, (z - front) * 0.96, 12);
  // Achilles tendon, a flattened strap down the back of the ankle.
  const tx = ankleX + (x - ankleX) / 1.4;
  const tendon = roundCone(tx, y, z, [ankleX, 40, 13], [ankleX, 118, 17.5], 9, 9) * 1.25;
  let leg = smin(column(x, y, z), tendon, 10);
  // Ankle knobs: the outer one lower and farther back than the inner one.
  leg = smin(leg, ellipsoid(x, y, z, [ankleX + 26.5, 67, 36], [7, 15, 12]), 13);
  leg = smin(leg, ellipsoid(x, y, z, [ankleX - 26, 83, 45], [8, 15, 13]), 13);
  d = smin(d, leg, 18);
  // The tendons behind and below the outer knob fill the hollow between it and the heel, so the
  // outline runs from the knob onto the heel without a notch.
  d = smin(d, ellipsoid(x, y, z, [ankleX + 18.5, 56, ankleZ - 15], [9, 21, 9]), 12);
  // Tuberosity of the fifth metatarsal on the outer border and the bunion joint on the inner.
  d = smin(d, ellipsoid(x, y, z, [78.5, 12, 112], [4, 6.5, 24]), 16);
  d = smin(d, ellipsoid(x, y, z, [9.5, 19, 174], [7, 12, 14]), 8);
  return d;
}

/** Axis point [x, y, radius] of toe i at z, along its joints. */
export function toeAxisAt(i, z) {
  const j = toes[i];
  let k = 0;
  while (k < j.length - 2 && z > j[k + 1][2]) k++;
  const t = Math.min(1, Math.max(0, (z - j[k][2]) / (j[k + 1][2] - j[k][2])));
  return [0, 1, 3].map((q) => j[k][q] + t * (j[k + 1][q] - j[k][q]));
}

/** One toe: its phalanges, and for the lesser toes a soft pulp under the tip. */
function toe(x, y, z, i) {
  const joints = toes[i];
  let d = chain(x, y, z, joints, toeFlat[i]);
  if (i > 0) {
    const [tx, ty, tz, r] = joints[joints.length - 1];
    d = smin(d, ellipsoid(x, y, z, [tx, ty - 1.2, tz - 2.5], [r * 1.05, r * 0.72, r * 1.15]), 3);
  }
  return d;
}

export function footField(x, y, z) {
  const b = body(x, y, z);
  let d = b;
  if (z > 130) {
    d = Infinity;
    for (let i = 0; i < toes.length; i++) d = Math.min(d, smin(b, toe(x, y, z, i), 10));
  }
  d = smax(d, -y, 3);
  // Just below the cut the foot is exactly the leg's own section, so the two meet without a step.
  const w = smooth(96, 110, y);
  return w > 0 ? d + (column(x, y, z) - d) * w : d;
}
