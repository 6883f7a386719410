// The stocking page of the material panel: dyes, knits, the behaviour line, bare skin, yarn weight
// and elasticity, and the tension group with the condition line and the meter.
import { fabric, denierRange, elasticRange } from '../catalogue/choice';
import { dyes } from '../catalogue/dyes';
import { wardrobe } from '../textiles/textiles';
import { formatDenier, formatPercent, t } from '../core/text';
import { buildSwatches, choiceButtons } from './materialPanelControls';
import { chooseDye, selectStyle, setBare, setDenier, setElastic } from './materialPanelChoice';
import { dropAllHolds } from '../interaction/release';

type Attributes = Record<string, string>;

/** A new element with attributes and children (strings become text through `t`). */
export function element(tag: string, attributes: Attributes = {}, ...children: (Node | string)[]): HTMLElement {
  // Children given as strings are translated here and appended as text nodes, so markup in them is
  // not parsed. Attribute values are set as they are, which is why callers wrap each `aria-label`
  // in `t` themselves.
  const e = document.createElement(tag);
  for (const [name, value] of Object.entries(attributes)) e.setAttribute(name, value);
  for (const c of children) e.append(typeof c === 'string' ? t(c) : c);
  return e;
}

function heading(text: string): HTMLElement {
  return element('h3', { class: 'panel-heading' }, text);
}

/**
 * The two ids are what `showSlider` looks up later to refresh the value and text. The `--fill`
 * style is not set here, so the filled part of the track appears only after `renderMaterialLabels`
 * has run with the page in the document.
 */
function slider(id: string, outputId: string, label: string, range: { min: number; max: number }, value: number, text: string): HTMLElement {
  // Attributes are set in this order, so the type and range are in place before the value; a value
  // set earlier could be clamped to the default range of 0 to 100.
  const input = element('input', {
    id,
    type: 'range',
    min: String(range.min),
    max: String(range.max),
    step: '1',
    value: String(value),
    'aria-valuetext': text,
  }) as HTMLInputElement;
  return element(
    'div',
    { class: 'slider-row' },
    element('label', { for: id, class: 'panel-row' }, element('span', {}, label), element('output', { id: outputId, for: id }, text)),
    input,
  );
}

export function buildStockingPage(page: HTMLElement): void {
  const dyeRow = element('div', { id: 'dyeChoices', class: 'choice-grid dye-grid', role: 'group', 'aria-label': t('丝袜颜色') });
  const swatches = element('div', { id: 'stockingSwatches', class: 'swatch-grid', role: 'group', 'aria-label': t('织法与材质') });
  const bare = element('input', { id: 'bareSkin', type: 'checkbox' }) as HTMLInputElement;
  const tension = element(
    'fieldset',
    { class: 'group tension-group' },
    element('legend', {}, element('span', {}, '拉伸张力'), element('span', { id: 'strain', class: 'strain' }, '0%')),
    element('p', { id: 'condition', class: 'condition', role: 'status', 'aria-live': 'polite' }, '织物完好'),
    element('div', { id: 'tensionMeter', class: 'meter', 'aria-hidden': 'true' }),
  );
  // The behaviour line starts empty and gets its text from `renderMaterialLabels`.
  page.append(
    heading('丝袜颜色'),
    dyeRow,
    heading('织法与材质'),
    swatches,
    element('p', { id: 'hosieryBehavior', class: 'behavior' }),
    element('label', { class: 'check-row' }, bare, element('span', {}, '只看皮肤')),
    element(
      'fieldset',
      { class: 'group' },
      element('legend', {}, '材质调节'),
      slider('denier', 'denValue', '纱线粗细', denierRange, fabric.denier, formatDenier(fabric.denier)),
      slider('elastic', 'elasticValue', '弹性', elasticRange, fabric.elastic, formatPercent(fabric.elastic)),
    ),
    tension,
  );
  // The first button starts pressed whatever `fabric.dye` holds; `syncFabric` corrects this
  // through `markOutfit`.
  choiceButtons(
    dyeRow,
    dyes.map((d) => ({ name: d.name, rgb: d.rgb })),
    'dye',
    chooseDye,
  );
  // The key `color` must match the one `markOutfit` uses, while `stocking` names the preview set.
  // The previews are only queued here, not painted.
  buildSwatches(swatches, wardrobe.stockings, 'color', 'stocking', (i) => selectStyle('color', i));
  // `setBare` does not end holds itself, so they are dropped before the stockings change. Its own
  // write to `checked` fires no change event, so this handler does not run again.
  bare.addEventListener('change', () => {
    dropAllHolds();
    setBare(bare.checked);
  });
  // `slider` returns the whole row, so the inputs are looked up inside the page, which works only
  // after the append above and does not need the page to be in the document.
  const denier = page.querySelector('#denier') as HTMLInputElement;
  const elastic = page.querySelector('#elastic') as HTMLInputElement;
  denier.addEventListener('input', () => setDenier(Number(denier.value)));
  elastic.addEventListener('input', () => setElastic(Number(elastic.value)));
}
