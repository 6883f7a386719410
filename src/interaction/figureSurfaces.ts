// Finding the touchable surfaces of the figure: every mesh in the figure group is registered for
// picking with its kind. Leg skins and stockings are known by their leg record, a stocking's mask
// being its leg's damage. Other modules tag their meshes with `userData.surface` (a surface kind),
// and optionally `userData.side` and `userData.touchRecord` (the record a hold on it works on, e.g.
// a foot or a leather panel, which also serves as its damage owner when it carries a mask) and
// `userData.damageOwner` (a mask owner other than the record, e.g. a foot's damage for its sock or
// the skirt's for the hem facing). Untagged meshes count as skin.
import type { Mesh, Object3D } from 'three';
import { timed } from '../core/marks';
import { body } from '../core/scene';
import type { DamageOwner } from '../garments/damage';
import type { LegRecord } from '../garments/hosiery/legs';
import { prepareSurface, registerSurface, surfaceOf, type PickSurface, type SurfaceKind } from './picking';

/** A leg record as far as the touch needs it. */
export type TouchLeg = Pick<LegRecord, 'side' | 'U' | 'V' | 'skin' | 'cloth' | 'rest' | 'baseSkin' | 'damage'>;

function isMesh(o: Object3D): o is Mesh {
  return (o as Mesh).isMesh === true;
}

/** Registers every mesh of the figure not yet known; returns the leg records found, side −1 first. */
export function registerFigure(): LegRecord[] {
  const legs: LegRecord[] = [];
  const found: PickSurface[] = [];
  body.updateMatrixWorld(true);
  body.traverse((o) => {
    if (!isMesh(o)) return;
    const leg = o.userData.leg as LegRecord | undefined;
    const isLeg = !!leg && (leg.cloth === o || leg.skin === o);
    if (isLeg && !legs.includes(leg)) legs.push(leg);
    if (surfaceOf(o)) return;
    if (leg && isLeg) {
      const stocking = leg.cloth === o;
      const kind: SurfaceKind = stocking ? 'stocking' : 'skin';
      found.push(registerSurface(o, kind, { side: leg.side, owner: stocking ? leg.damage : null, record: leg }));
      return;
    }
    const kind = (o.userData.surface as SurfaceKind | undefined) ?? 'skin';
    const record = o.userData.touchRecord ?? null;
    const owner = (o.userData.damageOwner as DamageOwner | undefined) ?? null;
    found.push(registerSurface(o, kind, { side: (o.userData.side as number | undefined) ?? 0, owner, record }));
  });
  timed('pick-bvh', () => {
    for (const s of found) prepareSurface(s);
  });
  legs.sort((a, b) => a.side - b.side);
  return legs;
}
