// The records of a lifted piece of leather: the nodes of its patch (each tied to the panel triangle
// it was cut from, so it follows every refit of the trousers), its hinge frame, its motion state and
// the plain arrays of its mesh. Plain data; the three.js mesh is attached by the thin module.
import { Vector3 } from 'three';

export interface FlapNode {
  /** Patch coordinates: along the hinge from its first end, and away from the hinge toward the tip. */
  u: number;
  v: number;
  panel: number;
  /** The panel triangle's vertex indices and this node's barycentric weights in it. */
  ids: number[];
  b: number[];
  /** Replaces ids/b where corners of a low-rise cut were traded for the vertices they are anchored to. */
  weights: { ids: number[]; w: number[] } | null;
  // Fitted from the panel.
  rest: Vector3;
  n: Vector3;
  pattern: Vector3;
  uvX: number;
  uvY: number;
  /** Travel-limit code of the panel here (0 free, m ≥ 1: at most m − 1 units). */
  room: number;
  /** Obstacle boxes (min x, y, z, max x, y, z per box). */
  obstacles: Float32Array;
  root: Vector3;
  axis: Vector3;
  slide: number;
  forward: Vector3;
  length: number;
  out: Vector3;
  /** Fixed per node at fitting: the twist's lever across the hinge, the crown's ripple, the local thickness. */
  spread: number;
  ripple: number;
  shell: number;
  // Moving.
  now: Vector3;
  surfaceN: Vector3;
  spare: number;
}

/** The mesh of a flap as plain arrays, rewritten on every bend (positions, normals, travel limits). */
export interface FlapMeshData {
  position: Float32Array;
  normal: Float32Array;
  /** Kind (0 grain face, 1 flesh face, 2 edge or tuft), depth, v over height. */
  faceLayer: Float32Array;
  bindPoint: Float32Array;
  bindAxis: Float32Array;
  pattern: Float32Array;
  uv: Float32Array;
  motionRoom: Float32Array;
  index: Uint32Array;
}

export interface FlapTuft {
  first: number;
  a: number;
  b: number;
  wall: number;
  r: number;
}

export interface LeatherFlap {
  nodes: FlapNode[];
  /** Triangles of the patch, three node indices each. */
  outer: number[];
  /** Hinge nodes, sorted by u. */
  roots: number[];
  tipNode: number;
  /** Per panel, closed outlines in mask pixels (x, y pairs) of the material taken from it. */
  footprint: Map<number, Float32Array[]>;
  height: number;
  width: number;
  seed: number;
  /** Trouser cut at creation. */
  kind: number;
  angle: number;
  velocity: number;
  twist: number;
  twistV: number;
  sag: number;
  sagV: number;
  drive: number;
  driveTwist: number;
  thickness: number;
  bend: number;
  /** Boundary edges off the hinge (node pairs). */
  edges: number[];
  /** Hinge start, hinge end, left mid, right mid, tip: the outline of its cast shadow. */
  shadowIds: number[];
  /** Panel whose grip tore it. */
  owner: number;
  // Mesh.
  mesh: FlapMeshData | null;
  /** Per mesh vertex: its node, its depth (0 grain, −1 flesh, −0.5 tuft) and its wall (or −1). */
  refs: Int32Array;
  sides: Float32Array;
  wall: Int32Array;
  /** Per wall: node pair, and its normal (x, y, z) rewritten on every bend. */
  rims: Int32Array;
  rimNormals: Float32Array;
  tufts: FlapTuft[];
  /** World down in body space at fitting time. */
  gravity: Vector3;
  /** Unit chord from the first to the last hinge node. */
  across: Vector3;
  /** Set by every bend until the mesh has taken it up. */
  bent: boolean;
}

/** Leather gauge by trouser cut (index 0 unused): millimetres over 200 make model units of 0.2 m. */
export const flapThickness: readonly number[] = [0.7, 0.95, 0.75, 0.6, 0.7, 0.7].map((mm) => mm / 200);
/** Length of the hinge's bending zone by cut. */
export const flapBend: readonly number[] = [0.048, 0.07, 0.042, 0.035, 0.048, 0.048];

export function flapNode(u: number, v: number, panel: number, ids: number[], b: number[]): FlapNode {
  return {
    u,
    v,
    panel,
    ids,
    b,
    weights: null,
    rest: new Vector3(),
    n: new Vector3(),
    pattern: new Vector3(),
    uvX: 0,
    uvY: 0,
    room: 0,
    obstacles: new Float32Array(0),
    root: new Vector3(),
    axis: new Vector3(),
    slide: 0,
    forward: new Vector3(),
    length: 0,
    out: new Vector3(),
    spread: 0,
    ripple: 0,
    shell: 0,
    now: new Vector3(),
    surfaceN: new Vector3(),
    spare: Infinity,
  };
}
