// How a lifted piece of leather moves: a damped spring on its fold angle toward the angle gravity
// leaves it at (small where it hangs along the leg, large where it hangs off the seat), with a
// twist and a sag of their own; a turning camera swings free flaps through their inertia (far less
// under reduced motion); a held flap follows the pointer along the circle it can really move on
// about its hinge, or is pressed back toward the surface. Nothing is allocated per frame.
import { Quaternion, Vector3 } from 'three';
import { bendFlap, foldPoint } from '../garments/leather/flapMesh';
import type { FlapNode, LeatherFlap } from '../garments/leather/flapTypes';

/** The single flap grip. */
export interface FlapGrip {
  piece: LeatherFlap;
  node: number;
  /** World hit point. */
  anchor: Vector3;
  /** Fold angle at the grab. */
  angle: number;
  /** Whether the press tool grabbed it (pressing folds it back down). */
  press: boolean;
  /** The node's position at the grab, and the unit direction toward the camera (body space). */
  start: Vector3;
  view: Vector3;
}

/** The camera rates of the previous frame, for the acceleration that swings free flaps. */
export interface FlapSwing {
  yawSpeed: number;
  pitchSpeed: number;
}

export function flapSwing(): FlapSwing {
  return { yawSpeed: 0, pitchSpeed: 0 };
}

/** The angle a free flap settles at: gravity along its length closes it, gravity into its face opens it. */
export function flapRestAngle(flap: LeatherFlap): number {
  const tip = flap.nodes[flap.tipNode];
  const into = flap.gravity.dot(tip.out);
  const along = flap.gravity.dot(tip.forward);
  const lean = flap.kind === 1 ? -0.13 : 0.09;
  return Math.min(2.58, Math.max(0.36, 0.98 - 1.48 * along + 0.6 * into + lean));
}

/** What the frame tells the flaps. */
export interface FlapFrame {
  dt: number;
  /** Camera yaw and pitch rates over this frame's own turn, per second. */
  yawSpeed: number;
  pitchSpeed: number;
  /** The camera's current yaw. */
  yaw: number;
  reduced: boolean;
  /** Body space to world (the figure's rotation). */
  body: Quaternion;
  /** The held flap, and the flap a running tear is dragging along, or null. */
  held: LeatherFlap | null;
  heldPress: boolean;
  tearing: LeatherFlap | null;
}

const worldN = new Vector3();

/**
 * Steps every flap by one displayed frame. Returns whether any moved (a frame with none moving and
 * none held may be skipped by the idle loop).
 */
export function stepFlaps(flaps: readonly LeatherFlap[], frame: FlapFrame, swing: FlapSwing): boolean {
  const dt = frame.dt;
  if (!(dt > 0)) return false;
  const yawSpeed = Math.min(5.5, Math.max(-5.5, frame.yawSpeed));
  const pitchSpeed = Math.min(4.5, Math.max(-4.5, frame.pitchSpeed));
  const acceleration = Math.min(30, Math.max(-30, (yawSpeed - swing.yawSpeed) / Math.max(0.008, dt)));
  const tilt = Math.min(24, Math.max(-24, (pitchSpeed - swing.pitchSpeed) / Math.max(0.008, dt)));
  swing.yawSpeed = yawSpeed;
  swing.pitchSpeed = pitchSpeed;
  const inertia = frame.reduced ? 0.26 : 1;
  const spin = Math.min(0.84, Math.max(-0.84, 0.021 * acceleration + 0.045 * yawSpeed)) * inertia;
  const slope = Math.min(0.52, Math.max(-0.52, 0.015 * tilt + 0.039 * pitchSpeed)) * inertia;
  const cos = Math.cos(frame.yaw);
  const sin = Math.sin(frame.yaw);
  let moved = false;
  for (const flap of flaps) {
    const held = flap === frame.held;
    const active = held || flap === frame.tearing;
    const tip = flap.nodes[flap.tipNode];
    const along = flap.gravity.dot(tip.forward);
    let target = active ? flap.drive : flapRestAngle(flap);
    if (held && frame.heldPress) target = Math.min(0.28, flap.drive);
    const gauge = Math.min(1, Math.max(0, (200 * flap.thickness - 0.6) / 0.35));
    const k = active ? 105 : 26 + 15 * gauge;
    const damping = active ? 13 : 4.65 + 1.25 * gauge;
    // The yaw is the world's: the panel normal is turned out of body space first.
    worldN.copy(tip.n).applyQuaternion(frame.body);
    const side = worldN.x * cos - worldN.z * sin;
    const front = worldN.x * sin + worldN.z * cos;
    const twistTarget = (active ? flap.driveTwist : 0) + spin * (0.62 + 0.24 * front) + 0.33 * slope * side;
    const sagTarget = active ? 0.015 : Math.min(0.65, Math.max(0.13, 0.16 + 0.51 * (1 - Math.abs(along)) + (flap.kind === 1 ? 0 : 0.07)));
    const push = active ? 0 : 8 * (spin * side + slope * front);
    const a0 = flap.angle;
    const t0 = flap.twist;
    const s0 = flap.sag;
    const steps = Math.ceil(150 * dt);
    const h = dt / steps;
    for (let i = 0; i < steps; i++) {
      flap.velocity += ((target - flap.angle) * k - damping * flap.velocity + push) * h;
      flap.angle = Math.min(2.78, Math.max(0.045, flap.angle + flap.velocity * h));
      flap.twistV += ((twistTarget - flap.twist) * 49 - 5.9 * flap.twistV) * h;
      flap.twist = Math.min(0.94, Math.max(-0.94, flap.twist + flap.twistV * h));
      flap.sagV += ((sagTarget - flap.sag) * 37 - 6.2 * flap.sagV) * h;
      flap.sag = Math.min(0.65, Math.max(0, flap.sag + flap.sagV * h));
    }
    if (Math.abs(flap.angle - a0) + Math.abs(flap.twist - t0) + Math.abs(flap.sag - s0) > 1e-7) {
      bendFlap(flap);
      moved = true;
    }
  }
  return moved;
}

