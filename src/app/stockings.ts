// The stockings and their feet as a garment: the leg and foot records (skin and stocking sharing
// vertex indices), their damage owners, the surfaces they offer to touch, the stocking patch in the
// fixed steps, the leg reflex, the patch's mesh refresh and the sheen's drift in the frame, the fabric
// sync, the repair and the panel page. Composed here from the hosiery, simulation, input and panel
// modules so that none of them names the others.
import { loop } from '../core/loop';
import { fabric } from '../catalogue/choice';
import type { DamageOwner } from '../garments/damage';
import { damageOwners, initDamage } from '../garments/damageOwners';
import { footParts } from '../garments/hosiery/feet';
import { legs } from '../garments/hosiery/legs';
import { showStockings } from '../garments/hosiery/bareSkin';
import type { Garment, GarmentSurface } from '../garments/registry';
import { covered, worn } from '../garments/wear';
import { footPullHold } from '../interaction/touchHolds';
import { patchHold } from '../interaction/patchHold';
import type { Hold } from '../interaction/holds';
import { setSilkPhase } from '../shading/shadingInputs';
import { syncStockings } from '../shading/stocking';
import { updateContactSkin } from '../sim/contactSkin';
import { grab, parkPatch } from '../sim/patch';
import { refreshPatchNormals } from '../sim/patchMesh';
import { physics, snapBack } from '../sim/patchPhysics';
import { contactSound } from '../sound/clothSound';
import { registerSoundRole, type SoundRole } from '../sound/roles';
import { updateMeshStrain } from '../sim/patchStrain';
import { bindReflexRows, initLegReflex, reflexBusy, reflexLegs, settleReflex, tickReflex, type ReflexLoad } from '../sim/reflex';
import { buildColliders, colliderRows, collidersChanged } from '../sim/colliders';
import { startupAnswer, takeAnswer } from './startupAside';
import { timed } from '../core/marks';
import { wardrobe } from '../textiles/textiles';
import { buildStockingPage } from '../ui/materialPanelStocking';
import { buildLegsAndFeet } from './figure';

/** Per frame while a patch exists: the skin under it, its strain, normals, seams and uploads. */
export function refreshPatch(): void {
  const patch = grab;
  if (!patch) return;
  updateContactSkin(patch);
  updateMeshStrain(patch);
  refreshPatchNormals(patch);
}

/** Measures both legs' radius caches (start-up, and again when the stance re-poses the legs), or takes those a worker measured. */
export function buildLegColliders(): void {
  const measured = takeAnswer('colliders');
  legs.forEach((leg, i) => {
    const rows = measured?.[i];
    if (rows && rows.length === colliderRows) {
      leg.colliders.rows.length = 0;
      leg.colliders.rows.push(...rows);
      collidersChanged(leg);
    } else buildColliders(leg);
    bindReflexRows(leg);
  });
}

const none: readonly object[] = [];
const reflexLoad: ReflexLoad = { side: 0, bracing: false, carried: none };

/** The reflex reads the held stocking: its leg braces against a pull of any tool but the stretch tool. */
function reflexFrame(dt: number): void {
  const patch = grab;
  reflexLoad.side = patch && patch.held ? patch.side : 0;
  reflexLoad.bracing = !!patch && patch.bracing;
  reflexLoad.carried = patch ? patch.meshLegs : none;
  tickReflex(dt, reflexLoad);
}

function surfaces(): GarmentSurface[] {
  const list: GarmentSurface[] = [];
  for (const leg of legs) {
    list.push({ mesh: leg.skin, kind: 'skin', side: leg.side, record: leg, owner: null });
    list.push({ mesh: leg.cloth, kind: 'stocking', side: leg.side, record: leg, owner: leg.damage });
  }
  for (const foot of footParts) {
    list.push({ mesh: foot.skin, kind: 'skin', side: foot.side, record: null, owner: null });
    list.push({ mesh: foot.cloth, kind: 'stockingFoot', side: foot.side, record: foot, owner: foot.damage });
  }
  return list;
}

/** Knit under the hand: bright nylon friction, fuller with heavier yarn, the near-limit pulse on. */
const stockingSound: SoundRole = {
  key: 'stocking',
  recording: () => 'nylon',
  level: () => 0.17 * (0.6 + fabric.denier / 120),
  cutoff: (speed) => 4500 + 1600 * speed,
  nearLimit: true,
};

let snapsHeard = 0;

/** Each landing of released knit on the skin, counted by the patch physics, snaps once. */
function snapFrame(): void {
  if (snapBack.count === snapsHeard) return;
  snapsHeard = snapBack.count;
  contactSound(snapBack.lift, snapBack.speed);
}

/** The hold kinds the stockings bring: the stretch patch and the foot pull. */
export const stockingHolds: readonly Hold[] = [patchHold, footPullHold];

export const stockings: Garment = {
  key: 'stocking',
  *build() {
    registerSoundRole(stockingSound);
    yield* buildLegsAndFeet();
    initDamage(legs, footParts);
    reflexLegs.length = 0;
    for (const leg of legs) {
      initLegReflex(leg);
      reflexLegs.push(leg);
    }
    yield startupAnswer('colliders');
    timed('colliders', buildLegColliders);
  },
  // Trousers take the stockings' place: their damage is not in play while they are worn.
  owners: (): DamageOwner[] => (covered('stocking') ? [] : [...damageOwners.legs, ...damageOwners.feet]),
  surfaces,
  steps: [{ order: 1, run: (h) => physics(h) }],
  frames: [
    { phase: 'reflex', run: reflexFrame },
    { phase: 'afterSteps', run: refreshPatch },
    { phase: 'afterSteps', run: snapFrame },
    { phase: 'present', run: (_dt, ms) => setSilkPhase(ms, loop.reduced) },
  ],
  busy: () => grab !== null || reflexBusy(),
  sync: () => {
    if (wardrobe) syncStockings(fabric, wardrobe.stockings);
    showStockings(worn('stocking'));
  },
  repair: () => {
    parkPatch();
    settleReflex();
  },
  page: buildStockingPage,
};
