// The touch holds that the contact field shows: at most one press and one foot pull at a time, and
// the change counter the yarn shadows watch while either is live.
import type { Mesh, Vector2, Vector3 } from 'three';
import type { KnitProfile } from '../catalogue/types';
import type { FootRecord } from '../garments/hosiery/feet';
import type { PressContact } from './contact';

/** A pinched stocking foot being pulled off the toes. */
export interface FootGrab {
  /** The foot record the stocking foot belongs to (a tear at the limit marks its damage). */
  foot: FootRecord | null;
  /** The stocking-foot mesh (the one that reads the shared pull), set when pinned. */
  mesh: Mesh | null;
  side: number;
  uv: Vector2;
  /** World point grabbed. */
  anchor: Vector3;
  /** Outward direction there, figure frame. */
  normal: Vector3;
  target: Vector3;
  offset: Vector3;
  speed: Vector3;
  down: boolean;
  profile: KnitProfile;
}

export const touchState = {
  contact: null as PressContact | null,
  footGrab: null as FootGrab | null,
  /** Advanced on every processed frame while a press or a foot pull exists. */
  version: 0,
};

/** The change counter of the contact field (the yarn shadows re-render when it moves). */
export function contactVersion(): number {
  return touchState.version;
}
