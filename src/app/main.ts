// Start-up, the composition root: the boot card is already painted by the page; build tables, scene
// and renderer, then plug the garments and hold kinds into their registries, build the figure and
// its interface, and start the single frame loop.
import { Vector3, WebGLRenderTarget, type Object3D, type WebGLRenderer } from 'three';
import { mark, timed } from '../core/marks';
import { idleQueues, inIdleSlices, nextTask, runStepsInTasks } from '../core/idle';
import { createRenderer, tileAnisotropy } from '../core/renderer';
import { showRendererError, notifySceneReady, watchContext } from '../core/boot';
import { scene } from '../core/scene';
import { camera, cam, setStageSize, updateLens } from '../core/camera';
import { addBusy, frameStats, loop, onFrame, startLoop } from '../core/loop';
import { installNativeHooks } from '../core/native';
import { registerOffline } from '../core/offline';
import { expose } from '../core/probe';
import { status } from '../core/status';
import { viewPoses, zoomAt, zoomAnchor, startOrbit, moveOrbit, finishOrbit } from '../core/views';
import { initSkinImages } from '../shading/skinImages';
import { initFootShadow } from '../shading/footShadow';
import { footParts } from '../garments/hosiery/feet';
import { legs } from '../garments/hosiery/legs';
import { initYarnShadows, yarnCasters } from '../garments/hosiery/yarnShadow';
import { registerRefit, type Refit } from '../garments/refits';
import { garments, registerGarment, type Garment } from '../garments/registry';
import { showRastersWhenIdle } from '../garments/damageOwners';
import { initCameraInput } from '../interaction/cameraInput';
import { initHolds, registerHold, type Hold } from '../interaction/holds';
import { initInput } from '../interaction/input';
import { initTouch } from '../interaction/touch';
import { prepareSurfacesWhenIdle } from '../garments/surfaces';
import { gloveBusy, gloveModel, initGlove, poseGlove } from '../interaction/glove';
import { clearLegSurface } from '../sim/colliders';
import { grab } from '../sim/patch';
import { pressHold } from '../interaction/touchHolds';
import { chooseView } from '../interaction/viewChoice';
import { buildMaterialPanel } from '../ui/materialPanel';
import { paintSwatchesWhenIdle, swatchesWaiting } from '../ui/materialPanelControls';
import { catchInstallOffer, initInstallPrompt, reserveInstallEntry } from '../ui/installPrompt';
import { initReadouts } from '../ui/readouts';
import { initSettingsPanel } from '../ui/settingsPanel';
import { initStageControls } from '../ui/stageControls';
import { initTearControls, warmTearsWhenIdle } from '../ui/tearControls';
import { buildTorso } from './figure';
import { bindStance, selectStance, stanceSteps } from './stance';
import { stanceChoice } from '../catalogue/choice';
import { initStancePicker } from '../ui/stancePicker';
import { stockingHolds, stockings } from './stockings';
import { briefRefit, briefs } from './briefs';
import { skirt, skirtHolds, skirtRefit } from './skirt';
import { deferFirstFit, hangSkirtAside } from './skirtFit';
import { warmSkirtStancesWhenIdle } from './skirtWarm';
import { startStartupJobs, startupAnswer, takeAnswer } from './startupAside';

mark('script');
catchInstallOffer();
timed('install-entry', reserveInstallEntry);

/** The drawing buffer's size as last set. */
const drawn = { w: 0, h: 0, ratio: 0 };
const stage = document.getElementById('stage') as HTMLElement;
const canvas = document.getElementById('scene') as HTMLCanvasElement;
const renderer = createRenderer(canvas);
if (!renderer) showRendererError();
else void start(renderer);

/** How far a bar reaches into the stage from its top or bottom edge; 0 when it is not shown. */
function barReach(id: string, fromTop: boolean): number {
  const bar = document.getElementById(id)?.getBoundingClientRect();
  if (!bar || bar.height === 0) return 0;
  const s = stage.getBoundingClientRect();
  return Math.max(0, fromTop ? bar.bottom - s.top : s.bottom - bar.top);
}

function resize(r: WebGLRenderer): void {
  const w = stage.clientWidth;
  const h = stage.clientHeight;
  setStageSize(w, h, barReach('toolsBar', true), barReach('dock', false));
  // A new drawing buffer waits for the GPU process, behind any program it is linking: it is made
  // only when the size changes, and first before any program is handed over.
  const ratio = Math.min(window.devicePixelRatio || 1, 2);
  if (w !== drawn.w || h !== drawn.h || ratio !== drawn.ratio) {
    r.setPixelRatio(ratio);
    r.setSize(w, h, false);
    drawn.w = w;
    drawn.h = h;
    drawn.ratio = ratio;
  }
  updateLens();
}

/**
 * Without parallel compile the first draw would wait for every program still linking at once: each
 * is waited for (its first use) in a task of its own instead, so the page keeps answering meanwhile.
 */
async function linkInTasks(r: WebGLRenderer): Promise<void> {
  for (const program of r.info.programs ?? []) {
    (program as unknown as { getUniforms(): unknown }).getUniforms();
    await nextTask();
  }
}

/**
 * After start-up, in idle time: the glove is built (unless a grip built it already) and its programs
 * are made and linked, so that the first grip neither builds them nor waits for them.
 */
function prepareGloveWhenIdle(r: WebGLRenderer): void {
  let built = false;
  inIdleSlices(() => {
    if (!built) {
      built = true;
      const { group } = timed('glove', gloveModel);
      // Hidden until the first grip: shown for the traversal, its programs are made for the scene's lights.
      const shown = group.visible;
      group.visible = true;
      r.compile(group, camera, scene);
      group.visible = shown;
      return true;
    }
    // A program's first use waits for its link: here rather than at the first grip.
    for (const program of r.info.programs ?? []) (program as unknown as { getUniforms(): unknown }).getUniforms();
    return false;
  });
}

