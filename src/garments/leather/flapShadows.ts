// Hands the newest flaps' outlines to the shared shadow inputs every receiver reads: five world
// points and a bounding sphere per flap, for at most six flaps (older ones cast none).
import type { Matrix4 } from 'three';
import { flapShadowInputs, flapShadowSlots, type FlapShadowInputs } from '../../shading/flapShadow';
import type { LeatherFlap } from './flapTypes';

/** Writes the shadow inputs from `flaps` (in creation order) with `toWorld` the body's world matrix. */
export function setFlapShadows(flaps: readonly LeatherFlap[], toWorld: Matrix4, inputs: FlapShadowInputs = flapShadowInputs): void {
  const first = Math.max(0, flaps.length - flapShadowSlots);
  const points = inputs.flapPoints.value;
  const bounds = inputs.flapBounds.value;
  let slot = 0;
  for (let f = first; f < flaps.length; f++, slot++) {
    const flap = flaps[f];
    for (let k = 0; k < 5; k++) points[5 * slot + k].copy(flap.nodes[flap.shadowIds[k]].now).applyMatrix4(toWorld);
    const a = points[5 * slot];
    const b = points[5 * slot + 1];
    const e = points[5 * slot + 4];
    bounds[slot].set((a.x + b.x + e.x) / 3, (a.y + b.y + e.y) / 3, (a.z + b.z + e.z) / 3, Math.max(flap.width, flap.height) + 0.28);
  }
  inputs.flapCount.value = slot;
}
