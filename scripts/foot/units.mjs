// The foot is designed in millimetres of the real foot and stored in raw foot units.
// Design frame: X across the foot from its medial (big-toe) border, Y up from the floor, Z forward
// from the back of the heel. The raw frame keeps the same axes; its scales are chosen so that the
// runtime shaping (x · 0.55, y · 0.53, z · 0.565 model units of 0.2 m) brings the foot back to life
// size: one raw unit is 110 mm across, 106 mm up and 113 mm along.

export const MM_X = 110;
export const MM_Y = 106;
export const MM_Z = 113;

/** Raw origin of the normalised foot coordinates (fx = 0, fz = 0) and their spans. */
export const FX0 = 1.3;
export const FX_SPAN = 0.88;
export const FZ0 = -0.1;
export const FZ_SPAN = 2.12;

/** Raw height of the ankle cut and its height above the floor in design millimetres. */
export const CUT = -7.08;
export const CUT_MM = 112;

/** Ankle axis and azimuth ellipse of the raw foot. */
export const CENTER = [1.7024135244404315, 0.2674709622124611];
export const AXES = [0.23469848292793383, 0.3146543321443143];

/** Integer scale of stored positions. */
export const QUANT = 3000;

export const LENGTH_MM = FZ_SPAN * MM_Z;
export const WIDTH_MM = FX_SPAN * MM_X;

export function rawX(X) {
  return FX0 + X / MM_X;
}
export function rawY(Y) {
  return CUT + (Y - CUT_MM) / MM_Y;
}
export function rawZ(Z) {
  return FZ0 + Z / MM_Z;
}
export function mmX(x) {
  return (x - FX0) * MM_X;
}
export function mmY(y) {
  return (y - CUT) * MM_Y + CUT_MM;
}
export function mmZ(z) {
  return (z - FZ0) * MM_Z;
}

/** Ankle axis in design millimetres. */
export const CENTER_MM = [mmX(CENTER[0]), mmZ(CENTER[1])];

/** fx and fz of a design point. */
export function footFx(X) {
  return X / WIDTH_MM;
}
export function footFz(Z) {
  return Z / LENGTH_MM;
}

export function gauss(x, c, w) {
  const t = (x - c) / w;
  return Math.exp(-t * t);
}
export function smooth(lo, hi, x) {
  const t = Math.min(1, Math.max(0, (x - lo) / (hi - lo)));
  return t * t * (3 - 2 * t);
}

/**
 * Half width (mm) and half depth of the leg's ankle ring as this foot must see it: the leg ring is an
 * ellipse of 30 × 34 mm, and the runtime narrows the raw foot by 4.2 % · gauss(fz, 0.44, 0.25) across,
 * so the raw ring is widened by the inverse at each fz.
 */
export const LEG_HALF_WIDTH = 30;
export const LEG_HALF_DEPTH = 34;
export function acrossScale(fz) {
  return 1 - 0.042 * gauss(fz, 0.44, 0.25);
}
