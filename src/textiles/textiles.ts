// Draws every textile tile once and hands each to the renderer as a repeating, mip-mapped texture.
// The painting is pure (rasters only) so it can be checked and timed without a GPU, and can run in a
// worker while the page builds the figure.
import {
  CanvasTexture,
  LinearFilter,
  LinearMipmapLinearFilter,
  NoColorSpace,
  RepeatWrapping,
  type Texture,
} from 'three';
import type { Raster } from '../core/raster';
import { putPixels } from './canvas';
import { paintTiles, tileSides, type TileName } from './tiles';
import { briefStyles, skirtStyles, stockingStyles, type Tile, type Wardrobe } from './styles';

export type { Colour, TextileStyle, Tile, Wardrobe } from './styles';
export { blankTiles, paintTiles, redTartanColours, slateTartanColours, tileSides, type TileName } from './tiles';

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
let wardrobeTiles: Record<TileName, Tile> | null = null;

/**
 * Builds every tile's texture and the style rows over `rasters` (painted here by default); called
 * once, before any garment material. Rasters left blank are painted later by `takeTilePixels` or
 * `paintWardrobeTiles`, before the first frame that draws them.
 */
export function createTextiles(maxAnisotropy: number, rasters: Record<TileName, Raster> = paintTiles()): Wardrobe {
  const tiles = {} as Record<TileName, Tile>;
  for (const name of Object.keys(rasters) as TileName[])
    tiles[name] = { name, raster: rasters[name], texture: texture(rasters[name], maxAnisotropy) };
  wardrobeTiles = tiles;
  wardrobe = {
    brushedWool: tiles.brushedWool,
    stockings: stockingStyles(tiles),
    skirts: skirtStyles(tiles),
    briefs: briefStyles(tiles),
  };
  return wardrobe;
}

/** Tile pixels painted elsewhere (RGBA rows at each tile's size) written into the wardrobe's tiles, which are marked for upload. */
export function takeTilePixels(pixels: Readonly<Record<TileName, Uint8ClampedArray>>): void {
  if (!wardrobeTiles) return;
  for (const name of Object.keys(tileSides) as TileName[]) {
    const t = wardrobeTiles[name];
    putPixels(t.raster, pixels[name]);
    t.texture.needsUpdate = true;
  }
}

/** Paints the wardrobe's tiles on this thread (where they could not be painted elsewhere) and marks them for upload. */
export function paintWardrobeTiles(): void {
  if (!wardrobeTiles) return;
  const rasters = {} as Record<TileName, Raster>;
  for (const name of Object.keys(tileSides) as TileName[]) rasters[name] = wardrobeTiles[name].raster;
  paintTiles(rasters);
  for (const name of Object.keys(tileSides) as TileName[]) wardrobeTiles[name].texture.needsUpdate = true;
}
