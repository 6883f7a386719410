// The touchable surfaces of the figure: every registered garment's surfaces with their kinds and
// records, then every other mesh of the figure group as skin (saddle, yoke, abdomen, torso cap).
import type { Mesh, Object3D } from 'three';
import { timed } from '../core/marks';
import { body } from '../core/scene';
import { garments } from '../garments/registry';
import { prepareSurface, registerSurface, surfaceOf, type PickSurface } from './picking';

function isMesh(o: Object3D): o is Mesh {
  return (o as Mesh).isMesh === true;
}

/** Registers every surface not yet known and builds its bounding volume hierarchy now. */
export function registerFigure(): void {
  const found: PickSurface[] = [];
  for (const g of garments) {
    for (const s of g.surfaces()) {
      if (surfaceOf(s.mesh)) continue;
      found.push(registerSurface(s.mesh, s.kind, { side: s.side, owner: s.owner, record: s.record, redirect: s.redirect ?? null }));
    }
  }
  body.updateMatrixWorld(true);
  body.traverse((o) => {
    if (!isMesh(o) || surfaceOf(o)) return;
    found.push(registerSurface(o, 'skin'));
  });
  timed('pick-bvh', () => {
    for (const s of found) prepareSurface(s);
  });
}
