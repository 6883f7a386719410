// The figure posed for a stance: the rest copies of every posed mesh (made once), the plant angle and
// ball pads of the feet, and the refit of both legs and feet to a stance's limb frames (meshes,
// reference copies, radius caches, tear relief, knit normals, the barrier between the feet). Free of
// the page, so it runs and is measured in Node as well.
import { BufferAttribute, BufferGeometry, Mesh, Quaternion, Vector3 } from 'three';
import { ankleLandmark } from '../body/landmarks';
import type { StandingPose } from '../catalogue/types';
import { footParts, type FootRecord } from '../garments/hosiery/feet';
import { legs, type LegRecord } from '../garments/hosiery/legs';
import { updateTearRelief } from '../garments/hosiery/relief';
import { joinedStitches, joinKnitNormals } from '../garments/hosiery/stitches';
import { fitFootBarriers } from '../pose/barriers';
import { forefootPad, plantAngleOf } from '../pose/footPlant';
import { footBarriers, limbFrames, type LimbFrame } from '../pose/limbFrames';
import { standingFrames } from '../pose/standing';
import type { FootPad } from '../pose/toeRoll';
import { bindPart, placePart, type BindPart } from '../pose/placeLimb';
import { collidersChanged, type ColliderRow } from '../sim/colliders';
import { cloneColliderRows, posedColliderRows } from '../sim/posedColliders';

/** What a leg is posed from: its record, its four meshes' rest copies and its unposed radius cache. */
export interface LimbBind {
  leg: LegRecord;
  foot: FootRecord;
  /** Leg skin, leg stocking, foot skin, sock. */
  parts: BindPart[];
  neutralRows: ColliderRow[];
}

export const standingBind: LimbBind[] = [];
const forefeet: FootPad[] = [];
let plant: Quaternion | null = null;

function attribute(record: { skin: { geometry: { getAttribute(n: string): unknown } } }, name: string): Float32Array {
  return (record.skin.geometry.getAttribute(name) as BufferAttribute).array as Float32Array;
}

/**
 * Makes the rest copies, the plant angle and the ball pads once, after the legs, feet and their
 * radius caches exist and before anything is posed.
 */
export function bindStance(): void {
  standingBind.length = 0;
  forefeet.length = 0;
  const right = footParts.find((f) => f.side > 0);
  if (!right) throw new Error('the stance needs both feet built');
  plant = plantAngleOf(attribute(right, 'footRest'), attribute(right, 'plantarData'));
  for (const leg of legs) {
    const foot = footParts.find((f) => f.side === leg.side);
    if (!foot) throw new Error('the stance needs both feet built');
    const footRest = foot.skin.geometry.getAttribute('footRest') as BufferAttribute;
    standingBind.push({
      leg,
      foot,
      parts: [bindPart(leg.skin, false), bindPart(leg.cloth, false), bindPart(foot.skin, true, footRest), bindPart(foot.cloth, true)],
      neutralRows: cloneColliderRows(leg.colliders.rows),
    });
    const ankle = ankleLandmark(leg.side, new Vector3());
    forefeet.push(forefootPad(attribute(foot, 'footRest'), attribute(foot, 'plantarData'), ankle, plant));
  }
}

function position(mesh: { geometry: { getAttribute(n: string): unknown } }): Float32Array {
  return (mesh.geometry.getAttribute('position') as BufferAttribute).array as Float32Array;
}

/** Poses the four meshes of a leg, makes the posed state its reference, re-measures its radius cache. */
function placeLimb(bind: LimbBind): void {
  const { leg } = bind;
  const frame = limbFrames[leg.side < 0 ? 0 : 1];
  for (const part of bind.parts) placePart(frame, part, plant!, leg.U);
  const skin = position(leg.skin);
  const cloth = position(leg.cloth);
  leg.baseSkin.set(skin);
  leg.pose.calmSkin.set(skin);
  leg.baseCloth.set(cloth);
  leg.pose.calmRest.set(cloth);
  leg.rest.set(cloth);
  leg.pose.amount = 0;
  if (leg.colliders.rows.length) {
    posedColliderRows(leg.baseSkin, leg.U, leg.V, leg.side, bind.neutralRows, leg.colliders.rows);
    collidersChanged(leg);
    leg.colliders.moves++;
  }
}

/** Whether the rest copies exist (`bindStance` has run). */
export function stanceBound(): boolean {
  return plant !== null;
}

/**
 * Solves the limb frames for `pose`, gives the figure root its pelvis turn and height, and refits
 * both legs and feet to them.
 */
export function poseFigure(pose: StandingPose, root: { quaternion: Quaternion; position: Vector3 }): void {
  if (!plant) throw new Error('the stance is applied before its rest copies are bound');
  standingFrames(pose, forefeet, plant, limbFrames, { rotation: root.quaternion, position: root.position });
  for (const bind of standingBind) {
    placeLimb(bind);
    updateTearRelief(bind.leg);
  }
  joinKnitNormals(joinedStitches);
  const low = standingBind.find((b) => b.leg.side < 0);
  const high = standingBind.find((b) => b.leg.side > 0);
  if (low && high) fitFootBarriers(position(low.foot.cloth), position(high.foot.cloth), footBarriers);
}

/** Scratch copies of both stockings for `stanceStockings`, one per bind, made on first use. */
const shellParts: BindPart[] = [];
const shellFrames: (LimbFrame | null)[] = [null, null];

function shellPart(part: BindPart): BindPart {
  const g = new BufferGeometry();
  const live = part.mesh.geometry;
  g.setAttribute('position', new BufferAttribute(new Float32Array(part.position.length), 3));
  g.setAttribute('normal', new BufferAttribute(new Float32Array(part.normal.length), 3));
  if (part.wale) g.setAttribute('restWale', new BufferAttribute(new Float32Array(part.wale.length), 3));
  g.setIndex(live.getIndex());
  const mesh = new Mesh(g);
  mesh.name = `${part.mesh.name}-stance-copy`;
  return { ...part, mesh };
}

/**
 * Both stockings as `pose` would place them, into scratch meshes (in `standingBind` order) while the
 * figure stays as it is, with that stance's limb frames (returned, reused by the next call) and its
 * root turn and height in `root`: what a stance not shown yet hangs the skirt's hull on. Tear relief
 * is not applied; a stance's hull, once built, is kept whatever is torn later.
 */
export function stanceStockings(pose: StandingPose, root: { rotation: Quaternion; position: Vector3 }): { shells: Mesh[]; frames: readonly (LimbFrame | null)[] } {
  if (!plant) throw new Error('the stance is read before its rest copies are bound');
  standingFrames(pose, forefeet, plant, shellFrames, root);
  standingBind.forEach((bind, k) => {
    const part = (shellParts[k] ??= shellPart(bind.parts[1]));
    placePart(shellFrames[bind.leg.side < 0 ? 0 : 1], part, plant!, bind.leg.U);
  });
  return { shells: shellParts.slice(0, standingBind.length).map((p) => p.mesh), frames: shellFrames };
}
