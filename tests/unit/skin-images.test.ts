/*
 * Checks the three embedded skin images from their encoded bytes through to the textures made of
 * them. The images are decoded once, before any test, into shared pixel arrays that the tests only
 * read. On these run the measures of averages, seams, relief and slopes, and the comparison with
 * what the painters produce. The last group loads the textures through a Node decoder and looks at
 * their sampling settings and at a failed decode. PNG copies and tiled previews are also written
 * to disk for viewing; no test reads them back.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { createCanvas, loadImage, type Image } from '@napi-rs/canvas';
import { ClampToEdgeWrapping, LinearMipmapLinearFilter, NoColorSpace, RepeatWrapping } from 'three';
import { beforeAll, describe, expect, it } from 'vitest';
import { paintDermis, paintGrain, paintPhoto, type PaintedImage } from '../../scripts/skin/painters.mjs';
import {
  initSkinImages,
  skinImages,
  skinImageTable,
  skinImageUrl,
  skinNeutral,
  type DecodedImage,
  type SkinImageName,
} from '../../src/shading/skinImages';

interface Pixels {
  width: number;
  height: number;
  /** RGBA bytes. */
  data: Uint8ClampedArray;
  /**
   * Kept beside the bytes so that previews can be drawn without decoding again.
   */
  image: Image;
}

const names: SkinImageName[] = ['photo', 'grain', 'dermis'];
/**
 * Typed as complete but empty until beforeAll has filled it, so read it only inside tests, not
 * while the cases are being declared.
 */
const decoded = {} as Record<SkinImageName, Pixels>;

async function decode(name: SkinImageName): Promise<Pixels> {
  const image = await loadImage(skinImageUrl(name));
  const c = createCanvas(image.width, image.height);
  const g = c.getContext('2d');
  g.drawImage(image, 0, 0);
  return { width: image.width, height: image.height, data: g.getImageData(0, 0, image.width, image.height).data, image };
}

const bytes = (name: SkinImageName) => Buffer.from(skinImageTable[name].data, 'base64');

/** Mean of one channel, as byte / 255. */
function mean(p: Pixels, c: number): number {
  let s = 0;
  // Starting at c and stepping by 4 stays on one channel of the RGBA bytes.
  for (let i = c; i < p.data.length; i += 4) s += p.data[i];
  return s / (p.data.length / 4) / 255;
}

/** Channel value (byte / 255) at texture coordinates (s, t), t growing upwards. */
function texel(p: Pixels, c: number, s: number, t: number): number {
  const x = Math.min(p.width - 1, Math.floor(s * p.width));
  // Rows are stored from the top, hence 1 - t. At t = 0 the product equals the height, one past
  // the last row, and the minimum brings it back; s = 1 is caught likewise.
  const y = Math.min(p.height - 1, Math.floor((1 - t) * p.height));
  return p.data[(y * p.width + x) * 4 + c] / 255;
}

/**
 * Mean absolute difference across the wrap-around seam, and the largest such mean over the
 * interior lines between neighbours `step` apart from the seam (every line for 1; for a JPEG 8,
 * the other block boundaries, which carry the same quantisation steps as the seam).
 */
function seams(p: Pixels, c: number, axis: 'x' | 'y', step: number) {
  const { width: w, height: h, data } = p;
  const at = (x: number, y: number) => data[(y * w + x) * 4 + c];
  const across = axis === 'x' ? h : w;
  const along = axis === 'x' ? w : h;
  const line = (i: number) => {
    const j = (i + 1) % along;
    let sum = 0;
    for (let k = 0; k < across; k++) sum += Math.abs(axis === 'x' ? at(j, k) - at(i, k) : at(k, j) - at(k, i));
    return sum / across;
  };
  let inner = 0;
  for (let i = step - 1; i < along - 1; i += step) inner = Math.max(inner, line(i));
  return { wrap: line(along - 1), inner };
}

function savePng(file: string, width: number, height: number, draw: (g: ReturnType<ReturnType<typeof createCanvas>['getContext']>) => void) {
  const c = createCanvas(width, height);
  draw(c.getContext('2d'));
  writeFileSync(`test-output/skin/${file}`, c.toBuffer('image/png'));
}

