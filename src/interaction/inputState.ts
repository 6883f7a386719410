// The input state: the current tool, the pointer or keyboard that owns the hold in progress, the
// touch points kept for two-finger gestures and the camera gesture itself.
import { Vector3 } from 'three';
import type { Hold } from './holds';
import type { ToolMode } from './toolModes';

export type { ToolMode };

export type CameraGesture =
  | { kind: 'touch'; magnification: number; distance: number; anchor: Vector3 }
  | { kind: 'mouse'; pointerId: number; anchor: Vector3 };

/** No pointer. */
export const noPointer = -1;

export const input = {
  toolMode: 'stretch' as ToolMode,
  /** The pointer that owns the current hold or orbit, or `noPointer`. */
  activePointer: noPointer,
  /** The pointer-down of `activePointer` started an orbit drag. */
  orbiting: false,
  /** The current hold was started and is driven by the keyboard. */
  keyboard: false,
  /** The hold the keyboard drives, while `keyboard`. */
  keyHold: null as Hold | null,
  /** Arrow keys held while the keyboard drives a hold. */
  keys: new Set<string>(),
  /** Accumulated keyboard displacement of the hold, world axes. */
  keyDelta: new Vector3(),
  /** Releasing a stretched stocking or a lifted skirt pins it instead of letting go. */
  pinHoldMode: false,
  /** Touch points on the stage, client pixels. */
  contacts: new Map<number, { x: number; y: number }>(),
  cameraGesture: null as CameraGesture | null,
};
