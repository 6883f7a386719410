// Skirt fabrics and cuts. Fabrics are indexed by `fabric.skirt` (the same index as the skirt styles
// of the textile wardrobe), cuts by `fabric.cut`.

import { deepFreeze } from './freeze';
import type { Rgb, WovenProfile } from './types';

function woven(
  name: string,
  note: string,
  gsm: number,
  depth: number,
  radius: number,
  rate: number,
  damp: number,
  fold: number,
  spread: number,
  limit: number,
  stretch: number,
  coupling: number,
): WovenProfile {
  return { name, note, gsm, depth, radius, rate, damp, fold, spread, limit, stretch, coupling };
}

/** The eight skirt fabrics. */
export const skirtResponse: readonly WovenProfile[] = deepFreeze([
  //    name          note                                                     gsm  depth  radius rate damp  fold   spread limit stretch coupling
  woven('羊毛混纺', '厚褶把压力分散到两侧，断边留有绒纤维。', 265, 0.178, 0.235, 12, 0.94, 0.13, 1.17, 0.89, 0.84, 1.1),
  woven('精纺斜纹', '沿斜纹牵动相邻褶面，斜拉时更容易沿纹开裂。', 205, 0.217, 0.204, 17, 0.8, 0.08, 1.25, 0.81, 1.03, 0.96),
  woven('磨毛法兰绒', '压痕宽而柔软，回落较慢，撕开后边缘松散。', 235, 0.237, 0.243, 9, 0.92, 0.14, 1.06, 0.74, 1.13, 0.82),
  woven('棉府绸', '压点周围出现细折，拉裂后沿经纬留下窄缝。', 120, 0.163, 0.169, 22, 0.73, 0.17, 1.38, 0.94, 0.78, 1.23),
  woven('缎面', '压点周围出现柔软细褶，高光随拉动滑移，破口沿斜向扩展。', 108, 0.204, 0.204, 19, 0.74, 0.093, 1.29, 0.96, 0.98, 0.88),
  woven('麂皮绒', '短绒吸收高光，受压缓慢回位，撕开后留下毛边。', 310, 0.146, 0.238, 11, 0.97, 0.08, 1.11, 1.24, 0.74, 1.36),
  woven('精纺条纹', '条纹随局部张力弯曲，切口沿斜纹展开。', 182, 0.184, 0.207, 20, 0.82, 0.1, 1.31, 1.07, 0.85, 1.02),
  woven('金属织锦', '压折处有细碎反光，硬挺经纬在拉裂时留下散开的织边。', 335, 0.148, 0.211, 17, 0.89, 0.16, 1.15, 1.15, 0.74, 1.2),
]);

/** Swatch label of each fabric, as its textile style names it (colour and construction). */
export const skirtSwatchNames: readonly string[] = deepFreeze([
  '墨黑双线羊毛',
  '灰蓝格纹斜纹布',
  '红黑格纹法兰绒',
  '白色府绸',
  '勃艮第红缎面',
  '可可棕麂皮绒',
  '海军蓝细条纹',
  '月光银金属织锦',
]);

/**
 * Brightness reference of each skirt fabric when a dye is applied. The first four fabrics are
 * patterned tiles with no plain colour of their own, so they carry a representative tone here;
 * the others (null) take their plain colour from the wardrobe.
 */
export const skirtReferenceRgb: readonly (Rgb | null)[] = deepFreeze([
  [42, 44, 48],
  [96, 114, 133],
  [108, 53, 62],
  [218, 216, 212],
  null,
  null,
  null,
  null,
] as (Rgb | null)[]);

/** The four skirt cuts; their shapes are built by the skirt construction. */
export const cuts: readonly string[] = deepFreeze(['经典百褶', '利落 A 字', '花苞裙', '不对称斜摆']);

/**
 * The weave family of a skirt fabric: the construction its wardrobe style names (`family`, only
 * plain-dyed fabrics carry one, and only 0, 1 or 2), else the fabric's own index. The first four
 * fabrics are the four reference constructions (0 wool, 1 twill, 2 flannel, 3 poplin) and carry no
 * `family`, so each falls back to its index; the later fabrics borrow one of the first three. Hence
 * family 3 is reached only by the poplin itself, through the fallback.
 */
export function weaveFamily(family: number | undefined, index: number): number {
  return family ?? index;
}
