// Patching the contact field into materials. Every touchable surface runs the same GLSL chunk in its
// vertex stage: the studio surface materials at their marked insertion points, three's built-in
// materials (stand-ins and simple garments) through their vertex includes, and the yarn-shadow
// casters through their own hook. The layer and the foot's pull input are per material; the rest
// of the inputs are the shared `contactUniforms` objects themselves.
import { Mesh, ShaderMaterial, type IUniform, type Material, type Vector3, type WebGLProgramParametersWithUniforms } from 'three';
import touchSource from './contact.glsl?raw';
import { contactUniforms, stillToes, toePull } from './contactUniforms';
import { motionRoomOf } from './motionRoom';
import { setCasterTouch } from './yarnCaster';

/** The shading-language text of the contact field (declarations and functions). */
export const touchFunctions = touchSource;

export type SurfaceLayer = 0 | 1 | 2 | 3;

/** Marks in the studio surfaces' shared vertex stage. */
const declarationMark = '// #contact-declarations';
const displacementMark = '// #contact-displacement';

/** The pull input of each stocking foot, shared by its material and its yarn-shadow caster. */
const toeInputs = new Map<Mesh, IUniform<Vector3>>();

function toeInput(mesh: Mesh): IUniform<Vector3> {
  let input = toeInputs.get(mesh);
  if (!input) {
    input = { value: stillToes };
    toeInputs.set(mesh, input);
  }
  return input;
}

/** Makes `foot` (a stocking-foot mesh) the one that reads the shared pull; null: none does. */
export function pullFoot(foot: Mesh | null): void {
  for (const [mesh, input] of toeInputs) input.value = mesh === foot ? toePull : stillToes;
}

function inputsFor(mesh: Mesh, layer: SurfaceLayer): Record<string, IUniform> {
  return { ...contactUniforms, surfaceLayer: { value: layer }, toePull: toeInput(mesh) };
}

/** Statements of the surfaces' marked stage: `p`, `n` and `footLift` are in scope there. */
const surfaceDisplacement = '  contactApply(p, n, uv.y, footLift);';

// A shader without the marks (a stand-in): the field runs first in main, and the rest of main reads
// the displaced position and normal in place of the attributes.
const unmarkedTop = `void main() {
  vec3 contactPosition = position;
  vec3 contactNormal = normal;
  vec3 contactLiftShare;
  contactApply(contactPosition, contactNormal, uv.y, contactLiftShare);
#define position contactPosition
#define normal contactNormal
`;

function patchShader(material: ShaderMaterial, mesh: Mesh, layer: SurfaceLayer): boolean {
  const source = material.vertexShader;
  const marked = source.includes(displacementMark);
  if (!marked && !source.includes('void main() {')) return false;
  Object.assign(material.uniforms, inputsFor(mesh, layer));
  material.vertexShader = marked
    ? source.replace(declarationMark, `uniform float surfaceLayer;\n${touchFunctions}`).replace(displacementMark, surfaceDisplacement)
    : `uniform float surfaceLayer;\n${touchFunctions}\n${source.replace('void main() {', unmarkedTop)}`;
  return true;
}

// Built-in materials: the displacement is computed once at the top of main, the normal replaces
// the one the normal chunk would read and the shift is added where the position is formed.
const builtinTop = `void main() {
  vec3 contactShift = position;
  vec3 contactNormal = normal;
  vec3 contactLiftShare;
  contactApply(contactShift, contactNormal, uv.y, contactLiftShare);
  contactShift -= position;`;

function patchBuiltin(material: Material, mesh: Mesh, layer: SurfaceLayer): void {
  const inputs = inputsFor(mesh, layer);
  const previous = material.onBeforeCompile;
  material.onBeforeCompile = (shader: WebGLProgramParametersWithUniforms, renderer) => {
    previous.call(material, shader, renderer);
    Object.assign(shader.uniforms, inputs);
    shader.vertexShader = `uniform float surfaceLayer;\n${touchFunctions}\n${shader.vertexShader}`
      .replace('void main() {', builtinTop)
      .replace('#include <beginnormal_vertex>', 'vec3 objectNormal = contactNormal;\n#ifdef USE_TANGENT\nvec3 objectTangent = vec3( tangent.xyz );\n#endif')
      .replace('#include <begin_vertex>', '#include <begin_vertex>\ntransformed += contactShift;');
  };
  material.customProgramCacheKey = () => 'contact-field';
}

/**
 * Patches the material(s) of `mesh` so its vertices follow the contact field as surface `layer`,
 * each limited by its motion room, which the geometry carries from now on (free until written).
 * A mesh is patched once.
 */
export function contactMaterial(mesh: Mesh, layer: SurfaceLayer): void {
  const list = Array.isArray(mesh.material) ? mesh.material : [mesh.material];
  motionRoomOf(mesh.geometry);
  for (const material of list) {
    if (material.userData.contactLayer !== undefined) continue;
    material.userData.contactLayer = layer;
    if (material instanceof ShaderMaterial) {
      if (!patchShader(material, mesh, layer)) continue;
      material.defines = { ...material.defines, MOTION_ROOM: '' };
    } else {
      patchBuiltin(material, mesh, layer);
      (material as Material & { defines?: Record<string, string> }).defines = { MOTION_ROOM: '' };
    }
    material.needsUpdate = true;
  }
}

/** The yarn-shadow casters follow the same field (they declare `surfaceLayer` themselves). */
export function installCasterTouch(): void {
  setCasterTouch({
    declarations: touchFunctions,
    vertex: '{ vec3 q = p; vec3 m = n; vec3 l; contactApply(q, m, uv.y, l); shift = q - p; lift = length(l); }',
    uniforms: (cloth: Mesh) => ({ ...contactUniforms, toePull: toeInput(cloth) }),
  });
}
