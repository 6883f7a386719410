// The shoes as scene meshes: one mesh per piece of each foot's shoe in the group `shoe-pair`, marked as
// a shoe (pointer hits on it are refused) and, for soles and heels, as a caster of the feet's floor
// shadow. One material per part of the shoe, shared by both feet, so a colour change re-tints the
// few materials it touches and rebuilds nothing.
import { BufferAttribute, BufferGeometry, Group, Mesh, type ShaderMaterial } from 'three';
import { clearShoeOrder, setShoeFinish, shoeMaterial } from '../../shading/shoe';
import { shoeFinish, shoeFinishes, tinted } from '../../shoes/finishes';
import type { ShoePiece, ShoeRole } from '../../shoes/pieces';

export interface ShoeSet {
  group: Group;
  meshes: Mesh[];
  /** The materials by part, shared by both feet. */
  materials: Map<ShoeRole, ShaderMaterial>;
}

/** An empty set: the group `shoe-pair` with nothing in it (barefoot). */
export function emptyShoeSet(): ShoeSet {
  const group = new Group();
  group.name = 'shoe-pair';
  return { group, meshes: [], materials: new Map() };
}

function geometryOf(piece: ShoePiece): BufferGeometry {
  const g = new BufferGeometry();
  g.setAttribute('position', new BufferAttribute(piece.position, 3));
  g.setAttribute('normal', new BufferAttribute(piece.normal, 3));
  g.setAttribute('uv', new BufferAttribute(piece.uv, 2));
  g.setIndex(new BufferAttribute(piece.index, 1));
  g.computeBoundingSphere();
  g.computeBoundingBox();
  return g;
}

/** Releases every mesh and material of the set and empties its group. */
export function releaseShoes(set: ShoeSet): void {
  for (const mesh of set.meshes) {
    mesh.removeFromParent();
    mesh.geometry.dispose();
  }
  for (const material of set.materials.values()) material.dispose();
  set.meshes.length = 0;
  set.materials.clear();
}

/** Replaces the set's meshes by `pieces` (both feet) of shoe `shoe` in colour `color`. */
export function fillShoes(set: ShoeSet, pieces: readonly ShoePiece[], shoe: number, color: number): void {
  releaseShoes(set);
  for (const piece of pieces) {
    let material = set.materials.get(piece.role);
    if (!material) {
      const f = shoeFinish(piece.role, shoe, color);
      set.materials.set(piece.role, (material = shoeMaterial(f.rgb, f.finish)));
    }
    const mesh = new Mesh(geometryOf(piece), material);
    mesh.name = piece.name;
    mesh.userData.shoe = true;
    mesh.userData.shoeRole = piece.role;
    mesh.userData.footShadow = piece.shadow;
    if (shoeFinish(piece.role, shoe, color).finish === shoeFinishes.clear) mesh.renderOrder = clearShoeOrder;
    set.meshes.push(mesh);
    set.group.add(mesh);
  }
}

/** Re-colours the uppers, trim and bindings for colour `color` (insoles, treads and crystals keep theirs). */
export function tintShoes(set: ShoeSet, shoe: number, color: number): void {
  for (const [role, material] of set.materials) {
    if (!tinted(role)) continue;
    const f = shoeFinish(role, shoe, color);
    setShoeFinish(material, f.rgb, f.finish);
  }
}

/** The meshes that cast the feet's floor shadow. */
export function shadowMeshes(set: ShoeSet): Mesh[] {
  return set.meshes.filter((m) => m.userData.footShadow === true);
}
