// Preview of how the figure reshapes the raw foot (toe-out, scale, arch, ball, heel, toes, instep and
// the blend into an elliptic ankle ring), for looking at the data as it will be seen. Model units.
import { AXES, CENTER, CUT, FX0, FX_SPAN, FZ0, FZ_SPAN, gauss, smooth } from './units.mjs';

const legX = 0.47;
const legZ = -0.075;
const ankleY = -0.586;
// Leg ankle ring (rest height 0) and the next ring up (rest height 0.028).
const ring0 = { hw: 0.15, hd: 0.17, z: -0.075, y: -0.586 };
const ring1 = { hw: 0.1505, hd: 0.17123, z: -0.07547, y: 0.028 - 0.5809 };

export function footAzimuth(x, z, side) {
  return 0.5 + Math.atan2((side * (x - CENTER[0])) / AXES[0], (z - CENTER[1]) / AXES[1]) / (2 * Math.PI);
}

export function footPointPreview(x, y, z, side = 1) {
  const fx = (x - FX0) / FX_SPAN;
  const fz = (z - FZ0) / FZ_SPAN;
  const h = (y - CUT) * 0.53;
  const cx = side * legX;
  const a = side * 0.085 * (1 - smooth(-0.56, -0.04, h));
  const xx = side * (x - CENTER[0]) * 0.55 * (1 - 0.042 * gauss(fz, 0.44, 0.25));
  const zz = (z - CENTER[1]) * 0.565 * (1 + 0.023 * smooth(0.58, 0.9, fz));
  let px = cx + Math.cos(a) * xx + Math.sin(a) * zz;
  let py = h + ankleY;
  let pz = legZ - Math.sin(a) * xx + Math.cos(a) * zz;
  const g = gauss;
  const sole = 1 - smooth(-0.51, -0.33, h);
  py += sole * (0.078 * g(fz, 0.4, 0.19) * g(fx, 0.1, 0.43) - 0.016 * g(fz, 0.66, 0.12) * g(fx, 0.48, 0.42) - 0.018 * g(fz, 0.14, 0.15) * g(fx, 0.4, 0.32));
  const fore = smooth(0.69, 0.94, fz);
  const hallux = g(fx, 0.19, 0.113);
  const second = g(fx, 0.435, 0.073);
  const lateral = 0.8 * g(fx, 0.6, 0.091) + g(fx, 0.77, 0.073) + 0.8 * g(fx, 0.9, 0.075);
  pz += fore * (0.005 * hallux - 0.0075 * second - 0.01 * lateral);
  px += side * fore * (0.006 * smooth(0.34, 0.7, fx) - 0.0025 * hallux);
  const upper = smooth(-0.53, -0.37, h);
  py += 0.009 * (1 - upper) * g(fz, 0.43, 0.16) * g(fx, 0.16, 0.29);
  py += 0.0045 * upper * g(fz, 0.55, 0.18) * (g(fx, 0.32 + 0.26 * (fz - 0.54), 0.057) + 0.66 * g(fx, 0.55 + 0.37 * (fz - 0.54), 0.051));
  const b = smooth(-0.225, -0.0003, h);
  if (b > 0) {
    const u = footAzimuth(x, z, side);
    const t = (u - 0.5) * 2 * Math.PI;
    const c0 = [cx + ring0.hw * Math.sin(t), ring0.y, ring0.z + ring0.hd * Math.cos(t)];
    const c1 = [cx + ring1.hw * Math.sin(t), ring1.y, ring1.z + ring1.hd * Math.cos(t)];
    const up = [c1[0] - c0[0], c1[1] - c0[1], c1[2] - c0[2]];
    const k = h / up[1];
    px += b * (c0[0] + up[0] * k - px);
    pz += b * (c0[2] + up[2] * k - pz);
  }
  return [px, py, pz];
}
