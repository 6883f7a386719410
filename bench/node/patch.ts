// The stocking patch: one fixed step of a pulled inner-thigh patch (about 4,300 nodes, with the
// face collision against the other leg), one of a front-of-thigh patch (about 3,800), one on the
// rise, the strain measure and the mesh refresh of a frame, and the radius cache of one leg.
import { Vector3, type BufferAttribute } from 'three';
import { useNodeRasters } from '../../tests/unit/raster-node';
import { buildLegs, legs } from '../../src/garments/hosiery/legs';
import { buildColliders } from '../../src/sim/colliders';
import { beginGrab, parkPatch, targetFromVector, type Patch } from '../../src/sim/patch';
import { refreshPatchNormals } from '../../src/sim/patchMesh';
import { stepPatch } from '../../src/sim/patchPhysics';
import { updateMeshStrain } from '../../src/sim/patchStrain';

// The leg records are built with their damage masks.
useNodeRasters();
buildLegs();
for (const leg of legs) buildColliders(leg);

/** A patch grabbed at grid vertex (i, j) of leg 1 and pulled by `pull` (world units). */
function pulled(i: number, j: number, pull: Vector3): Patch {
  const leg = legs[1];
  const k = j * 129 + i;
  const p = leg.cloth.geometry.getAttribute('position').array as Float32Array;
  const patch = beginGrab(leg, { x: i / 128, y: j / 140 }, new Vector3().fromArray(p, 3 * k), { a: k, b: k + 1, c: k + 130 });
  targetFromVector(pull);
  for (let s = 0; s < 60; s++) stepPatch(patch, 1 / 90);
  return patch;
}

// Inner thigh, pulled toward the other leg: the face collision is busy.
const thigh = pulled(32, 70, new Vector3(-0.5, 0, 0.1));
parkPatch();
// Front of the thigh, pulled out and to the side: the usual grab, clear of the other leg.
const front = pulled(64, 80, new Vector3(0.3, 0.1, 0.2));
const rise = (() => {
  const p = pulled(64, 126, new Vector3(0, 0.05, 0.3));
  return p;
})();
parkPatch();

export const benches: Record<string, () => unknown> = {
  physicsStep: () => stepPatch(thigh, 1 / 90),
  frontPhysicsStep: () => stepPatch(front, 1 / 90),
  risePhysicsStep: () => stepPatch(rise, 1 / 90),
  updateMeshStrain: () => updateMeshStrain(thigh),
  refreshNormals: () => {
    refreshPatchNormals(thigh);
    // The renderer takes the upload ranges each frame.
    for (const name of ['position', 'normal', 'stretch']) (thigh.leg.cloth.geometry.getAttribute(name) as BufferAttribute).clearUpdateRanges();
  },
  colliders: () => buildColliders(legs[0]),
};
