// Tear relief: inside an opening the skin swells a little (it is no longer held in by the knit) and the
// stitches round the rim stand off it, so a hole shows depth at a low angle. The lift comes from the
// leg's opening field; only the fitted leg embosses its damage, not the rise sewn over the briefs.
import type { BufferAttribute, BufferGeometry } from 'three';
import { torsoHeight } from '../../body/constants';
import { smooth } from '../../body/math';
import { closeNormalSeam } from '../../body/grid';
import { collidersChanged } from './legState';
import { hasDamage } from '../damage';
import type { LegRecord } from './legs';
import { refreshNormalsNear } from './normalsNear';
import { openAt, openingField, reliefPixels } from './openings';
import { joinedStitches, joinKnitNormals } from './stitches';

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
  /** Set to 1 for every skin / cloth vertex whose position changed (1 per vertex). */
  skinMoved?: Uint8Array;
  clothMoved?: Uint8Array;
}

/**
 * A leg record as the relief reads it: the damage it embosses, the positions and calm copies it
 * rewrites, and the radius cache whose radii it raises (counting the rewrite in `edits`).
 */
export type ReliefLeg = Pick<LegRecord, 'skin' | 'cloth' | 'rest' | 'baseSkin' | 'baseCloth' | 'damage' | 'pose' | 'colliders'>;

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
  const skinMoved = a.skinMoved;
  const clothMoved = a.clothMoved;
  let j = -1;
  let contact = 0;
  let tx = 0;
  let tz = 0;
  for (let k = 0; k < count; k++) {
    if (k % rowLength === 0) {
      j++;
      contact = field ? reliefContact((j / gridRows) * torsoHeight) : 0;
      tx = rows ? rows[2 * j] * amount : 0;
      tz = rows ? rows[2 * j + 1] * amount : 0;
    }
    const p = 3 * k;
    const open = contact > 0 ? contact * openAt(field, uv[2 * k], uv[2 * k + 1]) : 0;
    let rx = baseCloth[p] - baseSkin[p];
    let rz = baseCloth[p + 2] - baseSkin[p + 2];
    const length = Math.sqrt(rx * rx + rz * rz) || 1;
    rx /= length;
    rz /= length;
    const skinRise = skinRiseMax * open;
    const clothRise = skinRise + looseEdgeMax * 4 * open * (1 - open);

    const sx = baseSkin[p] + skinRise * rx;
    const sz = baseSkin[p + 2] + skinRise * rz;
    calmSkin[p] = sx;
    calmSkin[p + 1] = baseSkin[p + 1];
    calmSkin[p + 2] = sz;
    const ox = skin[p];
    const oy = skin[p + 1];
    const oz = skin[p + 2];
    skin[p] = sx + tx;
    skin[p + 1] = baseSkin[p + 1];
    skin[p + 2] = sz + tz;
    if (skinMoved) skinMoved[k] = skin[p] !== ox || skin[p + 1] !== oy || skin[p + 2] !== oz ? 1 : 0;

    const cx = baseCloth[p] + clothRise * rx;
    const cz = baseCloth[p + 2] + clothRise * rz;
    calmRest[p] = cx;
    calmRest[p + 1] = baseCloth[p + 1];
    calmRest[p + 2] = cz;
    // A live patch keeps its own displacement: the visible cloth moves by the change of rest.
    const nx = cx + tx;
    const ny = baseCloth[p + 1];
    const nz = cz + tz;
    const dx = nx - rest[p];
    const dy = ny - rest[p + 1];
    const dz = nz - rest[p + 2];
    if (clothMoved) clothMoved[k] = dx !== 0 || dy !== 0 || dz !== 0 ? 1 : 0;
    cloth[p] += dx;
    cloth[p + 1] += dy;
    cloth[p + 2] += dz;
    rest[p] = nx;
    rest[p + 1] = ny;
    rest[p + 2] = nz;
  }

  const colliders = a.colliders;
  if (!colliders) return;
  for (let j = 0; j < colliders.length && j < colliderRows; j++) {
    const v = j / (colliderRows - 1);
    raiseCollider(colliders[j], field, v, field ? 0.01 * reliefContact(v * torsoHeight) : 0);
  }
}

// A row of its own: a loop nested in the row loop is compiled on its own by V8's on-stack
// replacement and thrown away each time it ends, costing tens of milliseconds on the first tears.
function raiseCollider(row: ReliefCollider, field: Float32Array | null, v: number, weight: number): void {
  const radial = row.radial;
  const base = row.base;
  const u = row.u;
  for (let k = 0; k < radial.length; k++) radial[k] = base[k] + (weight > 0 ? weight * openAt(field, u[k], v) : 0);
}

const fieldScratch = new Float32Array(reliefPixels);
const skinMoved = new Uint8Array(gridVertices);
const clothMoved = new Uint8Array(gridVertices);

const scratchArrays: ReliefArrays = {
  skinPositions: new Float32Array(0),
  clothPositions: new Float32Array(0),
  clothUv: new Float32Array(0),
  baseSkin: new Float32Array(0),
  baseCloth: new Float32Array(0),
  calmSkin: new Float32Array(0),
  calmRest: new Float32Array(0),
  rest: new Float32Array(0),
  skinMoved,
  clothMoved,
};

function anyMoved(moved: Uint8Array): boolean {
  for (let k = 0; k < moved.length; k++) if (moved[k]) return true;
  return false;
}

/** New normals round the moved vertices, the chart seam closed, new bounds. */
function finishMesh(geometry: BufferGeometry, position: BufferAttribute, moved: Uint8Array): boolean {
  if (!anyMoved(moved)) return false;
  position.needsUpdate = true;
  refreshNormalsNear(geometry, moved);
  closeNormalSeam(geometry, gridColumns, gridRows);
  geometry.computeBoundingSphere();
  return true;
}

/** Recomputes skin, cloth rest positions and collision radii of a leg from its mask. */
export function updateTearRelief(leg: ReliefLeg): void {
  const field = hasDamage(leg.damage) ? openingField(leg.damage.mask, fieldScratch) : null;
  const skinPosition = leg.skin.geometry.getAttribute('position') as BufferAttribute;
  const clothPosition = leg.cloth.geometry.getAttribute('position') as BufferAttribute;
  const a = scratchArrays;
  a.skinPositions = skinPosition.array as Float32Array;
  a.clothPositions = clothPosition.array as Float32Array;
  a.clothUv = (leg.cloth.geometry.getAttribute('uv') as BufferAttribute).array;
  a.baseSkin = leg.baseSkin;
  a.baseCloth = leg.baseCloth;
  a.calmSkin = leg.pose.calmSkin;
  a.calmRest = leg.pose.calmRest;
  a.rest = leg.rest;
  a.poseRows = leg.pose.rows;
  a.poseAmount = leg.pose.amount;
  a.colliders = leg.colliders.rows;
  applyRelief(a, field);
  collidersChanged(leg);
  finishMesh(leg.skin.geometry, skinPosition, skinMoved);
  // The stitches across the rise share one normal between both legs' shells.
  if (finishMesh(leg.cloth.geometry, clothPosition, clothMoved)) joinKnitNormals(joinedStitches);
}
