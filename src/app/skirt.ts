// The pleated skirt as a garment: its three meshes (the pleated panel, the rolled hem facing inside
// it, the waistband), the dress hull it hangs over, and the cloth that moves it. The skirt is fitted
// to the hull of the current stance: at start-up and on every stance change (`fitSkirtToStance`),
// and again whenever its fabric or cut changes (the fabric sync notices). The waistband is sewn once,
// on the first fit.
import { BufferAttribute, BufferGeometry, Matrix4, Mesh, Quaternion, type Material } from 'three';
import { boundingSphereOf, gridIndex } from '../body/grid';
import { fabric, outfit, stanceChoice } from '../catalogue/choice';
import { skirtResponse } from '../catalogue/skirts';
import { camera } from '../core/camera';
import { loop } from '../core/loop';
import { timed } from '../core/marks';
import { expose } from '../core/probe';
import { renderer } from '../core/renderer';
import { body } from '../core/scene';
import { framing } from '../core/views';
import { skirtDamage } from '../garments/damageOwners';
import { legs } from '../garments/hosiery/legs';
import type { Garment, GarmentSurface } from '../garments/registry';
import { makeDrape, type Drape } from '../garments/skirt/drape';
import type { DrapeStocking } from '../garments/skirt/drapeTypes';
import { dressState as hulls, emptyHullCache, hullForStance, makeDressHull, meshLiner, type DressHull, type HullLiner } from '../garments/skirt/dressHull';
import type { HullJob, HullReply } from '../garments/skirt/calmPose';
import { dressHullOf } from '../garments/skirt/hullGrid';
import { fittedPleat } from '../garments/skirt/fittedPleat';
import { hemFacingIndex, hemFacingUvs, hemFacingVertexCount, updateHemFacing } from '../garments/skirt/hemFacing';
import { foldDepth, pleating, pleatLandmarks, skirtColumns, skirtRows } from '../garments/skirt/pleats';
import { chartUvs, refitSkirtShape, skirtStride, skirtVertexCount } from '../garments/skirt/skirtGrid';
import { waistbandMesh, type WaistbandMesh } from '../garments/skirt/waistband';
import { leastFacingFootprint, pileGoneAt } from '../garments/skirt/pileReach';
import { pinchDrape, skirtHold, skirtPinchOf } from '../interaction/skirtHold';
import type { PickHit } from '../interaction/picking';
import { updateEdgeShadow, edgeTexture } from '../shading/edgeShadow';
import { shadingInputs } from '../shading/shadingInputs';
import { contactUniforms } from '../shading/contactUniforms';
import { applySkirtStyle, pileLift, pileShown, skirtMaterial, skirtUniforms } from '../shading/skirtFabric';
import { grab } from '../sim/patch';
import { packLimbFrames } from '../pose/framePack';
import { limbFrames } from '../pose/limbFrames';
import { linings } from '../sim/patchPhysics';
import { registerSoundRole, type SoundRole } from '../sound/roles';
import { wardrobe } from '../textiles/textiles';
import { dressState as panel } from '../ui/materialPanelChoice';
import { buildSkirtPage } from '../ui/materialPanelSkirt';
import { briefState } from './briefsPose';

const uniforms = skirtUniforms();

export const skirtState = {
  skirt: null as Mesh | null,
  /** The raised pile shell, drawn over the panel's own geometry. */
  pile: null as Mesh | null,
  facing: null as Mesh | null,
  band: null as Mesh | null,
  drape: null as Drape | null,
  /** Fabric × 4 + cut the drape was built for; −1 before the first fit. */
  fitted: -1,
  /** Milliseconds of the last refit (rest shape, cloth and its pre-drape). */
  refitMs: 0,
};

function gridGeometry(vertices: number, uvs: Float32Array, index: Uint32Array): BufferGeometry {
  const g = new BufferGeometry();
  g.setAttribute('position', new BufferAttribute(new Float32Array(3 * vertices), 3));
  g.setAttribute('normal', new BufferAttribute(new Float32Array(3 * vertices), 3));
  g.setAttribute('uv', new BufferAttribute(uvs, 2));
  g.setIndex(new BufferAttribute(index, 1));
  return g;
}

