// The pleated skirt as a garment: its meshes (`skirtMeshes.ts`), the dress hull it hangs over and the
// fits to it (`skirtFit.ts`, over the kept shapes of `skirtCaches.ts`), the cloth that moves it,
// whether it is worn (`skirtVisibility.ts`), the pile shell's skip (`skirtPile.ts`), its sound role
// and its surfaces to touch.
import { fabric } from '../catalogue/choice';
import { expose } from '../core/probe';
import { skirtDamage } from '../garments/damageOwners';
import { refitOrder, type Refit } from '../garments/refits';
import type { Garment } from '../garments/registry';
import { worn } from '../garments/wear';
import type { DrapeStocking } from '../garments/skirt/drapeTypes';
import { dressState as hulls } from '../garments/skirt/dressHull';
import type { Hold } from '../interaction/holds';
import { skirtHold } from '../interaction/skirtHold';
import { edgeTexture } from '../shading/edgeShadow';
import { applySkirtStyle } from '../shading/skirtFabric';
import { grab } from '../sim/patch';
import { registerSoundRole } from '../sound/roles';
import { wardrobe } from '../textiles/textiles';
import { buildSkirtPage } from '../ui/materialPanelSkirt';
import { fitSkirtToStance, refitSkirt } from './skirtFit';
import { buildSkirtMeshes, skirtState, uniforms } from './skirtMeshes';
import { cullPile } from './skirtPile';
import { skirtSound } from './skirtSound';
import { skirtSurfaces } from './skirtSurfaces';
import { updateSkirtVisibility } from './skirtVisibility';

/** The hold kinds the skirt brings. */
export const skirtHolds: readonly Hold[] = [skirtHold];

/** Last of the refits: the skirt's hull is made over everything fitted before it, then the skirt over the hull. */
export const skirtRefit: Refit = { key: 'skirt', order: refitOrder.skirt, run: fitSkirtToStance };

/** The stocking grab as the cloth reads it: only a held grab lifts the hem. */
const stockingRead: { held: boolean; origin: { x: number; y: number; z: number }; target: { x: number; y: number; z: number } } = {
  held: false,
  origin: { x: 0, y: 0, z: 0 },
  target: { x: 0, y: 0, z: 0 },
};

function stockingGrab(): DrapeStocking | null {
  const g = grab;
  if (!g) return null;
  stockingRead.held = g.held;
  stockingRead.origin = g.origin;
  stockingRead.target = g.target;
  return stockingRead;
}

function stepSkirt(h: number, windTime: number, windStrength: number, turnStep: number): void {
  const drape = skirtState.drape;
  if (!drape || !skirtState.skirt?.visible) return;
  drape.step(h, stockingGrab(), windTime, windStrength, turnStep);
}

function clearHull(): void {
  hulls.hull?.clear();
}

function flushSkirt(): void {
  if (skirtState.skirt?.visible) skirtState.drape?.flush();
}

export const skirt: Garment = {
  key: 'skirt',
  *build() {
    registerSoundRole(skirtSound);
    buildSkirtMeshes();
    expose('skirt', { state: skirtState, uniforms, edgeTexture, refit: refitSkirt });
  },
  owners: () => (worn('skirt') ? [skirtDamage] : []),
  surfaces: skirtSurfaces,
  steps: [
    { order: 0, run: clearHull },
    { order: 2, run: stepSkirt },
  ],
  frames: [
    { phase: 'afterSteps', run: flushSkirt },
    { phase: 'prerender', run: cullPile },
  ],
  busy: () => !!skirtState.drape?.active && worn('skirt'),
  sync: () => {
    if (wardrobe) applySkirtStyle(uniforms, wardrobe, fabric.skirt, fabric.cut, fabric.shade);
    updateSkirtVisibility();
    if (skirtState.fitted >= 0 && skirtState.fitted !== fabric.skirt * 4 + fabric.cut) refitSkirt();
  },
  repair: () => {
    clearHull();
    skirtState.drape?.reset();
  },
  page: buildSkirtPage,
};
