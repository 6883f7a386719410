// The GPU renderer, bound to the stage canvas. Its creation is the only guarded start-up step.
import { SRGBColorSpace, WebGLRenderer } from 'three';

export let renderer: WebGLRenderer | null = null;

/** Creates the renderer, or returns null when the browser cannot give a WebGL2 context. */
export function createRenderer(canvas: HTMLCanvasElement): WebGLRenderer | null {
  try {
    const r = new WebGLRenderer({
      canvas,
      alpha: true,
      antialias: true,
      powerPreference: 'high-performance',
      preserveDrawingBuffer: false,
    });
    r.setClearColor(0x000000, 0);
    r.outputColorSpace = SRGBColorSpace;
    renderer = r;
    return r;
  } catch {
    return null;
  }
}

/** The anisotropy tiles may use: the device's maximum, capped at 8. */
export function tileAnisotropy(): number {
  return Math.min(8, renderer ? renderer.capabilities.getMaxAnisotropy() : 1);
}
