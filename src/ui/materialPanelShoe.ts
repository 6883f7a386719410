// The shoe page of the material panel: the shoe cut (barefoot first) and the upper's colour, with the
// behaviour line. A colour chosen barefoot puts on the first shoe.
import { shoeColors, shoeCuts } from '../catalogue/shoes';
import { t } from '../core/text';
import { choiceButtons } from './materialPanelControls';
import { chooseShoe, chooseShoeColor } from './materialPanelChoice';
import { element } from './materialPanelStocking';

export function buildShoePage(page: HTMLElement): void {
  const cutRow = element('div', { id: 'shoeChoices', class: 'choice-grid', role: 'group', 'aria-label': t('鞋款') });
  const colourRow = element('div', { id: 'shoeColors', class: 'choice-grid dye-grid', role: 'group', 'aria-label': t('鞋面配色') });
  page.append(
    element('h3', { class: 'panel-heading' }, '鞋款'),
    cutRow,
    element('h3', { class: 'panel-heading' }, '鞋面配色'),
    colourRow,
    element('p', { id: 'shoeBehavior', class: 'behavior' }),
  );
  choiceButtons(cutRow, shoeCuts.map((name) => ({ name })), 'shoe', chooseShoe);
  choiceButtons(colourRow, shoeColors.map((c) => ({ name: c.name, rgb: c.rgb })), 'shoeColor', chooseShoeColor);
}
