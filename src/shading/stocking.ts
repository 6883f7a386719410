// Stocking materials of the legs and feet and the stocking half of the fabric sync: the knit, dye
// and denier chosen in the material panel reach every stocking shader through these inputs.
import { DoubleSide, Vector2, Vector3, type IUniform, type ShaderMaterial, type Texture } from 'three';
import { dyes } from '../catalogue/dyes';
import type { Rgb } from '../catalogue/types';
import type { TextileStyle } from '../textiles/styles';
import knitSource from './stockingKnit.glsl?raw';
import stockingSource from './stocking.frag.glsl?raw';
import { shadingInputs, silkPhase, whiteTexel } from './shadingInputs';
import { surfaceMaterial, type VertexExtension } from './surface';

export interface StockingUniforms {
  /** The leg's (or foot's) damage mask: R surviving yarn, G openings, B gathered yarn. */
  integrity: IUniform<Texture | null>;
  /** Index of the knit in the response table and the stocking styles. */
  construction: IUniform<number>;
  /** Pale yarn 1, dark yarn 0; with a dye, the dye's lightness. */
  ivory: IUniform<number>;
  customDye: IUniform<number>;
  /** Dye colour, bytes / 255. */
  yarnDye: IUniform<Vector3>;
  denier: IUniform<number>;
  patterned: IUniform<number>;
  yarnTile: IUniform<Texture | null>;
  yarnRepeat: IUniform<Vector2>;
  silkPhase: IUniform<number>;
  edgeTexture: IUniform<Texture | null>;
  [name: string]: IUniform;
}

/** What the stocking inputs are set from. */
export interface StockingChoice {
  color: number;
  dye: number;
  denier: number;
}

/** Every stocking input set in use; the fabric sync writes them all. Feet share their leg's. */
export const stockingSets: StockingUniforms[] = [];

/** Sound yarn everywhere: read while a stocking has no damage mask of its own yet. */
export const intactMask = whiteTexel;

function adopt(u: StockingUniforms): void {
  // One drifting highlight and one hem texture for every stocking, whoever made the input record.
  u.silkPhase = silkPhase;
  u.edgeTexture = shadingInputs.edgeTexture;
  if (!u.integrity.value) u.integrity.value = intactMask;
  if (!stockingSets.includes(u)) stockingSets.push(u);
}

/** Fresh inputs of one leg's stocking: its damage texture, the first knit undyed, the given tile. */
export function stockingUniforms(integrity: Texture | null, yarnTile: Texture | null, denier = 20): StockingUniforms {
  const u: StockingUniforms = {
    integrity: { value: integrity },
    construction: { value: 0 },
    ivory: { value: 0 },
    customDye: { value: 0 },
    yarnDye: { value: new Vector3(0, 0, 0) },
    denier: { value: denier },
    patterned: { value: 0 },
    yarnTile: { value: yarnTile },
    yarnRepeat: { value: new Vector2(1, 1) },
    silkPhase,
    edgeTexture: shadingInputs.edgeTexture,
  };
  adopt(u);
  return u;
}

/** A foot stocking's inputs: its own damage texture, every other input shared with its leg. */
export function footStockingUniforms(leg: StockingUniforms, integrity: Texture | null): StockingUniforms {
  return { ...leg, integrity: { value: integrity } };
}

const stockingVertex: VertexExtension = {
  declarations: `
attribute float stretch;
attribute vec3 restWale;
attribute vec3 riseWeave;
varying float elongation;
varying vec3 yarnAxis;
varying vec3 riseChart;
#ifdef FOOT_STOCKING
attribute float footCourse;
varying float vCourse;
#endif
`,
  outputs: `
  elongation = stretch;
  yarnAxis = mat3(modelMatrix) * restWale;
  riseChart = riseWeave;
#ifdef FOOT_STOCKING
  // A lifted stocking foot is stretched by its lift as well.
  elongation += 4.8 * length(footLift);
  vCourse = footCourse;
#endif
`,
};

export const stockingFragment = `${knitSource}\n${stockingSource}`;

/**
 * The stocking material: transparent, no depth writes, both faces (the back faces are drawn in a
 * pass before the front faces, see `splitFilmPasses`). `foot` selects the sock variant: knit courses from `footCourse`, a
 * reinforced toe, and the foot-pull lift counted as stretch. The input record becomes the one the
 * material reads (it takes the shared highlight phase and hem texture) and joins the fabric sync.
 */
export function stockingMaterial(uniforms: StockingUniforms, foot = false): ShaderMaterial {
  adopt(uniforms);
  const material = surfaceMaterial(stockingFragment, uniforms, {
    transparent: true,
    depthWrite: false,
    side: DoubleSide,
    // Custom materials default to one pass; the film needs its back faces drawn first.
    forceSinglePass: false,
    // The film lies 0.8 mm outside the skin, a few depth steps at viewing distance: pull it forward
    // so it never loses the depth test to the skin it covers.
    polygonOffset: true,
    polygonOffsetFactor: -1,
    polygonOffsetUnits: -4,
    vertex: stockingVertex,
    defines: foot ? { FOOT_STOCKING: '' } : {},
  });
  material.name = foot ? 'stocking-foot' : 'stocking-leg';
  return material;
}

/** A dyed yarn's lightness on the pale–dark scale of the knits. */
export function dyeIvory(rgb: Rgb): number {
  return Math.min(1, Math.max(0, (0.21 * rgb[0] + 0.72 * rgb[1] + 0.07 * rgb[2] - 30) / 202));
}

/** Writes one stocking's inputs from a choice and the stocking style rows. */
export function applyStockingChoice(u: StockingUniforms, choice: StockingChoice, styles: readonly TextileStyle[]): void {
  const style = styles[choice.color];
  const rgb = dyes[choice.dye]?.rgb ?? null;
  u.construction.value = choice.color;
  if (rgb) {
    u.customDye.value = 1;
    u.yarnDye.value.set(rgb[0] / 255, rgb[1] / 255, rgb[2] / 255);
    u.ivory.value = dyeIvory(rgb);
  } else {
    u.customDye.value = 0;
    u.ivory.value = style.ivory ?? 0;
  }
  u.denier.value = choice.denier;
  if (style.map && style.repeat) {
    u.patterned.value = 1;
    u.yarnTile.value = style.map.texture;
    u.yarnRepeat.value.set(style.repeat[0], style.repeat[1]);
  } else {
    u.patterned.value = 0;
  }
}

/** The stocking half of the fabric sync: every stocking made here takes the choice. */
export function syncStockings(choice: StockingChoice, styles: readonly TextileStyle[]): void {
  for (const u of stockingSets) applyStockingChoice(u, choice, styles);
}

/** `fiberRetention` and `openCoverage` with their inputs, for the yarn-shadow casters. */
export const knitFunctions = knitSource;
