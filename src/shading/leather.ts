// The leather panels' material: their own vertex stage (the hand's bulge and the lifted cut edges
// over the contact field) and the leather fragment stage over the shared library; one set of inputs
// per panel, and the tint a colour and finish choice writes into them.
import { DoubleSide, Vector3, type IUniform, type ShaderMaterial, type Texture } from 'three';
import { hideColors } from '../catalogue/leather';
import leatherFragment from './leather.frag.glsl?raw';
import leatherVertex from './leather.vert.glsl?raw';
import { surfaceMaterial } from './surface';

export interface LeatherUniforms {
  wear: IUniform<Texture>;
  dye: IUniform<Vector3>;
  finish: IUniform<number>;
  kneeY: IUniform<number>;
  kneeBend: IUniform<number>;
  cut: IUniform<number>;
  hem: IUniform<number>;
  gripCenter: IUniform<Vector3>;
  gripAxis: IUniform<Vector3>;
  gripOffset: IUniform<Vector3>;
  [name: string]: IUniform;
}

/** A panel's inputs over its damage texture `wear`. */
export function leatherUniforms(wear: Texture): LeatherUniforms {
  return {
    wear: { value: wear },
    dye: { value: new Vector3(1, 1, 1) },
    finish: { value: 0 },
    kneeY: { value: 1.2 },
    kneeBend: { value: 0 },
    cut: { value: 1 },
    hem: { value: 0 },
    gripCenter: { value: new Vector3() },
    gripAxis: { value: new Vector3(0, 0, 1) },
    gripOffset: { value: new Vector3() },
  };
}

/** Both faces drawn: the inside shows the flesh side. */
export function leatherMaterial(uniforms: LeatherUniforms): ShaderMaterial {
  const material = surfaceMaterial(leatherFragment, uniforms, { side: DoubleSide, vertexStage: leatherVertex, flapShadow: true });
  material.name = 'leather';
  return material;
}

/** Sets every panel's colour (`hideColors`[colour] / 255) and finish index. */
export function tintLeather(panels: readonly LeatherUniforms[], colour: number, finish: number): void {
  const [r, g, b] = hideColors[colour].rgb;
  for (const u of panels) {
    u.dye.value.set(r / 255, g / 255, b / 255);
    u.finish.value = finish;
  }
}
