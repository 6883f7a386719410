// The damage owners and their lifecycle: refresh after a raster change, clearing, and the per-style
// memory that parks damage while another style is worn. Which owners are in play is each garment's
// answer in the garment registry.
import {
  copyHoles,
  damageSurface,
  hasDamage,
  legMaskHeight,
  legMaskWidth,
  markDamage,
  readDamagePixels,
  skirtMaskHeight,
  skirtMaskWidth,
  whiteOut,
  writeDamagePixels,
  type DamageHole,
  type DamageOwner,
} from './damage';
import { updateTearRelief, type ReliefLeg } from './hosiery/relief';

/** Owners by garment. The legs are the leg records themselves; each also carries tear relief. */
export const damageOwners = {
  legs: [] as ReliefLeg[],
  feet: [] as DamageOwner[],
  leather: [] as DamageOwner[],
};

/** The skirt's damage, created at start-up before the skirt itself exists. */
export let skirtDamage!: DamageOwner;

/** What a leg record brings before it gets its damage. */
export interface DamageableLeg {
  baseSkin: Float32Array;
  baseCloth: Float32Array;
  holes: DamageHole[];
  pen?: CanvasRenderingContext2D;
  /** Stocking shading inputs; `integrity` takes the damage texture. */
  uniforms?: { integrity?: { value: unknown } };
}

/**
 * Gives a leg record its damage: a 1024 × 1536 white mask with pen, texture and style memory, the
 * texture as the stocking's `integrity`, and calm copies of its base positions (no relief yet).
 */
export function equipLegDamage<T extends DamageableLeg>(leg: T): T & ReliefLeg {
  const surface = damageSurface(legMaskWidth, legMaskHeight);
  const l = leg as unknown as T & ReliefLeg;
  l.mask = surface.mask;
  l.pen = surface.pen;
  l.texture = surface.texture;
  l.saved = surface.saved;
  l.painted = false;
  l.calmSkin = leg.baseSkin.slice();
  l.calmRest = leg.baseCloth.slice();
  if (leg.uniforms?.integrity) leg.uniforms.integrity.value = surface.texture;
  return l;
}

/**
 * Start-up: equips the leg records that have no damage yet, registers the leg (and, when built,
 * foot) owners, and creates the skirt's owner, which exists before the skirt itself.
 */
export function initDamage<T extends DamageableLeg>(legs: readonly T[], feet: readonly DamageOwner[] = []): (T & ReliefLeg)[] {
  const equipped = legs.map((leg) => (leg.pen ? (leg as unknown as T & ReliefLeg) : equipLegDamage(leg)));
  damageOwners.legs.length = 0;
  damageOwners.legs.push(...equipped);
  damageOwners.feet.length = 0;
  damageOwners.feet.push(...feet);
  if (!skirtDamage) skirtDamage = damageSurface(skirtMaskWidth, skirtMaskHeight);
  return equipped;
}

/** The stocking feet join once they are built. */
export function registerFeet(feet: readonly DamageOwner[]): void {
  damageOwners.feet.length = 0;
  damageOwners.feet.push(...feet);
}

/** The leather panels join once the trousers are built. */
export function registerLeather(panels: readonly DamageOwner[]): void {
  damageOwners.leather.length = 0;
  damageOwners.leather.push(...panels);
}

function reliefLeg(owner: DamageOwner): ReliefLeg | null {
  const legs = damageOwners.legs;
  for (let i = 0; i < legs.length; i++) if (legs[i] === owner) return legs[i];
  return null;
}

/** After the raster changed: upload it, and re-emboss the openings of a leg. */
export function refreshDamage(owner: DamageOwner): void {
  markDamage(owner);
  const leg = reliefLeg(owner);
  if (leg) updateTearRelief(leg);
}

/** White raster, no holes, then refresh. */
export function clearDamage(owner: DamageOwner): void {
  whiteOut(owner);
  refreshDamage(owner);
}

/** Before the style `key` is taken off: park the owner's damage under it, or forget the key. */
export function parkDamage(owner: DamageOwner, key: number): void {
  if (hasDamage(owner)) {
    owner.saved.set(key, { holes: copyHoles(owner.holes), pixels: readDamagePixels(owner), painted: owner.painted });
  } else {
    owner.saved.delete(key);
  }
}

/**
 * When the style `key` is put on: bring back what was parked under it, or else start clean.
 * Returns whether the raster changed (a caller drops an undo record that refers to this owner).
 */
export function unparkDamage(owner: DamageOwner, key: number): boolean {
  const entry = owner.saved.get(key);
  if (entry) {
    writeDamagePixels(owner, entry.pixels);
    owner.holes.length = 0;
    owner.holes.push(...copyHoles(entry.holes));
    owner.painted = entry.painted;
    owner.saved.delete(key);
    refreshDamage(owner);
    return true;
  }
  if (hasDamage(owner)) {
    clearDamage(owner);
    return true;
  }
  return false;
}

/** The whole style switch for one owner: park under the old key, restore the new one. */
export function switchDamageStyle(owner: DamageOwner, oldKey: number, newKey: number): boolean {
  const had = hasDamage(owner);
  parkDamage(owner, oldKey);
  return unparkDamage(owner, newKey) || had;
}

/** Style keys of the owners. */
export function stockingStyleKey(color: number): number {
  return color;
}
export function skirtStyleKey(skirt: number, cut: number): number {
  return skirt * 4 + cut;
}
