// Camera state and placement: the camera orbits a focus point, and its distance is chosen so that the
// visible height at the focus is `camHeight` (one pixel there spans camHeight / stage height units).
import { PerspectiveCamera, Vector3 } from 'three';

export const fieldOfView = 12;
export const narrowWidth = 650;
export const pitchLimit = 1.562;

export const camera = new PerspectiveCamera(fieldOfView, 1, 0.02, 85);

export interface OrbitDrag {
  x: number;
  y: number;
  angle: number;
  pitch: number;
}

export const cam = {
  angle: -0.115,
  goalAngle: -0.115,
  pitch: 0.032,
  goalPitch: 0.032,
  cameraFocus: new Vector3(0, 1.42, 0.1),
  zoomFactor: 1,
  overviewHeight: 4.0,
  /** Focus height of the overview, so the figure sits between the tools bar and the dock. */
  overviewFocusY: 1.42,
  camHeight: 2.78,
  view: -1,
  orbit: null as OrbitDrag | null,
  /** Stage size in CSS pixels, from the last resize. */
  width: 1,
  height: 1,
};

const halfTan = Math.tan((fieldOfView * Math.PI) / 360);
const eye = new Vector3();

/**
 * The figure's vertical extent: the soles on the floor and the torso's top ring with its cap (the
 * camera sits below the figure's geometry, so the unit tests hold this to the body's landmark).
 */
const figureBottom = -1.18;
export const figureTop = 4.407;
/** How much nearer the camera than the focus plane the figure reaches at its top and its feet. */
const topReach = 0.45;
const feetReach = 0.95;
/** Room kept between the camera and the skin, for cloth pulled off it. */
const skinClearance = 0.15;
/** Pixels left between the figure and the bars. */
const barGap = 6;

/**
 * The overview: at least 6.96 (narrow) or 5.91 units tall and at least 2.15 units wide, and tall
 * enough that the whole figure fits between the bars (`top` and `bottom` px of the stage they cover),
 * its focus moved as little as it takes to clear them.
 */
export function setStageSize(w: number, h: number, top = 0, bottom = 0): void {
  cam.width = w;
  cam.height = h;
  const base = w < narrowWidth ? 1.57 : 1.42;
  let span = Math.max(w < narrowWidth ? 6.96 : 5.91, (2.15 * h) / Math.max(1, w));
  const above = h / 2 - top - barGap;
  const below = h / 2 - bottom - barGap;
  if (above <= 0 || below <= 0) {
    cam.overviewHeight = span;
    cam.overviewFocusY = base;
    return;
  }
  // Near points show larger than the focus plane by d / (d - reach); d grows with the span, so a
  // few rounds settle it.
  let lowest = base;
  let highest = base;
  for (let round = 0; round < 3; round++) {
    const d = span / 2 / halfTan;
    const up = above / (d / (d - topReach));
    const down = below / (d / (d - feetReach));
    span = Math.max(span, ((figureTop - figureBottom) * h) / (up + down));
    lowest = figureTop - (up * span) / h;
    highest = figureBottom + (down * span) / h;
  }
  cam.overviewHeight = span;
  cam.overviewFocusY = Math.min(highest, Math.max(lowest, base));
}

export function constrainFocus(): void {
  const f = cam.cameraFocus;
  if (cam.zoomFactor === 1) {
    f.set(0, cam.overviewFocusY, 0.1);
    return;
  }
  f.x = Math.min(1.3, Math.max(-1.3, f.x));
  f.y = Math.min(figureTop + 0.188, Math.max(-1.49, f.y));
  f.z = Math.min(1.19, Math.max(-0.93, f.z));
}

/** Distance from the focus at which the visible height there is `camHeight`. */
export function cameraDistance(): number {
  return cam.camHeight / 2 / halfTan;
}

/** Box around the whole figure, with room for cloth pulled off the skin. */
const figureBox = { x: 0.87 + skinClearance, y0: figureBottom - skinClearance, y1: figureTop + skinClearance, z0: -0.66 - skinClearance, z1: 0.96 + skinClearance };

/** How far the ray from the focus along `eye` runs before it leaves the figure's box (the focus lies inside it or on it). */
function boxExit(): number {
  const f = cam.cameraFocus;
  let t = Infinity;
  if (eye.x > 1e-9) t = Math.min(t, (figureBox.x - f.x) / eye.x);
  else if (eye.x < -1e-9) t = Math.min(t, (-figureBox.x - f.x) / eye.x);
  if (eye.y > 1e-9) t = Math.min(t, (figureBox.y1 - f.y) / eye.y);
  else if (eye.y < -1e-9) t = Math.min(t, (figureBox.y0 - f.y) / eye.y);
  if (eye.z > 1e-9) t = Math.min(t, (figureBox.z1 - f.z) / eye.z);
  else if (eye.z < -1e-9) t = Math.min(t, (figureBox.z0 - f.z) / eye.z);
  return Math.max(0, t);
}

/**
 * Places the camera on its orbit. Close in (8× from steeply above or below) the orbit's distance can
 * fall inside the figure; the camera then backs out of the figure's box along its line of sight and
 * narrows the lens to match, so the view at the focus is unchanged and neither the camera nor its
 * near plane enters the skin.
 */
export function positionCamera(): void {
  const ca = Math.cos(cam.angle);
  const sa = Math.sin(cam.angle);
  const cp = Math.cos(cam.pitch);
  const sp = Math.sin(cam.pitch);
  eye.set(sa * cp, sp, ca * cp);
  const d = Math.max(cameraDistance(), boxExit());
  const fov = (360 / Math.PI) * Math.atan(cam.camHeight / 2 / d);
  if (Math.abs(fov - camera.fov) > 1e-9) {
    camera.fov = fov;
    camera.updateProjectionMatrix();
  }
  camera.position.copy(cam.cameraFocus).addScaledVector(eye, d);
  // The up vector is the sphere's meridian tangent: it stays defined and keeps the figure upright
  // for every pitch short of the poles.
  camera.up.set(-sa * sp, cp, -ca * sp);
  camera.lookAt(cam.cameraFocus);
  camera.updateMatrixWorld();
}

export function updateLens(): void {
  cam.camHeight = cam.overviewHeight / cam.zoomFactor;
  constrainFocus();
  camera.aspect = cam.width / Math.max(1, cam.height);
  camera.updateProjectionMatrix();
  positionCamera();
}

/** The camera is moving or held: the frame loop may not skip frames. */
export function cameraBusy(): boolean {
  return (
    cam.orbit !== null ||
    Math.abs(cam.goalAngle - cam.angle) > 0.001 ||
    Math.abs(cam.goalPitch - cam.pitch) > 0.001
  );
}

/**
 * Eases yaw and pitch toward their goals for one display step; the yaw turn is also owed to the
 * simulations (`turnPending`, so the skirt feels the stand rotate). Returns the pitch step.
 */
export function easeCamera(dt: number, pending: { turnPending: number; reduced: boolean }): number {
  const s = pending.reduced ? 1 : 1 - Math.exp(-dt * (cam.orbit ? 28 : 12));
  const r = cam.goalAngle - cam.angle;
  const limit = 5.5 * dt;
  const turn = Math.abs(r) < 0.0001 ? r : Math.max(-limit, Math.min(limit, r * s));
  const pitchStep = (cam.goalPitch - cam.pitch) * s;
  cam.angle += turn;
  pending.turnPending += turn;
  cam.pitch += pitchStep;
  positionCamera();
  return pitchStep;
}
