// A read-mostly window onto the running app for the browser tests and the benchmark (`window.__zaza`).
// Tests act through the page as a user would; this lets them check state a screenshot cannot show.

const probe: Record<string, unknown> = {};

export function expose(name: string, value: unknown): void {
  probe[name] = value;
  (globalThis as { __zaza?: Record<string, unknown> }).__zaza = probe;
}
