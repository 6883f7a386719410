// What input and touch ask of the holds that other modules own (stocking patch, skirt pinch,
// leather grip and flaps, glove, sound, pose rig). Each module fills in its record when it starts;
// until then the defaults say "nothing there", so every branch of the dispatch is in place.
import type { Ray, Vector3 } from 'three';
import type { PickHit } from './picking';

/** The live stocking patch as input sees it. */
export interface HeldPatch {
  held: boolean;
  pinned: boolean;
  /** The grabbed leg's side, −1 or 1. */
  side: number;
}

export const patchHooks = {
  /** Starts a stocking patch at a hit on a stocking leg. */
  beginGrab: (_hit: PickHit): void => {},
  /** Puts any patch away at once, restoring the meshes. */
  parkPatch: (): void => {},
  /** Sets the hand's target from its world displacement from the grab; may tear and release. */
  targetFromVector: (_w: Vector3): void => {},
  /** The world point the pull is measured from. */
  worldAnchor: (_out: Vector3): Vector3 | null => null,
  /** The current patch, or null. */
  current: (): HeldPatch | null => null,
  /** Lets go of a held patch: it recoils on its own from where it stands. */
  letGo: (): void => {},
  /** Pins a held patch where it stands. */
  pin: (): void => {},
};

export const skirtHooks = {
  /** Begins a pinch at a skirt hit (sampling the weave with the stretch tool). */
  beginPinch: (_hit: PickHit, _sampling: boolean): void => {},
  pinched: (): boolean => false,
  pinned: (): boolean => false,
  pin: (): void => {},
  /** Releases the pinch (pinned or not). */
  release: (): void => {},
  /** One pull step toward the pointer ray. */
  pullStep: (_ray: Ray): void => {},
  /** The matching place on the skirt for a hem-facing hit (null: none). */
  fromHem: (_hit: PickHit): PickHit | null => null,
  /** The matching place on the skirt's top edge for a waistband hit (null: none). */
  fromWaistband: (_hit: PickHit): PickHit | null => null,
  /** z of the skirt's vertical axis (the dress hull's centre). */
  axisZ: (): number => -0.048,
};

export const leatherHooks = {
  /** Starts the leather grip at a panel hit. */
  grip: (_hit: PickHit): void => {},
  held: (): boolean => false,
  /** Loads the held grip by a world displacement from its anchor. */
  load: (_w: Vector3): void => {},
  /** The grip's world anchor. */
  anchor: (_out: Vector3): Vector3 | null => null,
  /** Ends the grip: finishes its flap, marks it not held and zeroes its target. */
  finish: (): void => {},
  /** Drops the grip at once (touch cleared). */
  clear: (): void => {},
};

export const flapHooks = {
  grab: (_hit: PickHit): void => {},
  held: (): boolean => false,
  drag: (_w: Vector3): void => {},
  anchor: (_out: Vector3): Vector3 | null => null,
  drop: (): void => {},
};

export const gloveHooks = {
  show: (_world: Vector3): void => {},
  hide: (): void => {},
};

export const soundHooks = {
  /** The press's tap. */
  tap: (_softness: number): void => {},
  beginDrag: (_woven: boolean): void => {},
  drag: (_amount: number, _tension: number): void => {},
  stopDrag: (): void => {},
  tear: (_woven: boolean): void => {},
};

export const poseHooks = {
  /** Moves a posed point of leg `side` back to the rest pose, in place. */
  restPoint: (p: Vector3, _side: number): Vector3 => p,
  /** The plane between the feet (normal xyz, offset w) a lifted stocking foot may not cross. */
  footBarrier: (_side: number, out: { set(x: number, y: number, z: number, w: number): unknown }): void => {
    out.set(0, 0, 0, 0);
  },
};
