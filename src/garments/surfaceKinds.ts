// What each kind of touchable surface is, in one table: the layer its vertices answer the contact
// field as in the shaders, the layer a press on it works in, whether a damage mask decides where
// there is cloth to touch, whether a cloth tool takes it as it is, and whether Space takes hold of it.
import type { SurfaceLayer } from '../shading/contactMaterial';

export type SurfaceKind =
  | 'skin'
  | 'stocking'
  | 'stockingFoot'
  | 'briefs'
  | 'skirt'
  | 'hem'
  | 'waistband'
  | 'skirtPile'
  | 'leather'
  | 'flap'
  | 'shoe';

/** The press layers: the skin, a garment on it (stocking, briefs, leather), a skirt piece. */
export type PressLayer = 0 | 1 | 2;

export interface SurfaceKindRow {
  /**
   * The contact field's layer in the vertex stage, or null for surfaces that do not dent. The
   * stocking feet have one of their own (3): only they lift under a foot pull.
   */
  readonly shaderLayer: SurfaceLayer | null;
  /** The layer a press on the surface works in (its gap to the skin, its profile, its radius). */
  readonly pressLayer: PressLayer;
  /** A hit is a hit only where the garment's damage mask has yarn. */
  readonly masked: boolean;
  /** A cloth tool (stretch, pull) takes it where it is hit. */
  readonly cloth: boolean;
  /** Space takes hold of it (a stocking leg, a leather panel; never the skirt). */
  readonly keyboard: boolean;
}

export const surfaceKinds: Readonly<Record<SurfaceKind, SurfaceKindRow>> = {
  skin: { shaderLayer: 0, pressLayer: 0, masked: false, cloth: false, keyboard: false },
  stocking: { shaderLayer: 1, pressLayer: 1, masked: true, cloth: true, keyboard: true },
  stockingFoot: { shaderLayer: 3, pressLayer: 1, masked: true, cloth: true, keyboard: false },
  briefs: { shaderLayer: 1, pressLayer: 1, masked: false, cloth: false, keyboard: false },
  skirt: { shaderLayer: 2, pressLayer: 2, masked: true, cloth: true, keyboard: false },
  hem: { shaderLayer: 2, pressLayer: 2, masked: true, cloth: false, keyboard: false },
  waistband: { shaderLayer: 2, pressLayer: 2, masked: false, cloth: false, keyboard: false },
  skirtPile: { shaderLayer: 2, pressLayer: 2, masked: false, cloth: false, keyboard: false },
  leather: { shaderLayer: 1, pressLayer: 1, masked: true, cloth: true, keyboard: true },
  flap: { shaderLayer: null, pressLayer: 1, masked: false, cloth: true, keyboard: false },
  shoe: { shaderLayer: null, pressLayer: 1, masked: false, cloth: false, keyboard: false },
};
