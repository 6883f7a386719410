// The choice operations behind the material panel: every outfit change goes through these, so the
// scene, the damage of each garment, the labels and the pressed buttons stay consistent. Damage is
// remembered per style: switching a knit away and back brings its tears back. A change first ends
// and drops every hold, then changes the state, then refreshes the labels and the condition line.
import type { Raster } from '../core/raster';
import { conditionChanged } from '../core/status';
import { fabric, denierRange, elasticRange, wholeInRange } from '../catalogue/choice';
import { dyes } from '../catalogue/dyes';
import { hosieryResponse } from '../catalogue/hosiery';
import { cuts, skirtResponse } from '../catalogue/skirts';
import { switchStyle, type StyleKey } from '../garments/outfit';
import { garments, type GarmentKey } from '../garments/registry';
import { dressState, wearFor, type WearChoice } from '../garments/wear';
import { dropAllHolds, release } from '../interaction/release';
import { holdKinds } from '../interaction/holds';
import { wardrobe } from '../textiles/textiles';
import { formatDenier, formatPercent, t } from '../core/text';
import { markOutfit, repaintSwatches, swatchCanvas } from './materialPanelControls';
import { paintChip, type SwatchKind } from './materialPanelSwatch';

export type { GarmentKey };

/** The panel's own state: the selected tab. */
export const panelState = {
  tab: 'stocking' as GarmentKey,
};

/** The wear rule each style key's choice applies. */
const styleWear: Record<StyleKey, WearChoice> = { color: 'stockingStyle', skirt: 'skirtStyle', cut: 'skirtStyle' };

/** The dock button's current-choice label and colour chip, set by the panel. */
export const dockLabel = {
  text: null as HTMLElement | null,
  chip: null as Raster | null,
};

function byId<T extends HTMLElement>(id: string): T | null {
  return typeof document === 'undefined' ? null : (document.getElementById(id) as T | null);
}

/**
 * Switches the stocking knit (`color`), the skirt fabric (`skirt`) or its cut (`cut`). The choice's wear rule comes first, so the chosen style tapped again still puts its
 * garment back on.
 */
export function selectStyle(key: StyleKey, index: number): void {
  if (fabric[key] === index) {
    if (wearFor(styleWear[key])) syncFabric();
    return;
  }
  dropAllHolds();
  wearFor(styleWear[key]);
  switchStyle(key, index);
  // The skirt garment refits its rest shape and restarts its cloth when its fabric or cut changed.
  syncFabric();
  conditionChanged();
}

/** Takes the stockings off (only the skin is shown) or puts them back on. */
export function setBare(on: boolean): void {
  if (on) wearFor('bareSkin');
  else wearFor('stockingStyle');
  // The stockings' sync shows or hides them and the skin's yarn shadow.
  syncFabric();
}

/** Takes the skirt off (`on`) or puts it back; the two checkboxes of the skirt and brief pages mirror it. */
export function setSkirtHidden(on: boolean): void {
  if (on) {
    const pinch = holdKinds.find((h) => h.surfaces.includes('skirt') && h.pin !== null);
    if (pinch && (pinch.held() || pinch.pinned())) release();
  }
  wearFor(on ? 'hideSkirt' : 'showSkirt');
  // The skirt garment's sync shows or hides its meshes and the hem shadow.
  syncFabric();
}

/**
 * A brief style: the trousers come off and the briefs' sync puts the style on (refitting the
 * stockings when the briefs go on or come off). No hold ends for a style that changes no shape.
 */
export function chooseBrief(index: number): void {
  if (!wearFor('brief') && fabric.brief === index) return;
  fabric.brief = index;
  syncFabric();
  conditionChanged();
}

/** A stocking dye from the dye row. */
export function chooseDye(index: number): void {
  wearFor('stockingStyle');
  fabric.dye = index;
  if (wardrobe) repaintSwatches('stocking', wardrobe.stockings);
  syncFabric();
}

