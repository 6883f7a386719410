// Dyes shared by the stockings (`fabric.dye`) and the skirt (`fabric.shade`).

import { deepFreeze } from './freeze';
import type { Swatch } from './types';

/** Entry 0 carries no colour: the knit or fabric keeps its own. */
export const dyes: readonly Swatch[] = deepFreeze([
  { name: '原色', rgb: null },
  { name: '墨黑', rgb: [24, 23, 28] },
  { name: '珍珠白', rgb: [239, 235, 226] },
  { name: '薄荷绿', rgb: [103, 222, 177] },
  { name: '芭比粉', rgb: [247, 58, 158] },
  { name: '勃艮第红', rgb: [132, 28, 58] },
  { name: '钴蓝', rgb: [43, 82, 215] },
  { name: '可可棕', rgb: [111, 71, 53] },
] as Swatch[]);

/** In the skirt's dye row the colourless entry keeps the fabric's own colour scheme. */
export const skirtOwnColoursLabel = '原配色';

/** Label of dye `index` in the stocking row (`skirt` false) or the skirt row (`skirt` true). */
export function dyeLabel(index: number, skirt: boolean): string {
  return skirt && index === 0 ? skirtOwnColoursLabel : dyes[index].name;
}
