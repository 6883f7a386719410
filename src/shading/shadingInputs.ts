// Shader inputs shared by every surface material: one uniform record each, referenced (not copied) by
// every material, so setting a value changes the whole figure at once without rebuilding anything.
import { DataTexture, type IUniform, type Texture } from 'three';
import { edgeTexture } from './edgeShadow';

export interface SharedShadingInputs {
  /** 1 while the side-light setting is on: the key swings to the camera's left. */
  inspectionLight: IUniform<number>;
  /** 1 while no skirt is shown (skirt hidden or trousers worn): no hem shadow anywhere. */
  noSkirt: IUniform<number>;
  /** The skirt hem's edge texture read by `hemLight`. */
  edgeTexture: IUniform<Texture>;
}

export const shadingInputs: SharedShadingInputs = {
  inspectionLight: { value: 0 },
  // No hem shadow until the skirt's visibility says a skirt is shown (it sets 0 as it syncs).
  noSkirt: { value: 1 },
  edgeTexture: { value: edgeTexture },
};

/** Phase of the stockings' drifting highlight, shared by every stocking material. */
export const silkPhase: IUniform<number> = { value: 0 };

/** The drift: (ms · 0.00068) mod 2π, a sway of about 9.24 s; held still under reduced motion. */
export function silkPhaseAt(ms: number, reduced: boolean): number {
  if (reduced) return 0;
  return (ms * 0.00068) % (2 * Math.PI);
}

export function setSilkPhase(ms: number, reduced: boolean): void {
  silkPhase.value = silkPhaseAt(ms, reduced);
}

/** One white texel: a blank tile for styles without one, and sound yarn where no mask is set yet. */
export const whiteTexel = new DataTexture(new Uint8Array([255, 255, 255, 255]), 1, 1);
whiteTexel.needsUpdate = true;
