// Leather splits rather than ladders: a straight slit opens across the pull, centred on the grip,
// and lengthens with it; once through, the tear follows the pointer over the real surface, across
// triangle edges, around the leg and over the sewn rise onto the other panel, until it runs out of
// movement or meets a free edge (hem, waistband). Every piece is painted in its own triangle's
// texture mapping. The fitted geometry does not move while tearing.
import { Quaternion, Vector3 } from 'three';
import { smooth } from '../../body/math';
import { markDamageRect, type DamageHole, type DamageOwner } from '../damage';
import { extendUndo, lastTear, recordUndo } from '../undo';
import { inkLeatherEdge, inkRegion, type InkRegion, type InkStroke } from './ink';
import type { LeatherFlap } from './flapTypes';
import { barycentric, cutTriangle, cutTriangleRecord, leatherNeighbours, type TearPanelShape, type TearSurface } from './tearSurface';

/** Full slit length by trouser cut. */
export const slitLengths: readonly number[] = [0, 0.27, 0.33, 0.3, 0.26, 0.26];

/** A tip of a running tear: its face (global index), point, that face's normal and the last direction torn. */
export interface TearHead {
  face: number;
  point: Vector3;
  normal: Vector3;
  tangent: Vector3;
  hasTangent: boolean;
}

export interface TracePoint {
  point: Vector3;
  face: number;
}

export interface Crack {
  direction: Vector3;
  length: number;
  extent: number;
  progress: number;
  work: number;
  last: Vector3;
  hasLast: boolean;
  running: boolean;
  seed: number;
  marker: DamageHole;
  travel: number;
  soundTravel: number;
  head: TearHead | null;
  input: Vector3;
  hasInput: boolean;
  trace: TracePoint[];
  lastFold: number;
  pause: number;
  /** Whether this pause's attempt at a torn corner has been made (one per pause). */
  paused: boolean;
  /** The flap the tear is dragging along (the last cut from it), or null. */
  dragging: LeatherFlap | null;
}

/** Told each time a running tear's trace grows (the flaps look for a torn corner). */
export const traceListeners: ((grip: TearGrip) => void)[] = [];

/** What a tear reads of the grip it starts from. */
export interface TearGrip {
  /** Panel index (0 for side −1). */
  panel: number;
  /** Hit triangle in the panel's own index list. */
  face: number;
  origin: Vector3;
  axis: Vector3;
  uv: { x: number; y: number };
  dv: Vector3;
  joined: boolean;
  crack: Crack | null;
  /** Where the bulge is centred and which way it faces (moves with a running tear's tip). */
  centre: Vector3;
  facing: Vector3;
  target: Vector3;
}

/** The trousers as a tear works on them: fitted panels, their damage and the cut. */
export interface TearWorld {
  panels: readonly (TearPanelShape & { damage: DamageOwner })[];
  cut: number;
  /** Face adjacency, dropped whenever the panels are refitted. */
  surface: TearSurface | null;
  /** Painted since the last flush, per panel. */
  regions: InkRegion[];
}

export function tearWorld(panels: TearWorld['panels'], cut: number): TearWorld {
  return { panels, cut, surface: null, regions: panels.map(() => inkRegion()) };
}

export function tearSurfaceOf(world: TearWorld): TearSurface {
  return (world.surface ??= leatherNeighbours(world.panels));
}

/** Sends what was painted to the GPU, one rectangle per panel. */
export function flushLeatherInk(world: TearWorld): void {
  for (let k = 0; k < world.panels.length; k++) {
    const r = world.regions[k];
    if (r.x1 < r.x0) continue;
    markDamageRect(world.panels[k].damage, r.x0 - 1, r.y0 - 1, r.x1 + 1, r.y1 + 1);
    r.x0 = r.y0 = Infinity;
    r.x1 = r.y1 = -Infinity;
  }
}

/** How a walk paints: not at all, as a slit (tapered, arc from the grip), or as a running tear. */
export type WalkDraw = false | 'notch' | true;

const tri = cutTriangleRecord();
const weights = new Vector3();
const goalWeights = new Vector3();
const goal = new Vector3();
const next = new Vector3();
const dir = new Vector3();
const prevNormal = new Vector3();
const turn = new Quaternion();
const stroke: InkStroke = { cut: 0, seed: 0, progress: 0, extent: 1 };

/** Paints one piece into the panel of `t`, first taking that panel into the undo record if it is not in it. */
function ink(world: TearWorld, crack: Crack, start: Vector3, end: Vector3, arc: number, starter: boolean): void {
  const panel = world.panels[tri.panel];
  const owner = panel.damage;
  if (start.distanceTo(end) < 0.00008) return;
  if (!undoHas(owner)) {
    extendUndo([owner]);
    cutChart(start, markerUv);
    owner.holes.push({ u: markerUv.x, v: markerUv.y, continuation: true });
  }
  stroke.cut = world.cut;
  stroke.seed = crack.seed;
  stroke.progress = Math.max(0, crack.progress);
  stroke.extent = crack.extent;
  inkLeatherEdge(owner, tri, start, end, arc, stroke, starter, world.regions[tri.panel]);
}

