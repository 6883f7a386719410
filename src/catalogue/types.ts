// Row types of the garment catalogue. Every table is fixed for the whole run and frozen at load.

/** An 8-bit sRGB triple as stored in the tables (shaders divide by 255). */
export type Rgb = readonly [number, number, number];

/**
 * How a material answers a touch. Every construction has the press terms; the optional terms are
 * present only where the material can be pulled (`limit`, `stretch`, `coupling`), is a woven skirt
 * fabric (`gsm`) or a leather (`travel`).
 */
export interface ResponseProfile {
  /** The construction's name, shown in the behaviour line and the pull readout. */
  readonly name: string;
  /** One sentence on how the construction behaves (knits and skirt fabrics). */
  readonly note?: string;
  /** Relative depth of a press dent. */
  readonly depth: number;
  /** Radius of a press dent in model units. */
  readonly radius: number;
  /** Natural angular frequency (rad/s) of the recovery spring; stiffness is rate². */
  readonly rate: number;
  /** Damping ratio of that spring; damping is 2 · damp · rate. */
  readonly damp: number;
  /** Amplitude of the fold ripples round a dent's lip (0 for skin). */
  readonly fold: number;
  /** Elongation of a dent along the wale (multiplies along, divides across). */
  readonly spread: number;
  /** Failure limit: scales the pull at which the material tears. Absent: never tears. */
  readonly limit?: number;
  /** How far the material follows a pull. */
  readonly stretch?: number;
  /** How strongly neighbouring yarns carry each other. */
  readonly coupling?: number;
  /** Areal weight in g/m² (skirt fabrics). */
  readonly gsm?: number;
  /** Largest elastic travel under a grip, model units (leather). */
  readonly travel?: number;
}

/** A stocking knit: pullable, with a behaviour note. */
export type KnitProfile = ResponseProfile & {
  readonly note: string;
  readonly limit: number;
  readonly stretch: number;
  readonly coupling: number;
};

/** A skirt fabric: a pullable woven with its areal weight. */
export type WovenProfile = KnitProfile & { readonly gsm: number };

/** A trouser leather: tears and yields by its grip travel; it neither stretches nor couples. */
export type HideProfile = ResponseProfile & { readonly limit: number; readonly travel: number };

/** A profile that can be pulled to failure. */
export type TearableProfile = ResponseProfile & { readonly limit: number };

/** A named colour; `rgb` null means "no colour of its own" (the garment keeps its own tone). */
export interface Swatch {
  readonly name: string;
  readonly rgb: Rgb | null;
}

/** A named colour that always carries a value. */
export interface Colour {
  readonly name: string;
  readonly rgb: Rgb;
}

/** One planted foot of a stance: ankle floor position, yaw and heel lift, all angles in degrees. */
export interface PoseFoot {
  readonly x: number;
  readonly z: number;
  /** Foot yaw about +y; positive turns the toes toward +x. */
  readonly turn: number;
  /** Heel lift about the ball (0 when the stance lifts no heel). */
  readonly lift: number;
}

/** A standing pose; angles in degrees. */
export interface StandingPose {
  readonly name: string;
  /** Pelvis roll about the front–back (z) axis. */
  readonly tilt: number;
  /** Pelvis turn about the vertical (y) axis. */
  readonly twist: number;
  /** Knee flexion of the straighter leg (0 = straight). */
  readonly bend: number;
  /** One entry per leg, index 0 for the side −1 leg. */
  readonly feet: readonly [PoseFoot, PoseFoot];
}

/** What a touch landed on, which decides the profile in force. */
export type TouchSurface = 'leather' | 'skin' | 'skirt' | 'garment';
