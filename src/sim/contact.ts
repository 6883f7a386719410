// The press contact: a fingertip pushed into whatever surface is under the pointer. The dent is not
// a mesh edit but a displacement field in the vertex stages, fed by two damped springs run here, one
// for the garment and one for the skin beneath it, so a press sinks in, holds and springs back at
// each material's own rate. The skin only dents by what the garment's dent exceeds its gap.
import { Vector3 } from 'three';
import { restHeight, stanceHeight } from '../body/stance';
import { gauss } from '../body/math';
import { fabric, outfit } from '../catalogue/choice';
import { bareResponse, hosieryResponse } from '../catalogue/hosiery';
import { hideProfiles } from '../catalogue/leather';
import { skirtResponse } from '../catalogue/skirts';
import type { ResponseProfile } from '../catalogue/types';
import { contactField, contactUniforms } from '../shading/contactUniforms';
import { hapticPulse } from '../core/haptics';
import { limbFrames, restPoint } from '../pose/limbFrames';
import { castSkin, hitNormal, type PickHit } from '../garments/picking';
import { surfaceKinds, type SurfaceKind } from '../garments/surfaceKinds';
import { endFootPull, footPullEnded, stepFootPull } from './footPull';
import { touchState, type PressContact, type PressPlace } from './touchState';

/** z of the skirt's vertical axis (the dress hull's centre), which a press on the skirt leans toward. */
export const skirtAxisZ = -0.048;


function freshPlace(): PressPlace {
  return {
    point: new Vector3(),
    axis: new Vector3(0, 0, 1),
    tissuePoint: new Vector3(),
    tissueAxis: new Vector3(0, 0, 1),
    gap: 0,
    profile: bareResponse,
    layer: 0,
    softness: 1,
    onFoot: false,
    pressure: -1,
  };
}

const place = freshPlace();
const record: PressContact = { ...freshPlace(), down: false, time: 0, x: 0, y: 0, cloth: 0, cv: 0, skin: 0, sv: 0, blood: 0 };

/** A quick tap still presses this long. */
export const minPressTime = 0.105;
/** A re-pick farther than this from the press starts a new dent instead of sliding it. */
export const slideReach = 0.23;

function profileOf(kind: SurfaceKind): ResponseProfile {
  if (kind === 'leather' || kind === 'flap') return hideProfiles[outfit.pants] ?? hosieryResponse[fabric.color];
  if (kind === 'skin') return bareResponse;
  if (surfaceKinds[kind].pressLayer === 2) return skirtResponse[fabric.skirt];
  return hosieryResponse[fabric.color];
}

/** Tissue softness at a rest height: calves are soft, the knee is hard. */
export function legSoftness(y: number): number {
  const calf = gauss(y, 0.97, 0.48);
  const knee = gauss(y, 1.62, 0.21);
  return Math.min(1.15, Math.max(0.48, 0.92 + 0.22 * calf - 0.52 * knee));
}

const radial = new Vector3();
const rest = new Vector3();
const inward = new Vector3();
const origin = new Vector3();

/** Pointer data a press reads. */
export interface PressPointer {
  pointerType: string;
  pressure: number;
  clientX: number;
  clientY: number;
}

export function penPressure(p: PressPointer): number {
  return p.pointerType === 'pen' ? Math.min(1, Math.max(0.1, p.pressure)) : -1;
}

/**
 * The contact description of a hit. Written into one shared record, valid until the next call.
 * The hit itself is read first: the inward skin cast reuses the pick pool.
 */
