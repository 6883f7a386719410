// The briefs' material and the brief half of the fabric sync: the style chosen in the material panel
// reaches the brief shader through these inputs, and decides whether the briefs are drawn at all and
// whether they are drawn as a sheer film.
import { DoubleSide, Vector2, Vector3, type IUniform, type ShaderMaterial, type Texture } from 'three';
import type { TextileStyle } from '../textiles/styles';
import briefSource from './briefs.frag.glsl?raw';
import { surfaceMaterial } from './surface';
import { whiteTexel } from './shadingInputs';

export interface BriefUniforms {
  /** 0 plain knit, 1 stripes, 2 printed tile, 3 sheer lace. */
  briefMode: IUniform<number>;
  briefBase: IUniform<Vector3>;
  briefTrim: IUniform<Vector3>;
  briefGusset: IUniform<Vector3>;
  briefMap: IUniform<Texture>;
  briefRepeat: IUniform<Vector2>;
  [name: string]: IUniform;
}

export function briefUniforms(): BriefUniforms {
  return {
    briefMode: { value: 0 },
    briefBase: { value: new Vector3(1, 1, 1) },
    briefTrim: { value: new Vector3(1, 1, 1) },
    briefGusset: { value: new Vector3(1, 1, 1) },
    briefMap: { value: whiteTexel },
    briefRepeat: { value: new Vector2(1, 1) },
  };
}

/** The brief material: opaque with depth writes, both faces, until a sheer style is chosen. */
export function briefMaterial(uniforms: BriefUniforms): ShaderMaterial {
  const material = surfaceMaterial(briefSource, uniforms, { side: DoubleSide });
  material.name = 'briefs';
  return material;
}

/**
 * Writes the style's inputs into the material and its drawing mode: a sheer style is blended without
 * depth writes (the skin shows through it), every other style is opaque. Returns whether the style
 * is worn at all (the "no briefs" entry is not).
 */
export function applyBriefStyle(material: ShaderMaterial, uniforms: BriefUniforms, style: TextileStyle): boolean {
  if (style.none) return false;
  uniforms.briefMode.value = style.mode ?? 0;
  const set = (u: IUniform<Vector3>, c: readonly number[] | undefined) => u.value.set(c?.[0] ?? 1, c?.[1] ?? 1, c?.[2] ?? 1);
  set(uniforms.briefBase, style.base);
  set(uniforms.briefTrim, style.trim ?? style.base);
  set(uniforms.briefGusset, style.gusset ?? style.base);
  uniforms.briefMap.value = style.map?.texture ?? whiteTexel;
  uniforms.briefRepeat.value.set(style.repeat?.[0] ?? 1, style.repeat?.[1] ?? 1);
  const sheer = style.sheer === true;
  if (material.transparent !== sheer) {
    material.transparent = sheer;
    material.depthWrite = !sheer;
    material.needsUpdate = true;
  }
  return true;
}
