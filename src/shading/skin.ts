// Skin materials of the legs, the yoke and pelvic saddle, and the abdomen: the layered skin model
// (dermis, grain, warmth maps, front-reference relief) under the studio's skin lighting, with the
// press's blanching and the stockings' yarn shadow. Every fragment writes display values.
import { Matrix4, Vector2, Vector3, Vector4, type IUniform, type ShaderMaterial, type Texture } from 'three';
import { navelHeight } from '../body/constants';
import skinSource from './skin.glsl?raw';
import skinLegSource from './skinLeg.glsl?raw';
import legFragment from './skinLeg.frag.glsl?raw';
import pelvisFragment from './skinPelvis.frag.glsl?raw';
import abdomenFragment from './skinAbdomen.frag.glsl?raw';
import { skinImages } from './skinImages';
import { shadingInputs } from './shadingInputs';
import { surfaceMaterial, type VertexExtension } from './surface';
import { yarnShadowLookup } from './yarnShadow';
import { intactMask } from './stocking';

/** Where each surface takes its skin from the dermis: repeats around the body and an offset. */
export interface SkinPlacement {
  tiles: number;
  offset: readonly [number, number];
}

/** Distinct offsets so that neighbouring surfaces never repeat one another's skin. */
export const skinPlacements: Readonly<Record<'legNegative' | 'legPositive' | 'torso', SkinPlacement>> = Object.freeze({
  /** The leg at negative x (side −1). */
  legNegative: Object.freeze({ tiles: 3, offset: Object.freeze([0.23, 0.64] as const) }),
  /** The leg at positive x (side +1). */
  legPositive: Object.freeze({ tiles: 3, offset: Object.freeze([0.78, 0.17] as const) }),
  /** Abdomen, yoke and pelvic saddle. */
  torso: Object.freeze({ tiles: 5, offset: Object.freeze([0.51, 0.31] as const) }),
});

export function legPlacement(side: number): SkinPlacement {
  return side < 0 ? skinPlacements.legNegative : skinPlacements.legPositive;
}

export interface SkinUniforms {
  [name: string]: IUniform;
  dermis: IUniform<Texture>;
  grain: IUniform<Texture>;
  skinTiles: IUniform<number>;
  skinOffset: IUniform<Vector2>;
}

/** The skin model's inputs for a surface with `tiles` dermis repeats around it and offset (x, y). */
export function skinUniforms(tiles: number, x: number, y: number): SkinUniforms {
  return {
    dermis: { value: skinImages.dermis },
    grain: { value: skinImages.grain },
    skinTiles: { value: tiles },
    skinOffset: { value: new Vector2(x, y) },
  };
}

/**
 * The press as the skin reads it, until the contact model hands every touchable material its own
 * shared inputs (which replace these by name): nothing pressed.
 */
export function idlePressInputs(): Record<string, IUniform> {
  return {
    tissueCenter: { value: new Vector3(0, -10, 0) },
    tissueAxis: { value: new Vector3(0, 0, 1) },
    pressLevels: { value: new Vector4(0, 0, 0, 0) },
    pressShape: { value: new Vector4(0.15, 1, 0, 0) },
  };
}

/** Inputs of one leg's skin, shared with the foot of the same side. */
export interface LegSkinUniforms extends SkinUniforms {
  photo: IUniform<Texture>;
  /** +1 for the leg at negative x, −1 for the other: `side` · sin(chart angle) is +1 medially. */
  side: IUniform<number>;
  /** 1 while the stockings are worn: the skin is lit through their yarn shadow. */
  showYarn: IUniform<number>;
  yarnDepth: IUniform<Texture | null>;
  yarnCoverage: IUniform<Texture | null>;
  yarnLightMatrix: IUniform<Matrix4>;
  /** The damage mask of the stocking over this leg (same chart as the skin): its openings' rims
   *  shade the skin they uncover. Sound yarn until the leg's damage is handed over. */
  filmMask: IUniform<Texture>;
}