export function contactAt(hit: PickHit, pointer: PressPointer): PressPlace {
  const kind = hit.surface.kind;
  const meshSide = hit.surface.side;
  place.layer = surfaceKinds[kind].pressLayer;
  place.profile = profileOf(kind);
  place.pressure = penPressure(pointer);
  place.point.copy(hit.local);
  hitNormal(hit, place.axis);
  const p = place.point;
  if (kind === 'skirt' || kind === 'waistband') {
    radial.set(p.x, 0, p.z - skirtAxisZ);
    if (radial.lengthSq() > 1e-12) {
      radial.normalize();
      if (radial.dot(place.axis) > 0) place.axis.lerp(radial, 0.4).normalize();
    }
  }
  if (place.layer === 0) {
    place.tissuePoint.copy(p);
    place.tissueAxis.copy(place.axis);
    place.gap = 0;
  } else {
    const skirt = place.layer === 2;
    origin.copy(p).addScaledVector(place.axis, 0.009);
    inward.copy(place.axis).negate();
    const skin = castSkin(origin, inward, skirt ? 0.68 : 0.32);
    if (skin) {
      place.tissuePoint.copy(skin.local);
      hitNormal(skin, place.tissueAxis);
      if (place.tissueAxis.dot(place.axis) < 0) place.tissueAxis.negate();
      place.gap = Math.max(0, radial.subVectors(p, place.tissuePoint).dot(place.axis));
    } else if (skirt) {
      place.gap = 1;
      place.tissuePoint.copy(p);
      place.tissueAxis.copy(place.axis);
    } else {
      place.gap = 0.004;
      place.tissuePoint.copy(p).addScaledVector(place.axis, -0.004);
      place.tissueAxis.copy(place.axis);
    }
  }
  const side = meshSide !== 0 ? meshSide : place.tissuePoint.x < 0 ? -1 : 1;
  restPoint(rest.copy(place.tissuePoint), limbFrames[side < 0 ? 0 : 1]);
  place.onFoot = rest.y < stanceHeight(0, side) - 0.055;
  if (place.onFoot) place.softness = Math.abs(place.tissueAxis.y) > 0.45 ? 0.75 : 0.6;
  else place.softness = legSoftness(restHeight(rest.y, side));
  return place;
}

function takePlace(from: PressPlace): void {
  record.point.copy(from.point);
  record.axis.copy(from.axis);
  record.tissuePoint.copy(from.tissuePoint);
  record.tissueAxis.copy(from.tissueAxis);
  record.gap = from.gap;
  record.profile = from.profile;
  record.layer = from.layer;
  record.softness = from.softness;
  record.onFoot = from.onFoot;
  record.pressure = from.pressure;
}

function zeroSprings(): void {
  record.time = 0;
  record.cloth = record.cv = record.skin = record.sv = record.blood = 0;
}

/** The press inputs from the contact: centres, axes and the dent's shape. */
export function setPatchUniforms(c: PressContact = record): void {
  const u = contactUniforms;
  u.pressCenter.value.copy(c.point);
  u.tissueCenter.value.copy(c.tissuePoint);
  u.pressAxis.value.copy(c.axis);
  u.tissueAxis.value.copy(c.tissueAxis);
  const P = c.profile;
  u.pressShape.value.set(P.radius * (c.layer === 2 ? 1 : 0.87) * (0.92 + 0.08 * c.softness), P.spread, P.fold, c.layer);
}

/** Starts a press at a hit: a new press replaces the old one at once. */
export function startPress(hit: PickHit, pointer: PressPointer): PressContact {
  takePlace(contactAt(hit, pointer));
  zeroSprings();
  record.down = true;
  record.x = pointer.clientX;
  record.y = pointer.clientY;
  touchState.contact = record;
  hapticPulse(7);
  setPatchUniforms(record);
  return record;
}

/** A fresh pick under a moving press: slides the dent within reach, else starts it anew. */
export function movePress(hit: PickHit, pointer: PressPointer): void {
  const c = touchState.contact;
  if (!c) return;
  const next = contactAt(hit, pointer);
  if (next.layer !== c.layer || next.point.distanceTo(c.point) > slideReach) zeroSprings();
  takePlace(next);
  c.x = pointer.clientX;
  c.y = pointer.clientY;
  setPatchUniforms(c);
}

