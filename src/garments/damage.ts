// Garment damage as paint. Every damageable piece carries an RGB raster in its own texture space:
// R surviving yarn, G structural opening, B gathered yarn, each 0 = fully affected and 255 = intact,
// so an untouched piece is white. Tears are stamped into it by per-channel minimum ('darken'), which
// can only take yarn away; the raster is uploaded as a texture that wraps around the garment (u is
// periodic) and clamps along it.
import { CanvasTexture, ClampToEdgeWrapping, RepeatWrapping, TextureSource } from 'three';
import { context2d, createRaster, type Raster } from '../core/raster';
import { renderer } from '../core/renderer';

/** A place where the piece was torn (texture point). Leather marks later stretches of one tear. */
export interface DamageHole {
  u: number;
  v: number;
  /** A later stretch of an existing leather tear; not counted as a new opening. */
  continuation?: boolean;
  /** Flaps torn from this hole (leather). */
  pieces?: unknown[];
}

/** Damage parked while another style is worn. */
export interface SavedDamage {
  holes: DamageHole[];
  pixels: ImageData;
  /** The raster carried paint even without holes of its own (the far share of a tear across the rise). */
  painted: boolean;
}

export interface DamageOwner {
  mask: Raster;
  /** Drawing context on `mask`, created for frequent read-back. */
  pen: CanvasRenderingContext2D;
  texture: CanvasTexture;
  holes: DamageHole[];
  /** Style key → parked damage. */
  saved: Map<number, SavedDamage>;
  /**
   * Paint that no hole of this owner accounts for (a tear across the rise paints both legs but lists
   * its point on the grabbed leg only). Such an owner still counts as damaged.
   */
  painted: boolean;
  /** Counts every change of the raster (partial uploads leave `texture.version` alone). */
  version: number;
}

/** Raster sizes of the owners. */
export const legMaskWidth = 1024;
export const legMaskHeight = 1536;
export const footMaskWidth = 768;
export const footMaskHeight = 640;
export const skirtMaskWidth = 1024;
export const skirtMaskHeight = 768;

const white = '#ffffff';

/** Anisotropic filtering of damage textures: up to 4, as far as the device allows. */
export function damageAnisotropy(): number {
  return Math.min(4, renderer ? renderer.capabilities.getMaxAnisotropy() : 4);
}

function fillWhite(owner: DamageOwner): void {
  const pen = owner.pen;
  pen.save();
  pen.setTransform(1, 0, 0, 1, 0, 0);
  pen.globalCompositeOperation = 'source-over';
  pen.globalAlpha = 1;
  pen.fillStyle = white;
  pen.fillRect(0, 0, owner.mask.width, owner.mask.height);
  pen.restore();
}

let whiteTexel: Raster | null = null;

/**
 * One white pixel, what an untouched piece's texture shows: sampled anywhere it reads as intact
 * yarn, like the white raster, without sending megabytes of white to the GPU before the first frame.
 */
function untouched(): Raster {
  if (!whiteTexel) {
    whiteTexel = createRaster(1, 1);
    // Kept on the CPU like the masks: the upload then reads it without waiting for the GPU.
    const pen = context2d(whiteTexel, true);
    pen.fillStyle = white;
    pen.fillRect(0, 0, 1, 1);
  }
  return whiteTexel;
}

/** A fresh owner of w × h pixels: white raster, no holes, nothing parked; its texture shows one white pixel until `showRaster`. */
export function damageSurface(w: number, h: number): DamageOwner {
  const mask = createRaster(w, h);
  const pen = context2d(mask, true);
  const texture = new CanvasTexture(untouched() as unknown as HTMLCanvasElement);
  texture.wrapS = RepeatWrapping;
  texture.wrapT = ClampToEdgeWrapping;
  texture.anisotropy = damageAnisotropy();
  const owner: DamageOwner = { mask, pen, texture, holes: [], saved: new Map(), painted: false, version: 0 };
  fillWhite(owner);
  return owner;
}

