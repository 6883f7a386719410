// The shared constructor of every surface material: the shared vertex stage, the `common` library in
// front of the surface's fragment stage, the shared inputs by reference, and display-value output
// (no tone mapping, and no colour-space chunk, so three writes the fragment colour unchanged).
import { ShaderMaterial, type IUniform, type ShaderMaterialParameters } from 'three';
import commonSource from './common.glsl?raw';
import vertexSource from './surface.vert.glsl?raw';
import { shadingInputs } from './shadingInputs';

export const common = commonSource;

/** Marks in the shared vertex stage; see `extendVertex` and `patchContact`. */
export const vertexMarks = {
  surfaceDeclarations: '// #surface-declarations',
  surfaceOutputs: '// #surface-outputs',
  contactDeclarations: '// #contact-declarations',
  contactDisplacement: '// #contact-displacement',
} as const;

/** A surface's own additions to the vertex stage: attributes and varyings, and statements run after
 *  the world point is formed (they may read `p`, `n`, `world` and `footLift`). */
export interface VertexExtension {
  declarations: string;
  outputs: string;
}

export function surfaceVertex(extension?: VertexExtension): string {
  if (!extension) return vertexSource;
  return vertexSource
    .replace(vertexMarks.surfaceDeclarations, extension.declarations)
    .replace(vertexMarks.surfaceOutputs, extension.outputs);
}

export type SurfaceSettings = Omit<ShaderMaterialParameters, 'uniforms' | 'vertexShader' | 'fragmentShader'> & {
  vertex?: VertexExtension;
};

/**
 * A surface material: `fragment` is the surface's own fragment stage (it may use everything in
 * `common`), `uniforms` its own inputs; `inspectionLight`, `noSkirt` and `edgeTexture` are added as
 * the shared records themselves.
 */
export function surfaceMaterial(
  fragment: string,
  uniforms: Record<string, IUniform>,
  settings: SurfaceSettings = {},
): ShaderMaterial {
  const { vertex, ...rest } = settings;
  return new ShaderMaterial({
    toneMapped: false,
    ...rest,
    uniforms: { ...uniforms, ...shadingInputs },
    vertexShader: surfaceVertex(vertex),
    fragmentShader: `${commonSource}\n${fragment}`,
  });
}

/**
 * The contact model's way into a surface: `declarations` go before `main` (uniforms, attributes,
 * functions), `displacement` is run on the mesh-frame position `p` and normal `n` before anything is
 * derived from them (it may also set `footLift`). The material is recompiled on next use.
 */
export function patchContact(material: ShaderMaterial, declarations: string, displacement: string): void {
  material.vertexShader = material.vertexShader
    .replace(vertexMarks.contactDeclarations, declarations)
    .replace(vertexMarks.contactDisplacement, displacement);
  material.needsUpdate = true;
}
