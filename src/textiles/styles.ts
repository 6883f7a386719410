// The style rows of the wardrobe: every stocking knit, skirt fabric and pair of briefs, with the
// tile (if patterned) and the colours their shaders read. Rows carry only the fields that apply.
import type { Raster } from '../core/raster';
import type { Texture } from 'three';
import type { Rgb } from './weaves';

/** One textile tile: its raster (kept readable for the swatch painter) and its texture. */
export interface Tile {
  readonly name: string;
  readonly raster: Raster;
  readonly texture: Texture;
}

export type Colour = readonly [number, number, number];

export interface TextileStyle {
  /** Full name, the label of the swatch. */
  readonly name: string;
  /** Short name for the active-fabric label. */
  readonly short: string;
  /** Stockings: pale yarn (1) or dark yarn (0). */
  readonly ivory?: 0 | 1;
  /** The textile tile of a patterned style. */
  readonly map?: Tile;
  /** Tile repeats per unit of the garment's texture coordinates (u, v). */
  readonly repeat?: readonly [number, number];
  /** Skirts: plain dye of the fabric, bytes. */
  readonly rgb?: Rgb;
  /** Skirts: the weave construction that governs tear shape and limit of a plain-dyed fabric. */
  readonly family?: 0 | 1 | 2;
  /** Briefs: 0 plain knit, 1 stripes, 2 printed tile, 3 sheer lace. */
  readonly mode?: 0 | 1 | 2 | 3;
  readonly base?: Colour;
  readonly trim?: Colour;
  readonly gusset?: Colour;
  /** Briefs: drawn transparent without depth writes. */
  readonly sheer?: boolean;
  /** Briefs: no briefs are worn. */
  readonly none?: boolean;
}

export interface Wardrobe {
  readonly brushedWool: Tile;
  readonly stockings: readonly TextileStyle[];
  readonly skirts: readonly TextileStyle[];
  readonly briefs: readonly TextileStyle[];
}

/** The tiles the style rows refer to. */
export interface StyleTiles {
  readonly lace: Tile;
  readonly fishnet: Tile;
  readonly dotMesh: Tile;
  readonly slateTartan: Tile;
  readonly redTartan: Tile;
  readonly polka: Tile;
  readonly gingham: Tile;
  readonly hearts: Tile;
}

export function stockingStyles(t: StyleTiles): TextileStyle[] {
  return [
    { name: '细旦尼龙', short: '墨黑', ivory: 0 },
    { name: '高弹包芯丝', short: '珍珠白', ivory: 1 },
    { name: '菱形网眼', short: '黑色细网格', ivory: 0, map: t.fishnet, repeat: [38, 52] },
    { name: '蕾丝提花', short: '白色蕾丝', ivory: 1, map: t.lace, repeat: [5, 10] },
    { name: '波点薄纱', short: '波点薄纱', ivory: 0, map: t.dotMesh, repeat: [9, 23] },
    { name: '珠光闪丝', short: '珠光闪丝', ivory: 0 },
    { name: '细罗纹针织', short: '细罗纹', ivory: 1 },
  ];
}

export function skirtStyles(t: StyleTiles): TextileStyle[] {
  return [
    { name: '墨黑双线羊毛', short: '墨黑双线' },
    { name: '灰蓝格纹斜纹布', short: '灰蓝格纹', map: t.slateTartan },
    { name: '红黑格纹法兰绒', short: '红黑格纹', map: t.redTartan },
    { name: '白色府绸', short: '白色府绸' },
    { name: '勃艮第红缎面', short: '酒红缎面', rgb: [141, 32, 61], family: 1 },
    { name: '可可棕麂皮绒', short: '可可麂皮绒', rgb: [117, 73, 54], family: 2 },
    { name: '海军蓝细条纹', short: '海军蓝条纹', rgb: [47, 57, 82], family: 1 },
    { name: '月光银金属织锦', short: '月光银织锦', rgb: [181, 186, 202], family: 0 },
  ];
}

const printRepeat: readonly [number, number] = [12, 2.72];
const laceRepeat: readonly [number, number] = [6, 1.36];

export function briefStyles(t: StyleTiles): TextileStyle[] {
  const lilac: Colour = [0.794, 0.676, 0.819];
  return [
    { name: '丁香莫代尔', short: '丁香莫代尔', mode: 0, base: lilac, trim: lilac, gusset: lilac },
    { name: '纯丝袜（无打底）', short: '纯丝袜', none: true },
    { name: '蓝白条纹', short: '蓝白条纹', mode: 1, base: [0.945, 0.955, 0.972], trim: [0.958, 0.966, 0.982], gusset: [0.945, 0.955, 0.972] },
    { name: '柔粉波点', short: '柔粉波点', mode: 2, map: t.polka, repeat: printRepeat, base: [0.937, 0.753, 0.812], trim: [0.968, 0.949, 0.941], gusset: [0.937, 0.753, 0.812] },
    { name: '格纹棉质', short: '格纹棉质', mode: 2, map: t.gingham, repeat: printRepeat, base: [0.915, 0.76, 0.795], trim: [0.953, 0.925, 0.918], gusset: [0.945, 0.898, 0.902] },
    { name: '爱心印花', short: '爱心印花', mode: 2, map: t.hearts, repeat: printRepeat, base: [0.965, 0.941, 0.918], trim: [0.914, 0.643, 0.706], gusset: [0.965, 0.941, 0.918] },
    { name: '墨黑蕾丝', short: '墨黑蕾丝', mode: 3, sheer: true, map: t.lace, repeat: laceRepeat, base: [0.135, 0.128, 0.15], trim: [0.118, 0.114, 0.132], gusset: [0.115, 0.112, 0.128] },
    { name: '珍珠白蕾丝', short: '珍珠白蕾丝', mode: 3, sheer: true, map: t.lace, repeat: laceRepeat, base: [0.95, 0.934, 0.906], trim: [0.945, 0.928, 0.9], gusset: [0.938, 0.92, 0.892] },
  ];
}
