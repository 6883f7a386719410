// Start-up cost of the embedded skin images: Base64 text to pixels, per image (the browser decodes
// the same files through image elements; its time is the `skinImages-decode` start-up measure).
import { createCanvas, Image } from '@napi-rs/canvas';
import { skinImageTable, type SkinImageName } from '../../src/shading/skinImages';

function decode(name: SkinImageName): number {
  const row = skinImageTable[name];
  const img = new Image();
  img.src = Buffer.from(row.data, 'base64');
  const canvas = createCanvas(row.width, row.height);
  const pen = canvas.getContext('2d');
  pen.drawImage(img, 0, 0);
  return pen.getImageData(0, 0, 1, 1).data[0];
}

export const benches: Record<string, () => unknown> = {
  decodePhoto: () => decode('photo'),
  decodeGrain: () => decode('grain'),
  decodeDermis: () => decode('dermis'),
};
