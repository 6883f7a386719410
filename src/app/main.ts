// Start-up: the boot card is already painted by the page; build tables, scene and renderer, then the
// figure and its interface, and start the single frame loop.
import { mark, timed } from '../core/marks';
import { createRenderer, tileAnisotropy } from '../core/renderer';
import { createTextiles } from '../textiles/textiles';
import { initSkinImages } from '../shading/skinImages';
import { showRendererError, notifySceneReady } from '../core/boot';
import { scene } from '../core/scene';
import { camera, cam, setStageSize, updateLens } from '../core/camera';
import { frameStats, loop, loopHost, startLoop } from '../core/loop';
import { installNativeHooks } from '../core/native';
import { expose } from '../core/probe';
import { initSettingsPanel } from '../ui/settingsPanel';
import { initCameraInput } from '../interaction/cameraInput';
import { initContact } from '../interaction/contactInit';
import { initInput } from '../interaction/input';
import { initPatch } from '../interaction/patchInit';
import { viewPoses, frameView, zoomAt, zoomAnchor, startOrbit, moveOrbit, finishOrbit } from '../core/views';
import { Vector3, WebGLRenderTarget } from 'three';
import { showTension } from '../ui/readouts';
import { buildMaterialPanel } from '../ui/materialPanel';
import { dressHooks } from '../ui/materialPanelChoice';
import { initBareSkin } from '../garments/hosiery/bareSkin';
import { parkPatch } from '../sim/patch';
import { clearTouch } from '../sim/contact';
import { dropUndo } from '../garments/hosiery/tear';
import { onFrame } from '../core/loop';
import { initTearControls, warmTearsWhenIdle } from '../ui/tearControls';
import { buildFigure } from './figure';
import { legs } from '../garments/hosiery/legs';
import { footParts } from '../garments/hosiery/feet';
import { initFootShadow } from '../shading/footShadow';
import { initDamage } from '../garments/damageOwners';
import { initYarnShadows, yarnCasters } from '../garments/hosiery/yarnShadow';
import type { WebGLRenderer } from 'three';

mark('script');

const stage = document.getElementById('stage') as HTMLElement;
const canvas = document.getElementById('scene') as HTMLCanvasElement;
const renderer = createRenderer(canvas);
if (!renderer) showRendererError();
else start(renderer);

function resize(r: WebGLRenderer): void {
  const w = stage.clientWidth;
  const h = stage.clientHeight;
  setStageSize(w, h);
  r.setPixelRatio(Math.min(window.devicePixelRatio || 1, 2));
  r.setSize(w, h, false);
  updateLens();
}

function start(r: WebGLRenderer): void {
  mark('renderer');
  timed('textiles', () => createTextiles(tileAnisotropy()));
  timed('skinImages', () => initSkinImages(r.capabilities.getMaxAnisotropy()));
  loop.reduced = window.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
  mark('tables');
  buildFigure();
  timed('damage', () => initDamage(legs, footParts));
  timed('contact', initContact);
  // The legs carry their damage fields from initDamage on.
  timed('yarn-shadows', () => initYarnShadows(r, legs as unknown as Parameters<typeof initYarnShadows>[1], footParts));
  timed('floor-shadow', () => initFootShadow(scene, footParts.map((f) => f.cloth)));
  // Hand the figure's shader programs to the GPU process now, so they compile while the interface
  // below is built instead of stalling the first frame.
  timed('shader-start', () => {
    r.compile(scene, camera);
    // The yarn casters draw into render targets (linear output), so their programs are made with one bound.
    const target = new WebGLRenderTarget(1, 1);
    r.setRenderTarget(target);
    for (const { caster } of yarnCasters) if (caster.parent) r.compile(caster.parent, camera);
    r.setRenderTarget(null);
    target.dispose();
    r.getContext().flush();
  });

  installNativeHooks();
  new ResizeObserver(() => resize(r)).observe(stage);
  resize(r);
  initSettingsPanel();
  initCameraInput(canvas);
  initBareSkin();
  dressHooks.parkPatch = parkPatch;
  dressHooks.clearTouch = clearTouch;
  dressHooks.dropUndo = dropUndo;
  // Builds the condition line and the meter its page holds, then syncs the fabric into the shaders.
  buildMaterialPanel();
  onFrame('present', () => showTension(loop.tension));
  initTearControls();
  initInput();
  initPatch();

  let firstFrame = true;
  loopHost.render = () => {
    r.render(scene, camera);
    if (firstFrame) {
      firstFrame = false;
      mark('first-frame');
    }
  };
  loopHost.sceneReady = () => {
    notifySceneReady();
    mark('scene-ready');
    warmTearsWhenIdle();
  };
  expose('loop', loop);
  expose('cam', cam);
  expose('views', { viewPoses, frameView, zoomAt, zoomAnchor, startOrbit, moveOrbit, finishOrbit });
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
  expose('renderer', r);
  expose('frameStats', frameStats);
  startLoop();
}
