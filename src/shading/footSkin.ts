// Foot skin material: the skin model through the foot's plantar chart with its colour map, pads,
// creases, ridges and nails, turning into the leg's shading at the ankle. It shares the inputs of the
// leg skin of its side (dermis placement, photo, yarn shadow, `showYarn`).
import { LinearFilter, LinearMipmapLinearFilter, NoColorSpace, Texture, type ShaderMaterial } from 'three';
import footFragment from './footSkin.frag.glsl?raw';
import { legSkinSets, legSkinUniforms, skinFragment, skinMaterial, skinVertex, type LegSkinUniforms } from './skin';
import { decodeWithImageElement, type DecodedImage, type ImageDecoder } from './skinImages';

/**
 * The nail beds in the plantar chart, big toe first: centre (fx, fz), half size and turn (the
 * outline is sheared by x −= turn · y). The embedded foot puts each toe under its nail.
 */
export const footNails: readonly (readonly [number, number, number, number, number])[] = [
  [0.196, 0.942, 0.077, 0.041, 0.35],
  [0.427, 0.955, 0.048, 0.03, 0.13],
  [0.602, 0.911, 0.046, 0.026, 0.03],
  [0.774, 0.858, 0.039, 0.023, 0.12],
  [0.896, 0.789, 0.028, 0.019, 0.15],
];

const glslNumber = (x: number) => (Number.isInteger(x) ? x.toFixed(1) : String(x));
const vec2List = (pick: (n: readonly number[]) => [number, number]) =>
  footNails.map((n) => `vec2(${pick(n).map(glslNumber).join(', ')})`).join(', ');
const nailTable = `const vec2 nailCentre[5] = vec2[5](${vec2List((n) => [n[0], n[1]])});
const vec2 nailHalf[5] = vec2[5](${vec2List((n) => [n[2], n[3]])});
const float nailTurn[5] = float[5](${footNails.map((n) => glslNumber(n[4])).join(', ')});`;

/** Per-vertex inputs of the foot skin mesh, passed on to the fragment stage. */
const footVertex = skinVertex(
  'footRest.y',
  `attribute vec4 plantarData;
attribute float dorsalChart;
attribute vec3 footRest;
attribute vec2 collarChart;
varying vec4 vPlantar;
varying float vDorsal;
varying vec3 vFootRest;
varying vec2 vCollar;`,
  `  vPlantar = plantarData;
  vDorsal = dorsalChart;
  vFootRest = footRest;
  vCollar = collarChart;
`,
);

/**
 * The foot skin of `side`: `colourMap` is the foot's photographic colour map (read as byte / 255),
 * `ankleHeight` the height of the ankle cut (`stanceHeight`(0, side)). The leg's inputs are shared,
 * so switching the yarn shadow or the dermis reaches both.
 */
export function footSkinMaterial(
  side: number,
  colourMap: Texture | null,
  ankleHeight: number,
  leg: LegSkinUniforms = legSkinSets[side < 0 ? 0 : 1] ?? legSkinUniforms(side),
): ShaderMaterial {
  return skinMaterial(
    side < 0 ? 'skin-foot-negative' : 'skin-foot-positive',
    skinFragment(footFragment.replace('// #nail-table', nailTable), true),
    { ...leg, footPhoto: { value: colourMap }, ankleHeight: { value: ankleHeight } },
    footVertex,
  );
}

/**
 * The foot's colour map as a texture: bytes read as byte / 255 (no colour-space conversion),
 * mip-mapped, anisotropy min(8, `maxAnisotropy`). The image arrives once `url` is decoded; until then
 * the texture is empty.
 */
export function footColourMap(
  url: string,
  maxAnisotropy: number,
  decode: ImageDecoder = decodeWithImageElement,
): Texture<DecodedImage | null> {
  const t = new Texture<DecodedImage | null>(null);
  t.name = 'footPhoto';
  t.colorSpace = NoColorSpace;
  t.magFilter = LinearFilter;
  t.minFilter = LinearMipmapLinearFilter;
  t.generateMipmaps = true;
  t.anisotropy = Math.max(1, Math.min(8, maxAnisotropy));
  decode(url).then(
    (image) => {
      t.image = image;
      t.needsUpdate = true;
    },
    () => undefined,
  );
  return t;
}