/** The pen's pressure under a moving press. */
export function pressPressure(pointer: PressPointer): void {
  const c = touchState.contact;
  if (c && pointer.pointerType === 'pen') c.pressure = penPressure(pointer);
}

/** The force pressing now, 0 to 1. */
export function pressForce(c: PressContact): number {
  if (!c.down && c.time >= minPressTime) return 0;
  if (c.pressure >= 0) return 0.2 + 0.8 * c.pressure;
  return 0.38 + 0.62 * (1 - Math.exp(-3 * c.time));
}

/** Heavier yarn dents less; leather and the skirt carry no denier. */
export function denierFactor(layer: number): number {
  if (layer !== 1 || outfit.pants !== 0) return 1;
  return Math.min(1.1, Math.max(0.82, 1.12 - 0.004 * fabric.denier));
}

function stepPress(c: PressContact, dt: number, n: number, h: number): void {
  const P = c.profile;
  c.time += dt;
  const force = pressForce(c);
  const padded = c.onFoot ? 0.19 : 0.142;
  const desired = P.depth * force * denierFactor(c.layer) * (c.layer === 2 ? 1 : padded) * (c.layer === 0 ? c.softness : 1);
  const tissueLimit = (c.onFoot ? 0.024 : 0.02) * c.softness * force;
  const tissueTarget = Math.min(tissueLimit, c.layer === 0 ? desired : Math.max(0, desired - c.gap) * c.softness);
  const k = c.down ? 20 : 14;
  const w = P.rate;
  const z = P.damp;
  for (let i = 0; i < n; i++) {
    c.sv += ((tissueTarget - c.skin) * k * k - 1.76 * k * c.sv) * h;
    c.skin = Math.max(0, c.skin + c.sv * h);
    c.cv += ((desired - c.cloth) * w * w - 2 * z * w * c.cv) * h;
    c.cloth += c.cv * h;
  }
  const depth = c.layer === 0 ? c.skin : Math.min(c.cloth, c.gap + c.skin + 0.0005);
  const target = Math.min(1, Math.max(0, c.skin / (0.055 * c.softness)));
  c.blood += (target - c.blood) * (1 - Math.exp(-dt * (force > 0 ? 7 : 2.7)));
  contactUniforms.pressLevels.value.set(
    Math.max(0, depth),
    c.skin,
    Math.min(1, Math.max(0, c.skin / (0.054 * c.softness))),
    c.blood,
  );
  if (force === 0 && c.time >= minPressTime && Math.abs(c.cv) + Math.abs(c.sv) + c.skin + Math.abs(c.cloth) + c.blood < 0.002) {
    touchState.contact = null;
    contactUniforms.pressLevels.value.set(0, 0, 0, 0);
  }
}

/** One processed frame of the press and the foot pull. */
export function stepTouch(dt: number): void {
  const n = Math.max(1, Math.ceil(120 * dt));
  const h = dt / n;
  const c = touchState.contact;
  if (c) stepPress(c, dt, n, h);
  if (touchState.footGrab) stepFootPull(touchState.footGrab, n, h);
  if (touchState.contact || touchState.footGrab) contactField.version++;
  if (touchState.footGrab && footPullEnded(touchState.footGrab)) endFootPull();
}

/** Ends the press and the foot pull without clearing them: they recover by themselves. */
export function liftPress(): void {
  if (touchState.contact) touchState.contact.down = false;
  if (touchState.footGrab) touchState.footGrab.down = false;
}

/** Drops the press at once: no dent remains. */
export function dropPress(): void {
  touchState.contact = null;
  contactUniforms.pressLevels.value.set(0, 0, 0, 0);
}

/** Drops the press and the foot pull at once. */
export function clearPressAndPull(): void {
  dropPress();
  endFootPull();
}

/** The press in progress (down or recovering), or null. */
export function pressContact(): PressContact | null {
  return touchState.contact;
}
