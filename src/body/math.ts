// Small scalar helpers shared by every body, garment and pose evaluator.
// All of them are pure and allocation-free so they can sit in per-vertex loops.

export const TAU = Math.PI * 2;

/** A point in the body frame. THREE.Vector3 satisfies it, so callers may pass either. */
export interface Point3 {
  x: number;
  y: number;
  z: number;
}

/** A point in the horizontal (x, z) plane of the body frame. */
export interface PointXZ {
  x: number;
  z: number;
}

export function clamp(x: number, low: number, high: number): number {
  return x < low ? low : x > high ? high : x;
}

export function lerp(a: number, b: number, t: number): number {
  return a + (b - a) * t;
}

/** Clamped cubic step: 0 below `low`, 1 above `high`, with zero slope at both ends. */
export function smooth(low: number, high: number, value: number): number {
  let t = (value - low) / (high - low);
  t = t < 0 ? 0 : t > 1 ? 1 : t;
  return t * t * (3 - 2 * t);
}

/** Bell exp(−((x − c) / w)²): 1 at the centre, e⁻¹ at one width away. */
export function gauss(x: number, c: number, w: number): number {
  const d = (x - c) / w;
  return Math.exp(-d * d);
}

/** Uniform Catmull-Rom segment between b and c (t in [0, 1]), with a and d the outer neighbours. */
export function cubicSection(a: number, b: number, c: number, d: number, t: number): number {
  return b + 0.5 * t * (c - a + t * (2 * a - 5 * b + 4 * c - d + t * (3 * (b - c) + d - a)));
}
