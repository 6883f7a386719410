// Fitting the skirt to the hull of the current stance: at start-up and on every stance change
// (`fitSkirtToStance`), and again whenever its fabric or cut changes. Start-up's first fit runs in a
// worker from the posed garments and limb frames (the hull, the rest shape, the pre-drape and the
// calm mesh with its facing and waistband) while the page builds the rest.
import { Quaternion } from 'three';
import { fabric, stanceChoice } from '../catalogue/choice';
import { skirtResponse } from '../catalogue/skirts';
import { timed } from '../core/marks';
import { body } from '../core/scene';
import { legs } from '../garments/hosiery/legs';
import type { HullJob, HullReply } from '../garments/skirt/calmPose';
import { makeDrape } from '../garments/skirt/drape';
import { dressState as hulls, emptyHullCache, hullForStance, makeDressHull, meshLiner, type HullLiner } from '../garments/skirt/dressHull';
import { fittedPleat } from '../garments/skirt/fittedPleat';
import { dressHullOf } from '../garments/skirt/hullGrid';
import { foldDepth, pleating, pleatLandmarks } from '../garments/skirt/pleats';
import { refitSkirtShape } from '../garments/skirt/skirtGrid';
import { waistbandMesh } from '../garments/skirt/waistband';
import { pinchDrape } from '../interaction/skirtHold';
import { packLimbFrames } from '../pose/framePack';
import { limbFrames } from '../pose/limbFrames';
import { briefState } from './briefsPose';
import { calmPosesOf, keepCalmPose, keepRestShape, restShapeOf } from './skirtCaches';
import { afterFlush, normalsOf, positionsOf, sewWaistband, shapeChanged, skirtState } from './skirtMeshes';

const turn = new Quaternion();

/** The hull is built over the stocking shells and the briefs where they are worn. */
function liners(): HullLiner[] {
  const list = legs.map((leg) => meshLiner(leg.cloth.geometry));
  if (briefState.mesh?.visible) list.push(meshLiner(briefState.mesh.geometry));
  return list;
}

/** The skirt as a worker flushed it from the rest shape and calm pose it made (and the page kept). */
type ShownSkirt = Pick<HullReply, 'shown' | 'facing' | 'band' | 'made'>;

/**
 * Rewrites the rest shape for the current cut over the current hull and builds the cloth afresh.
 * `given` is the calm skirt a worker made from the rest shape and calm pose kept for this hull,
 * fabric and cut: shown as it is instead of flushed again.
 */
export function refitSkirt(given?: ShownSkirt): void {
  const { skirt, facing } = skirtState;
  const hull = hulls.hull;
  if (!skirt || !facing || !hull) return;
  const start = performance.now();
  const positions = positionsOf(skirt);
  const cut = fabric.cut;
  // A stocking lifted under the skirt this frame pushes the waist fit out: that shape is not kept.
  const pushed = hull.contact.some((r) => r > 0);
  const rest = pushed ? refitSkirtShape(positions, cut, hull) : restShapeOf(hull, cut);
  body.updateMatrixWorld(true);
  body.getWorldQuaternion(turn);
  const key = fabric.skirt * 4 + cut;
  const calm = calmPosesOf(hull);
  const calmPose = calm.get(key);
  const shown = given && calmPose && !pushed ? given : undefined;
  if (shown) {
    positions.set(shown.shown.positions);
    normalsOf(skirt).set(shown.shown.normals);
  } else if (!pushed) positions.set(rest);
  skirtState.drape = makeDrape({
    calmPose,
    shown: !!shown,
    made: shown?.made,
    restAt: (u, v, out) => fittedPleat(u, v, cut, hull, out),
    foldDepth,
    pleating,
    landmarks: pleatLandmarks,
    hull,
    fabric: skirtResponse[fabric.skirt],
    renderRest: rest,
    renderPositions: positions,
    renderNormals: normalsOf(skirt),
    afterFlush,
    rotation: turn,
  });
  if (shown) {
    positionsOf(facing).set(shown.facing.positions);
    normalsOf(facing).set(shown.facing.normals);
    shapeChanged(skirt, facing);
  }
  calm.set(key, skirtState.drape.state.calmPose!);
  pinchDrape(skirtState.drape);
  if (!skirtState.band) sewWaistband(shown?.band ?? waistbandMesh(positions, hull));
  skirtState.fitted = fabric.skirt * 4 + fabric.cut;
  skirtState.refitMs = performance.now() - start;
}

