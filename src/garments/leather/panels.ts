// The two trouser legs (panels, index 0 for side −1): each a damage owner with its 1024 × 1536 mask,
// a double-sided mesh (hidden while no trousers are worn; its user data leads back to the panel)
// and its own shading inputs. Made the first time trousers are chosen, never before the first frame;
// their geometry is replaced on every fit, their mask lives in texture space and survives it.
import { BufferAttribute, BufferGeometry, Mesh, type Object3D } from 'three';
import { boundingSphereOf } from '../../body/grid';
import { damageSurface, legMaskHeight, legMaskWidth, type DamageOwner } from '../damage';
import { registerLeather } from '../damageOwners';
import { contactMaterial } from '../../shading/contactMaterial';
import { leatherMaterial, leatherUniforms, type LeatherUniforms } from '../../shading/leather';
import { motionRoomOf } from '../../shading/motionRoom';
import { surfaceKinds } from '../surfaceKinds';
import { hemRows, type LeatherShape } from './fit';
import { tearWorld, type TearWorld } from './tear';

export interface LeatherPanel {
  side: number;
  damage: DamageOwner;
  mesh: Mesh;
  uniforms: LeatherUniforms;
  /** The fitted shape the mesh draws, or null before the first fit. */
  shape: LeatherShape | null;
}

export const leatherPanels: LeatherPanel[] = [];

/** The trousers as a tear works on them; remade on every fit (its face adjacency with it). */
export const leatherTear: { world: TearWorld | null } = { world: null };

/** A panel with no triangles yet, carrying every attribute its program reads. */
function emptyPanel(): BufferGeometry {
  const g = new BufferGeometry();
  for (const [name, size] of [['position', 3], ['normal', 3], ['uv', 2], ['pattern', 3]] as const) g.setAttribute(name, new BufferAttribute(new Float32Array(0), size));
  return g;
}

/** Makes both panels under `parent`, hidden and without geometry. */
export function buildLeatherPanels(parent: Object3D): LeatherPanel[] {
  if (leatherPanels.length) return leatherPanels;
  for (const side of [-1, 1]) {
    const damage = damageSurface(legMaskWidth, legMaskHeight);
    const uniforms = leatherUniforms(damage.texture);
    const mesh = new Mesh(emptyPanel(), leatherMaterial(uniforms));
    mesh.name = side < 0 ? 'leather-right' : 'leather-left';
    mesh.visible = false;
    mesh.frustumCulled = false;
    const panel: LeatherPanel = { side, damage, mesh, uniforms, shape: null };
    mesh.userData.side = side;
    mesh.userData.panel = panel;
    parent.add(mesh);
    // Patched for the press from the start, so the program made in idle time is the one drawn.
    contactMaterial(mesh, surfaceKinds.leather.shaderLayer ?? 1);
    leatherPanels.push(panel);
  }
  registerLeather(leatherPanels.map((p) => p.damage));
  return leatherPanels;
}

/** The knee inputs of a panel: its leg's rest knee height and the bend between shin and thigh. */
export interface KneeInputs {
  kneeY: number;
  kneeBend: number;
}

/** Puts fitted shapes on the panels (the old geometry released) and sets their cut and knee inputs. */
export function applyLeatherShapes(shapes: readonly LeatherShape[], cut: number, knees: readonly KneeInputs[]): void {
  leatherPanels.forEach((panel, k) => {
    const s = shapes[k];
    const g = new BufferGeometry();
    g.setAttribute('position', new BufferAttribute(s.position, 3));
    g.setAttribute('normal', new BufferAttribute(s.normal, 3));
    g.setAttribute('uv', new BufferAttribute(s.uv, 2));
    g.setAttribute('pattern', new BufferAttribute(s.pattern, 3));
    g.setIndex(new BufferAttribute(s.index, 1));
    g.userData.side = panel.side;
    boundingSphereOf(g, true);
    const old = panel.mesh.geometry;
    // Free to move until what stands next to the panel writes its travel limit.
    motionRoomOf(g);
    panel.mesh.geometry = g;
    old.dispose();
    panel.shape = s;
    const u = panel.uniforms;
    u.cut.value = cut;
    u.hem.value = hemRows[cut] / 140;
    u.kneeY.value = knees[k].kneeY;
    u.kneeBend.value = knees[k].kneeBend;
  });
  leatherTear.world = tearWorld(
    leatherPanels.map((p) => ({ side: p.side, position: p.shape!.position, uv: p.shape!.uv, index: p.shape!.index, damage: p.damage })),
    cut,
  );
}
