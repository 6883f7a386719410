// The leg surface point: the unfaired tube, then the crotch arch faired to an ellipse in the sagittal
// plane, the front groin fairing, the inguinal crease, the seat, the gluteal fold and the fit to the
// measured upper-thigh sections, optionally pushed out to an offset shell. Every skin, stocking, rail
// and collision layer evaluates this one function; it is the rest figure (the pose layer's
// posedLegPoint carries it into the stance).
//
// Hot path: no allocation; all intermediate points are module-level scratch records.

import { thighStations } from '../assets/thighStations';
import {
  archCenterY,
  archCenterZ,
  archSamples,
  saddleAngle,
  thighStationBase,
  thighStationCount,
  thighStationPoints,
  thighStationStep,
  torsoHeight,
} from './constants';
import { glutealFold, inguinalRecess, saddleFloor } from './landmarks';
import {
  colFairing,
  colFit0,
  colFit1,
  colFit2,
  colFit3,
  colFitS,
  colFoldBack,
  colRear,
  colSewn,
  columnData,
  legColumn,
} from './legColumn';
import { legRow, rowStation, type LegRow } from './legRow';
import { bindLegPoint } from './legSection';
import { cubicSection, gauss, smooth, TAU, type Point3 } from './math';
import { sampleCurve, seatSectionSlopes, seatSections } from './profile';
import { thighSurface, thighSurfaceAt } from './thigh';

// ---------------------------------------------------------------------------------------------
// Arch fairing: the crotch join of the unfaired tube, traced in the sagittal plane about the arch
// centre, is pulled onto an ellipse through the crotch (down to 3.154) with a longer back than front.

/** Radial offset by angle round the arch centre, index 0 straight back (−90°) to 256 straight front. */
export const archOffsets = new Float64Array(archSamples + 1);

const trace: Point3 = { x: 0, y: 0, z: 0 };

function buildArchOffsets(): void {
  const top = 3.63;
  const count = 81 + 160 + 80;
  const angles = new Float64Array(count);
  const radii = new Float64Array(count);
  let n = 0;
  const sample = (theta: number, height: number) => {
    const u = 0.5 + Math.atan2(Math.cos(theta), Math.sin(theta)) / TAU;
    thighSurface(u, height / torsoHeight, 1, trace);
    const h = archCenterY - trace.y;
    const z = trace.z - archCenterZ;
    angles[n] = Math.atan2(z, h);
    radii[n] = Math.hypot(z, h);
    n++;
  };
  // Back edge down, the floor from back to front, the front edge up.
  const backFloor = saddleFloor(1);
  for (let i = 0; i <= 80; i++) sample(-saddleAngle, top + ((backFloor - top) * i) / 80);
  for (let i = 1; i <= 160; i++) {
    const f = 1 - i / 160;
    sample(saddleAngle + 0.5 * Math.PI * f, saddleFloor(f));
  }
  const frontFloor = saddleFloor(0);
  for (let i = 1; i <= 80; i++) sample(saddleAngle, frontFloor + ((top - frontFloor) * i) / 80);

  let k = 0;
  for (let i = 0; i <= archSamples; i++) {
    const alpha = Math.PI * (i / archSamples - 0.5);
    while (k < n - 2 && angles[k + 1] < alpha) k++;
    const span = angles[k + 1] - angles[k];
    let t = span !== 0 ? (alpha - angles[k]) / span : 0;
    t = t < 0 ? 0 : t > 1 ? 1 : t;
    const old = radii[k] + (radii[k + 1] - radii[k]) * t;
    const depth = alpha > 0 ? 0.454 : 0.496;
    const target = 1 / Math.hypot(Math.cos(alpha) / 0.396, Math.sin(alpha) / depth);
    archOffsets[i] = target - old;
  }
}

buildArchOffsets();

// ---------------------------------------------------------------------------------------------
// Upper-thigh fit: bicubic Catmull-Rom through the measured sections (side +1, mirrored for −1).
// The interpolation across the stations is done once per height (see legRow); here only around.

const around = new Float64Array(8);