/** The yarn weight slider; nothing while bare skin is shown. */
export function setDenier(value: number): void {
  if (dressState.bareSkin) return;
  fabric.denier = wholeInRange(value, denierRange);
  syncFabric();
}

/** The elasticity slider; nothing while bare skin is shown. */
export function setElastic(value: number): void {
  if (dressState.bareSkin) return;
  fabric.elastic = wholeInRange(value, elasticRange);
  syncFabric();
}

/** The checkboxes and sliders that show what is worn. */
function markWear(): void {
  const bare = byId<HTMLInputElement>('bareSkin');
  if (bare) bare.checked = dressState.bareSkin;
  for (const id of ['hideSkirtSkirt', 'hideSkirt']) {
    const box = byId<HTMLInputElement>(id);
    if (box) box.checked = dressState.skirtHidden;
  }
  for (const id of ['denier', 'elastic']) {
    const slider = byId<HTMLInputElement>(id);
    if (slider) slider.disabled = dressState.bareSkin;
  }
}

/** Brings every garment's shading inputs, the pressed buttons, the checkboxes and the labels in line with the choice. */
export function syncFabric(): void {
  for (const g of garments) g.sync();
  markWear();
  markOutfit('color', fabric.color);
  markOutfit('skirt', fabric.skirt);
  markOutfit('brief', fabric.brief);
  markOutfit('dye', fabric.dye);
  markOutfit('cut', fabric.cut);
  markOutfit('shade', fabric.shade);
  renderMaterialLabels();
}

function showSlider(id: string, outputId: string, value: number, range: { min: number; max: number }, text: string): void {
  const output = byId(outputId);
  if (output) output.textContent = text;
  const slider = byId<HTMLInputElement>(id);
  if (!slider) return;
  slider.value = String(value);
  slider.setAttribute('aria-valuetext', text);
  slider.style.setProperty('--fill', String((value - range.min) / (range.max - range.min)));
}

export function renderMaterialLabels(): void {
  const knit = hosieryResponse[fabric.color];
  const hosiery = byId('hosieryBehavior');
  if (hosiery) hosiery.textContent = t(`${knit.name} · ${knit.note}`);
  const weave = skirtResponse[fabric.skirt];
  const skirt = byId('skirtBehavior');
  if (skirt) skirt.textContent = t(`${weave.name} · ${weave.note}`);
  showSlider('denier', 'denValue', fabric.denier, denierRange, formatDenier(fabric.denier));
  showSlider('elastic', 'elasticValue', fabric.elastic, elasticRange, formatPercent(fabric.elastic));
  updateFabricLabel();
}

/** The dock label's text for the selected tab (trousers and shoes aside). */
export function fabricLabel(): string {
  if (panelState.tab === 'skirt') {
    if (fabric.shade !== 0) return t(`${dyes[fabric.shade].name} · ${cuts[fabric.cut]}`);
    return t(wardrobe?.skirts[fabric.skirt]?.short ?? '');
  }
  if (panelState.tab === 'brief') return t(wardrobe?.briefs[fabric.brief]?.short ?? '');
  if (dressState.bareSkin) return t('裸肤');
  const name = fabric.dye !== 0 ? dyes[fabric.dye].name : (wardrobe?.stockings[fabric.color]?.short ?? '');
  return t(`${name} · ${formatDenier(fabric.denier)}`);
}

function chipSource(): { kind: SwatchKind; index: number } {
  if (panelState.tab === 'skirt') return { kind: 'skirt', index: fabric.skirt };
  if (panelState.tab === 'brief') return { kind: 'brief', index: fabric.brief };
  return { kind: 'stocking', index: fabric.color };
}

export function updateFabricLabel(): void {
  if (dockLabel.text) dockLabel.text.textContent = fabricLabel();
  const { kind, index } = chipSource();
  const swatch = dockLabel.chip ? swatchCanvas(kind, index) : undefined;
  if (dockLabel.chip && swatch) paintChip(dockLabel.chip, swatch);
}