beforeAll(async () => {
  for (const name of names) decoded[name] = await decode(name);
  // Decoded images and tiled previews for a look by eye.
  mkdirSync('test-output/skin', { recursive: true });
  for (const name of names) {
    const p = decoded[name];
    savePng(`${name}.png`, p.width, p.height, (g) => g.drawImage(p.image, 0, 0));
  }
  // Repeating an image k times each way puts its seams in the middle of the preview, where a
  // mismatch shows.
  const tile = (name: SkinImageName, k: number) => {
    const p = decoded[name];
    savePng(`${name}-${k}x${k}.png`, p.width * k, p.height * k, (g) => {
      for (let j = 0; j < k; j++) for (let i = 0; i < k; i++) g.drawImage(p.image, i * p.width, j * p.height);
    });
  };
  tile('dermis', 2);
  tile('grain', 3);
});

describe('embedded skin image files', () => {
  it.each([
    ['photo', 256, 512, 0],
    ['grain', 192, 192, 2],
  ] as const)('%s is a %i x %i 8-bit PNG of colour type %i', (name, w, h, colourType) => {
    // The PNG signature fills bytes 0 to 7 and the header chunk's name 12 to 15. Width, height,
    // bit depth and colour type then follow from byte 16; type 0 is greyscale and 2 is RGB.
    const b = bytes(name);
    expect(b.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]));
    expect(b.toString('latin1', 12, 16)).toBe('IHDR');
    expect([b.readUInt32BE(16), b.readUInt32BE(20), b[24], b[25]]).toEqual([w, h, 8, colourType]);
  });

  it('dermis is a baseline 512 x 512 colour JPEG with full-resolution chroma', () => {
    const b = bytes('dermis');
    expect([b[0], b[1]]).toEqual([0xff, 0xd8]);
    // FF C0 marks a baseline frame, so finding it already rules out a progressive file. Counted
    // from the marker, precision is at 4, height at 5, width at 7 and the component count at 9;
    // the sampling bytes follow at 11, 14 and 17, three bytes per component.
    const sof = b.indexOf(Buffer.from([0xff, 0xc0]));
    expect(sof).toBeGreaterThan(0);
    expect([b[sof + 4], b.readUInt16BE(sof + 5), b.readUInt16BE(sof + 7), b[sof + 9]]).toEqual([8, 512, 512, 3]);
    // Sampling factors 1 x 1 for Y, Cb and Cr: the B channel's follicles are not smeared.
    expect([b[sof + 11], b[sof + 14], b[sof + 17]]).toEqual([0x11, 0x11, 0x11]);
  });

  it('decodes to the sizes of the table', () => {
    for (const name of names) {
      expect([decoded[name].width, decoded[name].height]).toEqual([skinImageTable[name].width, skinImageTable[name].height]);
    }
  });

  it('fits the size budget (the three together under 220 KB of Base64)', () => {
    // Counts Base64 characters, which is what the source carries. 220 KB of them hold about 165 KB
    // of image files.
    const total = names.reduce((s, n) => s + skinImageTable[n].data.length, 0);
    expect(total).toBeLessThan(220 * 1024);
  });
});

describe('neutral values', () => {
  // One byte step is about 0.004, so the averages may be off by roughly one step for the PNGs and
  // two for the JPEG.
  it.each([
    ['photo', 0, skinNeutral.photo, 0.004],
    ['grain', 0, skinNeutral.grainSlope, 0.003],
    ['grain', 1, skinNeutral.grainSlope, 0.003],
    ['grain', 2, skinNeutral.grainTone, 0.004],
    ['dermis', 0, skinNeutral.perfusion, 0.008],
    ['dermis', 1, skinNeutral.pigment, 0.008],
  ] as const)('%s channel %i averages %f', (name, c, value, tolerance) => {
    expect(Math.abs(mean(decoded[name], c) - value)).toBeLessThan(tolerance);
  });

  it('greyscale photo decodes with equal channels', () => {
    const p = decoded.photo;
    // Samples every 97th pixel. 97 shares no factor with the width of 256, so the samples move
    // through all columns rather than staying in a few.
    for (let i = 0; i < p.data.length; i += 4 * 97) expect([p.data[i + 1], p.data[i + 2]]).toEqual([p.data[i], p.data[i]]);
  });

  it('dermis B is clear of the follicle mark except in sparse pits', () => {
    const p = decoded.dermis;
    const b: number[] = [];
    for (let i = 2; i < p.data.length; i += 4) b.push(p.data[i] / 255);
    const marked = b.filter((v) => v < skinNeutral.follicle).length / b.length;
    expect(marked).toBeGreaterThan(0.02);
    expect(marked).toBeLessThan(0.12);
    b.sort((x, y) => x - y);
    // The median must clear the threshold by 0.025, so that ordinary skin is not taken for a
    // follicle, while the darkest pit has to lie well below it.
    expect(b[Math.floor(b.length / 2)]).toBeGreaterThan(skinNeutral.follicle + 0.025);
    expect(b[0]).toBeLessThan(0.46);
  });

  it('dermis G stays under the pigment-spot threshold but for a few spots', () => {
    const p = decoded.dermis;
    let spots = 0;
    for (let i = 1; i < p.data.length; i += 4) if (p.data[i] / 255 > 0.63) spots++;
    const share = spots / (p.data.length / 4);
    // Of 512 x 512 pixels this allows about 79 to 2621 above the threshold: some spots must exist,
    // but they have to stay rare.
    expect(share).toBeGreaterThan(0.0003);
    expect(share).toBeLessThan(0.01);
  });
});