/** Whether the owner's texture shows its raster (else the white pixel it starts with). */
export function rasterShown(owner: DamageOwner): boolean {
  return owner.texture.image === owner.mask;
}

/**
 * Makes the owner's texture show its raster from now on, uploaded before the next draw (at once with
 * `upload`). The white pixel's GPU texture is released first: the raster needs storage of its own size.
 */
export function showRaster(owner: DamageOwner, upload?: (texture: CanvasTexture) => void): void {
  if (rasterShown(owner)) return;
  const texture = owner.texture;
  texture.dispose();
  texture.source = new TextureSource(owner.mask as unknown as HTMLCanvasElement);
  texture.needsUpdate = true;
  upload?.(texture);
}

/** Marks the whole texture for upload before the next draw that samples it. */
export function markDamage(owner: DamageOwner): void {
  showRaster(owner);
  owner.texture.needsUpdate = true;
  owner.version++;
}

/**
 * The raster changed within x0 ≤ x < x1, y0 ≤ y < y1 (pixels, clipped to it): sends only that
 * rectangle to the GPU now, and lets the GPU rebuild the mip chain, so the next frame uploads
 * nothing. A texture not on the GPU yet, or with a whole upload pending, is marked whole instead.
 */
export function markDamageRect(owner: DamageOwner, x0: number, y0: number, x1: number, y1: number): void {
  const w = owner.mask.width;
  const h = owner.mask.height;
  x0 = Math.max(0, Math.floor(x0));
  y0 = Math.max(0, Math.floor(y0));
  x1 = Math.min(w, Math.ceil(x1));
  y1 = Math.min(h, Math.ceil(y1));
  if (x1 <= x0 || y1 <= y0) return;
  const texture = owner.texture;
  const r = renderer;
  const state = r ? r.properties.get(texture) as { __webglTexture?: WebGLTexture; __version?: number } : null;
  if (!r || !rasterShown(owner) || !state?.__webglTexture || state.__version !== texture.version || typeof owner.pen.getImageData !== 'function') {
    markDamage(owner);
    return;
  }
  const gl = r.getContext() as WebGL2RenderingContext;
  const pixels = owner.pen.getImageData(x0, y0, x1 - x0, y1 - y0);
  r.state.activeTexture(gl.TEXTURE0);
  r.state.bindTexture(gl.TEXTURE_2D, state.__webglTexture);
  // The same unpacking as the whole upload: rows flipped (texture row 0 is the raster's bottom row).
  r.state.pixelStorei(gl.UNPACK_FLIP_Y_WEBGL, texture.flipY);
  r.state.pixelStorei(gl.UNPACK_PREMULTIPLY_ALPHA_WEBGL, texture.premultiplyAlpha);
  r.state.pixelStorei(gl.UNPACK_ALIGNMENT, 4);
  r.state.pixelStorei(gl.UNPACK_ROW_LENGTH, 0);
  r.state.pixelStorei(gl.UNPACK_SKIP_PIXELS, 0);
  r.state.pixelStorei(gl.UNPACK_SKIP_ROWS, 0);
  const top = texture.flipY ? h - y1 : y0;
  gl.texSubImage2D(gl.TEXTURE_2D, 0, x0, top, x1 - x0, y1 - y0, gl.RGBA, gl.UNSIGNED_BYTE, pixels.data);
  if (texture.generateMipmaps) gl.generateMipmap(gl.TEXTURE_2D);
  owner.version++;
}

/** Whether the piece carries any damage: holes of its own or unattributed paint. */
export function hasDamage(owner: DamageOwner): boolean {
  return owner.holes.length > 0 || owner.painted;
}

/** Fills the raster white and forgets the holes (no upload, no relief). */
export function whiteOut(owner: DamageOwner): void {
  fillWhite(owner);
  owner.holes.length = 0;
  owner.painted = false;
}

/** The part of a stamp that carries ink (stamp pixels); the rest of it is white. */
export interface StampInk {
  x: number;
  y: number;
  w: number;
  h: number;
}

