// The foot pull: a stocking foot pinched with the stretch or pull tool lifts off the toes toward the
// finger, through the contact field's foot lift. A damped spring carries the lift; the stretch tool
// loads it elastically and never tears, the pull tool follows the finger and tears at the limit.
import { Matrix4, Vector2, Vector3, type Ray } from 'three';
import { status } from '../core/status';
import { body } from '../core/scene';
import { fabric } from '../catalogue/choice';
import { hosieryResponse } from '../catalogue/hosiery';
import type { FootRecord } from '../garments/hosiery/feet';
import { tearPiece } from '../garments/hosiery/tear';
import { pullFoot } from '../shading/contactMaterial';
import { contactUniforms, toePull } from '../shading/contactUniforms';
import { dragPoint, setDragPlane } from '../core/dragPlane';
import { footBarrier } from '../pose/limbFrames';
import { hitNormal, type PickHit } from '../garments/picking';
import { touchState, type FootGrab } from './touchState';
import { elasticTravel } from './elastic';


const grab: FootGrab = {
  foot: null,
  mesh: null,
  side: 1,
  uv: new Vector2(),
  anchor: new Vector3(),
  normal: new Vector3(),
  target: new Vector3(),
  offset: new Vector3(),
  speed: new Vector3(),
  down: false,
  profile: hosieryResponse[0],
};

/** Pins the stocking foot at a hit (a stocking foot's surface record is its foot): the pull starts with zero lift. */
export function footPin(hit: PickHit): FootGrab {
  grab.foot = hit.surface.record as FootRecord | null;
  grab.mesh = hit.surface.mesh;
  grab.side = hit.surface.side || (hit.local.x < 0 ? -1 : 1);
  grab.uv.copy(hit.uv);
  grab.anchor.copy(hit.point);
  hitNormal(hit, grab.normal);
  grab.target.set(0, 0, 0);
  grab.offset.set(0, 0, 0);
  grab.speed.set(0, 0, 0);
  grab.down = true;
  grab.profile = hosieryResponse[fabric.color];
  touchState.footGrab = grab;
  toePull.set(0, 0, 0);
  pullFoot(grab.mesh);
  const u = contactUniforms;
  u.pullAxis.value.copy(grab.normal);
  u.footBarrier.value.copy(footBarrier(grab.side));
  u.pullCenter.value.copy(hit.local);
  u.toeReach.value = 1.65 * grab.profile.radius;
  setDragPlane(hit.point);
  return grab;
}

/** Failure travel of a foot pull, model units. */
export function footLimit(): number {
  return (0.3 + (0.54 * fabric.elastic) / 100 + 0.0022 * fabric.denier) * grab.profile.limit;
}

const hand = new Vector3();
const d = new Vector3();
const local = new Vector3();
const toLocal = new Matrix4();

/**
 * One pointer move of a foot pull along `ray`. Returns true when the pull tool tore the stocking
 * foot (the caller then releases every hold).
 */
export function moveFootPull(ray: Ray, stretchTool: boolean): boolean {
  const g = touchState.footGrab;
  if (!g || !g.down) return false;
  if (!dragPoint(ray, hand)) return false;
  d.subVectors(hand, g.anchor);
  const len = d.length();
  const limit = footLimit();
  const reach = 0.56 * limit;
  const travel = stretchTool ? elasticTravel(len, reach) : len;
  body.updateWorldMatrix(true, false);
  toLocal.copy(body.matrixWorld).invert();
  local.copy(d).transformDirection(toLocal);
  if (len < 1e-9) local.set(0, 0, 0);
  local.multiplyScalar(travel);
  local.addScaledVector(g.normal, -local.dot(g.normal));
  g.target.copy(local).multiplyScalar(0.56 * (g.profile.stretch ?? 1)).addScaledVector(g.normal, 0.47 * travel);
  const tension = stretchTool ? travel / reach : len / limit;
  status.tension = tension;
  if (!stretchTool && tension >= 1) {
    if (g.foot) tearPiece(g.foot.damage, { x: g.uv.x, y: g.uv.y }, d, false);
    return true;
  }
  return false;
}

/** n sub-steps of h seconds of the lift spring. */
export function stepFootPull(g: FootGrab, n: number, h: number): void {
  const w = g.profile.rate;
  const decay = Math.exp(-2 * w * g.profile.damp * h);
  const k = w * w * h;
  for (let i = 0; i < n; i++) {
    const tx = g.down ? g.target.x : 0;
    const ty = g.down ? g.target.y : 0;
    const tz = g.down ? g.target.z : 0;
    g.speed.x = (g.speed.x + (tx - g.offset.x) * k) * decay;
    g.speed.y = (g.speed.y + (ty - g.offset.y) * k) * decay;
    g.speed.z = (g.speed.z + (tz - g.offset.z) * k) * decay;
    g.offset.addScaledVector(g.speed, h);
  }
  toePull.copy(g.offset);
}

export function footPullEnded(g: FootGrab): boolean {
  return !g.down && g.offset.length() + g.speed.length() < 0.001;
}

/** Forgets the foot pull: nothing lifts any more. */
export function endFootPull(): void {
  touchState.footGrab = null;
  toePull.set(0, 0, 0);
  pullFoot(null);
}
