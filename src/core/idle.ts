// Work the first frame does not need runs after it in short idle slices. Each queue runs one piece
// per slice, so no slice holds the main thread long; the timeout makes sure a busy page still
// gets through the queue.

import type { Steps } from './steps';

type IdleWindow = Window & {
  requestIdleCallback?: (cb: (deadline: { timeRemaining(): number }) => void, o?: { timeout: number }) => number;
};

/** Idle queues begun and not yet through: what a caller waiting for a settled page waits on. */
export const idleQueues = { open: 0 };

/**
 * Calls `piece` in idle slices until it returns false: as many calls per slice as fit in its idle
 * time (at least one), each slice asked for within `timeoutMs`.
 */
export function inIdleSlices(piece: () => boolean, timeoutMs = 2000): void {
  const idle = (window as IdleWindow).requestIdleCallback;
  const slice = (deadline?: { timeRemaining(): number }) => {
    let more = false;
    try {
      more = piece();
      while (more && deadline && deadline.timeRemaining() > 8) more = piece();
    } finally {
      if (more) schedule();
      else idleQueues.open--;
    }
  };
  const schedule = () => {
    if (idle) idle(slice, { timeout: timeoutMs });
    else setTimeout(slice, 50);
  };
  idleQueues.open++;
  schedule();
}

const channel = typeof MessageChannel === 'undefined' ? null : new MessageChannel();
const waiting: (() => void)[] = [];
if (channel) channel.port1.onmessage = () => waiting.shift()?.();

/**
 * Resolves in a new task, at once (no timer clamp): a long start-up split at these points lets the
 * page paint, animate its boot card and take input between the pieces.
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    if (!channel) return void setTimeout(resolve, 0);
    waiting.push(resolve);
    channel.port2.postMessage(0);
  });
}

/**
 * Runs a piece of work given in steps with a task of its own for each, so none holds the page long;
 * a step that yields what it waits for is followed once that has come.
 */
export async function runStepsInTasks(steps: Steps): Promise<void> {
  const it = steps[Symbol.iterator]();
  for (let step = it.next(); !step.done; step = it.next()) {
    if (step.value) await step.value;
    else await nextTask();
  }
}
