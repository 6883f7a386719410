// Installs a real 2D canvas (@napi-rs/canvas) as the raster factory for Node tests.
import { createCanvas } from '@napi-rs/canvas';
import { setRasterFactory, type Raster } from '../../src/core/raster';

export function useNodeRasters(): void {
  setRasterFactory((w, h) => createCanvas(w, h) as unknown as Raster);
}
