// A transparent film seen from both sides is drawn in two passes, its back faces before its front
// faces. Three does that for a double-sided transparent material by flipping the material's side and
// marking it changed around each pass, which re-derives its program twice a frame; instead the back
// faces are drawn by a twin mesh sharing the geometry and the very inputs, one order step earlier.

import { BackSide, FrontSide, Mesh, ShaderMaterial, DoubleSide } from 'three';

/**
 * Splits the double-sided transparent ShaderMaterial of `mesh` into a front pass (the mesh) and a
 * back pass (a child drawn at renderOrder − 0.5). The twin follows later changes to the material's
 * shader source and defines. Returns the twin, or null when the material needs no second pass.
 */
export function splitFilmPasses(mesh: Mesh): Mesh | null {
  const front = mesh.material;
  if (!(front instanceof ShaderMaterial) || !front.transparent || front.side !== DoubleSide || front.forceSinglePass) return null;
  const back = front.clone();
  // One record of inputs for both passes: whatever sets a uniform sets it for both.
  back.uniforms = front.uniforms;
  back.side = BackSide;
  back.forceSinglePass = true;
  back.name = `${front.name}-back`;
  front.side = FrontSide;
  front.forceSinglePass = true;
  let synced = front.version;
  const twin = new Mesh(mesh.geometry, back);
  twin.name = `${mesh.name || 'film'}-back`;
  twin.frustumCulled = mesh.frustumCulled;
  twin.renderOrder = mesh.renderOrder - 0.5;
  twin.userData.filmBack = true;
  // The front mesh is what is picked and measured.
  twin.raycast = () => {};
  twin.onBeforeRender = () => {
    if (synced === front.version) return;
    synced = front.version;
    back.vertexShader = front.vertexShader;
    back.fragmentShader = front.fragmentShader;
    back.defines = { ...front.defines };
    back.needsUpdate = true;
  };
  mesh.add(twin);
  return twin;
}
