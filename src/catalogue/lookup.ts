// Which response profile is in force for a touch, from what was hit and the current choice.

import { fabric, outfit } from './choice';
import { hosieryResponse, bareResponse } from './hosiery';
import { hideProfiles } from './leather';
import { skirtResponse } from './skirts';
import type { HideProfile, KnitProfile, ResponseProfile, TearableProfile, TouchSurface, WovenProfile } from './types';

/** The chosen stocking knit; also the profile of every stocking pull, foot pull and patch. */
export function knitProfile(): KnitProfile {
  return hosieryResponse[fabric.color];
}

/** The chosen skirt fabric. */
export function skirtProfile(): WovenProfile {
  return skirtResponse[fabric.skirt];
}

/** The leather of the worn trousers, or null without trousers. */
export function hideProfile(): HideProfile | null {
  return hideProfiles[outfit.pants];
}

/**
 * Profile for a press on `surface`: leather at the trouser cut, bare skin, the skirt fabric, and
 * the stocking knit for every other garment (stockings, their feet, briefs). Leather without
 * trousers cannot be hit; should it be, it answers as a garment.
 */
export function touchProfile(surface: TouchSurface): ResponseProfile {
  switch (surface) {
    case 'leather':
      return hideProfiles[outfit.pants] ?? hosieryResponse[fabric.color];
    case 'skin':
      return bareResponse;
    case 'skirt':
      return skirtResponse[fabric.skirt];
    default:
      return hosieryResponse[fabric.color];
  }
}

/** Whether a profile has a failure limit and may therefore be pulled until it tears. */
export function canTear(profile: ResponseProfile): profile is TearableProfile {
  return profile.limit !== undefined;
}
