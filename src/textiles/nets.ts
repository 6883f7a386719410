// The knitted net tiles: the coarse fishnet and the fine tulle with woven-in dots.
// Red is yarn coverage for the stocking shader: black is open, white is solid cord.
import type { Raster } from '../core/raster';
import { fillEllipse, flood, LINE, MOVE, stroke, tile } from './canvas';

/**
 * A diagonal net: one family of parallel cords per slope, each stroked as a shaded cord
 * (outer sheath, then a thinner bright core). The +1 family is laid over the -1 family, so
 * every crossing shows one cord passing on top. Lines run from k = -2 size to 2 size, which
 * covers the whole tile and makes the net periodic whenever `step` divides `size`.
 */
export function net(raster: Raster, size: number, step: number, width: number, coarse: boolean): Raster {
  const outer = coarse ? '#b6b6b6' : '#6b6b6b';
  const core = coarse ? '#ffffff' : '#a1a1a1';
  for (const slope of [-1, 1]) {
    const path: number[] = [];
    for (let k = -2 * size; k <= 2 * size; k += step) path.push(MOVE, k, 0, LINE, k + slope * size, size);
    stroke(raster, path, outer, width);
    stroke(raster, path, core, 0.45 * width);
  }
  return raster;
}

/** One diamond opening per tile; the cords cross at the corners and the centre, where knots sit. */
export function paintFishnet(raster: Raster = tile(256)): Raster {
  flood(raster, '#000000');
  net(raster, 256, 256, 18, true);
  for (const [x, y] of [
    [0, 0],
    [256, 0],
    [128, 128],
    [0, 256],
    [256, 256],
  ])
    fillEllipse(raster, x, y, 10, 16, -0.26, '#e8e8e8');
  return raster;
}

/** Fine tulle (16 px mesh) over a grey film, with two flocked dots carrying a small highlight. */
export function paintDotMesh(raster: Raster = tile(256)): Raster {
  flood(raster, '#373737');
  net(raster, 256, 16, 1, false);
  for (const c of [64, 192]) {
    fillEllipse(raster, c, c, 18, 21, -0.12, '#b8b8b8');
    fillEllipse(raster, c - 1, c - 1, 15, 18, -0.12, '#f8f8f8');
  }
  return raster;
}
