// Work given in steps: a generator that yields between pieces a caller may run in separate tasks.

/** Runs a piece of work given in steps to its end at once. */
export function runSteps(steps: Iterable<void>): void {
  const it = steps[Symbol.iterator]();
  while (!it.next().done);
}