/** Every leg skin input set, index 0 for side −1 once both legs are built. */
export const legSkinSets: LegSkinUniforms[] = [];

export function legSkinUniforms(side: number): LegSkinUniforms {
  const place = legPlacement(side);
  const u: LegSkinUniforms = {
    ...skinUniforms(place.tiles, place.offset[0], place.offset[1]),
    photo: { value: skinImages.photo },
    side: { value: side < 0 ? 1 : -1 },
    showYarn: { value: 1 },
    yarnDepth: { value: null },
    yarnCoverage: { value: null },
    yarnLightMatrix: { value: new Matrix4() },
    filmMask: { value: intactMask },
  };
  legSkinSets[side < 0 ? 0 : 1] = u;
  return u;
}

/** Hands the stocking's damage mask of leg `side` to that leg's skin. */
export function setSkinFilmMask(side: number, mask: Texture): void {
  const u = legSkinSets[side < 0 ? 0 : 1];
  if (u) u.filmMask.value = mask;
}

/** Switches the yarn shadow on every leg and foot skin (off while only bare skin is shown). */
export function setShowYarn(on: boolean): void {
  for (const u of legSkinSets) if (u) u.showYarn.value = on ? 1 : 0;
}

/** Vertex outputs of every skin: the outward normal in the figure frame and the skin height. */
export function skinVertex(height: string, declarations = '', outputs = ''): VertexExtension {
  return {
    declarations: `varying float vSkinHeight;\nvarying vec3 vBodyNormal;\n${declarations}`,
    outputs: `  vSkinHeight = ${height};\n  vBodyNormal = n;\n${outputs}`,
  };
}

/** Fragment text of a skin surface: the skin library (with the leg shading and the yarn-shadow
 *  lookup for legs and feet) before `main`. */
export function skinFragment(main: string, leg: boolean): string {
  return leg ? `${skinSource}\n${yarnShadowLookup}\n${skinLegSource}\n${main}` : `${skinSource}\n${main}`;
}

/** A skin surface material (opaque, display values, no tone mapping). */
export function skinMaterial(
  name: string,
  fragment: string,
  uniforms: Record<string, IUniform>,
  vertex: VertexExtension,
): ShaderMaterial {
  const material = surfaceMaterial(fragment, { ...idlePressInputs(), ...uniforms }, { vertex });
  material.name = name;
  return material;
}

/** Leg skin of `side`: the dermis follows the build-time height `skinY`, so it stays on the skin as
 *  the stance moves the mesh. */
export function legSkinMaterial(side: number, uniforms: LegSkinUniforms = legSkinUniforms(side)): ShaderMaterial {
  return skinMaterial(side < 0 ? 'skin-leg-negative' : 'skin-leg-positive', skinFragment(legFragment, true), uniforms,
    skinVertex('skinY', 'attribute float skinY;'));
}

function torsoSkinUniforms(): SkinUniforms {
  const place = skinPlacements.torso;
  return skinUniforms(place.tiles, place.offset[0], place.offset[1]);
}

/** The material shared by the yoke and the pelvic saddle. */
export function pelvicSkinMaterial(): ShaderMaterial {
  return skinMaterial('skin-pelvis', skinFragment(pelvisFragment, false), { ...torsoSkinUniforms(), edgeTexture: shadingInputs.edgeTexture, navelY: { value: navelHeight } },
    skinVertex('p.y'));
}

/** The abdomen above the waistband; its mesh carries `aboveBand`, the height above the band's edge. */
export function abdomenSkinMaterial(): ShaderMaterial {
  return skinMaterial('skin-abdomen', skinFragment(abdomenFragment, false), { ...torsoSkinUniforms(), navelY: { value: navelHeight } },
    skinVertex('p.y', 'attribute float aboveBand;\nvarying float vAboveBand;', '  vAboveBand = aboveBand;\n'));
}
