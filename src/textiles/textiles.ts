// Draws every textile tile once and hands each to the renderer as a repeating, mip-mapped texture.
// The painting is pure (rasters only) so it can be checked and timed without a GPU.
import {
  CanvasTexture,
  LinearFilter,
  LinearMipmapLinearFilter,
  NoColorSpace,
  RepeatWrapping,
  type Texture,
} from 'three';
import type { Raster } from '../core/raster';
import { paintHearts, paintPolka } from './prints';
import { paintDotMesh, paintFishnet } from './nets';
import { paintLace } from './lace';
import { paintBrushedWool } from './wool';
import { paintGingham, paintTartan, type Rgb } from './weaves';
import { briefStyles, skirtStyles, stockingStyles, type StyleTiles, type Tile, type Wardrobe } from './styles';

export type { Colour, TextileStyle, Tile, Wardrobe } from './styles';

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

/** Paints every tile, in start-up order: lace, brushed wool, the stocking nets, tartans, prints. */
export function paintTiles(): Record<TileName, Raster> {
  const lace = paintLace();
  const brushedWool = paintBrushedWool();
  const fishnet = paintFishnet();
  const dotMesh = paintDotMesh();
  const slateTartan = paintTartan(slateTartanColours);
  const redTartan = paintTartan(redTartanColours);
  const polka = paintPolka();
  const gingham = paintGingham();
  const hearts = paintHearts();
  return { lace, brushedWool, fishnet, dotMesh, slateTartan, redTartan, polka, gingham, hearts };
}

/**
 * Wraps a tile raster as a texture: repeat wrapping both ways, trilinear mip-maps, anisotropy up
 * to 8, bytes passed through without colour-space decoding, and flipped so raster row 0 is v = 1.
 */
export function texture(raster: Raster, maxAnisotropy: number): Texture {
  const tex = new CanvasTexture(raster as unknown as HTMLCanvasElement);
  tex.wrapS = tex.wrapT = RepeatWrapping;
  tex.generateMipmaps = true;
  tex.minFilter = LinearMipmapLinearFilter;
  tex.magFilter = LinearFilter;
  tex.anisotropy = Math.max(1, Math.min(8, maxAnisotropy));
  tex.colorSpace = NoColorSpace;
  tex.flipY = true;
  tex.needsUpdate = true;
  return tex;
}

/** The wardrobe of the running app, set once by `createTextiles`. */
export let wardrobe: Wardrobe;

/** Builds all tiles and the style rows; called once, before any garment material. */
export function createTextiles(maxAnisotropy: number): Wardrobe {
  const rasters = paintTiles();
  const tiles = {} as Record<TileName, Tile>;
  for (const name of Object.keys(rasters) as TileName[])
    tiles[name] = { name, raster: rasters[name], texture: texture(rasters[name], maxAnisotropy) };
  wardrobe = {
    brushedWool: tiles.brushedWool,
    stockings: stockingStyles(tiles),
    skirts: skirtStyles(tiles),
    briefs: briefStyles(tiles),
  };
  return wardrobe;
}
