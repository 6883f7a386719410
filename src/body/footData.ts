// The embedded bare foot and hosiery last, decoded once at start-up into typed arrays in raw foot
// units (see src/assets/footData.ts for the frame and the stored forms).
import { footData, type FootDataRecord } from '../assets/footData';
import { timed } from '../core/marks';

/** Integer scale of stored positions (raw units × 3000). */
export const footQuantum = 3000;

export interface FootMeshData {
  /** (x, z) of the ankle axis and the radii of the azimuth ellipse, raw units. */
  center: readonly [number, number];
  axes: readonly [number, number];
  /** Raw height of the ankle cut and its stored integer height. */
  cut: number;
  cutCode: number;
  vertexCount: number;
  /** Skin vertices, 3 per vertex, raw units. */
  positions: Float32Array;
  /** Colour-map coordinates, 2 per vertex (v = 0 at the bottom row of the image). */
  uv: Float32Array;
  /** Baked ambient occlusion per vertex, 0 (open) … 1 (enclosed). */
  ao: Float32Array;
  /** Outward triangles. */
  indices: Uint16Array;
  /** 1 for the vertices of the ankle cut ring. */
  onCut: Uint8Array;
  /** The last: rows rings of cols points, 3 numbers each, ring 0 at the ankle, raw units. */
  rings: Float32Array;
  rows: number;
  cols: number;
  /** The WebP colour map as a data URL, and its bytes. */
  photoUrl: string;
  photoBytes: Uint8Array;
}

/** The foot's geometry without its colour map: what the foot meshes are built from. */
export type FootShape = Omit<FootMeshData, 'photoUrl' | 'photoBytes'>;

const nativeBase64 = (Uint8Array as unknown as { fromBase64?: (text: string) => Uint8Array }).fromBase64;

function bytesOf(base64: string): Uint8Array {
  if (nativeBase64) return nativeBase64(base64);
  const text = atob(base64);
  const out = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) out[i] = text.charCodeAt(i);
  return out;
}

/** Typed arrays share the host's byte order; the stored arrays are little-endian. */
const littleEndian = new Uint8Array(new Uint16Array([1]).buffer)[0] === 1;

function int16Of(base64: string): Int16Array {
  const b = bytesOf(base64);
  if (littleEndian && b.byteOffset % 2 === 0) return new Int16Array(b.buffer, b.byteOffset, b.byteLength >> 1);
  const view = new DataView(b.buffer, b.byteOffset, b.byteLength);
  const out = new Int16Array(b.byteLength >> 1);
  for (let i = 0; i < out.length; i++) out[i] = view.getInt16(i * 2, true);
  return out;
}

function uint16Of(base64: string): Uint16Array {
  const b = bytesOf(base64);
  if (littleEndian && b.byteOffset % 2 === 0) return new Uint16Array(b.buffer, b.byteOffset, b.byteLength >> 1);
  const view = new DataView(b.buffer, b.byteOffset, b.byteLength);
  const out = new Uint16Array(b.byteLength >> 1);
  for (let i = 0; i < out.length; i++) out[i] = view.getUint16(i * 2, true);
  return out;
}

export function decodeFootData(record: FootDataRecord): FootMeshData {
  const skin = int16Of(record.skin);
  const vertexCount = skin.length / 3;
  const positions = new Float32Array(skin.length);
  const cutCode = Math.round(record.cut * footQuantum);
  const onCut = new Uint8Array(vertexCount);
  for (let i = 0; i < skin.length; i++) positions[i] = skin[i] / footQuantum;
  for (let v = 0; v < vertexCount; v++) onCut[v] = skin[v * 3 + 1] === cutCode ? 1 : 0;
  const uvCodes = uint16Of(record.uv);
  const uv = new Float32Array(uvCodes.length);
  for (let i = 0; i < uvCodes.length; i++) uv[i] = uvCodes[i] / 65535;
  const aoCodes = bytesOf(record.ao);
  const ao = new Float32Array(aoCodes.length);
  for (let i = 0; i < aoCodes.length; i++) ao[i] = aoCodes[i] / 255;
  const ringCodes = int16Of(record.rings);
  const rings = new Float32Array(ringCodes.length);
  for (let i = 0; i < ringCodes.length; i++) rings[i] = ringCodes[i] / footQuantum;
  return {
    center: record.center,
    axes: record.axes,
    cut: record.cut,
    cutCode,
    vertexCount,
    positions,
    uv,
    ao,
    indices: uint16Of(record.idx),
    onCut,
    rings,
    rows: record.rows,
    cols: record.cols,
    photoUrl: `data:image/webp;base64,${record.photo}`,
    photoBytes: bytesOf(record.photo),
  };
}

let decoded: FootMeshData | null = null;

/** The decoded embedded foot (decoded on first use, shared afterwards). */
export function initFootData(): FootMeshData {
  if (!decoded) decoded = timed('footData', () => decodeFootData(footData));
  return decoded;
}

/** The colour map as a Blob, for image loaders that take object URLs. */
export function footPhotoBlob(data: FootMeshData = initFootData()): Blob {
  return new Blob([data.photoBytes as BlobPart], { type: 'image/webp' });
}
