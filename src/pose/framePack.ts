// Limb frames as plain data, to cross to a worker and back: three's vectors and quaternions carry
// methods (and a quaternion a change callback) that a structured clone cannot take, so each becomes
// a tagged array of its components and is rebuilt on the other side. Every other field is a number,
// a typed array, null or a record of the same, and crosses as it is.
import { Quaternion, Vector3 } from 'three';
import type { LimbFrame } from './limbFrames';

/** A frame as the structured clone carries it. */
export type PackedFrame = { readonly packed: Record<string, unknown> };

function pack(value: unknown): unknown {
  if (value instanceof Vector3) return { vector: [value.x, value.y, value.z] };
  if (value instanceof Quaternion) return { turn: [value.x, value.y, value.z, value.w] };
  if (value === null || typeof value === 'number' || ArrayBuffer.isView(value)) return value;
  if (typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [key, field] of Object.entries(value)) out[key] = pack(field);
    return out;
  }
  throw new Error(`a limb frame holds a ${typeof value}, which does not cross`);
}

function unpack(value: unknown): unknown {
  if (value === null || typeof value !== 'object' || ArrayBuffer.isView(value)) return value;
  const record = value as Record<string, unknown>;
  if (Array.isArray(record.vector)) return new Vector3().fromArray(record.vector as number[]);
  if (Array.isArray(record.turn)) return new Quaternion().fromArray(record.turn as number[]);
  const out: Record<string, unknown> = {};
  for (const [key, field] of Object.entries(record)) out[key] = unpack(field);
  return out;
}

/** Both legs' frames (null for a leg at rest) as plain data. */
export function packLimbFrames(frames: readonly (LimbFrame | null)[]): (PackedFrame | null)[] {
  return frames.map((f) => (f ? { packed: pack(f) as Record<string, unknown> } : null));
}

/** The frames `packLimbFrames` gave, rebuilt. */
export function unpackLimbFrames(packed: readonly (PackedFrame | null)[]): (LimbFrame | null)[] {
  return packed.map((p) => (p ? (unpack(p.packed) as LimbFrame) : null));
}