function positionsOf(mesh: Mesh): Float32Array {
  return (mesh.geometry.getAttribute('position') as BufferAttribute).array as Float32Array;
}

function normalsOf(mesh: Mesh): Float32Array {
  return (mesh.geometry.getAttribute('normal') as BufferAttribute).array as Float32Array;
}

function touched(mesh: Mesh): void {
  const g = mesh.geometry;
  (g.getAttribute('position') as BufferAttribute).needsUpdate = true;
  (g.getAttribute('normal') as BufferAttribute).needsUpdate = true;
  boundingSphereOf(g, true);
}

/** The hull is built over the stocking shells and the briefs where they are worn. */
function liners(): HullLiner[] {
  const list = legs.map((leg) => meshLiner(leg.cloth.geometry));
  if (briefState.mesh?.visible) list.push(meshLiner(briefState.mesh.geometry));
  return list;
}

/** After every change of the skirt's shape: the facing follows, the hem's shadow is redrawn. */
function afterFlush(): void {
  const { skirt, facing } = skirtState;
  if (!skirt || !facing || !hulls.hull) return;
  updateHemFacing(positionsOf(skirt), hulls.hull, positionsOf(facing), normalsOf(facing));
  shapeChanged(skirt, facing);
}

function shapeChanged(skirt: Mesh, facing: Mesh): void {
  touched(skirt);
  touched(facing);
  updateEdgeShadow(positionsOf(skirt), skirtColumns);
}

const turn = new Quaternion();

/**
 * The pre-drapes already run, by hull (one per stance and briefs) and fabric × 4 + cut: a stance,
 * fabric or cut shown before comes back without hanging the cloth afresh (each is 37 KB).
 */
const calmPoses = new WeakMap<object, Map<number, Float32Array>>();

/**
 * The rest shapes already fitted, by hull and cut (256 KB each): a stance or cut shown before, or
 * made ready in idle time, copies its shape instead of fitting 577 × 37 points again.
 */
const restShapes = new WeakMap<object, Map<number, Float32Array>>();

/** Keeps `shape` as the rest shape of `cut` over `hull` (fitted elsewhere), unless one is kept already. */
export function keepRestShape(hull: DressHull, cut: number, shape: Float32Array): void {
  let shapes = restShapes.get(hull);
  if (!shapes) restShapes.set(hull, (shapes = new Map()));
  if (!shapes.has(cut) && shape.length === 3 * skirtVertexCount) shapes.set(cut, shape);
}

/** The skirt's rest shape for `cut` over `hull`, fitted the first time it is asked for and kept. */
export function restShapeOf(hull: DressHull, cut: number): Float32Array {
  let shapes = restShapes.get(hull);
  if (!shapes) restShapes.set(hull, (shapes = new Map()));
  let shape = shapes.get(cut);
  if (!shape) shapes.set(cut, (shape = refitSkirtShape(new Float32Array(3 * skirtVertexCount), cut, hull)));
  return shape;
}