/** Pulls `point` towards the measured thigh sections between 2.12 and 3.28; modifies it in place. */
export function fitUpperThigh<T extends Point3>(point: T, u: number, y: number, side: number): T {
  return fitUpperThighAt(point, legColumn(u, side), y, side);
}

function fitUpperThighAt<T extends Point3>(point: T, o: number, y: number, side: number): T {
  if (!(y > 2.12 && y < 3.28)) return point;
  const r = legRow(y);
  const P = thighStationPoints;
  const col = columnData;
  const c0 = col[o + colFit0];
  const c1 = col[o + colFit1];
  const c2 = col[o + colFit2];
  const c3 = col[o + colFit3];
  const s = col[o + colFitS];
  const st = rowStation(r);
  let X: number;
  let Z: number;
  if (st) {
    X = cubicSection(st[c0], st[c1], st[c2], st[c3], s);
    Z = cubicSection(st[c0 + 1], st[c1 + 1], st[c2 + 1], st[c3 + 1], s);
  } else {
    // The four section points about this column, each across the four stations about this height
    // as `rowStation` makes them, then around: the same numbers whether or not the row is cached.
    const hr = (y - thighStationBase) / thighStationStep;
    const row = Math.floor(hr);
    const t = hr - row;
    const d = thighStations;
    let j0 = row - 1;
    let j1 = row;
    let j2 = row + 1;
    let j3 = row + 2;
    const last = thighStationCount - 1;
    j0 = j0 < 0 ? 0 : j0 > last ? last : j0;
    j1 = j1 < 0 ? 0 : j1 > last ? last : j1;
    j2 = j2 < 0 ? 0 : j2 > last ? last : j2;
    j3 = j3 < 0 ? 0 : j3 > last ? last : j3;
    const b0 = j0 * P * 2;
    const b1 = j1 * P * 2;
    const b2 = j2 * P * 2;
    const b3 = j3 * P * 2;
    for (let q = 0; q < 4; q++) {
      const c = q === 0 ? c0 : q === 1 ? c1 : q === 2 ? c2 : c3;
      around[q] = 0.0001 * cubicSection(d[b0 + c], d[b1 + c], d[b2 + c], d[b3 + c], t);
      around[q + 4] = 0.0001 * cubicSection(d[b0 + c + 1], d[b1 + c + 1], d[b2 + c + 1], d[b3 + c + 1], t);
    }
    X = cubicSection(around[0], around[1], around[2], around[3], s);
    Z = cubicSection(around[4], around[5], around[6], around[7], s);
  }
  point.x += (side * X - point.x) * r.fit;
  point.z += (Z - point.z) * r.fit;
  return point;
}

// ---------------------------------------------------------------------------------------------

/**
 * Leg surface of leg `side` at chart (u, v), written into `out`: the skin for gap 0, or a shell
 * `gap` outside it measured from the leg axis (turning towards the body midline where the legs are
 * sewn into the pelvis). The point is carried into the current stance.
 */