const markerUv = new Vector3();

function undoHas(owner: DamageOwner): boolean {
  if (!lastTear) return false;
  for (let i = 0; i < lastTear.length; i++) if (lastTear[i].owner === owner) return true;
  return false;
}
function cutChart(q: Vector3, out: Vector3): void {
  if (!barycentric(tri, q, weights)) out.copy(tri.uvA);
  else out.set(weights.x * tri.uvA.x + weights.y * tri.uvB.x + weights.z * tri.uvC.x, weights.x * tri.uvA.y + weights.y * tri.uvB.y + weights.z * tri.uvC.y, 0);
}

/**
 * Marches `head` over the surface by `amount` along `direction` (carried over each fold of the
 * surface), painting as `draw` says; `arc0` is the arc length at the start. Returns the distance
 * actually travelled. Stops quietly at a degenerate triangle, a vanishing in-plane direction, a free
 * edge or after 320 crossings.
 */
export function walkTear(world: TearWorld, crack: Crack | null, head: TearHead, direction: Vector3, amount: number, draw: WalkDraw, arc0 = 0): number {
  const surface = tearSurfaceOf(world);
  dir.copy(direction).normalize();
  let left = amount;
  let used = 0;
  let previous = -1;
  let hasPrevious = false;
  for (let step = 0; step < 320 && left > 0.0001; step++) {
    cutTriangle(surface, world.panels, head.face, tri);
    if (!barycentric(tri, head.point, weights)) break;
    if (hasPrevious) {
      turn.setFromUnitVectors(prevNormal, tri.normal);
      dir.applyQuaternion(turn);
    }
    dir.addScaledVector(tri.normal, -dir.dot(tri.normal));
    if (dir.lengthSq() < 1e-7) break;
    dir.normalize();
    goal.copy(head.point).addScaledVector(dir, left);
    if (!barycentric(tri, goal, goalWeights)) break;
    let fraction = 1;
    let edge = -1;
    for (let j = 0; j < 3; j++) {
      const bj = goalWeights.getComponent(j);
      if (bj >= -0.000001) continue;
      const aj = Math.max(0, weights.getComponent(j));
      const ratio = aj / (aj - bj);
      if (ratio < fraction) {
        fraction = ratio;
        edge = j;
      }
    }
    const length = left * fraction;
    next.copy(head.point).addScaledVector(dir, length);
    if (draw && crack && length > 0.00003) ink(world, crack, head.point, next, draw === 'notch' ? arc0 + used : crack.travel + used, draw === 'notch');
    head.point.copy(next);
    head.normal.copy(tri.normal);
    if (length > 0.00003) {
      head.tangent.copy(dir);
      head.hasTangent = true;
    }
    used += length;
    left -= length;
    if (edge < 0) break;
    const across = surface.adjacent[head.face * 3 + edge];
    if (across < 0) break;
    if (across === previous && length < 0.00002) break;
    previous = head.face;
    prevNormal.copy(tri.normal);
    hasPrevious = true;
    head.face = across;
  }
  return used;
}

export function tearHead(): TearHead {
  return { face: 0, point: new Vector3(), normal: new Vector3(), tangent: new Vector3(), hasTangent: false };
}

/** Puts `head` at the grip: its global face, point and axis. */
function headAtGrip(world: TearWorld, grip: TearGrip, head: TearHead): TearHead {
  head.face = tearSurfaceOf(world).faceStart[grip.panel] + grip.face;
  head.point.copy(grip.origin);
  head.normal.copy(grip.axis);
  head.hasTangent = false;
  return head;
}

const arm = tearHead();
const armDir = new Vector3();

