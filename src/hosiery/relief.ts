// Tear relief: inside an opening the skin swells a little (it is no longer held in by the knit) and the
// stitches round the rim stand off it, so a hole shows depth at a low angle. The lift comes from the
// leg's opening field; only the fitted leg embosses its damage, not the rise sewn over the briefs.
import type { BufferAttribute, BufferGeometry } from 'three';
import { torsoHeight } from '../body/constants';
import { smooth } from '../body/math';
import { hasDamage, type DamageOwner } from './damage';
import { openAt, openingField, reliefPixels } from './openings';

/** Grid of the leg meshes: 129 vertices a course, 141 courses. */
const gridColumns = 128;
const gridRows = 140;
const rowLength = gridColumns + 1;
const gridVertices = rowLength * (gridRows + 1);
/** Collision rows of the radius cache. */
const colliderRows = 257;

/** Largest outward swell of the skin in an opening (2 mm). */
export const skinRiseMax = 0.01;
/** Largest extra lift of the stitches at a half-open rim. */
export const looseEdgeMax = 0.012;

/** One row of the leg's radius cache as far as the relief touches it. */
export interface ReliefCollider {
  radial: { [k: number]: number; length: number };
  base: ArrayLike<number>;
  u: ArrayLike<number>;
}

/** The position arrays the relief rewrites, all 3 floats per grid vertex. */
export interface ReliefArrays {
  skinPositions: Float32Array;
  clothPositions: Float32Array;
  /** 2 floats per cloth vertex. */
  clothUv: ArrayLike<number>;
  baseSkin: ArrayLike<number>;
  baseCloth: ArrayLike<number>;
  calmSkin: Float32Array;
  calmRest: Float32Array;
  rest: Float32Array;
  /** (dx, dz) per course at full bracing; absent = no soft-tissue travel. */
  poseRows?: ArrayLike<number>;
  poseAmount?: number;
  colliders?: readonly ReliefCollider[];
}

/** A leg record as the relief reads it. */
export interface ReliefLeg extends DamageOwner {
  skin: { geometry: BufferGeometry };
  cloth: { geometry: BufferGeometry };
  rest: Float32Array;
  baseSkin: Float32Array;
  baseCloth: Float32Array;
  calmSkin: Float32Array;
  calmRest: Float32Array;
  poseRows?: ArrayLike<number>;
  poseAmount?: number;
  colliders?: readonly ReliefCollider[];
}

/** Weight with which a course at rest height y may emboss its damage. */
export function reliefContact(y: number): number {
  return smooth(0, 0.16, y) * (1 - smooth(2.94, 3.1, y));
}

/**
 * Writes skin positions, calm copies, cloth rest and visible cloth positions and the collider radii
 * from the opening field (null = no openings anywhere).
 */
