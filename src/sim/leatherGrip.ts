// The leather grip: a soft bulge pulled toward the pointer, limited by the leather's travel, loaded
// against its failure limit (weaker across the leg than along it, weaker still beside a cut, stronger
// on the stiff waistband), split by the pull tool once the load reaches 1 and carried home by a
// damped spring when let go. Pure: the caller writes the bulge into the panels' shading inputs.
import { Vector3 } from 'three';
import type { HideProfile } from '../catalogue/types';
import { continueLeather, splitLeather, type TearGrip, type TearWorld } from '../garments/leather/tear';

export interface LeatherGrip extends TearGrip {
  /** Grip point in world space; drags are measured from it. */
  anchor: Vector3;
  du: Vector3;
  notched: boolean;
  atWaist: boolean;
  held: boolean;
  velocity: Vector3;
  /** The bulge's current displacement (the gripped panel's, and the other's when joined). */
  offset: Vector3;
}

/** A grip at a hit (body space): point, normal turned to the viewer, panel and face, uv and the triangle's directions. */
export function leatherGrip(panel: number, face: number, origin: Vector3, axis: Vector3, uv: { x: number; y: number }, du: Vector3, dv: Vector3): LeatherGrip {
  return {
    panel,
    face,
    origin: origin.clone(),
    axis: axis.clone(),
    uv: { x: uv.x, y: uv.y },
    du: du.clone(),
    dv: dv.clone(),
    joined: origin.y > 3.08,
    crack: null,
    centre: origin.clone(),
    facing: axis.clone(),
    target: new Vector3(),
    anchor: new Vector3(),
    notched: false,
    atWaist: false,
    held: true,
    velocity: new Vector3(),
    offset: new Vector3(),
  };
}

/**
 * The surface directions of increasing u and v on a triangle from its corners P and texture
 * corners Q; a triangle with no texture area gives (1, 0, 0) and (0, 4, 0).
 */
export function surfaceDirections(P0: Vector3, P1: Vector3, P2: Vector3, Q0: { x: number; y: number }, Q1: { x: number; y: number }, Q2: { x: number; y: number }, du: Vector3, dv: Vector3): void {
  const qu = Q1.x - Q0.x;
  const qv = Q1.y - Q0.y;
  const ru = Q2.x - Q0.x;
  const rv = Q2.y - Q0.y;
  const det = qu * rv - qv * ru;
  if (Math.abs(det) > 1e-8) {
    const ax = P1.x - P0.x;
    const ay = P1.y - P0.y;
    const az = P1.z - P0.z;
    const bx = P2.x - P0.x;
    const by = P2.y - P0.y;
    const bz = P2.z - P0.z;
    du.set((ax * rv - bx * qv) / det, (ay * rv - by * qv) / det, (az * rv - bz * qv) / det);
    dv.set((bx * qu - ax * ru) / det, (by * qu - ay * ru) / det, (bz * qu - az * ru) / det);
  } else {
    du.set(1, 0, 0);
    dv.set(0, 4, 0);
  }
}

/** The pull that fails the leather: `limit` scaled by the pull's direction and the grip's place. */
export function failureLimit(limit: number, across: number, notched: boolean, atWaist: boolean): number {
  return limit * (1.06 - 0.15 * across) * (notched ? 0.79 : 1) * (atWaist ? 1.16 : 1);
}

/** The tension shown for a load: the stretch tool's eases toward 1, a pull's is the load up to 1. */
export function leatherTension(load: number, pull: boolean): number {
  return pull ? Math.min(1, load) : 1 - Math.exp(-1.75 * load);
}

/** What a drag did: the tension to show and the leather sound due, if any. */
export interface LeatherLoad {
  tension: number;
  sound: 'rub' | 'start' | 'grow' | 'break' | null;
  level: number;
  progress: number;
}

export function leatherLoad(): LeatherLoad {
  return { tension: 0, sound: null, level: 0, progress: 0 };
}

const tangent = new Vector3();
const unitDu = new Vector3();
const change = new Vector3();
const excess = new Vector3();

