// The torso cap's plain material: the cap closes the figure at the top and is never lit or touched,
// so a flat skin colour is all it needs.
import { Color, DoubleSide, MeshBasicMaterial, SRGBColorSpace } from 'three';

/** The unlit flat colour of the torso cap, both faces. */
export function interimCapMaterial(): MeshBasicMaterial {
  return new MeshBasicMaterial({ color: new Color().setRGB(185 / 255, 143 / 255, 125 / 255, SRGBColorSpace), side: DoubleSide });
}
