// Where a tear has turned a corner: along its trace, a point with an arm behind it and an arm to
// the tear's current end, long enough, meeting at roughly 65° to 123°, and sharp there rather than
// a gentle curve. And the frame of the rolled lip a plain slit leaves. Pure geometry.
import { Vector3 } from 'three';
import type { TracePoint } from './tear';

export interface TornCorner {
  /** Trace index of the in-arm's end, of the corner. */
  left: number;
  corner: number;
  score: number;
}

const u = new Vector3();
const v = new Vector3();
const ta = new Vector3();
const tb = new Vector3();

/** Projects `x` off the unit normal `n` and normalises it (zero stays zero). */
function flat(x: Vector3, n: Vector3): Vector3 {
  x.addScaledVector(n, -x.dot(n));
  const l = x.length();
  return l > 1e-12 ? x.multiplyScalar(1 / l) : x;
}

/**
 * The best torn corner of `trace` after `lastFold`, or null. `normalOf` gives the unit normal of a
 * trace point's face. A finished stroke accepts shorter arms.
 */
export function tornCorner(trace: readonly TracePoint[], lastFold: number, finished: boolean, normalOf: (face: number, out: Vector3) => Vector3): TornCorner | null {
  if (trace.length < 3) return null;
  const end = trace[trace.length - 1].point;
  const minimum = finished ? 0.085 : 0.145;
  const n = new Vector3();
  let best: TornCorner | null = null;
  for (let i = Math.max(1, lastFold - 1); i <= trace.length - 2; i++) {
    const B = trace[i].point;
    v.subVectors(end, B);
    const out = v.length();
    if (out < minimum || out > 0.39) continue;
    let left = i - 1;
    const floor = Math.max(0, lastFold - 1);
    while (left > floor && B.distanceTo(trace[left].point) < 0.24) left--;
    u.subVectors(trace[left].point, B);
    if (u.length() < minimum) continue;
    normalOf(trace[i].face, n);
    const cosine = flat(u, n).dot(flat(v, n));
    if (cosine < -0.55 || cosine > 0.42) continue;
    let a = i - 1;
    while (a > left && trace[a].point.distanceTo(B) < 0.04) a--;
    let b = i + 1;
    while (b < trace.length - 1 && trace[b].point.distanceTo(B) < 0.04) b++;
    const turn = flat(ta.subVectors(trace[a].point, B), n).dot(flat(tb.subVectors(trace[b].point, B), n));
    if (turn < -0.67) continue;
    const score = turn + 0.28 * cosine;
    if (!best || score > best.score) best = { left, corner: i, score };
  }
  return best;
}

export interface LipFrame {
  a: Vector3;
  c: Vector3;
}

/**
 * The hinge of the rolled lip a released slit leaves: a strip whose loose edge runs along the slit,
 * hinged below it (never above: the lip curls down and out), joined to the leather at both short ends.
 */
export function slitLip(origin: Vector3, normal: Vector3, slit: Vector3, length: number, progress: number): LipFrame {
  const along = flat(new Vector3().copy(slit), normal);
  const rise = new Vector3().crossVectors(normal, along).normalize();
  if (rise.y < 0) rise.negate();
  const half = length * (0.28 + 0.17 * progress);
  const base = new Vector3().copy(origin).addScaledVector(rise, -0.68 * half);
  return { a: base.clone().addScaledVector(along, -half), c: base.addScaledVector(along, half) };
}

/** Whether a new tip lies too near the tip of a live flap (one flap per place). */
export function tipCrowded(tip: Vector3, tips: readonly Vector3[]): boolean {
  return tips.some((t) => t.distanceToSquared(tip) < 0.022);
}