/** Opens or lengthens the slit across `pull` (body space) to `progress` (0 to 1). */
export function splitLeather(world: TearWorld, grip: TearGrip, pull: Vector3, progress: number): Crack {
  const owner = world.panels[grip.panel].damage;
  let crack = grip.crack;
  if (!crack) {
    recordUndo([owner]);
    const direction = new Vector3().crossVectors(grip.axis, pull);
    if (direction.lengthSq() < 0.00001) direction.copy(grip.dv);
    direction.normalize();
    const marker: DamageHole = { u: grip.uv.x, v: grip.uv.y };
    crack = {
      direction,
      length: slitLengths[world.cut],
      extent: 0,
      progress: -1,
      work: 0,
      last: new Vector3(),
      hasLast: false,
      running: false,
      seed: grip.uv.x * 188 + grip.uv.y * 61 + 7 * owner.holes.length,
      marker,
      travel: 0,
      soundTravel: 0,
      head: null,
      input: new Vector3(),
      hasInput: false,
      trace: [],
      lastFold: 0,
      pause: 0,
      paused: false,
      dragging: null,
    };
    owner.holes.push(marker);
    grip.crack = crack;
  }
  crack.progress = progress;
  crack.extent = crack.length * 0.5 * (0.2 + 0.8 * progress);
  for (let sign = -1; sign <= 1; sign += 2) {
    headAtGrip(world, grip, arm);
    walkTear(world, crack, arm, armDir.copy(crack.direction).multiplyScalar(sign), crack.extent, 'notch', 0);
  }
  flushLeatherInk(world);
  return crack;
}

/** Lays the first trace: the far arm's tips in reverse, the grip, then the dragging arm's tips. */
export function startTearTrace(world: TearWorld, grip: TearGrip, sign: number): void {
  const crack = grip.crack!;
  crack.trace.length = 0;
  const surface = tearSurfaceOf(world);
  const arms: TracePoint[][] = [];
  for (const s of [-1, 1]) {
    const tips: TracePoint[] = [];
    headAtGrip(world, grip, arm);
    armDir.copy(crack.direction).multiplyScalar(sign * s);
    for (let k = 0; k < 6; k++) {
      walkTear(world, null, arm, armDir, (0.47 * crack.length) / 6, false);
      tips.push({ point: arm.point.clone(), face: arm.face });
    }
    arms.push(tips);
  }
  crack.trace.push(...arms[0].reverse(), { point: grip.origin.clone(), face: surface.faceStart[grip.panel] + grip.face }, ...arms[1]);
  crack.lastFold = 0;
}

const input = new Vector3();
const tangent = new Vector3();
const carry = new Vector3();

/**
 * Extends a running tear by the body-space drag change `delta`. Returns the progress of a growth
 * sound due now, or −1.
 */
export function continueLeather(world: TearWorld, grip: TearGrip, delta: Vector3): number {
  const crack = grip.crack;
  if (!crack || delta.lengthSq() < 0.000002) return -1;
  tearSurfaceOf(world);
  if (!crack.head) {
    // The pull lies across the slit, so the first drag barely leans to either arm: a near tie takes +1.
    const lean = crack.direction.dot(delta);
    const sign = lean < -0.05 * delta.length() ? -1 : 1;
    const head = headAtGrip(world, grip, tearHead());
    walkTear(world, null, head, armDir.copy(crack.direction).multiplyScalar(sign), 0.47 * crack.length, false);
    crack.head = head;
    startTearTrace(world, grip, sign);
  }
  const head = crack.head;
  input.copy(delta).normalize();
  tangent.copy(input).addScaledVector(head.normal, -input.dot(head.normal));
  const l = tangent.length();
  if (l > 1e-6) tangent.multiplyScalar(1 / l);
  if (head.hasTangent) {
    const agreement = crack.hasInput ? input.dot(crack.input) : 0;
    carry.copy(head.tangent).addScaledVector(head.normal, -head.tangent.dot(head.normal)).normalize();
    if (agreement < -0.35) carry.negate();
    if (Math.abs(agreement) > 0.67 && tangent.dot(carry) < 0) tangent.negate();
    if (l < 0.045) tangent.copy(carry);
    else tangent.lerp(carry, (1 - smooth(0.08, 0.68, l)) * smooth(0.29, 0.79, Math.abs(agreement))).normalize();
  }
  if (tangent.lengthSq() < 0.01) return -1;
  const moved = walkTear(world, crack, head, tangent, delta.length() * (0.54 + 0.39 * l), true);
  flushLeatherInk(world);
  if (moved < 0.0001) return -1;
  crack.input.copy(input);
  crack.hasInput = true;
  crack.travel += moved;
  grip.joined = true;
  crack.pause = 0;
  crack.paused = false;
  const last = crack.trace[crack.trace.length - 1];
  if (!last || last.point.distanceToSquared(head.point) > 0.00038) {
    crack.trace.push({ point: head.point.clone(), face: head.face });
    for (const told of traceListeners) told(grip);
  }
  grip.centre.copy(head.point);
  grip.facing.copy(head.normal);
  grip.target.copy(head.normal).multiplyScalar(0.031).addScaledVector(tangent, 0.027);
  crack.soundTravel += moved;
  if (crack.soundTravel >= 0.043) {
    crack.soundTravel = 0;
    // The growth sound rises with the whole tear's length, not with this step's share.
    return Math.min(1, 0.35 + crack.travel);
  }
  return -1;
}
