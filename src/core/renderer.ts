// The GPU renderer, bound to the stage canvas. Its creation is the only guarded start-up step.
import { SRGBColorSpace, WebGLRenderer } from 'three';

export let renderer: WebGLRenderer | null = null;

/**
 * True for the CPU rasterisers a browser falls back to without a usable GPU. Multisampling there
 * costs two to three times the frame for ~370 k triangles, enough to make the lab unusable, so the
 * renderer drops it on them and keeps it on real GPUs.
 */
export function isSoftwareRenderer(name: string): boolean {
  return /swiftshader|llvmpipe|softpipe|software rasterizer|microsoft basic render/i.test(name);
}

/** The renderer's name through a throw-away context, or '' when the browser hides it. */
function rendererName(): string {
  const probe = document.createElement('canvas');
  const gl = probe.getContext('webgl2');
  if (!gl) return '';
  const info = gl.getExtension('WEBGL_debug_renderer_info');
  const name = String(gl.getParameter(info ? info.UNMASKED_RENDERER_WEBGL : gl.RENDERER) ?? '');
  // Give the context back at once: browsers cap the number of live ones.
  gl.getExtension('WEBGL_lose_context')?.loseContext();
  return name;
}

/** Creates the renderer, or returns null when the browser cannot give a WebGL2 context. */
export function createRenderer(canvas: HTMLCanvasElement): WebGLRenderer | null {
  try {
    const r = new WebGLRenderer({
      canvas,
      alpha: true,
      antialias: !isSoftwareRenderer(rendererName()),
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
