// The choice operations behind the material panel: every outfit change goes through these, so the
// scene, the damage of each garment, the labels and the pressed buttons stay consistent. Damage is
// remembered per style: switching a knit away and back brings its tears back.
import { holds } from '../core/holds';
import type { Raster } from '../core/raster';
import { fabric, outfit, denierRange, elasticRange, wholeInRange } from '../catalogue/choice';
import { dyes } from '../catalogue/dyes';
import { hosieryResponse } from '../catalogue/hosiery';
import { cuts, skirtResponse } from '../catalogue/skirts';
import type { DamageOwner } from '../garments/damage';
import { damageOwners, skirtDamage, skirtStyleKey, stockingStyleKey, switchDamageStyle } from '../garments/damageOwners';
import { lastTear } from '../garments/hosiery/tear';
import { syncStockings } from '../shading/stocking';
import { wardrobe } from '../textiles/textiles';
import { showStatus } from './readouts';
import { formatDenier, formatPercent, t } from '../core/text';
import { markOutfit, repaintSwatches, swatchCanvases } from './materialPanelControls';
import { paintChip, type SwatchKind } from './materialPanelSwatch';

export type GarmentKey = 'stocking' | 'skirt' | 'brief' | 'pants' | 'shoe';

/** State of the panel besides `fabric` and `outfit`. */
export const dressState = {
  /** The stockings are taken off and only the skin is shown. */
  bareSkin: false,
  /** The skirt is taken off. */
  skirtHidden: false,
  /** The selected tab of the panel. */
  tab: 'stocking' as GarmentKey,
};

/**
 * What the choices ask of the scene and of the pages still to come; each module sets its entry as
 * it starts. Defaults do nothing (no such garment yet) except `release`.
 */
export const dressHooks = {
  release: (): void => holds.endAll(),
  parkPatch: (): void => {},
  clearTouch: (): void => {},
  /** Drops the one-level undo record (it refers to an owner whose style is being switched). */
  dropUndo: (): void => {},
  /** `choosePants`(0): takes the trousers off. */
  takeOffTrousers: (): void => {},
  /** Puts a hidden skirt back on (`setSkirtHidden`(false)). */
  showSkirt: (): void => {},
  /** Shows or hides both stocking legs and feet, and the skin's yarn shadow with them. */
  showStockings: (_shown: boolean): void => {},
  refitShoes: (): void => {},
  /** Rebuilds the skirt's rest shape for the current fabric and cut and restarts its simulation. */
  refitSkirt: (): void => {},
  /** The skirt half of the fabric sync, ending with the skirt's visibility. */
  syncSkirt: (): void => {},
  /** The briefs' half of the fabric sync. */
  syncBriefs: (): void => {},
  /** `updateOutfitLabel`: true when it wrote the dock label (trousers or shoes). */
  outfitLabel: (): boolean => false,
};

/** The dock button's current-choice label and colour chip, set by the panel. */
export const dockLabel = {
  text: null as HTMLElement | null,
  chip: null as Raster | null,
};

function byId<T extends HTMLElement>(id: string): T | null {
  return typeof document === 'undefined' ? null : (document.getElementById(id) as T | null);
}

function takeOffTrousers(): void {
  if (outfit.pants !== 0) dressHooks.takeOffTrousers();
}

/** The owners a style change of `key` affects. */
function affectedOwners(key: 'color' | 'skirt' | 'cut'): DamageOwner[] {
  if (key === 'color') return [...damageOwners.legs, ...damageOwners.feet];
  return skirtDamage ? [skirtDamage] : [];
}

function undoInvolves(owners: readonly DamageOwner[]): boolean {
  return !!lastTear && lastTear.some((e) => owners.includes(e.owner));
}

/** Switches the stocking knit (`color`), the skirt fabric (`skirt`) or the skirt cut (`cut`). */
export function selectStyle(key: 'color' | 'skirt' | 'cut', index: number): void {
  takeOffTrousers();
  const skirtKey = key !== 'color';
  if (skirtKey && dressState.skirtHidden) dressHooks.showSkirt();
  if (fabric[key] === index) {
    if (key === 'color' && dressState.bareSkin) setBare(false);
    return;
  }
  dressHooks.release();
  dressHooks.parkPatch();
  dressHooks.clearTouch();
  const owners = affectedOwners(key);
  const oldKey = skirtKey ? skirtStyleKey(fabric.skirt, fabric.cut) : stockingStyleKey(fabric.color);
  const newKey = skirtKey
    ? skirtStyleKey(key === 'skirt' ? index : fabric.skirt, key === 'cut' ? index : fabric.cut)
    : stockingStyleKey(index);
  for (const owner of owners) switchDamageStyle(owner, oldKey, newKey);
  if (undoInvolves(owners)) dressHooks.dropUndo();
  fabric[key] = index;
  if (key === 'color' && dressState.bareSkin) setBare(false);
  if (skirtKey) dressHooks.refitSkirt();
  syncFabric();
  showStatus();
}

/** Takes the stockings off (only the skin is shown) or puts them back on. */
export function setBare(on: boolean): void {
  takeOffTrousers();
  dressState.bareSkin = on;
  const box = byId<HTMLInputElement>('bareSkin');
  if (box) box.checked = on;
  dressHooks.showStockings(!on && outfit.pants === 0);
  if (outfit.shoe !== 0) dressHooks.refitShoes();
  for (const id of ['denier', 'elastic']) {
    const slider = byId<HTMLInputElement>(id);
    if (slider) slider.disabled = on;
  }
  updateFabricLabel();
}

/** A stocking dye from the dye row. */
export function chooseDye(index: number): void {
  takeOffTrousers();
  fabric.dye = index;
  if (dressState.bareSkin) setBare(false);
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

/** Brings every garment's shading inputs, the pressed buttons and the labels in line with the choice. */
export function syncFabric(): void {
  if (wardrobe) syncStockings(fabric, wardrobe.stockings);
  dressHooks.syncSkirt();
  dressHooks.syncBriefs();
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
  if (dressState.tab === 'skirt') {
    if (fabric.shade !== 0) return t(`${dyes[fabric.shade].name} · ${cuts[fabric.cut]}`);
    return t(wardrobe?.skirts[fabric.skirt]?.short ?? '');
  }
  if (dressState.tab === 'brief') return t(wardrobe?.briefs[fabric.brief]?.short ?? '');
  if (dressState.bareSkin) return t('裸肤');
  const name = fabric.dye !== 0 ? dyes[fabric.dye].name : (wardrobe?.stockings[fabric.color]?.short ?? '');
  return t(`${name} · ${formatDenier(fabric.denier)}`);
}

function chipSource(): { kind: SwatchKind; index: number } {
  if (dressState.tab === 'skirt') return { kind: 'skirt', index: fabric.skirt };
  if (dressState.tab === 'brief') return { kind: 'brief', index: fabric.brief };
  return { kind: 'stocking', index: fabric.color };
}

export function updateFabricLabel(): void {
  if (dressHooks.outfitLabel()) return;
  if (dockLabel.text) dockLabel.text.textContent = fabricLabel();
  const { kind, index } = chipSource();
  const swatch = swatchCanvases[kind][index];
  if (dockLabel.chip && swatch) paintChip(dockLabel.chip, swatch);
}
