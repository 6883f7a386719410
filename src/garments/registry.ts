// The garment registry: each garment (the stockings with their feet, the briefs, the skirt; trousers
// and shoes join the same way) registers one record naming what it builds, the damage owners it has
// in play, the surfaces it offers to touch, its fixed-step and per-frame work, how it follows the
// outfit choice, how it is put back at rest on repair and told its damage is restored, and the panel
// page that dresses it. Repair, undo, picking, the frame loop and the material panel walk this list
// instead of naming garments.
import type { Steps } from '../core/steps';
import type { Mesh } from 'three';
import { addBusy, onFrame, onStep, type FramePhase, type StepWork } from '../core/loop';
import type { PickHit, SurfaceKind } from './picking';
import type { DamageOwner } from './damage';

/** The garments in the material panel's tab order. */
export type GarmentKey = 'stocking' | 'skirt' | 'brief' | 'pants' | 'shoe';

/** A mesh the garment offers to touch: its surface kind and the record a hold on it works on. */
export interface GarmentSurface {
  mesh: Mesh;
  kind: SurfaceKind;
  /** Leg side (−1 or 1), 0 for neither. */
  side: number;
  /** The record a hold on the surface works on (a leg, a foot, a panel), or null. */
  record: unknown;
  /** The damage owner whose mask decides where there is yarn, or null. */
  owner: DamageOwner | null;
  /** For a surface a cloth tool takes through to another (the hem facing, the waistband): that hit. */
  redirect?: ((hit: PickHit, stretchTool: boolean) => PickHit | null) | null;
}

export interface Garment {
  readonly key: GarmentKey;
  /**
   * Builds the garment's meshes into the figure (start-up, in the registry's order), in steps: a
   * generator yielding between the pieces (or what the next one waits for), each of which start-up
   * runs in a task of its own.
   */
  build(): Steps;
  /** The damage owners in play now (none while the garment is not worn). */
  owners(): readonly DamageOwner[];
  /** The surfaces to register for picking. */
  surfaces(): readonly GarmentSurface[];
  /** Fixed-step work, by its order within a step (hull clear 0, stocking patch 1, skirt 2). */
  readonly steps: readonly { order: number; run: StepWork }[];
  /** Per-frame work by loop phase. */
  readonly frames: readonly { phase: FramePhase; run: (dt: number, ms: number) => void }[];
  /** Keeps the loop at the display rate while the garment is moving. */
  busy(): boolean;
  /** Brings the garment's shading inputs in line with the outfit choice. */
  sync(): void;
  /** Puts the garment's simulations back at rest before its damage is cleared. */
  repair(): void;
  /**
   * Told after undo or repair has restored the damage, for pieces that follow it (flaps cut from
   * the garment); left out by a garment with none.
   */
  readonly restored?: () => void;
  /** Builds the garment's page of the material panel. */
  page(page: HTMLElement): void;
}

const garmentKeys = ['build', 'owners', 'surfaces', 'busy', 'sync', 'repair', 'page'] as const;

export const garments: Garment[] = [];

/**
 * Adds a garment and puts its steps and frame work into the loop. A record missing a handler is
 * refused, so a half-wired garment fails at start-up instead of doing nothing.
 */
export function registerGarment(garment: Garment): void {
  for (const key of garmentKeys) {
    if (typeof garment[key] !== 'function') throw new Error(`garment "${garment.key}" has no ${key}`);
  }
  if (!Array.isArray(garment.steps) || !Array.isArray(garment.frames) ) throw new Error(`garment "${garment.key}" has no work lists`);
  if (garments.some((g) => g.key === garment.key)) throw new Error(`garment "${garment.key}" is registered twice`);
  garments.push(garment);
  for (const s of garment.steps) onStep(s.order, s.run);
  for (const f of garment.frames) onFrame(f.phase, f.run);
  addBusy(garment.busy);
}

/** The registered garment of `key`, or null. */
export function garmentByKey(key: GarmentKey): Garment | null {
  return garments.find((g) => g.key === key) ?? null;
}

/** Every damage owner in play, garment by garment. */
export function allDamage(): DamageOwner[] {
  const list: DamageOwner[] = [];
  for (const g of garments) list.push(...g.owners());
  return list;
}

/** Openings the condition line counts: holes of the owners in play, leather tear continuations left out. */
export function openingCount(): number {
  let n = 0;
  for (const owner of allDamage()) for (const h of owner.holes) if (!h.continuation) n++;
  return n;
}
