// The skirt pinch as a hold kind: the skirt taken with the stretch or pull tool, drawn toward the
// hand on the drag plane. The stretch tool loads the weave and never tears it; the pull tool tears
// the skirt at the pinch once the pull passes the fabric's limit for its direction. A pinch can be
// pinned, and stays lifted while the view is orbited.
import { Quaternion, Vector3, type BufferAttribute, type Mesh, type Ray } from 'three';
import { fabric } from '../catalogue/choice';
import { skirtResponse } from '../catalogue/skirts';
import { camera } from '../core/camera';
import { body } from '../core/scene';
import { status } from '../core/status';
import { skirtDamage } from '../garments/damageOwners';
import { tearPiece } from '../garments/hosiery/tear';
import type { Drape } from '../garments/skirt/drape';
import type { Pinch } from '../garments/skirt/drapeTypes';
import { skirtColumns, skirtRows } from '../garments/skirt/pleats';
import { skirtPullStep, type SkirtPinch, type SkirtWeave } from '../sim/skirtPull';
import { skirtFamily } from '../garments/skirt/weaveFamily';
import { beginSound, dragSound, stopStroke, tearSound } from '../sound/clothSound';
import { soundRole } from '../sound/roles';
import { dragPoint, setDragPlane } from '../core/dragPlane';
import type { HandGrip, Hold } from './holds';
import { input } from './inputState';
import { surfaceOf, type PickHit } from '../garments/picking';

/** The cloth the pinch works on; the skirt garment hands it over whenever it rebuilds it. */
const target: { drape: Drape | null } = { drape: null };

export function pinchDrape(drape: Drape | null): void {
  if (target.drape && target.drape !== drape) target.drape.release();
  target.drape = drape;
  state.pinned = false;
}

const state = { pinned: false };

// The pull works on three's vectors; the cloth's pinch record takes plain triples.
const weave: SkirtWeave = { warp: new Vector3(), weft: new Vector3(), normal: new Vector3(), free: 0 };
const pull: { delta: Vector3; weave: SkirtWeave | null } = { delta: new Vector3(), weave: null };
const hand = new Vector3();
const anchor = new Vector3();
const toCamera = new Vector3();
const toLocal = new Quaternion();
const toWorld = new Quaternion();

function pinchOf(): Pinch | null {
  return target.drape?.pinch ?? null;
}

/** Moves the pinch toward the hand at world point `at`; true when the pull tore the skirt. */
function pullTo(at: Vector3): boolean {
  const pinch = pinchOf();
  if (!pinch) return false;
  anchor.set(pinch.world.x, pinch.world.y, pinch.world.z);
  camera.getWorldPosition(toCamera).sub(anchor);
  body.getWorldQuaternion(toWorld);
  toLocal.copy(toWorld).invert();
  const profile = skirtResponse[fabric.skirt];
  const result = skirtPullStep(pull as SkirtPinch, at, anchor, toCamera, toLocal, profile, skirtFamily());
  status.tension = result.tension;
  if (result.tears) {
    hand.subVectors(at, anchor);
    tearSound();
    tearPiece(skirtDamage, pinch.uv, hand, true);
    return true;
  }
  pinch.delta.x = pull.delta.x;
  pinch.delta.y = pull.delta.y;
  pinch.delta.z = pull.delta.z;
  const role = soundRole('skirt');
  if (role) dragSound(role, pinch.delta, result.tension);
  return false;
}

function copyWeave(pinch: Pinch): void {
  const w = pinch.weave;
  if (!w) {
    pull.weave = null;
    return;
  }
  weave.warp.set(w.warp.x, w.warp.y, w.warp.z);
  weave.weft.set(w.weft.x, w.weft.y, w.weft.z);
  weave.normal.set(w.normal.x, w.normal.y, w.normal.z);
  (weave as { free: number }).free = w.free;
  pull.weave = weave;
}

const gripPoint = { x: 0, y: 0, z: 0 };

