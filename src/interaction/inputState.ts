// The input state: the current tool, the pointer or keyboard that owns the hold in progress, the
// touch points kept for two-finger gestures and the camera gesture itself.
import { Vector3 } from 'three';

export type ToolMode = 'press' | 'stretch' | 'pull' | 'orbit';

export const toolModes: readonly ToolMode[] = ['press', 'stretch', 'pull', 'orbit'];

/** Shown names of the tools. */
export const toolNames: Readonly<Record<ToolMode, string>> = {
  press: '戳按',
  stretch: '拉扯',
  pull: '撕扯',
  orbit: '旋转',
};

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
  /** Arrow keys held while the keyboard drives a hold. */
  keys: new Set<string>(),
  /** Accumulated keyboard displacement of the hold, world axes. */
  keyDelta: new Vector3(),
  /** Releasing a stretched stocking or a lifted skirt pins it instead of letting go. */
  pinHoldMode: false,
  /** The skirt pinch is pinned. */
  dressPinned: false,
  /** Touch points on the stage, client pixels. */
  contacts: new Map<number, { x: number; y: number }>(),
  cameraGesture: null as CameraGesture | null,
};
