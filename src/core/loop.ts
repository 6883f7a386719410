// The single frame loop. Each display frame advances the interactive holds, eases the camera, then runs
// fixed 1/90 s physics steps from an accumulator so the simulations do not depend on the display rate.
// Subsystems plug their per-frame and per-step work into named phases, called in a fixed order.
import { easeCamera, cameraBusy } from './camera';
import { stageSettings } from './settings';

export const maxDisplayStep = 0.055;
export const firstStep = 1 / 60;
export const fixedStep = 1 / 90;
export const idleGapMs = 32;
export const maxTurnRate = 5.5;

export const loop = {
  lastClock: 0,
  accumulator: 0,
  turnPending: 0,
  windEpoch: 0,
  sceneReadySent: false,
  reduced: false,
  readyRequested: false,
  /** Set for the current frame: yaw and pitch speeds of the camera (rad/s), for swinging flaps. */
  yawSpeed: 0,
  pitchSpeed: 0,
};

function notStarted(): void {
  throw new Error('the frame loop draws only once startLoop has given it the renderer');
}

/** What the loop needs from its host: the platform's frame clock, and what `startLoop` is given. */
export const loopHost = {
  requestFrame: (cb: (ms: number) => void): void => {
    requestAnimationFrame(cb);
  },
  hidden: (): boolean => document.hidden,
  now: (): number => performance.now(),
  render: notStarted,
  sceneReady: notStarted,
};

/** Per-frame work, in the order the loop calls it. */
export type FramePhase =
  | 'touch' // press contact and leather grip
  | 'flaps' // torn leather flaps (read loop.yawSpeed / loop.pitchSpeed)
  | 'input' // keyboard load on a held patch or grip
  | 'reflex' // leg reflex
  | 'afterSteps' // write the skirt to its meshes, refresh the patch's skin, strain and normals
  | 'present' // glove, tension meter, shimmer phase
  | 'prerender'; // yarn shadow maps

const phases: Record<FramePhase, ((dt: number, ms: number) => void)[]> = {
  touch: [],
  flaps: [],
  input: [],
  reflex: [],
  afterSteps: [],
  present: [],
  prerender: [],
};

/** One fixed step: h seconds, wind time (s), wind strength (0..1), camera turn handed to this step (rad). */
export type StepWork = (h: number, windTime: number, windStrength: number, turn: number) => void;
const stepWork: { order: number; run: StepWork }[] = [];
const busyChecks: (() => boolean)[] = [];

export function onFrame(phase: FramePhase, fn: (dt: number, ms: number) => void): void {
  phases[phase].push(fn);
}

/** Registers fixed-step work; lower `order` runs first within a step (hull clear 0, patch 1, skirt 2). */
export function onStep(order: number, run: StepWork): void {
  stepWork.push({ order, run });
  stepWork.sort((a, b) => a.order - b.order);
}

/** Registers a check that keeps the loop at the display rate while it returns true. */
export function addBusy(check: () => boolean): void {
  busyChecks.push(check);
}

function busy(): boolean {
  if (cameraBusy()) return true;
  for (const check of busyChecks) if (check()) return true;
  return false;
}

function runPhase(phase: FramePhase, dt: number, ms: number): void {
  const list = phases[phase];
  for (let i = 0; i < list.length; i++) list[i](dt, ms);
}

/** The wind's strength for the skirt: none in still air, a third-ish under reduced motion. */
export function windStrength(): number {
  if (stageSettings.stillAir) return 0;
  return loop.reduced ? 0.32 : 1;
}

// Main-thread time of the last processed frames (steps, buffer updates and draw submission).
const frameTimes = new Float64Array(240);
let frameCount = 0;

export function frameStats(): { frames: number; meanMs: number; p95Ms: number; maxMs: number } {
  const n = Math.min(frameCount, frameTimes.length);
  const sorted = Array.from(frameTimes.subarray(0, n)).sort((a, b) => a - b);
  const mean = sorted.reduce((a, b) => a + b, 0) / Math.max(1, n);
  return { frames: frameCount, meanMs: mean, p95Ms: sorted[Math.floor(0.95 * (n - 1))] ?? 0, maxMs: sorted[n - 1] ?? 0 };
}

const stepPlan = { count: 0, turn: 0 };

/** How many fixed steps the accumulator holds and how much camera turn each one carries. */
export function planSteps(accumulator: number, turnPending: number): typeof stepPlan {
  const n = Math.floor(accumulator / fixedStep + 1e-9);
  stepPlan.count = n;
  stepPlan.turn = n > 0 ? Math.max(-maxTurnRate / 90, Math.min(maxTurnRate / 90, turnPending / n)) : 0;
  return stepPlan;
}

export function animate(ms: number): void {
  loopHost.requestFrame(animate);
  if (loopHost.hidden()) {
    loop.lastClock = 0;
    loop.turnPending = 0;
    return;
  }
  const gap = ms - loop.lastClock;
  const dt = loop.lastClock ? Math.min(gap / 1000, maxDisplayStep) : firstStep;
  if (loop.lastClock && gap < idleGapMs && !busy()) return;
  loop.lastClock = ms;
  const started = loopHost.now();

  runPhase('touch', dt, ms);
  const pitchStep = easeCamera(dt, loop);
  loop.yawSpeed = Math.max(-maxTurnRate, Math.min(maxTurnRate, loop.turnPending / dt));
  loop.pitchSpeed = Math.max(-4.5, Math.min(4.5, pitchStep / dt));
  runPhase('flaps', dt, ms);
  runPhase('input', dt, ms);
  runPhase('reflex', dt, ms);

  loop.accumulator += dt;
  const plan = planSteps(loop.accumulator, loop.turnPending);
  const turn = plan.turn;
  loop.turnPending -= plan.count * turn;
  const windClock = (ms - loop.windEpoch) / 1000;
  const strength = windStrength();
  for (let k = 0; k < plan.count; k++) {
    const windTime = Math.max(0, windClock - loop.accumulator + fixedStep);
    for (let i = 0; i < stepWork.length; i++) stepWork[i].run(fixedStep, windTime, strength, turn);
    loop.accumulator -= fixedStep;
  }
  if (loop.accumulator < 0) loop.accumulator = 0;

  runPhase('afterSteps', dt, ms);
  runPhase('present', dt, ms);
  runPhase('prerender', dt, ms);
  loopHost.render();
  frameTimes[frameCount++ % frameTimes.length] = loopHost.now() - started;

  if (!loop.sceneReadySent && !loop.readyRequested) {
    loop.readyRequested = true;
    loopHost.requestFrame(() => loopHost.sceneReady());
  }
}

/**
 * Starts the loop with what draws a frame and what tells the host the scene is ready (called one
 * frame after the first was drawn): the wind's time origin is now, and the first frame is requested.
 */
export function startLoop(render: () => void, sceneReady: () => void): void {
  loopHost.render = render;
  loopHost.sceneReady = sceneReady;
  loop.windEpoch = loopHost.now();
  loopHost.requestFrame(animate);
}