/**
 * Combines `stamp` into the owner's raster by per-channel minimum with its top-left corner at
 * (x, y) pixels. The garment is periodic in u, so the copies one width to either side are drawn too
 * wherever they reach into the raster; anything past the top or bottom edge is cut off. With `ink`
 * only that part of the stamp is drawn (white leaves a minimum unchanged, so the result is the same).
 */
export function stampDamage(owner: DamageOwner, stamp: Raster, x: number, y: number, ink?: StampInk): void {
  const w = owner.mask.width;
  const pen = owner.pen;
  const sx = ink ? Math.max(0, Math.floor(ink.x)) : 0;
  const sy = ink ? Math.max(0, Math.floor(ink.y)) : 0;
  const sw = (ink ? Math.min(stamp.width, Math.ceil(ink.x + ink.w)) : stamp.width) - sx;
  const sh = (ink ? Math.min(stamp.height, Math.ceil(ink.y + ink.h)) : stamp.height) - sy;
  const h = owner.mask.height;
  let x0 = w;
  let x1 = 0;
  if (sw > 0 && sh > 0) {
    pen.save();
    pen.setTransform(1, 0, 0, 1, 0, 0);
    pen.globalAlpha = 1;
    pen.globalCompositeOperation = 'darken';
    const source = stamp as unknown as CanvasImageSource;
    for (let k = -1; k <= 1; k++) {
      const left = x + sx + k * w;
      if (left < w && left + sw > 0) {
        pen.drawImage(source, sx, sy, sw, sh, left, y + sy, sw, sh);
        x0 = Math.min(x0, left);
        x1 = Math.max(x1, left + sw);
      }
    }
    pen.restore();
  }
  // Fractional placements smear a pixel to either side.
  if (x1 > x0) markDamageRect(owner, x0 - 1, Math.max(0, y + sy - 1), x1 + 1, Math.min(h, y + sy + sh + 1));
}

/**
 * The part of the owner's raster that `stampDamage` with the same arguments may change (pixels, a
 * pixel wider all round for the smear of a fractional placement), or null where it changes nothing.
 * Copies either side of the seam are taken as one span across the raster.
 */
export function stampRegion(owner: DamageOwner, stamp: Raster, x: number, y: number, ink?: StampInk): StampInk | null {
  const w = owner.mask.width;
  const h = owner.mask.height;
  const sx = ink ? Math.max(0, Math.floor(ink.x)) : 0;
  const sy = ink ? Math.max(0, Math.floor(ink.y)) : 0;
  const sw = (ink ? Math.min(stamp.width, Math.ceil(ink.x + ink.w)) : stamp.width) - sx;
  const sh = (ink ? Math.min(stamp.height, Math.ceil(ink.y + ink.h)) : stamp.height) - sy;
  if (!(sw > 0 && sh > 0)) return null;
  let x0 = w;
  let x1 = 0;
  for (let k = -1; k <= 1; k++) {
    const left = x + sx + k * w;
    if (left < w && left + sw > 0) {
      x0 = Math.min(x0, left);
      x1 = Math.max(x1, left + sw);
    }
  }
  const left = Math.max(0, Math.floor(x0) - 1);
  const right = Math.min(w, Math.ceil(x1) + 1);
  const top = Math.max(0, Math.floor(y + sy) - 1);
  const bottom = Math.min(h, Math.ceil(y + sy + sh) + 1);
  if (right <= left || bottom <= top) return null;
  return { x: left, y: top, w: right - left, h: bottom - top };
}

/** Whole-raster read-back. */
export function readDamagePixels(owner: DamageOwner): ImageData {
  return owner.pen.getImageData(0, 0, owner.mask.width, owner.mask.height);
}

/** Whole-raster write-back (marks the texture). */
export function writeDamagePixels(owner: DamageOwner, pixels: ImageData): void {
  owner.pen.putImageData(pixels, 0, 0);
  markDamage(owner);
}

export function copyHoles(holes: readonly DamageHole[]): DamageHole[] {
  return holes.map((h) => ({ ...h }));
}
