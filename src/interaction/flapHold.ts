// A loose leather flap as a hold kind: taken with any tool but orbit, dragged to fold it open about
// its hinge (or, with the press tool, pressed back toward the surface), let go to spring back. The
// frame loop steps every flap (the spring, the camera's swing, a flap torn along by a running tear)
// and hands their outlines to the shared shadow.
import { Quaternion, Vector3, type Ray } from 'three';
import { outfit } from '../catalogue/choice';
import { camera, cam } from '../core/camera';
import { dragPoint, setDragPlane } from '../core/dragPlane';
import { loop } from '../core/loop';
import { body } from '../core/scene';
import { status } from '../core/status';
import { flapBendsShown, looseLeather } from '../garments/leather/flaps';
import { setFlapShadows } from '../garments/leather/flapShadows';
import type { LeatherFlap } from '../garments/leather/flapTypes';
import type { PickHit } from '../garments/picking';
import { dragFlap, flapSwing, grabbedNode, holdFlap, stepFlaps, type FlapFrame, type FlapGrip } from '../sim/flapMotion';
import { beginSound, leatherSound, stopStroke } from '../sound/clothSound';
import type { Hold } from './holds';
import { input } from './inputState';
import { leatherHand } from './leatherHold';

/** The single flap grip, and whether any flap moved in the last frame. */
export const flapHand: { grip: FlapGrip | null; moving: boolean; shadows: boolean } = { grip: null, moving: false, shadows: false };

const point = new Vector3();
const delta = new Vector3();
const view = new Vector3();
const toBody = new Quaternion();
const corners = [0, 0, 0];

function grabFlap(hit: PickHit): void {
  const flap = hit.surface.record as LeatherFlap;
  if (!looseLeather.includes(flap)) return;
  corners[0] = flap.refs[hit.face.a];
  corners[1] = flap.refs[hit.face.b];
  corners[2] = flap.refs[hit.face.c];
  const node = grabbedNode(flap, corners, hit.local);
  body.worldToLocal(view.copy(camera.position)).sub(hit.local);
  flapHand.grip = holdFlap(flap, node, hit.point, view, input.toolMode === 'press');
  setDragPlane(hit.point);
  beginSound();
}

const frame: FlapFrame = { dt: 0, yawSpeed: 0, pitchSpeed: 0, yaw: 0, reduced: false, body: new Quaternion(), held: null, heldPress: false, tearing: null };
const swing = flapSwing();

/** Per frame, after the camera has moved: every flap's spring and swing, then the meshes and shadows. */
export function stepLooseLeather(dt: number): void {
  if (!looseLeather.length) {
    if (flapHand.shadows) setFlapShadows(looseLeather, body.matrixWorld);
    flapHand.shadows = false;
    flapHand.moving = false;
    return;
  }
  const grip = flapHand.grip;
  if (grip && !looseLeather.includes(grip.piece)) flapHand.grip = null;
  const leather = leatherHand.grip;
  frame.dt = dt;
  frame.yawSpeed = loop.yawSpeed;
  frame.pitchSpeed = loop.pitchSpeed;
  frame.yaw = cam.angle;
  frame.reduced = loop.reduced;
  body.getWorldQuaternion(frame.body);
  frame.held = flapHand.grip?.piece ?? null;
  frame.heldPress = !!flapHand.grip?.press;
  frame.tearing = leather?.held ? (leather.crack?.dragging ?? null) : null;
  flapHand.moving = stepFlaps(looseLeather, frame, swing);
  flapBendsShown();
  body.updateMatrixWorld();
  setFlapShadows(looseLeather, body.matrixWorld);
  flapHand.shadows = true;
}

/** Whether the flaps need the next frame drawn (one is held or still moving). */
export function flapsBusy(): boolean {
  return flapHand.grip !== null || flapHand.moving;
}

export const flapHold: Hold = {
  key: 'flap',
  // A flap before a press: pressing a flap grabs it and presses it back down.
  rank: 5,
  surfaces: ['flap'],
  tools: ['press', 'stretch', 'pull'],
  condition: null,
  loads: true,
  closedHand: true,
  recoils: false,
  material: null,
  cracking: null,
  begin: (hit) => grabFlap(hit),
  move(ray: Ray): boolean {
    const grip = flapHand.grip;
    if (!grip || !dragPoint(ray, point)) return false;
    body.getWorldQuaternion(toBody).invert();
    delta.subVectors(point, grip.anchor);
    const far = delta.length();
    const tension = dragFlap(grip, delta.applyQuaternion(toBody));
    status.tension = tension;
    if (far > 0.01) leatherSound(tension, 'rub', outfit.pants, 0);
    return false;
  },
  load: null,
  anchor: (out) => (flapHand.grip ? out.copy(flapHand.grip.anchor) : null),
  pin: null,
  end: () => {
    if (!flapHand.grip) return;
    stopStroke();
    flapHand.grip = null;
  },
  drop: () => {
    flapHand.grip = null;
  },
  held: () => flapHand.grip !== null,
  pinned: () => false,
  grip: null,
};
