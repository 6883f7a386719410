// Worker entry: paints every textile tile on offscreen canvases and sends back their pixels (buffers moved).
import { context2d, setRasterFactory, type Raster } from '../core/raster';
import { paintTiles, tileSides, type TileName } from '../textiles/tiles';

setRasterFactory((w, h) => new OffscreenCanvas(w, h) as unknown as Raster);

const scope = self as unknown as { onmessage: (() => void) | null; postMessage(m: unknown, transfer: Transferable[]): void };
scope.onmessage = () => {
  const rasters = paintTiles();
  const pixels = {} as Record<TileName, Uint8ClampedArray>;
  const moved: Transferable[] = [];
  for (const name of Object.keys(tileSides) as TileName[]) {
    const r = rasters[name];
    const data = context2d(r).getImageData(0, 0, r.width, r.height).data;
    pixels[name] = data;
    moved.push(data.buffer);
  }
  scope.postMessage(pixels, moved);
};
