// The colour and finish of each part of a shoe. Uppers and trim take the chosen colour; silver, and
// the crystal sandal always, are metal; the mule's upper is always clear. Bindings are the colour
// lightened toward a neutral, matte except on the mule; insoles, treads and crystals keep their own.

import { shoeColors } from '../catalogue/shoes';
import type { ShoeRole } from './pieces';

/** Shading finishes: gloss, metal, clear, matte, crystal. */
export const shoeFinishes = { gloss: 0, metal: 1, clear: 2, matte: 3, crystal: 4 } as const;

export interface ShoeFinish {
  /** Colour, 0–255 per channel. */
  rgb: readonly [number, number, number];
  finish: number;
}

/** The colour index that makes every upper metal. */
const silver = 2;
const liner: readonly [number, number, number] = [173, 135, 111];
const sandalLiner: readonly [number, number, number] = [148, 113, 90];
const tread: readonly [number, number, number] = [53, 44, 42];
const glass: readonly [number, number, number] = [221, 229, 236];

/** Whether the chosen colour and shoe give metal uppers and trim. */
export function isMetal(shoe: number, color: number): boolean {
  return color === silver || shoe === 3;
}

/** The finish of part `role` of shoe `shoe` (1 … 3) in colour `color` (index into `shoeColors`). */
export function shoeFinish(role: ShoeRole, shoe: number, color: number): ShoeFinish {
  const dye = shoeColors[color].rgb as readonly [number, number, number];
  const metal = isMetal(shoe, color);
  switch (role) {
    case 'upper':
      return { rgb: dye, finish: shoe === 2 ? shoeFinishes.clear : metal ? shoeFinishes.metal : shoeFinishes.gloss };
    case 'trim':
      return { rgb: dye, finish: metal ? shoeFinishes.metal : shoeFinishes.gloss };
    case 'binding':
      return { rgb: dye.map((c) => Math.round(0.64 * c + 28)) as [number, number, number], finish: shoe === 2 ? shoeFinishes.metal : shoeFinishes.matte };
    case 'liner':
      return { rgb: shoe === 3 ? sandalLiner : liner, finish: shoeFinishes.matte };
    case 'tread':
      return { rgb: tread, finish: shoeFinishes.matte };
    case 'glass':
      return { rgb: glass, finish: shoeFinishes.crystal };
  }
}

/** Whether a colour change re-tints a part (insoles, treads and crystals keep theirs). */
export function tinted(role: ShoeRole): boolean {
  return role === 'upper' || role === 'trim' || role === 'binding';
}
