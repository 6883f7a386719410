// Quantities of the leg and pelvis surfaces that depend on the height alone, computed once per height
// and kept in a small ring: a grid walks row by row, and the finite differences of the stocking
// form revisit a handful of neighbouring heights, so nearly every lookup is a hit.

import { thighStations } from '../assets/thighStations';
import {
  kneeLandmark,
  mergedPelvis,
  thighStationBase,
  thighStationCount,
  thighStationPoints,
  thighStationStep,
  weldedHeight,
} from './constants';
import { calfWeight, legCenterX, sampleProfile, torsoSection } from './landmarks';
import { bell } from './bell';
import { cubicSection, smooth } from './math';
import { profile, profileSlopes, sampleCurve, thighArch, thighArchSlopes } from './profile';
import { stanceHeight } from './stance';

const K = kneeLandmark;

export interface LegRow {
  y: number;
  /** Section half width and half depth; leg axis x (for side +1) and z; stance offset. */
  rx: number;
  rz: number;
  cx: number;
  cz: number;
  stance: number;
  // Height factors of the sculpting terms (each multiplies a bell in the medial weight).
  kneeNear: boolean;
  hollowA: number;
  hollowB: number;
  hollowC: number;
  quadriceps: number;
  tibia: number;
  thighPlane: number;
  tendons: number;
  hamstrings: number;
  calfA: number;
  calfB: number;
  calfHigh: number;
  calfLow: number;
  condyle: number;
  // Trunk outline and the pelvis sculpting factors.
  width: number;
  front: number;
  back: number;
  shaped: number;
  seat: number;
  groove: number;
  grooveWidth: number;
  sacrumMid: number;
  sacrumSide: number;
  bellyWide: number;
  bellyLow: number;
  iliac: number;
  // Blend of the tube into the pelvis.
  blend: number;
  toSeat: number;
  toBelly: number;
  underSeat: number;
  frontThigh: number;
  apron: number;
  underturn: number;
  apronFade: number;
  adductor: number;
  weld: number;
  junction: number;
  // Height steps of the crotch arch fairing, the gluteal fold and the shell's sewn-in direction.
  archLow: number;
  archHigh: number;
  foldLow: number;
  foldHigh: number;
  sewnHigh: number;
  sewnBand: number;
  // Inner-thigh gap and rails (made when first asked for).
  archReady: boolean;
  thighGap: number;
  railFront: number;
  railBack: number;
  // Upper-thigh fit: the measured sections interpolated to this height (x, z per point) and weight.
  fit: number;
  stationReady: boolean;
  fitUses: number;
  station: Float64Array;
}

// Every number starts as a double (NaN), so filling a row never changes the records' shape and
// the compiled leg point code stays valid from the first row on.
function createRow(): LegRow {
  return {
    y: NaN,
    rx: NaN,
    rz: NaN,
    cx: NaN,
    cz: NaN,
    stance: NaN,
    kneeNear: false,
    hollowA: NaN,
    hollowB: NaN,
    hollowC: NaN,
    quadriceps: NaN,
    tibia: NaN,
    thighPlane: NaN,
    tendons: NaN,
    hamstrings: NaN,
    calfA: NaN,
    calfB: NaN,
    calfHigh: NaN,
    calfLow: NaN,
    condyle: NaN,
    width: NaN,
    front: NaN,
    back: NaN,
    shaped: NaN,
    seat: NaN,
    groove: NaN,
    grooveWidth: NaN,
    sacrumMid: NaN,
    sacrumSide: NaN,
    bellyWide: NaN,
    bellyLow: NaN,
    iliac: NaN,
    blend: NaN,
    toSeat: NaN,
    toBelly: NaN,
    underSeat: NaN,
    frontThigh: NaN,
    apron: NaN,
    underturn: NaN,
    apronFade: NaN,
    adductor: NaN,
    weld: NaN,
    junction: NaN,
    archLow: NaN,
    archHigh: NaN,
    foldLow: NaN,
    foldHigh: NaN,
    sewnHigh: NaN,
    sewnBand: NaN,
    archReady: false,
    thighGap: NaN,
    railFront: NaN,
    railBack: NaN,
    fit: NaN,
    stationReady: false,
    fitUses: 0,
    station: new Float64Array(thighStationPoints * 2),
  };
}

const RING = 8;
const ring: LegRow[] = Array.from({ length: RING }, createRow);
let next = 0;
const section = { width: 0, front: 0, back: 0 };
const across = new Float64Array(8);

