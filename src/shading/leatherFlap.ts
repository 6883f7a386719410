// A flap's material: the leather panel's own stages turned to a cut piece by text substitution, so
// grain, colour, finish and the hand's grip follow the trousers (the owner panel's inputs are shared,
// not copied). The vertex stage runs the panel's motion at the flap node's rest point and normal and
// lets the flap ride it near the hinge only; the fragment stage reads no damage mask (a flap has no
// holes) and draws the flesh face and the cut edges in the leather's backing, darker toward the hinge.
import { FrontSide, type ShaderMaterial } from 'three';
import leatherFragment from './leather.frag.glsl?raw';
import leatherVertex from './leather.vert.glsl?raw';
import type { LeatherUniforms } from './leather';
import { surfaceMaterial } from './surface';

function substitute(source: string, pairs: readonly (readonly [string, string])[]): string {
  for (const [from, to] of pairs) {
    if (!source.includes(from)) throw new Error(`flap shading: "${from.trim()}" is missing from the leather stage`);
    source = source.replace(from, to);
  }
  return source;
}

export function flapVertexStage(vertex: string = leatherVertex): string {
  return substitute(vertex, [
    ['attribute vec3 pattern;', 'attribute vec3 pattern;\nattribute vec3 faceLayer;\nattribute vec3 bindPoint;\nattribute vec3 bindAxis;\nvarying vec3 vLayer;'],
    // The panel's motion is worked out where the node lies on the panel ...
    ['  vec3 p = position;\n  vec3 n = normal;', '  vec3 p = bindPoint;\n  vec3 n = bindAxis;'],
    // ... no lifted cut edge on a flap ...
    ['float lip = max(0.0, rim.r - rim.g);', 'float lip = 0.0;'],
    // ... and carried to the flap's own vertex, fully at the hinge and not at all toward the tip.
    ['  vec3 h = p - gripCenter;', '  p = position + (p - bindPoint) * (1.0 - smoothstep(0.0, 0.89, faceLayer.z));\n  n = normal;\n  vLayer = faceLayer;\n  vec3 h = p - gripCenter;'],
    // The stretched grain's lightening stays on the panel.
    ['vLoad = length(gripOffset) * exp(-dot(h, h) / 0.078);', 'vLoad = 0.0;'],
  ]);
}

export function flapFragmentStage(fragment: string = leatherFragment): string {
  return substitute(fragment, [
    ['varying float vLoad;', 'varying float vLoad;\nvarying vec3 vLayer;'],
    ['  vec3 mask = texture2D(wear, vUv).rgb;\n  if (mask.r < 0.37) discard;', '  vec3 mask = vec3(1.0);'],
    [
      '  if (!gl_FrontFacing) {',
      `  if (vLayer.x > 0.5) {
    // Flesh face, or (kind 2) a cut edge through the grain layer into the corium; darker in the hinge's fold.
    vec3 side = hideBacking(dye, vCutting, n, V, vLayer.x > 1.5 ? 1.0 : 0.0, vLayer.y);
    gl_FragColor = vec4(side * (0.76 + 0.24 * smoothstep(0.0, 0.56, vLayer.z)), 1.0);
    return;
  }
  if (!gl_FrontFacing) {`,
    ],
  ]);
}

/** The material of a flap cut from the panel whose inputs are `owner`. */
export function flapMaterial(owner: LeatherUniforms): ShaderMaterial {
  const material = surfaceMaterial(flapFragmentStage(), owner, { side: FrontSide, vertexStage: flapVertexStage() });
  material.name = 'leather-flap';
  return material;
}
