// The stances not shown yet, made ready for the skirt in idle time after start-up: each one's dress
// hull built over the stockings as that stance places them (the figure itself stays as it is), and
// the skirt's pre-drape hung over it in a worker, which sends back the rest shape too, for the
// current fabric and cut. A stance change then finds its hull, shape and calm pose kept and only
// adopts them; one chosen before its turn here comes (or with another fabric or cut) hangs its
// cloth on the page's thread as before.
import { Matrix4, Quaternion, Vector3 } from 'three';
import { fabric, stanceChoice } from '../catalogue/choice';
import { standingPoses } from '../catalogue/poses';
import { inIdleSlices } from '../core/idle';
import { body } from '../core/scene';
import type { CalmJob, CalmReply } from '../garments/skirt/calmPose';
import { makeDressHull, meshLiner, standingHulls, type DressHull, type HullLiner } from '../garments/skirt/dressHull';
import { briefsMove, briefState, posedBriefs } from './briefsPose';
import { stanceStockings } from './poseFigure';
import { keepCalmPose, keepRestShape } from './skirtCaches';
import { skirtState } from './skirtMeshes';

/** Longest wait for each stance's idle slice (ms). */
const sliceWait = 250;

const root = { rotation: new Quaternion(), position: new Vector3() };
const local = new Matrix4();
const world = new Matrix4();
const position = new Vector3();
const scale = new Vector3();
let briefsCopy = new Float32Array(0);

/** The body's world rotation once a stance has placed it at `root`, read as the refit reads it (from the world matrix). */
function worldTurn(into: Quaternion): CalmJob['rotation'] {
  local.compose(root.position, root.rotation, body.scale);
  const parent = body.parent;
  if (parent) world.multiplyMatrices(parent.matrixWorld, local);
  else world.copy(local);
  world.decompose(position, into, scale);
  return { x: into.x, y: into.y, z: into.z, w: into.w };
}

/** The hull of stance `s` over its placed stockings and, when worn, the briefs carried by its frames. */
function stanceHull(s: number): { hull: DressHull; rotation: CalmJob['rotation'] } {
  const { shells, frames } = stanceStockings(standingPoses[s], root);
  const liners: HullLiner[] = shells.map((mesh) => meshLiner(mesh.geometry));
  const briefs = briefState.mesh;
  if (briefs?.visible && briefState.rest) {
    // Where no stance moves them, their rest is where every stance has them.
    let positions = briefState.rest;
    if (briefsMove()) {
      if (briefsCopy.length !== briefState.rest.length) briefsCopy = new Float32Array(briefState.rest.length);
      posedBriefs(frames, briefsCopy);
      positions = briefsCopy;
    }
    liners.push({ positions, index: briefs.geometry.getIndex()?.array ?? null });
  }
  return { hull: makeDressHull(liners, frames), rotation: worldTurn(new Quaternion()) };
}

/** One worker for every warm job, its replies in the order the jobs went in; closed after the last. */
function calmWorker(): { post(job: CalmJob, done: (reply: CalmReply | null) => void): void; close(): void } | null {
  if (typeof Worker === 'undefined') return null;
  let worker: Worker;
  try {
    worker = new Worker(new URL('./calmWorker.ts', import.meta.url), { type: 'module' });
  } catch {
    return null;
  }
  const waiting: ((reply: CalmReply | null) => void)[] = [];
  worker.onmessage = (e: MessageEvent<CalmReply>) => waiting.shift()?.(e.data);
  worker.onerror = () => {
    for (const done of waiting.splice(0)) done(null);
    worker.terminate();
  };
  return {
    post(job, done) {
      waiting.push(done);
      worker.postMessage(job, [job.radii.buffer, job.hanging.buffer]);
    },
    close() {
      if (!waiting.length) worker.terminate();
      else waiting.push(() => worker.terminate());
    },
  };
}

/**
 * After start-up, in idle slices: one stance per slice, the stances other than the current one in
 * order, each skipped if its hull exists by then. Only where the page has workers; does nothing
 * before the skirt is built.
 */
export function warmSkirtStancesWhenIdle(): void {
  if (!skirtState.skirt) return;
  // Two workers where the machine has the cores: the four pre-drapes are ready in half the time.
  const first = calmWorker();
  if (!first) return;
  const second = (navigator.hardwareConcurrency ?? 1) >= 4 ? calmWorker() : null;
  let turn = 0;
  const worker = {
    post(job: CalmJob, done: (reply: CalmReply | null) => void) {
      (second && turn++ % 2 === 1 ? second : first).post(job, done);
    },
    close() {
      first.close();
      second?.close();
    },
  };
  const queue = standingPoses.map((_, s) => s).filter((s) => s !== stanceChoice.stance);
  let open = 0;
  const closeWhenDone = () => {
    if (open === 0 && !queue.length) worker.close();
  };
  // While the skirt moves in the wind the page is seldom idle: each slice is asked for soon
  // regardless, so every stance is ready within a second or two of start-up.
  inIdleSlices(() => {
    const s = queue.shift();
    if (s !== undefined && !standingHulls.has(s)) {
      const { hull, rotation } = stanceHull(s);
      standingHulls.set(s, hull);
      const cut = fabric.cut;
      const key = fabric.skirt * 4 + cut;
      const job: CalmJob = { radii: hull.radii.slice(), hanging: hull.hanging.slice(), centerZ: hull.centerZ, cut, fabric: fabric.skirt, rotation };
      open++;
      worker.post(job, (reply) => {
        open--;
        // Kept only while the hull is still the stance's (a rebuild empties the cache).
        if (reply && standingHulls.get(s) === hull) {
          keepCalmPose(hull, key, reply.pose);
          keepRestShape(hull, cut, reply.shape);
        }
        closeWhenDone();
      });
    }
    closeWhenDone();
    return queue.length > 0;
  }, sliceWait);
}
