// Preset views, zoom about an anchor, orbit drags and the framing of the feet.
import { Plane, Raycaster, Vector2, Vector3, type Object3D, type Mesh } from 'three';
import { cam, camera, pitchLimit, positionCamera, updateLens } from './camera';
import { loop } from './loop';
import { formatZoom } from './text';

export interface ViewPose {
  name: string;
  yaw: number;
  tilt: number;
  focus: readonly [number, number, number];
  /** Visible height the view wants; 0 = the overview. */
  span: number;
}

export const viewPoses: readonly ViewPose[] = Object.freeze([
  { name: '正面', yaw: 0, tilt: 0, focus: [0, 1.42, 0.1], span: 0 },
  { name: '侧面', yaw: Math.PI / 2, tilt: 0, focus: [0, 1.42, 0.1], span: 0 },
  { name: '背面', yaw: Math.PI, tilt: 0, focus: [0, 1.42, 0.1], span: 0 },
  { name: '俯视', yaw: 0.2, tilt: 1.465, focus: [0, 1.9, 0.05], span: 3.0 },
  { name: '足部', yaw: 0.44, tilt: 0.21, focus: [0, -0.74, 0.34], span: 1.77 },
  { name: '脚底', yaw: 0.025, tilt: -1.51, focus: [0, -0.99, 0.36], span: 2.04 },
]);
export const viewNames = viewPoses.map((v) => v.name);

/**
 * Surfaces the camera frames and zooms onto, registered by the modules that build them.
 * `inspectable`: skin and garments hit by the zoom anchor ray (not leather or shoes).
 * `feet` / `shoes`: meshes whose every 4th / 2nd vertex the foot views fit into the frame.
 */
export const framing = {
  inspectable: [] as Object3D[],
  feet: [] as Mesh[],
  shoes: [] as Mesh[],
};

/** Listeners told when the zoom or the preset view changed (the settings panel's slider and buttons). */
const viewListeners: (() => void)[] = [];

export function onViewChange(listener: () => void): void {
  viewListeners.push(listener);
}

function viewChanged(): void {
  for (let i = 0; i < viewListeners.length; i++) viewListeners[i]();
}

const clamp = (x: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, x));
const raycaster = new Raycaster();
const ndc = new Vector2();
const right = new Vector3();
const up = new Vector3();
const point = new Vector3();
const lo = new Vector3();
const hi = new Vector3();
const plane = new Plane();
const hits: import('three').Intersection[] = [];

/** The zoom as shown: two decimals and "×". */
export function zoomLabel(): string {
  return formatZoom(cam.zoomFactor);
}

function stageRect(): { left: number; top: number; width: number; height: number } {
  const canvas = document.getElementById('scene');
  const r = canvas?.getBoundingClientRect();
  return r ? { left: r.left, top: r.top, width: r.width, height: r.height } : { left: 0, top: 0, width: cam.width, height: cam.height };
}

/** Camera right and up vectors in world space. */
function cameraAxes(): void {
  camera.updateMatrixWorld();
  right.setFromMatrixColumn(camera.matrixWorld, 0);
  up.setFromMatrixColumn(camera.matrixWorld, 1);
}

/** The world point under a screen point: nearest inspectable surface, else the focus plane, else the focus. */
export function zoomAnchor(x: number, y: number, out = new Vector3()): Vector3 {
  const r = stageRect();
  ndc.set(((x - r.left) / Math.max(1, r.width)) * 2 - 1, -((y - r.top) / Math.max(1, r.height)) * 2 + 1);
  camera.updateMatrixWorld();
  raycaster.setFromCamera(ndc, camera);
  hits.length = 0;
  const visible = framing.inspectable.filter((o) => isShown(o));
  raycaster.intersectObjects(visible, false, hits);
  if (hits.length) return out.copy(hits[0].point);
  camera.getWorldDirection(point);
  plane.setFromNormalAndCoplanarPoint(point, cam.cameraFocus);
  if (raycaster.ray.intersectPlane(plane, out)) return out;
  return out.copy(cam.cameraFocus);
}

function isShown(o: Object3D): boolean {
  for (let p: Object3D | null = o; p; p = p.parent) if (!p.visible) return false;
  return true;
}

/** Sets the magnification and places the focus so the anchor shows at screen point (x, y). */
export function placeZoom(factor: number, anchor: Vector3, x: number, y: number): void {
  cam.zoomFactor = clamp(factor, 1, 8);
  const span = cam.overviewHeight / cam.zoomFactor;
  const r = stageRect();
  const cx = r.left + r.width / 2;
  const cy = r.top + r.height / 2;
  const h = Math.max(1, r.height);
  cameraAxes();
  cam.cameraFocus
    .copy(anchor)
    .addScaledVector(right, (-(x - cx) * span) / h)
    .addScaledVector(up, ((y - cy) * span) / h);
  updateLens();
  viewChanged();
}

