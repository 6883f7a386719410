// The foot records: per leg the foot skin and the stocking foot (sock) with its own damage mask.
// Index 0 is side −1. Built once at start-up right after the leg records, from the leg's ankle, complete.

import type { BufferAttribute, Material, Mesh as MeshType, Texture } from 'three';
import { Mesh, MeshBasicMaterial } from 'three';
import { initFootData, type FootShape } from '../../body/footData';
import type { FootAnkle } from '../../body/footPoint';
import { footLayers, type FootLayers, type FootPair } from './footLayers';
import { damageSurface, footMaskHeight, footMaskWidth, type DamageOwner } from '../damage';
import { registerFeet } from '../damageOwners';
import type { LegRecord } from './legs';

/** A foot: its skin, its sock and the sock's damage. */
export interface FootRecord {
  side: number;
  /** Foot skin mesh; its user data marks it as foot skin. */
  skin: MeshType;
  /** Stocking foot; its user data points back to this record and names its damage as the mask to pick through. */
  cloth: MeshType;
  leg: LegRecord;
  /** The sock's damage: its mask (the sock's `integrity`), tears and parked styles. */
  damage: DamageOwner;
}

/** How the foot meshes are drawn; the geometry does not depend on it. */
export interface FootLooks {
  footSkin(side: number, leg: LegRecord): Material;
  /** The sock's material, reading the foot's own damage texture. */
  footCloth(side: number, leg: LegRecord, integrity: Texture): Material;
}

const plain = new MeshBasicMaterial();
const plainLooks: FootLooks = { footSkin: () => plain, footCloth: () => plain };

/** The two foot records, index 0 for side −1. */
export const footParts: FootRecord[] = [];

function arrayOf(mesh: MeshType, name: string): Float32Array {
  return (mesh.geometry.getAttribute(name) as BufferAttribute).array as Float32Array;
}

/** The leg surfaces a foot is sewn to, read from the leg record's meshes. */
export function ankleOf(leg: LegRecord): FootAnkle {
  return {
    skin: arrayOf(leg.skin, 'position'),
    skinNormal: arrayOf(leg.skin, 'normal'),
    cloth: arrayOf(leg.cloth, 'position'),
    clothNormal: arrayOf(leg.cloth, 'normal'),
    clothWale: arrayOf(leg.cloth, 'restWale'),
  };
}

/**
 * Builds the foot record under `leg`, over `layers` where given. Else, given the other foot's
 * record, its meshes are reflected rather than evaluated again (the legs are mirror images until a
 * stance is applied).
 */
export function createFoot(leg: LegRecord, looks: FootLooks = plainLooks, data: FootShape = initFootData(), mirror?: FootRecord, layers?: FootLayers): FootRecord {
  const side = leg.side;
  const made = layers ?? footLayers(data, side, ankleOf(leg), mirror && { skin: mirror.skin.geometry, cloth: mirror.cloth.geometry });
  const skinGeometry = made.skin;
  const skin = new Mesh(skinGeometry, looks.footSkin(side, leg));
  skin.name = side < 0 ? 'foot-skin-right' : 'foot-skin-left';
  const damage = damageSurface(footMaskWidth, footMaskHeight);
  const clothGeometry = made.cloth;
  const cloth = new Mesh(clothGeometry, looks.footCloth(side, leg, damage.texture));
  cloth.name = side < 0 ? 'stocking-foot-right' : 'stocking-foot-left';
  // Drawn like the leg stocking it continues: after the opaque scene, never culled.
  cloth.renderOrder = leg.cloth.renderOrder;
  cloth.frustumCulled = false;
  const foot: FootRecord = { side, skin, cloth, leg, damage };
  skin.userData.footSkin = true;
  skin.userData.side = side;
  skin.userData.foot = foot;
  cloth.userData.foot = foot;
  cloth.userData.side = side;
  cloth.userData.surface = 'stockingFoot';
  cloth.userData.touchRecord = foot;
  cloth.userData.damageOwner = damage;
  return foot;
}

/** Builds both foot records into `footParts` (over `made`, both feet's geometries, where given) and registers their damage. */
export function buildFeet(legs: readonly LegRecord[], looks: FootLooks = plainLooks, made?: FootPair): FootRecord[] {
  footParts.length = 0;
  const data = initFootData();
  const right = legs.find((l) => l.side < 0);
  const left = legs.find((l) => l.side > 0);
  if (left) {
    const foot = createFoot(left, looks, data, undefined, made?.[1]);
    footParts.push(foot);
    if (right) footParts.unshift(createFoot(right, looks, data, foot, made?.[0]));
  } else if (right) footParts.push(createFoot(right, looks, data));
  registerFeet(footParts.map((f) => f.damage));
  return footParts;
}
