// The brief page of the material panel: one swatch per brief style; a tap puts that style on.
import { wardrobe } from '../textiles/textiles';
import { t } from '../core/text';
import { buildSwatches } from './materialPanelControls';
import { selectStyle } from './materialPanelChoice';
import { element } from './materialPanelStocking';

export function buildBriefPage(page: HTMLElement): void {
  const swatches = element('div', { id: 'briefSwatches', class: 'swatch-grid', role: 'group', 'aria-label': t('打底款式') });
  page.append(element('h3', { class: 'panel-heading' }, '打底款式'), swatches);
  buildSwatches(swatches, wardrobe.briefs, 'brief', 'brief', (i) => selectStyle('brief', i));
}
