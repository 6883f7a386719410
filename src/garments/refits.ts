// The refits: what follows the figure when a stance or an outfit change has moved or reshaped what
// garments stand on, as one ordered list (the briefs, then trousers, shoes, motion limits, flaps and
// the skirt's hull and fit). The stance and outfit sequences walk it; a garment fitted over the legs
// adds its refit as an entry instead of a call in those sequences.
import type { Steps } from '../core/steps';

/** Places in the walk: each refit reads what those before it have fitted. */
export const refitOrder = {
  briefs: 0,
  trousers: 1,
  shoes: 2,
  motionLimits: 3,
  flaps: 4,
  skirt: 5,
} as const;

export interface Refit {
  readonly key: string;
  readonly order: number;
  /**
   * Refits over the posed figure; `whole` when what it stands on changed shape (a fresh start, the
   * shells refitted over or without briefs), not only its pose. May yield between its pieces.
   */
  run(whole: boolean): Steps | void;
}

const refits: Refit[] = [];

/** Adds a refit at its place in the order; a key is taken once. */
export function registerRefit(refit: Refit): void {
  if (refits.some((r) => r.key === refit.key)) throw new Error(`refit "${refit.key}" is registered twice`);
  let at = refits.length;
  while (at > 0 && refits[at - 1].order > refit.order) at--;
  refits.splice(at, 0, refit);
}

/** The refits in order (read-only). */
export function refitList(): readonly Refit[] {
  return refits;
}

/** Walks every refit in order, each one's own steps in turn. */
export function* runRefits(whole: boolean): Steps {
  for (const r of refits) {
    const steps = r.run(whole);
    if (steps) yield* steps;
  }
}
