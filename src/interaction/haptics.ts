// Haptic pulses: sent to the native wrapper's vibrator when it offers one, else to the host's
// vibration facility, and only while the "触觉反馈" setting is on (off by default in a plain
// browser, on inside the wrapper). Every failure is ignored.
import { bridgeHas, bridgeVibrate } from '../core/native';

export const haptics = {
  /** The `touchPulse` setting; the settings panel sets it from storage or the checkbox. */
  touchPulse: false,
  /** Pulses given so far (read by the tests). */
  count: 0,
};

/** The start value of `touchPulse`: on inside the native wrapper. */
export function defaultTouchPulse(): boolean {
  return bridgeHas('vibrate');
}

export function setTouchPulse(on: boolean): void {
  haptics.touchPulse = on;
}

export function hapticPulse(ms: number): void {
  if (!haptics.touchPulse) return;
  haptics.count++;
  if (bridgeHas('vibrate')) {
    bridgeVibrate(ms);
    return;
  }
  try {
    navigator.vibrate?.(ms);
  } catch {
    /* a host without vibration simply does not pulse */
  }
}
