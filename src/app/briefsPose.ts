// The briefs mesh and its rest copy, and its refit to a stance. Kept apart from the briefs' garment
// record so the pose change can call it without importing the record (which re-applies the stance).
import type { BufferAttribute, Mesh } from 'three';
import type { Point3 } from '../body/math';
import { limbFrames, posedBelow, posePoint, type LimbFrame } from '../pose/limbFrames';

export const briefState = {
  mesh: null as Mesh | null,
  /** Rest positions (3 per vertex), the copy every stance starts from. */
  rest: null as Float32Array | null,
};

const measured = { rest: null as Float32Array | null, lowest: Infinity };

/** Whether a stance moves any brief vertex: not when they all lie where posing moves nothing. */
export function briefsMove(): boolean {
  const rest = briefState.rest;
  if (!rest) return false;
  if (measured.rest !== rest) {
    measured.rest = rest;
    measured.lowest = Infinity;
    for (let k = 1; k < rest.length; k += 3) if (rest[k] < measured.lowest) measured.lowest = rest[k];
  }
  return measured.lowest < posedBelow;
}

const point: Point3 = { x: 0, y: 0, z: 0 };

/**
 * Carries every brief vertex from its rest copy onto the stance by its leg's frame (the side of its
 * rest x). The frames turn nothing near the briefs: the rest normals stay valid and are kept, with
 * the strip and crotch blending they carry. Where every vertex lies above the height posing starts
 * at, the mesh stays as built (its rest) and nothing is posed.
 */
export function poseBriefs(): void {
  const { mesh, rest } = briefState;
  if (!mesh || !rest || !briefsMove()) return;
  const attribute = mesh.geometry.getAttribute('position') as BufferAttribute;
  posedBriefs(limbFrames, attribute.array as Float32Array);
  attribute.needsUpdate = true;
  mesh.geometry.computeBoundingSphere();
}

/** The brief vertices as the limb frames `frames` carry them from the rest copy, into `out`. */
export function posedBriefs(frames: readonly (LimbFrame | null)[], out: Float32Array): void {
  const rest = briefState.rest;
  if (!rest) return;
  for (let k = 0; k < rest.length; k += 3) {
    point.x = rest[k];
    point.y = rest[k + 1];
    point.z = rest[k + 2];
    posePoint(point, point.x < 0 ? -1 : 1, frames);
    out[k] = point.x;
    out[k + 1] = point.y;
    out[k + 2] = point.z;
  }
}
