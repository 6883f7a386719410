// The skirt's meshes: the pleated panel with the raised pile shell drawn over its own geometry, the
// rolled hem facing inside it, and the waistband, sewn once on the first fit over the seam row as
// it stands. Every change of the panel's shape is followed by the facing and the hem's shadow.
import { BufferAttribute, BufferGeometry, Mesh } from 'three';
import { boundingSphereOf, gridIndex } from '../body/grid';
import { body } from '../core/scene';
import { framing } from '../core/views';
import { skirtDamage } from '../garments/damageOwners';
import { refreshSurfaces } from '../garments/surfaces';
import { dressState as hulls } from '../garments/skirt/dressHull';
import type { Drape } from '../garments/skirt/drape';
import { hemFacingIndex, hemFacingUvs, hemFacingVertexCount, updateHemFacing } from '../garments/skirt/hemFacing';
import { skirtColumns, skirtRows } from '../garments/skirt/pleats';
import { chartUvs, skirtVertexCount } from '../garments/skirt/skirtGrid';
import type { WaistbandMesh } from '../garments/skirt/waistband';
import { updateEdgeShadow } from '../shading/edgeShadow';
import { skirtMaterial, skirtUniforms } from '../shading/skirtFabric';

export const uniforms = skirtUniforms();

export const skirtState = {
  skirt: null as Mesh | null,
  /** The raised pile shell, drawn over the panel's own geometry. */
  pile: null as Mesh | null,
  facing: null as Mesh | null,
  band: null as Mesh | null,
  drape: null as Drape | null,
  /** Fabric × 4 + cut the drape was built for; −1 before the first fit. */
  fitted: -1,
  /** Milliseconds of the last refit (rest shape, cloth and its pre-drape). */
  refitMs: 0,
};

function gridGeometry(vertices: number, uvs: Float32Array, index: Uint32Array): BufferGeometry {
  const g = new BufferGeometry();
  g.setAttribute('position', new BufferAttribute(new Float32Array(3 * vertices), 3));
  g.setAttribute('normal', new BufferAttribute(new Float32Array(3 * vertices), 3));
  g.setAttribute('uv', new BufferAttribute(uvs, 2));
  g.setIndex(new BufferAttribute(index, 1));
  return g;
}

export function positionsOf(mesh: Mesh): Float32Array {
  return (mesh.geometry.getAttribute('position') as BufferAttribute).array as Float32Array;
}

export function normalsOf(mesh: Mesh): Float32Array {
  return (mesh.geometry.getAttribute('normal') as BufferAttribute).array as Float32Array;
}

function touched(mesh: Mesh): void {
  const g = mesh.geometry;
  (g.getAttribute('position') as BufferAttribute).needsUpdate = true;
  (g.getAttribute('normal') as BufferAttribute).needsUpdate = true;
  boundingSphereOf(g, true);
}

/** After every change of the skirt's shape: the facing follows, the hem's shadow is redrawn. */
export function afterFlush(): void {
  const { skirt, facing } = skirtState;
  if (!skirt || !facing || !hulls.hull) return;
  updateHemFacing(positionsOf(skirt), hulls.hull, positionsOf(facing), normalsOf(facing));
  shapeChanged(skirt, facing);
}

export function shapeChanged(skirt: Mesh, facing: Mesh): void {
  touched(skirt);
  touched(facing);
  updateEdgeShadow(positionsOf(skirt), skirtColumns);
}

/** Builds the panel, its pile shell and the hem facing into the figure (shapes come with the first fit). */
export function buildSkirtMeshes(): void {
  const uvs = chartUvs(skirtColumns, skirtRows);
  const panelGeometry = gridGeometry(skirtVertexCount, uvs, gridIndex(skirtColumns, skirtRows));
  const panelMesh = new Mesh(panelGeometry, skirtMaterial(uniforms, 'panel', skirtDamage.texture, 'skirt'));
  panelMesh.name = 'skirt';
  const pileMesh = new Mesh(panelGeometry, skirtMaterial(uniforms, 'pile', skirtDamage.texture, 'skirt-pile'));
  pileMesh.name = 'skirt-pile';
  const lining = skirtMaterial(uniforms, 'facing', skirtDamage.texture, 'hem-facing');
  const facingMesh = new Mesh(gridGeometry(hemFacingVertexCount, hemFacingUvs(), hemFacingIndex()), lining);
  facingMesh.name = 'hem-facing';
  body.add(panelMesh, pileMesh, facingMesh);
  framing.inspectable.push(panelMesh);
  skirtState.skirt = panelMesh;
  skirtState.pile = pileMesh;
  skirtState.facing = facingMesh;
}

/** Sews the waistband, its mesh made over the skirt's seam row as it stands. */
export function sewWaistband(band: WaistbandMesh): void {
  const { skirt } = skirtState;
  if (!skirt) return;
  const g = new BufferGeometry();
  g.setAttribute('position', new BufferAttribute(band.positions, 3));
  g.setAttribute('normal', new BufferAttribute(band.normals, 3));
  g.setAttribute('uv', new BufferAttribute(band.uvs, 2));
  g.setIndex(new BufferAttribute(band.index, 1));
  g.computeBoundingSphere();
  const mesh = new Mesh(g, skirtMaterial(uniforms, 'waistband', null, 'waistband'));
  mesh.name = 'waistband';
  mesh.visible = skirt.visible;
  body.add(mesh);
  skirtState.band = mesh;
  // Sewn after start-up's registration when the worker answers: picked and pressed from now on.
  refreshSurfaces();
}
