// Picking and the press: one ray from the front against both legs' skins and stockings (about
// 72,000 triangles in their bounding volume hierarchies, walking nearest first), the inward skin
// cast a garment press makes, a hierarchy refit after the positions moved, and one frame of the
// press springs.
import { Ray, Vector3 } from 'three';
import { useNodeRasters } from '../../tests/unit/raster-node';
import { body } from '../../src/core/scene';
import { buildLegs, legs } from '../../src/garments/hosiery/legs';
import { startPress, stepTouch } from '../../src/sim/contact';
import { castSkin, prepareSurface, registerSurface, surfaceHit, type PickSurface } from '../../src/garments/picking';

// The leg records are built with their damage masks.
useNodeRasters();
buildLegs();
const surfaces: PickSurface[] = [];
for (const leg of legs) {
  body.add(leg.skin, leg.cloth);
  surfaces.push(registerSurface(leg.skin, 'skin', { side: leg.side, record: leg }));
  surfaces.push(registerSurface(leg.cloth, 'stocking', { side: leg.side, owner: leg.damage, record: leg }));
}
body.updateMatrixWorld(true);
for (const s of surfaces) prepareSurface(s);

// Aimed at the front of the side +1 calf.
const calf = new Vector3().fromBufferAttribute(legs[1].cloth.geometry.getAttribute('position'), 40 * 129 + 64);
const ray = new Ray(new Vector3(calf.x, calf.y, 12), new Vector3(0, 0, -1));
const inward = new Vector3(0, 0, -1);
const outside = calf.clone().setZ(calf.z + 0.009);
const hit = surfaceHit(ray);
if (!hit) throw new Error('the bench ray misses the leg');
startPress(hit, { pointerType: 'mouse', pressure: 0.5, clientX: 0, clientY: 0 });

export const benches: Record<string, () => unknown> = {
  pickingRay: () => surfaceHit(ray),
  inwardSkinCast: () => castSkin(outside, inward, 0.32),
  refitStocking: () => {
    const position = legs[1].cloth.geometry.getAttribute('position');
    position.needsUpdate = true;
    return prepareSurface(surfaces[3]);
  },
  pressStep: () => stepTouch(1 / 60),
};
