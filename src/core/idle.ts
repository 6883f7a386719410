// Work the first frame does not need runs after it in short idle slices. Each queue runs one piece
// per slice, so no slice holds the main thread long; the timeout makes sure a busy page still
// gets through the queue.

type IdleWindow = Window & {
  requestIdleCallback?: (cb: (deadline: { timeRemaining(): number }) => void, o?: { timeout: number }) => number;
};

/**
 * Calls `piece` in idle slices until it returns false: as many calls per slice as fit in its idle
 * time (at least one), each slice asked for within `timeoutMs`.
 */
export function inIdleSlices(piece: () => boolean, timeoutMs = 2000): void {
  const idle = (window as IdleWindow).requestIdleCallback;
  const slice = (deadline?: { timeRemaining(): number }) => {
    let more = piece();
    while (more && deadline && deadline.timeRemaining() > 8) more = piece();
    if (more) schedule();
  };
  const schedule = () => {
    if (idle) idle(slice, { timeout: timeoutMs });
    else setTimeout(slice, 50);
  };
  schedule();
}
