// The press and the foot pull as hold kinds: a press of the press tool on any touchable surface,
// and a stocking foot pinched with the stretch or pull tool and drawn off the toes.
import type { Ray, Vector3 } from 'three';
import { beginSound, dragSound, stopStroke, tearSound } from '../sound/clothSound';
import { soundRole } from '../sound/roles';
import { status } from '../core/status';
import { knitProfile } from '../catalogue/lookup';
import { dropPress, movePress, pressPressure, startPress } from '../sim/contact';
import { endFootPull, footPin, moveFootPull } from '../sim/footPull';
import { touchState } from '../sim/touchState';
import type { Hold, HoldPointer } from './holds';
import { input } from './inputState';
import { surfaceHit, type SurfaceKind } from '../garments/picking';

/** Re-pick a press only after the pointer moved this far (pixels). */
const repickPixels = 6;

/** What a press is started with when no pointer is given. */
const still: HoldPointer = { pointerType: 'mouse', pressure: 0, clientX: 0, clientY: 0 };

const pressable: readonly SurfaceKind[] = ['skin', 'stocking', 'stockingFoot', 'briefs', 'skirt', 'hem', 'waistband', 'skirtPile', 'leather'];

export const pressHold: Hold = {
  key: 'press',
  rank: 10,
  surfaces: pressable,
  tools: ['press'],
  condition: '按压中',
  loads: false,
  closedHand: false,
  recoils: false,
  material: null,
  begin: (hit, pointer) => {
    startPress(hit, pointer ?? still);
  },
  move(ray: Ray, pointer: HoldPointer): boolean {
    const c = touchState.contact;
    if (!c || !c.down) return false;
    pressPressure(pointer);
    if (Math.hypot(pointer.clientX - c.x, pointer.clientY - c.y) <= repickPixels) return false;
    const hit = surfaceHit(ray);
    // Sliding onto a shoe lifts the finger; anything else moves the dent along.
    if (hit && hit.surface.kind === 'shoe') c.down = false;
    else if (hit) movePress(hit, pointer);
    return false;
  },
  load: null,
  anchor: () => null,
  pin: null,
  end: () => {
    if (touchState.contact) touchState.contact.down = false;
  },
  drop: dropPress,
  held: () => !!touchState.contact?.down,
  pinned: () => false,
  grip: null,
};

export const footPullHold: Hold = {
  key: 'footPull',
  rank: 30,
  surfaces: ['stockingFoot'],
  tools: ['stretch', 'pull'],
  condition: '拉伸中',
  loads: true,
  closedHand: true,
  recoils: false,
  material: () => knitProfile().name,
  begin: (hit) => {
    footPin(hit);
    beginSound();
  },
  move: (ray) => {
    const torn = moveFootPull(ray, input.toolMode === 'stretch');
    if (torn) tearSound();
    else {
      const g = touchState.footGrab;
      const role = soundRole('stocking');
      if (g && role) dragSound(role, g.target, status.tension);
    }
    return torn;
  },
  load: null,
  anchor: (out: Vector3) => (touchState.footGrab?.down ? out.copy(touchState.footGrab.anchor) : null),
  pin: null,
  end: () => {
    if (touchState.footGrab) touchState.footGrab.down = false;
    stopStroke();
  },
  drop: endFootPull,
  held: () => !!touchState.footGrab?.down,
  pinned: () => false,
  grip: null,
};
