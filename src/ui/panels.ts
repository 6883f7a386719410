// The stage's panels open one at a time: each registers how it closes, and opening one closes the rest.
const panels: { name: string; close: () => void }[] = [];

export function addPanel(name: string, close: () => void): void {
  const known = panels.find((p) => p.name === name);
  if (known) known.close = close;
  else panels.push({ name, close });
}

/** Closes every registered panel but `name`. */
export function closeOtherPanels(name: string): void {
  for (const p of panels) if (p.name !== name) p.close();
}
