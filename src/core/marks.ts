// Start-up timing: performance marks read by the benchmark (`npm run bench`), free in normal runs.

export function mark(name: string): void {
  performance.mark(`zaza:${name}`);
}

/** Runs `build` and records its duration as the measure "zaza:<name>". */
export function timed<T>(name: string, build: () => T): T {
  const start = performance.now();
  const result = build();
  performance.measure(`zaza:${name}`, { start, end: performance.now() });
  return result;
}