/** A garment joins the registry, and the hold kinds and refits it brings join theirs. */
function plug(garment: Garment, holds: readonly Hold[] = [], refits: readonly Refit[] = []): void {
  registerGarment(garment);
  for (const hold of holds) registerHold(hold);
  for (const refit of refits) registerRefit(refit);
}

async function start(r: WebGLRenderer): Promise<void> {
  mark('renderer');
  resize(r);
  // Start-up runs as a chain of tasks, each piece short enough not to freeze the page for long.
  // The figure's geometry, the radius caches and the tiles are made in a worker meanwhile; each step
  // that needs one waits for it, the first frame for the tiles.
  timed('textiles', () => startStartupJobs(tileAnisotropy()));
  deferFirstFit();
  const painted = startupAnswer('tiles');
  await nextTask();
  timed('skinImages', () => initSkinImages(r.capabilities.getMaxAnisotropy()));
  loop.reduced = window.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
  mark('tables');
  initHolds();
  registerHold(pressHold);
  plug(stockings, stockingHolds);
  plug(briefs, [], [briefRefit]);
  plug(skirt, skirtHolds, [skirtRefit]);
  for (const g of garments) {
    await nextTask();
    await runStepsInTasks(g.build());
  }
  await nextTask();
  await startupAnswer('torso');
  buildTorso(undefined, takeAnswer('torso') ?? undefined);
  initFootShadow(scene, footParts.map((f) => f.cloth));
  // The figure is built in its rest stance; the first stance is fitted over it like any later one,
  // before picking, shadows and shader programs are prepared from its meshes.
  await nextTask();
  timed('stance-bind', bindStance);
  await runStepsInTasks(stanceSteps(stanceChoice.stance, true));
  // The skirt's first fit (its hull, rest shape and pre-drape) is made in a worker while the rest
  // starts up; the first frame waits for it.
  const hung = hangSkirtAside();
  await nextTask();
  timed('contact', initTouch);
  initGlove(scene);
  onFrame('present', poseGlove);
  addBusy(gloveBusy);
  await nextTask();
  timed('yarn-shadows', () => initYarnShadows(r, legs, footParts));
  await nextTask();
  // Hand the figure's shader programs to the GPU process now, so they compile while the interface
  // below is built. Where the browser can say when a program is linked without blocking, the loop
  // starts once they all are, so the first frame does not stall on them and the boot card animates.
  const parallel = r.extensions.has('KHR_parallel_shader_compile');
  const linked = timed('shader-start', () => {
    const compile = (s: Object3D) => (parallel ? r.compileAsync(s, camera) : (r.compile(s, camera), Promise.resolve(s)));
    const compiling = [compile(scene)];
    // The yarn casters draw into render targets (linear output), so their programs are made with one bound.
    const target = new WebGLRenderTarget(1, 1);
    r.setRenderTarget(target);
    for (const { caster } of yarnCasters) if (caster.parent) compiling.push(compile(caster.parent));
    r.setRenderTarget(null);
    target.dispose();
    r.getContext().flush();
    return Promise.all(compiling);
  });
  await nextTask();

  installNativeHooks();
  watchContext(canvas);
  // The bars change height as their buttons fill in or wrap, and the overview frames the figure between them.
  const sizes = new ResizeObserver(() => resize(r));
  for (const id of ['stage', 'toolsBar', 'dock']) sizes.observe(document.getElementById(id)!);
  resize(r);
  initSettingsPanel();
  initStageControls();
  initCameraInput(canvas);
  initReadouts();
  // Builds the condition line and the meter its page holds, then syncs the fabric into the shaders.
  buildMaterialPanel();
  await nextTask();
  initTearControls();
  initInput();
  initStancePicker((i) => selectStance(i));

  let firstFrame = true;
  const render = () => {
    r.render(scene, camera);
    if (firstFrame) {
      firstFrame = false;
      mark('first-frame');
    }
  };
  const sceneReady = () => {
    notifySceneReady();
    mark('scene-ready');
    prepareSurfacesWhenIdle();
    showRastersWhenIdle();
    warmTearsWhenIdle();
    paintSwatchesWhenIdle();
    warmSkirtStancesWhenIdle();
    prepareGloveWhenIdle(r);
    // Last of all, in idle time: the offline copy and the install prompt; neither concerns the scene.
    inIdleSlices(() => {
      registerOffline();
      void timed('install-prompt', initInstallPrompt);
      return false;
    });
  };
  expose('loop', loop);
  expose('idle', idleQueues);
  expose('status', status);
  expose('cam', cam);
  expose('views', { viewPoses, frameView: chooseView, zoomAt, zoomAnchor, startOrbit, moveOrbit, finishOrbit });
  // World point to client pixels, and the world point under a client pixel, for the browser tests.
  expose('toScreen', (x: number, y: number, z: number) => {
    const p = new Vector3(x, y, z).project(camera);
    const rect = canvas.getBoundingClientRect();
    return { x: rect.left + ((p.x + 1) / 2) * rect.width, y: rect.top + ((1 - p.y) / 2) * rect.height };
  });
  expose('anchorAt', (x: number, y: number) => {
    const a = zoomAnchor(x, y);
    return { x: a.x, y: a.y, z: a.z };
  });
  expose('patch', { current: () => grab, clearLegSurface });
  expose('renderer', r);
  expose('swatches', { waiting: swatchesWaiting });
  expose('frameStats', frameStats);
  if (parallel) void Promise.all([linked, hung, painted]).then(() => startLoop(render, sceneReady));
  else void Promise.all([hung, painted]).then(() => linkInTasks(r)).then(() => startLoop(render, sceneReady));
}
