// The textile tiles painted in a worker while the page builds the figure: the wardrobe is made over
// blank rasters at once and the painted pixels are written in before the first frame. Without a
// worker or offscreen canvases, or if the worker fails or stays silent, they are painted here.
import { blankTiles, createTextiles, paintWardrobeTiles, takeTilePixels, type TileName, type Wardrobe } from '../textiles/textiles';

/** Longest wait for the worker's tiles before painting them here (ms). */
const patience = 10_000;

/** The wardrobe, its tiles still blank, and a promise that resolves once every tile is painted. */
export function createTextilesAside(maxAnisotropy: number): { wardrobe: Wardrobe; painted: Promise<void> } {
  if (typeof Worker === 'undefined' || typeof OffscreenCanvas === 'undefined') {
    return { wardrobe: createTextiles(maxAnisotropy), painted: Promise.resolve() };
  }
  const wardrobe = createTextiles(maxAnisotropy, blankTiles());
  const painted = new Promise<void>((resolve) => {
    let worker: Worker | null = null;
    let settled = false;
    const finish = (pixels: Record<TileName, Uint8ClampedArray> | null) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      worker?.terminate();
      if (pixels) takeTilePixels(pixels);
      else paintWardrobeTiles();
      resolve();
    };
    const timer = setTimeout(() => finish(null), patience);
    try {
      worker = new Worker(new URL('./tileWorker.ts', import.meta.url), { type: 'module' });
      worker.onmessage = (e: MessageEvent<Record<TileName, Uint8ClampedArray>>) => finish(e.data);
      worker.onerror = () => finish(null);
      worker.postMessage(0);
    } catch {
      finish(null);
    }
  });
  return { wardrobe, painted };
}
