// The stage canvas as the tools show themselves on it: its `mode` attribute, its cursor (crosshair
// for the press tool, an open hand for the others, a closed hand while something is held) and
// whether its focus ring is shown (keyboard use) or not (pointer use).
import { input } from './inputState';

export const stage = {
  canvas: null as HTMLCanvasElement | null,
};

/** The cursor of the current tool, or the closed hand of a hold. */
export function setCursor(holding: boolean): void {
  const c = stage.canvas;
  if (!c) return;
  c.style.cursor = holding ? 'grabbing' : input.toolMode === 'press' ? 'crosshair' : 'grab';
}

export function showMode(): void {
  const c = stage.canvas;
  if (c) c.dataset.mode = input.toolMode;
  setCursor(false);
}

/** Pointer use hides the keyboard focus ring; any key brings it back. */
export function markInput(kind: 'pointer' | 'keys'): void {
  const c = stage.canvas;
  if (c) c.dataset.input = kind;
}
