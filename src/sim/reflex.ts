// The leg reflex: a leg whose stocking is pulled hard with a tearing tool braces, and flinches when
// the stocking tears. Bracing shifts each cross-section of the thigh and calf toward the other leg
// and slightly forward while the hip, knee and ankle stay put; the other leg follows a little.
import { BufferAttribute, type BufferGeometry } from 'three';
import { torsoHeight } from '../body/constants';
import { closeNormalSeam, refreshNormals } from '../body/grid';
import { smooth } from '../body/math';
import { status } from '../core/status';
import { bracing, legPose, type LegPose } from '../garments/hosiery/legState';
import type { ColliderCache } from './colliders';

export { bracing, legPose, type LegPose };
import { joinedStitches, joinKnitNormals } from '../garments/hosiery/stitches';

/**
 * A leg record as the reflex moves it: its pose, and the radius cache, whose axis centres brace
 * along (its `moves` count tells what is derived from them).
 */
export interface ReflexLeg {
  side: number;
  U: number;
  V: number;
  skin: { geometry: BufferGeometry };
  cloth: { geometry: BufferGeometry };
  /** Current resting positions of the stocking (3 per vertex). */
  rest: Float32Array;
  pose: LegPose;
  colliders: ColliderCache;
}

export const reflex = {
  value: 0,
  velocity: 0,
  onset: 0,
  pulse: 0,
  excitation: 0,
  lastLoad: 0,
  side: 1,
  following: 0,
};

/** The legs the reflex moves, index 0 for side −1 (set when the figure is built). */
export const reflexLegs: ReflexLeg[] = [];

/** What loads the reflex in a frame: the held stocking's leg and whether its tool braces the leg. */
export interface ReflexLoad {
  /** Side of the leg whose stocking is held, or 0. */
  side: number;
  /** The hold braces the leg (the stretch tool's pull never does). */
  bracing: boolean;
  /** Legs that carry the live stocking patch, which keeps its own displacement. */
  carried: readonly object[];
}

const none: readonly object[] = [];

/** Start-up: the leg relaxed and its radius cache's centres bound. */
export function initLegReflex(leg: ReflexLeg): void {
  leg.pose.amount = 0;
  bindReflexRows(leg);
}

/** Binds the radius cache's centres as they stand now (after it was built or rebuilt unbraced). */
export function bindReflexRows(leg: ReflexLeg): void {
  const rows = leg.colliders.rows;
  const last = rows.length - 1;
  for (let j = 0; j <= last; j++) {
    const r = rows[j];
    const w = bracing((j * torsoHeight) / Math.max(1, last));
    r.bindX = r.cx;
    r.bindZ = r.cz;
    r.travelX = -leg.side * 0.015 * w;
    r.travelZ = 0.01 * w;
  }
}

function finish(geometry: BufferGeometry, U: number, V: number): void {
  (geometry.getAttribute('position') as BufferAttribute).needsUpdate = true;
  refreshNormals(geometry);
  closeNormalSeam(geometry, U, V);
  geometry.computeBoundingSphere();
}

/**
 * Applies bracing `a` (0 to 1) to a leg. A leg carrying the stocking patch moves its stocking by the
 * change of rest only, keeping the patch's own displacement. Returns true if anything moved.
 */
