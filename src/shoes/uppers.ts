// The uppers of the three shoes over a foot's last: the pointed vamp with its piped throat and the
// sling-back strap (shoe 1), the clear band over the instep (shoe 2), and the crystal-set straps with
// the ankle strap and its two stays (shoe 3). Straps that must touch the foot are placed by rays cast
// back at the posed foot from outside, so they sit on it without a gap and without cutting in.

import { Vector3 } from 'three';
import { lerp, smooth } from '../body/math';
import { crystals, curveThrough, piping, sheet, type CrystalPlace, type ShoePiece } from './pieces';
import { section, soleEnd, solePoint, wrapPoint, type RayCast, type ShoeFit } from './sole';

const up = new Vector3(0, 1, 0);
const origin = new Vector3();
const back = new Vector3();

/** The largest of `start` − hit distance over rays cast back along −dir from p + start · dir at `heights`; null without hits. */
function reachOut(cast: RayCast, p: Vector3, dir: Vector3, start: number, range: number, heights: readonly number[]): number | null {
  back.copy(dir).negate();
  let best: number | null = null;
  for (const h of heights) {
    origin.copy(p).addScaledVector(dir, start);
    origin.y += h;
    const hit = cast(origin, back, range);
    if (hit !== null && (best === null || start - hit > best)) best = start - hit;
  }
  return best;
}

/** Shoe 1: the closed pointed vamp from the throat line to the toe, and its piping. */
function vamp(fit: ShoeFit): ShoePiece[] {
  const neck = (u: number) => 0.482 + 0.196 * Math.sin(Math.PI * u) ** 1.55;
  const end = soleEnd(fit);
  const s = fit.suffix;
  const throat = Array.from({ length: 37 }, (_, j) => wrapPoint(fit, neck(j / 36), j / 36, true, new Vector3()));
  return [
    sheet(`shoe-vamp-${s}`, 55, 50, (a, u, o) => wrapPoint(fit, lerp(neck(u), end, a), u, true, o), 'upper'),
    piping(`shoe-throat-${s}`, throat, 0.006, 'binding'),
  ];
}

const slingHeights = [-0.019, -0.01, 0, 0.01, 0.019];

/** Shoe 1: the strap from one side round the back of the heel to the other, resting on the foot. */
function sling(fit: ShoeFit): ShoePiece[] {
  const { last } = fit;
  const points: Vector3[] = [];
  const dir = new Vector3();
  for (let j = 0; j <= 72; j++) {
    const theta = (j / 72 - 0.5) * Math.PI;
    const w = Math.sin(theta);
    const rear = Math.cos(theta);
    const row = section(fit, 0.16 + 0.342 * w * w);
    const centre = last.point((row.lo + row.hi) / 2, row.y0, row.z);
    centre.y += 0.069 + 0.106 * rear;
    dir.copy(last.side).multiplyScalar(w).addScaledVector(last.forward, -rear).normalize();
    const extent = reachOut(fit.castFoot, centre, dir, 0.86, 1.05, slingHeights) ?? (row.hi - row.lo) / 2;
    points.push(centre.addScaledVector(dir, extent + 0.009));
  }
  const curve = curveThrough(points);
  const at = new Vector3();
  const s = fit.suffix;
  const raised = (by: number) => points.map((p) => p.clone().addScaledVector(up, by));
  return [
    sheet(`shoe-sling-${s}`, 108, 4, (a, b, o) => o.copy(curve.getPoint(a, at)).addScaledVector(up, (b - 0.5) * 0.036), 'trim'),
    piping(`shoe-sling-top-${s}`, raised(0.018), 0.0026, 'binding'),
    piping(`shoe-sling-foot-${s}`, raised(-0.018), 0.0026, 'binding'),
  ];
}

const p0 = new Vector3();
const pa = new Vector3();
const pb = new Vector3();
const soleMid = new Vector3();

/** A band hugging the foot between stations lo(u) and hi(u), piped along both edges, with crystals if asked. */
function band(fit: ShoeFit, name: string, lo: (u: number) => number, hi: (u: number) => number, gems: CrystalPlace[] | null): ShoePiece[] {
  const radius = fit.shoe === 2 ? 0.0055 : 0.005;
  const edge = (at: (u: number) => number) => Array.from({ length: 35 }, (_, j) => wrapPoint(fit, at(j / 34), j / 34, false, new Vector3()));
  const pieces = [
    sheet(`shoe-${name}-${fit.suffix}`, 12, 42, (a, u, o) => wrapPoint(fit, lerp(lo(u), hi(u), a), u, false, o), 'upper'),
    piping(`shoe-${name}-edge-back-${fit.suffix}`, edge(lo), radius, 'binding'),
    piping(`shoe-${name}-edge-front-${fit.suffix}`, edge(hi), radius, 'binding'),
  ];
  if (gems)
    for (let j = 1; j <= 27; j++) {
      const u = j / 28;
      const t = (lo(u) + hi(u)) / 2;
      const p = wrapPoint(fit, t, u, false, new Vector3());
      const a = wrapPoint(fit, t + 0.003, u, false, pa).sub(p).normalize().clone();
      const b = wrapPoint(fit, t, u + 0.002, false, pb).sub(p).normalize().clone();
      const n = new Vector3().crossVectors(a, b).normalize();
      // Facing away from the sole.
      if (n.dot(p0.copy(p).sub(solePoint(fit, t, 0.5, 0, soleMid))) < 0) n.negate();
      gems.push({ p: p.addScaledVector(n, 0.003), a, b, n, scale: 1 });
    }
  return pieces;
}

