// Foot skin material: the skin model through the foot's plantar chart with its colour map, pads,
// creases, ridges and nails, turning into the leg's shading at the ankle. It shares the inputs of the
// leg skin of its side (dermis placement, photo, yarn shadow, `showYarn`).
import type { ShaderMaterial, Texture } from 'three';
import footFragment from './footSkin.frag.glsl?raw';
import { legSkinSets, legSkinUniforms, skinFragment, skinMaterial, skinVertex, type LegSkinUniforms } from './skin';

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
    skinFragment(footFragment, true),
    { ...leg, footPhoto: { value: colourMap }, ankleHeight: { value: ankleHeight } },
    footVertex,
  );
}
