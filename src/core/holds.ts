// What the shell needs to know of the interaction state, filled in by the input and touch modules
// as they start. Camera controls use it to stay out of the way of a hold in progress.

export const holds = {
  /** A pointer holds something (press, patch, pinch, grip, flap, orbit excluded). */
  pointerHold: (): boolean => false,
  /** The keyboard drives a hold. */
  keyboardHold: (): boolean => false,
  /** A two-finger or middle-button camera gesture is in progress. */
  cameraGesture: (): boolean => false,
  /** A stocking patch or a skirt pinch is held (arrow keys then move it instead of orbiting). */
  clothHeld: (): boolean => false,
  /** Ends every hold and lifts the press contact. */
  endAll: (): void => {},
  /** Hides the first-use hint for good. */
  hideHint: (): void => {},
};
