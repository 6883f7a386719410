// The leather grip as a hold kind: a trouser panel taken with the stretch or pull tool (or by the
// keyboard). The drag pulls a soft bulge toward the hand; with the pull tool a load past the
// leather's limit splits it and, once through, keeps tearing along the drag. Letting go leaves the
// bulge to its spring (the frame loop steps it); the split's holes stay with the panel.
import { Quaternion, Vector3, type BufferAttribute, type Ray } from 'three';
import { hideProfiles } from '../catalogue/leather';
import { outfit } from '../catalogue/choice';
import type { HideProfile } from '../catalogue/types';
import { conditionChanged, status } from '../core/status';
import { body } from '../core/scene';
import { dragPoint, setDragPlane } from '../core/dragPlane';
import { lowWaist } from '../body/lowWaist';
import { finishLeatherFlap } from '../garments/leather/flaps';
import { notchAt } from '../garments/leather/notch';
import { leatherPanels, leatherTear, type LeatherPanel } from '../garments/leather/panels';
import { hitNormal, type PickHit } from '../garments/picking';
import { leatherGrip, leatherLoad, loadLeather, stepLeatherSpring, surfaceDirections, tearPauseDue, type LeatherGrip } from '../sim/leatherGrip';
import { beginSound, leatherSound, stopStroke } from '../sound/clothSound';
import type { Hold } from './holds';
import { input } from './inputState';

/** The single grip, or null. */
export const leatherHand: { grip: LeatherGrip | null } = { grip: null };

const P0 = new Vector3();
const P1 = new Vector3();
const P2 = new Vector3();
const Q = [new Vector3(), new Vector3(), new Vector3()];
const du = new Vector3();
const dv = new Vector3();
const axis = new Vector3();
const hand = new Vector3();
const local = new Vector3();
const toLocal = new Quaternion();
const result = leatherLoad();

function profile(): HideProfile | null {
  return hideProfiles[outfit.pants];
}

/** Puts both panels' bulges at rest and drops the grip. */
export function clearLeatherGrip(): void {
  for (const p of leatherPanels) p.uniforms.gripOffset.value.set(0, 0, 0);
  leatherHand.grip = null;
}

/** Writes the grip's centre, facing and bulge into the gripped panel, and the other when joined. */
function showGrip(g: LeatherGrip): void {
  for (let k = 0; k < leatherPanels.length; k++) {
    if (k !== g.panel && !g.joined) continue;
    const u = leatherPanels[k].uniforms;
    u.gripCenter.value.copy(g.centre);
    u.gripAxis.value.copy(g.facing);
    u.gripOffset.value.copy(g.offset);
  }
}

/** Starts a grip at a hit on a panel. */
function pinLeather(hit: PickHit): void {
  clearLeatherGrip();
  const panel = hit.surface.record as LeatherPanel;
  const k = leatherPanels.indexOf(panel);
  const world = leatherTear.world;
  if (k < 0 || !panel.shape || !world) return;
  const p = panel.mesh.geometry.getAttribute('position') as BufferAttribute;
  const uv = panel.mesh.geometry.getAttribute('uv') as BufferAttribute;
  P0.fromBufferAttribute(p, hit.face.a);
  P1.fromBufferAttribute(p, hit.face.b);
  P2.fromBufferAttribute(p, hit.face.c);
  Q[0].set(uv.getX(hit.face.a), uv.getY(hit.face.a), 0);
  Q[1].set(uv.getX(hit.face.b), uv.getY(hit.face.b), 0);
  Q[2].set(uv.getX(hit.face.c), uv.getY(hit.face.c), 0);
  surfaceDirections(P0, P1, P2, Q[0], Q[1], Q[2], du, dv);
  hitNormal(hit, axis);
  const g = leatherGrip(k, hit.faceIndex, hit.local, axis, hit.uv, du, dv);
  g.notched = notchAt(panel.damage, hit.uv.x, hit.uv.y);
  g.atWaist = outfit.pants === 5 ? hit.local.y > lowWaist(hit.local.x, hit.local.z) - 0.11 : hit.uv.y > 0.958;
  g.anchor.copy(hit.point);
  leatherHand.grip = g;
  showGrip(g);
  setDragPlane(hit.point);
  beginSound();
}

/** A drag by the world displacement `delta` from the anchor. */
function drag(delta: Vector3): boolean {
  const g = leatherHand.grip;
  const world = leatherTear.world;
  const hide = profile();
  if (!g || !g.held || !world || !hide) return false;
  body.getWorldQuaternion(toLocal).invert();
  local.copy(delta).applyQuaternion(toLocal);
  const hadCrack = g.crack !== null;
  loadLeather(g, local, input.toolMode === 'pull', hide, world, result);
  status.tension = result.tension;
  if (result.sound) leatherSound(result.level, result.sound, outfit.pants, result.progress);
  if (!hadCrack && g.crack) conditionChanged();
  return false;
}

/** Per frame: the bulge's spring, written into the panels; a settled released grip is dropped. */
export function stepLeather(dt: number): void {
  const g = leatherHand.grip;
  if (!g) return;
  const hide = profile();
  if (!hide) {
    clearLeatherGrip();
    return;
  }
  // A through tear's pause gives a torn corner (or its slit's lip) its one chance.
  if (tearPauseDue(g, dt) && !g.crack?.marker.pieces?.length) finishLeatherFlap(g);
  const settled = stepLeatherSpring(g, hide.rate, hide.damp, dt);
  showGrip(g);
  if (settled) clearLeatherGrip();
}

export const leatherHold: Hold = {
  key: 'leather',
  rank: 50,
  surfaces: ['leather'],
  tools: ['stretch', 'pull'],
  condition: '拉伸中',
  loads: true,
  closedHand: true,
  recoils: false,
  material: () => profile()?.name ?? '',
  cracking: () => {
    const crack = leatherHand.grip?.crack;
    if (!crack || input.toolMode !== 'pull') return null;
    return crack.running ? '继续拖动延长裂口' : crack.progress < 0.17 ? '皮革起裂' : '裂口扩展';
  },
  begin: (hit) => pinLeather(hit),
  move(ray: Ray): boolean {
    const g = leatherHand.grip;
    if (!g || !g.held || !dragPoint(ray, hand)) return false;
    return drag(hand.sub(g.anchor));
  },
  load: (displacement) => drag(displacement),
  anchor: (out) => (leatherHand.grip?.held ? out.copy(leatherHand.grip.anchor) : null),
  pin: null,
  end: () => {
    const g = leatherHand.grip;
    if (!g || !g.held) return;
    stopStroke();
    finishLeatherFlap(g);
    g.held = false;
    g.target.set(0, 0, 0);
  },
  drop: () => clearLeatherGrip(),
  held: () => !!leatherHand.grip?.held,
  pinned: () => false,
  grip: null,
};
