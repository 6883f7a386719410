// Shoes: the three heeled cuts (0 is barefoot), their heel heights and colours.

import { deepFreeze } from './freeze';
import type { Colour } from './types';

/** Shoe choices, indexed by `outfit.shoe`. */
export const shoeCuts: readonly string[] = deepFreeze(['赤足', '尖头露跟鞋', '透明穆勒鞋', '水晶系带凉鞋']);

/** Heel height of each shoe cut in millimetres (0 barefoot). */
export const shoeHeights: readonly number[] = deepFreeze([0, 65, 80, 85]);

/** Sole thickness under a shod foot, model units (4.4 mm). */
export const soleThickness = 0.022;

/** Shoe colours, indexed by `outfit.shoeColor`. */
export const shoeColors: readonly Colour[] = deepFreeze([
  { name: '漆黑', rgb: [39, 34, 36] },
  { name: '裸杏', rgb: [193, 151, 129] },
  { name: '银色', rgb: [175, 182, 190] },
  { name: '酒红', rgb: [110, 42, 58] },
] as Colour[]);
