// The stocking patch as a hold kind: a stocking leg taken with the stretch or pull tool (or by the
// keyboard), drawn toward the hand on the drag plane; a pull past the knit's limit tears it there.
import { Quaternion, Vector3, type BufferAttribute, type Ray } from 'three';
import { body } from '../core/scene';
import { camera } from '../core/camera';
import { knitProfile } from '../catalogue/lookup';
import { tear } from '../garments/hosiery/tear';
import { beginGrab, grab, parkPatch, pinPatch, releasePatch, targetFromVector, type GrabMode, type PatchLeg } from '../sim/patch';
import { flinch } from '../sim/reflex';
import { dragPoint, setDragPlane } from '../core/dragPlane';
import type { HandGrip, Hold } from './holds';
import { input } from './inputState';
import { status } from '../core/status';
import { beginSound, dragSound, stopStroke, tearSound } from '../sound/clothSound';
import { soundRole, type SoundRole } from '../sound/roles';

const mode: GrabMode = { toward: new Vector3(), pulling: false, bracing: false };
const hand = new Vector3();
/** The stocking's sound role, read at each grip (null until the garment wires one). */
let sound: SoundRole | null = null;

/** Sets the hand's target; past the limit the leg flinches and the stocking tears. True when torn. */
function pull(w: Vector3): boolean {
  const patch = grab;
  if (!patch) return false;
  const torn = targetFromVector(w);
  if (!torn) {
    if (sound) dragSound(sound, w, status.tension);
    return false;
  }
  tearSound();
  flinch(patch.side);
  tear(patch.leg, patch.uv, w, patch);
  return true;
}

const corner = new Vector3();
const turn = new Quaternion();

/** The grabbed point as the stocking now lies (the triangle's corners by the grab's weights), in the world. */
function patchGrip(out: HandGrip): boolean {
  const patch = grab;
  if (!patch || !patch.held) return false;
  const g = patch.leg.cloth.geometry;
  const position = g.getAttribute('position') as BufferAttribute;
  const normal = g.getAttribute('normal') as BufferAttribute;
  out.point.set(0, 0, 0);
  out.normal.set(0, 0, 0);
  for (let k = 0; k < 3; k++) {
    const v = patch.triangle[k];
    const w = patch.bary[k];
    out.point.addScaledVector(corner.fromBufferAttribute(position, v), w);
    out.normal.addScaledVector(corner.fromBufferAttribute(normal, v), w);
  }
  patch.leg.cloth.updateWorldMatrix(true, false);
  out.point.applyMatrix4(patch.leg.cloth.matrixWorld);
  body.getWorldQuaternion(turn);
  out.normal.normalize().applyQuaternion(turn);
  out.pull.copy(patch.target).applyQuaternion(turn);
  out.sign = patch.side < 0 ? -1 : 1;
  return true;
}

export const patchHold: Hold = {
  key: 'patch',
  rank: 50,
  surfaces: ['stocking'],
  tools: ['stretch', 'pull'],
  condition: '拉伸中',
  loads: true,
  closedHand: true,
  recoils: true,
  material: () => knitProfile().name,
  begin(hit) {
    const leg = hit.surface.record as PatchLeg | null;
    if (!leg) return;
    camera.updateMatrixWorld();
    camera.getWorldDirection(mode.toward).negate();
    mode.pulling = input.toolMode === 'pull';
    mode.bracing = input.toolMode !== 'stretch';
    beginGrab(leg, hit.uv, hit.point, hit.face, mode);
    setDragPlane(hit.point);
    sound = soundRole('stocking');
    beginSound();
  },
  move(ray: Ray): boolean {
    const patch = grab;
    if (!patch || !dragPoint(ray, hand)) return false;
    return pull(hand.sub(patch.worldAnchor));
  },
  load: pull,
  anchor: (out) => (grab ? out.copy(grab.worldAnchor) : null),
  pin: pinPatch,
  end: () => {
    stopStroke();
    releasePatch();
  },
  drop: parkPatch,
  held: () => !!grab && grab.held,
  pinned: () => !!grab && grab.pinned,
  grip: patchGrip,
};
