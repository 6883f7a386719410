// What the skirt keeps per hull (one per stance and briefs) so that a stance, fabric or cut shown
// before comes back without fitting or hanging the cloth afresh: the rest shapes by cut and the
// calm poses (pre-drapes) by fabric × 4 + cut. Filled by fits, the start-up worker and idle warming.
import type { DressHull } from '../garments/skirt/dressHull';
import { refitSkirtShape, skirtVertexCount } from '../garments/skirt/skirtGrid';

/** The pre-drapes already run, by hull and fabric × 4 + cut (each is 37 KB). */
const calmPoses = new WeakMap<object, Map<number, Float32Array>>();

/**
 * The rest shapes already fitted, by hull and cut (256 KB each): a stance or cut shown before, or
 * made ready in idle time, copies its shape instead of fitting 577 × 37 points again.
 */
const restShapes = new WeakMap<object, Map<number, Float32Array>>();

/** Keeps `shape` as the rest shape of `cut` over `hull` (fitted elsewhere), unless one is kept already. */
export function keepRestShape(hull: DressHull, cut: number, shape: Float32Array): void {
  let shapes = restShapes.get(hull);
  if (!shapes) restShapes.set(hull, (shapes = new Map()));
  if (!shapes.has(cut) && shape.length === 3 * skirtVertexCount) shapes.set(cut, shape);
}

/** The skirt's rest shape for `cut` over `hull`, fitted the first time it is asked for and kept. */
export function restShapeOf(hull: DressHull, cut: number): Float32Array {
  let shapes = restShapes.get(hull);
  if (!shapes) restShapes.set(hull, (shapes = new Map()));
  let shape = shapes.get(cut);
  if (!shape) shapes.set(cut, (shape = refitSkirtShape(new Float32Array(3 * skirtVertexCount), cut, hull)));
  return shape;
}

/** Keeps `pose` as the calm pose of fabric × 4 + cut `key` over `hull`, unless one is kept already. */
export function keepCalmPose(hull: DressHull, key: number, pose: Float32Array): void {
  const calm = calmPosesOf(hull);
  if (!calm.has(key)) calm.set(key, pose);
}

/** The calm poses kept over `hull`, by fabric × 4 + cut. */
export function calmPosesOf(hull: DressHull): Map<number, Float32Array> {
  let calm = calmPoses.get(hull);
  if (!calm) calmPoses.set(hull, (calm = new Map()));
  return calm;
}