describe('seamless tiling', () => {
  // The photo is left out because its texture clamps at the edges and never meets itself.
  const cases: [SkinImageName, number, number][] = [
    ['grain', 0, 1],
    ['grain', 1, 1],
    ['grain', 2, 1],
    ['dermis', 0, 8],
    ['dermis', 1, 8],
    ['dermis', 2, 8],
  ];
  it.each(cases)('%s channel %i wraps like its interior, both ways', (name, c, step) => {
    for (const axis of ['x', 'y'] as const) {
      const { wrap, inner } = seams(decoded[name], c, axis, step);
      // The seam may be at most a tenth rougher than the roughest interior line, so the limit
      // scales with each channel's own contrast.
      expect(wrap).toBeLessThan(1.1 * inner);
    }
  });

  it('would notice a seam: a tile cut from a larger field fails the same measure', () => {
    // The left 3/4 of the dermis wraps onto a column that is not its neighbour.
    const p = decoded.dermis;
    // 384 is a multiple of 8, so the cut falls on a JPEG block boundary and the failure comes from
    // the content, not from splitting a block.
    const w = 384;
    const data = new Uint8ClampedArray(w * p.height * 4);
    // Copies the first 384 pixels of each row and packs the rows to the new width, as seams()
    // expects.
    for (let y = 0; y < p.height; y++) data.set(p.data.subarray(y * p.width * 4, (y * p.width + w) * 4), y * w * 4);
    const { wrap, inner } = seams({ ...p, width: w, data }, 0, 'x', 8);
    expect(wrap).toBeGreaterThan(1.1 * inner);
  });
});

describe('photo relief', () => {
  // Texture coordinates of the leg-skin lookup: s = 0.5 + 0.5 medial, t = (height - 1.10) / 1.70.
  const at = (medial: number, y: number) => texel(decoded.photo, 0, 0.5 + 0.5 * medial, (y - 1.1) / 1.7);
  // Bounds are offsets from the neutral value, positive for swells and negative for hollows. For
  // the knee cap, s = 0.525 and t = 0.57 / 1.7 = 0.335, which reads column 134 and row 340 of the
  // 256 x 512 photo.
  it.each([
    ['knee cap', 0.05, 1.67, 0.02, 0.1],
    ['outer hollow beside the knee cap', -0.5, 1.55, -0.12, -0.04],
    ['inner hollow beside the knee cap', 0.56, 1.6, -0.12, -0.04],
    ['inner swell above the knee', 0.58, 1.9, 0.02, 0.1],
    ['mid thigh', 0.0, 2.5, -0.03, 0.03],
  ] as const)('%s', (_, medial, y, low, high) => {
    const d = at(medial, y) - skinNeutral.photo;
    expect(d).toBeGreaterThan(low);
    expect(d).toBeLessThan(high);
  });
});

describe('grain slopes', () => {
  it('form the gradient of one height field along +u and +v (no curl)', () => {
    // For slopes (R, G) = -(dh/du, dh/dv) with v growing upwards, dG/du - dR/dv vanishes; with the
    // wrong sense of v in one channel it equals twice the mixed derivative instead.
    const p = decoded.grain;
    const w = p.width;
    // Adding w before the remainder lets x or y be -1, so the differences run across the edges as
    // the tiling does. The image is square, so w serves both axes. The 0.502 offset cancels in
    // every difference.
    const s = (x: number, y: number, c: number) => p.data[((((y + w) % w) * w + ((x + w) % w)) * 4) + c] / 255 - 0.502;
    let curl = 0;
    let div = 0;
    for (let y = 0; y < w; y++) {
      for (let x = 0; x < w; x++) {
        const dGdu = (s(x + 1, y, 1) - s(x - 1, y, 1)) / 2;
        // Row y - 1 lies one step up in v, so it is the positive side of the difference.
        const dRdv = (s(x, y - 1, 0) - s(x, y + 1, 0)) / 2;
        const dRdu = (s(x + 1, y, 0) - s(x - 1, y, 0)) / 2;
        const dGdv = (s(x, y - 1, 1) - s(x, y + 1, 1)) / 2;
        curl += Math.abs(dGdu - dRdv);
        div += Math.abs(dRdu + dGdv);
      }
    }
    // Curl is judged against the divergence of the same field, which makes the test independent of
    // how strong the grain is. The quarter leaves room for slopes rounded to bytes.
    expect(curl).toBeLessThan(0.25 * div);
  });
});