const hugHeights = [-0.009, 0, 0.009];

/** p moved out along dir to just outside the skin (and stocking): a strap point resting on it. */
function hug(fit: ShoeFit, p: Vector3, dir: Vector3, out: Vector3): Vector3 {
  const outer = reachOut(fit.castAnkle, p, dir, 0.75, 0.98, hugHeights) ?? 0;
  return out.copy(p).addScaledVector(dir, outer + 0.0105);
}

/** Shoe 3: the crystal ankle strap, dipping toward the instep in front, and its two stays to the sole. */
function ankleStrap(fit: ShoeFit, gems: CrystalPlace[]): ShoePiece[] {
  const { last } = fit;
  const points: Vector3[] = [];
  const dirs: Vector3[] = [];
  const probe = new Vector3();
  for (let j = 0; j <= 96; j++) {
    const angle = (j / 96) * 2 * Math.PI;
    const c = Math.cos(angle);
    const dir = last.side.clone().multiplyScalar(Math.sin(angle)).addScaledVector(last.forward, c);
    probe.copy(fit.ankle).addScaledVector(last.forward, 0.025);
    probe.y -= 0.024 + 0.095 * smooth(-0.17, 1, c);
    points.push(hug(fit, probe, dir, new Vector3()));
    dirs.push(dir);
  }
  for (let j = 0; j < 96; j++) {
    const dir = dirs[j];
    const tangent = points[(j + 1) % 96].clone().sub(points[(j + 95) % 96]).normalize();
    const b = new Vector3().crossVectors(dir, tangent).normalize();
    gems.push({ p: points[j].clone().addScaledVector(dir, 0.004), a: tangent, b, n: dir.clone(), scale: 0.59 });
  }
  const s = fit.suffix;
  const pieces = [piping(`shoe-ankle-strap-${s}`, points, 0.0063, 'binding')];
  for (const [j, q] of [
    [26, 1],
    [70, 0],
  ] as const) {
    const start = solePoint(fit, 0.26, q, 0, new Vector3());
    const end = points[j];
    const samples: Vector3[] = [];
    const straight = new Vector3();
    const hugged = new Vector3();
    for (let k = 0; k <= 22; k++) {
      const f = k / 22;
      straight.lerpVectors(start, end, f);
      hug(fit, straight, dirs[j], hugged);
      // Straight off the sole, then on the foot, then onto the strap point at the top.
      const p = hugged.clone().lerp(straight, 1 - smooth(0, 0.16, f)).lerp(end, smooth(0.92, 1, f));
      samples.push(p);
    }
    const curve = curveThrough(samples);
    const at = new Vector3();
    pieces.push(sheet(`shoe-stay-${j === 26 ? 'hi' : 'lo'}-${s}`, 32, 4, (a, b, o) => o.copy(curve.getPoint(a, at)).addScaledVector(last.forward, (b - 0.5) * 0.032), 'trim'));
  }
  return pieces;
}

/** The upper of shoe `fit.shoe`, with the crystals of the foot (if any) as one more piece. */
export function upperPieces(fit: ShoeFit): ShoePiece[] {
  const s = fit.suffix;
  if (fit.shoe === 1) return [...vamp(fit), ...sling(fit)];
  if (fit.shoe === 2) {
    const wave = (u: number) => Math.sin(Math.PI * u);
    return band(fit, 'band', (u) => 0.44 + 0.17 * wave(u), (u) => 0.76 + 0.075 * wave(u), null);
  }
  const gems: CrystalPlace[] = [];
  const pieces = [
    ...band(fit, 'strap-toe', (u) => 0.72 + 0.1 * (u - 0.5), (u) => 0.759 + 0.1 * (u - 0.5), gems),
    ...band(fit, 'strap-instep', (u) => 0.659 - 0.13 * (u - 0.5), (u) => 0.688 - 0.13 * (u - 0.5), gems),
    ...ankleStrap(fit, gems),
  ];
  pieces.push(crystals(`shoe-crystals-${s}`, gems));
  return pieces;
}
