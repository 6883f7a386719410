// The skirt's interim material and the skirt half of the fabric sync: a plain weave in the fabric's
// own colour, its tartan tile or the chosen dye, with the tear mask cutting openings. The skirt and
// its hem facing read the skirt's mask; the waistband carries none.
import { DataTexture, DoubleSide, FrontSide, Vector2, Vector3, type IUniform, type ShaderMaterial, type Texture } from 'three';
import { dyes } from '../catalogue/dyes';
import { skirtReferenceRgb } from '../catalogue/skirts';
import type { TextileStyle } from '../textiles/styles';
import source from './skirtStandIn.frag.glsl?raw';
import { surfaceMaterial } from './surface';

export interface SkirtUniforms {
  skirtBase: IUniform<Vector3>;
  skirtMap: IUniform<Texture>;
  skirtRepeat: IUniform<Vector2>;
  skirtTiled: IUniform<number>;
  skirtDye: IUniform<Vector3>;
  dyed: IUniform<number>;
  dyeReference: IUniform<number>;
  [name: string]: IUniform;
}

const blankTile = new DataTexture(new Uint8Array([255, 255, 255, 255]), 1, 1);
blankTile.needsUpdate = true;

export function skirtUniforms(): SkirtUniforms {
  return {
    skirtBase: { value: new Vector3(0.17, 0.18, 0.22) },
    skirtMap: { value: blankTile },
    skirtRepeat: { value: new Vector2(3.4, 1.35) },
    skirtTiled: { value: 0 },
    skirtDye: { value: new Vector3(1, 1, 1) },
    dyed: { value: 0 },
    dyeReference: { value: 128 },
  };
}

/**
 * A skirt material over the shared inputs; `mask` is the damage texture, or null for the waistband.
 * The hem facing (`lining`) lies a few thousandths inside the skirt: drawn from its inner side only,
 * so it never shows through the outer cloth where the two nearly touch.
 */
export function skirtMaterial(uniforms: SkirtUniforms, mask: Texture | null, name: string, lining = false): ShaderMaterial {
  const material = surfaceMaterial(
    source,
    { ...uniforms, integrity: { value: mask ?? blankTile }, masked: { value: mask ? 1 : 0 } },
    // The outer cloth is pulled a hair toward the eye in depth: where the tights' waist binding comes
    // within a thousandth of the skirt's top rows, the skirt stays in front instead of showing specks.
    { side: lining ? FrontSide : DoubleSide, polygonOffset: !lining, polygonOffsetFactor: -1, polygonOffsetUnits: -4 },
  );
  material.name = name;
  return material;
}

const lum = (c: readonly number[]) => 0.24 * c[0] + 0.63 * c[1] + 0.13 * c[2];

/** Writes fabric `index` of style `style` and skirt dye `shade` into the inputs. */
export function applySkirtStyle(uniforms: SkirtUniforms, style: TextileStyle, index: number, shade: number): void {
  const own = style.rgb ?? (index === 3 ? [238, 237, 231] : [43, 47, 56]);
  uniforms.skirtBase.value.set(own[0] / 255, own[1] / 255, own[2] / 255);
  uniforms.skirtMap.value = style.map?.texture ?? blankTile;
  uniforms.skirtTiled.value = style.map ? 1 : 0;
  const dye = dyes[shade]?.rgb ?? null;
  uniforms.dyed.value = dye ? 1 : 0;
  if (dye) uniforms.skirtDye.value.set(dye[0] / 255, dye[1] / 255, dye[2] / 255);
  uniforms.dyeReference.value = lum(style.rgb ?? skirtReferenceRgb[index] ?? own);
}
