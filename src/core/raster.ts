// One place that makes 2D rasters, so raster code runs in the browser and in Node tests alike.
// The browser uses DOM canvases; Node tests install @napi-rs/canvas through `setRasterFactory`.

export interface Raster {
  width: number;
  height: number;
  getContext(kind: '2d', options?: { willReadFrequently?: boolean }): CanvasRenderingContext2D | null;
}

type Factory = (width: number, height: number) => Raster;

let factory: Factory = (width, height) => {
  const c = document.createElement('canvas');
  c.width = width;
  c.height = height;
  return c;
};

export function setRasterFactory(f: Factory): void {
  factory = f;
}

export function createRaster(width: number, height: number): Raster {
  return factory(width, height);
}

export function context2d(r: Raster, readBack = false): CanvasRenderingContext2D {
  return r.getContext('2d', { willReadFrequently: readBack }) as CanvasRenderingContext2D;
}
