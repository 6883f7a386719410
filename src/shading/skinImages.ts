// The three skin detail images as textures: `photo` (front relief of the leg), `grain` (micro-relief
// slopes and fine tone) and `dermis` (perfusion, pigment, follicle height). They are embedded as
// Base64 files and decoded once at start-up.
//
// Every texel is data read as byte / 255, so no colour-space conversion is applied on upload. The
// images are stored top row first and uploaded flipped, so texture v grows upwards in them.

import {
  ClampToEdgeWrapping,
  LinearFilter,
  LinearMipmapLinearFilter,
  NoColorSpace,
  RepeatWrapping,
  Texture,
  type Wrapping,
} from 'three';
import { dermisJpeg, grainPng, photoPng } from '../assets/skinImages';

export type SkinImageName = 'photo' | 'grain' | 'dermis';

export interface SkinImageRow {
  /** Base64 text of the image file. */
  data: string;
  mime: 'image/png' | 'image/jpeg';
  width: number;
  height: number;
  wrap: Wrapping;
  /** Upper limit of anisotropic filtering (the device maximum lowers it further). */
  anisotropy: number;
}

/** How each image is stored and sampled. All are mip-mapped with trilinear filtering. */
export const skinImageTable: Record<SkinImageName, SkinImageRow> = {
  photo: { data: photoPng, mime: 'image/png', width: 256, height: 512, wrap: ClampToEdgeWrapping, anisotropy: 1 },
  grain: { data: grainPng, mime: 'image/png', width: 192, height: 192, wrap: RepeatWrapping, anisotropy: 4 },
  dermis: { data: dermisJpeg, mime: 'image/jpeg', width: 512, height: 512, wrap: RepeatWrapping, anisotropy: 8 },
};

/** Neutral values of the channels, the values at which an image changes nothing. */
export const skinNeutral = {
  photo: 0.502,
  grainSlope: 0.502,
  grainTone: 0.55,
  perfusion: 0.5,
  pigment: 0.5,
  /** Dermis B below this marks a follicle. */
  follicle: 0.535,
} as const;

/** Anything a texture can be uploaded from; decoding only has to supply its size. */
export interface DecodedImage {
  width: number;
  height: number;
}

/** Turns a data URL into a decoded image. */
export type ImageDecoder = (url: string) => Promise<DecodedImage>;

/** The textures and a promise that settles once all three carry their decoded images. */
export interface SkinImages {
  photo: Texture<DecodedImage | null>;
  grain: Texture<DecodedImage | null>;
  dermis: Texture<DecodedImage | null>;
  ready: Promise<void>;
}

function skinTexture(name: SkinImageName): Texture<DecodedImage | null> {
  const row = skinImageTable[name];
  const t = new Texture<DecodedImage | null>(null);
  t.name = name;
  t.wrapS = t.wrapT = row.wrap;
  t.magFilter = LinearFilter;
  t.minFilter = LinearMipmapLinearFilter;
  t.generateMipmaps = true;
  t.colorSpace = NoColorSpace;
  t.flipY = true;
  return t;
}

/** The skin textures of the scene, without images until `initSkinImages` has decoded them. */
export const skinImages: SkinImages = {
  photo: skinTexture('photo'),
  grain: skinTexture('grain'),
  dermis: skinTexture('dermis'),
  ready: Promise.resolve(),
};

/** The data URL of an embedded image. */
export function skinImageUrl(name: SkinImageName): string {
  const row = skinImageTable[name];
  return `data:${row.mime};base64,${row.data}`;
}

/** Browser decoding through an image element. */
export function decodeWithImageElement(url: string): Promise<DecodedImage> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => resolve(img);
    img.onerror = () => reject(new Error('image decode failed'));
    img.src = url;
  });
}

/**
 * Sets each texture's anisotropy to min(its limit, `maxAnisotropy`), where `maxAnisotropy` is the
 * device maximum, and decodes the three images into them. The returned promise (also
 * `skinImages.ready`) resolves once all three carry their images; an image that fails to decode
 * leaves its texture empty and is not reported.
 */
export function initSkinImages(maxAnisotropy: number, decode: ImageDecoder = decodeWithImageElement): Promise<void> {
  const names: SkinImageName[] = ['photo', 'grain', 'dermis'];
  const start = performance.now();
  const jobs = names.map((name) => {
    const texture = skinImages[name];
    texture.anisotropy = Math.max(1, Math.min(skinImageTable[name].anisotropy, maxAnisotropy));
    return decode(skinImageUrl(name)).then(
      (image) => {
        texture.image = image;
        texture.needsUpdate = true;
      },
      () => undefined,
    );
  });
  // Decoding runs off the start-up path; its wall time from request to the last image is measured.
  skinImages.ready = Promise.all(jobs).then(() => {
    performance.measure('zaza:skinImages-decode', { start, end: performance.now() });
  });
  return skinImages.ready;
}
