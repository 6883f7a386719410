// Reading a damage mask where a ray hit the garment, so a pointer passes through holes to what lies
// beneath. One pixel is read per hit; an undamaged owner is not read at all.
import { hasDamage, type DamageOwner } from './damage';

/** Red at or below this (of 255) is a hole a pointer passes through. */
export const holeRed = 40;

/** Pixel column of u: floor(frac(u) · w), clamped into the raster. */
export function maskColumn(u: number, w: number): number {
  const x = Math.floor((u - Math.floor(u)) * w);
  return x < 0 ? 0 : x > w - 1 ? w - 1 : x;
}

/** Pixel row of v: floor((1 − v) · h), clamped into the raster. */
export function maskRow(v: number, h: number): number {
  const y = Math.floor((1 - v) * h);
  return y < 0 ? 0 : y > h - 1 ? h - 1 : y;
}

/** Surviving-yarn value (0 to 255) of the owner's mask at texture point (u, v). */
export function yarnRed(owner: DamageOwner, u: number, v: number): number {
  const { width, height } = owner.mask;
  return owner.pen.getImageData(maskColumn(u, width), maskRow(v, height), 1, 1).data[0];
}

/** Whether there is yarn to touch at (u, v): always on an undamaged owner, else where red > 40. */
export function hasYarnAt(owner: DamageOwner, u: number, v: number): boolean {
  return !hasDamage(owner) || yarnRed(owner, u, v) > holeRed;
}
