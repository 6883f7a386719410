// The sole and heel of a shoe over a foot's last: the insole the foot stands on, the tread under it,
// its end caps and side walls, and a heel standing under the heel bone whose top follows the slanted
// bottom of the heel seat. Everything is made in world space through the last's `point`.

import { Vector3 } from 'three';
import { lerp } from '../body/math';
import { soleThickness } from '../catalogue/shoes';
import type { LastRow, ShoeLast } from './last';
import { sheet, type ShoePiece } from './pieces';

/** Casts a ray (world space) at the foot; the distance to the nearest hit within `range`, or null. */
export type RayCast = (origin: Vector3, direction: Vector3, range: number) => number | null;

/** One foot's shoe as it is being built. */
export interface ShoeFit {
  last: ShoeLast;
  /** Shoe index 1 … 3. */
  shoe: number;
  /** Heel height, millimetres. */
  heelHeight: number;
  /** Mesh name suffix of the foot ('right' for side −1). */
  suffix: string;
  /** Posed ankle centre, world. */
  ankle: Vector3;
  /** Rays at the foot skin (and the stocking foot while it shows). */
  castFoot: RayCast;
  /** Rays at the foot and leg skins (and their stockings while they show). */
  castAnkle: RayCast;
  /** Rows of the last by t, rounded to 1e−5. */
  rows: Map<number, LastRow>;
}

/** The last's row at t, cached. */
export function section(fit: ShoeFit, t: number): LastRow {
  const key = Math.round(t * 1e5);
  let row = fit.rows.get(key);
  if (!row) fit.rows.set(key, (row = fit.last.row(key / 1e5)));
  return row;
}

/** A sole point: q across (0 lo side, 1 hi side), level 0 the insole surface, 1 the tread; the edges turn up. */
export function solePoint(fit: ShoeFit, t: number, q: number, level: number, out: Vector3): Vector3 {
  const row = section(fit, t);
  const y = row.y0 + 0.004 * Math.abs(2 * q - 1) ** 4 - level * soleThickness;
  return fit.last.point(lerp(row.lo, row.hi, q), y, row.z, out);
}

/** A point of the upper: the row's cross-section at u, posed. */
export function wrapPoint(fit: ShoeFit, t: number, u: number, closed: boolean, out: Vector3): Vector3 {
  const row = section(fit, t);
  const a = row.arc(u, closed);
  return fit.last.point(a.x, a.y, row.z, out);
}

/** Where the sole ends, past the toes. */
export function soleEnd(fit: ShoeFit): number {
  return 1 + fit.last.extra;
}

/** Insole, tread, end caps and side walls. */
export function solePieces(fit: ShoeFit): ShoePiece[] {
  const start = fit.last.start;
  const end = soleEnd(fit);
  const s = fit.suffix;
  const along = (a: number) => lerp(start, end, a);
  return [
    sheet(`shoe-insole-${s}`, 86, 14, (a, b, o) => solePoint(fit, along(a), b, 0, o), 'liner'),
    sheet(`shoe-tread-${s}`, 86, 14, (a, b, o) => solePoint(fit, along(a), b, 1, o), 'tread', true),
    sheet(`shoe-heel-cap-${s}`, 2, 14, (a, b, o) => solePoint(fit, start, b, a, o), 'binding', true),
    sheet(`shoe-toe-cap-${s}`, 2, 14, (a, b, o) => solePoint(fit, end, b, a, o), 'binding', true),
    sheet(`shoe-wall-lo-${s}`, 86, 4, (a, b, o) => solePoint(fit, along(a), 0, b, o), 'binding', true),
    sheet(`shoe-wall-hi-${s}`, 86, 4, (a, b, o) => solePoint(fit, along(a), 1, b, o), 'binding', true),
  ];
}

/** Where the heel stands: the seat's centre under the heel bone and the tip on (or above) the floor. */
export interface HeelPlace {
  heelX: number;
  anchor: Vector3;
  tip: Vector3;
}

/** Station of the heel seat, as t. */
const seatT = 0.167;

export function heelPlace(fit: ShoeFit): HeelPlace {
  const seat = section(fit, seatT);
  const heelX = (seat.lo + seat.hi) / 2;
  const anchor = fit.last.point(heelX, seat.y0 - soleThickness, seat.z);
  const tip = anchor.clone().addScaledVector(fit.last.forward, 0.038);
  // A foot raised behind holds the heel tip in the air rather than below the floor.
  tip.y = Math.max(fit.last.floor, anchor.y - fit.heelHeight / 200);
  return { heelX, anchor, tip };
}

const flatTop = new Vector3();
const top = new Vector3();

/** The heel's surface at a (0 tip … 1 seat) and b (round its section). */
function heelCurve(fit: ShoeFit, place: HeelPlace, a: number, b: number, out: Vector3): Vector3 {
  const block = fit.shoe === 2;
  const sw = (x: number) => (block ? Math.sign(x) * Math.abs(x) ** 0.64 : x);
  const theta = b * 2 * Math.PI;
  const c = sw(Math.cos(theta));
  const s = sw(Math.sin(theta));
  const radius = block ? 0.05 + 0.047 * a ** 1.65 : 0.018 + 0.061 * a ** 3.4;
  const depth = block ? 0.052 + 0.055 * a * a : 0.019 + 0.061 * a ** 3;
  const { side, forward } = fit.last;
  out.lerpVectors(place.tip, place.anchor, a).addScaledVector(side, c * radius).addScaledVector(forward, s * depth);
  // The top meets the slanted bottom of the heel seat.
  const fullRadius = block ? 0.097 : 0.079;
  const fullDepth = block ? 0.107 : 0.08;
  const rs = section(fit, seatT + (s * fullDepth) / fit.last.width);
  fit.last.point(place.heelX + c * fullRadius, rs.y0 - soleThickness - 0.0015, rs.z, top);
  flatTop.copy(place.anchor).addScaledVector(side, c * fullRadius).addScaledVector(forward, s * fullDepth);
  return out.addScaledVector(top.sub(flatTop), a ** 2.5);
}

const tipRing = new Vector3();

/** The heel, its tip cap and its top lift. */
export function heelPieces(fit: ShoeFit, place: HeelPlace = heelPlace(fit)): ShoePiece[] {
  const s = fit.suffix;
  return [
    sheet(`shoe-heel-${s}`, 16, 32, (a, b, o) => heelCurve(fit, place, a, b, o), fit.shoe === 2 ? 'upper' : 'trim', true),
    sheet(`shoe-heel-tip-${s}`, 3, 32, (a, b, o) => o.lerpVectors(place.tip, heelCurve(fit, place, 0, b, tipRing), a), 'tread', true),
    sheet(`shoe-top-lift-${s}`, 2, 32, (a, b, o) => heelCurve(fit, place, 0.045 * a, b, o), 'tread', true),
  ];
}