/** Keeps `pose` as the calm pose of fabric × 4 + cut `key` over `hull`, unless one is kept already. */
export function keepCalmPose(hull: DressHull, key: number, pose: Float32Array): void {
  let calm = calmPoses.get(hull);
  if (!calm) calmPoses.set(hull, (calm = new Map()));
  if (!calm.has(key)) calm.set(key, pose);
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
  let calm = calmPoses.get(hull);
  if (!calm) calmPoses.set(hull, (calm = new Map()));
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

/** Sews the waistband, its mesh made over the skirt's seam row as it stands. */
function sewWaistband(band: WaistbandMesh): void {
  const { skirt } = skirtState;
  if (!skirt) return;
  const g = new BufferGeometry();
  g.setAttribute('position', new BufferAttribute(band.positions, 3));
  g.setAttribute('normal', new BufferAttribute(band.normals, 3));
  g.setAttribute('uv', new BufferAttribute(band.uvs, 2));
  g.setIndex(new BufferAttribute(band.index, 1));
  g.computeBoundingSphere();
  const mesh = new Mesh(g, skirtMaterial(uniforms, 'waistband', null, 'waistband'));
  mesh.name = 'waistband';
  mesh.visible = skirt.visible;
  body.add(mesh);
  skirtState.band = mesh;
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

/** The stocking grab as the cloth reads it: only a held grab lifts the hem. */
const stockingRead: { held: boolean; origin: { x: number; y: number; z: number }; target: { x: number; y: number; z: number } } = {
  held: false,
  origin: { x: 0, y: 0, z: 0 },
  target: { x: 0, y: 0, z: 0 },
};

function stockingGrab(): DrapeStocking | null {
  const g = grab;
  if (!g) return null;
  stockingRead.held = g.held;
  stockingRead.origin = g.origin;
  stockingRead.target = g.target;
  return stockingRead;
}

function stepSkirt(h: number, windTime: number, windStrength: number, turnStep: number): void {
  const drape = skirtState.drape;
  if (!drape || !skirtState.skirt?.visible) return;
  drape.step(h, stockingGrab(), windTime, windStrength, turnStep);
}

function clearHull(): void {
  hulls.hull?.clear();
}

function flushSkirt(): void {
  if (skirtState.skirt?.visible) skirtState.drape?.flush();
}

const pileClip = new Matrix4();
const pileScreen = new Float32Array(2 * skirtVertexCount);

/**
 * Skips the pile shell while it could only discard: its tile has faded out on every fragment. A
 * press dents the cloth in the vertex stage and may stretch its edges past what the buffer holds,
 * so the shell is drawn while one lives. `visible` stays what the fabric asks for; the skip is the
 * material's. Not before the scene is ready: the first frames draw it as they are (its program
 * is made with them), and the first, unoptimised pass over the grid stays out of start-up.
 */
function cullPile(): void {
  const pile = skirtState.pile;
  if (!pile?.visible || !renderer || !loop.sceneReadySent) return;
  const material = pile.material as Material;
  const levels = contactUniforms.pressLevels.value;
  if (levels.x + levels.y > 0) {
    material.visible = true;
    return;
  }
  // The draw that follows would bring the world matrices up to date only then.
  camera.updateMatrixWorld();
  pile.updateWorldMatrix(true, false);
  pileClip.multiplyMatrices(camera.projectionMatrix, camera.matrixWorldInverse).multiply(pile.matrixWorld);
  const g = pile.geometry;
  const canvas = renderer.domElement;
  const mirrored = pile.matrixWorld.determinant() < 0;
  const position = g.getAttribute('position').array;
  const normal = g.getAttribute('normal').array;
  const least = leastFacingFootprint(position, normal, skirtStride, skirtRows + 1, pileLift, pileClip.elements, canvas.width, canvas.height, mirrored, pileGoneAt, pileScreen);
  material.visible = least < pileGoneAt;
}

/** The skirt is worn when no trousers are and it is not taken off. */
function worn(): boolean {
  return outfit.pants === 0 && !panel.skirtHidden;
}

/** Shows or hides the three meshes, the hem shadow and the lining that rides over a lifted stocking. */
function updateSkirtVisibility(): void {
  const shown = worn();
  for (const mesh of [skirtState.skirt, skirtState.facing, skirtState.band]) if (mesh) mesh.visible = shown;
  if (skirtState.pile) skirtState.pile.visible = shown && pileShown(fabric.skirt);
  shadingInputs.noSkirt.value = shown ? 0 : 1;
  outfit.noSkirt = shown ? 0 : 1;
  const at = linings.indexOf(skirtLining);
  if (shown && at < 0) linings.push(skirtLining);
  else if (!shown && at >= 0) linings.splice(at, 1);
  if (!shown) skirtState.drape?.reset();
}

/** A stocking lifted under the skirt pushes the hull out, so the cloth rides over it. */
const skirtLining = {
  deposit(x: number, y: number, z: number): void {
    hulls.hull?.deposit(x, y, z);
  },
};

/** A hit on the hem facing or the pile, or on the waistband with the stretch tool, takes the skirt at the same place. */
function onSkirt(hit: PickHit, stretchTool: boolean): PickHit | null {
  const skirt = skirtState.skirt;
  if (!skirt) return null;
  if (hit.surface.kind === 'waistband' && !stretchTool) return null;
  return skirtPinchOf(hit, skirt, hit.surface.kind === 'waistband');
}

function surfaces(): GarmentSurface[] {
  const { skirt, pile, facing, band } = skirtState;
  const list: GarmentSurface[] = [];
  if (skirt) list.push({ mesh: skirt, kind: 'skirt', side: 0, record: skirtDamage, owner: skirtDamage, redirect: null });
  // The pile shell lies on the panel's own triangles: a hit on it is a hit on the panel, and it
  // dents with it. Registered, so that nothing takes it for skin.
  if (pile) list.push({ mesh: pile, kind: 'skirtPile', side: 0, record: skirtDamage, owner: skirtDamage, redirect: onSkirt });
  if (facing) list.push({ mesh: facing, kind: 'hem', side: 0, record: skirtDamage, owner: skirtDamage, redirect: onSkirt });
  if (band) list.push({ mesh: band, kind: 'waistband', side: 0, record: null, owner: null, redirect: onSkirt });
  return list;
}

/** Woven cloth under the hand: poplin and satin are light and crisp, the other fabrics heavy. */
const skirtSound: SoundRole = {
  key: 'skirt',
  recording: () => (fabric.skirt === 3 || fabric.skirt === 4 ? 'cotton' : 'heavy'),
  level: () => 0.29,
  cutoff: () => (fabric.skirt === 3 || fabric.skirt === 4 ? 6600 : 4800),
  nearLimit: false,
};

export const skirt: Garment = {
  key: 'skirt',
  *build() {
    registerSoundRole(skirtSound);
    const uvs = chartUvs(skirtColumns, skirtRows);
    const panelGeometry = gridGeometry(skirtVertexCount, uvs, gridIndex(skirtColumns, skirtRows));
    const panelMesh = new Mesh(panelGeometry, skirtMaterial(uniforms, 'panel', skirtDamage.texture, 'skirt'));
    panelMesh.name = 'skirt';
    const pileMesh = new Mesh(panelGeometry, skirtMaterial(uniforms, 'pile', skirtDamage.texture, 'skirt-pile'));
    pileMesh.name = 'skirt-pile';
    const lining = skirtMaterial(uniforms, 'facing', skirtDamage.texture, 'hem-facing');
    const facingMesh = new Mesh(gridGeometry(hemFacingVertexCount, hemFacingUvs(), hemFacingIndex()), lining);
    facingMesh.name = 'hem-facing';
    body.add(panelMesh, pileMesh, facingMesh);
    framing.inspectable.push(panelMesh);
    skirtState.skirt = panelMesh;
    skirtState.pile = pileMesh;
    skirtState.facing = facingMesh;
    expose('skirt', { state: skirtState, uniforms, edgeTexture, refit: refitSkirt });
  },
  owners: () => (worn() ? [skirtDamage] : []),
  surfaces,
  holds: [skirtHold],
  steps: [
    { order: 0, run: clearHull },
    { order: 2, run: stepSkirt },
  ],
  frames: [
    { phase: 'afterSteps', run: flushSkirt },
    { phase: 'prerender', run: cullPile },
  ],
  busy: () => !!skirtState.drape?.active && worn(),
  sync: () => {
    if (wardrobe) applySkirtStyle(uniforms, wardrobe, fabric.skirt, fabric.cut, fabric.shade);
    updateSkirtVisibility();
    if (skirtState.fitted >= 0 && skirtState.fitted !== fabric.skirt * 4 + fabric.cut) refitSkirt();
  },
  repair: () => {
    clearHull();
    skirtState.drape?.reset();
  },
  page: buildSkirtPage,
};
