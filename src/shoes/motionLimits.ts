// The travel limits of one fit: per leg, every vertex of the foot skin, the stocking foot, the leg
// skin, the leg stocking and (while trousers are worn) the leather panel gets its `motionRoom` from
// the shoes' clearance field, the leather below the legs' parting also from the other panel's; then
// both halves of the ankle seam take the tighter limit. Barefoot and without trousers every room is
// unlimited (0).

import { legColumns } from '../body/constants';
import { clearanceField, fitRoom, tightenAnkle, type ClearanceField, type ClearanceMesh } from './clearance';

/** Room kept clear between a foot's own surfaces and a shoe, and between the leg's and a shoe. */
const footMargin = 0.012;
const legMargin = 0.031;
/** Below this height each trouser leg keeps clear of the other, by this share of their gap. */
export const legsPart = 3.04;
const peerShare = 0.48;
const peerMargin = 0.038;
/** A leather panel's field is measured from its triangles reaching this low. */
export const peerFieldTop = 3.12;

/** A surface's posed positions (body space) and its `motionRoom` values. */
export interface RoomSurface {
  position: ArrayLike<number>;
  room: Float32Array;
}

/** One leg's surfaces that a shoe or the other trouser leg limits. */
export interface LegRooms {
  footSkin: RoomSurface & { rest: ArrayLike<number>; collar: ArrayLike<number>; cutHeight: number };
  sock: RoomSurface & { columns: number };
  legSkin: RoomSurface;
  legCloth: RoomSurface;
  /** The leather panel while trousers are worn, else null. */
  leather: (RoomSurface & { index: ArrayLike<number> | null }) | null;
}

/** The field of every shoe piece (body space), or null barefoot. */
export function shoeField(pieces: readonly ClearanceMesh[]): ClearanceField | null {
  return pieces.length ? clearanceField(pieces) : null;
}

/** Writes the `motionRoom` of every limited surface of both legs (index 0 for side −1). */
export function fitLegRooms(legs: readonly LegRooms[], shoes: ClearanceField | null): void {
  const peers = legs.map((leg) => (leg.leather ? clearanceField([leg.leather], peerFieldTop) : null));
  legs.forEach((leg, i) => {
    fitRoom(leg.footSkin.position, leg.footSkin.room, shoes, footMargin);
    fitRoom(leg.sock.position, leg.sock.room, shoes, footMargin);
    fitRoom(leg.legSkin.position, leg.legSkin.room, shoes, legMargin);
    fitRoom(leg.legCloth.position, leg.legCloth.room, shoes, legMargin);
    if (leg.leather) {
      const other = peers[1 - i];
      const peer = other ? { field: other, margin: peerMargin, share: peerShare, below: legsPart } : null;
      fitRoom(leg.leather.position, leg.leather.room, shoes, legMargin, peer);
    }
    if (shoes)
      tightenAnkle(
        { foot: leg.footSkin.room, footRest: leg.footSkin.rest, collar: leg.footSkin.collar, cutHeight: leg.footSkin.cutHeight, leg: leg.legSkin.room },
        { foot: leg.sock.room, columns: leg.sock.columns, leg: leg.legCloth.room },
        legColumns,
      );
  });
}