function skirtGrip(out: HandGrip): boolean {
  const drape = target.drape;
  const pinch = pinchOf();
  if (!drape || !pinch) return false;
  drape.pinPosition(gripPoint);
  out.point.set(gripPoint.x, gripPoint.y, gripPoint.z);
  body.updateWorldMatrix(true, false);
  out.point.applyMatrix4(body.matrixWorld);
  body.getWorldQuaternion(toWorld);
  // The hand grips the cloth from outside: away from the skirt's centre line.
  out.normal.set(pinch.point.x, 0, pinch.point.z + 0.048).normalize().applyQuaternion(toWorld);
  out.pull.set(pinch.delta.x, pinch.delta.y, pinch.delta.z).applyQuaternion(toWorld);
  out.sign = pinch.point.x >= 0 ? 1 : -1;
  return true;
}

export const skirtHold: Hold = {
  key: 'skirt',
  rank: 45,
  surfaces: ['skirt'],
  tools: ['stretch', 'pull'],
  condition: '拉伸中',
  loads: true,
  closedHand: true,
  recoils: false,
  material: () => skirtResponse[fabric.skirt].name,
  begin(hit) {
    const drape = target.drape;
    if (!drape) return;
    state.pinned = false;
    const pinch = drape.begin({ point: hit.local, world: hit.point, face: hit.face, uv: hit.uv }, input.toolMode === 'stretch');
    copyWeave(pinch);
    pull.delta.set(0, 0, 0);
    setDragPlane(hit.point);
    beginSound();
  },
  move(ray: Ray): boolean {
    if (!pinchOf() || state.pinned || !dragPoint(ray, hand)) return false;
    return pullTo(hand);
  },
  load(displacement: Vector3): boolean {
    const pinch = pinchOf();
    if (!pinch || state.pinned) return false;
    hand.set(pinch.world.x, pinch.world.y, pinch.world.z).add(displacement);
    return pullTo(hand);
  },
  anchor: (out) => {
    const pinch = pinchOf();
    return pinch ? out.set(pinch.world.x, pinch.world.y, pinch.world.z) : null;
  },
  pin: () => {
    if (pinchOf()) state.pinned = true;
  },
  end: () => {
    if (!pinchOf()) return;
    stopStroke();
    state.pinned = false;
    target.drape?.release();
  },
  drop: () => {
    state.pinned = false;
    target.drape?.release();
  },
  held: () => pinchOf() !== null,
  pinned: () => state.pinned && pinchOf() !== null,
  grip: skirtGrip,
};

const corner = new Vector3();

/**
 * The skirt hit that a hit on the hem facing, or on the waistband (at the skirt's top edge, v = 1),
 * stands for: the same column, at the facing row's height on the skirt. Null when the skirt is not
 * registered for picking.
 */
export function skirtPinchOf(hit: PickHit, skirt: Mesh, band: boolean): PickHit | null {
  const surface = surfaceOf(skirt);
  if (!surface) return null;
  const u = hit.uv.x - Math.floor(hit.uv.x);
  const v = band ? 1 : Math.min(1, Math.max(0, hit.uv.y));
  const stride = skirtColumns + 1;
  const i = Math.min(skirtColumns - 1, Math.floor(u * skirtColumns));
  const j = Math.min(skirtRows - 1, Math.floor(v * skirtRows));
  const fx = u * skirtColumns - i;
  const fy = v * skirtRows - j;
  const a = j * stride + i;
  // The cell's triangle the point lies in: (a, a + 1, a + stride) below the diagonal, else the other.
  const lower = fx + fy <= 1;
  const face = lower ? { a, b: a + 1, c: a + stride } : { a: a + 1, b: a + stride + 1, c: a + stride };
  const position = skirt.geometry.getAttribute('position') as BufferAttribute;
  const local = new Vector3();
  const weights = lower ? [1 - fx - fy, fx, fy] : [1 - fy, fx + fy - 1, 1 - fx];
  const corners = [face.a, face.b, face.c];
  for (let k = 0; k < 3; k++) local.addScaledVector(corner.fromBufferAttribute(position, corners[k]), weights[k]);
  skirt.updateWorldMatrix(true, false);
  return {
    ...hit,
    surface,
    local,
    point: local.clone().applyMatrix4(skirt.matrixWorld),
    uv: hit.uv.clone().set(u, v),
    face,
    faceIndex: 2 * (j * skirtColumns + i) + (lower ? 0 : 1),
  };
}