export function setLegPose(leg: ReflexLeg, a: number, carries = false): boolean {
  const pose = leg.pose;
  const { rows, calmRest, calmSkin } = pose;
  if (Math.abs(pose.amount - a) < 1e-6) return false;
  const cloth = leg.cloth.geometry.getAttribute('position').array as Float32Array;
  const skin = leg.skin.geometry.getAttribute('position').array as Float32Array;
  const rest = leg.rest;
  const stride = leg.U + 1;
  for (let j = 0; j <= leg.V; j++) {
    const rx = rows[2 * j];
    const rz = rows[2 * j + 1];
    if (rx === 0 && rz === 0) continue;
    const ox = rx * a;
    const oz = rz * a;
    const end = (j + 1) * stride * 3;
    for (let k = j * stride * 3; k < end; k += 3) {
      const nx = calmRest[k] + ox;
      const nz = calmRest[k + 2] + oz;
      if (carries) {
        cloth[k] += nx - rest[k];
        cloth[k + 2] += nz - rest[k + 2];
      } else {
        cloth[k] = nx;
        cloth[k + 2] = nz;
      }
      rest[k] = nx;
      rest[k + 2] = nz;
      skin[k] = calmSkin[k] + ox;
      skin[k + 2] = calmSkin[k + 2] + oz;
    }
  }
  const cache = leg.colliders;
  for (const r of cache.rows) {
    r.cx = r.bindX + r.travelX * a;
    r.cz = r.bindZ + r.travelZ * a;
  }
  cache.moves++;
  pose.amount = a;
  finish(leg.cloth.geometry, leg.U, leg.V);
  finish(leg.skin.geometry, leg.U, leg.V);
  return true;
}

function legOf(side: number): ReflexLeg | undefined {
  return reflexLegs[side < 0 ? 0 : 1];
}

/** One processed frame of the reflex under `load`. */
export function tickReflex(dt: number, load: ReflexLoad): void {
  const r = reflex;
  const held = load.side;
  const tension = status.tension;
  const loaded = load.bracing && held !== 0 && tension > 0.065;
  const previousOnset = r.onset;
  r.onset = loaded ? r.onset + dt : 0;
  const rate = loaded && dt > 0 ? Math.max(0, (tension - r.lastLoad) / dt) : 0;
  r.lastLoad = loaded ? tension : 0;
  r.excitation = Math.max(r.excitation * Math.exp(-dt / 0.68), smooth(0.25, 1.6, rate));
  if (previousOnset <= 0.055 && r.onset > 0.055) r.excitation = 1;
  if (loaded) r.side = held;
  r.pulse = Math.max(0, r.pulse - dt);
  const pull = loaded && r.onset > 0.055 ? smooth(0.065, 0.66, tension) : 0;
  const target = Math.max(pull * (0.49 + 0.51 * r.excitation), r.pulse > 0 ? 0.98 : 0);
  // Critically damped approach, quicker bracing than relaxing.
  const w = target > r.value ? 18 : 8.7;
  const e = r.value - target;
  const b = r.velocity + w * e;
  const k = Math.exp(-w * dt);
  r.value = Math.min(1, Math.max(0, target + (e + b * dt) * k));
  r.velocity = (r.velocity - w * b * dt) * k;
  if (target === 0 && r.value < 0.0003 && Math.abs(r.velocity) < 0.005) {
    r.value = 0;
    r.velocity = 0;
  }
  r.following += (0.88 * r.value - r.following) * (1 - Math.exp(-8.2 * dt));
  if (r.value === 0 && r.following < 0.0006) r.following = 0;
  const own = legOf(r.side);
  const other = legOf(-r.side);
  let moved = false;
  if (own) moved = setLegPose(own, r.value, load.carried.includes(own)) || moved;
  if (other) moved = setLegPose(other, r.following, load.carried.includes(other)) || moved;
  if (moved) joinKnitNormals(joinedStitches);
}

/** A stocking tear on leg `side`: a 0.19 s flinch. */
export function flinch(side: number): void {
  reflex.side = side;
  reflex.pulse = 0.19;
}

/** Relaxes both legs at once (repair, trouser and stance changes); `carried` as in a frame's load. */
export function settleReflex(carried: readonly object[] = none): void {
  const r = reflex;
  r.value = r.velocity = r.onset = r.pulse = r.excitation = r.lastLoad = r.following = 0;
  let moved = false;
  for (const leg of reflexLegs) moved = setLegPose(leg, 0, carried.includes(leg)) || moved;
  if (moved) joinKnitNormals(joinedStitches);
}

/** The reflex is moving a leg (the frame loop must run at the display rate). */
export function reflexBusy(): boolean {
  return reflex.value > 0 || reflex.following > 0 || reflex.pulse > 0;
}
