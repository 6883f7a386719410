// The garment catalogue: fixed tables of what can be worn and how it answers, and the current choice.

export type * from './types';
export { hosieryResponse, hosierySwatchNames, bareResponse } from './hosiery';
export { skirtResponse, skirtSwatchNames, skirtReferenceRgb, cuts } from './skirts';
export { dyes, dyeLabel, skirtOwnColoursLabel } from './dyes';
export { hideProfiles, pantCuts, hideColors, hideFinishes } from './leather';
export { shoeCuts, shoeHeights, soleThickness, shoeColors } from './shoes';
export { standingPoses } from './poses';
export {
  fabric,
  outfit,
  stanceChoice,
  fabricStart,
  outfitStart,
  denierRange,
  elasticRange,
  resetChoices,
  wholeInRange,
  elasticFraction,
} from './choice';
export type { FabricChoice, OutfitChoice, StanceChoice, WholeRange } from './choice';
export { knitProfile, skirtProfile, hideProfile, touchProfile, canTear } from './lookup';
