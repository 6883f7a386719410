// The stocking patch's records: the leg as the patch reads it, the fixed description of its nodes
// and the live patch with its per-node arrays (kept apart so the builders and the mesh upkeep need
// not import the module that holds the live patch).
import type { Vector2, Vector3 } from 'three';
import type { LegRecord } from '../garments/hosiery/legs';

/**
 * What the patch reads and writes of a leg record: the grid and its meshes, the rest positions its
 * displacements are measured against, the radius cache it collides with, the pose the skin under it
 * returns to, and the damage and relief a tear at its limit reaches.
 */
export type PatchLeg = Pick<
  LegRecord,
  'U' | 'V' | 'side' | 'skin' | 'cloth' | 'rest' | 'baseSkin' | 'baseCloth' | 'riseIds' | 'damage' | 'colliders' | 'pose'
>;

/** The fixed description of one patch node (its motion lives in the patch's arrays). */
export interface PatchNode {
  /** Vertex index in its leg's stocking mesh (the first copy of a rise stitch). */
  index: number;
  /** Grid row of the vertex. */
  row: number;
  /** Share of the hand's pull. */
  weight: number;
  /** Share of the anchor's load in the strain. */
  loadWeight: number;
  /** Stitch id on the rise, −1 on a leg grid. */
  id: number;
  /** Index in `legs` of the leg whose stocking mesh holds the vertex. */
  leg: number;
}

export interface Patch {
  nodes: PatchNode[];
  count: number;
  /** The leg records whose stocking meshes the patch moves (one, or both on the rise). */
  meshLegs: PatchLeg[];
  /** Leg patches: quads wholly inside the patch, four node numbers each (vertex, right, top, diagonal). */
  contactFaces: Int32Array;
  /** The same corners as offsets into the leg's position array. */
  faceOffsets: Int32Array;
  /** Offset of the anchor vertex in the grabbed leg's position array. */
  anchorIndex: number;
  rise: boolean;
  leg: PatchLeg;
  side: number;
  /** The grabbed triangle's vertex indices and the grab's barycentric coordinates in it. */
  triangle: Int32Array;
  bary: Float64Array;
  /** Texture coordinates of the grab on the leg's stocking. */
  uv: Vector2;
  /** The grabbed world point; pulls are measured from it. */
  worldAnchor: Vector3;
  /** The grabbed point in the figure's frame. */
  origin: Vector3;
  /** The hand's displacement in the figure's frame. */
  target: Vector3;
  held: boolean;
  pinned: boolean;
  /** Pulled with the tearing tool: the travel follows the hand one to one and tears at the limit. */
  pulling: boolean;
  /** The leg braces against the pull (any tool but the stretch tool). */
  bracing: boolean;
  /** Seconds since release. */
  age: number;
  /** The node of largest weight. */
  contactNode: number;
  /** The anchor vertex's rest position when the grab began. */
  anchorRest: Vector3;
  /** At release: how far the contact node stood off the leg along its normal (cleared at snap-back). */
  releaseLift: number;
  /** World direction from the drag plane toward the camera. */
  toward: Vector3;

  // Per node, fixed.
  nodeLeg: Uint8Array;
  nodeIndex: Int32Array;
  /** Grid column on a leg patch (−1 on the rise). */
  column: Int32Array;
  /** Leg patches: the nodes in column 0, whose positions the seam column U repeats. */
  seamNodes: Int32Array;
  weight: Float32Array;
  loadWeight: Float32Array;
  /** Vertex normal when the patch was made, 3 per node. */
  normal: Float32Array;
  /**
   * Leg patches: the offsets (3 × node number) of node i's left, right, lower and upper neighbour
   * at 4 i … 4 i + 3, the node's own offset standing in for a missing one.
   */
  gridNeighbours: Int32Array;
  /** Neighbour node numbers of node i: nbList[nbStart[i] .. nbStart[i + 1]). */
  nbStart: Int32Array;
  nbList: Int32Array;
  /** Rise: the other copies of node i's stitch, copyLeg/copyIndex[copyStart[i] .. copyStart[i + 1]). */
  copyStart: Int32Array;
  copyLeg: Uint8Array;
  copyIndex: Int32Array;
  /** Whether node i is subject to skin collision (leg patches: all; rise: rest height ≤ 3.00). */
  collides: Uint8Array;

  // Per node, motion.
  /** Displacement from the rest position and velocity, 3 per node. */
  disp: Float32Array;
  vel: Float32Array;
  /** Each node's vertex x and z before the current step, at 2 i and 2 i + 1. */
  previous: Float32Array;
  /**
   * Where each node was last tested against the skins (3 per node), and how far from there it
   * could travel without reaching its own leg's skin and the other leg's: until it has, those tests
   * are skipped. Valid while `packVersion` matches the legs' radius caches.
   */
  testedAt: Float32Array;
  ownReach: Float32Array;
  peerReach: Float32Array;
  /**
   * Per contact quad: its corners where its samples were last tested against the other leg (12
   * floats), and how far every corner may travel from there before a sample could reach the skin.
   */
  quadAt: Float32Array;
  quadReach: Float32Array;
  packVersion: Int32Array;
}
