// The "观察设置" checkboxes of the settings panel. Each writes the record or shader input that the
// effect reads; the sound and haptics switches persist, and a stored value wins at start.
import { bridgePresent } from '../core/native';
import { readStored, stageSettings, writeStored, type StoredSetting } from '../core/settings';
import { shadingInputs } from '../shading/shadingInputs';

function box(id: string): HTMLInputElement {
  return document.getElementById(id) as HTMLInputElement;
}

/** Wires a stored switch: start from storage or `fallback`, store every change, run `apply`. */
function storedSwitch(name: StoredSetting, fallback: boolean, apply?: (on: boolean) => void): void {
  const input = box(name);
  const start = readStored(name) ?? fallback;
  input.checked = start;
  stageSettings[name] = start;
  input.addEventListener('change', () => {
    stageSettings[name] = input.checked;
    writeStored(name, input.checked);
    apply?.(input.checked);
  });
}

/** `soundSwitched` hears every change of "织物声音" (the sound engine opens or mutes its output). */
export function initObserveSettings(soundSwitched: (on: boolean) => void): void {
  const still = box('stillAir');
  still.checked = stageSettings.stillAir;
  still.addEventListener('change', () => (stageSettings.stillAir = still.checked));
  const side = box('sideLight');
  side.checked = shadingInputs.inspectionLight.value === 1;
  side.addEventListener('change', () => (shadingInputs.inspectionLight.value = side.checked ? 1 : 0));
  storedSwitch('soundOn', true, soundSwitched);
  // Inside the native wrapper the vibrator is the wrapper's, so pulses are on until turned off.
  storedSwitch('touchPulse', bridgePresent());
}
