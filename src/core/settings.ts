// The observation settings of the stage, one plain record read where each takes effect: the frame
// loop's wind, which the skirt's cloth steps in, is calm while `stillAir` is on, the cloth sound gates
// every voice on `soundOn`, and every haptic pulse on `touchPulse`. The settings panel writes them;
// two of them persist between runs.

export const stageSettings = {
  /** While on, the skirt gets no wind. */
  stillAir: false,
  /** Cloth sounds on or off (stored). */
  soundOn: true,
  /** Haptic pulses on or off (stored; on by default inside the native wrapper). */
  touchPulse: false,
};

export type StoredSetting = 'soundOn' | 'touchPulse';

const prefix = 'vovazedi.';

/** The stored value of a setting, or null when there is none or the storage cannot be read. */
export function readStored(name: StoredSetting): boolean | null {
  try {
    const text = globalThis.localStorage?.getItem(prefix + name);
    return text === 'true' ? true : text === 'false' ? false : null;
  } catch {
    return null;
  }
}

export function writeStored(name: StoredSetting, on: boolean): void {
  try {
    globalThis.localStorage?.setItem(prefix + name, String(on));
  } catch {
    /* storage that cannot be written is ignored */
  }
}
