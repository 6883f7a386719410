// Haptic pulses: sent to the native wrapper's vibrator when it offers one, else to the host's
// vibration facility, and only while the "触觉反馈" setting is on. Every failure is ignored.
import { bridgeHas, bridgeVibrate } from './native';
import { stageSettings } from './settings';

export const haptics = {
  /** Pulses given so far (read by the tests). */
  count: 0,
};

export function hapticPulse(ms: number): void {
  if (!stageSettings.touchPulse) return;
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
