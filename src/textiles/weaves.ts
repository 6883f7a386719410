// Yarn-dyed twills computed thread by thread: the tartans and the gingham.
// Each pixel is one warp thread (its column) crossing one weft thread (its row).
import type { Raster } from '../core/raster';
import { putPixels, shadePixels, tile } from './canvas';

export type Rgb = readonly [number, number, number];

/** Expands (thread count, colour index) runs into one colour index per thread. */
function threads(runs: readonly (readonly [number, number])[]): number[] {
  const out: number[] = [];
  for (const [count, colour] of runs) for (let i = 0; i < count; i++) out.push(colour);
  return out;
}

const tartanHalf = threads([
  [31, 0],
  [10, 1],
  [4, 0],
  [3, 3],
  [5, 1],
  [2, 2],
  [6, 1],
  [9, 0],
  [50, 2],
  [3, 3],
  [5, 2],
]);

/** The tartan sett: the half sett and its mirror image, 256 threads, symmetric about both pivots. */
export const tartanSett: readonly number[] = [...tartanHalf, ...tartanHalf.slice().reverse()];

/** Gingham: 44 cream, 16 rose, 2 berry, 2 rose, repeated four times (not mirrored). */
export const ginghamSett: readonly number[] = (() => {
  const unit = threads([
    [44, 0],
    [16, 1],
    [2, 2],
    [2, 1],
  ]);
  return [...unit, ...unit, ...unit, ...unit];
})();

const ginghamColours: readonly Rgb[] = [
  [246, 239, 236],
  [224, 152, 172],
  [174, 98, 124],
];

/**
 * A 2/2 twill over the given sett: the warp shows on diagonal bands four threads wide
 * (weight `over`, the weft the rest), plus a one-pixel nap checker of amplitude `nap`.
 * The twill period (8) and the sett length both divide the tile, so it repeats seamlessly.
 */
function twill(raster: Raster, sett: readonly number[], colours: readonly Rgb[], over: number, nap: number): Raster {
  const pixels = shadePixels(raster.width, (x, y, rgb) => {
    const a = colours[sett[x]];
    const b = colours[sett[y]];
    const o = (x + y) % 8 < 4 ? over : 1 - over;
    const n = nap * ((x & 1) - (y & 1));
    for (let c = 0; c < 3; c++) rgb[c] = a[c] * o + b[c] * (1 - o) + n;
  });
  return putPixels(raster, pixels);
}

/** A tartan in four colours; every tartan shares the one sett and differs only in colour. */
export function paintTartan(colours: readonly [Rgb, Rgb, Rgb, Rgb], raster: Raster = tile(256)): Raster {
  return twill(raster, tartanSett, colours, 0.71, 0.9);
}

export function paintGingham(raster: Raster = tile(256)): Raster {
  return twill(raster, ginghamSett, ginghamColours, 0.68, 0.8);
}
