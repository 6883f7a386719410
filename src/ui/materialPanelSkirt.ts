// The skirt page of the material panel: taking the skirt off, its cut, its dye and its fabric with
// the behaviour line. Every choice but the dye goes through `selectStyle`, which keeps each fabric and
// cut's tears; the dye repaints the swatches in the new colour.
import { fabric } from '../catalogue/choice';
import { dyes } from '../catalogue/dyes';
import { cuts } from '../catalogue/skirts';
import { t } from '../core/text';
import { wardrobe } from '../textiles/textiles';
import { buildSwatches, choiceButtons, repaintSwatches } from './materialPanelControls';
import { wearFor } from '../garments/wear';
import { selectStyle, setSkirtHidden, syncFabric } from './materialPanelChoice';
import { element } from './materialPanelStocking';

/** A skirt dye: the skirt goes back on if it was taken off, and the swatches take the colour. */
export function chooseShade(index: number): void {
  wearFor('skirtStyle');
  fabric.shade = index;
  repaintSwatches('skirt', wardrobe.skirts);
  syncFabric();
}

export function buildSkirtPage(page: HTMLElement): void {
  const hide = element('input', { id: 'hideSkirtSkirt', type: 'checkbox' }) as HTMLInputElement;
  const cutRow = element('div', { id: 'cutChoices', class: 'choice-grid cut-grid', role: 'group', 'aria-label': t('裙形') });
  const shadeRow = element('div', { id: 'shadeChoices', class: 'choice-grid dye-grid', role: 'group', 'aria-label': t('裙面染色') });
  const swatches = element('div', { id: 'skirtSwatches', class: 'swatch-grid', role: 'group', 'aria-label': t('面料与底色') });
  page.append(
    element('label', { class: 'check-row' }, hide, element('span', {}, '不穿短裙（仅看丝袜与打底）')),
    element('h3', { class: 'panel-heading' }, '裙形'),
    cutRow,
    element('h3', { class: 'panel-heading' }, '裙面染色'),
    shadeRow,
    element('h3', { class: 'panel-heading' }, '面料与底色'),
    swatches,
    element('p', { id: 'skirtBehavior', class: 'behavior' }),
  );
  choiceButtons(cutRow, cuts.map((name) => ({ name })), 'cut', (i) => selectStyle('cut', i));
  // The first dye keeps the fabric's own colours.
  choiceButtons(
    shadeRow,
    dyes.map((d, i) => (i === 0 ? { name: '原配色', rgb: d.rgb } : { name: d.name, rgb: d.rgb })),
    'shade',
    chooseShade,
  );
  buildSwatches(swatches, wardrobe.skirts, 'skirt', 'skirt', (i) => selectStyle('skirt', i));
  hide.addEventListener('change', () => setSkirtHidden(hide.checked));
}