export function legPoint<T extends Point3>(u: number, v: number, side: number, gap: number, out: T): T {
  const y = v * torsoHeight;
  const o = legColumn(u, side);
  const col = columnData;
  const r = legRow(y);
  thighSurfaceAt(r, side, o, out);
  let x = out.x;
  let h = out.y;
  let z = out.z;
  let ax = x < 0 ? -x : x;

  // Crotch arch, moved radially from the arch centre onto the fairing ellipse.
  if (ax < 0.33 && y > 2.96 && y < 3.55) {
    const dh = archCenterY - h;
    const dz = z - archCenterZ;
    const radius = Math.sqrt(dh * dh + dz * dz);
    const influence = (1 - smooth(0.085, 0.33, ax)) * r.archLow * r.archHigh;
    if (influence > 0 && radius > 0) {
      let t = (Math.atan2(dz, dh) / Math.PI + 0.5) * archSamples;
      t = t < 0 ? 0 : t > archSamples - 0.00001 ? archSamples - 0.00001 : t;
      const i = Math.floor(t);
      const offset = archOffsets[i] + (archOffsets[i + 1] - archOffsets[i]) * (t - i);
      const move = (offset * influence) / radius;
      h -= move * dh;
      z += move * dz;
    }
  }

  if (y > 2.94 && y < torsoHeight) {
    // Front fairing between the convex lower abdomen and the adductor belly: a smooth maximum.
    const front = col[o + colFairing];
    const w =
      front > 0
        ? front * smooth(0.043, 0.12, ax) * (1 - smooth(0.34, 0.55, ax)) * smooth(3.04, 3.18, h) * (1 - smooth(3.38, 3.6, h))
        : 0;
    if (w > 0) {
      const dx = (x - side * r.cx) / r.rx;
      const dv = (h - 3.55) / 0.396;
      const thigh = r.cz + r.rz * Math.sqrt(Math.max(0, 1 - dx * dx));
      const belly = -0.035 + 0.454 * Math.sqrt(Math.max(0, 1 - dv * dv)) - 0.13 * ax * ax;
      const overlap = Math.max(0, 0.072 - Math.abs(thigh - belly));
      const skin = Math.max(thigh, belly) + (overlap * overlap) / (4 * 0.072);
      z += (skin - z) * 0.82 * w;
    }
    // Inguinal crease.
    z -= smooth(0.045, 0.27, z) * inguinalRecess(x, h);
    // Rear seat: the buttock section by height, shifted down along the gluteal fold.
    const back = col[o + colRear];
    let rear = 0;
    if (back > 0) {
      const underSeam = (1 - smooth(0.06, 0.205, ax)) * (1 - smooth(3.28, 3.5, h));
      rear =
        (1 - underSeam) * back * smooth(2.99, 3.19, h) * (1 - smooth(3.79, torsoHeight, h)) * (1 - smooth(0.47, 0.69, ax));
    }
    if (rear > 0) {
      const sectionY = h - (glutealFold(ax) - 3.008) * (1 - smooth(3.18, 3.49, h));
      const peak = sampleCurve(seatSections, seatSectionSlopes, sectionY, 1);
      const inset = sampleCurve(seatSections, seatSectionSlopes, sectionY, 2);
      const breadth = sampleCurve(seatSections, seatSectionSlopes, sectionY, 3);
      const near = Math.max(0, 1 - ax / 0.33);
      const medial = 0.6 * Math.exp(-Math.pow(ax / (0.64 * breadth), 1.55)) + 0.4 * near * near;
      const wide = Math.max(0, ax - 0.3);
      const target = -peak + inset * medial + 0.91 * wide * wide;
      z += (target - z) * rear;
    }
  }

  // Gluteal fold: the crease under each buttock along the fold line.
  if (y > 2.84 && y < 3.42 && z < -0.12) {
    const back = col[o + colFoldBack];
    const span = back > 0 ? smooth(0.004, 0.08, ax) * (1 - smooth(0.44, 0.72, ax)) : 0;
    if (span > 0) {
      const fold = glutealFold(ax);
      const turn = 0.016 * gauss(h, fold - 0.007, 0.05) - 0.009 * gauss(h, fold + 0.095, 0.112);
      z += span * back * turn * r.foldLow * r.foldHigh;
    }
  }

  out.x = x;
  out.y = h;
  out.z = z;
  fitUpperThighAt(out, o, y, side);

  if (gap !== 0) offsetShellAt(out, o, r, side, gap);
  return out;
}

/**
 * Moves a rest skin point of chart column u at rest height y outward by `gap`, horizontally away
 * from the leg axis; where the legs are sewn into the pelvis the direction turns towards the body
 * midline. Modifies the point in place.
 */
export function offsetShell<T extends Point3>(point: T, u: number, y: number, side: number, gap: number): T {
  return offsetShellAt(point, legColumn(u, side), legRow(y), side, gap);
}

function offsetShellAt<T extends Point3>(point: T, o: number, r: LegRow, side: number, gap: number): T {
  const sewn = Math.max(r.sewnHigh, r.sewnBand * columnData[o + colSewn]);
  const rx = point.x - side * r.cx * (1 - sewn);
  const rz = point.z - r.cz;
  const len = Math.sqrt(rx * rx + rz * rz) || 1;
  point.x += (gap * rx) / len;
  point.z += (gap * rz) / len;
  return point;
}

bindLegPoint(legPoint);
