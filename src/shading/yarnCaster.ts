// The stockings as the key light sees them: each caster draws a stocking mesh double-sided and writes
// how much yarn survives there (R) and how much of it is frayed round an opening (G). Holes are cut
// by the damage mask, loops opened by the knit's extension pass more light, and tiled knits (net,
// lace, tulle) let light through between their threads.
import { DoubleSide, ShaderMaterial, Vector2, type IUniform, type Mesh, type Texture } from 'three';
import { knitFunctions } from './stocking';

/**
 * How a caster follows the press contact field. `vertex` runs with `vec3 p`, `vec3 n` (rest
 * position and normal) and `float surfaceLayer` in scope and writes `vec3 shift` (the contact
 * displacement) and `float lift` (length of the foot-pull lift, feet only). `uniforms` gives the
 * inputs the caster shares with the stocking material of `cloth` (a foot's own pull input).
 */
export interface CasterTouch {
  declarations: string;
  vertex: string;
  uniforms: (cloth: Mesh, layer: number) => Record<string, IUniform>;
}

export const casterTouch: CasterTouch = {
  declarations: '',
  vertex: '',
  uniforms: () => ({}),
};

/** Installs the contact field into casters made from now on. */
export function setCasterTouch(touch: CasterTouch): void {
  Object.assign(casterTouch, touch);
}

/** Surface layers of the casters in the contact field: leg stockings 1, stocking feet 3. */
export const legCasterLayer = 1;
export const footCasterLayer = 3;

const casterVertex = (declarations: string, touch: string) => /* glsl */ `
attribute float stretch;
attribute vec3 riseWeave;
#ifdef FOOT_CASTER
attribute float footCourse;
#endif
uniform float surfaceLayer;
varying vec2 vMaskUv;
varying vec2 vKnitUv;
varying vec3 riseChart;
varying float vExtension;
${declarations}
void main() {
  vec3 p = position;
  vec3 n = normal;
  vec3 shift = vec3(0.0);
  float lift = 0.0;
  ${touch}
  vMaskUv = uv;
  riseChart = riseWeave;
#ifdef FOOT_CASTER
  vKnitUv = vec2(uv.x, footCourse);
  vExtension = stretch + 4.8 * lift;
#else
  vKnitUv = uv;
  vExtension = stretch;
#endif
  gl_Position = projectionMatrix * modelViewMatrix * vec4(p + shift, 1.0);
}
`;

const casterFragment = /* glsl */ `
uniform sampler2D integrity;
uniform vec2 fraySpan;
uniform float patterned;
varying vec2 vMaskUv;
varying vec2 vKnitUv;
varying float vExtension;
${knitFunctions}
void main() {
  vec2 here = texture2D(integrity, vMaskUv).rg;
  float a = here.r;
  if (a < 0.018) discard;
  // Yarn next to an opening is frayed: it hangs loose and shades the skin more.
  vec2 dx = vec2(fraySpan.x, 0.0);
  vec2 dy = vec2(0.0, fraySpan.y);
  float neighbour = min(
    min(texture2D(integrity, vMaskUv + dx).g, texture2D(integrity, vMaskUv - dx).g),
    min(texture2D(integrity, vMaskUv + dy).g, texture2D(integrity, vMaskUv - dy).g));
  float frayed = a * (1.0 - smoothstep(0.06, 0.76, neighbour));
  float retained = fiberRetention(vExtension);
  // In a tiled knit's opening the mask's loose yarn is a thread of its own, wherever the tile's
  // pattern would leave a gap: it shades the skin as the stocking draws it.
  float fibre = patterned > 0.5 ? max(openCoverage(vKnitUv), looseYarn(here.g)) : 1.0;
  float k = mix(retained, sqrt(retained), 0.40 * patterned);
  gl_FragColor = vec4(a * fibre * k, frayed * mix(fibre, 1.0, 0.24) * k, 0.0, 1.0);
}
`;

/** Shared style inputs of a stocking (its shading uniforms), where present. */
export type StockingInputs = Partial<Record<'patterned' | 'denier' | 'yarnTile' | 'yarnRepeat', IUniform>>;

/**
 * A caster material for a stocking mesh whose damage texture is `mask` (w × h pixels). The style
 * inputs are the stocking's own uniform objects, so a style change reaches the caster at once.
 */
export function casterMaterial(
  cloth: Mesh,
  mask: Texture,
  w: number,
  h: number,
  style: StockingInputs,
  foot: boolean,
): ShaderMaterial {
  const layer = foot ? footCasterLayer : legCasterLayer;
  const uniforms: Record<string, IUniform> = {
    integrity: { value: mask },
    fraySpan: { value: new Vector2(5 / w, 5 / h) },
    patterned: style.patterned ?? { value: 0 },
    denier: style.denier ?? { value: 20 },
    yarnTile: style.yarnTile ?? { value: null },
    yarnRepeat: style.yarnRepeat ?? { value: new Vector2(1, 1) },
    surfaceLayer: { value: layer },
    ...casterTouch.uniforms(cloth, layer),
  };
  const material = new ShaderMaterial({
    uniforms,
    vertexShader: casterVertex(casterTouch.declarations, casterTouch.vertex),
    fragmentShader: casterFragment,
    side: DoubleSide,
    // The caster moves the cloth's vertices as its material does, within the same room.
    defines: { ...(foot ? { FOOT_CASTER: '' } : {}), ...(cloth.geometry.getAttribute('motionRoom') ? { MOTION_ROOM: '' } : {}) },
  });
  material.name = foot ? 'yarn-caster-foot' : 'yarn-caster-leg';
  return material;
}
