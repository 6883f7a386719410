// Wear rules: what the figure has on. Each garment says whether the user has put it on; one table
// says which garment hides which while worn (the trousers hide the skirt and the stockings), and
// one which choice takes which garment off or puts it on (a knit, skirt or brief choice takes the
// trousers off; bare skin takes the stockings off; the skirt is hidden from either of two pages).
// Every garment's sync reads `worn`; every choice operation applies its rule with one call.
import { fabric, outfit } from '../catalogue/choice';
import { wardrobe } from '../textiles/textiles';
import type { GarmentKey } from './registry';

/** The outfit state besides the catalogue's choice records. */
export const dressState = {
  /** The stockings are taken off and only the skin is shown. */
  bareSkin: false,
  /** The skirt is taken off. */
  skirtHidden: false,
};

/** Whether a garment is put on, and how a choice takes it off or puts it back. */
interface Wearer {
  readonly key: GarmentKey;
  /** The user has it on (whether or not another garment hides it). */
  chosen(): boolean;
  /** Takes it off (where a rule takes it off). */
  readonly takeOff?: () => void;
  /** Puts it back on (where a rule puts it on). */
  readonly putOn?: () => void;
}

/** While worn, the garment hides these. */
export const hides: Readonly<Record<GarmentKey, readonly GarmentKey[]>> = {
  pants: ['skirt', 'stocking'],
  stocking: [],
  skirt: [],
  brief: [],
  shoe: [],
};

export type WearChoice = 'stockingStyle' | 'skirtStyle' | 'brief' | 'bareSkin' | 'hideSkirt' | 'showSkirt';

/** What each choice takes off and puts on, before it changes what it changes. */
export const wearRules: Readonly<Record<WearChoice, { readonly takesOff: readonly GarmentKey[]; readonly putsOn: readonly GarmentKey[] }>> = {
  // A knit or a stocking dye, or the stockings put back on.
  stockingStyle: { takesOff: ['pants'], putsOn: ['stocking'] },
  // The skirt's fabric, cut or dye.
  skirtStyle: { takesOff: ['pants'], putsOn: ['skirt'] },
  brief: { takesOff: ['pants'], putsOn: [] },
  bareSkin: { takesOff: ['pants', 'stocking'], putsOn: [] },
  hideSkirt: { takesOff: ['pants', 'skirt'], putsOn: [] },
  showSkirt: { takesOff: [], putsOn: ['skirt'] },
};

/** One wearer per garment key; a rule names only the actions its garments have. */
const wearers: readonly Wearer[] = [
  {
    key: 'stocking',
    chosen: () => !dressState.bareSkin,
    takeOff: () => (dressState.bareSkin = true),
    putOn: () => (dressState.bareSkin = false),
  },
  {
    key: 'skirt',
    chosen: () => !dressState.skirtHidden,
    takeOff: () => (dressState.skirtHidden = true),
    putOn: () => (dressState.skirtHidden = false),
  },
  { key: 'brief', chosen: () => !wardrobe?.briefs[fabric.brief]?.none },
  // Taking the trousers off is their cut going to 0: their garment's sync follows it.
  { key: 'pants', chosen: () => outfit.pants !== 0, takeOff: () => (outfit.pants = 0) },
  { key: 'shoe', chosen: () => outfit.shoe !== 0 },
];

function wearerOf(key: GarmentKey): Wearer | undefined {
  return wearers.find((w) => w.key === key);
}

/** Whether a worn garment hides `key`. */
export function covered(key: GarmentKey): boolean {
  for (const w of wearers) if (hides[w.key].includes(key) && worn(w.key)) return true;
  return false;
}

/** The garment is on and nothing worn hides it. */
export function worn(key: GarmentKey): boolean {
  const w = wearerOf(key);
  return !!w && w.chosen() && !covered(key);
}

/** Applies `choice`'s rule: takes off and puts on what it names; true when that changed anything. */
export function wearFor(choice: WearChoice): boolean {
  const rule = wearRules[choice];
  let changed = false;
  for (const key of rule.takesOff) {
    const w = wearerOf(key);
    if (w?.takeOff && w.chosen()) {
      w.takeOff();
      changed = true;
    }
  }
  for (const key of rule.putsOn) {
    const w = wearerOf(key);
    if (w?.putOn && !w.chosen()) {
      w.putOn();
      changed = true;
    }
  }
  return changed;
}

/** Back to the start-up outfit (tests). */
export function resetWear(): void {
  dressState.bareSkin = false;
  dressState.skirtHidden = false;
  outfit.pants = 0;
}
