// The shoes as a garment: built over the posed feet whenever the shoe, the stance or what the feet
// show changes (a refit entry after the trousers), re-tinted only on a colour change, solid to the
// pointer, casting the feet's floor shadow and framed by the foot views. Nothing is built while
// barefoot; the empty group waits in the figure.
import { DoubleSide, Ray, type Mesh } from 'three';
import { outfit, stanceChoice } from '../catalogue/choice';
import { timed } from '../core/marks';
import { expose } from '../core/probe';
import { body } from '../core/scene';
import { framing } from '../core/views';
import { prepareSurface, surfaceOf } from '../garments/picking';
import { refitOrder, type Refit } from '../garments/refits';
import type { Garment, GarmentSurface } from '../garments/registry';
import { emptyShoeSet, fillShoes, releaseShoes, shadowMeshes, tintShoes } from '../garments/shoes/shoeMeshes';
import { refreshSurfaces } from '../garments/surfaces';
import { limbFrames } from '../pose/limbFrames';
import { floorShadow, rebuildFootShadow } from '../shading/footShadow';
import { shoePair, type ShoeFoot } from '../shoes/pair';
import type { LastMesh } from '../shoes/last';
import type { RayCast } from '../shoes/sole';
import { buildShoePage } from '../ui/materialPanelShoe';
import { fitMotionLimits } from './motionLimits';
import { footRig, stanceBound, standingBind } from './poseFigure';
import { warmSkirtStancesWhenIdle } from './skirtWarm';
import { selectStance } from './stance';

const set = emptyShoeSet();
/** What the shoes now shown were made for: the cut (0 none), the colour, and whether over the stocking feet. */
const fitted = { shoe: 0, color: 0, overStocking: false, ms: 0 };

const ray = new Ray();

/** Rays (world space) at the shown meshes through their pick hierarchies, refitted to the pose first. */
function caster(meshes: readonly Mesh[]): RayCast {
  const trees = meshes.flatMap((m) => {
    const s = surfaceOf(m);
    if (!s || !m.visible) return [];
    prepareSurface(s);
    return s.bvh ? [s.bvh] : [];
  });
  const toBody = body.matrixWorld.clone().invert();
  return (origin, direction, range) => {
    ray.origin.copy(origin).applyMatrix4(toBody);
    ray.direction.copy(direction).transformDirection(toBody);
    let best: number | null = null;
    for (const tree of trees) {
      const hit = tree.raycastFirst(ray, DoubleSide, 0, range);
      if (hit && (best === null || hit.distance < best)) best = hit.distance;
    }
    return best;
  };
}

function lastMesh(mesh: Mesh, rest: Float32Array): LastMesh {
  return { rest, posed: mesh.geometry.getAttribute('position').array as Float32Array, index: mesh.geometry.getIndex()!.array };
}

/** Whether the stocking feet show (not bare skin, not under trousers). */
function stockingShown(): boolean {
  return standingBind.every((b) => b.foot.cloth.visible);
}

/** Discards the shoes and, with a shoe chosen, builds both over the posed feet. */
export function fitShoes(): void {
  const start = performance.now();
  releaseShoes(set);
  framing.shoes.length = 0;
  fitted.shoe = outfit.shoe;
  fitted.color = outfit.shoeColor;
  fitted.overStocking = stockingShown();
  if (outfit.shoe > 0 && stanceBound() && limbFrames[0] && limbFrames[1]) {
    timed('shoes', () => {
      body.updateMatrixWorld(true);
      const { plant, forefeet } = footRig();
      const stocking = fitted.overStocking;
      const feet: ShoeFoot[] = standingBind.map((bind, i) => {
        const foot = stocking ? [bind.foot.skin, bind.foot.cloth] : [bind.foot.skin];
        return {
          side: bind.leg.side,
          frame: limbFrames[i]!,
          pad: forefeet[i],
          skin: lastMesh(bind.foot.skin, bind.parts[2].position),
          stocking: stocking ? lastMesh(bind.foot.cloth, bind.parts[3].position) : null,
          castFoot: caster(foot),
          castAnkle: caster(stocking ? [...foot, bind.leg.skin, bind.leg.cloth] : [...foot, bind.leg.skin]),
        };
      });
      const pair = shoePair(feet, outfit.shoe, plant, body.matrixWorld);
      fillShoes(set, pair.pieces.flat(), outfit.shoe, outfit.shoeColor);
    });
    framing.shoes.push(...set.meshes);
  }
  floorShadow.shoes = shadowMeshes(set);
  refreshSurfaces();
  fitted.ms = performance.now() - start;
}

/** The shoes follow the stance after the trousers, before the travel limits that read them. */
export const shoeRefit: Refit = { key: 'shoes', order: refitOrder.shoes, run: fitShoes };

/** The legs' travel limits round the shoes just built (free again barefoot). */
export const motionLimitRefit: Refit = { key: 'motionLimits', order: refitOrder.motionLimits, run: () => fitMotionLimits(set.meshes) };

export const shoes: Garment = {
  key: 'shoe',
  *build() {
    body.add(set.group);
    expose('shoes', { set, fitted });
  },
  // Shoes do not tear.
  owners: () => [],
  surfaces: (): GarmentSurface[] => set.meshes.map((mesh) => ({ mesh, kind: 'shoe', side: 0, record: null, owner: null })),
  steps: [],
  frames: [],
  busy: () => false,
  sync: () => {
    if (!stanceBound()) return;
    // A new heel changes the whole leg: the stance is fitted afresh, and the shoes with it.
    if (outfit.shoe !== fitted.shoe) {
      selectStance(stanceChoice.stance, true);
      // The fresh fit emptied the other stances' skirt hulls: they are made again on the new heels in idle time.
      warmSkirtStancesWhenIdle();
      return;
    }
    if (!outfit.shoe) return;
    // The stocking feet shown or hidden change the last and the straps' rays.
    if (stockingShown() !== fitted.overStocking) {
      fitShoes();
      fitMotionLimits(set.meshes);
      rebuildFootShadow();
      return;
    }
    if (outfit.shoeColor !== fitted.color) {
      tintShoes(set, outfit.shoe, outfit.shoeColor);
      fitted.color = outfit.shoeColor;
    }
  },
  repair: () => {},
  page: buildShoePage,
};
