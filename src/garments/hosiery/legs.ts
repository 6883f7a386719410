// The leg records: per leg the skin grid and the stocking shell that shares its vertex indices and
// texture coordinates, their rest copies, the rise stitch ids, the stocking's damage, the radius cache
// and the reflex pose. Index 0 is side −1. Built once at start-up, complete, with the stitch table,
// the joined knit normals and the knit charts under the pelvis.

import { BufferAttribute, Mesh, MeshBasicMaterial, type Material } from 'three';
import { legColumns, legRows } from '../../body/constants';
import { colliderCache, legPose, type ColliderCache, type LegPose } from './legState';
import { damageSurface, legMaskHeight, legMaskWidth, type DamageOwner } from '../damage';
import { applyRiseWeave } from './knit';
import { legLayers, mirroredLayers, type LegLayers, type LegPair } from './legLayers';
import { buildRiseStitches, joinedStitches, joinKnitNormals } from './stitches';
import { stockingUniforms, type StockingUniforms } from '../../shading/stocking';

/** Stocking shading inputs of one leg (the shading rewrites them when the style changes). */
export type StockingInputs = StockingUniforms;

export interface LegRecord {
  U: number;
  V: number;
  side: number;
  skin: Mesh;
  /** The stocking shell; its user data `leg` points back to this record. */
  cloth: Mesh;
  uniforms: StockingInputs;
  /** Current resting position of every cloth vertex (3 per vertex). */
  rest: Float32Array;
  /** Skin and cloth positions of the current stance without relief or travel. */
  baseSkin: Float32Array;
  baseCloth: Float32Array;
  /** Rise stitch id of every cloth vertex, or −1. */
  riseIds: Int32Array;
  /** The stocking's damage: its mask (the stocking's `integrity`), tears in order and parked styles. */
  damage: DamageOwner;
  /** The skin's radius cache the stocking patch collides with (empty until the patch starts up). */
  colliders: ColliderCache;
  /** Calm copies and bracing, moved by the leg reflex and the tear relief. */
  pose: LegPose;
}

/** How the leg meshes are drawn; the geometry does not depend on it. */
export interface LegLooks {
  skin(side: number): Material;
  cloth(side: number, inputs: StockingInputs): Material;
}

const plain = new MeshBasicMaterial();
const plainLooks: LegLooks = { skin: () => plain, cloth: () => plain };

/** The two leg records, index 0 for side −1. */
export const legs: LegRecord[] = [];

/**
 * Builds the leg record of `side`: skin, stocking shell with its knit attributes, rest copies, a white
 * damage mask, an empty radius cache and the calm pose. The layers are `layers` where given (made
 * elsewhere), else reflected from `mirror`, the other leg's record fresh from `createLeg` (before
 * its rise chart turns the wale), else evaluated.
 */
export function createLeg(side: number, looks: LegLooks = plainLooks, mirror?: LegRecord, layers?: LegLayers): LegRecord {
  const { skin: skinGeometry, cloth: clothGeometry, wale } =
    layers ??
    (mirror
      ? mirroredLayers({ skin: mirror.skin.geometry, cloth: mirror.cloth.geometry, wale: mirror.cloth.geometry.getAttribute('restWale').array as Float32Array }, side)
      : legLayers(side));
  const skin = new Mesh(skinGeometry, looks.skin(side));
  skin.name = side < 0 ? 'leg-skin-right' : 'leg-skin-left';
  const uniforms = stockingUniforms(null, null);
  const damage = damageSurface(legMaskWidth, legMaskHeight);
  uniforms.integrity.value = damage.texture;
  clothGeometry.setAttribute('restWale', new BufferAttribute(wale, 3));
  const count = clothGeometry.getAttribute('position').count;
  clothGeometry.setAttribute('stretch', new BufferAttribute(new Float32Array(count), 1));
  clothGeometry.setAttribute('riseWeave', new BufferAttribute(new Float32Array(count * 3), 3));
  const cloth = new Mesh(clothGeometry, looks.cloth(side, uniforms));
  cloth.name = side < 0 ? 'stocking-right' : 'stocking-left';
  // Drawn after the opaque scene, side −1 first; the shell spans both legs' views, so never culled.
  cloth.renderOrder = side < 0 ? 1 : 2;
  cloth.frustumCulled = false;
  const clothPositions = clothGeometry.getAttribute('position').array as Float32Array;
  const baseSkin = (skinGeometry.getAttribute('position').array as Float32Array).slice();
  const baseCloth = clothPositions.slice();
  const leg: LegRecord = {
    U: legColumns,
    V: legRows,
    side,
    skin,
    cloth,
    uniforms,
    rest: clothPositions.slice(),
    baseSkin,
    baseCloth,
    riseIds: new Int32Array(count).fill(-1),
    damage,
    colliders: colliderCache(),
    pose: legPose(side, legRows, baseSkin, baseCloth),
  };
  cloth.userData.leg = leg;
  skin.userData.leg = leg;
  return leg;
}

/**
 * Builds both leg records into `legs`, then the stitch table, the joined knit normals and, from
 * those normals, the rise chart and wale under the pelvis.
 */
export function buildLegs(looks: LegLooks = plainLooks, made?: LegPair): LegRecord[] {
  legs.length = 0;
  // The figure is symmetric before a stance is applied: the side +1 leg is evaluated, the side −1
  // leg is its mirror image (or both are given, made so elsewhere).
  const left = createLeg(1, looks, undefined, made?.[1]);
  legs.push(createLeg(-1, looks, left, made?.[0]), left);
  buildRiseStitches(legs);
  joinKnitNormals(joinedStitches);
  for (const leg of legs) applyRiseWeave(leg.cloth.geometry, leg.U, leg.V, leg.side);
  return legs;
}
