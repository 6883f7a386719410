// The skirt's pre-drapes hung in a worker. The stances not shown yet are made ready in idle time
// after start-up and after each fabric or cut chosen for the first time: each one's dress hull built
// over the stockings as that stance places them (the figure itself stays as it is), and the skirt's
// pre-drape hung over it in a worker, which sends back the rest shape too, for the current fabric and
// cut. A stance change then finds its hull, shape and calm pose kept and only adopts them. A fabric
// or cut chosen for the first time hangs its cloth in the worker too, the skirt keeping its last calm
// shape until it arrives. Without workers, or when one fails, the cloth is hung on the page's thread
// as before.
import { Matrix4, Quaternion, Vector3 } from 'three';
import { fabric, outfit, stanceChoice } from '../catalogue/choice';
import { standingPoses } from '../catalogue/poses';
import { inIdleSlices } from '../core/idle';
import { body } from '../core/scene';
import type { CalmJob, CalmReply } from '../garments/skirt/calmPose';
import { dressState as hulls, makeDressHull, meshLiner, standingHulls, type DressHull, type HullLiner } from '../garments/skirt/dressHull';
import { dropAllHolds } from '../interaction/release';
import { briefsMove, briefState, posedBriefs } from './briefsPose';
import { stanceStockings } from './poseFigure';
import { calmPosesOf, keepCalmPose, keepRestShape } from './skirtCaches';
import { refitSkirt } from './skirtFit';
import { skirtState } from './skirtMeshes';

interface CalmWorker {
  post(job: CalmJob, done: (reply: CalmReply | null) => void): void;
  close(): void;
}

/** Longest wait for each stance's idle slice (ms); after a new fabric or cut, whose stances are wanted soon. */
const sliceWait = 250;
const choiceSliceWait = 30;

const root = { rotation: new Quaternion(), position: new Vector3() };
const local = new Matrix4();
const world = new Matrix4();
const position = new Vector3();
const scale = new Vector3();
let briefsCopy = new Float32Array(0);

/** The body's world rotation in stance `s`, as its refit will read it. */
function stanceTurn(s: number): CalmJob['rotation'] {
  stanceStockings(standingPoses[s], root);
  return worldTurn(new Quaternion());
}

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
  const { shells, frames } = stanceStockings(standingPoses[s], root, outfit.shoe);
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
function calmWorker(): CalmWorker | null {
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

/** The job hanging the current fabric and cut over `hull`, whose body turn is `rotation`. */
function calmJob(hull: DressHull, rotation: CalmJob['rotation']): CalmJob {
  return { radii: hull.radii.slice(), hanging: hull.hanging.slice(), centerZ: hull.centerZ, cut: fabric.cut, fabric: fabric.skirt, rotation };
}

/** Keeps what a worker hung over `hull` for `job`'s fabric and cut. */
function keepReply(hull: DressHull, job: CalmJob, reply: CalmReply): void {
  keepCalmPose(hull, job.fabric * 4 + job.cut, reply.pose);
  keepRestShape(hull, job.cut, reply.shape);
}

/**
 * In idle slices, one stance per slice: the stances other than the current one, each given its hull
 * if it has none and the current fabric and cut's pre-drape if that is not kept yet. Only where the
 * page has workers; does nothing before the skirt is built.
 */
export function warmSkirtStancesWhenIdle(wait = sliceWait): void {
  if (!skirtState.skirt) return;
  // Two workers where the machine has the cores: the four pre-drapes are ready in half the time.
  const first = calmWorker();
  if (!first) return;
  const second = (navigator.hardwareConcurrency ?? 1) >= 4 ? calmWorker() : null;
  let turn = 0;
  const worker: CalmWorker = {
    post(job, done) {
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
    const key = fabric.skirt * 4 + fabric.cut;
    const kept = s === undefined ? undefined : standingHulls.get(s);
    if (s !== undefined && !(kept && calmPosesOf(kept).has(key))) {
      // A kept hull's body turn is its stance's, as a new one's would be.
      const { hull, rotation } = kept ? { hull: kept, rotation: stanceTurn(s) } : stanceHull(s);
      if (!kept) standingHulls.set(s, hull);
      const job = calmJob(hull, rotation);
      open++;
      worker.post(job, (reply) => {
        open--;
        // Kept only while the hull is still the stance's (a rebuild empties the cache).
        if (reply && standingHulls.get(s) === hull) keepReply(hull, job, reply);
        closeWhenDone();
      });
    }
    closeWhenDone();
    return queue.length > 0;
  }, wait);
}

/** The fabric and cut being hung aside, so that a second sync meanwhile posts no second job. */
const hanging = { key: -1 };

/**
 * A fabric or cut chosen: refitted at once where its pre-drape is kept over the current hull (or
 * where there is no worker); otherwise its cloth is hung in a worker while the skirt keeps its last
 * calm shape, refitted when it arrives (on the page's thread if the worker fails), and the other
 * stances are then made ready for it in idle time.
 */
export function refitForChoice(): void {
  const hull = hulls.hull;
  const key = fabric.skirt * 4 + fabric.cut;
  if (hanging.key === key) return;
  if (!hull || calmPosesOf(hull).has(key)) {
    refitSkirt();
    return;
  }
  const worker = calmWorker();
  if (!worker) {
    refitSkirt();
    return;
  }
  hanging.key = key;
  body.updateMatrixWorld(true);
  body.getWorldQuaternion(root.rotation);
  const q = root.rotation;
  const job = calmJob(hull, { x: q.x, y: q.y, z: q.z, w: q.w });
  worker.post(job, (reply) => {
    worker.close();
    hanging.key = -1;
    if (reply) keepReply(hull, job, reply);
    // Only if it is still the choice shown over this hull: a later choice or stance refits itself.
    if (hulls.hull !== hull || fabric.skirt * 4 + fabric.cut !== key || skirtState.fitted === key) return;
    dropAllHolds();
    refitSkirt();
    if (reply) warmSkirtStancesWhenIdle(choiceSliceWait);
  });
}
