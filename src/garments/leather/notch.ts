// Whether a cut lies right beside a grip: eight mask samples on an ellipse round it (11 pixels
// across, 8 along, wrapping around the leg); any green below 190 is a cut's core or rim.
import type { DamageOwner } from '../damage';

export function notchAt(owner: DamageOwner, u: number, v: number): boolean {
  if (!owner.holes.length) return false;
  const w = owner.mask.width;
  const h = owner.mask.height;
  for (let k = 0; k < 8; k++) {
    const a = (k * Math.PI * 2) / 8;
    const x = (((Math.round(u * w + 11 * Math.cos(a) + w) % w) + w) % w);
    const y = Math.min(h - 1, Math.max(0, Math.round((1 - v) * h + 8 * Math.sin(a))));
    if (owner.pen.getImageData(x, y, 1, 1).data[1] < 190) return true;
  }
  return false;
}