/** Zooms to `factor` keeping the surface under (x, y) in place; defaults to the canvas centre. */
export function zoomAt(factor: number, x?: number, y?: number): void {
  const r = stageRect();
  const sx = x ?? r.left + r.width / 2;
  const sy = y ?? r.top + r.height / 2;
  placeZoom(factor, zoomAnchor(sx, sy, new Vector3()), sx, sy);
}

/** Frames both feet (and shoes): centre their projected box, then shrink the magnification to fit. */
export function fitStandingFeet(): void {
  for (let pass = 0; pass < 2; pass++) {
    lo.set(Infinity, Infinity, 0);
    hi.set(-Infinity, -Infinity, 0);
    const take = (mesh: Mesh, every: number) => {
      if (!isShown(mesh)) return;
      const pos = mesh.geometry.getAttribute('position');
      mesh.updateMatrixWorld();
      for (let i = 0; i < pos.count; i += every) {
        point.fromBufferAttribute(pos, i).applyMatrix4(mesh.matrixWorld).project(camera);
        lo.min(point);
        hi.max(point);
      }
    };
    for (const m of framing.feet) take(m, 4);
    for (const m of framing.shoes) take(m, 2);
    if (!Number.isFinite(lo.x)) return;
    const mx = (lo.x + hi.x) / 2;
    const my = (lo.y + hi.y) / 2;
    const sx = hi.x - lo.x;
    const sy = hi.y - lo.y;
    cameraAxes();
    cam.cameraFocus
      .addScaledVector(right, (mx * cam.camHeight * camera.aspect) / 2)
      .addScaledVector(up, (my * cam.camHeight) / 2);
    cam.zoomFactor = clamp(cam.zoomFactor / Math.max(1, sx / 1.74, sy / 1.58), 1, 8);
    updateLens();
  }
}

/** Jumps to a preset view (a cut, not an eased move). */
export function frameView(index: number): void {
  const v = viewPoses[index];
  if (!v) return;
  cam.view = index;
  const aspect = cam.width / Math.max(1, cam.height);
  const span = v.span ? Math.max(v.span, 1.72 / aspect) : cam.overviewHeight;
  cam.zoomFactor = clamp(cam.overviewHeight / span, 1, 8);
  cam.cameraFocus.set(v.focus[0], v.focus[1], v.focus[2]);
  cam.goalAngle = cam.angle + Math.atan2(Math.sin(v.yaw - cam.angle), Math.cos(v.yaw - cam.angle));
  cam.goalPitch = v.tilt;
  cam.angle = cam.goalAngle;
  cam.pitch = cam.goalPitch;
  loop.turnPending = 0;
  updateLens();
  if (index === 4 || index === 5) fitStandingFeet();
  viewChanged();
}

/** Starts an orbit drag at a pointer position. */
export function startOrbit(x: number, y: number): void {
  cam.orbit = { x, y, angle: cam.angle, pitch: cam.pitch };
  cam.goalAngle = cam.angle;
  cam.goalPitch = cam.pitch;
  cam.view = -1;
  viewChanged();
}

/** Applies an orbit drag's movement: a drag across 0.9 of the stage (at least 340 px) turns once. */
export function moveOrbit(x: number, y: number): void {
  const o = cam.orbit;
  if (!o) return;
  const dx = x - o.x;
  const dy = y - o.y;
  const before = cam.goalAngle;
  cam.goalAngle = o.angle - (dx * 2 * Math.PI) / Math.max(340, 0.9 * cam.width);
  cam.goalPitch = clamp(o.pitch + (dy * Math.PI) / Math.max(240, 0.72 * cam.height), -pitchLimit, pitchLimit);
  if (loop.reduced) {
    loop.turnPending += cam.goalAngle - before;
    cam.angle = cam.goalAngle;
    cam.pitch = cam.goalPitch;
    positionCamera();
  }
}

export function finishOrbit(): void {
  if (!cam.orbit) return;
  cam.pitch = cam.goalPitch;
  cam.orbit = null;
  positionCamera();
}

/** Arrow keys orbit by 10 degrees of yaw or 0.105 of pitch. */
export function orbitByKey(key: string): boolean {
  const turns: Record<string, [number, number]> = {
    ArrowLeft: [-Math.PI / 18, 0],
    ArrowRight: [Math.PI / 18, 0],
    ArrowUp: [0, 0.105],
    ArrowDown: [0, -0.105],
  };
  const t = turns[key];
  if (!t) return false;
  cam.view = -1;
  viewChanged();
  cam.goalAngle += t[0];
  cam.goalPitch = clamp(cam.goalPitch + t[1], -pitchLimit, pitchLimit);
  return true;
}

/** Wheel delta in pixels: lines × 16, pages × the stage height, clamped to ±500. */
export function wheelPixels(deltaY: number, deltaMode: number, stageHeight: number): number {
  const px = deltaMode === 1 ? deltaY * 16 : deltaMode === 2 ? deltaY * stageHeight : deltaY;
  return clamp(px, -500, 500);
}

export function wheelZoom(deltaY: number, deltaMode: number, x: number, y: number): void {
  zoomAt(cam.zoomFactor * Math.exp(-0.0019 * wheelPixels(deltaY, deltaMode, cam.height)), x, y);
}
