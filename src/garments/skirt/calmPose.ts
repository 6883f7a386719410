// The skirt's pre-drape as a job of plain arrays: the hull's radii, the cut, the fabric and the
// body's turn in, the lattice's calm pose (and the rest shape it hung from) out. The stances made
// ready in idle time run it in a worker. Start-up's job goes a step further back: it carries the
// posed garments and limb frames the hull is built from, and what comes back is all the first
// frame shows of the skirt (the calm mesh, its hem facing, the waistband), so the hull, the rest
// shape, the pre-drape and the first flush cost the page's own thread nothing.
import { skirtResponse } from '../../catalogue/skirts';
import { makeDrape } from './drape';
import { fittedPleat } from './fittedPleat';
import { makeDressHull, type DressHull } from './dressHull';
import { dressHullOf } from './hullGrid';
import { unpackLimbFrames, type PackedFrame } from '../../pose/framePack';
import { hemFacingVertexCount, updateHemFacing } from './hemFacing';
import { foldDepth, pleating, pleatLandmarks } from './pleats';
import { waistbandMesh, type WaistbandMesh } from './waistband';
import type { DrapeBinding, DrapeLattice } from './drapeTypes';
import { refitSkirtShape, skirtVertexCount } from './skirtGrid';

export interface CalmJob {
  radii: Float32Array;
  hanging: Float32Array;
  centerZ: number;
  cut: number;
  /** Index into `skirtResponse`. */
  fabric: number;
  /** The body's world rotation (unit quaternion). */
  rotation: { x: number; y: number; z: number; w: number };
}

/** What a worker sends back for a job. */
export interface CalmReply {
  pose: Float32Array;
  shape: Float32Array;
}

/** The first fit's job: the hull's sources instead of the hull, and the rest as in `CalmJob`. */
export interface HullJob {
  /** The posed stocking shells and, when worn, the briefs, body space (see `meshLiner`). */
  liners: { positions: Float32Array; index: Uint32Array | null }[];
  frames: (PackedFrame | null)[];
  cut: number;
  fabric: number;
  rotation: CalmJob['rotation'];
}

/** Positions and normals of a mesh, 3 floats a vertex each. */
export interface MeshShape {
  positions: Float32Array;
  normals: Float32Array;
}

/**
 * What comes back for a `HullJob`: the hull's two tables as well, and the skirt as the calm pose
 * shows it (the render mesh flushed from it, the hem facing over that, the waistband sewn to it).
 */
export interface HullReply extends CalmReply {
  radii: Float32Array;
  hanging: Float32Array;
  shown: MeshShape;
  facing: MeshShape;
  band: WaistbandMesh;
  /** The drape's lattice and render binding (for the same rest shape, cut and hull). */
  made: { lattice: DrapeLattice; binding: DrapeBinding };
}

/** The buffers of `reply`, each once, to move with it. */
export function hullReplyBuffers(reply: HullReply): ArrayBuffer[] {
  const { pose, shape, radii, hanging, shown, facing, band, made } = reply;
  const meshes = [pose, shape, radii, hanging, shown.positions, shown.normals, facing.positions, facing.normals, band.positions, band.normals, band.uvs, band.index];
  const tables = [...Object.values(made.lattice), ...Object.values(made.binding)].filter((v): v is ArrayBufferView => ArrayBuffer.isView(v));
  return [...new Set([...meshes, ...tables].map((a) => a.buffer as ArrayBuffer))];
}

/** The calm pose of `job`; `shape`, when given, receives the skirt's rest shape it hung from. */
export function calmPoseOf(job: CalmJob, shape: Float32Array = new Float32Array(3 * skirtVertexCount)): Float32Array {
  return hangOver(dressHullOf(job.radii, job.hanging, job.centerZ), job, shape).calmPose;
}

/** The hull `job` describes, with the rest shape and the calm pose over it. */
export function hullAndCalmPose(job: HullJob): HullReply {
  const hull = makeDressHull(job.liners, unpackLimbFrames(job.frames));
  const shape = new Float32Array(3 * skirtVertexCount);
  const shown = { positions: new Float32Array(3 * skirtVertexCount), normals: new Float32Array(3 * skirtVertexCount) };
  const { calmPose: pose, lattice, binding } = hangOver(hull, job, shape, shown);
  const facing = { positions: new Float32Array(3 * hemFacingVertexCount), normals: new Float32Array(3 * hemFacingVertexCount) };
  updateHemFacing(shown.positions, hull, facing.positions, facing.normals);
  return { radii: hull.radii, hanging: hull.hanging, pose, shape, shown, facing, band: waistbandMesh(shown.positions, hull), made: { lattice, binding } };
}

/**
 * The calm pose over `hull`, with the lattice and binding it hung on; `shape` receives the rest
 * shape, `shown` (when given) the mesh flushed from the pose.
 */
function hangOver(hull: DressHull, job: CalmJob | HullJob, shape: Float32Array, shown?: MeshShape): { calmPose: Float32Array; lattice: DrapeLattice; binding: DrapeBinding } {
  const positions = refitSkirtShape(shape, job.cut, hull);
  const drape = makeDrape({
    restAt: (u, v, out) => fittedPleat(u, v, job.cut, hull, out),
    foldDepth,
    pleating,
    landmarks: pleatLandmarks,
    hull,
    fabric: skirtResponse[job.fabric],
    renderRest: positions,
    renderPositions: shown?.positions ?? positions.slice(),
    renderNormals: shown?.normals ?? new Float32Array(positions.length),
    afterFlush: () => {},
    rotation: job.rotation,
  });
  return { calmPose: drape.state.calmPose!, lattice: drape.lattice, binding: drape.binding };
}