export function applyRelief(a: ReliefArrays, field: Float32Array | null): void {
  const { skinPositions: skin, clothPositions: cloth, clothUv: uv, baseSkin, baseCloth, calmSkin, calmRest, rest } = a;
  const rows = a.poseRows;
  const amount = a.poseAmount ?? 0;
  const count = Math.min(gridVertices, skin.length / 3, cloth.length / 3);
  for (let k = 0; k < count; k++) {
    const j = (k / rowLength) | 0;
    const p = 3 * k;
    const contact = reliefContact((j / gridRows) * torsoHeight);
    const open = contact > 0 && field ? contact * openAt(field, uv[2 * k], uv[2 * k + 1]) : 0;
    let rx = baseCloth[p] - baseSkin[p];
    let rz = baseCloth[p + 2] - baseSkin[p + 2];
    const length = Math.hypot(rx, rz) || 1;
    rx /= length;
    rz /= length;
    const skinRise = skinRiseMax * open;
    const clothRise = skinRise + looseEdgeMax * 4 * open * (1 - open);
    const tx = rows ? rows[2 * j] * amount : 0;
    const tz = rows ? rows[2 * j + 1] * amount : 0;

    const sx = baseSkin[p] + skinRise * rx;
    const sz = baseSkin[p + 2] + skinRise * rz;
    calmSkin[p] = sx;
    calmSkin[p + 1] = baseSkin[p + 1];
    calmSkin[p + 2] = sz;
    skin[p] = sx + tx;
    skin[p + 1] = baseSkin[p + 1];
    skin[p + 2] = sz + tz;

    const cx = baseCloth[p] + clothRise * rx;
    const cz = baseCloth[p + 2] + clothRise * rz;
    calmRest[p] = cx;
    calmRest[p + 1] = baseCloth[p + 1];
    calmRest[p + 2] = cz;
    // A live patch keeps its own displacement: the visible cloth moves by the change of rest.
    const nx = cx + tx;
    const ny = baseCloth[p + 1];
    const nz = cz + tz;
    cloth[p] += nx - rest[p];
    cloth[p + 1] += ny - rest[p + 1];
    cloth[p + 2] += nz - rest[p + 2];
    rest[p] = nx;
    rest[p + 1] = ny;
    rest[p + 2] = nz;
  }

  const colliders = a.colliders;
  if (!colliders) return;
  for (let j = 0; j < colliders.length && j < colliderRows; j++) {
    const row = colliders[j];
    const v = j / (colliderRows - 1);
    const weight = field ? 0.01 * reliefContact(v * torsoHeight) : 0;
    const radial = row.radial;
    for (let k = 0; k < radial.length; k++) radial[k] = row.base[k] + (weight > 0 ? weight * openAt(field, row.u[k], v) : 0);
  }
}

/** How the rewritten meshes get their normals, seams and bounds back; the figure wires its own. */
export const reliefFinish = {
  skin(geometry: BufferGeometry): void {
    geometry.computeVertexNormals();
    geometry.computeBoundingSphere();
  },
  cloth(geometry: BufferGeometry): void {
    geometry.computeVertexNormals();
    geometry.computeBoundingSphere();
  },
  /** Rejoins the shared normals of the stitches across the rise. */
  knit(): void {},
};

const fieldScratch = new Float32Array(reliefPixels);

const scratchArrays: ReliefArrays = {
  skinPositions: new Float32Array(0),
  clothPositions: new Float32Array(0),
  clothUv: new Float32Array(0),
  baseSkin: new Float32Array(0),
  baseCloth: new Float32Array(0),
  calmSkin: new Float32Array(0),
  calmRest: new Float32Array(0),
  rest: new Float32Array(0),
};

/** Recomputes skin, cloth rest positions and collision radii of a leg from its mask. */
export function updateTearRelief(leg: ReliefLeg): void {
  const field = hasDamage(leg) ? openingField(leg.mask, fieldScratch) : null;
  const skinPosition = leg.skin.geometry.getAttribute('position') as BufferAttribute;
  const clothPosition = leg.cloth.geometry.getAttribute('position') as BufferAttribute;
  const a = scratchArrays;
  a.skinPositions = skinPosition.array as Float32Array;
  a.clothPositions = clothPosition.array as Float32Array;
  a.clothUv = (leg.cloth.geometry.getAttribute('uv') as BufferAttribute).array;
  a.baseSkin = leg.baseSkin;
  a.baseCloth = leg.baseCloth;
  a.calmSkin = leg.calmSkin;
  a.calmRest = leg.calmRest;
  a.rest = leg.rest;
  a.poseRows = leg.poseRows;
  a.poseAmount = leg.poseAmount;
  a.colliders = leg.colliders;
  applyRelief(a, field);
  skinPosition.needsUpdate = true;
  clothPosition.needsUpdate = true;
  reliefFinish.skin(leg.skin.geometry);
  reliefFinish.cloth(leg.cloth.geometry);
  reliefFinish.knit();
}
