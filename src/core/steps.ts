// Work given in steps: a generator that yields between pieces a caller may run in separate tasks. A
// step may yield what it waits for (a worker's answer): run in tasks, the next step starts once it
// has come; run at once, the next step makes what has not come itself.

export type Steps = Iterable<void | PromiseLike<unknown>>;

/** Runs a piece of work given in steps to its end at once. */
export function runSteps(steps: Steps): void {
  const it = steps[Symbol.iterator]();
  while (!it.next().done);
}
