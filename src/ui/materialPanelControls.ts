// Builders of the material panel's button groups: choice buttons with an optional colour dot, and
// swatch buttons with a painted preview; each carries its index in a data attribute named after its
// key, and exactly one of each group is pressed.
import { inIdleSlices } from '../core/idle';
import { createRaster, type Raster } from '../core/raster';
import type { Rgb } from '../catalogue/types';
import type { TextileStyle } from '../textiles/styles';
import { onTap } from '../core/tap';
import { t } from '../core/text';
import { paintSwatch, swatchHeight, swatchWidth, type SwatchKind } from './materialPanelSwatch';

export interface ChoiceItem {
  name: string;
  /** Shown as a colour dot; null draws the split "own colour" dot; absent: no dot. */
  rgb?: Rgb | null;
}

/** The root the groups are looked up in (the material panel once built). */
let groupRoot: ParentNode | null = null;

export function setGroupRoot(root: ParentNode): void {
  groupRoot = root;
}

/** The data attribute of a key: `hideColor` → `data-hide-color`. */
export function dataName(key: string): string {
  return `data-${key.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}`;
}

function colourDot(rgb: Rgb | null): HTMLElement {
  const dot = document.createElement('span');
  dot.className = 'dot';
  dot.setAttribute('aria-hidden', 'true');
  dot.style.background = rgb
    ? `rgb(${rgb[0]}, ${rgb[1]}, ${rgb[2]})`
    : 'linear-gradient(135deg, #242329 0 50%, #eee8d8 50% 100%)';
  return dot;
}

/** One button per item, the first pressed; a tap runs `action` with the item's index. */
export function choiceButtons(
  container: HTMLElement,
  items: readonly ChoiceItem[],
  key: string,
  action: (index: number) => void,
): HTMLButtonElement[] {
  container.replaceChildren();
  return items.map((item, i) => {
    const b = document.createElement('button');
    b.type = 'button';
    b.className = 'choice';
    b.setAttribute(dataName(key), String(i));
    b.setAttribute('aria-pressed', String(i === 0));
    if (item.rgb !== undefined) b.append(colourDot(item.rgb));
    const label = document.createElement('span');
    label.textContent = t(item.name);
    b.append(label);
    onTap(b, () => action(i));
    container.append(b);
    return b;
  });
}

/** Swatch canvases by kind, in style order, for repainting and for the dock chip. */
export const swatchCanvases: Record<SwatchKind, Raster[]> = { stocking: [], skirt: [], brief: [] };

/**
 * Previews built but not painted yet: painting them all takes longer than the rest of the panel, so
 * they are painted after the first frame (`paintSwatchesWhenIdle`), or at once when something needs one.
 * A preview paints from the dye chosen when it is painted, as a repaint would.
 */
const unpainted: { canvas: Raster; style: TextileStyle; kind: SwatchKind; index: number }[] = [];

function paintAt(k: number): void {
  const { canvas, style, kind, index } = unpainted[k];
  unpainted.splice(k, 1);
  paintSwatch(canvas, style, kind, index);
}

/** The painted preview of style `index` of `kind` (painted now if it was still waiting). */
export function swatchCanvas(kind: SwatchKind, index: number): Raster | undefined {
  const canvas = swatchCanvases[kind][index];
  const k = unpainted.findIndex((p) => p.canvas === canvas);
  if (k >= 0) paintAt(k);
  return canvas;
}

/** How many previews are still waiting to be painted. */
export function swatchesWaiting(): number {
  return unpainted.length;
}

/** Paints every preview still waiting (the panel is about to be seen). */
export function paintAllSwatches(): void {
  while (unpainted.length) paintAt(0);
}

/** Paints the waiting previews one per idle slice. */
export function paintSwatchesWhenIdle(): void {
  inIdleSlices(() => {
    if (unpainted.length) paintAt(0);
    return unpainted.length > 0;
  });
}

/** One swatch button per style: its preview, its name and a check mark while pressed. */
export function buildSwatches(
  container: HTMLElement,
  styles: readonly TextileStyle[],
  key: string,
  kind: SwatchKind,
  action: (index: number) => void,
): HTMLButtonElement[] {
  container.replaceChildren();
  for (let k = unpainted.length - 1; k >= 0; k--) if (unpainted[k].kind === kind) unpainted.splice(k, 1);
  swatchCanvases[kind] = [];
  return styles.map((style, i) => {
    const b = document.createElement('button');
    b.type = 'button';
    b.className = 'swatch';
    b.setAttribute(dataName(key), String(i));
    b.setAttribute('aria-pressed', String(i === 0));
    const preview = createRaster(swatchWidth, swatchHeight);
    unpainted.push({ canvas: preview, style, kind, index: i });
    swatchCanvases[kind].push(preview);
    const element = preview as unknown as HTMLElement;
    element.setAttribute?.('aria-hidden', 'true');
    const name = document.createElement('span');
    name.className = 'name';
    name.textContent = t(style.name);
    const check = document.createElement('span');
    check.className = 'check';
    check.setAttribute('aria-hidden', 'true');
    check.textContent = '✓';
    b.append(element, name, check);
    onTap(b, () => action(i));
    container.append(b);
    return b;
  });
}

/** Repaints every swatch of a kind (a dye changed). */
export function repaintSwatches(kind: SwatchKind, styles: readonly TextileStyle[]): void {
  swatchCanvases[kind].forEach((canvas, i) => {
    // A waiting preview takes the new dye when it is painted.
    if (!unpainted.some((p) => p.canvas === canvas)) paintSwatch(canvas, styles[i], kind, i);
  });
}

/** Marks the button of group `key` holding `index` as the pressed one. */
export function markOutfit(key: string, index: number): void {
  if (!groupRoot) return;
  const attr = dataName(key);
  groupRoot.querySelectorAll(`[${attr}]`).forEach((b) => {
    b.setAttribute('aria-pressed', String(b.getAttribute(attr) === String(index)));
  });
}