/**
 * Start-up's first fit, handed to a worker: the hull, the rest shape and the pre-drape are made
 * there from the posed garments while the page builds the rest.
 */
const startup = {
  job: null as { stance: number; fit: number; message: HullJob } | null,
  /**
   * Started with the deferral, so that it has loaded by the time the job is ready; null where there
   * is none, and once the job is handed to it.
   */
  worker: null as Worker | null,
};

/** Fits begun: a worker's answer for one that a later fit has overtaken is not adopted. */
let fits = 0;

/** Start-up, before the first fit: the fit is to run in a worker where the page has one. */
export function deferFirstFit(): void {
  if (typeof Worker === 'undefined') return;
  try {
    startup.worker = new Worker(new URL('./calmWorker.ts', import.meta.url), { type: 'module' });
  } catch {
    startup.worker = null;
  }
}

/** The first fit as plain data: the liners' arrays copied (the page goes on moving them). */
function firstFitJob(): HullJob {
  body.updateMatrixWorld(true);
  body.getWorldQuaternion(turn);
  return {
    liners: liners().map((l) => ({ positions: new Float32Array(l.positions), index: l.index ? new Uint32Array(l.index) : null })),
    frames: packLimbFrames(limbFrames),
    cut: fabric.cut,
    fabric: fabric.skirt,
    rotation: { x: turn.x, y: turn.y, z: turn.z, w: turn.w },
  };
}

/**
 * Start-up, after the stance is posed: runs the deferred first fit in a worker and fits the skirt
 * from what it sends (a fit from a kept rest shape and calm pose is cheap). Resolves once the skirt
 * hangs calm; without a worker, or if the worker fails or stays silent for 20 s, the hull and the
 * pre-drape are made here instead.
 */
export function hangSkirtAside(): Promise<void> {
  const { job, worker } = startup;
  startup.job = null;
  startup.worker = null;
  if (!job || !worker) {
    worker?.terminate();
    return Promise.resolve();
  }
  const adopt = (reply: HullReply | null) => {
    // A stance or briefs change since then fitted the skirt afresh.
    if (job.fit !== fits) return;
    const made = reply ? dressHullOf(reply.radii, reply.hanging) : null;
    const hull = hullForStance(job.stance, () => made ?? makeDressHull(liners()));
    const { cut, fabric: cloth } = job.message;
    if (reply && hull === made) {
      keepRestShape(hull, cut, reply.shape);
      keepCalmPose(hull, cloth * 4 + cut, reply.pose);
    }
    // The skirt it sends is the current one unless the fabric or cut changed meanwhile.
    refitSkirt(reply && hull === made && fabric.cut === cut && fabric.skirt === cloth ? reply : undefined);
  };
  return new Promise<void>((resolve) => {
    let settled = false;
    const finish = (reply: HullReply | null) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      worker.terminate();
      adopt(reply);
      resolve();
    };
    const timer = setTimeout(() => finish(null), 20_000);
    try {
      worker.onmessage = (e: MessageEvent<HullReply>) => finish(e.data);
      worker.onerror = () => finish(null);
      const moved = job.message.liners.flatMap((l) => (l.index ? [l.positions.buffer, l.index.buffer] : [l.positions.buffer]));
      worker.postMessage(job.message, moved);
    } catch {
      finish(null);
    }
  });
}

/**
 * The stance's part of the pose change, in two steps: the hull of the new stance (built the first
 * time it is shown, or afresh when `rebuild` says the shells changed), then the skirt refitted over
 * it. Start-up's first fit only leaves its job for `hangSkirtAside`.
 */
export function* fitSkirtToStance(rebuild: boolean): Generator<void> {
  if (!skirtState.skirt) return;
  fits++;
  if (startup.worker) {
    if (rebuild) emptyHullCache();
    startup.job = { stance: stanceChoice.stance, fit: fits, message: firstFitJob() };
    return;
  }
  timed('skirt-hull', () => {
    if (rebuild) emptyHullCache();
    hullForStance(stanceChoice.stance, () => makeDressHull(liners()));
  });
  yield;
  timed('skirt-fit', refitSkirt);
}