function fill(r: LegRow, y: number): void {
  r.y = y;
  // halfDepth and legCenterZ of the same contour samples.
  const front = sampleCurve(profile, profileSlopes, y, 2);
  const back = sampleCurve(profile, profileSlopes, y, 3);
  r.rx = sampleProfile(y, 1);
  r.rz = 0.5 * (front - back) * (1 - 0.048 * calfWeight(y));
  r.cx = legCenterX(y, 1);
  r.cz = 0.5 * (front + back);
  r.stance = stanceHeight(y, 1);

  r.kneeNear = Math.abs(y - K) < 0.9;
  r.hollowA = 0.023 * bell(y, K - 0.1, 0.1);
  r.hollowB = 0.015 * bell(y, K - 0.05, 0.12);
  r.hollowC = 0.007 * bell(y, K - 0.15, 0.065);
  r.quadriceps = 0.032 * bell(y, K + 0.24, 0.18);
  r.tibia = 0.008 * bell(y, K - 0.245, 0.145);
  r.thighPlane = 0.014 * bell(y, 2.39, 0.39);
  r.tendons = 0.01 * bell(y, 1.44, 0.17);
  r.hamstrings = 0.016 * bell(y, K + 0.1, 0.25);
  r.calfA = 0.026 * bell(y, 0.97, 0.24);
  r.calfB = 0.016 * bell(y, 1.05, 0.23);
  r.calfHigh = 0.022 * bell(y, 0.87, 0.3);
  r.calfLow = 0.014 * bell(y, 1.07, 0.24);
  r.condyle = bell(y, K + 0.02, 0.13);

  torsoSection(y, section);
  r.width = section.width;
  r.front = section.front;
  r.back = section.back;
  r.shaped = 1 - smooth(3.8, 3.975, y);
  r.seat = bell(y, 3.38, 0.52);
  r.groove = 0.148 * bell(y, 3.31, 0.36) + 0.041 * bell(y, 3.65, 0.33);
  r.grooveWidth = 0.096 + 0.055 * smooth(3.3, 3.87, y);
  r.sacrumMid = 0.023 * bell(y, 3.99, 0.24);
  r.sacrumSide = 0.008 * bell(y, 3.91, 0.18);
  r.bellyWide = 0.03 * bell(y, 3.86, 0.33);
  r.bellyLow = 0.012 * bell(y, 3.54, 0.25);
  r.iliac = 0.023 * bell(y, 4.0, 0.25);

  r.blend = smooth(2.86, mergedPelvis, y);
  r.toSeat = smooth(2.87, 3.44, y);
  r.toBelly = smooth(2.86, 3.57, y);
  r.underSeat = 0.023 * bell(y, 3.16, 0.161);
  r.frontThigh = 0.009 * smooth(2.74, 3.14, y) * (1 - smooth(3.31, 3.67, y));
  r.apron = 0.018 * bell(y, 3.64, 0.21);
  r.underturn = 0.029 * bell(y, 3.255, 0.119);
  r.apronFade = 1 - smooth(3.81, 3.916, y);
  r.adductor = smooth(2.48, 2.71, y);
  r.weld = smooth(3.27, weldedHeight, y);
  r.junction = smooth(2.96, 3.13, y) * (1 - smooth(3.15, 3.61, y));
  r.archLow = smooth(2.96, 3.12, y);
  r.archHigh = 1 - smooth(3.43, 3.55, y);
  r.foldLow = smooth(2.84, 2.96, y);
  r.foldHigh = 1 - smooth(3.23, 3.42, y);
  r.sewnHigh = smooth(3.18, mergedPelvis, y);
  r.sewnBand = smooth(3.03, 3.31, y);

  r.archReady = false;
  r.fit = y > 2.12 && y < 3.28 ? smooth(2.12, 2.46, y) * (1 - smooth(3.055, 3.28, y)) : 0;
  r.stationReady = false;
  r.fitUses = 0;
}

/**
 * `adductorWidth`(r.y, medial, c) with q = (1 − medial) / (1 − √½) given: the inner-thigh x from
 * the row's gap and rails.
 */
export function adductorAt(r: LegRow, q: number, c: number): number {
  if (!r.archReady) {
    r.archReady = true;
    r.thighGap = sampleCurve(thighArch, thighArchSlopes, r.y, 1);
    r.railFront = sampleCurve(thighArch, thighArchSlopes, r.y, 2);
    r.railBack = sampleCurve(thighArch, thighArchSlopes, r.y, 3);
  }
  const gap = r.thighGap;
  const rail = c >= 0 ? r.railFront : r.railBack;
  const over = q > 1 ? q - 1 : 0;
  return gap + (rail - gap) * q + 0.075 * over * over;
}

/**
 * The measured sections interpolated to the row's height, made once a row is asked for them a few
 * times (a grid row); a height visited only once or twice (finite differences) gets null, and the
 * caller interpolates its one point directly.
 */
export function rowStation(r: LegRow): Float64Array | null {
  if (r.stationReady) return r.station;
  if (++r.fitUses < 4) return null;
  r.stationReady = true;
  const y = r.y;
  {
    // Catmull-Rom across the four stations round this height, for every point of the section.
    const hr = (y - thighStationBase) / thighStationStep;
    const row = Math.floor(hr);
    const t = hr - row;
    const P = thighStationPoints;
    for (let c = 0; c < P; c++) {
      for (let q = 0; q < 4; q++) {
        let j = row - 1 + q;
        j = j < 0 ? 0 : j > thighStationCount - 1 ? thighStationCount - 1 : j;
        const k = (j * P + c) * 2;
        across[q] = thighStations[k];
        across[q + 4] = thighStations[k + 1];
      }
      r.station[c * 2] = 0.0001 * cubicSection(across[0], across[1], across[2], across[3], t);
      r.station[c * 2 + 1] = 0.0001 * cubicSection(across[4], across[5], across[6], across[7], t);
    }
  }
  return r.station;
}

/** The height quantities at rest height `y` (shared record; valid until eight other heights are asked). */
export function legRow(y: number): LegRow {
  for (let i = 0; i < RING; i++) if (ring[i].y === y) return ring[i];
  const r = ring[next];
  next = (next + 1) % RING;
  fill(r, y);
  return r;
}
