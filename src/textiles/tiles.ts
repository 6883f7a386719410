// The textile tiles as rasters: their sizes and the painters in start-up order. Free of the
// renderer, so a worker can paint them on offscreen canvases.
import type { Raster } from '../core/raster';
import { tile } from './canvas';
import { paintLace } from './lace';
import { paintDotMesh, paintFishnet } from './nets';
import { paintHearts, paintPolka } from './prints';
import type { StyleTiles } from './styles';
import { paintGingham, paintTartan, type Rgb } from './weaves';
import { paintBrushedWool } from './wool';

/** The four colours of the two tartan skirts (fabrics 1 and 2). */
export const slateTartanColours: readonly [Rgb, Rgb, Rgb, Rgb] = [
  [117, 137, 154],
  [54, 74, 96],
  [85, 103, 125],
  [205, 206, 190],
];
export const redTartanColours: readonly [Rgb, Rgb, Rgb, Rgb] = [
  [147, 48, 53],
  [71, 42, 50],
  [40, 38, 47],
  [193, 141, 116],
];

export type TileName = keyof StyleTiles | 'brushedWool';

/** Side of every tile (pixels). */
export const tileSides: Readonly<Record<TileName, number>> = {
  lace: 512,
  brushedWool: 512,
  fishnet: 256,
  dotMesh: 256,
  slateTartan: 256,
  redTartan: 256,
  polka: 512,
  gingham: 256,
  hearts: 512,
};

/** Every tile blank, at its size. */
export function blankTiles(): Record<TileName, Raster> {
  const out = {} as Record<TileName, Raster>;
  for (const name of Object.keys(tileSides) as TileName[]) out[name] = tile(tileSides[name]);
  return out;
}

/** Paints every tile into `into` (fresh rasters by default), in start-up order: lace, brushed wool, the stocking nets, tartans, prints. */
export function paintTiles(into: Record<TileName, Raster> = blankTiles()): Record<TileName, Raster> {
  paintLace(into.lace);
  paintBrushedWool(into.brushedWool);
  paintFishnet(into.fishnet);
  paintDotMesh(into.dotMesh);
  paintTartan(slateTartanColours, into.slateTartan);
  paintTartan(redTartanColours, into.redTartan);
  paintPolka(into.polka);
  paintGingham(into.gingham);
  paintHearts(into.hearts);
  return into;
}

