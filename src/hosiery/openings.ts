// How open the knit is at each place of a leg, at a quarter of the mask's resolution: the squared loss
// of the structural channel, softened by three box blurs so an opening's influence fades over a few
// millimetres around it. The blurs are running sums (constant cost per pixel whatever the radius);
// they wrap around the leg in u (the back seam) and repeat the edge rows in v.
import { context2d, createRaster, type Raster } from '../app/raster';

export const reliefWidth = 256;
export const reliefHeight = 384;
export const reliefPixels = reliefWidth * reliefHeight;

const blurRadii = [2, 3, 3] as const;

let reliefRaster: Raster | null = null;
let reliefPen: CanvasRenderingContext2D | null = null;
const blurScratch = new Float32Array(reliefPixels);

/** field = (1 − G/255)² from RGBA pixels. */
export function lossFromPixels(rgba: ArrayLike<number>, field: Float32Array): void {
  for (let p = 0, q = 1; p < field.length; p++, q += 4) {
    const lost = 1 - rgba[q] / 255;
    field[p] = lost * lost;
  }
}

/** Box blur of width 2r + 1 along rows, periodic in x. */
export function blurRows(src: Float32Array, dst: Float32Array, w: number, h: number, r: number): void {
  const inv = 1 / (2 * r + 1);
  for (let y = 0; y < h; y++) {
    const row = y * w;
    let sum = 0;
    for (let k = -r; k <= r; k++) sum += src[row + ((k % w) + w) % w];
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

/** Box blur of height 2r + 1 along columns, the edge rows repeated. */
export function blurColumns(src: Float32Array, dst: Float32Array, w: number, h: number, r: number): void {
  const inv = 1 / (2 * r + 1);
  const last = h - 1;
  for (let x = 0; x < w; x++) {
    let sum = 0;
    for (let k = -r; k <= r; k++) sum += src[(k < 0 ? 0 : k > last ? last : k) * w + x];
    for (let y = 0; y < h; y++) {
      dst[y * w + x] = sum * inv;
      const add = y + r + 1;
      const drop = y - r;
      sum += src[(add > last ? last : add) * w + x] - src[(drop < 0 ? 0 : drop) * w + x];
    }
  }
}

/** The three blur passes, in place, with a scratch of the same size. */
export function blurOpenings(field: Float32Array, w: number, h: number, scratch: Float32Array): void {
  for (const r of blurRadii) {
    blurRows(field, scratch, w, h, r);
    blurColumns(scratch, field, w, h, r);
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
  pen.imageSmoothingEnabled = true;
  // An area filter: a thin ladder must still register after the 4× reduction.
  pen.imageSmoothingQuality = 'high';
  pen.drawImage(mask as unknown as CanvasImageSource, 0, 0, reliefWidth, reliefHeight);
  lossFromPixels(pen.getImageData(0, 0, reliefWidth, reliefHeight).data, out);
  blurOpenings(out, reliefWidth, reliefHeight, blurScratch);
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
