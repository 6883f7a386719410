// How open the knit is at each place of a leg, at a quarter of the mask's resolution: the squared loss
// of the structural channel, softened by three box blurs so an opening's influence fades over a few
// millimetres around it. The blurs are running sums (constant cost per pixel whatever the radius);
// they wrap around the leg in u (the back seam) and repeat the edge rows in v.
import { context2d, createRaster, type Raster } from '../../core/raster';

export const reliefWidth = 256;
export const reliefHeight = 384;
export const reliefPixels = reliefWidth * reliefHeight;

const blurRadii = [2, 3, 3] as const;

let reliefRaster: Raster | null = null;
let reliefPen: CanvasRenderingContext2D | null = null;
const blurScratch = new Float32Array(reliefPixels);
let columnSums = new Float64Array(reliefWidth);

/** Rows of the last loss field that hold any opening: [first, last], or first > last for none. */
export const openRows = { first: 0, last: -1 };

/** field = (1 − G/255)² from RGBA pixels of a w-wide raster; notes which rows are open. */
export function lossFromPixels(rgba: ArrayLike<number>, field: Float32Array, w = reliefWidth): void {
  let first = -1;
  let last = -2;
  for (let p = 0, q = 1; p < field.length; p++, q += 4) {
    const lost = 1 - rgba[q] / 255;
    field[p] = lost * lost;
    if (lost > 0) {
      const row = (p / w) | 0;
      if (first < 0) first = row;
      last = row;
    }
  }
  openRows.first = first < 0 ? 0 : first;
  openRows.last = first < 0 ? -1 : last;
}

/** Box blur of width 2r + 1 along rows y0 … y1, periodic in x. */
export function blurRows(src: Float32Array, dst: Float32Array, w: number, h: number, r: number, y0 = 0, y1 = h - 1): void {
  const inv = 1 / (2 * r + 1);
  for (let y = y0; y <= y1; y++) {
    const row = y * w;
    let sum = 0;
    for (let k = -r; k <= r; k++) sum += src[row + (((k % w) + w) % w)];
    for (let x = 0; x < w; x++) {
      dst[row + x] = sum * inv;
      let add = x + r + 1;
      if (add >= w) add -= w;
      let drop = x - r;
      if (drop < 0) drop += w;
      sum += src[row + add] - src[row + drop];
    }
  }
}

/**
 * Box blur of height 2r + 1 along columns, written for rows y0 … y1, the raster's edge rows
 * repeated; row by row for the cache.
 */
export function blurColumns(src: Float32Array, dst: Float32Array, w: number, h: number, r: number, y0 = 0, y1 = h - 1): void {
  const inv = 1 / (2 * r + 1);
  const last = h - 1;
  const sums = columnSums.length >= w ? columnSums : (columnSums = new Float64Array(w));
  sums.fill(0, 0, w);
  for (let k = y0 - r; k <= y0 + r; k++) {
    const row = (k < 0 ? 0 : k > last ? last : k) * w;
    for (let x = 0; x < w; x++) sums[x] += src[row + x];
  }
  for (let y = y0; y <= y1; y++) {
    const out = y * w;
    const add = (y + r + 1 > last ? last : y + r + 1) * w;
    const drop = (y - r < 0 ? 0 : y - r) * w;
    for (let x = 0; x < w; x++) {
      dst[out + x] = sums[x] * inv;
      sums[x] += src[add + x] - src[drop + x];
    }
  }
}

/** Rows an opening's influence can reach through all three passes. */
const blurReach = blurRadii.reduce((a, r) => a + r, 0);

/**
 * The three blur passes, in place, with a scratch of the same size. Only rows within reach of
 * rows first … last can become non-zero, so the passes stay inside them (all others hold 0).
 */
export function blurOpenings(field: Float32Array, w: number, h: number, scratch: Float32Array, first = 0, last = h - 1): void {
  if (first > last) return;
  const y0 = Math.max(0, first - blurReach);
  const y1 = Math.min(h - 1, last + blurReach);
  scratch.fill(0, 0, w * h);
  for (const r of blurRadii) {
    blurRows(field, scratch, w, h, r, y0, y1);
    blurColumns(scratch, field, w, h, r, y0, y1);
  }
}

/** The opening field (0 to 1 at each of 256 × 384 places) of a leg mask. */
export function openingField(mask: Raster, out: Float32Array = new Float32Array(reliefPixels)): Float32Array {
  if (!reliefRaster) {
    reliefRaster = createRaster(reliefWidth, reliefHeight);
    reliefPen = context2d(reliefRaster, true);
  }
  const pen = reliefPen as CanvasRenderingContext2D;
  pen.globalCompositeOperation = 'source-over';
  // Plain bilinear reduction: openings are tens of pixels across and the blurs that follow smooth
  // away the sampling of their edges.
  pen.imageSmoothingEnabled = true;
  pen.imageSmoothingQuality = 'low';
  pen.drawImage(mask as unknown as CanvasImageSource, 0, 0, reliefWidth, reliefHeight);
  lossFromPixels(pen.getImageData(0, 0, reliefWidth, reliefHeight).data, out);
  blurOpenings(out, reliefWidth, reliefHeight, blurScratch, openRows.first, openRows.last);
  return out;
}

/** How open the knit is at (u, v), bilinear, wrapping in u; 0 without a field. */
export function openAt(field: Float32Array | null, u: number, v: number): number {
  if (!field) return 0;
  const x = (u - Math.floor(u)) * reliefWidth - 0.5;
  let y = (1 - v) * reliefHeight - 0.5;
  y = y < 0 ? 0 : y > reliefHeight - 1 ? reliefHeight - 1 : y;
  const x0 = Math.floor(x);
  const y0 = Math.floor(y);
  const fx = x - x0;
  const fy = y - y0;
  const c0 = x0 < 0 ? x0 + reliefWidth : x0 >= reliefWidth ? x0 - reliefWidth : x0;
  const c1 = c0 + 1 === reliefWidth ? 0 : c0 + 1;
  const r0 = y0 * reliefWidth;
  const r1 = (y0 + 1 > reliefHeight - 1 ? reliefHeight - 1 : y0 + 1) * reliefWidth;
  const top = field[r0 + c0] + (field[r0 + c1] - field[r0 + c0]) * fx;
  const bottom = field[r1 + c0] + (field[r1 + c1] - field[r1 + c0]) * fx;
  const value = top + (bottom - top) * fy;
  return value < 0 ? 0 : value > 1 ? 1 : value;
}