/**
 * Applies a drag `local` (body space, from the anchor) to a held grip; with `pull` (the pull
 * tool) a load of 1 splits the leather and a split that has gone through follows the drag.
 */
export function loadLeather(grip: LeatherGrip, local: Vector3, pull: boolean, profile: HideProfile, world: TearWorld, out: LeatherLoad): LeatherLoad {
  out.sound = null;
  if (!grip.held) return out;
  const crack = grip.crack;
  if (pull && crack?.running) {
    change.subVectors(local, crack.last);
    crack.last.copy(local);
    out.tension = 1;
    const grow = continueLeather(world, grip, change);
    if (grow >= 0) {
      out.sound = 'grow';
      out.level = 1;
      out.progress = grow;
    }
    return out;
  }
  const dist = local.length();
  tangent.copy(local).addScaledVector(grip.axis, -local.dot(grip.axis));
  // A pull straight along the normal has no direction in the surface: no tangential target then.
  const tl = tangent.length();
  if (tl > 1e-9) tangent.multiplyScalar(1 / tl);
  else tangent.set(0, 0, 0);
  unitDu.copy(grip.du).normalize();
  const across = Math.abs(tangent.dot(unitDu));
  const limit = failureLimit(profile.limit, across, grip.notched, grip.atWaist);
  const load = dist / limit;
  out.tension = leatherTension(load, pull);
  const recovery = crack ? 1 - 0.55 * Math.max(0, crack.progress) : 1;
  const stretch = profile.travel * (1 - Math.exp(-2.6 * load)) * (grip.atWaist ? 0.37 : 1) * recovery;
  grip.target.copy(tangent).multiplyScalar(0.68 * stretch).addScaledVector(grip.axis, 0.67 * stretch);
  if (pull && (load >= 1 || crack)) {
    const previous = crack ? crack.progress : -1;
    if (crack && crack.hasLast) crack.work += local.distanceTo(crack.last);
    const work = crack ? crack.work : 0;
    const progress = Math.min(1, Math.max(0, Math.max((load - 1) / 0.6, work / (0.64 * limit))));
    if (previous < 0 || progress >= previous + 0.026 || progress >= 1) {
      splitLeather(world, grip, tangent, progress);
      out.sound = progress >= 1 ? 'break' : previous < 0 ? 'start' : 'grow';
      out.level = load;
      out.progress = progress;
    }
    const c = grip.crack!;
    c.last.copy(local);
    c.hasLast = true;
    if (progress >= 1) {
      c.running = true;
      if (load > 1.6) continueLeather(world, grip, excess.copy(local).multiplyScalar((load - 1.6) / load));
    }
    return out;
  }
  if (dist > 0.015) {
    out.sound = 'rub';
    out.level = out.tension;
  }
  return out;
}

const pullBack = new Vector3();

/**
 * Advances the bulge's spring by `dt` (natural frequency `rate`, damping ratio `damp`); returns
 * true once a released bulge has come to rest (the grip is then dropped).
 */
export function stepLeatherSpring(grip: LeatherGrip, rate: number, damp: number, dt: number): boolean {
  const steps = Math.max(1, Math.ceil(dt * 120));
  const h = dt / steps;
  const decay = Math.exp(-2 * damp * rate * h);
  for (let s = 0; s < steps; s++) {
    pullBack.subVectors(grip.target, grip.offset).multiplyScalar(rate * rate * h);
    grip.velocity.add(pullBack).multiplyScalar(decay);
    grip.offset.addScaledVector(grip.velocity, h);
  }
  return !grip.held && grip.offset.length() + grip.velocity.length() < 0.001;
}

/**
 * The held grip's pause while a through tear waits: true once per pause, when it first exceeds
 * 0.22 s (the moment a torn corner is attempted).
 */
export function tearPauseDue(grip: LeatherGrip, dt: number): boolean {
  const crack = grip.crack;
  if (!grip.held || !crack?.running) return false;
  crack.pause += dt;
  if (crack.pause <= 0.22 || crack.paused) return false;
  crack.paused = true;
  return true;
}