describe('generator', () => {
  const compare = (painted: PaintedImage, p: Pixels) => {
    let err = 0;
    for (let i = 0; i < painted.width * painted.height; i++) {
      // A one-channel painting is compared with R, G and B alike. Alpha is ignored, and the result
      // is a mean difference in byte levels from 0 to 255.
      for (let c = 0; c < 3; c++) err += Math.abs(p.data[i * 4 + c] - painted.pixels[i * painted.channels + (painted.channels === 1 ? 0 : c)]);
    }
    return err / (painted.width * painted.height * 3);
  };

  // The comparison with the embedded files below only makes sense if painting is repeatable, with
  // no randomness that changes between calls.
  it('repaints the same pixels on a second run', () => {
    const a = paintGrain();
    const b = paintGrain();
    expect(Buffer.from(a.pixels).equals(Buffer.from(b.pixels))).toBe(true);
  });

  // PNG is lossless, so photo and grain must match exactly. JPEG is not, so the dermis may differ
  // by 2.2 byte levels on average.
  it.each([
    ['photo', paintPhoto, 0],
    ['grain', paintGrain, 0],
    ['dermis', paintDermis, 2.2],
  ] as const)('the embedded %s is what the painter paints', (name, paint, tolerance) => {
    const painted = paint();
    expect(compare(painted, decoded[name])).toBeLessThanOrEqual(tolerance);
  });
});

describe('textures', () => {
  const decodeNode = async (url: string): Promise<DecodedImage> => loadImage(url);

  // Photo, grain and dermis ask for 1, 4 and 8, each capped by the device: a maximum of 2 gives 1,
  // 2, 2.
  it.each([
    [16, [1, 4, 8]],
    [2, [1, 2, 2]],
    [1, [1, 1, 1]],
  ] as const)('device maximum %i gives anisotropy %j', async (max, expected) => {
    await initSkinImages(max, decodeNode);
    expect(names.map((n) => skinImages[n].anisotropy)).toEqual(expected);
  });

  it('carry the decoded images with the sampling of each image', async () => {
    await initSkinImages(16, decodeNode);
    const wraps = { photo: ClampToEdgeWrapping, grain: RepeatWrapping, dermis: RepeatWrapping };
    for (const name of names) {
      const t = skinImages[name];
      expect([t.image?.width, t.image?.height]).toEqual([skinImageTable[name].width, skinImageTable[name].height]);
      expect([t.wrapS, t.wrapT]).toEqual([wraps[name], wraps[name]]);
      expect(t.generateMipmaps).toBe(true);
      expect(t.minFilter).toBe(LinearMipmapLinearFilter);
      expect(t.colorSpace).toBe(NoColorSpace);
      // Flipping puts the top image row at t = 1, the same orientation that texel() assumes.
      expect(t.flipY).toBe(true);
      // three.js raises the version when needsUpdate is set; at 0 the image would never be
      // uploaded.
      expect(t.version).toBeGreaterThan(0);
    }
  });

  it('settle even when an image cannot be decoded', async () => {
    // A first, successful load gives each texture an image, so the second load has something to
    // keep or replace.
    await initSkinImages(4, decodeNode);
    const [grain, dermis] = [skinImages.grain.image, skinImages.dermis.image];
    // Only the dermis is a JPEG, so matching the type in its URL makes that one image fail.
    const failing = (url: string) => (url.includes('image/jpeg') ? Promise.reject(new Error('no')) : decodeNode(url));
    await expect(initSkinImages(4, failing)).resolves.toBeUndefined();
    // One failure must not hold up the others: the grain gets a newly decoded image, the dermis
    // keeps its previous one, and the promise still resolves.
    expect(skinImages.grain.image).not.toBe(grain);
    expect(skinImages.dermis.image).toBe(dermis);
  });
});
