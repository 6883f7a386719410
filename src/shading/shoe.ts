// The shoe surface material: one shading for every part of a shoe, its colour (`dye`) and finish
// (0 gloss, 1 metal, 2 clear, 3 matte, 4 crystal) as inputs. The clear finish is blended without
// depth writes and drawn after the opaque scene.
import { DoubleSide, Vector3, type IUniform, type ShaderMaterial } from 'three';
import shoeSource from './shoe.frag.glsl?raw';
import { surfaceMaterial } from './surface';

/** Finish index of the see-through vinyl. */
const clearFinish = 2;
/** Transparent shoe parts draw after the stockings. */
export const clearShoeOrder = 7;

export interface ShoeUniforms {
  dye: IUniform<Vector3>;
  finish: IUniform<number>;
  [name: string]: IUniform;
}

/** Sets a shoe material's colour (0–255 per channel) and finish, switching its blending with the finish. */
export function setShoeFinish(material: ShaderMaterial, rgb: readonly number[], finish: number): void {
  const u = material.uniforms as ShoeUniforms;
  u.dye.value.set(rgb[0] / 255, rgb[1] / 255, rgb[2] / 255);
  u.finish.value = finish;
  const clear = finish === clearFinish;
  if (material.transparent !== clear) {
    material.transparent = clear;
    material.depthWrite = !clear;
    material.needsUpdate = true;
  }
}

/** A shoe material in colour `rgb` (0–255) with finish `finish`, both faces drawn. */
export function shoeMaterial(rgb: readonly number[], finish: number): ShaderMaterial {
  const uniforms: ShoeUniforms = { dye: { value: new Vector3() }, finish: { value: 0 } };
  const material = surfaceMaterial(shoeSource, uniforms, { side: DoubleSide });
  material.name = 'shoe';
  setShoeFinish(material, rgb, finish);
  return material;
}
