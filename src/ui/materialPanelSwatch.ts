// Swatch previews of the material panel: a folded strip of each stocking, skirt fabric or pair of
// briefs, painted per pixel from the style's tile and colours, and the dock chip cut from one.
import { context2d, type Raster } from '../core/raster';
import { dyes } from '../catalogue/dyes';
import { skirtReferenceRgb } from '../catalogue/skirts';
import { fabric } from '../catalogue/choice';
import type { Rgb } from '../catalogue/types';
import type { TextileStyle } from '../textiles/styles';

export type SwatchKind = 'stocking' | 'skirt' | 'brief';

export const swatchWidth = 360;
export const swatchHeight = 140;
export const chipWidth = 64;
export const chipHeight = 68;

/**
 * Keyed weakly, so the pixels can be freed with their raster. A tile redrawn after its first read
 * would still give the old pixels.
 */
const tilePixels = new WeakMap<Raster, ImageData>();

/** The tile's pixels, read back once and kept. */
function pixelsOf(raster: Raster): ImageData {
  let data = tilePixels.get(raster);
  if (!data) {
    data = context2d(raster, true).getImageData(0, 0, raster.width, raster.height);
    tilePixels.set(raster, data);
  }
  return data;
}

/**
 * Floor rounds down, so negative input wraps too: -0.25 gives 0.75.
 */
const frac = (x: number) => x - Math.floor(x);
/**
 * The weights add up to 1, so a grey keeps its own value.
 */
const lum = (c: Rgb | readonly number[]) => 0.24 * c[0] + 0.63 * c[1] + 0.13 * c[2];

/** Tile repeats across the strip by garment and tone. */
function tileRepeat(kind: SwatchKind, style: TextileStyle): readonly [number, number] {
  // Repeats across, then down: 3.4 makes one tile about 106 of the 360 pixels wide, while 10 makes
  // it 36.
  if (kind === 'skirt') return [3.4, 1.35];
  if (kind === 'brief') return style.sheer ? [1.35, 0.55] : [2.8, 1.1];
  return style.ivory ? [1.2, 0.52] : [10, 3.8];
}

/**
 * Scratch colours shared by the painter and its three helpers, which saves allocations over 50,400
 * pixels. A helper must write all three channels of `base`, or the previous pixel's colour stays.
 * `texel` is filled only when there is a tile.
 */
const base = [0, 0, 0];
const texel = [0, 0, 0];

/**
 * Paints the 360 × 140 preview of style `index` of `kind` into `canvas`: the colours under the
 * current dye (stockings) or skirt dye, over a soft fold with a fine thread texture.
 */
export function paintSwatch(canvas: Raster, style: TextileStyle, kind: SwatchKind, index: number): void {
  const w = swatchWidth;
  const h = swatchHeight;
  const pen = context2d(canvas);
  const image = pen.createImageData(w, h);
  const out = image.data;
  const tile = style.map ? pixelsOf(style.map.raster) : null;
  const [rx, ry] = tileRepeat(kind, style);
  const stockingDye = dyes[fabric.dye]?.rgb ?? null;
  const skirtDye = dyes[fabric.shade]?.rgb ?? null;
  const tint: Rgb = stockingDye ?? (style.ivory ? [248, 244, 232] : [34, 33, 40]);
  const skirtBase: Rgb = style.rgb ?? (index === 3 ? [238, 237, 231] : [43, 47, 56]);
  // The fabric's reference tone, against which `skirtPixel` measures light and dark when a dye is
  // on.
  const skirtRef = lum(style.rgb ?? skirtReferenceRgb[index] ?? skirtBase);
  const glow = kind === 'skirt' ? 4 : 10;
  for (let y = 0; y < h; y++) {
    const v = y / h;
    for (let x = 0; x < w; x++) {
      const u = x / w;
      // About two folds cross the strip, since 13 / 2π is roughly 2.07; the `v` term slants them
      // and the sine bends them.
      const phase = 13 * u + 3 * v + 0.65 * Math.sin(7 * u - 2 * v);
      const crest = Math.cos(phase);
      // Brightness along the fold: phase π gives 0.71, phase 0 about 0.95. The sixth power keeps
      // the extra crease narrow, beside the crest.
      const shade = 0.84 + 0.13 * crest - 0.12 * Math.max(0, Math.cos(phase + 0.7)) ** 6;
      const thread = 2 * Math.cos(2.76 * y + phase) + 1.5 * Math.cos(2.22 * x + 0.76 * Math.sin(2.7 * y));
      if (tile) {
        // The fold phase bends the sampling so the pattern follows the cloth. Without the bend, `u
        // * rx` = 1.7 on a tile 64 pixels wide wraps to 0.7 and reads column 44.
        const col = Math.floor(frac(u * rx + 0.035 * Math.sin(phase)) * tile.width);
        const row = Math.floor(frac(v * ry + 0.054 * Math.sin(phase + 0.5)) * tile.height);
        const t = 4 * (row * tile.width + col);
        texel[0] = tile.data[t];
        texel[1] = tile.data[t + 1];
        texel[2] = tile.data[t + 2];
      }
      if (kind === 'stocking') stockingBase(style, index, tint, tile !== null, crest, x, y);
      else if (kind === 'skirt') skirtPixel(index, skirtBase, skirtRef, skirtDye, tile !== null, crest, phase, u, v, x, y);
      else briefPixel(style, tile !== null, phase, u, v);
      const lift = glow * Math.max(0, crest) ** 3;
      const o = 4 * (y * w + x);
      // Thread and lift are added after shading, equally to each channel, so they stay visible on
      // dark colours. The image data clamps results to 0 to 255.
      out[o] = base[0] * shade + thread + lift;
      out[o + 1] = base[1] * shade + thread + lift;
      out[o + 2] = base[2] * shade + thread + lift;
      out[o + 3] = 255;
    }
  }
  pen.putImageData(image, 0, 0);
}

