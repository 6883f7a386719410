// The touchable surfaces of the figure: every registered garment's surfaces with their kinds and
// records, then every other mesh of the figure group as skin (saddle, yoke, abdomen, torso cap).
// Their hierarchies are not needed to draw: they are built after the first frame, one surface per
// idle slice, and a pick that comes first builds what it casts into on the spot.
import type { Mesh, Object3D } from 'three';
import { inIdleSlices } from '../core/idle';
import { timed } from '../core/marks';
import { body } from '../core/scene';
import { garments } from '../garments/registry';
import { prepareSurface, registerSurface, surfaceOf, type PickSurface } from '../garments/picking';

function isMesh(o: Object3D): o is Mesh {
  return (o as Mesh).isMesh === true;
}

/** Surfaces registered whose hierarchy is still to be built, in registration order. */
const unbuilt: PickSurface[] = [];
const idle = { started: false, running: false };

/** Registers every surface not yet known; their bounding volume hierarchies follow in idle slices. */
export function registerFigure(): void {
  for (const g of garments) {
    for (const s of g.surfaces()) {
      if (surfaceOf(s.mesh)) continue;
      unbuilt.push(registerSurface(s.mesh, s.kind, { side: s.side, owner: s.owner, record: s.record, redirect: s.redirect ?? null }));
    }
  }
  body.updateMatrixWorld(true);
  body.traverse((o) => {
    if (!isMesh(o) || surfaceOf(o)) return;
    unbuilt.push(registerSurface(o, 'skin'));
  });
  if (idle.started) buildWhenIdle();
}

/** After the first frame: the hierarchies still missing are built, one surface per idle slice. */
export function prepareSurfacesWhenIdle(): void {
  idle.started = true;
  buildWhenIdle();
}

function buildWhenIdle(): void {
  if (idle.running || !unbuilt.length) return;
  idle.running = true;
  inIdleSlices(() => {
    const s = unbuilt.shift();
    // Gone again, or built already by a pick or a stance change: nothing to do.
    if (s && surfaceOf(s.mesh) === s && !s.bvh) timed('pick-bvh', () => prepareSurface(s));
    idle.running = unbuilt.length > 0;
    return idle.running;
  }, 1000);
}
