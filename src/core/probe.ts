// A window onto the running app for the browser tests and the benchmark (`window.__zaza`). Tests act
// through the page as a user would; this lets them check state a screenshot cannot show. Some of its
// handles change state (a tear, a stance, the sound engine's reset), so a page opens it only when its
// opener asks before the app starts (`window.__zazaProbe = true`, as the tests, the benchmark and the
// screenshot script do); a user's page has none.

const probe: Record<string, unknown> = {};

function probeAsked(): boolean {
  return (globalThis as { __zazaProbe?: unknown }).__zazaProbe === true;
}

export function expose(name: string, value: unknown): void {
  if (!probeAsked()) return;
  probe[name] = value;
  (globalThis as { __zaza?: Record<string, unknown> }).__zaza = probe;
}
