// The brief page of the material panel: the skirt can be taken off here too, to see the briefs from
// the front, and one swatch per brief style puts that style on.
import { wardrobe } from '../textiles/textiles';
import { t } from '../core/text';
import { buildSwatches } from './materialPanelControls';
import { chooseBrief, setSkirtHidden } from './materialPanelChoice';
import { element } from './materialPanelStocking';

export function buildBriefPage(page: HTMLElement): void {
  const hide = element('input', { id: 'hideSkirt', type: 'checkbox' }) as HTMLInputElement;
  const swatches = element('div', { id: 'briefSwatches', class: 'swatch-grid', role: 'group', 'aria-label': t('打底款式') });
  page.append(
    element('label', { class: 'check-row' }, hide, element('span', {}, '收起短裙（正面查看打底）')),
    element('h3', { class: 'panel-heading' }, '打底款式'),
    swatches,
  );
  buildSwatches(swatches, wardrobe.briefs, 'brief', 'brief', chooseBrief);
  hide.addEventListener('change', () => setSkirtHidden(hide.checked));
}
