// Leather trousers: the cut choices, the leather of each cut, its colours and finishes.
// Cuts and profiles share the index `outfit.pants`; 0 means no trousers.

import { deepFreeze } from './freeze';
import type { Colour, HideProfile } from './types';

function hide(
  name: string,
  depth: number,
  radius: number,
  rate: number,
  damp: number,
  fold: number,
  spread: number,
  travel: number,
  limit: number,
): HideProfile {
  return { name, depth, radius, rate, damp, fold, spread, travel, limit };
}

/** Both skinny cuts (high and low rise) are sewn from the same stretch nappa. */
const stretchNappa = hide('弹力纳帕皮', 0.118, 0.151, 22, 0.78, 0.095, 1.2, 0.116, 1.01);

/** The leather of each trouser cut; null at index 0 (no trousers). */
export const hideProfiles: readonly (HideProfile | null)[] = deepFreeze([
  //   name          depth  radius rate damp  fold  spread travel limit
  null,
  hide('粒面小牛皮', 0.086, 0.17, 18, 0.91, 0.12, 1.08, 0.083, 0.83),
  hide('软垂纳帕皮', 0.12, 0.19, 14, 0.94, 0.19, 1.16, 0.13, 0.72),
  hide('弹力羊皮', 0.104, 0.16, 20, 0.81, 0.13, 1.27, 0.155, 0.93),
  stretchNappa,
  stretchNappa,
]);

/** Trouser choices; cut 5 (low-rise) also lowers the briefs' waist. */
export const pantCuts: readonly string[] = deepFreeze([
  '脱下皮裤',
  '高腰直筒',
  '垂感阔腿',
  '九分微喇',
  '高腰紧身',
  '低腰紧身',
]);

/** Leather colours, indexed by `outfit.hideColor`. */
export const hideColors: readonly Colour[] = deepFreeze([
  { name: '炭黑', rgb: [37, 35, 38] },
  { name: '浓咖啡', rgb: [82, 53, 43] },
  { name: '石榴红', rgb: [107, 46, 54] },
  { name: '樱桃亮红', rgb: [188, 35, 63] },
  { name: '电光蓝', rgb: [38, 77, 187] },
  { name: '铂银', rgb: [163, 173, 185] },
] as Colour[]);

/** Leather finishes, indexed by `outfit.finish`. */
export const hideFinishes: readonly string[] = deepFreeze(['自然粒面', '镜面漆皮', '金属箔皮']);
