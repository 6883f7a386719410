// The current choice: what the figure wears and how it stands. These records change through the
// choice operations of the material panel and the stance picker and through the wear rules that
// those apply (a choice that takes the trousers off); everything else reads them.

/** Stockings, skirt, briefs and the two stocking sliders. */
export interface FabricChoice {
  /** Stocking knit: index into `hosieryResponse` and the stocking styles. */
  color: number;
  /** Stocking dye: index into `dyes` (0 = the knit's own colour). */
  dye: number;
  /** Skirt fabric: index into `skirtResponse` and the skirt styles. */
  skirt: number;
  /** Skirt dye: index into `dyes` (0 = the fabric's own colours). */
  shade: number;
  /** Skirt cut: index into `cuts`. */
  cut: number;
  /** Briefs: index into the brief styles. */
  brief: number;
  /** Yarn weight in denier, a whole number in `denierRange`. */
  denier: number;
  /** Elasticity in percent, a whole number in `elasticRange`. */
  elastic: number;
}

/** Leather trousers and shoes. */
export interface OutfitChoice {
  /** Trouser cut: index into `pantCuts` and `hideProfiles` (0 = none). */
  pants: number;
  /** Shoe cut: index into `shoeCuts` and `shoeHeights` (0 = barefoot). */
  shoe: number;
  /** Leather colour: index into `hideColors`. */
  hideColor: number;
  /** Leather finish: index into `hideFinishes`. */
  finish: number;
  /** Shoe colour: index into `shoeColors`. */
  shoeColor: number;
}

export interface StanceChoice {
  /** Index into `standingPoses`. */
  stance: number;
}

export interface WholeRange {
  readonly min: number;
  readonly max: number;
}

export const denierRange: WholeRange = Object.freeze({ min: 8, max: 60 });
export const elasticRange: WholeRange = Object.freeze({ min: 20, max: 95 });

export const fabricStart: Readonly<FabricChoice> = Object.freeze({
  color: 0,
  dye: 0,
  skirt: 0,
  shade: 0,
  cut: 0,
  brief: 0,
  denier: 20,
  elastic: 65,
});

export const outfitStart: Readonly<OutfitChoice> = Object.freeze({
  pants: 0,
  shoe: 0,
  hideColor: 0,
  finish: 0,
  shoeColor: 0,
});

export const fabric: FabricChoice = { ...fabricStart };
export const outfit: OutfitChoice = { ...outfitStart };
export const stanceChoice: StanceChoice = { stance: 0 };

/** Back to the start-up outfit and stance. */
export function resetChoices(): void {
  Object.assign(fabric, fabricStart);
  Object.assign(outfit, outfitStart);
  stanceChoice.stance = 0;
}

/** `value` rounded to a whole number and clamped into `range` (slider values). */
export function wholeInRange(value: number, range: WholeRange): number {
  const v = Math.round(value);
  return v < range.min ? range.min : v > range.max ? range.max : v;
}

/** The stockings' elastic fraction, 0.2 to 0.95. */
export function elasticFraction(): number {
  return fabric.elastic / 100;
}
