// Types of painters.mjs for TypeScript callers (tests).

export interface PaintedImage {
  width: number;
  height: number;
  /** 1 (greyscale) or 3 (RGB). */
  channels: number;
  /** 8-bit samples, rows from the top down. */
  pixels: Uint8Array;
}

export function paintDermis(size?: number): PaintedImage;
export function paintGrain(size?: number): PaintedImage;
export function paintPhoto(width?: number, height?: number): PaintedImage;
/** Front relief of the leg (model units) at medial position m and leg height y. */
export function frontRelief(m: number, y: number): number;
