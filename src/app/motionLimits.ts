// The travel limits of every leg's skin and stockings, refitted after the shoes: near a shoe a vertex
// may move only as far as the clearance field lets it, so no press or pull passes into the shoe; the
// two halves of the ankle seam take the tighter limit. Barefoot everything is free again.
import type { BufferGeometry, Mesh } from 'three';
import { stanceHeight } from '../body/stance';
import { motionRoomChanged, motionRoomOf } from '../shading/motionRoom';
import { fitLegRooms, shoeField, type LegRooms } from '../shoes/motionLimits';
import { standingBind } from './poseFigure';

/** Whether the last fit limited anything (a free fit after a free fit writes nothing). */
const state = { limited: false };

function room(g: BufferGeometry): Float32Array {
  return motionRoomOf(g).array as Float32Array;
}

function positions(m: Mesh): Float32Array {
  return m.geometry.getAttribute('position').array as Float32Array;
}

/** Recomputes the motion room of the skin and stockings of both legs and feet round the shoe meshes `shoes` (body space). */
export function fitMotionLimits(shoes: readonly Mesh[]): void {
  if (!shoes.length && !state.limited) return;
  const legs: LegRooms[] = standingBind.map((b) => ({
    footSkin: {
      position: positions(b.foot.skin),
      room: room(b.foot.skin.geometry),
      rest: b.parts[2].position,
      collar: b.foot.skin.geometry.getAttribute('collarChart').array,
      cutHeight: stanceHeight(0, b.leg.side),
    },
    sock: { position: positions(b.foot.cloth), room: room(b.foot.cloth.geometry), columns: b.foot.cloth.geometry.userData.columns as number },
    legSkin: { position: positions(b.leg.skin), room: room(b.leg.skin.geometry) },
    legCloth: { position: positions(b.leg.cloth), room: room(b.leg.cloth.geometry) },
    leather: null,
  }));
  const field = shoeField(shoes.map((m) => ({ position: positions(m), index: m.geometry.getIndex()!.array })));
  fitLegRooms(legs, field);
  for (const b of standingBind) for (const m of [b.foot.skin, b.foot.cloth, b.leg.skin, b.leg.cloth]) motionRoomChanged(m.geometry);
  state.limited = field !== null;
}
