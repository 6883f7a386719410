// The material panel `materialPanel` and its dock button `materials`: a non-modal panel with one tab
// per registered garment, in the fixed tab order, each page built by its garment.
import './panel.css';
import { timed } from '../core/marks';
import { onBack } from '../core/native';
import type { Raster } from '../core/raster';
import { garmentByKey } from '../garments/registry';
import { addPanel, closeOtherPanels } from './panels';
import { initMeter, showStatus } from './readouts';
import { onTap } from '../core/tap';
import { t } from '../core/text';
import { paintAllSwatches, setGroupRoot } from './materialPanelControls';
import { chipHeight, chipWidth } from './materialPanelSwatch';
import { dockLabel, panelState, syncFabric, updateFabricLabel, type GarmentKey } from './materialPanelChoice';
import { element } from './materialPanelStocking';

/**
 * `tab` and `page` are element ids: the tab button names its page through `aria-controls`, and the
 * page names its tab through `aria-labelledby`. `key` finds the garment in the registry and
 * becomes `panelState.tab` when the tab is selected.
 */
interface GarmentTab {
  key: GarmentKey;
  tab: string;
  page: string;
  label: string;
}

/** The garment tabs in order; a tab exists once its garment is registered. */
export const garmentTabs: readonly GarmentTab[] = Object.freeze([
  { key: 'stocking', tab: 'stockingTab', page: 'stockingPanel', label: '丝袜' },
  { key: 'skirt', tab: 'skirtTab', page: 'skirtPanel', label: '短裙' },
  { key: 'brief', tab: 'briefTab', page: 'briefPanel', label: '打底' },
  { key: 'pants', tab: 'pantsTab', page: 'pantsPanel', label: '皮裤' },
  { key: 'shoe', tab: 'shoeTab', page: 'shoePanel', label: '高跟鞋' },
]);

/**
 * Filled by `buildMaterialPanel`; until then the panel counts as closed and opening it does
 * nothing. `index` in `tabs` is the position in `garmentTabs`, not in this array. The two differ
 * once a garment is unregistered: without the skirt, the brief tab has index 2 but sits at
 * position 1.
 */
const ui = {
  panel: null as HTMLElement | null,
  button: null as HTMLButtonElement | null,
  tabs: [] as { index: number; tab: HTMLButtonElement; page: HTMLElement }[],
};

export function materialsOpen(): boolean {
  return !!ui.panel && !ui.panel.hidden;
}

/** Opens or closes the panel; opening closes the settings panel and hides the tools bar. */
export function setMaterialPanel(open: boolean): void {
  if (!ui.panel || !ui.button) return;
  if (open) closeOtherPanels('materials');
  // Every preview is painted before the panel shows.
  if (open) paintAllSwatches();
  // `hidden` is the open state itself, which `materialsOpen` reads back; the attribute and the
  // stage class below only mirror it, so change all three here.
  ui.panel.hidden = !open;
  ui.button.setAttribute('aria-expanded', String(open));
  document.getElementById('stage')?.classList.toggle('materials-open', open);
}

/** Selects garment tab `index` (of `garmentTabs`): only it is reachable by Tab, its page shown. */
export function setGarmentTab(index: number): void {
  // An index whose garment has no tab finds nothing and leaves the current selection as it was.
  const chosen = ui.tabs.find((e) => e.index === index);
  if (!chosen) return;
  for (const e of ui.tabs) {
    const on = e === chosen;
    e.tab.setAttribute('aria-selected', String(on));
    e.tab.tabIndex = on ? 0 : -1;
    e.page.hidden = !on;
  }
  // Must be set before the label update, which reads `panelState.tab` to pick the text and the
  // chip.
  panelState.tab = garmentTabs[index].key;
  updateFabricLabel();
}

/**
 * Arrow keys step through the built tabs and wrap at both ends. The result tells the keydown
 * listener whether the key was used, so other keys keep their browser default.
 */
function moveTab(from: number, key: string): boolean {
  const n = ui.tabs.length;
  const at = ui.tabs.findIndex((e) => e.index === from);
  let next = -1;
  // Adding `n` keeps the remainder from going negative: with five tabs, left from position 0 gives
  // (0 - 1 + 5) % 5 = 4. A plain -1 would read as "no key matched" below.
  if (key === 'ArrowLeft') next = (at - 1 + n) % n;
  else if (key === 'ArrowRight') next = (at + 1) % n;
  else if (key === 'Home') next = 0;
  else if (key === 'End') next = n - 1;
  if (next < 0) return false;
  // `next` is a position in `ui.tabs`, while `setGarmentTab` expects the index in `garmentTabs`.
  setGarmentTab(ui.tabs[next].index);
  ui.tabs[next].tab.focus();
  return true;
}

