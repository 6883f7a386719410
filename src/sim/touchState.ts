// The touch holds that the contact field shows: at most one press and one foot pull at a time.
import type { Mesh, Vector2, Vector3 } from 'three';
import type { KnitProfile, ResponseProfile } from '../catalogue/types';
import type { FootRecord } from '../garments/hosiery/feet';

/** What a pick turns into: the press's place, the skin under it and the tissue there. */
export interface PressPlace {
  point: Vector3;
  axis: Vector3;
  tissuePoint: Vector3;
  tissueAxis: Vector3;
  gap: number;
  profile: ResponseProfile;
  /** 0 skin, 1 stocking, briefs or leather, 2 skirt piece. */
  layer: number;
  softness: number;
  onFoot: boolean;
  /** A pen's pressure in [0.10, 1], or −1 for touch and mouse. */
  pressure: number;
}

export interface PressContact extends PressPlace {
  down: boolean;
  time: number;
  x: number;
  y: number;
  cloth: number;
  cv: number;
  skin: number;
  sv: number;
  blood: number;
}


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
};
