// Start-up cost of the textile tiles: painting every tile (pure rasters), and the whole wardrobe
// with its textures. Rasters come from @napi-rs/canvas, as in the unit tests.
import { useNodeRasters } from '../../tests/unit/raster-node';
import { createTextiles, paintTiles } from '../../src/textiles/textiles';
import { paintBrushedWool } from '../../src/textiles/wool';
import { paintLace } from '../../src/textiles/lace';

useNodeRasters();

export const benches: Record<string, () => unknown> = {
  paintTiles: () => paintTiles(),
  brushedWool: () => paintBrushedWool(),
  lace: () => paintLace(),
  createTextiles: () => createTextiles(8),
};