function dockButton(): { button: HTMLButtonElement; chip: Raster; label: HTMLElement } {
  const chip = element('canvas', { class: 'fabric-chip', width: String(chipWidth), height: String(chipHeight), 'aria-hidden': 'true' });
  // The text is only a starting value; the first label update during the build overwrites it.
  const label = element('span', { id: 'activeFabric', class: 'active-fabric' }, '墨黑 · 20 D');
  const button = element(
    'button',
    { id: 'materials', class: 'chip material-button', type: 'button', 'aria-expanded': 'false', 'aria-controls': 'materialPanel' },
    chip,
    element('span', { class: 'material-text' }, element('small', {}, '材质'), label),
  ) as HTMLButtonElement;
  return { button, chip: chip as unknown as Raster, label };
}

/** Builds the dock button, the panel with every registered page, and wires them; syncs the fabric. */
export function buildMaterialPanel(): void {
  timed('material-panel', () => {
    // Both containers must already be in the document, as the casts do not check for null.
    const stage = document.getElementById('stage') as HTMLElement;
    const dock = document.getElementById('dockLeft') as HTMLElement;
    const { button, chip, label } = dockButton();
    dock.append(button);
    const close = element('button', { class: 'panel-close', type: 'button', 'aria-label': t('关闭材质面板'), title: t('关闭材质面板') }, '×');
    const tabList = element('div', { class: 'garment-tabs', role: 'tablist', 'aria-label': t('服装类别') });
    const pages = element('div', { class: 'garment-pages' });
    const panel = element(
      'section',
      { id: 'materialPanel', class: 'panel material-panel', role: 'dialog', 'aria-modal': 'false', 'aria-labelledby': 'materialTitle' },
      element('header', { class: 'material-header' }, element('h2', { id: 'materialTitle' }, '材质搭配'), close),
      tabList,
      pages,
    );
    panel.hidden = true;
    stage.append(panel);
    ui.panel = panel;
    ui.button = button;
    ui.tabs = [];
    // Needed before the final `syncFabric`, since `markOutfit` does nothing without a root.
    setGroupRoot(panel);
    dockLabel.text = label;
    dockLabel.chip = chip;

    garmentTabs.forEach((g, index) => {
      const garment = garmentByKey(g.key);
      if (!garment) return;
      const tab = element(
        'button',
        { id: g.tab, class: 'garment-tab', type: 'button', role: 'tab', 'aria-controls': g.page, 'aria-selected': 'false' },
        g.label,
      ) as HTMLButtonElement;
      const page = element('div', { id: g.page, class: 'garment-page', role: 'tabpanel', 'aria-labelledby': g.tab });
      tabList.append(tab);
      pages.append(page);
      // The page is already attached to the document here, so its contents can be found by id as
      // soon as they are added.
      garment.page(page);
      ui.tabs.push({ index, tab, page });
      onTap(tab, () => setGarmentTab(index));
      tab.addEventListener('keydown', (e) => {
        if (moveTab(index, e.key)) e.preventDefault();
      });
    });

    onTap(button, () => setMaterialPanel(!materialsOpen()));
    onTap(close, () => {
      setMaterialPanel(false);
      // Hiding the panel also hides the focused close button, so keyboard focus goes back to the
      // button that opened it.
      button.focus({ preventScroll: true });
    });
    panel.addEventListener('keydown', (e) => {
      if (e.key !== 'Escape') return;
      setMaterialPanel(false);
      button.focus({ preventScroll: true });
    });
    // Escape pressed outside the panel closes it too, but leaves the focus where the user has it.
    document.addEventListener('keydown', (e) => {
      if (e.key === 'Escape' && materialsOpen() && !panel.contains(e.target as Node)) setMaterialPanel(false);
    });
    onBack(10, () => {
      // Reports the back action as unhandled while the panel is closed.
      if (!materialsOpen()) return false;
      setMaterialPanel(false);
      return true;
    });
    addPanel('materials', () => setMaterialPanel(false));

    initMeter();
    // Starts on the first tab that was built, whatever its index; with none built, the fallback 0
    // matches nothing.
    setGarmentTab(ui.tabs[0]?.index ?? 0);
    // Runs after the pages exist, because it looks up their buttons, sliders and checkboxes to
    // mark the current choice.
    syncFabric();
    showStatus();
  });
}
