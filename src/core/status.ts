// The status channel: what the readouts show, told by whichever layer knows it. The shared relative
// tension is a value (set by whatever is stretched or pulled, read by the meter and the leg reflex);
// condition changes and toasts are notices the readouts listen to, so no domain module drives the
// screen itself.

export const status = {
  /** Relative tension of whatever is being stretched or pulled (0 and up), shown by the meter. */
  tension: 0,
};

const conditionListeners: (() => void)[] = [];
const toastListeners: ((text: string) => void)[] = [];

/** Listens for changes of what the condition line, repair and undo buttons show. */
export function onConditionChange(listener: () => void): void {
  conditionListeners.push(listener);
}

/** Something the condition line reads has changed (a hold began or ended, damage changed). */
export function conditionChanged(): void {
  for (let i = 0; i < conditionListeners.length; i++) conditionListeners[i]();
}

export function onToast(listener: (text: string) => void): void {
  toastListeners.push(listener);
}

/** A short notice for the user (shown by the toast readout). */
export function toast(text: string): void {
  for (let i = 0; i < toastListeners.length; i++) toastListeners[i](text);
}