/** Of the hit triangle's nodes, the one whose current position is nearest the hit (the earlier on ties). */
export function grabbedNode(flap: LeatherFlap, corners: readonly number[], hit: Vector3): number {
  let best = corners[0];
  let bestD = Infinity;
  for (const c of corners) {
    const dd = flap.nodes[c].now.distanceToSquared(hit);
    if (dd < bestD) {
      bestD = dd;
      best = c;
    }
  }
  return best;
}

/** Takes hold of `flap` at node `node`; `view` points from the flap toward the camera (body space). */
export function holdFlap(flap: LeatherFlap, node: number, anchor: Vector3, view: Vector3, press: boolean): FlapGrip {
  flap.drive = flap.angle;
  flap.driveTwist = flap.twist;
  return { piece: flap, node, anchor: anchor.clone(), angle: flap.angle, press, start: flap.nodes[node].now.clone(), view: view.clone().normalize() };
}

const target = new Vector3();
const tried = new Vector3();
const miss = new Vector3();

/**
 * Follows a drag `d` (body space, from the grab point) with the held flap. Returns the tension
 * the drag puts on the leather (0 to 1).
 */
export function dragFlap(grip: FlapGrip, d: Vector3): number {
  const flap = grip.piece;
  const node: FlapNode = flap.nodes[grip.node];
  const amount = d.length() / Math.max(0.055, node.length);
  if (grip.press) flap.drive = Math.min(2.22, Math.max(0.1, grip.angle - 0.46 - 0.3 * amount));
  else if (amount > 0.006) {
    flap.driveTwist = Math.min(0.76, Math.max(-0.76, (0.67 * d.dot(flap.across)) / Math.max(0.12, flap.width)));
    target.copy(grip.start).add(d).addScaledVector(grip.view, Math.min(0.72 * node.length, 0.4 * d.length()));
    const crown = flap.driveTwist * (node.u / flap.width - 0.5) * 1.85 + 0.048 * Math.sin(16 * node.u + flap.seed) * Math.min(1, Math.max(0, node.v / flap.height));
    let best = flap.drive;
    let bestCost = Infinity;
    for (let i = 0; i <= 32; i++) {
      const a = 0.065 + (2.65 * i) / 32;
      foldPoint(node, flap, Math.min(2.84, Math.max(0.028, a + crown)), flap.sag, tried);
      miss.subVectors(tried, target);
      const depth = miss.dot(grip.view);
      // Depth errors count for a quarter: the pointer says little about them.
      const cost = miss.lengthSq() - 0.76 * depth * depth + 0.0016 * node.length * node.length * (a - flap.drive) ** 2;
      if (cost < bestCost) {
        bestCost = cost;
        best = a;
      }
    }
    flap.drive = best;
  }
  return 1 - Math.exp(-0.42 * amount);
}
