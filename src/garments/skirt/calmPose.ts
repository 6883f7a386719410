// The skirt's pre-drape as a job of plain arrays: the hull's radii, the cut, the fabric and the
// body's turn in, the lattice's calm pose (and the rest shape it hung from) out. Start-up runs it in a worker while the GPU links
// the shader programs, so hanging the cloth costs the page's own thread nothing.
import { skirtResponse } from '../../catalogue/skirts';
import { makeDrape } from './drape';
import { fittedPleat } from './fittedPleat';
import { dressHullOf } from './hullGrid';
import { foldDepth, pleating, pleatLandmarks } from './pleats';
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

/** The calm pose of `job`; `shape`, when given, receives the skirt's rest shape it hung from. */
export function calmPoseOf(job: CalmJob, shape: Float32Array = new Float32Array(3 * skirtVertexCount)): Float32Array {
  const hull = dressHullOf(job.radii, job.hanging, job.centerZ);
  const positions = refitSkirtShape(shape, job.cut, hull);
  const drape = makeDrape({
    restAt: (u, v, out) => fittedPleat(u, v, job.cut, hull, out),
    foldDepth,
    pleating,
    landmarks: pleatLandmarks,
    hull,
    fabric: skirtResponse[job.fabric],
    renderRest: positions,
    renderPositions: positions.slice(),
    renderNormals: new Float32Array(positions.length),
    afterFlush: () => {},
    rotation: job.rotation,
  });
  return drape.state.calmPose!;
}
