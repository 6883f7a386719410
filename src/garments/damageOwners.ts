// The damage owners and their lifecycle: refresh after a raster change, clearing, and the per-style
// memory that parks damage while another style is worn. Which owners are in play is each garment's
// answer in the garment registry.
import {
  copyHoles,
  damageSurface,
  hasDamage,
  markDamage,
  readDamagePixels,
  showRaster,
  skirtMaskHeight,
  skirtMaskWidth,
  whiteOut,
  writeDamagePixels,
  type DamageOwner,
} from './damage';
import { updateTearRelief, type ReliefLeg } from './hosiery/relief';
import { inIdleSlices } from '../core/idle';
import { renderer } from '../core/renderer';

/** Owners by garment: the leg stockings' damage (index 0 side −1), the stocking feet's, the leather panels. */
export const damageOwners = {
  legs: [] as DamageOwner[],
  feet: [] as DamageOwner[],
  leather: [] as DamageOwner[],
};

/** The leg records whose damage `damageOwners.legs` lists; their openings are embossed as relief. */
const reliefLegs: ReliefLeg[] = [];

/** The skirt's damage, created at start-up before the skirt itself exists. */
export let skirtDamage!: DamageOwner;

/**
 * Start-up: registers the damage of the leg records (built with it) and, when built, of the feet,
 * and creates the skirt's owner, which exists before the skirt itself.
 */
export function initDamage(legs: readonly ReliefLeg[], feet: readonly { damage: DamageOwner }[] = []): void {
  reliefLegs.length = 0;
  reliefLegs.push(...legs);
  damageOwners.legs.length = 0;
  for (const leg of legs) damageOwners.legs.push(leg.damage);
  damageOwners.feet.length = 0;
  for (const foot of feet) damageOwners.feet.push(foot.damage);
  if (!skirtDamage) skirtDamage = damageSurface(skirtMaskWidth, skirtMaskHeight);
}

/**
 * After the first frame: every owner's raster goes to the GPU, one owner per idle slice, so a first
 * tear finds its texture there and sends only its rectangle. An owner torn before its turn is shown at once.
 */
export function showRastersWhenIdle(): void {
  const owners = [...damageOwners.legs, ...damageOwners.feet, skirtDamage].filter(Boolean);
  let next = 0;
  inIdleSlices(() => {
    const owner = owners[next++];
    if (owner) showRaster(owner, (texture) => renderer?.initTexture(texture));
    return next < owners.length;
  }, 3000);
}

/** The stocking feet's damage joins once they are built. */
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
  for (let i = 0; i < reliefLegs.length; i++) if (reliefLegs[i].damage === owner) return reliefLegs[i];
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