function stockingBase(style: TextileStyle, index: number, tint: Rgb, tiled: boolean, crest: number, x: number, y: number): void {
  if (tiled) {
    // Skin seen between the yarns, covered where the tile has yarn.
    const cover = texel[0] / 255;
    // Only the tile's red channel counts, as yarn cover: 0 leaves the skin colour, 255 gives the
    // full tint. With a red tint of 34, a texel of 128 gives about 118.
    base[0] = 203 + (tint[0] - 203) * cover;
    base[1] = 170 + (tint[1] - 170) * cover;
    base[2] = 150 + (tint[2] - 150) * cover;
    return;
  }
  const lift = style.ivory ? 0 : 12;
  let add = 0;
  let scale = 1;
  // Knits without a tile get their pattern from the style index, so reordering the styles would
  // move these effects to other knits.
  if (index === 5) add = 54 * Math.max(0, Math.cos(1.76 * x + 0.67 * y) * Math.sin(1.83 * y)) ** 7 + 23 * Math.max(0, crest) ** 5;
  if (index === 6) scale = 0.84 + 0.16 * Math.cos(0.54 * x + 0.5 * Math.sin(0.042 * y));
  for (let c = 0; c < 3; c++) base[c] = (tint[c] + lift + add) * scale;
}

function skirtPixel(
  index: number,
  own: Rgb,
  ref: number,
  dye: Rgb | null,
  tiled: boolean,
  crest: number,
  phase: number,
  u: number,
  v: number,
  x: number,
  y: number,
): void {
  for (let c = 0; c < 3; c++) base[c] = tiled ? texel[c] : own[c];
  if (dye) {
    // The dye takes the fabric's light and dark from its own tone, relative to the fabric's base.
    const l = tiled ? lum(texel) : ref;
    // The 18 softens the ratio for dark fabrics and the clamp limits the contrast. With `ref` 82,
    // a texel tone of 32 gives 0.57, and 182 gives 1.74, cut to 1.65. Without a tile `l` equals
    // `ref`, so the dye is used unchanged.
    const k = Math.min(1.65, Math.max(0.35, ((l + 18) / (ref + 18)) ** 0.8));
    for (let c = 0; c < 3; c++) base[c] = dye[c] * k;
  }
  // Added after the dye, so these patterns keep their strength in any colour.
  let add = 0;
  if (index === 4) add = 40 * Math.max(0, crest) ** 9;
  else if (index === 5) add = 4 * Math.sin(1.9 * x + 0.73 * y);
  else if (index === 6) add = 25 * Math.max(0, Math.cos(163 * u + 0.87 * v)) ** 18;
  else if (index === 7) add = 24 * Math.cos(0.77 * x + 0.8 * Math.sin(0.95 * y)) + 29 * Math.max(0, crest) ** 5;
  for (let c = 0; c < 3; c++) base[c] += add;
  // Two wavy bands near the lower edge replace the colour, so they stay grey under every dye.
  if (index === 0) {
    const s = v + 0.06 * Math.sin(phase);
    if (Math.abs(s - 0.76) < 0.031 || Math.abs(s - 0.88) < 0.021) base[0] = base[1] = base[2] = 185;
  }
}

function briefPixel(style: TextileStyle, tiled: boolean, phase: number, u: number, v: number): void {
  // Mixes a skin tone with a dark one, from 34% dark at the left and right edges to 48% in the
  // middle.
  if (style.none) {
    const k = 0.34 + 0.14 * Math.sin(Math.PI * u);
    base[0] = 216 + (68 - 216) * k;
    base[1] = 181 + (66 - 181) * k;
    base[2] = 160 + (74 - 160) * k;
    return;
  }
  const colour = style.base ?? [1, 1, 1];
  // Tested before the tile, so a style in this mode shows stripes even if it has one. Just over
  // half of each repeat is blue.
  if (style.mode === 1) {
    const stripe = Math.abs(frac(5.2 * v + 0.08 * Math.sin(phase)) - 0.5) > 0.24;
    base[0] = stripe ? 98 : 242;
    base[1] = stripe ? 170 : 245;
    base[2] = stripe ? 233 : 250;
    return;
  }
  if (tiled && style.sheer) {
    // Cover runs from 0.2 for texels up to about 12 to 0.96 from about 184, so some skin always
    // shows through and the cloth never vanishes.
    const k = 0.2 + 0.76 * Math.min(1, Math.max(0, (texel[0] / 255 - 0.05) / 0.67));
    base[0] = 206 + (255 * colour[0] - 206) * k;
    base[1] = 173 + (255 * colour[1] - 173) * k;
    base[2] = 153 + (255 * colour[2] - 153) * k;
    return;
  }
  if (tiled) {
    base[0] = texel[0];
    base[1] = texel[1];
    base[2] = texel[2];
    return;
  }
  // `colour` holds fractions of 1, hence the 255; a style without `base` comes out white.
  base[0] = 255 * colour[0];
  base[1] = 255 * colour[1];
  base[2] = 255 * colour[2];
}

/** The dock chip: the swatch's window at x 70, 120 × 140 pixels, scaled over the whole chip. */
export function paintChip(chip: Raster, swatch: Raster): void {
  // The swatch must already be painted, which `swatchCanvas` ensures for the dock. The chip's own
  // size sets the scale, so other proportions than 120 to 140 stretch the picture.
  const pen = context2d(chip);
  pen.clearRect(0, 0, chip.width, chip.height);
  pen.drawImage(swatch as unknown as CanvasImageSource, 70, 0, 120, 140, 0, 0, chip.width, chip.height);
}
