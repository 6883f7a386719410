// The hold registry: every kind of grip (press, foot pull, stocking patch, skirt pinch; the leather
// grip and flap join the same way) registers one record here, and the pointer, keyboard and release code
// dispatch through the list in rank order, with no branch per garment. At most one hold of each
// kind exists at a time. A kind that is not registered is simply absent.
import type { Ray, Vector3 } from 'three';
import { status } from '../core/status';
import { onStep } from '../core/loop';
import type { ToolMode } from './toolModes';
import type { PickHit, SurfaceKind } from '../garments/picking';

/** The pointer data a hold reads (a keyboard hold gets none). */
export interface HoldPointer {
  pointerType: string;
  pressure: number;
  clientX: number;
  clientY: number;
}

export interface Hold {
  readonly key: string;
  /** Lower ranks are asked first: a flap before a press, a press before any cloth hold. */
  readonly rank: number;
  /** Surface kinds a pointer-down starts this hold on, and with which tools. */
  readonly surfaces: readonly SurfaceKind[];
  readonly tools: readonly ToolMode[];
  /** The condition line while held ("按压中", "拉伸中", …), or null to leave it to the damage count. */
  readonly condition: string | null;
  /** Loads the fabric: sets the shared tension while held (which decays once no such hold is held). */
  readonly loads: boolean;
  /** Shows the closed hand while held (a press keeps the tool's cursor). */
  readonly closedHand: boolean;
  /** A released hold that recovers on its own clock (the stocking patch); another hold puts it away. */
  readonly recoils: boolean;
  /** The material under test while held, for the stretch tool's readout; null when it names none. */
  readonly material: (() => string) | null;
  begin(hit: PickHit, pointer: HoldPointer | null): void;
  /** A move of the owning pointer; returns true when the hold tore its fabric (every hold then ends). */
  move(ray: Ray, pointer: HoldPointer): boolean;
  /** Keyboard load by a world displacement from the anchor; null for holds the keyboard cannot drive. */
  readonly load: ((displacement: Vector3) => boolean) | null;
  /** The world point pulls are measured from, or null when not held. */
  anchor(out: Vector3): Vector3 | null;
  /** Pins the hold where it stands; null for holds that cannot be pinned. */
  readonly pin: (() => void) | null;
  /** Lets go: the fabric recovers from where it stands. Safe when not held. */
  end(): void;
  /** Gone at once, its meshes back at rest. Safe when absent. */
  drop(): void;
  held(): boolean;
  pinned(): boolean;
  /**
   * Where a hand holds the fabric, for the glove: fills `out` and returns true while held; null for
   * holds no glove is shown at (a press, a foot pull, a leather grip).
   */
  readonly grip: ((out: HandGrip) => boolean) | null;
}

/** A grip as the glove shows it, in world space. */
export interface HandGrip {
  point: Vector3;
  /** Unit normal of the held surface, facing out. */
  normal: Vector3;
  /** The hand's pull from the grabbed point. */
  pull: Vector3;
  /** Which hand: +1 on the +x side, −1 on the other (the glove is mirrored). */
  sign: number;
}

const holdKeys = ['begin', 'move', 'anchor', 'end', 'drop', 'held', 'pinned'] as const;
/** Optional abilities: each must be given, as null when the hold has none. */
const optionalKeys = ['load', 'pin', 'grip', 'material'] as const;

export const holdKinds: Hold[] = [];

/** Adds a hold kind; a record missing a handler is refused, so a half-wired hold fails at start-up. */
export function registerHold(hold: Hold): void {
  for (const key of holdKeys) {
    if (typeof hold[key] !== 'function') throw new Error(`hold "${hold.key}" has no ${key}`);
  }
  for (const key of optionalKeys) {
    if (hold[key] === undefined) throw new Error(`hold "${hold.key}" does not say whether it has ${key}`);
  }
  if (holdKinds.some((h) => h.key === hold.key)) throw new Error(`hold "${hold.key}" is registered twice`);
  holdKinds.push(hold);
  holdKinds.sort((a, b) => a.rank - b.rank);
}

/** Forgets every hold kind (tests build their own sets). */
export function clearHoldKinds(): void {
  holdKinds.length = 0;
}

/** The hold a pointer-down with `tool` starts on a surface of `kind`, or null. */
export function holdFor(kind: SurfaceKind, tool: ToolMode): Hold | null {
  for (let i = 0; i < holdKinds.length; i++) {
    const h = holdKinds[i];
    if (h.surfaces.includes(kind) && h.tools.includes(tool)) return h;
  }
  return null;
}

/** The hold the keyboard takes on a surface of `kind` (whatever the tool), or null. */
export function keyboardHoldFor(kind: SurfaceKind): Hold | null {
  for (let i = 0; i < holdKinds.length; i++) {
    const h = holdKinds[i];
    if (h.load && h.surfaces.includes(kind)) return h;
  }
  return null;
}

/** The first held hold, in rank order, or null. */
export function heldHold(): Hold | null {
  for (let i = 0; i < holdKinds.length; i++) if (holdKinds[i].held()) return holdKinds[i];
  return null;
}

export function anyPinned(): boolean {
  for (let i = 0; i < holdKinds.length; i++) if (holdKinds[i].pinned()) return true;
  return false;
}

/** A held hold that could be pinned (a stocking patch or a skirt pinch), or null. */
export function pinnableHeld(): Hold | null {
  for (let i = 0; i < holdKinds.length; i++) {
    const h = holdKinds[i];
    if (h.pin && h.held()) return h;
  }
  return null;
}

function loading(): boolean {
  for (let i = 0; i < holdKinds.length; i++) if (holdKinds[i].loads && holdKinds[i].held()) return true;
  return false;
}

/** One fixed step of the shared tension: it fades by e^(−9 t) while nothing loads the fabric. */
export function decayTension(h: number): void {
  if (!loading()) status.tension *= Math.exp(-9 * h);
}

let stepping = false;

/** Puts the tension's decay into the fixed steps, ahead of the simulations. */
export function initHolds(): void {
  if (stepping) return;
  stepping = true;
  onStep(0, decayTension);
}
