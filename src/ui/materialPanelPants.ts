// The trousers page of the material panel: the cut ("裤型", 0 takes them off), the leather colour
// and the finish, and the behaviour line. A colour chosen without trousers puts on the straight
// high-rise cut, a finish the skinny one. Putting trousers on hides the skirt and the stockings (the
// wear rules); the trousers' own sync parks and restores each cut's damage and fits the panels.
import { hideColors, hideFinishes, pantCuts } from '../catalogue/leather';
import { outfit } from '../catalogue/choice';
import { conditionChanged } from '../core/status';
import { t } from '../core/text';
import { dropUndo } from '../garments/undo';
import { dropAllHolds } from '../interaction/release';
import { settleReflex } from '../sim/reflex';
import { choiceButtons, markOutfit } from './materialPanelControls';
import { syncFabric } from './materialPanelChoice';
import { element } from './materialPanelStocking';

/** Puts on trouser cut `index` (0 takes them off); nothing if it is already on. */
export function choosePants(index: number): void {
  if (outfit.pants === index) return;
  dropAllHolds();
  settleReflex();
  dropUndo();
  outfit.pants = index;
  syncFabric();
  markOutfit('pants', index);
  conditionChanged();
}

export function chooseHideColor(index: number): void {
  outfit.hideColor = index;
  markOutfit('hideColor', index);
  if (outfit.pants === 0) choosePants(1);
  else syncFabric();
}

export function chooseFinish(index: number): void {
  outfit.finish = index;
  markOutfit('finish', index);
  if (outfit.pants === 0) choosePants(4);
  else syncFabric();
}

export function buildPantsPage(page: HTMLElement): void {
  const cutRow = element('div', { id: 'pantsChoices', class: 'choice-grid cut-grid', role: 'group', 'aria-label': t('裤型') });
  const colourRow = element('div', { id: 'hideColors', class: 'choice-grid dye-grid', role: 'group', 'aria-label': t('皮革颜色') });
  const finishRow = element('div', { id: 'hideFinishes', class: 'choice-grid cut-grid', role: 'group', 'aria-label': t('皮面处理') });
  page.append(
    element('h3', { class: 'panel-heading' }, '裤型'),
    cutRow,
    element('h3', { class: 'panel-heading' }, '皮革颜色'),
    colourRow,
    element('h3', { class: 'panel-heading' }, '皮面处理'),
    finishRow,
    element('p', { id: 'hideBehavior', class: 'behavior' }),
  );
  choiceButtons(cutRow, pantCuts.map((name) => ({ name })), 'pants', choosePants);
  choiceButtons(colourRow, hideColors.map((c) => ({ name: c.name, rgb: c.rgb })), 'hideColor', chooseHideColor);
  choiceButtons(finishRow, hideFinishes.map((name) => ({ name })), 'finish', chooseFinish);
}
