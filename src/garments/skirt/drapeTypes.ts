// The skirt drape's records: the fixed lattice and render binding, the live state the step and the
// flush share, the pinch, and the structural shapes of what it reads from other systems (a ray hit,
// the stocking patch's grab, the skirt fabric).
import type { Point3 } from '../../body/math';
import type { DressHull } from './hullGrid';

/** Landmark columns per pleat sector, sectors about the waist, lattice columns. */
export const sectorLandmarks = 9;
export const drapeSectors = 18;
export const latticeColumns = sectorLandmarks * drapeSectors;
/** Row intervals from hem to seam (19 levels) and node count. */
export const latticeIntervals = 18;
export const latticeLevels = latticeIntervals + 1;
export const latticeNodes = latticeColumns * latticeLevels;

/** The rendered skirt grid: 576 × 36 cells, vertex (i, j) at j · 577 + i. */
export const renderColumns = 576;
export const renderRows = 36;
export const renderStride = renderColumns + 1;
export const renderVertices = renderStride * (renderRows + 1);

/** Rest shape of the lattice and its links, fixed for one cut, pose and hull. */
export interface DrapeLattice {
  /** Rest position, 3 per node. */
  rest: Float64Array;
  /** (1 − v)^1.27: 1 at the hem, 0 at the seam. */
  hem: Float64Array;
  /** Extra collision padding of the outer pleat layers. */
  clearance: Float64Array;
  left: Int32Array;
  right: Int32Array;
  up: Int32Array;
  down: Int32Array;
  airResponse: Float64Array;
  /** Inverse mass; 0 on the seam row. */
  mobility: Float64Array;
  /** Links: ends, rest length, strength, whether it is a shear diagonal. */
  linkA: Int32Array;
  linkB: Int32Array;
  linkRest: Float64Array;
  linkStrength: Float64Array;
  linkDiagonal: Uint8Array;
  linkCount: number;
}

/** How each render vertex follows the lattice, and the fixed angles of the panel separation. */
export interface DrapeBinding {
  /** Four nodes per vertex and their bilinear weights. */
  nodes: Int32Array;
  weights: Float64Array;
  /** Extra collision padding of the vertex's pleat layer. */
  clearance: Float64Array;
  /** Collision pad of each vertex: `renderPad` + its clearance. */
  pads: Float64Array;
  /** Azimuth of each seam-row rest vertex, unwrapped along the row (577), and its sine and cosine. */
  waistAngle: Float64Array;
  waistSin: Float64Array;
  waistCos: Float64Array;
}

/** The skirt fabric's response as the drape reads it (a row of `skirtResponse`). */
export interface DrapeFabric {
  readonly gsm: number;
  readonly damp: number;
  readonly stretch: number;
  readonly coupling: number;
}

/** What the drape reads of the stocking patch's grab: held flag, grab point, the hand's displacement. */
export interface DrapeStocking {
  readonly held: boolean;
  /** The grabbed point, body frame. */
  readonly origin: Point3;
  /** The grabbed point's displacement, body frame. */
  readonly target: Point3;
}

/** A ray hit on the render mesh: its point (body and world frame) and triangle. */
export interface DrapeHit {
  /** Hit point in the body frame. */
  point: Point3;
  /** Hit point in world space, kept on the pinch record. */
  world: Point3;
  face: { a: number; b: number; c: number };
  uv: { x: number; y: number };
}

/** The weave at the hit, for the stretch tool's load. */
export interface WeaveFrame {
  /** Direction of constant u on the hit triangle (along the threads running down the skirt). */
  warp: Point3;
  /** warp × normal. */
  weft: Point3;
  /** Triangle normal, turned outwards from the centre line. */
  normal: Point3;
  /** (1 − v)^0.73: how freely the cloth there moves, 1 at the hem. */
  free: number;
}

/** The hand's grip on the skirt. One record per drape, refilled by every `begin`. */
export interface Pinch {
  /** Hit triangle's vertices and the hit's barycentric coordinates in it. */
  triangle: Int32Array;
  bary: Float64Array;
  /** Hit point, body frame, and world hit point. */
  point: Point3;
  world: Point3;
  /** Hit texture coordinates (the input layer tears the mask there). */
  uv: { x: number; y: number };
  /** Pins: node, grip position (3 per pin), weight; `pinCount` used. */
  pinNode: Int32Array;
  pinGrip: Float64Array;
  pinWeight: Float64Array;
  pinCount: number;
  /** Body-frame displacement imposed by the hand (the input layer sets it). */
  delta: Point3;
  /** The stretch tool's weave frame, null with the pull tool. */
  weave: WeaveFrame | null;
}

/** What the step and the flush share. */
export interface DrapeState {
  pos: Float32Array;
  prev: Float32Array;
  /** Pre-draped node positions, null until the pre-drape has run. */
  calmPose: Float32Array | null;
  /** Seconds left before sleeping. */
  awake: number;
  /** The render mesh needs an update. */
  dirty: boolean;
  /** The grip tests the cloth with the stretch tool. */
  sampleLoad: boolean;
  pinched: boolean;
}

/** What the drape is built from: the rest shape and the render buffers it writes. */
export interface DrapeOptions {
  /** Writes the rest point of skirt point (u, v) for the current cut and hull. */
  restAt: (u: number, v: number, out: Point3) => void;
  /** Radial layer of a pleat phase, 0 innermost to 1 on the outer face. */
  foldDepth: (phase: number) => number;
  /** How strongly the pleats fold at v. */
  pleating: (v: number) => number;
  /** The nine landmark phases in a pleat sector (the lattice's columns). */
  landmarks: readonly number[];
  hull: DressHull;
  fabric: DrapeFabric;
  /** The skirt mesh's positions at build (577 × 37 × 3); copied. */
  renderRest: ArrayLike<number>;
  /** The skirt mesh's position and normal buffers the flush writes. */
  renderPositions: Float32Array;
  renderNormals: Float32Array;
  /** Runs after every flush that moved the mesh: hem facing, hem-edge texture, bounds. */
  afterFlush: () => void;
  /** The body's world rotation at build (unit quaternion); identity when omitted. */
  rotation?: { x: number; y: number; z: number; w: number };
  /** The pre-drape of an earlier drape over the same rest shape, fabric and hull; run afresh when absent. */
  calmPose?: Float32Array;
  /**
   * The render buffers already hold the mesh flushed from `calmPose` (a drape elsewhere flushed it from
   * the same rest shape and hull): the build's own flush, and its `afterFlush`, are left out.
   */
  shown?: boolean;
  /**
   * The lattice and render binding a drape elsewhere made from the same rest shape, cut and hull
   * (they do not depend on the fabric): taken as they are instead of made again.
   */
  made?: { lattice: DrapeLattice; binding: DrapeBinding };
}
