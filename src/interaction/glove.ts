// The glove at the grip, posed every frame: while a stocking is held or the skirt pinched it sits at
// the grabbed point with the thumb and index closed, the hand pointing back toward the wrist, out
// of the surface, along the pull and toward the side of the screen its hand belongs to; on release
// it opens, draws back and shrinks away in 0.16 s.
import { Matrix4, Quaternion, Vector3 } from 'three';
import { cam } from '../core/camera';
import { smooth } from '../body/math';
import { expose } from '../core/probe';
import { holdKinds, type HandGrip } from './holds';
import { buildGlove, type GloveModel } from './gloveModel';

/** The pose of the hand between frames. */
export const hand = {
  /** 1 open, 0 closed. */
  opening: 1,
  /** Progress of the release animation, 1 when done. */
  release: 1,
  wasHeld: false,
  sign: 1,
  axis: new Vector3(1, 0, 0),
  up: new Vector3(0, 1, 0),
  depth: new Vector3(0, 0, 1),
};

const grip: HandGrip = { point: new Vector3(), normal: new Vector3(), pull: new Vector3(), sign: 1 };
const basis = new Matrix4();
const goal = new Quaternion();
const axisX = new Vector3();

/** The held hold's grip, written into `grip`; false when no hold a glove belongs to is held. */
function heldGrip(): boolean {
  for (let i = 0; i < holdKinds.length; i++) {
    const h = holdKinds[i];
    if (h.grip && h.held() && h.grip(grip)) return true;
  }
  return false;
}

/** The glove once built, for the frame and for `hideGlove`; where it goes, set at start-up. */
export const glove = { model: null as GloveModel | null, parent: null as { add(o: GloveModel['group']): unknown } | null };

/**
 * Start-up: the glove goes into `parent` (the scene: it is not part of the figure). It is hidden
 * until the first grip, so it is built then or in idle time after the first frame, whichever
 * comes first (`gloveModel`).
 */
export function initGlove(parent: { add(o: GloveModel['group']): unknown }): void {
  glove.parent = parent;
  expose('glove', {
    hand,
    get group() {
      return gloveModel().group;
    },
    pose: (dt: number) => poseHand(gloveModel(), dt),
  });
}

/** The glove, built into its parent the first time it is asked for. */
export function gloveModel(): GloveModel {
  if (glove.model) return glove.model;
  if (!glove.parent) throw new Error('the glove is asked for before start-up placed it');
  const model = buildGlove();
  glove.parent.add(model.group);
  glove.model = model;
  return model;
}

/** The frame's pose of the glove: until a first grip builds it there is nothing to pose. */
export function poseGlove(dt: number): void {
  if (glove.model || heldGrip()) poseHand(gloveModel(), dt);
}

/** Hides the glove at once: the held fabric was put away, so there is nothing to let go of. */
export function hideGlove(): void {
  hand.release = 1;
  hand.opening = 1;
  hand.wasHeld = false;
  if (glove.model) glove.model.group.visible = false;
}

/** Whether the glove is still moving on its own (the release animation). */
export function gloveBusy(): boolean {
  return hand.release < 1 && !hand.wasHeld;
}

/** Poses the glove for a frame of dt seconds. */
export function poseHand(model: GloveModel, dt: number): void {
  const g = model.group;
  const held = heldGrip();
  if (held) {
    const first = !hand.wasHeld;
    if (first) {
      hand.opening = 1;
      hand.sign = grip.sign;
    }
    const s = hand.sign;
    hand.opening *= Math.exp(-33 * dt);
    hand.release = 0;
    g.visible = true;
    g.position.copy(grip.point);
    const a = cam.angle;
    const ca = Math.cos(a);
    const sa = Math.sin(a);
    hand.axis
      .set(0.47 * s * ca, -0.14, -0.47 * s * sa)
      .addScaledVector(grip.normal, 0.75)
      .addScaledVector(grip.pull, 1.6)
      .normalize();
    hand.depth.set(sa, 0.06, ca);
    hand.up.crossVectors(hand.depth, hand.axis).multiplyScalar(s);
    if (hand.up.lengthSq() < 0.008) hand.up.set(0, 1, 0);
    hand.up.normalize();
    hand.depth.crossVectors(hand.axis, hand.up).multiplyScalar(s).normalize();
    hand.up.crossVectors(hand.depth, hand.axis).multiplyScalar(s).normalize();
    basis.makeBasis(axisX.copy(hand.axis).multiplyScalar(s), hand.up, hand.depth);
    goal.setFromRotationMatrix(basis);
    if (first) g.quaternion.copy(goal);
    else g.quaternion.slerp(goal, 1 - Math.exp(-18 * dt));
    g.scale.set(s, 1, 1);
  } else if (hand.release < 1) {
    hand.release = Math.min(1, hand.release + dt / 0.16);
    hand.opening = hand.release;
    g.position.addScaledVector(hand.axis, 0.72 * dt);
    const k = 1 - smooth(0.3, 1, hand.release);
    g.scale.set(hand.sign * k, k, k);
    g.visible = hand.release < 1;
  } else g.visible = false;
  for (let i = 0; i < model.joints.length; i++) model.joints[i].joint.rotation.z = model.joints[i].spread * hand.opening;
  hand.wasHeld = held;
}
