// Start-up of the stocking patch: the legs' radius caches, the fixed step and the per-frame mesh
// refresh in the frame loop, and the wiring to input, glove, sound, reflex and tearing.

import { Matrix3, Matrix4, Vector3, type Vector2 } from 'three';
import { camera } from '../core/camera';
import { addBusy, onFrame, onStep } from '../core/loop';
import { timed } from '../core/marks';
import { expose } from '../core/probe';
import { body } from '../core/scene';
import { outfit } from '../catalogue/choice';
import { legs } from '../garments/hosiery/legs';
import { tearHooks } from '../garments/hosiery/tear';
import { showStatus } from '../ui/readouts';
import { buildColliders, clearLegSurface } from '../sim/colliders';
import { updateContactSkin } from '../sim/contactSkin';
import { setDragPlane } from './dragPlane';
import { gloveHooks, leatherHooks, patchHooks, skirtHooks, soundHooks } from './hooks';
import { input } from './inputState';
import { bindReflexRows, flinch, reflexSources, type ReflexLeg } from '../sim/reflex';
import { release } from './release';
import { touchState } from '../sim/touchState';
import {
  beginGrab,
  grab,
  parkPatch,
  patchLinks,
  pinPatch,
  releasePatch,
  targetFromVector,
  type PatchLeg,
} from '../sim/patch';
import { refreshPatchNormals } from '../sim/patchMesh';
import { physics } from '../sim/patchPhysics';
import { updateMeshStrain } from '../sim/patchStrain';

const toLocal = new Matrix4();
const toLocalLinear = new Matrix3();

/** The figure's frame as it stands now (the figure group may be turned). */
function figureFrame(): void {
  body.updateWorldMatrix(true, false);
  toLocal.copy(body.matrixWorld).invert();
  toLocalLinear.setFromMatrix4(toLocal);
}

/** Per frame while a patch exists: the skin under it, its strain, normals, seams and uploads. */
export function refreshPatch(): void {
  const patch = grab;
  if (!patch) return;
  patchLinks.contactSkin(patch);
  updateMeshStrain(patch);
  refreshPatchNormals(patch);
}

/** Measures both legs' radius caches (start-up, and again when the stance re-poses the legs). */
export function buildLegColliders(): void {
  for (const leg of legs) {
    buildColliders(leg);
    bindReflexRows(leg as unknown as ReflexLeg);
  }
}

function wireLinks(): void {
  patchLinks.tool = () => input.toolMode;
  patchLinks.otherHolds = () => skirtHooks.pinched() || !!touchState.footGrab?.down || leatherHooks.held();
  patchLinks.toLocalPoint = (p: Vector3) => {
    figureFrame();
    return p.applyMatrix4(toLocal);
  };
  patchLinks.toLocalVector = (v: Vector3) => v.applyMatrix3(toLocalLinear);
  patchLinks.viewDirection = (out: Vector3) => {
    camera.updateMatrixWorld();
    return camera.getWorldDirection(out);
  };
  patchLinks.dragPlane = (world: Vector3) => setDragPlane(world);
  patchLinks.showGlove = (world: Vector3) => gloveHooks.show(world);
  patchLinks.hideGlove = () => gloveHooks.hide();
  patchLinks.showStatus = showStatus;
  patchLinks.beginDragSound = () => soundHooks.beginDrag(false);
  patchLinks.dragSound = (amount: number, tension: number) => soundHooks.drag(amount, tension);
  patchLinks.tearSound = () => soundHooks.tear(false);
  patchLinks.flinch = (side: number) => flinch(side);
  patchLinks.release = () => release();
  patchLinks.shoesWorn = () => outfit.shoe > 0;
  patchLinks.contactSkin = (patch) => {
    updateContactSkin(patch as unknown as Parameters<typeof updateContactSkin>[0]);
  };
}

function wireInput(): void {
  patchHooks.beginGrab = (hit) => {
    const leg = hit.surface.record as PatchLeg;
    if (!leg || !leg.cloth) return;
    beginGrab(leg, hit.uv as Vector2, hit.point, hit.face);
  };
  patchHooks.parkPatch = parkPatch;
  patchHooks.targetFromVector = targetFromVector;
  patchHooks.worldAnchor = (out: Vector3) => (grab ? out.copy(grab.worldAnchor) : null);
  patchHooks.current = () => grab;
  patchHooks.letGo = releasePatch;
  patchHooks.pin = pinPatch;
  tearHooks.parkPatch = parkPatch;
  reflexSources.carriesPatch = (leg) => !!grab && grab.meshLegs.includes(leg as unknown as PatchLeg);
}

/**
 * Builds the radius caches and puts the patch into the frame loop: its step at order 1 of every
 * fixed step, its mesh refresh after the steps, and a busy check while a patch exists.
 */
export function initPatch(): void {
  timed('colliders', buildLegColliders);
  wireLinks();
  wireInput();
  onStep(1, (h) => physics(h));
  onFrame('afterSteps', refreshPatch);
  addBusy(() => grab !== null);
  expose('patch', {
    beginGrab,
    targetFromVector,
    releasePatch,
    parkPatch,
    clearLegSurface,
    current: () => grab,
  });
}
