// Bare-skin mode ("只看皮肤"): the stockings and socks are taken off so only the skin is shown, the
// skin's yarn shadow is switched off, the yarn sliders are disabled and the dock label reads "裸肤".
import type { Object3D } from 'three';
import { outfit } from '../catalogue/choice';
import { legs } from '../hosiery/legs';
import { setShowYarn } from '../shading/skin';
import { t } from './text';

/** Whether only the skin is shown (start: stockings worn). */
export const bareState = { bareSkin: false };

/**
 * What bare-skin mode asks of the rest of the stage; the material panel and the outfit wiring set
 * these. Each defaults to doing nothing.
 */
export const bareHooks = {
  /** Ends every hold before the scene changes (`release`, `parkPatch`, `clearTouch`). */
  endHolds: (): void => {},
  /** Takes the trousers off (`choosePants`(0)). */
  takeOffTrousers: (): void => {},
  /** Refits the shoes to the changed feet. */
  refitShoes: (): void => {},
  /** Refreshes the dock label and chip (`updateFabricLabel`). */
  refreshLabel: (): void => {},
  /** The stocking meshes besides the legs' (the socks of the feet). */
  socks: (): readonly Object3D[] => [],
};

/** The ids of the controls that bare-skin mode switches. */
export const bareControls = { checkbox: 'bareSkin', sliders: ['denier', 'elastic'] } as const;

/** The dock label in bare-skin mode. */
export function bareLabel(): string {
  return t('裸肤');
}

/** Whether the stockings are shown: no trousers worn and not in bare-skin mode. */
export function stockingsShown(): boolean {
  return outfit.pants === 0 && !bareState.bareSkin;
}

/** Shows or hides both stocking legs and both socks; the skin's yarn shadow follows. */
export function showStockings(visible: boolean): void {
  for (const leg of legs) leg.cloth.visible = visible;
  for (const sock of bareHooks.socks()) sock.visible = visible;
  setShowYarn(visible);
}

function element<T extends HTMLElement>(id: string): T | null {
  return typeof document === 'undefined' ? null : (document.getElementById(id) as T | null);
}

/**
 * Turns bare-skin mode on or off: trousers off if worn, the state and its checkbox, the stockings
 * hidden (or shown) with the skin's yarn shadow, shoes refitted if worn, the yarn sliders disabled
 * (or enabled), the dock label refreshed.
 */
export function setBare(on: boolean): void {
  if (outfit.pants !== 0) bareHooks.takeOffTrousers();
  bareState.bareSkin = on;
  const box = element<HTMLInputElement>(bareControls.checkbox);
  if (box) box.checked = on;
  showStockings(!on);
  if (outfit.shoe !== 0) bareHooks.refitShoes();
  for (const id of bareControls.sliders) {
    const slider = element<HTMLInputElement>(id);
    if (slider) slider.disabled = on;
  }
  bareHooks.refreshLabel();
}

/** What the checkbox does with its new state: end every hold first, then switch. */
export function onBareToggle(on: boolean): void {
  bareHooks.endHolds();
  setBare(on);
}

/**
 * The checkbox row "只看皮肤" for the stocking page: a label holding the check box `bareSkin`,
 * wired to `onBareToggle`. The panel places it.
 */
export function bareSkinRow(doc: Document = document): HTMLLabelElement {
  const row = doc.createElement('label');
  row.className = 'check-row';
  const box = doc.createElement('input');
  box.type = 'checkbox';
  box.id = bareControls.checkbox;
  box.checked = bareState.bareSkin;
  row.append(box, doc.createTextNode(t('只看皮肤')));
  wireBareSkin(box);
  return row;
}

/** Wires an existing `bareSkin` check box. */
export function wireBareSkin(box: HTMLInputElement): void {
  box.addEventListener('change', () => onBareToggle(box.checked));
}
