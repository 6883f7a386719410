// The skirt's four materials over one set of fabric inputs (the pleated panel, the raised pile shell
// over it, the hem facing and the waistband), and the skirt half of the fabric sync. The inputs change
// only when a fabric, cut or dye is chosen, so a frame costs the script nothing.
import { DoubleSide, FrontSide, Vector3, type IUniform, type ShaderMaterial, type Texture } from 'three';
import { dyes } from '../catalogue/dyes';
import { skirtReferenceRgb } from '../catalogue/skirts';
import type { Wardrobe } from '../textiles/styles';
import library from './skirtFabric.glsl?raw';
import facingSource from './skirtFacing.frag.glsl?raw';
import panelSource from './skirtPanel.frag.glsl?raw';
import pileSource from './skirtPile.frag.glsl?raw';
import waistbandSource from './skirtWaistband.frag.glsl?raw';
import { surfaceMaterial } from './surface';
import { whiteTexel } from './shadingInputs';

export interface SkirtUniforms {
  /** The fabric index 0..7. */
  skirtStyle: IUniform<number>;
  /** The cut index 0..3. */
  cutStyle: IUniform<number>;
  /** The plain fabrics' own colour. */
  panelDye: IUniform<Vector3>;
  /** The chosen dye's colour. */
  panelTint: IUniform<Vector3>;
  /** Luminance of the fabric's reference colour, or 0 when no dye is chosen. */
  tintReference: IUniform<number>;
  tartanTile: IUniform<Texture>;
  woolTile: IUniform<Texture>;
  [name: string]: IUniform;
}

export function skirtUniforms(): SkirtUniforms {
  return {
    skirtStyle: { value: 0 },
    cutStyle: { value: 0 },
    panelDye: { value: new Vector3(0.17, 0.18, 0.22) },
    panelTint: { value: new Vector3(1, 1, 1) },
    tintReference: { value: 0 },
    tartanTile: { value: whiteTexel },
    woolTile: { value: whiteTexel },
  };
}

export type SkirtSurface = 'panel' | 'pile' | 'facing' | 'waistband';

const sources: Record<SkirtSurface, string> = {
  panel: panelSource,
  pile: pileSource,
  facing: facingSource,
  waistband: waistbandSource,
};

/** How far the pile shell stands off the panel, along the normal, in the skirt's own units. */
export const pileLift = 0.0048;

/**
 * The material of one skirt surface over the shared inputs; `mask` is the skirt's damage texture
 * (the waistband takes none). The panel is drawn from both sides (the inside shows under the hem);
 * the facing, whose triangles face inwards, from its inner side only, so it never shows through the
 * outer cloth where the two nearly touch; the pile is a blended shell without depth writes.
 */
export function skirtMaterial(uniforms: SkirtUniforms, surface: SkirtSurface, mask: Texture | null, name: string): ShaderMaterial {
  const inputs = { ...uniforms, wovenIntegrity: { value: mask ?? whiteTexel } };
  const fragment = `${library}\n${sources[surface]}`;
  let material: ShaderMaterial;
  if (surface === 'pile') {
    material = surfaceMaterial(fragment, inputs, {
      side: FrontSide,
      transparent: true,
      depthWrite: false,
      vertex: {
        declarations: '',
        outputs: `world = modelMatrix * vec4(p + ${pileLift.toFixed(4)} * normalize(n), 1.0);\n  vPoint = world.xyz;`,
      },
    });
  } else if (surface === 'facing') {
    material = surfaceMaterial(fragment, inputs, { side: FrontSide });
  } else {
    // The outer cloth and the band are pulled toward the eye in depth a little more than the
    // stockings are pulled over the skin: where the tights come within a thousandth of the skirt's
    // top rows, the skirt stays in front instead of showing specks of the tights.
    material = surfaceMaterial(fragment, inputs, { side: DoubleSide, polygonOffset: true, polygonOffsetFactor: -2, polygonOffsetUnits: -12 });
  }
  material.name = name;
  return material;
}

/** The satin and the brocade are smooth floats: no raised pile over them. */
export function pileShown(index: number): boolean {
  return index !== 4 && index !== 7;
}

const lum = (c: readonly number[]) => 0.24 * c[0] + 0.63 * c[1] + 0.13 * c[2];

/**
 * The fabric inputs for fabric `index` in cut `cut` under skirt dye `shade` (0 keeps the fabric's own
 * colours). A dye is scaled against the fabric's reference tone: its plain colour, or for the four
 * patterned or reference weaves their representative tone.
 */
export function applySkirtStyle(uniforms: SkirtUniforms, wardrobe: Wardrobe, index: number, cut: number, shade: number): void {
  const style = wardrobe.skirts[index];
  uniforms.skirtStyle.value = index;
  uniforms.cutStyle.value = cut;
  const own = style.rgb;
  if (own) uniforms.panelDye.value.set(own[0] / 255, own[1] / 255, own[2] / 255);
  if (style.map) uniforms.tartanTile.value = style.map.texture;
  uniforms.woolTile.value = wardrobe.brushedWool.texture;
  const dye = dyes[shade]?.rgb ?? null;
  const reference = own ?? skirtReferenceRgb[index];
  if (dye && reference) {
    uniforms.panelTint.value.set(dye[0] / 255, dye[1] / 255, dye[2] / 255);
    uniforms.tintReference.value = lum(reference) / 255;
  } else {
    uniforms.tintReference.value = 0;
  }
}
