// The per-vertex travel limit `motionRoom` that every touchable geometry carries from the moment it
// is patched for the press: 0 means free, m ≥ 1 that the vertex may travel at most m − 1 units
// before it meets what stands next to it (a shoe, the other trouser leg). Whatever stands in the
// way writes it (and says so with `motionRoomChanged`); the contact field's vertex stage reads the
// attribute, and every simulation that moves vertices on the CPU limits them with `roomScale`, the
// same limit as the shader's `limitedMotion`.
import { BufferAttribute, type BufferGeometry } from 'three';

/** The geometry's motion room, made free (all 0) when it is missing or no longer fits the mesh. */
export function motionRoomOf(g: BufferGeometry): BufferAttribute {
  const count = g.getAttribute('position').count;
  let room = g.getAttribute('motionRoom') as BufferAttribute | undefined;
  if (!room || room.count !== count) {
    room = new BufferAttribute(new Float32Array(count), 1);
    g.setAttribute('motionRoom', room);
    g.userData.motionLimited = false;
  }
  return room;
}

/** After writing a geometry's motion room: the draw takes it up and the simulations learn whether any vertex is limited. */
export function motionRoomChanged(g: BufferGeometry): void {
  const room = motionRoomOf(g);
  room.needsUpdate = true;
  const values = room.array as Float32Array;
  let limited = false;
  for (let i = 0; i < values.length && !limited; i++) limited = values[i] >= 0.5;
  g.userData.motionLimited = limited;
}

/** The geometry's room values while any vertex is limited, else null (every vertex is free). */
export function motionLimits(g: BufferGeometry): Float32Array | null {
  if (!g.userData.motionLimited) return null;
  const room = g.getAttribute('motionRoom') as BufferAttribute | undefined;
  return room ? (room.array as Float32Array) : null;
}

/** The share of a displacement of `length` that room `room` lets through (the shader's `limitedMotion`). */
export function roomScale(room: number, length: number): number {
  if (room < 0.5 || length < 1e-9) return 1;
  const allowed = room - 1 > 0 ? room - 1 : 0;
  return allowed < length ? allowed / length : 1;
}
